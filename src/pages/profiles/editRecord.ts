// One reading of a member's own profile data, whether it comes as the positional arguments of the
// panels' `ui_profile_edit` or as the JSON record of an "about" panel's `data-edit` attribute: both
// end as one typed record for the contacts editor. Pure functions; nothing here throws.

/** The own-menu record's keys in the order `ui_profile_edit` takes them after its anchor. */
export const EDIT_ARGUMENT_KEYS = [
  "titles",
  "can_edit_name",
  "can_edit_email",
  "access_phone",
  "access_icq",
  "access_skype",
  "birthday_year_max",
  "birthday_year_min",
  "user_id",
  "name",
  "real_title",
  "real_name",
  "birthday_day",
  "birthday_month",
  "birthday_year",
  "email",
  "phone",
  "icq",
  "skype",
  "livejournal",
  "vkontakte",
  "twitter",
  "facebook",
] as const;

export interface ProfileEditRecord {
  titles: string[];
  canEditName: boolean;
  canEditEmail: boolean;
  latestBirthYear: number;
  earliestBirthYear: number;
  userId: number;
  name: string;
  /** Position in `titles`, counted from 1; 0 for none. */
  titleIndex: number;
  realName: string;
  birthDay: number;
  birthMonth: number;
  birthYear: number;
  email: string;
  phone: string;
  icq: string;
  skype: string;
  livejournal: string;
  vkontakte: string;
  twitter: string;
  facebook: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function whole(value: unknown): number {
  const n = typeof value === "number" ? value : Number.parseInt(text(value), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

function titles(value: unknown): string[] {
  let list = value;
  if (typeof list === "string") {
    try {
      list = JSON.parse(list);
    } catch {
      list = [];
    }
  }
  return Array.isArray(list) ? list.map(text) : [];
}

/** The typed record from the own-menu keys; missing or odd values become empty ones. */
export function readEditRecord(raw: Readonly<Record<string, unknown>>, userId?: unknown): ProfileEditRecord {
  return {
    titles: titles(raw.titles),
    canEditName: flag(raw.can_edit_name),
    canEditEmail: flag(raw.can_edit_email),
    latestBirthYear: whole(raw.birthday_year_max),
    earliestBirthYear: whole(raw.birthday_year_min),
    userId: whole(userId ?? raw.user_id),
    name: text(raw.name),
    titleIndex: whole(raw.real_title),
    realName: text(raw.real_name),
    birthDay: whole(raw.birthday_day),
    birthMonth: whole(raw.birthday_month),
    birthYear: whole(raw.birthday_year),
    email: text(raw.email),
    phone: text(raw.phone),
    icq: text(raw.icq),
    skype: text(raw.skype),
    livejournal: text(raw.livejournal),
    vkontakte: text(raw.vkontakte),
    twitter: text(raw.twitter),
    facebook: text(raw.facebook),
  };
}

/** `ui_profile_edit`'s values after the anchor, by position. */
export function editRecordFromArguments(values: readonly unknown[]): ProfileEditRecord {
  const raw: Record<string, unknown> = {};
  EDIT_ARGUMENT_KEYS.forEach((key, i) => {
    raw[key] = values[i];
  });
  return readEditRecord(raw);
}

/** A `data-edit` attribute: a JSON record, an unreadable or missing one counting as empty. */
export function parseEditAttribute(attribute: string | null | undefined): Record<string, unknown> {
  if (!attribute) return {};
  try {
    const parsed: unknown = JSON.parse(attribute);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
