/*
 * Exercises the stack of profile panels: opening by code, loading from the service, running a
 * panel's leading script comment, closing, scrolling and the mini menu. A test opens a panel,
 * finds its request in `requests`, replies through `answer` and then reads the holder's children
 * and the location hash. The panel in front is the one in the holder and the one named in the
 * hash, while others wait behind it. Stack, hash and shell state are shared between tests, so they
 * are rebuilt before each one and released after it. Time is faked because touch devices delay the
 * appearance of a panel and fade the old one out.
 */
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { HashState } from "../../../../src/core/router/HashState";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { showError } from "../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import {
  installProfileGlobals,
  ProfileStack,
  resetProfileStackForTests,
} from "../../../../src/ui/profiles/ProfileStack";
import { type FakeTransport, installFakeTransport } from "../../core/net/fakeTransport";
import { useFakeClock } from "../../support/clock";

// Vitest hoists this call above the imports, so the stack and this file both get the same mock.
// Its calls are cleared before each test.
vi.mock("../../../../src/ui/dialogs/showError", () => ({ showError: vi.fn() }));

/**
 * Answers from this origin may run panel scripts. One test answers from another origin to show the
 * difference.
 */
const SERVICE = "http://velmorad.test";

let requests: FakeTransport[] = [];

function answer(
  request: FakeTransport,
  html: string,
  { status = 200, from }: { status?: number; from?: string } = {},
) {
  // `from` is the address the answer claims to come from, which lets a test imitate a redirect.
  // Most tests leave it undefined.
  request.respond(status, html, {}, from);
}

const codeOf = (r: FakeTransport) => new URL(r.url).searchParams.get("code");
/**
 * The `!` quiets the type checker but checks nothing: with no request yet the result is undefined.
 */
const last = () => requests.at(-1)!;
const holder = () => document.getElementById("profiles_holder")!;
const background = () => document.getElementById("profile_background")!;
/**
 * Lists what is attached to the holder, not what is on the stack. With two panels open it still
 * has one entry.
 */
const shown = () => [...holder().children].map((el) => el.textContent);
const hashArgs = () => HashState.args();

function setTouch(touch: boolean): void {
  // The property is present but null, so touch support has to be recognised by its presence and
  // not by its value.
  if (touch) setPlatformForTests({ window: { ontouchstart: null, navigator, document } });
  else resetPlatformForTests();
}

beforeEach(() => {
  useFakeClock();
  requests = installFakeTransport();
  resetShellStateForTests();
  // These ids replace "self" in codes: profile_user_self becomes user 12 and profile_team_self
  // becomes team 7.
  Object.assign(ShellState, { userId: 12, teamId: 7 });
  Settings.serviceAddress = SERVICE;
  Settings.applicationBuild = false;
  // The hash is emptied before the hash state starts again, so no code from an earlier test is
  // read back.
  window.location.hash = "";
  HashState.release();
  HashState.initialize({ keepCode: true });
  localStorage.clear();
  document.body.innerHTML =
    '<div id="profile_background" style="display:none"></div><div id="profiles_holder" style="display:none"></div>';
  (window as any).happyDOM.setViewport({ width: 1000, height: 800 });
  // Comes last of the setup steps, once the hash state, the shell ids and both elements of the
  // markup are in place.
  ProfileStack.initialize();
  vi.mocked(showError).mockClear();
});

afterEach(() => {
  resetProfileStackForTests();
  setTransportFactory(null);
  resetPlatformForTests();
  HashState.release();
  vi.useRealTimers();
});

