// Stand-in service: server-rendered profile panels for the demo team ("/profile.php?code=..."),
// the "tutorial.hide" API method, and the page of the local video player stand-in. In test mode a
// panel request may carry "redirect_to" (an origin) to be answered from another origin, which is
// then allowed by CORS, so tests can check that such an answer's script is not run.

import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { calendarGame, eventActions } from "./events.mjs";
import { carsSection, memberSections, teamSections } from "./profile-actions.mjs";
import { invitePanelSections } from "./invites.mjs";
import { escapeMarkup as esc, initials } from "./markup.mjs";
import { mailLink, mailPanel } from "./team-mail.mjs";
import { commentsSection } from "./comments.mjs";
import { imagesSection } from "./uploads.mjs";
import { aboutButtons } from "./about-panel.mjs";

/**
 * Resolved against this module's own location rather than the working directory, so the server
 * finds the script whatever folder it is started from.
 */
const PLAYER_SCRIPT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../standins/video-player.js",
);
const PANEL_PATH = "/profile.php";
/**
 * Whatever follows this prefix in the path is taken as the video id, so the trailing slash has to
 * stay.
 */
const PLAYER_PREFIX = "/__dev/video-player/";
const TUTORIAL_HIDE = "/api/tutorial/hide/";

/**
 * Keyed by a member's place; userPanel falls back to the text of "s" for any other value.
 */
const PLACES = { h: "В штабе", o: "В поле", s: "Вне игры" };

/** How often each panel was rendered, so a reload in place shows a new number. */
const renders = new Map();

/**
 * Ends the response, so callers return straight after it. The caller's headers are spread last and
 * win over the two defaults on an equal key.
 */
function sendHtml(res, html, status = 200, headers = {}) {
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
    ...headers,
  });
  res.end(html);
}

/** The leading comment is the panel's script; it marks the panel and calls the page's hook. */
function script(hook, extra = "", args = "") {
  // The hook name and args go in as raw JavaScript source: hook must be a plain identifier, and
  // args is ready-made argument text. With args undefined the default applies and the hook is
  // called without arguments. The extra lines run after the hook and need their own line breaks; a
  // "-->" inside them would end the comment early. The typeof test lets a page that lacks the hook
  // still show the panel.
  return (
    "<!--\n" +
    "var panel = App.ProfileStack.body;\n" +
    'panel.setAttribute("data-panel-script", "ran");\n' +
    `if (typeof window.${hook} === "function") window.${hook}(${args});\n` +
    extra +
    "-->"
  );
}

/**
 * For kind "user", id 7 and section "car", the car entry gets code_raw "profile_user_7_car", code
 * "profile_menu_code_user_car" and selected true. The code_raw form is the one render parses, so
 * the two must change together.
 */
function miniMenu(kind, id, section, entries) {
  const menu = entries.map(([code, title]) => ({
    code_raw: `profile_${kind}_${id}_${code}`,
    code: `profile_menu_code_${kind}_${code}`,
    title,
    selected: code === section,
  }));
  // A section that is not among the entries gives an empty label and leaves no entry selected.
  const current = entries.find(([code]) => code === section)?.[1] ?? "";
  // The JSON is full of double quotes and sits in a double-quoted attribute, so it has to go
  // through esc.
  return `<div id="profile_menu_mini_selector" class="profile_menu_mini" data-menu="${esc(JSON.stringify(menu))}">${esc(current)}</div>`;
}

function head(avatar, title, subtitle) {
  return (
    '<div class="profile_head">' +
    `<div class="profile_avatar">${esc(avatar)}</div>` +
    `<div><h2 class="profile_title">${esc(title)}</h2><div class="profile_subtitle">${esc(subtitle)}</div></div>` +
    '<div class="profile_close" role="button" title="Закрыть" onclick="ui_remove_last_profile()">&times;</div>' +
    "</div>"
  );
}

/**
 * Both names and values are escaped here, so callers pass plain text; markup would show up
 * literally. That is why rulesPanel, whose rows hold buttons, builds its own list.
 */
function fields(rows) {
  return (
    '<dl class="profile_fields">' +
    rows.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join("") +
    "</dl>"
  );
}

function footer(count, extra) {
  // The zone is fixed, so the time shown does not depend on the server's own zone.
  const time = new Date().toLocaleTimeString("ru-RU", { timeZone: "Europe/Moscow" });
  return (
    `<div class="profile_section profile_footer" data-render="${count}">` +
    `<span class="profile_subtitle">Обновлено в ${esc(time)}${extra ? " · " + esc(extra) : ""}</span>` +
    "</div>"
  );
}

