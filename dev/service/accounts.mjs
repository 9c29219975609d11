// Stand-in service: the accounts behind the demo team. Every account is a member record: the demo
// team's members, and in `formerMembers` everyone outside it (who left, the fixture's outsiders, who
// signed up through a network, who registered a team of their own, with `teamId` naming that team or
// -1). Also the teams registered here and the letters the service "mails".

import { randomBytes } from "node:crypto";
import { accounts } from "./invites.mjs";
import { passwordOf, profileOf } from "./profile-actions.mjs";

/** Accounts made here get ids from this one up, clear of the fixture's. */
const FIRST_NEW_ID = 500;
const FIRST_NEW_TEAM_ID = 50;

export function accountById(team, id) {
  return accounts(team).find((m) => m.id === Number(id)) ?? null;
}

const same = (a, b) => String(a ?? "").toLowerCase() === String(b ?? "").toLowerCase();

export function accountByEmail(team, email) {
  return accounts(team).find((m) => same(profileOf(m).email, email)) ?? null;
}

/** Names are unique without regard to case, over the logins and the display names alike. */
export function accountByName(team, name) {
  return accounts(team).find((m) => same(m.login, name) || same(m.name, name)) ?? null;
}

export function passwordMatches(member, password) {
  return passwordOf(member) === password;
}

/** A new account outside the demo team: its own session, its address, no team unless given. */
export function createAccount(team, { name, email, teamId = -1, password }) {
  const id = Math.max(FIRST_NEW_ID - 1, ...accounts(team).map((m) => m.id)) + 1;
  const member = {
    id,
    login: name,
    name,
    session: "s-" + randomBytes(6).toString("hex"),
    place: "s",
    teamId,
  };
  if (password !== undefined) member.password = password;
  profileOf(member).email = email;
  team.formerMembers.push(member);
  return member;
}

/** Teams registered on this service besides the demo team: {id, name, captain id}. */
export function registeredTeams(team) {
  team.registeredTeams ??= [];
  return team.registeredTeams;
}

export function registerTeam(team, name, captain) {
  const teams = registeredTeams(team);
  const id = Math.max(FIRST_NEW_TEAM_ID - 1, ...teams.map((t) => t.id)) + 1;
  const record = { id, name, captain: captain.id };
  teams.push(record);
  captain.teamId = id;
  captain.captain = true;
  return record;
}

/** The registered team an account outside the demo team belongs to, or null. */
export function ownTeamOf(team, member) {
  if (member.teamId === undefined || member.teamId < 0) return null;
  return registeredTeams(team).find((t) => t.id === member.teamId) ?? null;
}

/** The members of a registered team, all of them accounts outside the demo team. */
export function ownTeamMembers(team, record) {
  return (team.formerMembers ?? []).filter((m) => m.teamId === record.id);
}

/** A letter the service sends; tests and local runs read them at /__dev/mail. */
export function mail(team, letter) {
  team.outbox ??= [];
  team.outbox.push({ ...letter, time: Date.now() });
}

export function outbox(team) {
  return team.outbox ?? [];
}
