// Stand-in service: the site's page-level endpoints the shell menus call. Log-off spends its
// confirm key and expires the session cookies, as the real service would.

import { spendConfirmKey } from "./api-core.mjs";
import { EXPIRED_SESSION_COOKIES } from "./session.mjs";

const LOGOFF = "/api/logoff/";

export function handlePages(ctx) {
  const { req, res, url, body, team, send } = ctx;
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
