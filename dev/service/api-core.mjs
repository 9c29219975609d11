// Confirm keys and the core's demo API methods: one-time keys handed out at any action's
// "/confirm_key/" address, a guarded demo method that checks and spends them, and an echo method
// that tells who the service took the caller for. Other endpoint families check keys through
// spendConfirmKey and read requests through formFields (control requests through jsonBody); nothing
// here touches the demo team's members.

import { randomBytes } from "node:crypto";

const API = "/api/";
const CONFIRM_SUFFIX = "/confirm_key/";
const GUARDED = "demo/guarded";
const ECHO = "demo/echo";

/** Unspent keys per team instance, so that a service reset (a fresh team) forgets them. */
const keysByTeam = new WeakMap();

function keysOf(team) {
  let keys = keysByTeam.get(team);
  if (!keys) {
    keys = new Map();
    keysByTeam.set(team, keys);
  }
  return keys;
}

function memberId(ctx) {
  return ctx.member()?.id ?? -1;
}

/** The form fields of a POST body, or of the address for a GET. */
export function formFields(ctx) {
  if (ctx.req.method === "POST") return Object.fromEntries(new URLSearchParams(ctx.body));
  return Object.fromEntries(ctx.url.searchParams);
}

/** A control request's JSON record; anything else reads as an empty record. */
export function jsonBody(body) {
  try {
    const parsed = JSON.parse(body || "{}");
    return parsed && typeof parsed === "object" ? parsed : {};
  } catch {
    return {};
  }
}

/** True when the key was issued for this action and member; it is spent either way it matched. */
export function spendConfirmKey(team, action, member, key) {
  const keys = keysOf(team);
  const issued = typeof key === "string" ? keys.get(key) : undefined;
  if (!issued || issued.action !== action || issued.member !== member) return false;
  keys.delete(key);
  return true;
}

export function handleApiCore(ctx) {
  const { url, req, team, send } = ctx;
  if (!url.pathname.startsWith(API)) return false;
  const route = url.pathname.slice(API.length);

  if (route.endsWith(CONFIRM_SUFFIX)) {
    // The client asks for keys with an empty POST; a GET would let a page's prefetch burn them.
    if (req.method !== "POST") {
      send({ result: "error", error: "post required" });
      return true;
    }
    const action = route.slice(0, -CONFIRM_SUFFIX.length);
    const key = randomBytes(16).toString("hex");
    keysOf(team).set(key, { action, member: memberId(ctx) });
    send({ result: "success", confirm_key: key });
    return true;
  }

  if (route === GUARDED + "/") {
    const data = formFields(ctx);
    if (req.method !== "POST" || !spendConfirmKey(team, GUARDED, memberId(ctx), data.confirm_key)) {
      send({ result: "error", error: "wrong confirm key" });
      return true;
    }
    const { confirm_key: _spent, ...rest } = data;
    send({ result: "success", member: memberId(ctx), data: rest });
    return true;
  }

  if (route === ECHO + "/") {
    send({ result: "success", method: req.method, member: memberId(ctx), data: formFields(ctx) });
    return true;
  }
  return false;
}
