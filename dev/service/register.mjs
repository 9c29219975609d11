// Stand-in service: team registration. "user.name.check" says whether a name is free;
// "teams.register" (also posted by the registration page) registers a team with a new captain's
// account, whose password goes out by "mail", or, for a logged-in user without a team, makes that
// user the captain; "team/pre" gives the form's prefill to a superhero. In test mode "/__dev/mail"
// lists the letters sent.

import { randomBytes } from "node:crypto";
import { formFields } from "./api-core.mjs";
import {
  accountByEmail,
  accountByName,
  createAccount,
  mail,
  outbox,
  ownTeamOf,
  registeredTeams,
  registerTeam,
} from "./accounts.mjs";
import { permissionsFor } from "./session.mjs";

const NAME_CHECK = "/api/user/name/check/";
const REGISTER = "/api/teams/register/";
const PREFILL = "/api/team/pre/";
const NAME_CHARS = /^[A-Za-z0-9._-]{3,32}$/;
const EMAIL = /^[\w.+-]+@[\w.-]+\.[a-z]{2,4}$/i;
const TEAM_NAME_LENGTH = { min: 2, max: 32 };
/** Applications for a team that support prepared, by id, for the registration form's prefill. */
const PREPARED = {
  42: {
    name: "sova_lead",
    email: "lead@sovy.test",
    team_name: "Тверские совы",
    team_place_name: "Тверь",
    team_place_id: "3",
  },
};

function refuse(send, error) {
  send({ result: "error", error });
}

function teamNameTaken(team, name) {
  const lower = String(name).toLowerCase();
  return [team.team.name, ...registeredTeams(team).map((t) => t.name)].some((n) => n.toLowerCase() === lower);
}

/** Whether the account plays in a team: the demo team's members do, and captains of registered ones. */
function inTeam(team, member) {
  return team.members.includes(member) || !!ownTeamOf(team, member);
}

function register(ctx) {
  const { team, send } = ctx;
  const data = formFields(ctx);
  const teamName = (data.team_name ?? "").trim();
  const member = ctx.member();
  if (member && inTeam(team, member) && permissionsFor(member, team).superhero !== true)
    return refuse(send, "user already in team");
  if (teamName.length < TEAM_NAME_LENGTH.min || teamName.length > TEAM_NAME_LENGTH.max)
    return refuse(send, "argument team_name length");
  if (member && !inTeam(team, member)) {
    // A logged-in user without a team becomes its captain; the form's name and address are dummies.
    if (teamNameTaken(team, teamName)) return refuse(send, "team with this name already exists");
    registerTeam(team, teamName, member);
    return send({ result: "success" });
  }
  const name = (data.user_name ?? "").trim();
  const email = (data.user_email ?? "").trim();
  if (!NAME_CHARS.test(name)) return refuse(send, "argument name format");
  if (accountByName(team, name)) return refuse(send, "argument name exists");
  if (!EMAIL.test(email)) return refuse(send, "argument email format");
  if (accountByEmail(team, email)) return refuse(send, "argument email unique");
  if (teamNameTaken(team, teamName)) return refuse(send, "team with this name already exists");
  const password = randomBytes(4).toString("hex");
  const captain = createAccount(team, { name, email, password });
  registerTeam(team, teamName, captain);
  mail(team, {
    to: email,
    subject: "Регистрация команды",
    text: `Команда «${teamName}» зарегистрирована. Ваш логин: ${email}, пароль: ${password}`,
    password,
  });
  send({ result: "success" });
}

export function handleRegister(ctx) {
  const { url, team, send, test } = ctx;
  if (url.pathname === NAME_CHECK) {
    const name = (formFields(ctx).user_name ?? "").trim();
    send({ result: "success", unique: !accountByName(team, name) });
    return true;
  }
  if (url.pathname === REGISTER) {
    if (ctx.req.method !== "POST") refuse(send, "post required");
    else register(ctx);
    return true;
  }
  if (url.pathname === PREFILL) {
    const member = ctx.member();
    const prepared = PREPARED[url.searchParams.get("id") ?? ""];
    if (!member || permissionsFor(member, team).superhero !== true) refuse(send, "access_denied");
    else if (!prepared) refuse(send, "not found");
    else send({ result: "success", ...prepared });
    return true;
  }
  if (test && url.pathname === "/__dev/mail") {
    send(outbox(team));
    return true;
  }
  return false;
}
