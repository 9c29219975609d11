// Stand-in service: the actions of the profile panels with real effects on the demo team (contacts,
// passwords, permissions, captains, membership, cars, team information, the API key, deleting the
// team) and the list of teams; plus the panel sections that show that state with the globals the
// client publishes. Rights are checked as the real service would; the refusals are its own texts.

import { randomBytes } from "node:crypto";
import { formFields, spendConfirmKey } from "./api-core.mjs";
import { escapeMarkup as esc } from "./markup.mjs";

const API = "/api/";
/** Every demo member's password until they change it (the README lists it). */
export const DEMO_PASSWORD = "nightowl";
/** The forms of address a member picks from; the last carries markup, which must stay text. */
const TITLES = ["Господин", "Госпожа", "<i>Сэр</i>"];
/**
 * Tested in `saveProfile` against a changed name alone, so a member whose present name breaks the
 * pattern can still save other fields. Anchored at both ends: a space or a Cyrillic letter
 * anywhere refuses the name.
 */
const NAME_CHARS = /^[A-Za-z0-9._-]{3,32}$/;
/**
 * Narrower than the name pattern: dots and hyphens are refused. Letters, digits and underscores, 6
 * to 16 of them.
 */
const PASSWORD_CHARS = /^[A-Za-z0-9_]{6,16}$/;
/**
 * Six lower-case digits without "#", because `carsSection` writes the "#" itself; "ff0000" passes,
 * "FF0000" and "#ff0000" do not.
 */
const HEX_COLOUR = /^[0-9a-f]{6}$/;
const CAR_NAME_LENGTH = 32;
const NEW_CAR_NAME = "Новый автомобиль";
const NEW_CAR_COLOUR = "ff0000";
/** Other teams of the service, for the team select; one name carries markup on purpose. */
const OTHER_TEAMS = [
  { id: 8, name: "Дневные <b>ястребы</b>", demo: false, deleted: false },
  { id: 9, name: "Демо-команда", demo: true, deleted: false },
  { id: 10, name: "Старые волки", demo: true, deleted: true },
];
/**
 * The keys are both the list of names `changeUserPermission` accepts and the rows `memberSections`
 * draws. `initial` is read once, when a member's switches are made, so a key added later is absent
 * from existing records and shows as off.
 */
const USER_PERMISSIONS = {
  allow_sms: { title: "Получать SMS во время игры", initial: true },
  show_online: { title: "Показывать, что я в сети", initial: true },
};
/** Team settings that reach the permissions record: switching them reloads the application. */
const TEAM_PERMISSIONS = { allow_events: { title: "Календарь событий команды", initial: true } };

const DENIED = "access_denied";
/**
 * The reply to a wrong password that confirms a hand-over, leaving or deleting the team;
 * `changePassword` answers with a text of its own.
 */
const WRONG_PASSWORD = "permissions";

/** A value as a JavaScript literal that is safe inside a double-quoted inline handler. */
export function js(value) {
  // The order matters: JSON gives the literal its quotes and backslashes, then escaping turns the
  // quotes into entities, which the browser decodes before it runs the handler. A name O"K ends up
  // as &quot;O\&quot;K&quot;. Numbers stay bare, arrays become array literals, and null or
  // undefined becomes an empty string literal.
  return esc(JSON.stringify(value ?? ""));
}

/** The contacts, password and switches of a member, made on first use. */
export function profileOf(member) {
  // These keys also decide what `saveProfile` accepts: it reads the form field "user_" plus each
  // key. A contact missing here can't be saved.
  member.profile ??= {
    title: 0,
    real_name: "",
    birthday_day: 0,
    birthday_month: 0,
    birthday_year: 0,
    email: `${member.login}@velmorad.test`,
    phone: member.phone ?? "",
    icq: "",
    skype: "",
    livejournal: "",
    vkontakte: "",
    twitter: "",
    facebook: "",
  };
  // Made apart from the profile, so switches a member already has are kept. Code that reads
  // `member.permissions` has to call this function first.
  member.permissions ??= Object.fromEntries(Object.entries(USER_PERMISSIONS).map(([k, p]) => [k, p.initial]));
  return member.profile;
}

