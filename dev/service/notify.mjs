// Stand-in service: the team's notifications. "/notify/" answers a poll (the newest notices, or the
// ones after "notify_id") or a look back ("notify_reverse_id"); "/notify/update/" marks a member's
// notices seen up to an id. New notices arrive over time (one every 45 s by default); in test mode
// "/__dev/notify" adds notices at once ({"add": n, "from": member id, "action": n}) or sets how often
// they arrive ({"every": ms}, 0 for never). State lives on the team, so a service reset forgets it.

import { escapeMarkup } from "./markup.mjs";
import { serverTimeText, serviceNow } from "./time.mjs";

/** A first poll gets the newest notices, a look back the next ones before its id; at most this many. */
const PAGE = 20;
/** "t": seconds the client waits before its next poll. */
const POLL_PERIOD = 15;
const ARRIVAL_EVERY = 45000;
/** The kind of a message that a member wrote. */
const ACTION_SAYS = 4;
const SEED_COUNT = 30;
const SEED_SPACING = 47 * 60 * 1000;

const SAYINGS = [
  "Выезжаем через десять минут, все по машинам!",
  "Код нашёлся под мостом, проверьте на карте.",
  "Штаб на связи, держим рацию включённой.",
  "Кто видел синюю «Ниву»? Мы её потеряли.",
  "Отличная работа, до финиша два задания.",
];

/** One notice about a member: a message (kind 4) or one of the team's events, as markup. */
function noticeHtml(team, member, action, serial) {
  const name =
    `<a class="notify_user" onmouseover="ui_notify_link_over()" onmouseout="ui_notify_link_out()">` +
    `${escapeMarkup(member.name)}</a>`;
  if (action === ACTION_SAYS) return `${name}: «${escapeMarkup(SAYINGS[serial % SAYINGS.length])}»`;
  const car = team.cars[serial % team.cars.length];
  const events = [
    `${name} — в машине ${escapeMarkup(car?.name ?? "")}`,
    `${name} — в штабе`,
    `Новая цель на карте — ${name}`,
    `${name} — в команде «${escapeMarkup(team.team.name)}»`,
  ];
  return events[serial % events.length];
}

function stateOf(team) {
  if (!team.notify) {
    const now = serviceNow(team);
    const state = { notices: [], seen: new Map(), every: ARRIVAL_EVERY, lastArrival: now };
    team.notify = state;
    for (let i = 0; i < SEED_COUNT; i++) {
      const member = team.members[(i * 5) % team.members.length];
      addNotice(team, {
        member,
        action: i % 3 === 0 ? ACTION_SAYS : 1,
        at: now - (SEED_COUNT - i) * SEED_SPACING,
      });
    }
    // The demo members have read everything that happened before the service started.
    for (const member of team.members) state.seen.set(member.id, state.notices.at(-1).id);
  }
  return team.notify;
}

function addNotice(team, { member, action, at = serviceNow(team) }) {
  const state = team.notify;
  const id = (state.notices.at(-1)?.id ?? 0) + 1;
  state.notices.push({
    id,
    html: noticeHtml(team, member, action, id),
    a: action,
    u: member.id,
    t: serverTimeText(at),
  });
}

/** Notices that arrived by the clock since the last poll. */
function arrive(team, state) {
  if (state.every <= 0) return;
  const now = serviceNow(team);
  while (now - state.lastArrival >= state.every) {
    state.lastArrival += state.every;
    const member = team.members[state.notices.length % team.members.length];
    addNotice(team, { member, action: state.notices.length % 2 ? ACTION_SAYS : 1, at: state.lastArrival });
  }
}

const unseenBy = (state, member) => (notice) =>
  notice.id > (state.seen.get(member.id) ?? 0) && notice.u !== member.id;

function handleNotifyControl(ctx, state) {
  const body = ctx.body ? JSON.parse(ctx.body) : {};
  if (Number.isFinite(body.every)) {
    state.every = body.every;
    state.lastArrival = serviceNow(ctx.team);
  }
  const count = Number(body.add) || 0;
  for (let i = 0; i < count; i++) {
    const member =
      ctx.team.memberById(body.from) ??
      ctx.team.members[(state.notices.length + 1) % ctx.team.members.length];
    addNotice(ctx.team, { member, action: Number.isFinite(body.action) ? body.action : ACTION_SAYS });
  }
  ctx.send({ ok: true, last: state.notices.at(-1)?.id ?? 0, count: state.notices.length });
}

export function handleNotify(ctx) {
  const { url, send, team, req, body } = ctx;
  const path = url.pathname;
  if (ctx.test && path === "/__dev/notify") {
    handleNotifyControl(ctx, stateOf(team));
    return true;
  }
  const update = path === "/api/notify/update/" || path === "/notify/update/";
  if (!update && path !== "/api/notify/" && path !== "/notify/") return false;
  const member = ctx.member();
  if (!member) {
    send({ result: "error", error: "no session" });
    return true;
  }
  const state = stateOf(team);
  if (update) {
    const id = Number(new URLSearchParams(body).get("notify_id"));
    if (req.method !== "POST" || !Number.isFinite(id)) {
      send({ result: "error", error: "notify_id required" });
      return true;
    }
    state.seen.set(member.id, Math.max(state.seen.get(member.id) ?? 0, id));
    send({ result: "success" });
    return true;
  }
  arrive(team, state);
  const reverse = url.searchParams.get("notify_reverse_id");
  if (reverse !== null) {
    const before = state.notices.filter((n) => n.id < Number(reverse));
    const page = before.slice(-PAGE);
    send({ result: "success", n: before.length - page.length, m: page });
    return true;
  }
  const after = url.searchParams.get("notify_id");
  const items =
    after === null ? state.notices.slice(-PAGE) : state.notices.filter((n) => n.id > Number(after));
  const fresh = after === null ? state.notices : items;
  send({ result: "success", t: POLL_PERIOD, n: fresh.filter(unseenBy(state, member)).length, m: items });
  return true;
}
