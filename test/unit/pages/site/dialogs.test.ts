// The small site dialogs without a browser: where each box goes by anchor, build, device and screen,
// who is asked for a name and an address, the SMS limit after the sender's name and the Latin count,
// the SMS counter's timer and its end with the box, and one request per press while an answer is due.
import { App } from "../../../../src/core/App";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { resetMapGlowForTests, showMapGlow } from "../../../../src/pages/hooks/mapGlow";
import {
  FeedbackDialog,
  resetFeedbackDialogForTests,
} from "../../../../src/pages/site/dialogs/FeedbackDialog";
import {
  PasswordRecoveryDialog,
  resetPasswordRecoveryDialogForTests,
} from "../../../../src/pages/site/dialogs/PasswordRecoveryDialog";
import { resetSmsDialogForTests, SmsDialog } from "../../../../src/pages/site/dialogs/SmsDialog";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import { resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { usePlatform } from "../../core/dom/platforms";
import { useFakeClock } from "../../support/clock";
import { installStrings } from "../../support/strings";

/**
 * Stands in for the network: the mocked callApi only records its options, and a test plays the
 * service by calling the recorded onsuccess or onerror. Vitest lifts vi.mock above the imports,
 * but the array is touched only when a call is made, by which time it exists.
 */
const calls: any[] = [];
vi.mock("../../../../src/core/net/callApi", () => ({ callApi: (o: any) => calls.push(o) }));

/**
 * Loaded at module level because the expected texts are taken from this table, so the tests follow
 * the strings instead of repeating them.
 */
const strings = installStrings();
/** A text as the document gives it back ("<br />" comes back as "<br>"). */
const html = (text: string) => Object.assign(document.createElement("div"), { innerHTML: text }).innerHTML;
/** Texts of the boxes that hold no form: notices and errors, oldest first. */
const notices = () =>
  Array.from(document.querySelectorAll(".mb_text"))
    .filter((text) => !text.querySelector(".ui_input_text"))
    .map((text) => text.innerHTML);
const fields = () => Array.from(document.querySelectorAll<HTMLInputElement>(".ui_input_text"));
const titles = () => Array.from(document.querySelectorAll(".ui_input_text_title")).map((t) => t.innerHTML);
/**
 * Presses the newest button with this label, since a notice may lie over a dialog whose button
 * reads the same. The label goes through html() first so that it is compared in the form the
 * document gives back. When no button matches, this throws and the test fails.
 */
const press = (label: string) => {
  const all = Array.from(document.querySelectorAll<HTMLElement>(".mb_buttons_holder [role=button]"));
  all
    .filter((b) => b.innerHTML === html(label))
    .at(-1)!
    .dispatchEvent(new MouseEvent("click", { bubbles: true }));
};
/**
 * Setting a value from script fires no event, so the input event is sent by hand as typing would
 * do.
 */
const type = (field: HTMLInputElement, text: string) => {
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
};
/** Where the form's box went: top of the holder and the arrow's class, when one shows. */
const place = () => {
  const holder = document.querySelector(".ui_input_text")!.closest<HTMLElement>(".mb_holder")!;
  const arrow = holder.parentElement!.querySelector(".mb_arrow");
  return { top: holder.style.top, arrow: arrow ? arrow.className.replace("mb_arrow ", "") : "none" };
};

/**
 * The sizes are defined as configurable, which allows the next test to define them again.
 */
function viewport(width: number, height = 768): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

beforeEach(() => {
  installStrings();
  usePlatform("none");
  viewport(1024);
  document.body.innerHTML =
    '<div id="message_boxes_holder" style="display:none"></div><a id="anchor">link</a>';
  // Emptied in place, because the mock holds this very array; a new one would not receive its
  // calls.
  calls.length = 0;
  // The tests start as a signed-in member. Those about a guest, the demo account or another
  // sender's name change this afterwards.
  ShellState.userId = 101;
  ShellState.userName = "Алексей Воронов";
  vi.spyOn(LoadingOverlay, "show").mockImplementation(() => true);
  vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => true);
});

afterEach(() => {
  resetFeedbackDialogForTests();
  resetPasswordRecoveryDialogForTests();
  resetSmsDialogForTests();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetShellStateForTests();
  resetMapGlowForTests();
  resetPlatformForTests();
  // A setting without a reset function of its own, so it is put back by hand after the rows that
  // turn it on.
  Settings.applicationBuild = false;
  vi.useRealTimers();
});