/** A member's password: the one set on the profile, else the demo password. */
export function passwordOf(member) {
  return member.password ?? DEMO_PASSWORD;
}

/** The team's own record: description, API key, settings, and who left it. */
export function teamState(team) {
  // Created once and then shared by reference, so callers change the returned object directly.
  team.profileState ??= {
    description: "Ночные игры по Москве с 2009 года.",
    apiKey: null,
    settings: Object.fromEntries(Object.entries(TEAM_PERMISSIONS).map(([k, p]) => [k, p.initial])),
    deleted: false,
    destroyed: false,
  };
  // Kept on the team itself, not in the returned state; `removeMember` relies on this line having
  // run before it pushes.
  team.formerMembers ??= [];
  return team.profileState;
}

/** A team setting the permissions record reads (true unless switched off). */
export function teamSetting(team, name) {
  // Reads without creating the record. Before the first `teamState` call, and for a name it does
  // not hold, the answer is true, which matches the initial value of `allow_events`.
  return team.profileState?.settings?.[name] ?? true;
}

/** Takes a member out of the team; a deleted account stops answering to its session too. */
export function removeMember(team, member, { teamId = -1, deleteAccount = false } = {}) {
  // Called for its side effect: `formerMembers` must exist before the push below.
  teamState(team);
  // Its own cars leave with it, and their crews get out.
  for (const car of team.cars.filter((c) => c.owner === member.id)) dropCar(team, car);
  // Done after the cars are dropped, so `dropCar` still finds the leaving member in the list and
  // clears their `ownCar`. A new array replaces the old one, so a reference taken earlier still
  // holds the member.
  team.members = team.members.filter((m) => m !== member);
  // The member may have been sitting in somebody else's car, which the loop above leaves alone.
  delete member.car;
  delete member.seat;
  member.captain = false;
  // A defined `teamId` marks someone who is no longer on this team, and `handleProfileActions`
  // refuses their actions by it. A deleted account gets neither the mark nor a place among the
  // former members.
  if (!deleteAccount) {
    member.teamId = teamId;
    team.formerMembers.push(member);
  }
  // `dropCar` has already counted once per car, so removing the owner of two cars moves the stamp
  // by 3.
  team.timestamp++;
}

function dropCar(team, car) {
  // The car goes first, so the search for a replacement below can't find it again.
  team.cars = team.cars.filter((c) => c !== car);
  for (const m of team.members) {
    if (m.car === car.id) {
      delete m.car;
      delete m.seat;
    }
    // An owner's main car passes to the next one they own: with cars 201 and 202 and `ownCar` 201,
    // dropping 201 leaves 202. With none left the field is removed, which lets `addCar` fill it
    // again.
    if (m.ownCar === car.id) {
      const next = team.cars.find((c) => c.owner === m.id);
      if (next) m.ownCar = next.id;
      else delete m.ownCar;
    }
  }
  team.timestamp++;
}

function teamsList(team) {
  const state = teamState(team);
  // A destroyed team vanishes from the list, while a merely deleted one stays with its flag set.
  // The name is read on each call, so a rename shows at once.
  const own = state.destroyed
    ? []
    : [{ id: team.team.id, name: team.team.name, demo: false, deleted: state.deleted }];
  return [...own, ...OTHER_TEAMS];
}

function deleteTeam(team, { deleteUsers = false } = {}) {
  const state = teamState(team);
  state.deleted = true;
  // Walks a copy while `removeMember` shrinks the team. The captain flag is read for the argument
  // before the call clears it, so captains keep their accounts, as former members, even when
  // `deleteUsers` is set.
  for (const member of team.members.slice())
    removeMember(team, member, { deleteAccount: deleteUsers && !member.captain });
}

