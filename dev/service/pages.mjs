// Stand-in service: the site's page-level endpoints the shell menus call. Log-off spends its
// confirm key and expires the session cookies, as the real service would; the footer's "API" link
// gets a short page saying how this stand-in answers the API. In test mode it also plays the
// service's application site ("/__dev/app-site/"), where the install links lead.

import { spendConfirmKey } from "./api-core.mjs";
import { EXPIRED_SESSION_COOKIES } from "./session.mjs";

const LOGOFF = "/api/logoff/";
const API_DOCS = "/api-docs/";

const API_DOCS_PAGE = `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><title>API Велморад — локальный сервис</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0 auto;max-width:720px;padding:24px 16px;font:15px/1.5 Arial,sans-serif;color:#e8ecf4;background:#14171f}
code{background:#262c3c;padding:1px 5px;border-radius:4px}h1{font-size:22px;color:#f0c419}</style></head>
<body><h1>API Велморад</h1>
<p>Это локальный сервис для разработки и тестов: он отвечает на запросы клиента от имени демо-команды.
Документация настоящего API находится на сайте сервиса.</p>
<p>Метод API вызывается по адресу <code>/api/</code>, за которым идёт имя метода с косыми чертами
вместо точек (<code>team.users.m</code> → <code>/api/team/users/m/</code>), с параметрами
<code>output=json&amp;encoding=utf8</code>. Ответ — JSON с полем <code>result</code>
(<code>"success"</code> или код ошибки) и полем <code>error</code> с текстом ошибки.</p>
<p>Действия, которые что-то меняют, просят одноразовый ключ по адресу метода с добавкой
<code>confirm_key/</code> и отправляют его как <code>confirm_key</code>.</p>
</body></html>
`;

const APP_SITE = "/__dev/app-site/";
/** The application site's pages by path: the laptop installer and the extension download. */
const APP_SITE_PAGES = {
  "": "Приложения Велморад",
  "laptop/": "Программа для ноутбука",
  "extension/": "Расширение для браузера",
};

function appSitePage(res, title) {
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  res.end(
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title></head>` +
      `<body><h1 class="app-site-title">${title}</h1></body></html>`,
  );
}

export function handlePages(ctx) {
  const { req, res, url, body, team, send } = ctx;
  if (ctx.test && url.pathname.startsWith(APP_SITE)) {
    const title = APP_SITE_PAGES[url.pathname.slice(APP_SITE.length)];
    if (title === undefined) return false;
    appSitePage(res, title);
    return true;
  }
  if (url.pathname === API_DOCS && req.method === "GET") {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(API_DOCS_PAGE);
    return true;
  }
  if (url.pathname !== LOGOFF) return false;
  const member = ctx.member();
  const key = new URLSearchParams(body).get("confirm_key");
  if (req.method !== "POST" || !member || !spendConfirmKey(team, "logoff", member.id, key)) {
    send({ result: "error", error: "wrong confirm key" });
    return true;
  }
  res.setHeader("set-cookie", EXPIRED_SESSION_COOKIES);
  send({ result: "success" });
  return true;
}
