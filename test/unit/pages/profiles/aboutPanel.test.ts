// The "about" panel hook's own rules: which platforms put an uploader on the picture buttons (and
// lose the markup's handlers), what a second hook call and a reloaded panel free, a panel without
// the buttons, and the own menu (one at a time, its uploader freed with it, its overlay too).
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetRequestStateForTests } from "../../../../src/core/net/RequestState";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetPanelBindingsForTests } from "../../../../src/pages/hooks/panelBindings";
import { aboutReady, resetAboutPanelForTests, showOwnMenu } from "../../../../src/pages/profiles/aboutPanel";
import * as editor from "../../../../src/pages/profiles/ContactsEditor";
import { uploadsGoDirect } from "../../../../src/pages/profiles/panelUploads";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import { resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { installFakeTransport, last } from "../../core/net/fakeTransport";
import { usePlatform } from "../../core/dom/platforms";
import { installStrings } from "../../support/strings";

const ANDROID = "Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
/**
 * The panel of member 12. The ids end in the member id, and the edit button carries its record as
 * JSON in data-edit, with a name and a phone but no id.
 */
const PANEL =
  '<div id="panel">' +
  '<span id="profile_edit_mini_button_12" data-edit=\'{"name":"masha","phone":"+7916"}\'></span>' +
  '<span id="profile_upload_avatar_12"></span><span id="profile_upload_photo_12"></span>' +
  "</div>";

const press = (element: Element) => element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
const byId = (id: string) => document.getElementById(id)!;
/**
 * Counts choosers over the whole document, so one left behind anywhere in the page shows up in the
 * number.
 */
const fileInputs = () => document.querySelectorAll("input[type=file]");
const boxes = () => document.querySelectorAll(".mb_holder");
/** What the panel's markup opens: the avatar and photo dialogs. */
let dialogs: string[];

beforeEach(() => {
  installStrings();
  document.body.innerHTML = '<div id="message_boxes_holder" style="display:none"></div>' + PANEL;
  dialogs = [];
  // Set through onclick, the way a handler written in markup sits on its element. Such a handler
  // can be cleared without a reference to its function, unlike one added with addEventListener.
  for (const kind of ["avatar", "photo"])
    byId(`profile_upload_${kind}_12`).onclick = () => dialogs.push(kind);
});

afterEach(() => {
  // The spies go first, so that the resets below run against the real methods.
  vi.restoreAllMocks();
  resetAboutPanelForTests();
  resetPanelBindingsForTests();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetPlatformForTests();
  setTransportFactory(null);
  // A plain shared flag that one of the cases turns on; left set, it would make the mouse-only
  // desktop count as direct in later tests.
  Settings.applicationBuild = false;
});

describe("where the picture buttons open the chooser themselves", () => {
  // The first row is the base case, and each later row changes one input: the pointer kind, the
  // user agent or the build flag. Any one of them is enough to make uploads go direct.
  it.each([
    ["a mouse-only desktop", "none", undefined, false, false],
    ["a pointer device", "pointer", undefined, false, true],
    ["a touch device", "touch", undefined, false, true],
    ["Android", "none", ANDROID, false, true],
    ["iOS", "none", IPHONE, false, true],
    ["the application build", "none", undefined, true, true],
  ] as const)("on %s: %s", (_case, kind, userAgent, app, direct) => {
    usePlatform(kind, userAgent ? { userAgent } : {});
    Settings.applicationBuild = app;
    expect(uploadsGoDirect()).toBe(direct);
  });

  it("keeps the markup's dialogs on a mouse-only desktop", () => {
    usePlatform("none");
    aboutReady(12);
    // The markup's own handler must still answer here: the press records "avatar" and no file
    // input has been laid over the button.
    press(byId("profile_upload_avatar_12"));
    expect(dialogs).toEqual(["avatar"]);
    expect(fileInputs()).toHaveLength(0);
  });

  it("lays one chooser over each button elsewhere, in place of the markup's handlers", () => {
    usePlatform("pointer");
    aboutReady(12);
    // The hook may run again on the same panel. Without freeing what the first run made, two
    // choosers would lie on one button and the count of 1 below would fail.
    aboutReady(12);
    for (const kind of ["avatar", "photo"]) {
      const button = byId(`profile_upload_${kind}_12`);
      press(button);
      expect(button.querySelectorAll("input[type=file]")).toHaveLength(1);
      // The chooser's layer is positioned absolutely, so the button has to be its containing
      // block; otherwise the layer would cover some larger ancestor.
      expect(button.style.position).toBe("relative");
    }
    expect(dialogs).toEqual([]);
  });

  it("frees the choosers of a panel that was replaced", () => {
    usePlatform("pointer");
    aboutReady(12);
    // Kept before the panel is removed, since the button can no longer be found by its id
    // afterwards.
    const old = byId("profile_upload_avatar_12");
    byId("panel").remove();
    // The new panel has no buttons, so the second hook call has nothing to bind and the check sees
    // just the freeing of the old choosers.
    document.body.insertAdjacentHTML("beforeend", '<div id="panel"></div>');
    aboutReady(12);
    expect(old.querySelectorAll("input[type=file]")).toHaveLength(0);
  });

  it("binds nothing, and says nothing, on a panel without the buttons", () => {
    // Uses a platform on which choosers would be laid, so finding none is due to the missing
    // buttons and not to the platform.
    usePlatform("pointer");
    byId("panel").innerHTML = "<p>Мария</p>";
    expect(() => aboutReady(12)).not.toThrow();
    expect(fileInputs()).toHaveLength(0);
    expect(boxes()).toHaveLength(0);
  });
});

describe("the own menu", () => {
  // A mouse-only desktop, where the panel's buttons get no chooser. The menu's avatar row gets one
  // even so, and every file input counted here belongs to a menu.
  beforeEach(() => usePlatform("none"));

  it("keeps one menu open, with one chooser over its avatar row, freed when it closes", () => {
    const button = byId("profile_edit_mini_button_12");
    showOwnMenu(button, 12);
    // Opening a second menu must close the first and free its chooser: one box and one file input
    // remain after two calls.
    const menu = showOwnMenu(button, 12);
    expect(boxes()).toHaveLength(1);
    const rows = Array.from(document.querySelectorAll(".mb_list_item"));
    expect(rows.map((row) => row.textContent)).toEqual([
      "Изменить контакты",
      "Загрузить аватар...",
      "Сменить пароль",
    ]);
    expect(rows[1]!.querySelectorAll("input[type=file]")).toHaveLength(1);
    expect(fileInputs()).toHaveLength(1);
    // Closing the menu has to release the uploader as well as remove the box, so no file input may
    // be left in the document.
    menu.close();
    expect(fileInputs()).toHaveLength(0);
  });

  it("opens the contacts editor with the button's record and the hook's member id", () => {
    vi.useFakeTimers();
    // The editor is replaced to check its arguments and to keep it from opening a box, so the
    // count of 0 at the end means that the menu itself closed.
    const open = vi.spyOn(editor, "openContactsEditor").mockReturnValue(null as any);
    // The id is passed as the string "12", while the editor is expected to receive the number 12.
    // It has to come from this argument, since the button's record holds no id.
    showOwnMenu(byId("profile_edit_mini_button_12"), "12");
    vi.advanceTimersByTime(600);
    press(document.querySelector(".mb_list_item")!);
    vi.useRealTimers();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ userId: 12, name: "masha", phone: "+7916" }));
    expect(boxes()).toHaveLength(0);
  });

  it("takes the overlay away with an upload cut short by closing the menu", () => {
    const made = installFakeTransport();
    resetRequestStateForTests();
    const shown: string[] = [];
    // push returns the new length, which the double negation turns into true, so the stub records
    // the call and still returns a boolean.
    vi.spyOn(LoadingOverlay, "show").mockImplementation(() => !!shown.push("show"));
    vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => !!shown.push("hide"));
    const menu = showOwnMenu(byId("profile_edit_mini_button_12"), 12);
    const input = document.querySelector<HTMLInputElement>("input[type=file]")!;
    Object.defineProperty(input, "files", { value: [new File(["x"], "a.png")], configurable: true });
    // The choice starts the upload at once and the overlay appears with it, before any answer has
    // come.
    input.dispatchEvent(new Event("change"));
    expect(shown).toEqual(["show"]);
    // An upload cut short fires no end event, so closing the menu has to hide the overlay itself;
    // otherwise it would stay over the page.
    menu.close();
    expect(last(made).aborted).toBe(true);
    expect(shown).toEqual(["show", "hide"]);
  });
});