function flip(current, value) {
  // A missing value or "invert" toggles, and an undefined current value toggles to true. Otherwise
  // "true" and "1" switch on and any other text, such as "0" or "yes", switches off.
  if (value === undefined || value === "invert") return !current;
  return value === "true" || value === "1";
}

// ---- the actions: each gets (team, member, data) and gives the reply ----

const ok = (extra = {}) => ({ result: "success", ...extra });
/**
 * Actions return their reply and never send it; `handleProfileActions` sends it in one place.
 */
const refuse = (error) => ({ result: "error", error });

function target(team, data) {
  return team.memberById(data.id);
}

/**
 * The flag is checked at each call, not when the table is built, so a captain who has handed over
 * is refused from the next request on.
 */
function captainOnly(run) {
  return (team, member, data) => (member.captain ? run(team, member, data) : refuse(DENIED));
}

/**
 * Wraps an action on a teammate named by `data.id`. The inner function gets that member as an
 * extra third argument, before the form data.
 */
function otherMember(run) {
  return captainOnly((team, member, data) => {
    const who = target(team, data);
    if (!who) return refuse("no such member");
    // A captain can't aim these actions at themselves, so none of them can demote, kick off, block
    // or delete its own caller.
    if (who === member) return refuse(DENIED);
    return run(team, member, who, data);
  });
}

function saveProfile(team, member, data) {
  // The member's id comes as `user_id` here, not `id`. A missing one becomes NaN, which equals no
  // id, and is refused.
  if (Number(data.user_id) !== member.id) return refuse(DENIED);
  const profile = profileOf(member);
  const next = {};
  // Goes by the profile's keys, not the form's, so unknown fields are ignored and fields the form
  // leaves out keep their values.
  for (const key of Object.keys(profile)) {
    const field = data["user_" + key];
    // Birthday parts and the title are stored as numbers; without the conversion "5" would differ
    // from a stored 5 in the strict comparison below and count as a change. Empty or non-numeric
    // text becomes 0, meaning not set.
    if (field !== undefined)
      next[key] = key.startsWith("birthday") || key === "title" ? Number(field) || 0 : field;
  }
  const name = data.user_name;
  const renamed = name !== undefined && name !== member.name;
  if (renamed) {
    // Case is ignored and the member's own entry skipped, so "Owl" may become "owl" but not take
    // another member's "OWL".
    const taken = team.members.some((m) => m !== member && m.name.toLowerCase() === name.toLowerCase());
    if (taken) return refuse("name is not unique");
    if (!NAME_CHARS.test(name)) return refuse("wrong name");
  }
  // Saving identical values is an error for the client, not a silent success.
  const changed = renamed || Object.entries(next).some(([key, value]) => profile[key] !== value);
  if (!changed) return refuse("during update user in db (nothing to change)");
  // Writing starts after the last check, so a refused name leaves the contacts untouched as well.
  Object.assign(profile, next);
  if (renamed) member.name = name;
  team.timestamp++;
  return ok();
}

function changePassword(_team, member, data) {
  if (Number(data.id) !== member.id) return refuse(DENIED);
  if (data.passwordold !== passwordOf(member)) return refuse("wrong password");
  // Two missing fields are equal to each other, so the pattern has to catch them. The fallback to
  // an empty text matters: a regular expression tests undefined as the word "undefined", whose
  // nine letters would pass.
  if (data.passwordnew !== data.passwordnew2 || !PASSWORD_CHARS.test(data.passwordnew ?? ""))
    return refuse("wrong new password");
  member.password = data.passwordnew;
  return ok();
}

function changeUserPermission(team, member, data) {
  const who = team.memberById(data.user_id);
  if (!who || (who !== member && !member.captain)) return refuse(DENIED);
  // Called so that `who.permissions` exists; the result is not needed.
  profileOf(who);
  // Looks at own keys, so an inherited property name such as "constructor" is not taken for a
  // permission.
  if (!Object.hasOwn(USER_PERMISSIONS, data.permission_name)) return refuse("unknown permission");
  who.permissions[data.permission_name] = flip(who.permissions[data.permission_name], data.permission_value);
  return ok();
}

