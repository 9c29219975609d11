// Stand-in service: invitations to the demo team and the accounts outside it. Invitation links
// ("invite.create"), invitations by name and e-mail or of a registered player by id ("invite"),
// looking one up by its code and taking it ("invite.get", "invite.use"), cancelling or declining
// it ("invite.reject"), registering an account with an application to a team ("user.register"),
// and the team panel's invitation sections that show all of it with the globals the client binds.

import { randomBytes } from "node:crypto";
import { formFields, spendConfirmKey } from "./api-core.mjs";
import { escapeMarkup as esc } from "./markup.mjs";
import { profileOf, removeMember } from "./profile-actions.mjs";
import { serverTimeText, serviceNow } from "./time.mjs";

const NAME_CHARS = /^[A-Za-z0-9._-]{3,32}$/;
const EMAIL = /^[\w.+-]+@[\w.-]+\.[a-z]{2,4}$/i;
/** Another team of the service (its captain is an outsider of the fixture); its name carries markup on purpose. */
const OTHER_TEAM = { id: 8, name: "Дневные <b>ястребы</b>" };
/** The other team's invitation to the rookie, with its fixed code. */
const RECEIVED = { code: "hawks8", from: 151, to: 104 };
/** How long ago a new invitation counts as sent. */
const SENT_AGO_MS = 5 * 60 * 1000;
/** Ids of accounts registered here count on from this one. */
const FIRST_NEW_ACCOUNT = 300;

const ROUTES = {
  "/api/invite/get/": lookUp,
  "/api/invite/use/": take,
  "/api/invite/": invite,
  "/api/invite/create/": createLink,
  "/api/invite/reject/": rejectInvitation,
  "/api/user/register/": register,
};

const refuse = (error) => ({ result: "error", error });
const OK = { result: "success" };

function code() {
  return randomBytes(8).toString("hex");
}

/** The invitations, made on first use. */
function state(team) {
  if (team.inviteState) return team.inviteState;
  team.inviteState = {
    nextId: 2,
    nextAccount: FIRST_NEW_ACCOUNT,
    invitations: [
      {
        id: 1,
        kind: "user",
        code: RECEIVED.code,
        teamId: OTHER_TEAM.id,
        inviterId: RECEIVED.from,
        player: { id: RECEIVED.to },
        time: serverTimeText(serviceNow(team) - 3600 * 1000),
      },
    ],
  };
  return team.inviteState;
}

/** Everyone with an account: the team's members, and the accounts outside it (the fixture's too). */
export function accounts(team) {
  return [...team.members, ...team.formerMembers];
}

function accountById(team, id) {
  return accounts(team).find((a) => a.id === Number(id)) ?? null;
}

function teamIdOf(team, account) {
  return account.teamId ?? team.team.id;
}

function teamName(team, id) {
  return id === team.team.id ? team.team.name : id === OTHER_TEAM.id ? OTHER_TEAM.name : "";
}

/** This team's invitations and applications, oldest first. */
function ours(team) {
  return state(team).invitations.filter((i) => i.teamId === team.team.id);
}

function add(team, record) {
  const s = state(team);
  const invitation = {
    id: s.nextId++,
    teamId: team.team.id,
    // Dated a few minutes back, so that the panels' relative times read "… назад" at once.
    time: serverTimeText(serviceNow(team) - SENT_AGO_MS),
    ...record,
  };
  s.invitations.push(invitation);
  return invitation;
}

function drop(team, invitation) {
  const s = state(team);
  s.invitations = s.invitations.filter((i) => i !== invitation);
}

function same(a, b) {
  return String(a ?? "").toLowerCase() === String(b ?? "").toLowerCase();
}

// ---- the methods; each gets (team, member, data, ctx) and gives the answer ----

function lookUp(team, _member, data) {
  const found = state(team).invitations.find((i) => i.code === data.code && i.kind !== "application");
  if (!found) return OK;
  const inviter = accountById(team, found.inviterId);
  return {
    result: "success",
    invite: {
      team_id: String(found.teamId),
      team_name: teamName(team, found.teamId),
      inviter_user_name: inviter?.name ?? "",
    },
  };
}

