// Stand-in service: server-rendered profile panels for the demo team ("/profile.php?code=..."),
// the "tutorial.hide" API method, and the page of the local video player stand-in. In test mode a
// panel request may carry "redirect_to" (an origin) to be answered from another origin, which is
// then allowed by CORS, so tests can check that such an answer's script is not run.

import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const PLAYER_SCRIPT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../standins/video-player.js",
);
const PANEL_PATH = "/profile.php";
const PLAYER_PREFIX = "/__dev/video-player/";
const TUTORIAL_HIDE = "/api/tutorial/hide/";

const PLACES = { h: "В штабе", o: "В поле", s: "Вне игры" };

/** How often each panel was rendered, so a reload in place shows a new number. */
const renders = new Map();

function esc(text) {
  return String(text ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

function initials(name) {
  return String(name)
    .split(/\s+/)
    .map((w) => w[0] ?? "")
    .join("")
    .slice(0, 2);
}

function sendHtml(res, html, status = 200, headers = {}) {
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
    ...headers,
  });
  res.end(html);
}

/** The leading comment is the panel's script; it marks the panel and calls the page's hook. */
function script(hook) {
  return (
    "<!--\n" +
    "var panel = App.ProfileStack.body;\n" +
    'panel.setAttribute("data-panel-script", "ran");\n' +
    `if (typeof window.${hook} === "function") window.${hook}();\n` +
    "-->"
  );
}

function miniMenu(kind, id, section, entries) {
  const menu = entries.map(([code, title]) => ({
    code_raw: `profile_${kind}_${id}_${code}`,
    code: `profile_menu_code_${kind}_${code}`,
    title,
    selected: code === section,
  }));
  const current = entries.find(([code]) => code === section)?.[1] ?? "";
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

function fields(rows) {
  return (
    '<dl class="profile_fields">' +
    rows.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join("") +
    "</dl>"
  );
}

function footer(count, extra) {
  const time = new Date().toLocaleTimeString("ru-RU", { timeZone: "Europe/Moscow" });
  return (
    `<div class="profile_section profile_footer" data-render="${count}">` +
    `<span class="profile_subtitle">Обновлено в ${esc(time)}${extra ? " · " + esc(extra) : ""}</span>` +
    "</div>"
  );
}

const USER_MENU = [
  ["about", "О себе"],
  ["car", "Экипаж"],
];

function userPanel(team, member, section) {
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
        `<div class="profile_section"><h3>Экипаж</h3>${body}</div>`,
    };
  }
  return {
    hook: "ui_profile_user_about_ready",
    html:
      head(initials(member.name), member.name, member.captain ? "Капитан команды" : "Участник команды") +
      `<div class="profile_section">${menu}</div>` +
      '<div class="profile_section"><h3>О себе</h3>' +
      fields([
        ["Логин", member.login],
        ["Команда", team.team.name],
        ["Сейчас", PLACES[member.place] ?? "Вне игры"],
        ["Свой экипаж", car ? car.name : "нет"],
      ]) +
      "</div>" +
      '<div class="profile_section"><h3>Команда</h3>' +
      `<span class="profile_link" onclick="ui_add_profile('profile_team_${team.team.id}_invite', this)">Пригласить в команду</span>` +
      "</div>",
  };
}

function teamPanel(team, section) {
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
        '<div id="profile_team_invite_list" class="profile_fields">' +
        "<dt>Активных приглашений</dt><dd>0</dd></div>" +
        "</div>",
    };
  }
  return {
    hook: "ui_profile_team_about_ready",
    html:
      head(initials(team.team.name), team.team.name, "Команда") +
      '<div class="profile_section"><h3>О команде</h3>' +
      fields([
        ["Капитан", captain?.name ?? "—"],
        ["Участников", String(team.members.length)],
        ["Экипажей", String(team.cars.length)],
      ]) +
      "</div>",
  };
}

function eventPanel(team, game) {
  return {
    hook: "ui_profile_event_about_ready",
    html:
      head("И", game.name, "Игра") +
      '<div class="profile_section"><h3>Об игре</h3>' +
      fields([
        ["Начало", game.start],
        ["Место сбора", game.place],
        ["Команда", team.team.name],
      ]) +
      "</div>",
  };
}

function render(team, code) {
  const m = /^profile_(user|team|event)_(\d+)_([a-z]+)$/.exec(code);
  if (!m) return null;
  const [, kind, id, section] = m;
  if (kind === "user") {
    const member = team.memberById(id);
    return member && ["about", "car"].includes(section) ? userPanel(team, member, section) : null;
  }
  if (kind === "team") {
    return Number(id) === team.team.id && ["about", "invite"].includes(section)
      ? teamPanel(team, section)
      : null;
  }
  const game = team.games.find((g) => g.id === Number(id));
  return game && section === "about" ? eventPanel(team, game) : null;
}

/** The player stand-in carries its script inline: it is also served in place of an outside address. */
function playerPage(id, query) {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Видео ${esc(id)}</title></head>
<body data-video="${esc(id)}" data-query="${esc(query)}">
<script>${readFileSync(PLAYER_SCRIPT, "utf8")}</script></body></html>`;
}

export function handleProfiles(ctx) {
  const { url, req, res, team, send, test } = ctx;

  if (url.pathname === TUTORIAL_HIDE) {
    const member = ctx.member();
    if (!member) {
      send({ result: "error", error: "not logged in" });
      return true;
    }
    const data = Object.fromEntries(new URLSearchParams(ctx.body));
    team.tutorialWatched = [...(team.tutorialWatched ?? []), { member: member.id, ...data }];
    send({ result: "success" });
    return true;
  }

  if (url.pathname.startsWith(PLAYER_PREFIX)) {
    sendHtml(res, playerPage(url.pathname.slice(PLAYER_PREFIX.length), url.search.slice(1)));
    return true;
  }

  if (url.pathname !== PANEL_PATH) return false;
  const origin = req.headers.origin;
  const cors =
    test && origin && origin !== `http://${req.headers.host}`
      ? { "access-control-allow-origin": origin, "access-control-allow-credentials": "true" }
      : {};
  const redirect = test ? url.searchParams.get("redirect_to") : null;
  if (redirect) {
    const next = new URLSearchParams(url.searchParams);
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
  const panel = render(team, code);
  if (!panel) {
    sendHtml(res, '<div class="profile_section">Страница не найдена</div>', 404, cors);
    return true;
  }
  const count = (renders.get(code) ?? 0) + 1;
  renders.set(code, count);
  const extra = url.searchParams.get("page") ? `страница ${url.searchParams.get("page")}` : "";
  sendHtml(res, script(panel.hook) + panel.html + footer(count, extra), 200, cors);
  return true;
}