function changeTeamPermission(team, member, data) {
  if (!member.captain || Number(data.team_id) !== team.team.id) return refuse(DENIED);
  // The same object the state holds, not a copy, so the assignment below changes the team's
  // record.
  const { settings } = teamState(team);
  if (!Object.hasOwn(TEAM_PERMISSIONS, data.permission_name)) return refuse("unknown permission");
  settings[data.permission_name] = flip(settings[data.permission_name], data.permission_value);
  return ok();
}

const makeCaptain = otherMember((team, member, who, data) => {
  // The password field picks the meaning: with it the caller hands the role over and loses it,
  // without it the team gains one more captain.
  if (data.password !== undefined) {
    if (data.password !== passwordOf(member)) return refuse(WRONG_PASSWORD);
    // Handing over: the old captain keeps no rights.
    member.captain = false;
  }
  who.captain = true;
  team.timestamp++;
  return ok();
});

const unmakeCaptain = otherMember((team, _member, who) => {
  who.captain = false;
  team.timestamp++;
  return ok();
});

const kickOff = otherMember((team, _member, who) => {
  removeMember(team, who);
  return ok();
});

/**
 * Builds the block and unblock actions from one body. The flag is set rather than toggled, so
 * repeating a request does no harm to the state.
 */
const setBan = (ban) =>
  otherMember((team, _member, who) => {
    who.ban = ban;
    team.timestamp++;
    return ok();
  });

const deleteUser = otherMember((team, _member, who) => {
  removeMember(team, who, { deleteAccount: true });
  return ok();
});

const changeUserTeam = otherMember((team, _member, who, data) => {
  // Searches the list the client's team select is offered, so the current team is a valid choice;
  // it succeeds and changes nothing.
  const to = teamsList(team).find((t) => t.id === Number(data.team_id));
  if (!to) return refuse("no such team");
  if (to.id !== team.team.id) removeMember(team, who, { teamId: to.id });
  return ok();
});

function leaveTeam(team, member, data) {
  // Leaving needs no captain's rights, but the password stands in for them: a wrong one changes
  // nothing.
  if (data.password !== passwordOf(member)) return refuse(WRONG_PASSWORD);
  removeMember(team, member);
  return ok();
}

/**
 * Gives either `car` or `error`, never both, and callers return the error as their reply. The
 * car's owner and captains pass.
 */
function carOfMember(team, member, data) {
  const car = team.cars.find((c) => c.id === Number(data.id));
  if (!car) return { error: refuse("no such car") };
  if (car.owner !== member.id && !member.captain) return { error: refuse(DENIED) };
  return { car };
}

function addCar(team, member, data) {
  // `id` is the future owner's here, whereas the other car actions take the car's.
  const owner = team.memberById(data.id);
  if (!owner || (owner !== member && !member.captain)) return refuse(DENIED);
  // One above the highest present id, with a floor of 200: a team whose highest car is 12 gets
  // 201, one with 205 gets 206. The floor also gives the maximum a value when there are no cars.
  const id = Math.max(200, ...team.cars.map((c) => c.id)) + 1;
  team.cars.push({ id, name: NEW_CAR_NAME, color: NEW_CAR_COLOUR, owner: owner.id, colorId: 1 });
  // A first car becomes the owner's main one; an existing choice stays.
  owner.ownCar ??= id;
  team.timestamp++;
  return ok({ id });
}

function deleteCar(team, member, data) {
  const { car, error } = carOfMember(team, member, data);
  if (error) return error;
  dropCar(team, car);
  return ok();
}

function renameCar(team, member, data) {
  const { car, error } = carOfMember(team, member, data);
  if (error) return error;
  const name = data.name ?? "";
  // Trimming serves the blank test alone. Length is counted on the text as sent, and that text is
  // stored: 32 characters pass, 33 do not.
  if (name.trim() === "" || name.length > CAR_NAME_LENGTH) return refuse("wrong car name");
  car.name = name;
  team.timestamp++;
  return ok();
}