function take(team, member, data) {
  if (!member) return refuse("no user");
  const found = state(team).invitations.find((i) => i.code === data.code && i.kind !== "application");
  if (!found) return refuse("invite not found");
  if (teamIdOf(team, member) === found.teamId) return refuse("in your team");
  if (member.captain || member.captainOf) return refuse("captain");
  if (found.teamId === team.team.id) {
    team.formerMembers = team.formerMembers.filter((a) => a !== member);
    delete member.teamId;
    member.place = "s";
    team.members.push(member);
    team.timestamp++;
  } else if (member.teamId === undefined) removeMember(team, member, { teamId: found.teamId });
  else member.teamId = found.teamId;
  // A link serves everyone it is handed to; an invitation is used once.
  if (found.kind !== "link") drop(team, found);
  return OK;
}

function createLink(team, member) {
  if (!member.captain) return refuse("registered user can be invite only by captain");
  const key = code();
  add(team, { kind: "link", code: key, inviterId: member.id });
  return { result: "success", key };
}

/** The refusal of an invitation by name and e-mail, or null when it may be sent. */
function emailFault(team, member, name, email) {
  if (!NAME_CHARS.test(name)) return "wrong name";
  if (!EMAIL.test(email)) return "wrong email";
  const holder = accounts(team).find((a) => same(profileOf(a).email, email));
  if (holder) {
    const where = teamIdOf(team, holder);
    if (where === team.team.id) return "in your team";
    if (holder.captainOf) return "other team captain";
    if (where > 0) return "in team";
    if (!member.captain) return "registered user can be invite only by captain";
    return null;
  }
  if (accounts(team).some((a) => same(a.login, name) || same(a.name, name))) return "name exists";
  const pending = ours(team).filter((i) => i.kind === "email");
  if (pending.some((i) => same(i.name, name))) return "name exists preinvited";
  if (pending.some((i) => same(i.email, email))) return "email exists preinvited";
  return null;
}

/** An invitation of a registered player, shown in the panel as that player's pending card. */
function inviteAccount(team, member, player) {
  add(team, {
    kind: "user",
    code: code(),
    card: `i${ours(team).length + 1}`,
    inviterId: member.id,
    player: { id: player.id },
  });
}

function invite(team, member, data) {
  if (data.user_id !== undefined) {
    if (!member.captain) return refuse("registered user can be invite only by captain");
    const player = freePlayers(team).find((p) => p.id === Number(data.user_id));
    if (!player) return refuse("user not found");
    inviteAccount(team, member, player);
    return OK;
  }
  const name = (data.user_name ?? "").trim();
  const email = (data.user_email ?? "").trim();
  const fault = emailFault(team, member, name, email);
  if (fault) return refuse(fault);
  const holder = accounts(team).find((a) => same(profileOf(a).email, email));
  if (holder) {
    // A registered player decides: the invitation waits for their consent.
    inviteAccount(team, member, holder);
    return { result: "success", warning: "exists" };
  }
  add(team, {
    kind: "email",
    code: code(),
    inviterId: member.id,
    name,
    email,
    // A member's invitation waits for the captain's approval; the description is for the captain.
    ...(member.captain ? {} : { proposed: true, description: data.user_description ?? "" }),
  });
  return OK;
}

function rejectInvitation(team, member, data) {
  const byId = data.id !== undefined;
  const wanted = byId ? data.id : data.user_id;
  if (!/^\d+$/.test(wanted ?? "")) return refuse("wrong id");
  const found = byId
    ? state(team).invitations.find((i) => i.id === Number(wanted))
    : ours(team).find((i) => i.kind === "user" && i.player.id === Number(wanted));
  if (!found) return refuse("invite not found");
  const received = found.kind !== "application" && found.player?.id === member.id;
  const manages =
    found.teamId === teamIdOf(team, member) && (member.captain || found.inviterId === member.id);
  if (!received && !manages) return refuse("access_denied");
  drop(team, found);
  return OK;
}

