// Stand-in service: social login. "social.login" logs in, binds or creates the account of a VK or
// Facebook identity (the password login is login.mjs). Also the networks' authorisation
// pages (which list a few identities to choose from) and the service's return pages "/vk_auth.php"
// and "/fb_auth.php" that turn their codes into a result for the opener window or the hash.

import { formFields } from "./api-core.mjs";
import { accountByEmail, accountById, accountByName, createAccount, passwordMatches } from "./accounts.mjs";
import { escapeMarkup as esc, simplePage } from "./markup.mjs";
import { hookState } from "./profiles.mjs";
import { sessionCookies } from "./session.mjs";

const SOCIAL_LOGIN = "/api/social/login/";
const VK_AUTHORIZE = "/__dev/vk/authorize";
const FB_OAUTH = "/__dev/facebook/oauth";
/** The Facebook stand-in script reads the identity that "/fb_auth.php" logged in from this cookie. */
const FB_COOKIE = "velmorad_fb_standin";
/** VK's right to the e-mail address, and the friends right every login asks for. */
const VK_EMAIL_RIGHT = 4194304;
const VK_FRIENDS_RIGHT = 2;

/** The identities the networks' stand-in pages offer; `nick` is the name a new account takes. */
export const IDENTITIES = {
  vkontakte: {
    5101: { title: "Алексей Воронов", nick: "voronov", email: "voronov.vk@velmorad.test" },
    5005: { title: "Мария Лебедева", nick: "lebedeva", email: "player@velmorad.test" },
    5202: { title: "Иван (rookie)", nick: "rookie", email: "kuznetsov.vk@velmorad.test" },
    5404: { title: "Ночной гонщик", nick: "night_rider", email: "rider@velmorad.test" },
  },
  facebook: {
    7101: { title: "Alexey Voronov", nick: "voronov", email: "voronov.fb@velmorad.test" },
    7005: { title: "Maria Lebedeva", nick: "lebedeva", email: "player@velmorad.test" },
    7007: { title: "Fb Newbie", nick: "fb_newbie", email: "newbie@velmorad.test" },
    7202: { title: "Ivan (rookie)", nick: "rookie", email: "kuznetsov.fb@velmorad.test" },
  },
};

export const vkToken = (id) => `vk-token-${id}`;
export const facebookToken = (id) => `fb-token-${id}`;

function page(res, title, body, headers = {}) {
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store", ...headers });
  res.end(simplePage(title, body));
}

/** A login's answer: the cookies for the web build, and the same values in the body for the phone app. */
function sendSession(ctx, member) {
  ctx.res.setHeader("set-cookie", sessionCookies(member));
  ctx.send({ result: "success", cx_cookie_id: String(member.id), cx_cookie_session: member.session });
}

function refuse(send, error) {
  send({ result: "error", error });
}

/** The account a network identity is bound to, through the panels' binding table. */
function boundAccount(team, type, socialId) {
  for (const [memberId, bound] of Object.entries(hookState(team).social)) {
    if (bound?.[type] && String(bound[type].id) === String(socialId)) return accountById(team, memberId);
  }
  return null;
}

function bind(team, member, type, socialId) {
  const social = hookState(team).social;
  social[member.id] = { ...social[member.id], [type]: { id: String(socialId) } };
}

/** The identity a login form names, when its token is the one the network issued for it. */
function identityOf(type, data) {
  if (type === "vkontakte") {
    const id = data.social_session_id ?? "";
    return data.social_session_access_token === vkToken(id) ? { id, ...IDENTITIES.vkontakte[id] } : null;
  }
  const id = data.social_user_id ?? "";
  return data.social_access_token === facebookToken(id) ? { id, ...IDENTITIES.facebook[id] } : null;
}

function socialLogin(ctx) {
  const { team, send } = ctx;
  if (ctx.member()) return refuse(send, "loggedin");
  const data = formFields(ctx);
  const type = data.type;
  if (type !== "vkontakte" && type !== "facebook") return refuse(send, "wrong social type");
  const identity = identityOf(type, data);
  if (!identity?.nick) return refuse(send, "wrong social session");
  const bound = boundAccount(team, type, identity.id);
  if (bound) return sendSession(ctx, bound);
  const owner = accountByEmail(team, identity.email);
  if (owner) {
    if (data.password === undefined) return refuse(send, "bind required");
    if (!passwordMatches(owner, data.password)) return refuse(send, "permissions");
    bind(team, owner, type, identity.id);
    return sendSession(ctx, owner);
  }
  if (data.auto_create_account !== "true") return refuse(send, "access_denied");
  const alias = data.social_alias;
  if (alias !== undefined && accountByName(team, alias)) return refuse(send, "social alias is not unique");
  if (alias === undefined && accountByName(team, identity.nick)) return refuse(send, "name is not unique");
  const created = createAccount(team, { name: alias ?? identity.nick, email: identity.email });
  bind(team, created, type, identity.id);
  return sendSession(ctx, created);
}