describe("opening panels", () => {
  it("asks for the own user's panel by id and puts its code into the hash", () => {
    // The blanks around the code are trimmed and "self" becomes 12, so the request and the hash
    // both carry profile_user_12_about.
    expect(ProfileStack.open(" profile_user_self_about ")).toBe(true);
    const url = new URL(last().url);
    expect(url.origin + url.pathname).toBe(SERVICE + "/profile.php");
    expect(url.searchParams.get("code")).toBe("profile_user_12_about");
    expect(url.searchParams.get("static_version")).toBe("2.0.0");
    answer(last(), "<p>Мария</p>");
    expect(shown()).toEqual(["Мария"]);
    expect(hashArgs()).toBe("profile_user_12_about");
    expect(background().style.display).toBe("block");
    expect(holder().style.display).toBe("block");
    expect(ProfileStack.count()).toBe(1);
  });

  it.each([
    ["an empty code", ""],
    ["a code without a section", "profile_user_12"],
    ["an unknown kind", "profile_car_12_about"],
    ["an id that is not a number", "profile_user_x1_about"],
    ["a text that does not begin with profile", "user_profile_12_about"],
  ])("refuses %s without asking the service", (_name, code) => {
    // An accepted code reads profile, kind, id and section, joined by underscores. Each row breaks
    // one of these rules, and the refusal must come before a request is made.
    expect(ProfileStack.open(code)).toBe(false);
    expect(requests).toHaveLength(0);
  });

  it("sends the extra query of a new panel and keeps the team's id for team_self", () => {
    ProfileStack.open("profile_team_self_invite", null, "page=2");
    // The raw address is compared, which fixes the order: the code, then the extra query, then the
    // version.
    expect(last().url).toContain("code=profile_team_7_invite&page=2&static_version=");
  });

  it("loads another section into the open panel and only brings the same section to the front", () => {
    ProfileStack.open("profile_user_12_about");
    answer(last(), "<p>о себе</p>");
    ProfileStack.open("profile_user_12_rules");
    expect(codeOf(last())).toBe("profile_user_12_rules");
    answer(last(), "<p>правила</p>");
    // Kind and id identify a panel and the section does not, so going from "about" to "rules"
    // reuses the one for user 12.
    expect(ProfileStack.count()).toBe(1);
    expect(shown()).toEqual(["правила"]);
    expect(hashArgs()).toBe("profile_user_12_rules");
    ProfileStack.open("profile_user_12_rules");
    // The third `open` names the section already loaded, so the count stays at the two earlier
    // requests.
    expect(requests).toHaveLength(2);
  });

  it("stops a running load when another section is asked for, so the old answer is not kept", () => {
    ProfileStack.open("profile_user_12_about");
    const first = last();
    ProfileStack.open("profile_user_12_car");
    expect(first.aborted).toBe(true);
    // The late answer to the stopped request must have no effect, neither on the holder nor on the
    // cache.
    answer(first, "<p>старое</p>");
    answer(last(), "<p>экипаж</p>");
    expect(shown()).toEqual(["экипаж"]);
    // An answer for this code is normally cached, so a missing entry shows that the old answer was
    // dropped.
    expect(localStorage.getItem("velmorad-app-profile-profile_user_12_about")).toBeNull();
  });

  it("caches the answers of the user about and team invite panels only", () => {
    ProfileStack.open("profile_user_12_about");
    answer(last(), "<p>о себе</p>");
    ProfileStack.open("profile_team_7_about");
    answer(last(), "<p>команда</p>");
    const cached = JSON.parse(localStorage.getItem("velmorad-app-profile-profile_user_12_about")!);
    // `timestampLocal` can be compared exactly because the fake clock stands still between the
    // answer and this line.
    expect(cached).toEqual({ timestamp: null, timestampLocal: Date.now(), data: "<p>о себе</p>" });
    // The section is "about" here too, so the kind of panel also decides whether an answer is
    // cached.
    expect(localStorage.getItem("velmorad-app-profile-profile_team_7_about")).toBeNull();
  });

  it("waits on a touch device until 300 ms after the request began", () => {
    setTouch(true);
    ProfileStack.open("profile_user_12_about");
    vi.advanceTimersByTime(100);
    answer(last(), "<p>Мария</p>");
    // The wait counts from the request, not from the answer: 100 + 199 = 299 ms shows nothing, and
    // one more millisecond shows the panel.
    vi.advanceTimersByTime(199);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(["Мария"]);
  });
});

