// The comment globals' own rules: false without their field, a blank comment refused before any
// request, the page list's rows (one page gives one row) at the anchor's first child or the anchor,
// and the team wall's field that shrinks only once the press that took its focus has landed.
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import * as comments from "../../../../src/pages/profiles/comments";
import * as requests from "../../../../src/pages/profiles/requests";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";
import { usePlatform } from "../../core/dom/platforms";
import { useFakeClock } from "../../support/clock";
import { installStrings } from "../../support/strings";

/**
 * Stands in for the function that sends actions. Tests read from it whether a request would have
 * gone out and with what data.
 */
let run: ReturnType<typeof vi.spyOn>;
/** The rows of the open list: text and whether it is marked. */
const listed = () =>
  Array.from(document.querySelectorAll(".mb_holder :is(.mb_list_item, .mb_list_item_not_hover)")).map(
    (row) => [row.textContent, row.classList.contains("mb_list_item_selected")],
  );

beforeEach(() => {
  installStrings();
  usePlatform("none");
  // The page holds a single comment field, for event 501; the pager has one child element, and the
  // label inside it has none. The cases below depend on which of these exist.
  document.body.innerHTML =
    '<div id="message_boxes_holder" style="display:none"></div>' +
    '<span id="pager"><b id="label">Страница 1 из 1</b></span>' +
    '<textarea id="profile_event_comment_textarea_501"></textarea>';
  // The stub answers with an object that has an abort method, so a caller that keeps the running
  // request can still cancel it.
  run = vi.spyOn(requests, "runAction").mockImplementation(() => ({ abort: () => true }));
  // The scroller calls are stubbed to answer true without a profile stack in the page, and their
  // spies let a test count them.
  for (const name of ["freezeScroller", "unfreezeScroller", "scrollDown"] as const)
    vi.spyOn(ProfileStack, name).mockImplementation(() => true);
});

afterEach(() => {
  comments.resetCommentsForTests();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetPlatformForTests();
  vi.useRealTimers();
});

describe("comment globals", () => {
  // Each call aims at a field the page does not have: the only one is for event 501, so team 501,
  // the id 999 and an undefined field all find nothing. The answer must be false, with no request
  // sent.
  it.each([
    ["post", () => comments.postComment(null, "team", 501)],
    ["reply", () => comments.replyToComment(null, 999, 0, "Мария")],
    ["new comment", () => comments.focusNewComment(999)],
    ["grow", () => comments.enlargeCommentField("profile_team_comment_textarea_7")],
    ["shrink", () => comments.restoreCommentField(undefined)],
  ])("%s answers false without its field", (_case, call) => {
    expect(call()).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  it("refuses a comment of blanks with the message and sends the trimmed text otherwise", () => {
    const field = document.getElementById("profile_event_comment_textarea_501") as HTMLTextAreaElement;
    field.value = " \n\t ";
    // The answer is true even though the comment is refused: false is kept for a missing field,
    // while here the field was found and the member has been told what is wrong.
    expect(comments.postComment(null, "event", 501)).toBe(true);
    expect(document.querySelector(".velmorad-error-box .mb_text")?.textContent).toBe(
      "Введите текст комментария",
    );
    expect(run).not.toHaveBeenCalled();
    field.value = "  Едем  ";
    comments.postComment(null, "event", 501);
    // The action's data is its second argument. The blanks around the text are gone, so "  Едем  "
    // is sent as "Едем".
    expect(run.mock.calls[0]![1]).toEqual({ type: "event", item_id: 501, message: "Едем" });
  });

  it("lists one page as one row at the anchor's first child, the current page marked", () => {
    // The current page counts from 0 while the rows count from 1, so page 0 of 1 is the marked row
    // "Страница 1". The anchor's first child element, the label, becomes the place to open at.
    const box = comments.showCommentPages(document.getElementById("pager"), 0, 1, false, 501)!;
    expect(box.options.positionElement).toBe(document.getElementById("label"));
    expect(box.options.arrow).toBe("top");
    expect(listed()).toEqual([["Страница 1", true]]);
  });

  it("opens the list below at the anchor itself when it has no child, and none for no pages", () => {
    const label = document.getElementById("label")!;
    // The label holds text but no child element, so the anchor itself is used. Page 2 of 3 marks
    // the third row, and passing true as the fourth argument turns the arrow from "top" to
    // "bottom".
    const box = comments.showCommentPages(label, 2, 3, true, 501)!;
    expect([box.options.positionElement, box.options.arrow]).toEqual([label, "bottom"]);
    expect(listed().map(([, selected]) => selected)).toEqual([false, false, true]);
    // With no pages there is nothing to list, so callers have to expect null instead of a box.
    expect(comments.showCommentPages(label, 0, 0, false, 501)).toBeNull();
  });

  // Shrinking as soon as the focus leaves would move the page between the press and its click, and
  // the click could miss its target. The shrink therefore waits for the click, or for a time limit
  // if none comes.
  it("shrinks the grown field after the click that took its focus, or a second later without one", () => {
    useFakeClock();
    const field = document.createElement("textarea");
    document.body.appendChild(field);
    const sizes = () => [field.style.width, field.style.height];
    comments.enlargeCommentField(field);
    expect(sizes()).toEqual(["98%", "220px"]);
    let sizesAtClick: string[] = [];
    // Notes the size while the click is being handled, which shows that the field was still large
    // when the click landed.
    document.body.addEventListener("click", () => {
      sizesAtClick = sizes();
    });
    comments.restoreCommentField(field);
    // The scroller is freed at once; the change of size alone is put off.
    expect(ProfileStack.unfreezeScroller).toHaveBeenCalledTimes(1);
    document.body.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(sizesAtClick).toEqual(["98%", "220px"]);
    // The click schedules the shrink on a timer of 0 ms, so it runs after the click's own handlers
    // have finished.
    vi.advanceTimersByTime(0);
    expect(sizes()).toEqual(["", ""]);

    // Second round, without a click: the field keeps its size until one millisecond before the
    // limit and loses it at the limit.
    comments.enlargeCommentField(field);
    comments.restoreCommentField(field);
    vi.advanceTimersByTime(comments.RESTORE_FALLBACK - 1);
    expect(sizes()).toEqual(["98%", "220px"]);
    vi.advanceTimersByTime(1);
    expect(sizes()).toEqual(["", ""]);
    // Focused again before the shrink, the field keeps its size.
    comments.restoreCommentField(field);
    // Growing the field again has to cancel the shrink that is still waiting; otherwise the timer
    // would fire and collapse a field the member is typing in.
    comments.enlargeCommentField(field);
    vi.advanceTimersByTime(comments.RESTORE_FALLBACK);
    expect(sizes()).toEqual(["98%", "220px"]);
  });
});