function recolourCar(team, member, data) {
  const { car, error } = carOfMember(team, member, data);
  if (error) return error;
  if (!HEX_COLOUR.test(data.color ?? "")) return refuse("wrong color");
  car.color = data.color;
  team.timestamp++;
  return ok();
}

const saveTeamInfo = captainOnly((team, _member, data) => {
  const state = teamState(team);
  const name = data.new_name ?? "";
  if (name.trim() === "") return refuse("empty name");
  // Stored before the name is compared, so a taken name still saves the description. An empty
  // name, refused above, saves neither.
  state.description = data.new_description ?? "";
  const taken = OTHER_TEAMS.some((t) => t.name.toLowerCase() === name.trim().toLowerCase());
  // A success with a warning, since half of the form was applied.
  if (taken) return ok({ warning: "couldn't change name" });
  team.team.name = name;
  return ok();
});

const generateKey = captainOnly((team, _member, data) => {
  if (Number(data.team_id) !== team.team.id) return refuse(DENIED);
  // 16 random bytes make 32 hexadecimal characters. A new key overwrites the old, and the reply
  // does not carry it; `teamSections` shows it when the panel is drawn again.
  teamState(team).apiKey = randomBytes(16).toString("hex");
  return ok();
});

const deleteKey = captainOnly((team, _member, data) => {
  if (Number(data.team_id) !== team.team.id) return refuse(DENIED);
  teamState(team).apiKey = null;
  return ok();
});

/** One address, two forms: with the password (hand-built) or with the options (confirmed). */
const deleteTeamAction = captainOnly((team, member, data) => {
  // The password form needs no team id and keeps every account. The options form checks the id and
  // may destroy the team or delete its members' accounts.
  if (data.password !== undefined) {
    if (data.password !== passwordOf(member)) return refuse(WRONG_PASSWORD);
    deleteTeam(team);
    return ok();
  }
  if (Number(data.id) !== team.team.id) return refuse("no such team");
  // Only the exact text "true" counts. This hides the team from `teamsList`, on top of the deleted
  // flag that `deleteTeam` sets.
  if (data.destroy === "true") teamState(team).destroyed = true;
  deleteTeam(team, { deleteUsers: data.delete_users === "true" });
  return ok();
});

/** Path → [key path, action]. */
const ACTIONS = {
  "profile/save": ["profile/save", saveProfile],
  "profile/password/change": ["profile/password/change", changePassword],
  "users/permission/change": ["users/permissions", changeUserPermission],
  "teams/permission/change": ["teams/permissions", changeTeamPermission],
  "profile/user/captain/make": ["profile/user/captain/make", makeCaptain],
  "profile/user/captain/unmake": ["profile/user/captain/unmake", unmakeCaptain],
  "profile/user/team/kick_off": ["profile/user/team/kick_off", kickOff],
  "profile/user/block": ["profile/user/block", setBan(true)],
  "profile/user/unblock": ["profile/user/unblock", setBan(false)],
  "profile/user/delete": ["profile/user/delete", deleteUser],
  "profile/user/team/change": ["profile/user/team/change", changeUserTeam],
  "profile/user/team/leave": ["profile/user/team/leave", leaveTeam],
  "profile/car/add": ["profile/car/add", addCar],
  "profile/car/delete": ["profile/car/delete", deleteCar],
  "profile/car/name/update": ["profile/car/name/update", renameCar],
  "profile/car/color/update": ["profile/car/color/update", recolourCar],
  "team/info/save": ["team", saveTeamInfo],
  "team/api/key/generate": ["team/api/key/generate", generateKey],
  "team/api/key/delete": ["team/api/key/delete", deleteKey],
  "teams/delete": ["teams/delete", deleteTeamAction],
};