const anchor = () => document.getElementById("anchor")!;
/** Centred in happy-dom's empty layout: the box's middle on the viewport's. */
const CENTRE = { top: "384px", arrow: "none" };
/**
 * The place used for the application build and for touch devices: the top edge, with no arrow even
 * when an anchor was given.
 */
const TOP = { top: "0px", arrow: "none" };

describe("placement", () => {
  // With an anchor the exact top is left open and the arrow is what counts. Feedback without an
  // anchor is centred, whereas recovery without one still gets an arrow, the same as at an
  // element. On a screen 600 px high recovery gives up its anchor and is centred, at 600 / 2 = 300
  // px.
  it.each([
    { what: "feedback, no anchor", open: () => FeedbackDialog.show(), expected: CENTRE },
    { what: "feedback, centre", open: () => FeedbackDialog.show("center"), expected: CENTRE },
    {
      what: "feedback at an element",
      open: () => FeedbackDialog.show(anchor(), "left"),
      expected: { top: expect.any(String), arrow: "mb_arrow_left" },
    },
    {
      what: "feedback, centre, app build",
      app: true,
      open: () => FeedbackDialog.show("center"),
      expected: TOP,
    },
    {
      what: "feedback at an element on touch",
      touch: true,
      open: () => FeedbackDialog.show(anchor(), "bottom"),
      expected: TOP,
    },
    {
      what: "recovery at an element",
      open: () => PasswordRecoveryDialog.show(anchor()),
      expected: { top: expect.any(String), arrow: "mb_arrow_top" },
    },
    {
      what: "recovery, no anchor",
      open: () => PasswordRecoveryDialog.show(),
      expected: { top: expect.any(String), arrow: "mb_arrow_top" },
    },
    { what: "recovery, centre", open: () => PasswordRecoveryDialog.show("center"), expected: CENTRE },
    {
      what: "recovery at an element, 600 px high",
      height: 600,
      open: () => PasswordRecoveryDialog.show(anchor()),
      expected: { top: "300px", arrow: "none" },
    },
    {
      what: "recovery at an element, 600 px high, app build",
      height: 600,
      app: true,
      open: () => PasswordRecoveryDialog.show(anchor()),
      expected: TOP,
    },
    {
      what: "recovery on touch",
      touch: true,
      open: () => PasswordRecoveryDialog.show("center"),
      expected: TOP,
    },
    { what: "SMS", open: () => SmsDialog(0, 102, "Дмитрий"), expected: CENTRE },
    { what: "SMS on touch", touch: true, open: () => SmsDialog(0, 102, "Дмитрий"), expected: TOP },
  ])("$what", ({ open, expected, app = false, touch = false, height = 768 }) => {
    // Build, device and screen must be set before the dialog opens, as they decide where it goes.
    Settings.applicationBuild = app;
    if (touch) usePlatform("touch");
    viewport(1024, height);
    open();
    expect(place()).toEqual(expected);
  });
});

describe("FeedbackDialog", () => {
  // The demo account has a member's id, so the id alone does not decide who is asked; the demo
  // setting has to be looked at as well.
  it.each([
    { who: "a member", id: 101, demo: false, asked: false },
    { who: "the demo account", id: 101, demo: true, asked: true },
    { who: "a guest", id: -1, demo: false, asked: true },
  ])("asks $who for a name and an address: $asked", ({ id, demo, asked }) => {
    ShellState.userId = id;
    ShellState.settings.demo = demo;
    FeedbackDialog.show();
    const expected = [strings.feedback_message];
    // The two extra titles go before the message, matching the order of the fields, whose length
    // limits are checked next.
    if (asked) expected.unshift(strings.feedback_user_name, strings.feedback_user_email);
    expect(titles()).toEqual(expected);
    expect(fields().map((f) => f.maxLength)).toEqual(asked ? [64, 64, 6000] : [6000]);
  });

  it("fills in the offline-map request, sends it once however often it is pressed, and closes with its callback", () => {
    const closed = vi.fn();
    FeedbackDialog.show("center", "none", "map-cache", closed);
    // A member is asked for the message only, so the first field is the message. For the same
    // reason the name and the address go out as empty strings below.
    expect(fields()[0]!.value).toBe(strings.map_cache_feedback);
    press(strings.feedback_accept);
    press(strings.feedback_accept);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      method: "feedback",
      data: { name: "", email: "", message: strings.map_cache_feedback },
    });
    // Until this reply the form stays open and its callback has not run. The success closes it,
    // calls the callback once and leaves only the notice.
    calls[0].onsuccess({ result: "success" });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual([html(strings.feedback_success)]);
    expect(fields()).toHaveLength(0);
  });

  // 500 is the last width that takes the narrow sizes. A guest is used so that all three fields
  // are there to be measured.
  it("takes the narrow sizes up to 500 px of width", () => {
    ShellState.userId = -1;
    viewport(500);
    FeedbackDialog.show();
    expect(fields().map((f) => [f.style.width, f.style.height])).toEqual([
      ["60px", ""],
      ["110px", ""],
      ["240px", "60px"],
    ]);
  });
});

