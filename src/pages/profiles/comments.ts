// The comment threads of the profile panels: post, reply, delete, copy and paging, called by the
// panel markup through the ui_comment_* globals with positional arguments. Changes go to the service
// as hand-built form posts (the action table's rows); then the panel is fetched again and shows the
// service's thread. The only state is the copy box's reselect timer, owned by that box.

import { Dom } from "../../core/dom/Dom";
import { HttpRequest } from "../../core/net/HttpRequest";
import { escapeHtml } from "../../core/strings/html";
import { Strings } from "../../core/strings/Strings";
import { TextInput } from "../../ui/controls/TextInput";
import { showError } from "../../ui/dialogs/showError";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { ProfileActions } from "./actions";
import { askQuestion, elementOf, type Placement } from "./dialogs";
import { runAction } from "./requests";

/** Replies and the new-comment link always write into the thread of an event. */
const REPLY_TYPE = "event";
const LAST_PAGE = "last";
/** At most this viewport width (px) the copy box and its field take their small sizes. */
export const COPY_SMALL_UP_TO = 750;
const COPY_SIZES = { small: { box: 290, field: 100 }, large: { box: 500, field: 200 } };
/** The copy field is this much narrower than its box (px). */
const COPY_FIELD_INSET = 50;
/** A focused copy field selects its text again after this long, once the platform's caret lands (ms). */
export const RESELECT_DELAY = 100;
/** The team panel's comment field while it has the focus. */
const FOCUSED_SIZE = { width: "98%", height: "220px" };

export function commentTextAreaId(type: unknown, itemId: unknown): string {
  return "profile_" + String(type) + "_comment_textarea_" + String(itemId);
}

export function commentsAnchorId(itemId: unknown): string {
  return "profile_spacer_comments_" + String(itemId);
}

function textArea(type: unknown, itemId: unknown): HTMLTextAreaElement | HTMLInputElement | null {
  const element = Dom.byId(commentTextAreaId(type, itemId));
  return element && "value" in element ? (element as HTMLTextAreaElement) : null;
}

/** At the tapped element's centre with the arrow on that side, else at the last pointer position. */
function atAnchor(anchor: unknown, arrow: "top" | "bottom" | "right"): Placement {
  const element = elementOf(anchor);
  return element ? { arrow, positionElement: element } : { arrow };
}

function pageQuery(page: unknown): string {
  return "page=" + HttpRequest.encode(String(page));
}

/** Shows a page of the thread; `scrollToThread` brings the comment block into view once it is in. */
function showPage(page: unknown, itemId: unknown, scrollToThread: boolean): void {
  ProfileStack.reload(
    pageQuery(page),
    scrollToThread ? () => ProfileStack.scrollTo(commentsAnchorId(itemId)) : undefined,
  );
}

/** `ui_comment_post`: sends the trimmed text of the thread's field, then shows the last page. */
export function postComment(_anchor: unknown, type: unknown, itemId: unknown): boolean {
  const field = textArea(type, itemId);
  if (!field) return false;
  const message = field.value.trim();
  if (message === "") {
    showError(Strings.get("comment_error_1"));
    return true;
  }
  runAction(
    ProfileActions.commentAdd,
    { type, item_id: itemId, message },
    // The new comment is at the end of the last page, whichever page was being read.
    { onsuccess: () => ProfileStack.reload(pageQuery(LAST_PAGE), () => ProfileStack.scrollDown()) },
  );
  return true;
}

/** `ui_comment_reply`: the author's name starts the event's field (replacing what was typed). */
export function replyToComment(
  _anchor: unknown,
  itemId: unknown,
  _unused?: unknown,
  authorName?: unknown,
): boolean {
  const field = textArea(REPLY_TYPE, itemId);
  if (!field) return false;
  field.value = String(authorName ?? "") + ", ";
  field.focus();
  return true;
}

/** `ui_comment_post_new`: focuses the event's field. */
export function focusNewComment(itemId: unknown): boolean {
  const field = textArea(REPLY_TYPE, itemId);
  if (!field) return false;
  field.focus();
  return true;
}

/** `ui_comment_delete`: asks, then deletes the comment and shows the same page again. */
export function deleteComment(anchor: unknown, commentId: unknown): MessageBox {
  return askQuestion({
    question: "comment_delete_post",
    accept: "comment_delete_post_accept",
    decline: "comment_delete_post_cancel",
    placement: atAnchor(anchor, "right"),
    onaccept: (box) =>
      runAction(
        ProfileActions.commentDelete,
        { id: commentId },
        { box, onsuccess: () => ProfileStack.reload(samePage()) },
      ),
  });
}

