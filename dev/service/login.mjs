// Stand-in service: the site's login ("login"): an account's e-mail address and password start its
// session, with the session cookies and, for the application build, the same two values in the
// answer. Wrong credentials are refused with a text beginning "failed", as the real service does.
// The landing page's native form posts the same with output=html and gets a plain page back.

import { formFields } from "./api-core.mjs";
import { accounts } from "./invites.mjs";
import { escapeMarkup as esc, simplePage } from "./markup.mjs";
import { passwordOf, profileOf } from "./profile-actions.mjs";
import { sessionCookies } from "./session.mjs";

const LOGIN = "/api/login/";

function answer(res, body, headers = {}) {
  res.writeHead(200, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    ...headers,
  });
  res.end(JSON.stringify(body));
}

export function handleLogin(ctx) {
  const { url, req, res, team } = ctx;
  if (url.pathname !== LOGIN) return false;
  if (req.method !== "POST") {
    answer(res, { result: "error", error: "post required" });
    return true;
  }
  const data = formFields(ctx);
  const login = String(data.login ?? "")
    .trim()
    .toLowerCase();
  // Members sign in with their login name or their e-mail address.
  const account = accounts(team).find((a) => a.login === login || profileOf(a).email.toLowerCase() === login);
  const known = !!account && data.password === passwordOf(account);
  if (url.searchParams.get("output") === "html") {
    res.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      ...(known ? { "set-cookie": sessionCookies(account) } : {}),
    });
    res.end(
      simplePage(
        "Вход",
        known
          ? `<p>Вы вошли как ${esc(account.name)}.</p><p><a href="/">Перейти на сайт</a></p>`
          : '<p>Неверный логин или пароль.</p><p><a href="/">Назад</a></p>',
      ),
    );
    return true;
  }
  if (!known) {
    answer(res, { result: "error", error: "failed login or password" });
    return true;
  }
  answer(
    res,
    { result: "success", cx_cookie_id: String(account.id), cx_cookie_session: account.session },
    { "set-cookie": sessionCookies(account) },
  );
  return true;
}