describe("panel scripts", () => {
  const hook = vi.fn();
  beforeEach(() => {
    hook.mockReset();
    // The panel's comment calls this global by name. Passing on the text of `ProfileStack.body`
    // proves that the body was already set to the new panel when the script ran.
    (window as any).ui_profile_user_about_ready = () => hook(ProfileStack.body?.textContent);
  });
  afterEach(() => {
    // Removes the global so that later "about" panels do not find a hook left behind.
    delete (window as any).ui_profile_user_about_ready;
  });

  it.each([
    [
      "runs a leading comment with the panel as body",
      "<!-- ui_profile_user_about_ready() --><p>Мария</p>",
      {},
      1,
    ],
    [
      "runs nothing when a blank comes before the comment",
      " <!-- ui_profile_user_about_ready() --><p>Мария</p>",
      {},
      0,
    ],
    [
      "runs nothing from an answer that was redirected to another origin",
      "<!-- ui_profile_user_about_ready() --><p>Мария</p>",
      { from: "http://elsewhere.test/profile.php" },
      0,
    ],
  ])("%s", (_name, html, opts, calls) => {
    ProfileStack.open("profile_user_12_about");
    answer(last(), html, opts);
    // The three rows load the same panel and differ in whether the script runs. The content must
    // appear in each case, as the last check confirms.
    expect(hook).toHaveBeenCalledTimes(calls);
    if (calls) expect(hook).toHaveBeenCalledWith("Мария");
    expect(holder().textContent).toContain("Мария");
  });

  it("gives queued hash entries to the next scripted panel and takes them out when it hides", () => {
    // No panel is open yet, so the entry waits in a queue.
    ProfileStack.addHash("page2");
    ProfileStack.open("profile_user_12_about");
    answer(last(), "<p>без скрипта</p>");
    // This answer had no leading comment, so the entry is not handed out and stays queued.
    expect(hashArgs()).toBe("profile_user_12_about");
    ProfileStack.open("profile_user_13_about");
    // An empty comment is enough to make a panel count as scripted, and it receives "page2".
    answer(last(), "<!-- --><p>со скриптом</p>");
    expect(hashArgs()).toBe("profile_user_13_about;page2");
    ProfileStack.removeLast();
    // The entry belonged to the closed panel, so the one behind it returns with its own code
    // alone.
    expect(hashArgs()).toBe("profile_user_12_about");
  });
});

