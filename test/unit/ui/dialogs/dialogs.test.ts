/*
 * Drives the dialog helpers through a simulated page: boxes are opened by calling them, read back
 * from the DOM by texts() and buttons(), and closed with dispatched clicks. The error, confirm and
 * success helpers keep their open box between calls, so a new box replaces the previous one of its
 * kind, and the teardown resets that state after each test. The later groups fix the viewport, the
 * screen size, window.open, the profile stack and the chat objects on App, then check the
 * resulting numbers, arguments and calls.
 */
import { App } from "../../../../src/core/App";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { chatWith } from "../../../../src/ui/dialogs/chatWith";
import { confirm, resetConfirmForTests } from "../../../../src/ui/dialogs/confirm";
import { isLargeScreen, openWindow, usableViewport } from "../../../../src/ui/dialogs/screen";
import { resetShowErrorForTests, showError } from "../../../../src/ui/dialogs/showError";
import { resetSuccessForTests, showSuccess } from "../../../../src/ui/dialogs/showSuccess";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import { resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";
import { usePlatform } from "../../core/dom/platforms";
import { installStrings, uninstallStrings } from "../../support/strings";

/**
 * Installed while the module loads, not only in beforeEach, because the it.each table below reads
 * these texts when the tests are collected, before any hook has run.
 */
const strings = installStrings();

/** The open boxes' texts, oldest first. */
const texts = () => Array.from(document.querySelectorAll(".mb_text")).map((element) => element.innerHTML);
/** A text as the document gives it back ("<br />" comes back as "<br>"). */
const html = (text: string) => Object.assign(document.createElement("div"), { innerHTML: text }).innerHTML;
/**
 * Buttons of all open boxes in document order, so an index means a particular button only while a
 * single box is open.
 */
const buttons = () => Array.from(document.querySelectorAll<HTMLElement>(".mb_buttons_holder [role=button]"));
const press = (element: Element) => element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * The click is dispatched on the layer itself, not on anything inside the box, which is what makes
 * it a backdrop tap.
 */
const tapBackdrop = () => press(document.querySelector(".mb_layer:last-child")!);

beforeEach(() => {
  installStrings();
  usePlatform("none");
  // The holder starts empty for every test, so texts() and buttons() can only find boxes which the
  // running test opened.
  document.body.innerHTML = '<div id="message_boxes_holder" style="display:none"></div>';
});

afterEach(() => {
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetConfirmForTests();
  resetSuccessForTests();
  resetShellStateForTests();
  resetPlatformForTests();
  delete App.ChatEmbed;
  delete App.ChatApp;
});

afterAll(() => uninstallStrings());

describe("showError", () => {
  // No error, an empty one and "connection" share the connection text, and two codes share the
  // server text. The last row is no known code, so the string itself is shown with its markup
  // kept.
  it.each([
    { error: undefined, text: strings.error_connection },
    { error: "", text: strings.error_connection },
    { error: "connection", text: strings.error_connection },
    { error: "server", text: strings.error_server },
    { error: "missed confirm key", text: strings.error_server },
    { error: "demo", text: strings.demo_error },
    { error: "Команда <b>закрыта</b>", text: "Команда <b>закрыта</b>" },
  ])("shows the text for $error", ({ error, text }) => {
    expect(showError(error)).toBe(true);
    expect(texts()).toEqual([html(text)]);
    expect(buttons().map((button) => button.innerHTML)).toEqual([html(strings.ok)]);
  });

  it("replaces the open error box, whose onclose runs before the next one is shown", () => {
    const seen: string[][] = [];
    // The callback records the page at the moment it runs. Getting ["first"] proves that the old
    // box is still in place then and that the new one has not been added yet.
    showError("first", () => seen.push(texts()));
    showError("second");
    expect(seen).toEqual([["first"]]);
    expect(texts()).toEqual(["second"]);
  });

  it("closes on its button, hides the loading overlay and runs onclose once", () => {
    const hide = vi.spyOn(LoadingOverlay, "hide");
    const onclose = vi.fn();
    showError("server", onclose);
    press(buttons()[0]!);
    expect(texts()).toEqual([]);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(onclose).toHaveBeenCalledTimes(1);
    // Opening another error must not call the callback of a box that is already closed, so the
    // count has to stay at 1.
    showError("again");
    expect(onclose).toHaveBeenCalledTimes(1);
  });

  it("shows and answers nothing while suppressed for a reload", () => {
    // The flag lives on the function itself. While it is set the return value is undefined, not
    // the true that a shown box gives.
    showError.suppressed = true;
    expect(showError("server")).toBeUndefined();
    expect(texts()).toEqual([]);
  });
});

describe("Ui.confirm", () => {
  it("offers ok and cancel by default; each button runs its callback, then the box closes", () => {
    // One log for both confirmations, so it also fixes the order within each: the button's own
    // callback comes first and onhide second.
    const calls: string[] = [];
    const options = {
      onyes: () => calls.push("yes"),
      onno: () => calls.push("no"),
      onhide: () => calls.push("hide"),
    };
    confirm("Удалить?", options);
    expect(buttons().map((button) => button.innerHTML)).toEqual([html(strings.ok), html(strings.cancel)]);
    press(buttons()[0]!);
    confirm("Удалить?", options);
    press(buttons()[1]!);
    expect(calls).toEqual(["yes", "hide", "no", "hide"]);
    expect(texts()).toEqual([]);
  });

  it("runs only onhide when closed by a backdrop tap", () => {
    const calls: string[] = [];
    confirm("Удалить?", {
      yesText: "Да",
      onyes: () => calls.push("yes"),
      onno: () => calls.push("no"),
      onhide: () => calls.push("hide"),
    });
    expect(buttons()[0]!.innerHTML).toBe("Да");
    tapBackdrop();
    // Neither "yes" nor "no" may appear: dismissing the box is not an answer, and a caller that
    // needs to notice it has to use onhide.
    expect(calls).toEqual(["hide"]);
    expect(texts()).toEqual([]);
  });

  it("keeps a confirmation that an onyes opened as the one the next confirmation replaces", () => {
    const secondHidden = vi.fn();
    // Here "second" opens while the press on "first" is still being handled. If the closing of
    // "first" then cleared the remembered box without checking which one it was, "second" would be
    // lost and "third" would open beside it.
    confirm("first", { onyes: () => confirm("second", { onhide: secondHidden }) });
    press(buttons()[0]!);
    expect(texts()).toEqual(["second"]);
    confirm("third");
    expect(secondHidden).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual(["third"]);
  });
});

it("Ui.showSuccess replaces the one before and runs onclose when its button closes it", () => {
  const firstClosed = vi.fn();
  const secondClosed = vi.fn();
  showSuccess("Сохранено", { onclose: firstClosed });
  const box = showSuccess("Отправлено", { onclose: secondClosed });
  // The replacement alone has run the first onclose; no button has been pressed at this point.
  expect(firstClosed).toHaveBeenCalledTimes(1);
  expect(box.getButton(0)).toBeDefined();
  press(buttons()[0]!);
  expect(secondClosed).toHaveBeenCalledTimes(1);
  expect(texts()).toEqual([]);
});

describe("screen utilities", () => {
  // Both sides have to reach 600, and 600 itself counts as large; one side of 599 is enough to
  // fail.
  it.each([
    { width: 599, height: 800, large: false },
    { width: 800, height: 599, large: false },
    { width: 600, height: 600, large: true },
  ])("isLargeScreen at $width x $height is $large", ({ width, height, large }) => {
    (window as any).happyDOM.setViewport({ width, height });
    expect(isLargeScreen()).toBe(large);
  });

  it("leaves out the open bottom chat's panel unless the chat spans the whole width", () => {
    (window as any).happyDOM.setViewport({ width: 1200, height: 700 });
    // The open panel takes its width off the viewport, 1200 - 320 = 880, and leaves the height
    // alone. The same object is altered between the checks, so its state has to be asked for on
    // each call.
    const chat = { isOpen: () => true, panelWidth: () => 320, isFullWidth: () => false };
    App.ChatEmbed = { instance: chat };
    expect(usableViewport()).toEqual({ width: 880, height: 700 });
    chat.isFullWidth = () => true;
    expect(usableViewport()).toEqual({ width: 1200, height: 700 });
    // With isFullWidth back to false, only the closed state can explain why nothing is deducted.
    chat.isOpen = () => false;
    chat.isFullWidth = () => false;
    expect(usableViewport()).toEqual({ width: 1200, height: 700 });
  });

  it("centres the popup window on the device screen with the fixed feature list", () => {
    // Offsets are half of the space left over: (1920 - 1100) / 2 = 410 and (1080 - 650) / 2 = 215.
    // Without a size the window is 640 by 480, giving 640 and 300. With "skip" no feature argument
    // is passed at all.
    vi.spyOn(window.screen, "width", "get").mockReturnValue(1920);
    vi.spyOn(window.screen, "height", "get").mockReturnValue(1080);
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(openWindow("/auth/vk/", "auth", { width: 1100, height: 650 })).toBeNull();
    openWindow("/help/", "help");
    openWindow("/plain/", "plain", "skip");
    expect(open.mock.calls).toEqual([
      [
        "/auth/vk/",
        "auth",
        "left=410,top=215,width=1100,height=650,scrollbars=yes,resizable=no,status=no,menubar=no,toolbar=no,location=no,directories=no,personalbar=no",
      ],
      [
        "/help/",
        "help",
        "left=640,top=300,width=640,height=480,scrollbars=yes,resizable=no,status=no,menubar=no,toolbar=no,location=no,directories=no,personalbar=no",
      ],
      ["/plain/", "plain"],
    ]);
  });
});

describe("Ui.chatWith", () => {
  // Fakes a stack with the given number of open panels. Each removal lowers what count() reports;
  // with a fixed count, a loop that closes panels until none are left would not end.
  function panels(open: number) {
    let count = open;
    vi.spyOn(ProfileStack, "count").mockImplementation(() => count);
    return vi.spyOn(ProfileStack, "removeLast").mockImplementation(() => {
      count--;
      return true;
    });
  }

  it("opens the conversation in the bottom chat outside the chat page, then closes every panel", () => {
    const removeLast = panels(2);
    const openConversation = vi.fn();
    App.ChatEmbed = { instance: { openConversation } };
    // The id goes in as a string and must arrive as the number 17, since the matcher does not
    // treat the two as equal.
    chatWith("17");
    expect(openConversation).toHaveBeenCalledWith(17);
    expect(removeLast).toHaveBeenCalledTimes(2);
  });

  it("opens it with the input focused in the chat application on the chat page", () => {
    panels(0);
    const setConversation = vi.fn();
    const openConversation = vi.fn();
    App.ChatApp = { instance: { setConversation } };
    App.ChatEmbed = { instance: { openConversation } };
    // Both chats are present, so the page code is what sends the conversation to the application
    // instead of the bottom chat.
    ShellState.pageCode = "chat_app";
    chatWith(17);
    expect(setConversation).toHaveBeenCalledWith(17, true);
    expect(openConversation).not.toHaveBeenCalled();
  });
});