function register(team, _member, data) {
  const name = data.name ?? "";
  const email = data.email ?? "";
  if (!NAME_CHARS.test(name)) return refuse("wrong name");
  if (!EMAIL.test(email)) return refuse("wrong email");
  if (accounts(team).some((a) => same(a.login, name) || same(a.name, name)))
    return refuse("name is not unique");
  if (accounts(team).some((a) => same(profileOf(a).email, email))) return refuse("email is not unique");
  const s = state(team);
  // The new password is mailed; here every account has the demo password.
  const account = { id: s.nextAccount++, login: name, name, session: "s-" + code(), place: "s", teamId: -1 };
  profileOf(account).email = email;
  team.formerMembers.push(account);
  if (Number(data.team_id) === team.team.id)
    add(team, { kind: "application", code: code(), player: { id: account.id } });
  return OK;
}

export function handleInvites(ctx) {
  const { url, req, team, send } = ctx;
  const method = ROUTES[url.pathname];
  if (!method) return false;
  const data = formFields(ctx);
  const member = ctx.member();
  if (method === lookUp) {
    send(lookUp(team, member, data));
    return true;
  }
  if (req.method !== "POST") {
    send(refuse("post required"));
    return true;
  }
  if (method === take || method === register) {
    send(method(team, member, data));
    return true;
  }
  // The team's own actions: a member of the team (or an invited account declining), behind a key.
  if (!member) {
    send(refuse("no user"));
    return true;
  }
  const action = url.pathname.slice("/api/".length, -1);
  if (!spendConfirmKey(team, action, member.id, data.confirm_key)) {
    send(refuse("wrong confirm key"));
    return true;
  }
  if (method !== rejectInvitation && member.teamId !== undefined) {
    send(refuse("access_denied"));
    return true;
  }
  send(method(team, member, data));
  return true;
}

// ---- the team panel's invitation sections ----

/** Registered players without a team and without a pending invitation from this team. */
function freePlayers(team) {
  const pending = new Set(
    ours(team)
      .filter((i) => i.kind === "user")
      .map((i) => i.player.id),
  );
  return team.formerMembers.filter((a) => a.teamId === -1 && !pending.has(a.id));
}

/** "invited" when this team waits for the account's answer, "free" when it may invite it by id, else null. */
export function invitationStateOf(team, account) {
  if (ours(team).some((i) => i.kind === "user" && i.player.id === account.id)) return "invited";
  return freePlayers(team).includes(account) ? "free" : null;
}

/** A member card as the service renders it into lists, for the client to adopt. */
function legacyCard(id, card, name) {
  const hidden = 'style="display:none"';
  const button = (kind) => `<img class="user_button user_button_${kind}" alt="" ${hidden}>`;
  return (
    `<div id="user_${id}_${card}" class="user_all_holder user_modifier invite_pending_card">` +
    '<div class="user_content_holder">' +
    `<div class="user_avatar" style="background-image:url('/users/avatars/${Number(id)}.svg')">` +
    `<div class="user_right_info_holder"><div class="user_car" ${hidden}></div></div>` +
    `<div class="user_left_info_holder"><div class="user_state" ${hidden}></div></div>` +
    "</div>" +
    `<div class="user_name_holder"><div class="user_name">${esc(name)}</div>` +
    `<div class="user_buttons_holder">${button("profile")}${button("sms")}${button("chat")}</div></div>` +
    "</div></div>"
  );
}

function roleLink(role, attributes, label) {
  const attrs = Object.entries(attributes)
    .map(([k, v]) => ` ${k}="${esc(v)}"`)
    .join("");
  return `<span class="profile_link" role="${role}"${attrs}>${esc(label)}</span>`;
}

function section(title, body, extra = "") {
  return `<div class="profile_section"${extra}><h3>${esc(title)}</h3>${body}</div>`;
}

function rows(items, render) {
  return items.length
    ? `<ul class="invite_rows">${items.map((i) => `<li>${render(i)}</li>`).join("")}</ul>`
    : "<p>Никого нет</p>";
}

function inviteForm(viewer) {
  const input = (id, label, type, max) =>
    `<label class="invite_form_field">${esc(label)} <input id="${id}" type="${type}" maxlength="${max}"></label>`;
  return section(
    "Пригласить по электронной почте",
    '<div class="invite_form profile_actions">' +
      input("profile_invite_name", "Имя (латиницей)", "text", 32) +
      input("profile_invite_email", "Электронная почта", "email", 64) +
      // A member proposes a player to the captain and says why.
      (viewer?.captain
        ? ""
        : '<label class="invite_form_field">Почему его стоит взять <textarea id="profile_invite_descr" rows="2"></textarea></label>') +
      '<span class="profile_button" role="button" id="profile_invite_send" onclick="ui_profile_invite(this)">Пригласить</span>' +
      "</div>",
  );
}