describe("closing panels", () => {
  // Leaves two panels on the stack with user 13 in front. Different ids give separate panels,
  // where another section of one user would reuse the same one.
  function openTwo(): void {
    ProfileStack.open("profile_user_12_about");
    answer(last(), "<p>первая</p>");
    ProfileStack.open("profile_user_13_about");
    answer(last(), "<p>вторая</p>");
  }

  it("shows the first panel again, with its hash entry, when the second closes", () => {
    openTwo();
    expect(shown()).toEqual(["вторая"]);
    expect(hashArgs()).toBe("profile_user_13_about");
    ProfileStack.remove("profile_user_13_about");
    expect(shown()).toEqual(["первая"]);
    expect(hashArgs()).toBe("profile_user_12_about");
    // One panel is still open, so the background must stay.
    expect(background().style.display).toBe("block");
  });

  it("hides the background and the holder when the last panel closes", () => {
    ProfileStack.open("profile_user_12_about");
    answer(last(), "<p>первая</p>");
    ProfileStack.removeLast();
    expect(ProfileStack.count()).toBe(0);
    expect(background().style.display).toBe("none");
    expect(holder().style.display).toBe("none");
    expect(hashArgs()).toBe("");
  });

  it("closes the panel on top, not the one opened last, after an older one came to the front", () => {
    openTwo();
    ProfileStack.open("profile_user_12_about");
    expect(shown()).toEqual(["первая"]);
    // User 12 is in front now, though user 13 was opened later. Closing by order of opening would
    // leave "первая" on screen.
    ProfileStack.removeLast();
    expect(shown()).toEqual(["вторая"]);
  });

  it("stops the request of a panel closed while it loads, so it never appears, and drops the overlay", () => {
    // The spy lets the real `hide` run and merely counts it.
    const hide = vi.spyOn(LoadingOverlay, "hide");
    ProfileStack.open("profile_user_12_about");
    const request = last();
    ProfileStack.removeLast();
    expect(request.aborted).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
    // The answer arrives after the panel is gone and must not bring it back.
    answer(request, "<p>поздно</p>");
    expect(shown()).toEqual([]);
    hide.mockRestore();
  });

  it("shows the connection error and drops the panel when its request fails", () => {
    openTwo();
    // `reload` acts on the panel in front, here user 13, and adds the given query to its code.
    ProfileStack.reload("page=3");
    expect(last().url).toContain("code=profile_user_13_about&page=3");
    answer(last(), "", { status: 500 });
    expect(showError).toHaveBeenCalledWith("connection");
    // A failed reload drops the panel even though it had already shown content, and the one behind
    // it returns.
    expect(ProfileStack.count()).toBe(1);
    expect(shown()).toEqual(["первая"]);
  });

  it("runs the remove callback once when its panel leaves the stack", () => {
    const callback = vi.fn();
    ProfileStack.open("profile_user_12_about");
    answer(last(), "<p>первая</p>");
    ProfileStack.setRemoveCallback(callback);
    ProfileStack.removeLast();
    // The stack is empty by now. This call must not run the callback a second time.
    ProfileStack.removeLast();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("keeps a panel on screen that comes back while it fades out on a touch device", () => {
    setTouch(true);
    ProfileStack.open("profile_user_12_about");
    vi.advanceTimersByTime(300);
    answer(last(), "<p>первая</p>");
    ProfileStack.open("profile_user_13_about");
    vi.advanceTimersByTime(300);
    answer(last(), "<p>вторая</p>");
    // No time passes between the second panel's answer and this call, so the first panel is called
    // back while its fade-out is still running.
    ProfileStack.removeLast();
    vi.advanceTimersByTime(250);
    // After 250 ms a fade left running could have taken the panel away or left it transparent. An
    // empty opacity shows that the fade style was cleared.
    expect(shown()).toEqual(["первая"]);
    expect((holder().firstElementChild as HTMLElement).style.opacity).toBe("");
  });
});

describe("stack globals and layout", () => {
  it.each([
    [584, "profile_modifier_mini"],
    [585, "profile_modifier_middle"],
    [727, "profile_modifier_middle"],
    [728, "profile_modifier_big"],
  ])("gives the holder at %i px the class %s", (width, name) => {
    (window as any).happyDOM.setViewport({ width, height: 800 });
    ProfileStack.sizeModifier();
    // 585 and 728 are the first widths of their classes. `toBe` also demands that no class from
    // another size remains beside the new one.
    expect(holder().className).toBe(name);
  });

  it.each([
    ["below the screen", 900, 1100],
    ["above the screen", -150, 50],
    ["before the start", -500, 0],
    ["past the end", 5000, 1200],
    ["in view", 400, null],
  ])("brings an element %s into view by the box's offset", (_name, top, expected) => {
    ProfileStack.open("profile_user_12_about");
    answer(last(), '<p id="far">низ</p>');
    const panel = ProfileStack.top()!;
    const box = panel.element!;
    const scroller = panel.scroller!;
    box.scrollTop = 300;
    // The target is the box's offset plus the element's distance from the box's top: 300 + 900 -
    // 100 = 1100, and 300 - 150 - 100 = 50. Results outside the range are clamped, so -300 becomes
    // 0 and 5200 becomes 1200. At 400 the element lies inside the box, which spans 100 to 800, and
    // nothing scrolls.
    box.getBoundingClientRect = () => ({ left: 0, top: 100, width: 500, height: 700 }) as DOMRect;
    document.getElementById("far")!.getBoundingClientRect = () =>
      ({ left: 0, top, width: 500, height: 20 }) as DOMRect;
    // The limit is stubbed so that it does not depend on measured heights.
    vi.spyOn(scroller, "maxOffset").mockReturnValue(1200);
    // Replaced so that the test records the requested offset without any motion taking place.
    const smooth = vi.spyOn(scroller, "smoothScrollTo").mockImplementation(() => {});
    ProfileStack.scrollTo("far");
    expect(smooth.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });

  it("lets panel markup open, count and close panels through the globals", () => {
    installProfileGlobals();
    const w = window as any;
    expect(w.ui_add_profile("profile_event_self_about")).toBe(true);
    // For events "self" is sent as it stands, whereas user and team codes have it replaced by an
    // id.
    expect(codeOf(last())).toBe("profile_event_self_about");
    answer(last(), "<p>игра</p>");
    expect(w.ui_number_of_profiles()).toBe(1);
    expect(w.ui_remove_last_profile()).toBe(true);
    expect(w.ui_number_of_profiles()).toBe(0);
  });
});

describe("mini menu", () => {
  // The entries differ on purpose: one has no `code_raw` and is left out, the personal rules are
  // left out in the application build, and the last title contains tags that must appear as plain
  // text.
  const MENU = [
    {
      code_raw: "profile_user_12_about",
      code: "profile_menu_code_user_about",
      title: "О себе",
      selected: true,
    },
    { code: "profile_menu_code_user_header", title: "Без адреса" },
    {
      code_raw: "profile_user_12_rules_personal",
      code: "profile_menu_code_user_rules_personal",
      title: "Права",
    },
    { code_raw: "profile_user_12_car", code: "profile_menu_code_user_car", title: "<b>Экипаж</b>" },
  ];
  // The quotes of the JSON are escaped because it sits in a double-quoted attribute. The HTML
  // parser turns them back, so the menu reads valid JSON.
  const panelHtml = `<div id="profile_menu_mini_selector" data-menu="${JSON.stringify(MENU).replace(/"/g, "&quot;")}">меню</div>`;

  function press(element: Element): void {
    element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    element.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    // Gives work that the press puts on a short timer a chance to run before the test goes on.
    vi.advanceTimersByTime(1);
  }

  beforeEach(() => {
    // The outer `beforeEach` runs first and replaces the whole body, so the message box holder has
    // to be added afterwards.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="message_boxes_holder" style="display:none"></div>',
    );
  });

  it.each([
    ["web build", false, ["О себе", "Права", "<b>Экипаж</b>"]],
    ["application build", true, ["О себе", "<b>Экипаж</b>"]],
  ])("lists the entries with an address as plain titles in the %s", (_name, app, titles) => {
    Settings.applicationBuild = app;
    ProfileStack.open("profile_user_12_about");
    answer(last(), panelHtml);
    press(document.getElementById("profile_menu_mini_selector")!);
    const rows = [...document.querySelectorAll("#message_boxes_holder [class*='mb_list_item'] span")];
    // `textContent` containing the literal tags of "<b>Экипаж</b>" proves that the title was not
    // parsed as markup.
    expect(rows.map((row) => row.textContent)).toEqual(titles);
    expect(rows[0]!.parentElement!.className).toContain("profile_menu_mini_list_item_selected");
  });

  it("opens the chosen section in the same panel", () => {
    ProfileStack.open("profile_user_12_about");
    answer(last(), panelHtml);
    press(document.getElementById("profile_menu_mini_selector")!);
    vi.advanceTimersByTime(500);
    // The rows are looked up after the menu has opened, since they do not exist before. The last
    // one is the "car" section.
    const rows = document.querySelectorAll("#message_boxes_holder [class*='mb_list_item']");
    press(rows[rows.length - 1]!);
    expect(codeOf(last())).toBe("profile_user_12_car");
  });
});