/** Where the member stands: in this team, in another one, or in none. */
function standing(member) {
  // A missing teamId means a member of this team. It must be tested first: undefined > 0 is false,
  // so such a member would otherwise be labelled as having no team. A teamId of 0 gives "Игрок без
  // команды".
  if (member.teamId === undefined) return member.captain ? "Капитан команды" : "Участник команды";
  return member.teamId > 0 ? "Игрок другой команды" : "Игрок без команды";
}

const USER_MENU = [
  ["about", "О себе"],
  ["car", "Экипаж"],
];

/**
 * Like the other panel builders, returns a hook name and html, with optional hookArgs and script,
 * which handleProfiles puts together. render admits only "about" and "car", so whatever is not
 * "car" is the about panel.
 */
function userPanel(team, member, section, viewer) {
  const car = team.cars.find((c) => c.id === member.ownCar || c.id === member.car);
  const menu = miniMenu("user", member.id, section, USER_MENU);
  if (section === "car") {
    const body = car
      ? fields([
          ["Экипаж", car.name],
          ["Водитель", team.memberById(car.owner)?.name ?? "—"],
          [
            "Места",
            team.members
              .filter((m) => m.car === car.id)
              .map((m) => `${m.seat}: ${m.name}`)
              .join(", ") || "свободны",
          ],
        ])
      : '<p class="profile_subtitle">У участника нет своего экипажа.</p>';
    return {
      hook: "ui_profile_user_car_ready",
      html:
        head(initials(member.name), member.name, "Экипаж участника") +
        `<div class="profile_section">${menu}</div>` +
        `<div class="profile_section"><h3>Экипаж</h3>${body}</div>` +
        carsSection(team, viewer, member),
    };
  }
  // One call yields two pieces of markup, placed before and after the field list inside the same
  // section.
  const minis = aboutButtons(team, viewer, member);
  return {
    hook: "ui_profile_user_about_ready",
    hookArgs: String(member.id),
    html:
      head(initials(member.name), member.name, standing(member)) +
      `<div class="profile_section">${menu}</div>` +
      `<div class="profile_section" id="profile_about_${member.id}"><h3>О себе</h3>` +
      minis.top +
      fields([
        ["Логин", member.login],
        ["Команда", team.members.includes(member) ? team.team.name : "нет"],
        ["Сейчас", PLACES[member.place] ?? "Вне игры"],
        ["Свой экипаж", car ? car.name : "нет"],
      ]) +
      minis.bottom +
      "</div>" +
      memberSections(team, viewer, member) +
      imagesSection(viewer, member) +
      '<div class="profile_section"><h3>Команда</h3>' +
      `<span class="profile_link" onclick="ui_add_profile('profile_team_${team.team.id}_invite', this)">Пригласить в команду</span>` +
      "</div>",
  };
}

/**
 * The invite branch gives just the introduction; hookExtras adds the invitation sections for the
 * same panel code.
 */
function teamPanel(team, section, viewer) {
  const captain = team.members.find((m) => m.captain);
  if (section === "invite") {
    return {
      hook: "ui_profile_team_invite_ready",
      html:
        head(initials(team.team.name), team.team.name, "Приглашения в команду") +
        '<div class="profile_section"><h3>Пригласить игрока</h3>' +
        "<p>Отправьте игроку ссылку-приглашение: по ней он вступит в команду «" +
        esc(team.team.name) +
        "».</p>" +
        "</div>",
    };
  }
  // Called once and kept, because its script goes out separately from its html and runs after the
  // panel's hook.
  const sections = teamSections(team, viewer);
  return {
    hook: "ui_profile_team_about_ready",
    script: sections.script,
    html:
      head(initials(team.team.name), team.team.name, "Команда") +
      '<div class="profile_section"><h3>Состав</h3>' +
      fields([
        ["Капитан", captain?.name ?? "—"],
        ["Участников", String(team.members.length)],
        ["Экипажей", String(team.cars.length)],
      ]) +
      "</div>" +
      sections.html +
      mailLink(team, viewer),
  };
}

function eventPanel(team, game, viewer) {
  // Type "event" is worded as a meeting; every other type is worded as a game.
  const meeting = game.type === "event";
  return {
    hook: "ui_profile_event_about_ready",
    html:
      head(meeting ? "В" : "И", game.name, meeting ? "Встреча" : "Игра") +
      `<div class="profile_section"><h3>${meeting ? "О встрече" : "Об игре"}</h3>` +
      fields([
        ["Начало", game.start],
        ["Место сбора", game.place],
        ["Команда", team.team.name],
      ]) +
      "</div>" +
      eventActions(team, game, viewer),
  };
}

/** A member of the team, or one who was: a panel still shows who left. */
function anyMember(team, id) {
  // The id arrives as text from the panel code, hence Number for the strict comparison. A current
  // member is preferred to a former one, and null leads to the 404 answer.
  return team.memberById(id) ?? (team.formerMembers ?? []).find((m) => m.id === Number(id)) ?? null;
}