/** The query the top panel was last fetched with: the page being read. */
function samePage(): string | undefined {
  return ProfileStack.top()?.getExtraQuery() || undefined;
}

/** `ui_comment_copy`: the comment's text in a read-only field, selected for copying. */
export function copyComment(anchor: unknown, text: unknown): MessageBox {
  const size = Dom.viewportSize().width <= COPY_SMALL_UP_TO ? COPY_SIZES.small : COPY_SIZES.large;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const field: TextInput = new TextInput({
    // The field decodes entities; the comment is plain text and must come out as typed.
    value: escapeHtml(String(text ?? "")),
    multiline: true,
    readOnly: true,
    width: size.box - COPY_FIELD_INSET,
    height: size.field,
    onfocus: () => {
      stopTimer();
      timer = setTimeout(() => {
        timer = null;
        field.select();
      }, RESELECT_DELAY);
    },
  });
  return new MessageBox({
    ...atAnchor(anchor, "right"),
    width: size.box,
    elements: [field.getElement()],
    buttons: [{ text: Strings.get("comment_copy_cancel"), onclick: () => MessageBox.hideLast() }],
    onshow: () => field.select(),
    afterhide: () => {
      stopTimer();
      field.release();
    },
  });
}

/** `ui_comment_page`: shows that page (counted from 0, or "last"). */
export function showCommentPage(page: unknown, scroll: unknown = false, itemId?: unknown): void {
  showPage(page, itemId, !!scroll);
}

/** `ui_comment_pages`: the list of pages at the anchor's first child, the current one marked. */
export function showCommentPages(
  anchor: unknown,
  current: unknown,
  count: unknown,
  below: unknown = false,
  itemId?: unknown,
): MessageBox | null {
  const pages = Math.floor(Number(count));
  if (!(pages > 0)) return null;
  const element = elementOf(anchor);
  const at = (element?.firstElementChild as HTMLElement | null) ?? element;
  const selected = Number(current);
  const rows = Array.from({ length: pages }, (_, page) => ({
    text: Strings.get("comment_page") + " " + (page + 1),
    selected: page === selected,
    onclick: () => {
      showPage(page, itemId, !!below);
      MessageBox.hideLast();
    },
  }));
  return new MessageBox({ ...atAnchor(at, below ? "bottom" : "top"), list: rows });
}

/**
 * A field that shrinks on blur would move the button under a press that is still going on, and the
 * press would miss it: the size comes back once the press that took the focus away has been
 * answered (its click), or after this long when no click follows (ms).
 */
export const RESTORE_FALLBACK = 1000;

/** The one shrink still waiting for the press that blurred its field. */
let pendingRestore: { field: HTMLElement; cancel: () => void } | null = null;

function cancelPendingRestore(): void {
  pendingRestore?.cancel();
  pendingRestore = null;
}

function shrink(field: HTMLElement): void {
  field.style.width = "";
  field.style.height = "";
}

/** `ui_profile_team_comments_textarea_focus`: the field grows and the panel holds still under it. */
export function enlargeCommentField(field: unknown): boolean {
  const element = elementOf(field);
  if (!element) return false;
  if (pendingRestore?.field === element) cancelPendingRestore();
  element.style.width = FOCUSED_SIZE.width;
  element.style.height = FOCUSED_SIZE.height;
  ProfileStack.scrollDown();
  ProfileStack.freezeScroller();
  return true;
}

/** `ui_profile_team_comments_textarea_blur`: the style sheet's size again, and the panel scrolls. */
export function restoreCommentField(field: unknown): boolean {
  const element = elementOf(field);
  if (!element) return false;
  ProfileStack.unfreezeScroller();
  cancelPendingRestore();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const done = () => {
    cancelPendingRestore();
    shrink(element);
  };
  // Runs before the click reaches its target; the shrink waits until the target has answered.
  const onClick = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(done, 0);
  };
  document.addEventListener("click", onClick, true);
  timer = setTimeout(done, RESTORE_FALLBACK);
  pendingRestore = {
    field: element,
    cancel: () => {
      document.removeEventListener("click", onClick, true);
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
  return true;
}

/** Test-only: no shrink waiting. */
export function resetCommentsForTests(): void {
  cancelPendingRestore();
}
