// Stand-in service: the site's page-level endpoints the shell menus call. Log-off spends its
// confirm key and expires the session cookies, as the real service would. In test mode it also
// plays the service's application site ("/__dev/app-site/"), where the install links lead.

import { spendConfirmKey } from "./api-core.mjs";
import { EXPIRED_SESSION_COOKIES } from "./session.mjs";

const LOGOFF = "/api/logoff/";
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