describe("PasswordRecoveryDialog", () => {
  it("sends nothing for an empty field and does not read the answer", () => {
    // The field is prefilled with blanks, which count as empty: no request goes out and no notice
    // appears. The same dialog then takes an address, which is trimmed before it is sent.
    PasswordRecoveryDialog.show("center", undefined, "  ");
    press(strings.password_recovery_accept);
    expect(calls).toHaveLength(0);
    expect(notices()).toEqual([]);
    type(fields()[0]!, " ivan@mail.ru ");
    press(strings.password_recovery_accept);
    expect(calls[0]).toMatchObject({
      method: "login.password.recovery",
      data: { email: "ivan@mail.ru" },
      noParse: true,
    });
  });

  it.each(["cancel", "success"])("calls the on-close callback once after %s", (how) => {
    const closed = vi.fn();
    PasswordRecoveryDialog.show("center", closed, "ivan@mail.ru");
    if (how === "cancel") press(strings.password_recovery_cancel);
    else {
      press(strings.password_recovery_accept);
      // Called without a reply on purpose: the request is made with noParse, so success must not
      // depend on its content.
      calls[0].onsuccess();
      expect(notices()).toEqual([html(strings.password_recovery_success)]);
    }
    // Once by either way out. On success the form closes and the notice opens, and neither may set
    // the callback off a second time.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(fields()).toHaveLength(0);
  });

  // Opening again closes the earlier box, and its callback runs just as if the user had closed it.
  it("a second opening replaces the first", () => {
    const first = vi.fn();
    PasswordRecoveryDialog.show("center", first);
    PasswordRecoveryDialog.show("center");
    expect(first).toHaveBeenCalledTimes(1);
    expect(fields()).toHaveLength(1);
  });
});