export function handleProfileActions(ctx) {
  const { url, req, team, send } = ctx;
  if (!url.pathname.startsWith(API) || !url.pathname.endsWith("/")) return false;
  // Drops the prefix and the closing slash: "/api/profile/car/add/" becomes "profile/car/add", the
  // form of the table's keys.
  const path = url.pathname.slice(API.length, -1);
  // Changes nothing, so it takes no confirm key, and people who have left the team may read it
  // too.
  if (path === "teams") {
    if (!ctx.member()) send(refuse("no user"));
    else send(ok({ team: teamsList(team) }));
    return true;
  }
  const entry = ACTIONS[path];
  if (!entry) return false;
  // The key's path can differ from the action's: "team/info/save" spends a key issued for "team".
  const [keyPath, action] = entry;
  const member = ctx.member();
  const data = formFields(ctx);
  // Comes before the key is spent, so a caller without a session or from another team uses none
  // up.
  if (!member || member.teamId !== undefined) {
    send(refuse(DENIED));
    return true;
  }
  // The method is tested first, so a GET never reaches the key. An action may still refuse after
  // the key has been spent.
  if (req.method !== "POST" || !spendConfirmKey(team, keyPath, member.id, data.confirm_key)) {
    send(refuse("wrong confirm key"));
    return true;
  }
  // Guarantees the state and the former members' list before any action runs.
  teamState(team);
  send(action(team, member, data));
  return true;
}

// ---- panel sections ----

export function button(id, handler, label) {
  // The id and label are escaped here, but the handler goes in as it is: callers must pass text
  // values through `js`, or a double quote would end the attribute.
  return `<span class="profile_button" role="button" id="${esc(id)}" onclick="${handler}">${esc(label)}</span>`;
}

function fields(rows) {
  // Empty values lose their row, which is how callers hide a contact: they pass an empty text. A 0
  // would still be shown.
  const shown = rows.filter(([, v]) => v !== "" && v !== undefined && v !== null);
  return `<dl class="profile_fields">${shown.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join("")}</dl>`;
}

function birthday(profile) {
  // Day and month are both needed, the year is optional: 5, 3 and 0 give "5.3", and 5, 3 and 1990
  // give "5.3.1990".
  if (!profile.birthday_day || !profile.birthday_month) return "";
  return [profile.birthday_day, profile.birthday_month, profile.birthday_year || ""]
    .filter(Boolean)
    .join(".");
}

/** `ui_profile_edit`'s 23 values after `this`, each a JavaScript literal. */
/** The own-profile record of a member, under the keys the "about" panel's own menu reads. */
export function editRecord(member) {
  const p = profileOf(member);
  const year = new Date().getFullYear();
  // The order of keys is part of the contract: `editArguments` turns the values into positions. A
  // key added, removed or moved shifts the arguments of `ui_profile_edit`.
  return {
    titles: TITLES,
    can_edit_name: true,
    can_edit_email: true,
    access_phone: "team",
    access_icq: "team",
    access_skype: "captain",
    birthday_year_max: year - 10,
    birthday_year_min: year - 90,
    name: member.name,
    real_title: p.title,
    real_name: p.real_name,
    birthday_day: p.birthday_day,
    birthday_month: p.birthday_month,
    birthday_year: p.birthday_year,
    email: p.email,
    phone: p.phone,
    icq: p.icq,
    skype: p.skype,
    livejournal: p.livejournal,
    vkontakte: p.vkontakte,
    twitter: p.twitter,
    facebook: p.facebook,
  };
}

/** The same values as `ui_profile_edit`'s positional arguments (the member id after the birth years). */
function editArguments(member) {
  const { name, ...record } = editRecord(member);
  const values = Object.values(record);
  // Without the name the record has 21 values. The first 8 end with the two birth-year limits;
  // then come the member id and the name, then the other 13, which makes 23.
  return [...values.slice(0, 8), member.id, name, ...values.slice(8)].map(js).join(",");
}