/** The redirect address a network page was given, accepted only on the site that asked. */
function returnAddress(ctx) {
  try {
    const target = new URL(ctx.url.searchParams.get("redirect_uri") ?? "");
    return target.host === ctx.req.headers.host ? target : null;
  } catch {
    return null;
  }
}

/** A network's authorisation page: one button per identity, the e-mail right, and a refusal. */
function networkPage(ctx, type) {
  const target = returnAddress(ctx);
  if (!target) return page(ctx.res, "Ошибка", "<p>redirect_uri mismatch</p>");
  const back = (query) => JSON.stringify(`${target.origin}${target.pathname}?${query}`);
  const rows = Object.entries(IDENTITIES[type])
    .map(
      ([id, who]) =>
        `<button type="button" data-id="${id}" onclick="allow('${id}')">Войти как ${esc(who.title)}</button>`,
    )
    .join("");
  const title = type === "vkontakte" ? "ВКонтакте: вход" : "Facebook: вход";
  page(
    ctx.res,
    title,
    `<h1>${title}</h1><p>Приложение Velmorad просит доступ к вашему профилю.</p>` +
      `<label><input type="checkbox" id="email" checked> Разрешить доступ к электронной почте</label>${rows}` +
      `<button type="button" id="deny" onclick="deny()">Отмена</button>` +
      `<script>function allow(id){location.href=${back("code=")}+id+"&email="+(document.getElementById("email").checked?1:0)}` +
      `function deny(){location.href=${back("error=access_denied")}}</script>`,
  );
}

/** The service's return page: the opener window gets the result as a message, else the hash does. */
function returnPage(ctx, result, hash, headers = {}) {
  const message = JSON.stringify(JSON.stringify(result));
  page(
    ctx.res,
    "Velmorad",
    `<script>if(window.opener){window.opener.postMessage(${message},location.origin);window.close()}` +
      `else location.replace(${JSON.stringify("/#/" + hash)})</script>`,
    headers,
  );
}

function vkReturn(ctx) {
  const query = ctx.url.searchParams;
  const error = query.get("error");
  if (error) return returnPage(ctx, { error }, `vk_auth_error;${encodeURIComponent(error)}`);
  const id = query.get("code") ?? "";
  if (!IDENTITIES.vkontakte[id]) {
    const failed = "velmorad-load-vkontakte-access";
    return returnPage(ctx, { error: failed }, `vk_auth_error;${failed}`);
  }
  const permissions = VK_FRIENDS_RIGHT + (query.get("email") === "1" ? VK_EMAIL_RIGHT : 0);
  returnPage(
    ctx,
    { id, access_token: vkToken(id), permissions },
    `vk_auth_success;${id};${vkToken(id)};${permissions}`,
  );
}

function facebookReturn(ctx) {
  const query = ctx.url.searchParams;
  const error =
    query.get("error") ?? (IDENTITIES.facebook[query.get("code")] ? null : "velmorad-load-facebook-access");
  if (error) return returnPage(ctx, { error }, `fb_auth_error;${encodeURIComponent(error)}`);
  const cookie = `${FB_COOKIE}=${query.get("code")}:${query.get("email") === "1" ? 1 : 0}; Path=/; SameSite=Lax`;
  returnPage(ctx, {}, "fb_auth_success", { "set-cookie": cookie });
}

export function handleSocialLogin(ctx) {
  const path = ctx.url.pathname;
  if (path === SOCIAL_LOGIN) {
    socialLogin(ctx);
    return true;
  }
  if (path === VK_AUTHORIZE) networkPage(ctx, "vkontakte");
  else if (path === FB_OAUTH) networkPage(ctx, "facebook");
  else if (path === "/vk_auth.php") vkReturn(ctx);
  else if (path === "/fb_auth.php") facebookReturn(ctx);
  else return false;
  return true;
}