/** The sections and script lines of the team's invite panel, as the viewer sees them. */
export function invitePanelSections(team, viewer, host) {
  const mine = ours(team);
  const links = mine.filter((i) => i.kind === "link");
  const byEmail = mine.filter((i) => i.kind === "email");
  const pending = mine.filter((i) => i.kind === "user");
  const applications = mine.filter((i) => i.kind === "application");
  const received = state(team).invitations.filter(
    (i) => i.teamId !== team.team.id && i.player?.id !== undefined && i.player.id === viewer?.id,
  );
  const name = (id) => accountById(team, id)?.name ?? "";
  const latest = links.at(-1);
  const linkRows = links.map(
    (link, n) =>
      `Ссылка ${n + 1} ${roleLink("invite", { "data-invite-key": link.code }, "Показать")} ` +
      roleLink("reject-invite-by-id", { "data-id": link.id }, "Отменить"),
  );
  const cards = pending.map(
    (invite, n) =>
      `<div class="invite_pending" style="display:flex;align-items:center;gap:12px">${legacyCard(invite.player.id, invite.card, name(invite.player.id))}` +
      `<span class="profile_subtitle">приглашение отправлено <span id="invite_time_${n}"></span></span> ` +
      roleLink("reject-invite", { "data-user-id": invite.player.id }, "Отменить") +
      "</div>",
  );
  const free = freePlayers(team).map(
    (p) =>
      `<div class="invite_free">${esc(p.name)} ` +
      `<span class="profile_link" id="invite_user_${p.id}" onclick="ui_profile_invite_user(this, ${p.id})">Пригласить</span></div>`,
  );
  const list = pending.map((invite) => ({
    user_id: invite.player.id,
    user_name: name(invite.player.id),
    user_code: invite.card,
    user_sms: false,
  }));
  const times = pending.map((invite, n) => ({ t: invite.time, e: `invite_time_${n}` }));
  return {
    script:
      (list.length ? `window.tmp_users_list_add(${JSON.stringify(list)});\n` : "") +
      (times.length ? `window.times_to_elems(${JSON.stringify(times)});\n` : ""),
    html:
      (received.length
        ? section(
            "Вас приглашают",
            rows(
              received,
              (i) =>
                `${esc(teamName(team, i.teamId))} (${esc(name(i.inviterId))}) ` +
                roleLink("reverse-reject-invite-by-id", { "data-id": i.id }, "Отклонить"),
            ),
          )
        : "") +
      inviteForm(viewer) +
      section(
        "Приглашены по почте",
        rows(
          byEmail,
          (i) =>
            `<span class="invite_row_name">${esc(i.name)}</span> · ${esc(i.email)}` +
            (i.proposed ? ' <span class="profile_subtitle">ждёт одобрения капитана</span>' : "") +
            " " +
            roleLink("reject-invite-by-id", { "data-id": i.id }, "Отменить"),
        ),
        ' id="invite_by_email"',
      ) +
      section(
        "Ссылки-приглашения",
        `<p>Создано ссылок: <span id="invite_links_count">${links.length}</span></p>` +
          (latest
            ? `<input id="profile_invite_link" class="invite_link_field" readonly value="${esc(`http://${host}/#invite_${latest.code}`)}">`
            : "") +
          (linkRows.length ? rows(linkRows, (row) => row) : "") +
          '<span class="profile_link" id="invite_create" onclick="ui_profile_invite_create(this)">Создать ссылку-приглашение</span>',
      ) +
      section("Игроки без команды", free.join("") || "<p>Никого нет</p>") +
      section("Ждут ответа", cards.join("") || "<p>Никого нет</p>") +
      section(
        "Заявки в команду",
        rows(
          applications,
          (i) =>
            `${esc(name(i.player.id))} ` + roleLink("reject-invite-by-id", { "data-id": i.id }, "Отклонить"),
        ),
      ),
  };
}
