// Stand-in service: the comment threads of events and of the team wall, with the hand-built posts
// "comment/add" and "comment/delete" (one-time keys, authors' and captains' rights) and the thread
// section that the event and team panels render page by page with the client's ui_comment_* calls.

import { formFields, spendConfirmKey } from "./api-core.mjs";
import { calendarEvent } from "./events.mjs";
import { escapeMarkup as esc } from "./markup.mjs";
import { serverTimeText, serviceNow } from "./time.mjs";

const ADD = "/api/comment/add/";
const DELETE = "/api/comment/delete/";
/** Comments on one page of a thread. */
export const COMMENTS_PAGE_SIZE = 5;
const MAX_LENGTH = 2000;
const FIRST_ID = 9001;
/** The demo game's thread fills three pages; one comment carries markup and quotes on purpose. */
const SEED = [
  [102, "Кто берёт запасной фонарь?"],
  [103, "Я возьму, и ещё пауэрбанк."],
  [105, "Штаб будет на Фрунзенской, как в прошлый раз."],
  [101, "Сбор в 21:30, не опаздываем."],
  [107, 'Код «<b>жирный</b>» & "кавычки" — проверка'],
  [104, "Можно я в этот раз поеду штурманом?"],
  [101, "Можно, садись к Дмитрию."],
  [108, "Рация на 446.05, проверим перед стартом."],
  [109, "Принесу термос с чаем."],
  [106, "Карты обновил, офлайн-кэш готов."],
  [110, "Запасное колесо в Ниве проверил."],
];
const TEAM_SEED = [
  [101, "Добро пожаловать на стену команды!"],
  [103, "Фото с прошлой игры выложу вечером."],
];

/**
 * Threads live on the team object and are seeded on first use, so a fresh team object starts again
 * from the seed.
 */
function threads(team) {
  if (!team.commentThreads) {
    let id = FIRST_ID;
    // Rows run from oldest to newest, seven minutes apart: the event's first comment is 1440
    // minutes old and its eleventh 1370. A longer seed must keep minutesBack - n * 7 positive, or
    // its comments land in the future.
    const seed = (rows, minutesBack) =>
      rows.map(([author, text], n) => ({
        id: id++,
        author,
        name: team.memberById(author)?.name ?? "",
        text,
        time: serverTimeText(serviceNow(team) - (minutesBack - n * 7) * 60_000),
      }));
    const game = team.games[0];
    team.commentThreads = new Map([
      [`event:${game.id}`, seed(SEED, 24 * 60)],
      [`team:${team.team.id}`, seed(TEAM_SEED, 3 * 60)],
    ]);
    // Ids run on across both seeds, 9001 to 9011 for the event and 9012 to 9013 for the team, so
    // the next new comment gets 9014.
    team.nextCommentId = id;
  }
  return team.commentThreads;
}

/** Threads exist for the team's games and calendar events, and for the team itself. */
function threadKey(team, type, itemId) {
  // Going through a number gives "7" and "07" the same key; a missing id becomes NaN and is turned
  // away.
  const id = Number(itemId);
  if (!Number.isInteger(id)) return null;
  if (type === "event") {
    const known = team.games.some((g) => g.id === id) || calendarEvent(team, id);
    return known ? `event:${id}` : null;
  }
  if (type === "team") return id === team.team.id ? `team:${id}` : null;
  return null;
}

function threadOf(team, type, itemId, create = false) {
  const key = threadKey(team, type, itemId);
  if (!key) return null;
  const all = threads(team);
  if (!all.has(key) && create) all.set(key, []);
  // Reading an item that has no thread yet yields a throwaway empty array that is not stored. Only
  // with create set is the array kept in the map, which addComment needs for its push to last.
  // Null means there is no such item.
  return all.get(key) ?? (create ? null : []);
}

const ok = () => ({ result: "success" });
const refuse = (error) => ({ result: "error", error });

function addComment(team, member, data) {
  const thread = threadOf(team, data.type, data.item_id, true);
  if (!thread) return refuse("no such item");
  const text = String(data.message ?? "").trim();
  if (text === "") return refuse("empty message");
  // The length is taken after trimming and counts UTF-16 units, so most emoji count as two or
  // more.
  if (text.length > MAX_LENGTH) return refuse("message too long");
  threads(team);
  // Appending keeps the thread oldest first, which puts a new comment on the last page. The text
  // is stored raw and escaped at rendering; the name is the one held at posting time.
  thread.push({
    id: team.nextCommentId++,
    author: member.id,
    name: member.name,
    text,
    time: serverTimeText(serviceNow(team)),
  });
  return ok();
}

function deleteComment(team, member, data) {
  // Ids are unique across all threads, so the request needs no type or item. A missing or
  // malformed id becomes NaN, matches nothing and ends in "no such comment".
  for (const thread of threads(team).values()) {
    const at = thread.findIndex((c) => c.id === Number(data.id));
    if (at < 0) continue;
    if (thread[at].author !== member.id && !member.captain) return refuse("access_denied");
    // The array is cut in place because the map holds this very array. The id counter never steps
    // back, so a deleted id is not handed out again.
    thread.splice(at, 1);
    return ok();
  }
  return refuse("no such comment");
}

export function handleComments(ctx) {
  const { url, req, team, send } = ctx;
  // These names must equal the action part of the address where the key was issued:
  // "/api/comment/add/confirm_key/" yields a key for "comment/add".
  const action = url.pathname === ADD ? "comment/add" : url.pathname === DELETE ? "comment/delete" : null;
  if (!action) return false;
  const member = ctx.member();
  // An undefined teamId marks a member of the demo team; accounts outside it carry a number.
  // Refusing here leaves the caller's key unspent.
  if (!member || member.teamId !== undefined) {
    send(refuse("access_denied"));
    return true;
  }
  const data = formFields(ctx);
  // The method is tested first, so a GET does not use up a key. The key is spent before the
  // message is checked: after an "empty message" refusal the client needs a new one.
  if (req.method !== "POST" || !spendConfirmKey(team, action, member.id, data.confirm_key)) {
    send(refuse("wrong confirm key"));
    return true;
  }
  send(action === "comment/add" ? addComment(team, member, data) : deleteComment(team, member, data));
  return true;
}