/**
 * Splits "profile_user_7_car" into kind "user", id "7" and section "car". The id stays a string.
 * Null means no such panel.
 */
function render(team, code, viewer) {
  const m = /^profile_(user|team|event)_(\d+)_([a-z]+)$/.exec(code);
  if (!m) return null;
  const [, kind, id, section] = m;
  if (kind === "user") {
    const member = anyMember(team, id);
    // A code such as "profile_user_7_rules" fits the pattern but gives null here; hookPanel deals
    // with it earlier.
    return member && ["about", "car"].includes(section) ? userPanel(team, member, section, viewer) : null;
  }
  if (kind === "team") {
    return Number(id) === team.team.id && ["about", "invite"].includes(section)
      ? teamPanel(team, section, viewer)
      : null;
  }
  const game = calendarGame(team, id);
  return game && section === "about" ? eventPanel(team, game, viewer) : null;
}

// ---------------------------------------------------------------------------------------------
// Panel hooks: the user's "rules" section with its social-login buttons, with the API methods these
// buttons call: "social.add", "social.remove". The team invite panel's sections are the
// invitations' own (invites.mjs).
// ---------------------------------------------------------------------------------------------

/** A VK or Facebook id that "belongs" to another account of the service. */
const TAKEN_SOCIAL_ID = "666";
/**
 * The keys must match the types handleHookApi accepts, since both index the same stored bindings.
 */
const SOCIAL = [
  ["vkontakte", "VK"],
  ["facebook", "Facebook"],
];

/**
 * Created on first use and kept on the team object, so the fixture's bindings are read once and
 * later changes live only in this state.
 */
export function hookState(team) {
  team.hookState ??= { social: seededSocial(team) };
  return team.hookState;
}

/** The network identities the fixture binds to demo members ("social": {type: id}). */
function seededSocial(team) {
  const bound = {};
  for (const member of team.members) {
    if (!member.social) continue;
    // Turns { vkontakte: 5 } into { vkontakte: { id: "5" } }. Members without "social" get no
    // entry at all, so readers must cope with a missing one.
    bound[member.id] = Object.fromEntries(
      Object.entries(member.social).map(([type, id]) => [type, { id: String(id) }]),
    );
  }
  return bound;
}

function rulesPanel(team, member) {
  const bound = hookState(team).social[member.id] ?? {};
  const rows = SOCIAL.map(([type, title]) => {
    // A binding is an object when set, false after removal and undefined if there never was one;
    // the last two both count as unbound.
    const on = !!bound[type];
    const button = on
      ? `<span class="profile_link" id="button-social-${type}-remove-${member.id}">Отвязать ${title}</span>`
      : `<span class="profile_link" id="button-social-${type}-add-${member.id}">Привязать ${title}</span>`;
    return `<dt>${title}</dt><dd data-social="${type}" data-bound="${on}">${on ? "привязан · " : ""}${button}</dd>`;
  }).join("");
  return {
    hook: "ui_profile_user_rules_personal_ready",
    script: `if (typeof window.ui_profile_user_rules_ready === "function") window.ui_profile_user_rules_ready(${member.id});\n`,
    html:
      head(initials(member.name), member.name, "Вход и права") +
      `<div class="profile_section"><h3>Вход через соцсети</h3><dl class="profile_fields">${rows}</dl></div>`,
  };
}

/** Whole panels that only the hooks need. */
function hookPanel(team, code) {
  const m = /^profile_user_(\d+)_rules$/.exec(code);
  if (!m) return null;
  const member = team.memberById(m[1]);
  if (!member) return null;
  const panel = rulesPanel(team, member);
  // The script is left out on purpose: hookExtras returns it for the same code, and passing it
  // here too would call that hook twice.
  return { hook: panel.hook, html: panel.html };
}

/** Sections and script lines added to panels that exist already. */
function hookExtras(team, code, viewer, host) {
  // Every branch here returns both script and html as strings, because handleProfiles joins them
  // without defaults.
  const rules = /^profile_user_(\d+)_rules$/.exec(code);
  if (rules) {
    const member = team.memberById(rules[1]);
    return { script: member ? rulesPanel(team, member).script : "", html: "" };
  }
  if (code !== `profile_team_${team.team.id}_invite`) return { script: "", html: "" };
  return invitePanelSections(team, viewer, host);
}

function formOf(ctx) {
  // Values are strings, and when a field is repeated the last one wins.
  return Object.fromEntries(new URLSearchParams(ctx.body));
}

/**
 * Returns false only for other routes, letting handleProfiles go on. Once a route matches, each
 * path sends one answer and returns true.
 */
