// Stand-in service: the team's events for the calendar and the loader-cache lab page.

export function handleEvents(_ctx) {
  return false;
}
