// @vitest-environment jsdom
// The frame uploader: the form put into the frame node by node (address encoded, session suffix), a
// cancelled choice submitting nothing, answers reaching only the entry whose frame was allowed even
// after removals, the frame's place under the pointer kept on screen, and one follow timer.
import { addRequestQuery, resetRequestStateForTests } from "../../../../src/core/net/RequestState";
import { Browser } from "../../../../src/core/platform/Browser";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Settings } from "../../../../src/core/shell/Settings";
import { Util } from "../../../../src/core/util/Util";
import {
  addFrameUploader,
  followPointer,
  removeFrameUploader,
  resetFrameUploadsForTests,
  startPointerFollow,
  stopFrameUploads,
  upload_allow,
  upload_onload,
  uploadsList,
} from "../../../../src/pages/profiles/FrameUploader";
import { imageUploadAddress } from "../../../../src/pages/profiles/imageDialogs";
import { useFakeClock } from "../../support/clock";

/**
 * Settings is shared between tests, so the address is kept here and put back after each one.
 */
const savedBase = Settings.apiBase;

/**
 * jsdom does no layout and reports zero sizes, so the rectangle and the offset sizes are supplied
 * by hand. The rectangle has just these four fields; code reading right or bottom from it would
 * get undefined.
 */
function anchorAt(left: number, top: number, width: number, height: number): HTMLElement {
  const anchor = document.createElement("div");
  document.body.appendChild(anchor);
  anchor.getBoundingClientRect = () => ({ left, top, width, height }) as DOMRect;
  Object.defineProperty(anchor, "offsetWidth", { value: width });
  Object.defineProperty(anchor, "offsetHeight", { value: height });
  return anchor;
}

/**
 * Looks the nodes up at the time of the call. The form is put back after an answer, so references
 * taken before that may point to nodes no longer in the frame.
 */
function formOf(frame: HTMLIFrameElement): { form: HTMLFormElement; input: HTMLInputElement } {
  const doc = frame.contentDocument!;
  return { form: doc.querySelector("form")!, input: doc.querySelector("input")! };
}

beforeEach(() => {
  Settings.apiBase = "https://svc.test/api";
  resetRequestStateForTests();
  // Gives the 800 by 600 viewport on which the placement numbers below depend; configurable lets a
  // later setup define it again.
  Object.defineProperty(window, "innerWidth", { value: 800, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 600, configurable: true });
});