describe("SmsDialog", () => {
  // "Мария Ивин" has ten letters: with ": " the prefix takes 12 of 160.
  it.each([
    { text: "a".repeat(148), sent: true },
    { text: "a".repeat(149), error: "sms_error_2" },
    { text: "щ".repeat(100), error: "sms_error_2" },
    { text: "  Жду  ", sent: true, message: "Jdu" },
    { text: "   ", error: "sms_error_1" },
  ] as const)("from a ten-letter name: $text.length characters", ({ text, sent, error, message }) => {
    // The prefix leaves 148 characters. The count is taken after the change to Latin letters,
    // where "щ" becomes four, so 100 of them make 400 and are refused although the typed text
    // looks short enough. "  Жду  " is trimmed and goes out as "Jdu".
    ShellState.userName = "Мария Ивин";
    SmsDialog(0, 107, "Екатерина");
    expect(fields()[0]!.parentElement!.parentElement!.querySelector(".ui_input_comment")!.textContent).toBe(
      "0/148",
    );
    type(fields()[0]!, text);
    press(strings.sms_accept);
    if (sent) {
      expect(calls).toHaveLength(1);
      // The recipient's id is passed to the dialog as a number but is sent as a string.
      expect(calls[0]).toMatchObject({
        method: "sms",
        confirm: true,
        data: { message: message ?? text, user_id: "107" },
      });
    } else {
      expect(calls).toHaveLength(0);
      expect(notices()).toEqual([html(strings[error!])]);
    }
  });

  it("counts every 500 ms while the field has the focus, turns red past the limit, and stops on blur and on close", () => {
    useFakeClock();
    // The default sender's name has 15 characters and takes 17 with the separator, which leaves
    // 160 - 17 = 143.
    SmsDialog(0, 102, "Дмитрий");
    const field = fields()[0]!;
    const comment = document.querySelector<HTMLElement>(".ui_input_comment")!;
    // The dialog gives the field the focus as it opens.
    expect(document.activeElement).toBe(field);
    // 36 letters of four Latin characters each make 144, one past the limit; 35 make 140 and take
    // the colour away again. The first count appears at 500 ms and not before.
    type(field, "щ".repeat(36));
    vi.advanceTimersByTime(499);
    expect(comment.textContent).toBe("0/143");
    vi.advanceTimersByTime(1);
    expect(comment.textContent).toBe("144/143");
    expect(comment.style.color).toBe("#ff0000");
    type(field, "щ".repeat(35));
    vi.advanceTimersByTime(500);
    expect([comment.textContent, comment.style.color]).toEqual(["140/143", ""]);
    // After the blur the new text is not counted and the comment keeps its last value. Focusing
    // again starts a new timer, which the closing below has to end.
    field.blur();
    type(field, "abc");
    vi.advanceTimersByTime(1000);
    expect(comment.textContent).toBe("140/143");
    field.focus();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // The field leaves with its box, which fires no blur.
    press(strings.sms_cancel);
    // No timer is left after closing. One that outlived its box would go on ticking for a field
    // that is no longer in the document.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps its field between openings, empties it, escapes the name and closes the map's hover card", () => {
    const hideHoverCard = vi.fn();
    showMapGlow({ hideHoverCard }, [0, 0], { left: 0, top: 0, width: 10, height: 10 });
    SmsDialog(0, 102, "Дмитрий");
    const first = fields()[0]!;
    type(first, "Privet");
    // The second opening, with no close in between, passes a name containing markup. It must come
    // out as text in the title, since titles are written as HTML.
    SmsDialog(0, 103, "<b>Мария</b>");
    expect(fields()).toEqual([first]);
    // The reference is the one taken at the first opening, so an empty value here shows that this
    // very field was cleared for the new recipient.
    expect(first.value).toBe("");
    expect(titles()).toEqual([html(strings.sms_for) + "&lt;b&gt;Мария&lt;/b&gt;"]);
    // Once over two openings: the second finds no hover card left to close.
    expect(hideHoverCard).toHaveBeenCalledTimes(1);
  });

  it("after a sent SMS the dialog stays open under the notice with its field emptied; a refusal of either kind keeps the text", () => {
    SmsDialog(0, 102, "Дмитрий");
    type(fields()[0]!, "Sbor v 22:00");
    press(strings.sms_accept);
    // Ignored, because the first request has not been answered yet. Each refusal below frees the
    // button, so the following press adds one more entry to the recorded calls.
    press(strings.sms_accept);
    expect(calls).toHaveLength(1);
    calls[0].onerror("server");
    expect(notices()).toEqual([html(strings.error_server)]);
    expect(fields()[0]!.value).toBe("Sbor v 22:00");
    // A refused confirm key comes back with the service's own word, never shown as it is.
    press(strings.sms_accept);
    calls[1].onerror("access_denied");
    // A single entry, so the notice of the earlier refusal does not pile up under the new one.
    expect(notices()).toEqual([html(strings.error_server)]);
    press(strings.sms_accept);
    calls[2].onerror("connection");
    expect(notices()).toEqual([html(strings.error_connection)]);
    press(strings.sms_accept);
    calls[3].onsuccess({ result: "success" });
    expect(notices()).toContain(html(strings.sms_success));
    expect(fields()[0]!.value).toBe("");
    // The field is still in the document, so another message can be written to the same person
    // without opening the dialog again.
    expect(fields()[0]!.isConnected).toBe(true);
  });
});

describe("globals", () => {
  it("publishes the dialogs and the globals that markup calls", async () => {
    // Imported inside the test because loading the module is what publishes the names; the
    // assertions then look for them on App and on the window.
    await import("../../../../src/pages/site/dialogs/index");
    expect(App.FeedbackDialog).toBe(FeedbackDialog);
    expect(App.PasswordRecoveryDialog).toBe(PasswordRecoveryDialog);
    // The method itself is published, so markup calls it detached from its object, and it must not
    // rely on `this` being FeedbackDialog.
    expect((window as any).ui_feedback).toBe(FeedbackDialog.show);
    expect((window as any).ui_sms).toBe(SmsDialog);
  });
});