function handleHookApi(ctx) {
  const { url, team, send } = ctx;
  const route = url.pathname;
  const methods = ["/api/social/add/", "/api/social/remove/"];
  if (!methods.includes(route)) return false;
  const member = ctx.member();
  if (!member) {
    send({ result: "error", error: "no user" });
    return true;
  }
  const data = formOf(ctx);
  const state = hookState(team);
  const type = data.type;
  if (type !== "vkontakte" && type !== "facebook") {
    send({ result: "error", error: "wrong social type" });
    return true;
  }
  // Comes before the split into add and remove, since a member with no seeded bindings has no
  // entry to write to.
  const bound = (state.social[member.id] ??= {});
  if (route === "/api/social/remove/") {
    // Removing a network that was not bound succeeds as well.
    bound[type] = false;
    send({ result: "success" });
    return true;
  }
  // The two networks post their id and token under different field names, so the type has to be
  // settled first.
  const socialId = type === "vkontakte" ? data.social_session_id : data.social_user_id;
  const token = type === "vkontakte" ? data.social_session_access_token : data.social_access_token;
  if (!socialId || !token) {
    send({ result: "error", error: "wrong social session" });
    return true;
  }
  if (socialId === TAKEN_SOCIAL_ID) {
    send({ result: "error", error: "account already connected to another user 112" });
    return true;
  }
  // Adding a network again replaces its earlier id.
  bound[type] = { id: socialId };
  send({ result: "success" });
  return true;
}

/** The player stand-in carries its script inline: it is also served in place of an outside address. */
function playerPage(id, query) {
  // The id and query come from the request and are escaped; the script goes in raw, so its file
  // must not contain a closing script tag. It is read on each request, so edits show without a
  // restart.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Видео ${esc(id)}</title></head>
<body data-video="${esc(id)}" data-query="${esc(query)}">
<script>${readFileSync(PLAYER_SCRIPT, "utf8")}</script></body></html>`;
}

export function handleProfiles(ctx) {
  const { url, req, res, team, send, test } = ctx;
  if (handleHookApi(ctx)) return true;

  if (url.pathname === TUTORIAL_HIDE) {
    const member = ctx.member();
    if (!member) {
      send({ result: "error", error: "not logged in" });
      return true;
    }
    const data = formOf(ctx);
    // Repeated hides are kept as separate records, in order of arrival.
    team.tutorialWatched = [...(team.tutorialWatched ?? []), { member: member.id, ...data }];
    send({ result: "success" });
    return true;
  }

  if (url.pathname.startsWith(PLAYER_PREFIX)) {
    // slice(1) drops the leading "?" and leaves an empty search empty.
    sendHtml(res, playerPage(url.pathname.slice(PLAYER_PREFIX.length), url.search.slice(1)));
    return true;
  }

  if (url.pathname !== PANEL_PATH) return false;
  const origin = req.headers.origin;
  // The origin is echoed rather than "*", which browsers reject for requests with credentials.
  // These headers go on the redirect, the 404 and the normal answer alike.
  const cors =
    test && origin && origin !== `http://${req.headers.host}`
      ? { "access-control-allow-origin": origin, "access-control-allow-credentials": "true" }
      : {};
  const redirect = test ? url.searchParams.get("redirect_to") : null;
  if (redirect) {
    const next = new URLSearchParams(url.searchParams);
    // Without this the target, if also in test mode, would read redirect_to again and keep
    // redirecting.
    next.delete("redirect_to");
    res.writeHead(302, {
      location: `${redirect}${PANEL_PATH}?${next}`,
      "cache-control": "no-store",
      ...cors,
    });
    res.end();
    return true;
  }
  const code = url.searchParams.get("code") ?? "";
  // Tried in order, each passing on with null or undefined; a missing code became "" above, which
  // render rejects.
  const panel =
    hookPanel(team, code) ??
    mailPanel(team, code, ctx.member(), url.searchParams) ??
    render(team, code, ctx.member());
  if (!panel) {
    sendHtml(res, '<div class="profile_section">Страница не найдена</div>', 404, cors);
    return true;
  }
  // Counted per panel code across all viewers, starting at 1; codes that end in a 404 are not
  // counted.
  const count = (renders.get(code) ?? 0) + 1;
  renders.set(code, count);
  const extra = url.searchParams.get("page") ? `страница ${url.searchParams.get("page")}` : "";
  const more = hookExtras(team, code, ctx.member(), req.headers.host);
  // Panels without a script need the empty default, or the word "undefined" would land in the
  // code.
  const lines = (panel.script ?? "") + more.script;
  const thread = commentsSection(team, code, ctx.member(), url.searchParams.get("page"));
  sendHtml(
    res,
    script(panel.hook, lines, panel.hookArgs) + panel.html + more.html + thread + footer(count, extra),
    200,
    cors,
  );
  return true;
}