/** The "about" sections of a member's panel as the viewer may see and use them. */
export function memberSections(team, viewer, member) {
  // Also creates `member.permissions`, which the switches below read.
  const p = profileOf(member);
  const id = member.id;
  const state =
    (member.captain ? '<p class="profile_badge" data-state="captain">Капитан команды</p>' : "") +
    (member.ban ? '<p class="profile_badge" data-state="blocked">Заблокирован</p>' : "");
  // Titles count from 1, with 0 for none, so 1 picks the first entry. The e-mail is shown to its
  // owner and to captains; for others it is passed empty and loses its row.
  const contacts = fields([
    ["Обращение", p.title ? TITLES[p.title - 1] : ""],
    ["Настоящее имя", p.real_name],
    ["День рождения", birthday(p)],
    ["Электронная почта", viewer?.id === id || viewer?.captain ? p.email : ""],
    ["Телефон", p.phone],
    ["ICQ", p.icq],
    ["Skype", p.skype],
    ["LiveJournal", p.livejournal],
    ["ВКонтакте", p.vkontakte],
    ["Twitter", p.twitter],
    ["Facebook", p.facebook],
  ]);
  let html = `<div class="profile_section" id="profile_contacts_${id}"><h3>Контакты</h3>${state}${contacts}</div>`;
  // The own panel wins over the captain's one, so captains see their own settings here and not the
  // management buttons, whose actions would refuse them.
  if (viewer?.id === id) {
    const switches = Object.entries(USER_PERMISSIONS)
      .map(
        ([name, perm]) =>
          `<dt>${esc(perm.title)}</dt><dd data-permission="${name}">${member.permissions[name] ? "да" : "нет"} · ` +
          `<span class="profile_link" role="button" id="profile_permission_${name}" onclick="profile_change_permission(${id},'${name}')">Переключить</span></dd>`,
      )
      .join("");
    html +=
      '<div class="profile_section profile_actions"><h3>Мой профиль</h3>' +
      button(`profile_edit_${id}`, `ui_profile_edit(this,${editArguments(member)})`, "Изменить данные") +
      button(`profile_password_${id}`, `ui_profile_password(this,${id})`, "Сменить пароль") +
      button(`profile_access_${id}`, "ui_profile_access_menu(this,'team')", "Кто видит телефон") +
      button(`profile_leave_${id}`, "ui_profile_team_leave_with_password(this)", "Покинуть команду") +
      `<dl class="profile_fields">${switches}</dl></div>`;
  } else if (viewer?.captain && team.members.includes(member)) {
    // Reached by a captain looking at a current teammate; a former member's panel stays without
    // these buttons. Captain and block buttons follow the present state, so one of each opposite
    // pair is drawn.
    html +=
      '<div class="profile_section profile_actions"><h3>Управление</h3>' +
      button(
        `profile_change_team_${id}`,
        `ui_profile_user_change_team(this,${id},${team.team.id})`,
        "Перевести в другую команду",
      ) +
      (member.captain
        ? button(
            `profile_unmake_captain_${id}`,
            `ui_profile_user_unmake_captain(this,${id})`,
            "Отобрать капитана",
          )
        : button(
            `profile_make_captain_${id}`,
            `ui_profile_user_make_captain(this,${id})`,
            "Сделать капитаном",
          ) +
          button(
            `profile_hand_over_${id}`,
            `ui_profile_user_make_captain_with_password(this,${id})`,
            "Передать капитанство",
          )) +
      button(`profile_kick_off_${id}`, `ui_profile_user_kick_off(this,${id})`, "Исключить из команды") +
      (member.ban
        ? button(`profile_unblock_${id}`, `ui_profile_user_unblock(this,${id})`, "Разблокировать")
        : button(`profile_block_${id}`, `ui_profile_user_block(this,${id})`, "Заблокировать")) +
      button(`profile_delete_${id}`, `ui_profile_user_delete(this,${id})`, "Удалить игрока") +
      "</div>";
  }
  return html;
}

