// Stand-in service: the team's members and cars with real move semantics. "/api/team/users/" lists
// the members as the real service's member items with a "timestamp" that changes on every change;
// "team/users/m" (confirm key required) moves a member between groups and seats; members without
// the right to move others are refused. Avatars are small drawn pictures under "/users/avatars/".

import { ownTeamMembers, ownTeamOf } from "./accounts.mjs";
import { formFields, spendConfirmKey } from "./api-core.mjs";
import { escapeMarkup as esc, initials } from "./markup.mjs";
import { moveMember, memberItems } from "./team-data.mjs";

const USERS = "/api/team/users/";
const MOVE = "/api/team/users/m/";
const AVATARS = "/users/avatars/";
const PALETTE = ["#5b8def", "#e0794f", "#4fb477", "#b36bd9", "#d9a23f", "#3fb3c4", "#d95b7a", "#7a8b99"];

function avatarSvg(member) {
  const letters = member ? initials(member.name) : "";
  const color = member ? PALETTE[member.id % PALETTE.length] : "#59627a";
  const face = member
    ? `<text x="50" y="61" font-family="Arial,sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="#fff">${esc(letters)}</text>`
    : `<circle cx="50" cy="38" r="17" fill="#c9cfdb"/><path d="M16 96c3-22 17-33 34-33s31 11 34 33z" fill="#c9cfdb"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/>` +
    `<stop offset="1" stop-color="#1d2230"/></linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#g)"/>${face}</svg>`
  );
}

export function handleTeamApi(ctx) {
  const { url, req, res, team, send } = ctx;
  if (url.pathname.startsWith(AVATARS)) {
    const match = /^(\d+)\.svg$/.exec(url.pathname.slice(AVATARS.length));
    res.writeHead(200, { "content-type": "image/svg+xml", "cache-control": "max-age=3600" });
    res.end(avatarSvg(match ? team.memberById(match[1]) : null));
    return true;
  }
  if (url.pathname === USERS) {
    const member = ctx.member();
    const own = member ? ownTeamOf(team, member) : null;
    if (own) {
      // A team registered here: its members alone, as the demo team's would be listed.
      const view = {
        ...team,
        team: { id: own.id, name: own.name },
        members: ownTeamMembers(team, own),
        cars: [],
      };
      send({ result: "success", timestamp: team.timestamp, u: memberItems(view) });
      return true;
    }
    if (!member || member.teamId !== undefined) {
      send({ result: "error", error: "Войдите, чтобы увидеть команду" });
      return true;
    }
    send({ result: "success", timestamp: team.timestamp, u: memberItems(team) });
    return true;
  }
  if (url.pathname === MOVE) {
    const member = ctx.member();
    const data = formFields(ctx);
    if (
      req.method !== "POST" ||
      !member ||
      !spendConfirmKey(team, "team/users/m", member.id, data.confirm_key)
    ) {
      send({ result: "error", error: "wrong confirm key" });
      return true;
    }
    const error = moveMember(team, member, data);
    if (error) send({ result: "error", error });
    else send({ result: "success", timestamp: team.timestamp });
    return true;
  }
  return false;
}