// ---- the thread section of a panel ----

/** A value as a JavaScript literal safe inside a double-quoted inline handler. */
function js(value) {
  // The order matters: JSON makes the script literal, then escaping protects its quotes from
  // ending the attribute. The browser undoes the two in reverse.
  return esc(JSON.stringify(String(value ?? "")));
}

function link(id, handler, label) {
  // The handler goes in unescaped, so callers must build it from numbers, booleans and values
  // passed through js().
  return `<span class="profile_link" role="button" id="${esc(id)}" onclick="${handler}">${esc(label)}</span>`;
}

/** The page a query asks for: a number from 0, "last", or the first page when absent. */
function pageOf(asked, pages) {
  if (asked === "last") return pages - 1;
  const n = Number(asked);
  // With three pages, 9 becomes 2 and -3 becomes 0; text and fractions also fall back to 0.
  return Number.isInteger(n) ? Math.min(Math.max(0, n), pages - 1) : 0;
}

function pager(place, current, pages, itemId) {
  if (pages < 2) return "";
  // Both pagers of a section share the item id, so the place is part of every element id, and this
  // flag tells the client calls which pager was used.
  const below = place === "bottom";
  const step = (to, label, name) =>
    to >= 0 && to < pages
      ? link(`comment_page_${name}_${place}_${itemId}`, `ui_comment_page(${to},${below},${itemId})`, label)
      : "";
  return (
    `<div class="profile_comment_pager" data-place="${place}">` +
    step(current - 1, "← Назад", "prev") +
    `<span class="profile_comment_pages" id="comment_pages_${place}_${itemId}" onclick="ui_comment_pages(this,${current},${pages},${below},${itemId})">` +
    `<span class="profile_link">Страница ${current + 1} из ${pages}</span></span>` +
    step(current + 1, "Вперёд →", "next") +
    "</div>"
  );
}

function commentRow(comment, type, itemId, viewer) {
  const tools =
    (type === "event"
      ? link(
          `comment_reply_${comment.id}`,
          `ui_comment_reply(this,${itemId},0,${js(comment.name)})`,
          "Ответить",
        )
      : "") +
    link(`comment_copy_${comment.id}`, `ui_comment_copy(this,${js(comment.text)})`, "Цитировать") +
    (viewer && (viewer.id === comment.author || viewer.captain)
      ? link(`comment_delete_${comment.id}`, `ui_comment_delete(this,${comment.id})`, "Удалить")
      : "");
  return (
    `<li class="profile_comment" id="profile_comment_${comment.id}">` +
    `<div class="profile_comment_head"><span class="profile_comment_author">${esc(comment.name)}</span>` +
    `<span class="profile_comment_time">${esc(comment.time)}</span></div>` +
    `<div class="profile_comment_text">${esc(comment.text)}</div>` +
    `<div class="profile_comment_tools">${tools}</div></li>`
  );
}

/** The thread of a panel code (an event's "about", the team's "about"), or "" for other panels. */
export function commentsSection(team, code, viewer, askedPage) {
  // The match admits digits only, which is why itemId can be put into ids and inline handlers
  // below without escaping.
  const match = /^profile_(event|team)_(\d+)_about$/.exec(code);
  if (!match || !viewer || viewer.teamId !== undefined) return "";
  const [, type, itemId] = match;
  const thread = threadOf(team, type, itemId);
  if (!thread) return "";
  // Eleven comments make three pages, the last holding one. An empty thread still counts as one
  // page, which keeps the index from pageOf at 0 rather than -1.
  const pages = Math.max(1, Math.ceil(thread.length / COMMENTS_PAGE_SIZE));
  const current = pageOf(askedPage, pages);
  const shown = thread.slice(current * COMMENTS_PAGE_SIZE, (current + 1) * COMMENTS_PAGE_SIZE);
  const field =
    `<textarea class="profile_comment_textarea" id="profile_${type}_comment_textarea_${itemId}" ` +
    'placeholder="Ваш комментарий"' +
    (type === "team"
      ? ' onfocus="ui_profile_team_comments_textarea_focus(this)" onblur="ui_profile_team_comments_textarea_blur(this)"'
      : "") +
    "></textarea>";
  return (
    `<div class="profile_section profile_comments" id="profile_comments_${type}_${itemId}" data-page="${current}" data-pages="${pages}">` +
    `<h3>${type === "team" ? "Стена команды" : "Комментарии"} <span class="profile_subtitle">${thread.length}</span></h3>` +
    `<div class="profile_spacer_comments" id="profile_spacer_comments_${itemId}"></div>` +
    (type === "event"
      ? link(`comment_new_${itemId}`, `ui_comment_post_new(${itemId})`, "Написать комментарий")
      : "") +
    pager("top", current, pages, itemId) +
    (shown.length
      ? `<ul class="profile_comments_list">${shown.map((c) => commentRow(c, type, itemId, viewer)).join("")}</ul>`
      : '<p class="profile_subtitle">Комментариев пока нет.</p>') +
    pager("bottom", current, pages, itemId) +
    `<div class="profile_comment_form">${field}` +
    `<span class="profile_button" role="button" id="comment_post_${type}_${itemId}" onclick="ui_comment_post(this,'${type}',${itemId})">Отправить</span></div>` +
    "</div>"
  );
}