/** The member's own cars, with the buttons when the viewer is the owner or a captain. */
export function carsSection(team, viewer, member) {
  // Goes by ownership, not by seat: a car the member merely rides in is not listed.
  const own = team.cars.filter((c) => c.owner === member.id);
  // The same rule `carOfMember` applies when the action arrives, so the buttons shown match what
  // will be accepted.
  const mayEdit = viewer && (viewer.id === member.id || viewer.captain);
  const rows = own
    .map((car) => {
      const tools = mayEdit
        ? button(
            `profile_car_edit_${car.id}`,
            `ui_profile_car_edit(this,${car.id},${js(car.name)})`,
            "Переименовать",
          ) +
          button(
            `profile_car_color_${car.id}`,
            `ui_profile_car_color_menu(this,${car.id},${js(car.color)})`,
            "Цвет",
          ) +
          button(`profile_car_delete_${car.id}`, `ui_profile_car_delete(this,${car.id})`, "Удалить")
        : "";
      return (
        `<li class="profile_car" id="profile_car_${car.id}" data-color="${esc(car.color)}">` +
        `<span class="profile_car_swatch" style="background:#${esc(car.color)}"></span>` +
        `<span class="profile_car_name">${esc(car.name)}</span>${tools}</li>`
      );
    })
    .join("");
  return (
    `<div class="profile_section profile_actions" id="profile_cars_${member.id}"><h3>Автомобили</h3>` +
    (rows
      ? `<ul class="profile_cars">${rows}</ul>`
      : '<p class="profile_subtitle">Своих автомобилей нет.</p>') +
    (mayEdit
      ? button(`profile_car_add_${member.id}`, `ui_profile_car_add(this,${member.id})`, "Добавить автомобиль")
      : "") +
    "</div>"
  );
}

/** The team panel's information, key and deletion sections, and the script line they need. */
export function teamSections(team, viewer) {
  const state = teamState(team);
  const tid = team.team.id;
  let html =
    `<div class="profile_section" id="profile_team_info_${tid}"><h3>О команде</h3>` +
    `<p class="profile_team_description">${esc(state.description)}</p></div>`;
  let script = `var teamID = ${tid};\n`;
  // Viewers who are not captains stop here with the description and the id line, so the API key is
  // never written into their page.
  if (!viewer?.captain) return { html, script };
  const settings = Object.entries(TEAM_PERMISSIONS)
    .map(
      ([name, perm]) =>
        `<dt>${esc(perm.title)}</dt><dd data-permission="${name}">${state.settings[name] ? "да" : "нет"} · ` +
        `<span class="profile_link" role="button" id="profile_team_permission_${name}" onclick="profile_change_permission(${tid},'${name}','invert','team',this,true)">Переключить</span></dd>`,
    )
    .join("");
  const key = state.apiKey
    ? `<input class="profile_api_key" id="profile_team_api_key_input_${tid}" readonly value="${esc(state.apiKey)}">` +
      button(`profile_api_key_delete_${tid}`, `ui_profile_team_api_key_delete(this,${tid})`, "Удалить ключ")
    : button(
        `profile_api_key_generate_${tid}`,
        `ui_profile_team_api_key_generate(this,${tid})`,
        "Создать ключ",
      );
  // The function is looked up when the script runs, so the page does not fail where the client has
  // not defined it.
  if (state.apiKey)
    script += `if (typeof window.ui_profile_team_api_key_ready === "function") window.ui_profile_team_api_key_ready(${tid});\n`;
  // Name and description go through `js`, since they are free text inside a handler.
  html +=
    '<div class="profile_section profile_actions"><h3>Управление командой</h3>' +
    button(
      `profile_team_edit_${tid}`,
      `ui_profile_edit_team(this,${js(team.team.name)},${js(state.description)})`,
      "Изменить описание",
    ) +
    `<dl class="profile_fields">${settings}</dl></div>` +
    `<div class="profile_section profile_actions"><h3>Ключ API</h3>${key}</div>` +
    '<div class="profile_section profile_actions"><h3>Удаление</h3>' +
    button(`profile_team_delete_${tid}`, "ui_profile_team_delete(this)", "Удалить команду") +
    button(
      `profile_team_delete_password_${tid}`,
      "ui_profile_team_delete_with_password(this)",
      "Удалить с паролем",
    ) +
    "</div>";
  return { html, script };
}
