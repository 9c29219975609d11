// ISO 8601 weeks: weeks begin on Monday and a date belongs to the week-year of its week's Thursday.
// Worked out from the local calendar date only, so the time of day never moves a date's week.

const DAY_MS = 86400000;

/** The Thursday of the date's ISO week, as a UTC midnight. */
function weekThursday(date: Date): Date {
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const weekday = day.getUTCDay() || 7;
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  return day;
}

export function getWeek(date: Date): number {
  const thursday = weekThursday(date);
  const yearStart = Date.UTC(thursday.getUTCFullYear(), 0, 1);
  return Math.ceil(((thursday.getTime() - yearStart) / DAY_MS + 1) / 7);
}

/** The year that the date's ISO week belongs to. */
export function getWeekYear(date: Date): number {
  return weekThursday(date).getUTCFullYear();
}