afterEach(() => {
  resetFrameUploadsForTests();
  Settings.apiBase = savedBase;
  // The pointer position outlives a test, so it goes back to the corner before another frame is
  // placed by it.
  Util.setPointerPosition(0, 0);
  resetPlatformForTests();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the frame uploader", () => {
  it("puts a multipart form with one file field into its frame, the member id encoded", () => {
    // Added before the uploader is made, so that the session values are there to be appended to
    // the form's address.
    addRequestQuery("cx_cookie_id=7&cx_cookie_session=s");
    const address = imageUploadAddress("avatar", '7"><b>', "text");
    const entry = addFrameUploader(address, anchorAt(0, 0, 100, 30), vi.fn(), vi.fn())!;
    const { form, input } = formOf(entry.frame);
    // The id 7"><b> must arrive as 7%22%3E%3Cb%3E, with the session values after the address's own
    // query. The attribute is compared as it was set.
    expect(form.getAttribute("action")).toBe(
      "https://svc.test/api/profile/user/image/upload/?destination=avatar&id=7%22%3E%3Cb%3E&output=text&encoding=utf8" +
        "&cx_cookie_id=7&cx_cookie_session=s",
    );
    expect([form.method, form.enctype, input.type, input.name, input.id]).toEqual([
      "post",
      "multipart/form-data",
      "file",
      "file",
      "upload_input_0",
    ]);
    // Had the id been written into the frame as markup, its quote would have closed the attribute
    // and a b element would exist.
    expect(entry.frame.contentDocument!.querySelector("b")).toBeNull();
    // The frame measures 70 by 25 although the anchor is 100 by 30: its size does not follow the
    // anchor, which is why it has to follow the pointer instead.
    expect([entry.frame.style.zIndex, entry.frame.style.width, entry.frame.style.height]).toEqual([
      "1010",
      "70px",
      "25px",
    ]);
  });

  it("submits a choice and nothing for a cancelled one", () => {
    const page = window as any;
    // The frame's change handler reaches these two through the page's window, so stubs placed
    // there see its calls.
    page.upload_allow = vi.fn();
    page.ui_show_loading = vi.fn();
    const entry = addFrameUploader("/up", anchorAt(0, 0, 100, 30), vi.fn(), vi.fn())!;
    const { form, input } = formOf(entry.frame);
    // jsdom does not implement form submission, so the call is replaced and merely counted.
    const submit = vi.spyOn(form, "submit").mockImplementation(() => {});
    // The input's value is still empty, which is how a cancelled choice looks: no permission, no
    // loading overlay and no submit.
    input.dispatchEvent(new Event("change"));
    expect(submit).not.toHaveBeenCalled();
    expect(page.upload_allow).not.toHaveBeenCalled();
    // A script cannot give a file input a path through its setter, so an own property hides the
    // built-in value.
    Object.defineProperty(input, "value", { value: "C:\\fakepath\\me.png" });
    input.dispatchEvent(new Event("change"));
    expect(page.upload_allow).toHaveBeenCalledWith(entry.frame);
    expect(page.ui_show_loading).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledTimes(1);
    delete page.upload_allow;
    delete page.ui_show_loading;
  });

  it("hands an answer only to the entry whose frame was allowed, after removals too", () => {
    const loads = [vi.fn(), vi.fn(), vi.fn()];
    const anchors = [anchorAt(0, 0, 10, 10), anchorAt(0, 0, 10, 10), anchorAt(0, 0, 10, 10)];
    addFrameUploader("/a", anchors[0], loads[0]!, vi.fn());
    const second = addFrameUploader("/b", anchors[1], loads[1]!, vi.fn())!;
    // Leaves one entry in the list, the second, which keeps its index 1. The next entry is
    // numbered by the list's length and gets 1 as well, so an index cannot tell the two apart; the
    // frame has to.
    removeFrameUploader(anchors[0]);
    // Made when the list holds one entry: its index is the one the second entry has.
    const third = addFrameUploader("/c", anchors[2], loads[2]!, vi.fn())!;
    expect([second.index, third.index]).toEqual([1, 1]);
    // A frame also fires load without an upload behind it, so a load that was not allowed first
    // must not reach the callback.
    upload_onload(third.frame);
    expect(loads[2]).not.toHaveBeenCalled();
    upload_allow(third.frame);
    third.frame.contentDocument!.body.textContent = "success";
    // Same index as the allowed entry but another frame: were the match made by index, this load
    // would use up the permission and call the wrong callback.
    upload_onload(second.frame);
    upload_onload(third.frame);
    expect(loads[1]).not.toHaveBeenCalled();
    expect(loads[2]).toHaveBeenCalledWith("success");
    // The form is back for the next choice, and the next load is ignored again.
    expect(formOf(third.frame).input.id).toBe("upload_input_1");
    // One permission covers one answer; the load caused by putting the form back would otherwise
    // count as a second.
    upload_onload(third.frame);
    expect(loads[2]).toHaveBeenCalledTimes(1);
    expect(uploadsList).toHaveLength(2);
  });

  it("leaves a frame alone that its callback removed", () => {
    const anchor = anchorAt(0, 0, 10, 10);
    // The callback removes its own entry while the answer is still being handled, so the code
    // after the callback must not put a form back into the detached frame.
    const entry = addFrameUploader("/a", anchor, () => removeFrameUploader(anchor), vi.fn())!;
    // Called without a frame, it still lets this entry's answer through; otherwise the callback
    // would not run and the list would keep the entry.
    upload_allow();
    upload_onload(entry.frame);
    expect(uploadsList).toHaveLength(0);
    expect(entry.frame.isConnected).toBe(false);
  });

  it("adds nothing without an anchor", () => {
    expect(addFrameUploader("/a", null, vi.fn(), vi.fn())).toBeNull();
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
  });

  // The wanted place is 35 px left of the pointer and 10 px above it: (300, 200) gives 265 and
  // 190. At x = 2 that would be -33, so it is held at 0. At (799, 599) it would be 764 and 589,
  // held at 800 - 70 = 730 and 600 - 25 = 575.
  it.each([
    ["inside the anchor", [300, 200], { display: "block", left: "265px", top: "190px" }],
    ["at the viewport's left edge", [2, 200], { display: "block", left: "0px", top: "190px" }],
    ["at the bottom right corner", [799, 599], { display: "block", left: "730px", top: "575px" }],
    ["outside the anchor", [100, 100], { display: "none" }],
  ] as const)("places the frame for a pointer %s", (_case, [x, y], expected) => {
    // The anchor covers 0 to 800 across and 150 to 600 down, so the pointer at (100, 100) lies
    // above it and the frame is hidden.
    const entry = addFrameUploader("/a", anchorAt(0, 150, 800, 450), vi.fn(), vi.fn())!;
    Util.setPointerPosition(x, y);
    followPointer();
    const { display, left, top } = entry.frame.style;
    // For a hidden frame the position has no meaning, so the display value alone is compared.
    expect(expected.display === "none" ? { display } : { display, left, top }).toEqual(expected);
  });

  // The usual place for (300, 200) is 265 and 190; adding the frame's own 70 and 25 gives 335 and
  // 215.
  it("moves the frame right and down by its size on Internet Explorer", () => {
    vi.spyOn(Browser, "ie").mockReturnValue({ version: { major: 9, minor: 0 } });
    // That engine's viewport is the body's client box.
    Object.defineProperty(document.body, "clientWidth", { value: 800, configurable: true });
    Object.defineProperty(document.body, "clientHeight", { value: 600, configurable: true });
    const entry = addFrameUploader("/a", anchorAt(0, 0, 800, 600), vi.fn(), vi.fn())!;
    Util.setPointerPosition(300, 200);
    followPointer();
    expect([entry.frame.style.left, entry.frame.style.top]).toEqual(["335px", "215px"]);
  });

  it("follows on one timer of 50 ms, which stopping clears with every frame", () => {
    useFakeClock();
    const entry = addFrameUploader("/a", anchorAt(0, 0, 800, 600), vi.fn(), vi.fn())!;
    // Placed over the fake clock's setInterval, so the calls are counted and the timer still fires
    // under the test's control.
    const interval = vi.spyOn(window, "setInterval");
    startPointerFollow();
    // A second start must reuse the running timer; two timers would leave one behind when
    // following stops.
    startPointerFollow();
    expect(interval).toHaveBeenCalledTimes(1);
    Util.setPointerPosition(100, 100);
    vi.advanceTimersByTime(50);
    expect(entry.frame.style.display).toBe("block");
    stopFrameUploads();
    // The interval is gone as well as the frames, so nothing goes on running for an empty list.
    expect(vi.getTimerCount()).toBe(0);
    expect(entry.frame.isConnected).toBe(false);
    expect(uploadsList).toHaveLength(0);
  });
});
