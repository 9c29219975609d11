// The targets model and its views over a real map view (the tiled engine in happy-dom): the merge of
// the targets part, the record rules, the popup's forms, field check, preset menu and mini menu, the
// added-by line, the marker's popup on large and small screens, and the pause/resume pairs of the
// save and the delete against a recording sync.
import { App } from "../../../../src/core/App";
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetConfirmKeyForTests } from "../../../../src/core/net/ConfirmKey";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { resetServerTimeForTests } from "../../../../src/core/time/ServerTime";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { MessageBox } from "../../../../src/ui/MessageBox";
import { Target } from "../../../../src/map/page/targets/Target";
import { TargetList } from "../../../../src/map/page/targets/TargetList";
import { TargetMarker } from "../../../../src/map/page/targets/TargetMarker";
import { FIELD_CHECK_PERIOD } from "../../../../src/map/page/targets/TargetPopup";
import { type FakeTransport, installSentTransports } from "../../core/net/fakeTransport";
import { fire } from "../../core/dom/platforms";
import { makeView, releaseViews } from "../engine/overlays/mapViews";
import { useFakeClock } from "../../support/clock";
import { installStrings } from "../../support/strings";

/**
 * The calls are logged in order, because the tests check the sequence as well as the fact. The
 * success and error callbacks stay here until a test runs them, which stands for the next data
 * being applied.
 */
interface RecordingSync {
  calls: string[];
  success: (() => void) | null;
  error: ((reason: string) => void) | null;
}

let view: any;
let list: TargetList;
let counter: HTMLElement;
let sync: RecordingSync & Record<string, unknown>;
let zoneEditing: boolean;
let sent: FakeTransport[];

/**
 * Knows author 101 alone, by string or number. The markup in the name lets a test see whether it
 * is written as text or parsed as elements.
 */
const USERS = { findById: (id: unknown) => (Number(id) === 101 ? { getName: () => "<b>Ника</b>" } : null) };
/**
 * Values are strings. The address of 301 holds a backslash followed by the letter n, not a real
 * line break. Record 302 has no preset and no time, and its author 105 is not among USERS.
 */
const RECORDS = [
  {
    id: "301",
    n: "1",
    pid: "2",
    user: "101",
    lat: "55.75",
    lon: "37.61",
    time: "2026-12-29 21:40:00",
    address: "A\\nB",
  },
  { id: "302", n: "2", user: "105", lat: "55.76", lon: "37.62", address: "Двор" },
];

/**
 * A sync that only records. Nothing is applied by itself, so a save or delete stays pending until
 * the test calls the stored success callback.
 */
function recordingSync(): RecordingSync & Record<string, unknown> {
  const s: RecordingSync & Record<string, unknown> = { calls: [], success: null, error: null };
  s.pause = () => s.calls.push("pause");
  s.resume = () => s.calls.push("resume");
  s.update = () => s.calls.push("update");
  s.isAdvanced = () => false;
  s.onNextApply = (success: () => void, error: (reason: string) => void) => {
    s.calls.push("onNextApply");
    s.success = success;
    s.error = error;
  };
  return s;
}

function setViewport(width: number, height: number): void {
  (window as any).happyDOM.setViewport({ width, height });
}

// Settings, viewport, view and page are ready before the list is built. The counter and the zone
// flag are handed over as functions, so a change made inside a test is seen at the next call.
beforeEach(() => {
  installStrings();
  resetShellStateForTests();
  Object.assign(ShellState.settings, { map_allow_target_icons: true, map_target_icons_size: 16 });
  setViewport(1280, 800);
  view = makeView("leaflet");
  counter = document.createElement("div");
  document.body.appendChild(counter);
  sync = recordingSync();
  zoneEditing = false;
  App.Pages.Map = {
    getTargetsCounter: () => counter,
    sync,
    isEditingZones: () => zoneEditing,
    unfollow: () => {},
    getUsers: () => USERS,
    getCars: () => ({ count: () => 1 }),
  };
  list = new TargetList({ map: view, users: USERS as any, cars: null });
  sent = installSentTransports();
});

// The list goes first, while its view and the page still exist. The remaining resets undo state
// shared by the whole module graph: the transport factory, the confirm key, the error box, the
// server time and the clock.
afterEach(() => {
  list.release();
  MessageBox.hideAll();
  delete App.Pages.Map;
  releaseViews();
  setTransportFactory(null);
  resetConfirmKeyForTests();
  resetShowErrorForTests();
  resetServerTimeForTests();
  vi.useRealTimers();
});

/** A short press that hardly moved, and the turn on which its handler runs. */
function tap(element: Element): void {
  fire(element, "pointerdown", { pageX: 5, pageY: 5 });
  fire(element, "pointerup", { pageX: 5, pageY: 5 });
  // Advancing by zero runs the timers that are already due. It works only on a fake clock, so a
  // test that taps must call useFakeClock beforehand.
  vi.advanceTimersByTime(0);
}

const numbers = () => list.targets.map((t) => [t.id, t.number]);
/**
 * Assumes the target has a popup; for one without, the call throws instead of returning null.
 */
const popupRoot = (target: Target) => target.getPopup()!.getElement();

describe("the merge of the targets part", () => {
  // A number of "0" counts as missing, so target 303 shows 303. Ids arrive as strings and are kept
  // as numbers, yet findById takes either form. An index outside the list gives null at both ends.
  it("keeps the targets in arrival order, shows the id where the number is missing and counts them", () => {
    list.sync([{ id: "303", n: "0", lat: "55.7", lon: "37.6" }, ...RECORDS]);
    expect(numbers()).toEqual([
      [303, 303],
      [301, 1],
      [302, 2],
    ]);
    expect(counter.innerHTML).toBe("<span>3</span>");
    expect(list.findById("302")).toBe(list.at(2));
    expect([list.at(-1), list.at(3), list.findById("x")]).toEqual([null, null, null]);
  });

  // The target is removed while its delete box is open, so the merge must also close that box. The
  // release event has to fire exactly once.
  it("drops a target the part no longer names, releasing its views; a record without id keeps none alive", () => {
    list.sync(RECORDS);
    const gone = list.findById(302)!;
    const released = vi.fn();
    gone.getInfoCard()!.addEventListener("release", released);
    gone.confirmDelete();
    // The second record repeats the number and position of 302 but has no id, so it does not keep
    // 302 in the list. An id of "0" counts as no id too and creates nothing.
    list.sync([RECORDS[0], { n: "2", lat: "55.76", lon: "37.62" }, { id: "0" }]);
    expect(numbers()).toEqual([[301, 1]]);
    expect(released).toHaveBeenCalledTimes(1);
    expect(gone.deleteBox).toBeNull();
    expect(document.querySelector(".mb_holder")).toBeNull();
    expect(counter.textContent).toBe("1");
  });

  // The question mark reveals whether the counter was written. An empty part over an empty list
  // leaves it, while the same part over two targets empties the list and writes 0.
  it("empties the list on an empty part, and leaves the counter of an empty list alone", () => {
    counter.textContent = "?";
    list.sync([]);
    expect(counter.textContent).toBe("?");
    list.sync(RECORDS);
    list.sync([]);
    expect([list.count(), counter.textContent]).toEqual([0, "0"]);
  });

  // The second record finds the target that the first one has just created within the same merge,
  // so the lookup must already know it before the merge ends.
  it("creates a target named twice once, the second record updating the first", () => {
    list.sync([RECORDS[0], { id: "301", address: "второй" }]);
    expect(list.count()).toBe(1);
    expect(list.at(0)!.text).toBe("второй");
  });

  // Every field arrives as an empty text or zero, as a string or a number, and none is taken over.
  // The consequence is that a merge cannot move a coordinate to 0 or blank a description. The text
  // keeps its backslash and n; they become a line break only for display.
  it("never clears a value: absent, empty and 0 keep what the target had", () => {
    list.sync(RECORDS);
    list.sync([{ id: "301", n: "", pid: 0, user: "", lat: "0", lon: "", time: "", address: "" }]);
    const target = list.findById(301)!;
    expect([target.number, target.preset, target.author, target.latitude, target.longitude]).toEqual([
      1, 2, 101, 55.75, 37.61,
    ]);
    expect([target.time, target.text]).toEqual(["2026-12-29 21:40:00", "A\\nB"]);
  });

  // A record without coordinates leaves the target at 0, 0, which counts as having no position.
  // Without a marker there is nothing to open the popup on, so showPopup returns false.
  it("gives a target at 0, 0 a popup and a card but no marker", () => {
    list.sync([{ id: "304", n: "4", address: "где-то" }]);
    const target = list.at(0)!;
    expect([!!target.getPopup(), !!target.getInfoCard(), target.getMarker()]).toEqual([true, true, null]);
    expect(target.showPopup()).toBe(false);
  });

  // The switches are set on the list before any target exists and have to reach targets created
  // later. This view has no directions, so showNearest leaves nearestShown false and the item
  // hidden.
  it("gives a new target the page's switches: the read-only form, and no nearest item without directions", () => {
    list.setReadMode();
    list.showNearest();
    expect(list.nearestShown).toBe(false);
    list.sync(RECORDS);
    const root = popupRoot(list.at(0)!);
    expect((root.querySelector("textarea") as HTMLElement).style.display).toBe("none");
    expect((root.querySelector(".map_rabbit_text_text") as HTMLElement).style.display).toBe("");
    expect(root.querySelector(".target_menu_mini")).not.toBeNull();
    expect((root.querySelector(".target_menu_item_nearest") as HTMLElement).style.display).toBe("none");
  });
});

describe("the target popup", () => {
  // The stored backslash and n appear as a real line break in both the field and the read-only
  // text. For 37.61 the second form is 0.61 × 60 = 36.6 minutes, then 0.6 × 60 = 36 seconds.
  it("writes the number, preset, text with line breaks and both coordinate forms", () => {
    list.sync(RECORDS);
    const root = popupRoot(list.at(0)!);
    expect(root.querySelector(".car_holder_map")!.getAttribute("title")).toBe("Белый кролик 1");
    expect(root.querySelector(".map_rabbit_icon")!.className).toBe(
      "map_rabbit_icon map_rabbit_icon_preset_2",
    );
    expect((root.querySelector("textarea") as HTMLTextAreaElement).value).toBe("A\nB");
    expect(root.querySelector(".map_rabbit_text_text")!.textContent).toBe("A\nB");
    const [decimal, dms] = [...root.querySelectorAll("input")] as HTMLInputElement[];
    expect([decimal!.value, dms!.value]).toEqual(["55.75, 37.61", '55°45‘0", 37°36‘36"']);
  });

  // Focus starts the check. Three periods with the same text leave save disabled; the first period
  // after a change enables it and ends the checking, which is why no timer is left at the end.
  it("enables save only once the focused field differs, checking every 500 ms", () => {
    useFakeClock();
    list.sync(RECORDS);
    const target = list.at(0)!;
    const field = popupRoot(target).querySelector("textarea") as HTMLTextAreaElement;
    field.dispatchEvent(new Event("focus"));
    vi.advanceTimersByTime(3 * FIELD_CHECK_PERIOD);
    expect(target.getPopup()!.saveEnabled).toBe(false);
    field.value = "A\nB и ещё";
    vi.advanceTimersByTime(FIELD_CHECK_PERIOD);
    expect(target.getPopup()!.saveEnabled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The setting in beforeEach gives 16 presets. Without a current one, the back icon takes the
  // place of the first and the suffixes run from 2 to 16, fifteen of them. Picking the back icon
  // closes the menu.
  it("offers every preset but the current one, whose place is the way back (the first without one)", () => {
    useFakeClock();
    list.sync([{ ...RECORDS[1], pid: "" }]);
    tap(popupRoot(list.at(0)!).querySelector(".car_holder_map")!);
    expect(document.querySelector(".map-targets-icons-presets-select-menu")).not.toBeNull();
    const suffixes = [...document.querySelectorAll(".map-targets-icons-presets-select-menu > div")].map(
      (icon) => icon.className.split("-").pop(),
    );
    expect(suffixes).toEqual(["back", ...Array.from({ length: 15 }, (_, i) => String(i + 2))]);
    tap(document.querySelector(".map-targets-icons-presets-select-menu-icon-back")!);
    expect(document.querySelector(".map-targets-icons-presets-select-menu")).toBeNull();
  });

  // A size of 0 switches presets off even though the record names preset 2. The setting is changed
  // before the merge because the popup's icon is built from it.
  it("has no preset class and opens no preset menu when presets are off", () => {
    useFakeClock();
    ShellState.settings.map_target_icons_size = 0;
    list.sync(RECORDS);
    const root = popupRoot(list.at(0)!);
    expect(root.querySelector(".map_rabbit_icon")!.className).toBe("map_rabbit_icon");
    tap(root.querySelector(".car_holder_map")!);
    expect(document.querySelector(".map-targets-icons-presets-select-menu")).toBeNull();
  });

  // The value must still show the entity and the tags literally. Putting the description in as
  // markup would turn "&amp;" into a plain ampersand, and the next save would then change the
  // text.
  it("gives the phone's edit box the description exactly as typed, entities and line breaks included", () => {
    useFakeClock();
    list.setReadMode();
    list.sync([{ ...RECORDS[0], address: "A &amp; B\\n<i>C</i>" }]);
    tap(popupRoot(list.at(0)!).querySelector(".target_menu_mini_item_edit")!);
    const field = document.querySelector(".mb_holder textarea.ui_input_text") as HTMLTextAreaElement;
    expect(field.value).toBe("A &amp; B\n<i>C</i>");
  });

  // The right to edit is withdrawn before the merge. The menu element itself remains in the popup,
  // empty and carrying the hidden class, so code that looks it up still finds it.
  it("has an empty, hidden mini menu outside the phone shell without the right to edit", () => {
    ShellState.settings.map_allow_edit_rabbits = false;
    list.setReadMode();
    list.sync(RECORDS);
    const mini = popupRoot(list.at(0)!).querySelector(".target_menu_mini")!;
    expect([mini.children.length, mini.classList.contains("target_menu_mini_hidden")]).toEqual([0, true]);
  });
});

describe("the added-by line", () => {
  // Columns: the case, the author id, whether the card is read instead of the popup, and the
  // expected line. The two views differ only for an unknown author: the popup says "Добавлен", the
  // card stays empty.
  it.each([
    ["a known author, in the popup", 101, false, "Добавил <b>Ника</b>"],
    ["an author not in the team, in the popup", 105, false, "Добавлен"],
    ["an unknown author, in the popup", -1, false, "Добавлен"],
    ["an unknown author, on the card", -1, true, ""],
    ["an author not in the team, on the card", 105, true, "Добавлен"],
  ])("%s", (_name, author, card, text) => {
    // An author of -1 is sent as an empty user, which the merge ignores, so the target keeps its
    // unknown author.
    list.sync([{ ...RECORDS[0], user: author > 0 ? String(author) : "" }]);
    const target = list.at(0)!;
    let line: Element;
    if (card) line = target.getInfoCard()!.getElement().querySelector(".map_rabbit_date")!;
    else {
      // The popup's line is refreshed by an explicit call before it is read, whereas the card's
      // line is read as the merge left it.
      target.getPopup()!.refreshAddedBy();
      line = popupRoot(target).querySelector(".map_rabbit_date")!;
    }
    // No server clock in these tests, so no relative date follows.
    expect(line.textContent).toBe(text);
    // Together with the text check this shows that the name's tags were written as characters and
    // created no element.
    expect(line.querySelector("b")).toBeNull();
  });
});

describe("the target marker", () => {
  // Number 0 produces no marker, and an update with a number creates it later. The title puts a
  // space where the text has its backslash and n. The last update changes only the longitude, so
  // comparing latitude alone would miss the move.
  it("makes no marker without a number, and moves along one axis", () => {
    const target = new Target({ id: "9" }, list);
    const marker = new TargetMarker({ map: view, target, number: 0, latitude: 55.7, longitude: 37.6 });
    expect(marker.marker).toBeNull();
    marker.update({ map: view, target, number: 9, latitude: 55.7, longitude: 37.6, text: "a\\nb" });
    expect(marker.marker.getTitle()).toBe("Белый кролик 9, a b");
    marker.update({ map: view, target, number: 9, latitude: 55.7, longitude: 37.65 });
    expect(marker.marker.getPosition()).toEqual([55.7, 37.65]);
    expect(TargetMarker.live()).toContain(marker);
    // This marker and target were built by hand and never joined the list, so the list's release
    // in afterEach would not reach them.
    marker.release();
    target.release();
    expect(TargetMarker.live()).not.toContain(marker);
  });

  // The viewport is narrowed before the popup opens, which makes it appear in a message box. The
  // checks at 199 and 200 ms pin the delay of the centring from both sides.
  it("opens in a centred box on a small screen and centres the map on the target 200 ms later", () => {
    useFakeClock();
    setViewport(400, 800);
    list.sync(RECORDS);
    const panTo = vi.spyOn(view, "panTo");
    const target = list.at(1)!;
    expect(target.showPopup()).toBe(true);
    expect(document.querySelector(".mb_holder .map_popup_content_target")).not.toBeNull();
    vi.advanceTimersByTime(199);
    expect(panTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // To the pixel: a whole pixel is some 0.0004° at this zoom.
    const [lat, lon] = panTo.mock.calls[0]!.map(Number);
    expect(lat).toBeCloseTo(55.76, 3);
    expect(lon).toBeCloseTo(37.62, 3);
  });

  // The flag is read on each attempt: the same target is refused while it is set and opens once it
  // is cleared, with no new merge between. The refused attempt must leave no popup marker on the
  // view.
  it("opens nothing while the zones are being edited", () => {
    list.sync(RECORDS);
    zoneEditing = true;
    expect(list.at(0)!.showPopup()).toBe(false);
    expect(view.popupMarker ?? null).toBeNull();
    zoneEditing = false;
    expect(list.at(0)!.showPopup()).toBe(true);
    expect(view.popupMarker).toBe(list.at(0)!.getMarker()!.marker);
  });
});

describe("edits and the map sync", () => {
  // A save or delete first sends a request for a confirm key. Answering it lets the real request
  // go out, so afterwards the last entry of sent is a different transport from the one answered
  // here.
  const answerKey = () => sent.at(-1)!.respondJson({ result: "success", confirm_key: "k" });

  // The completion callback is registered before the sync resumes and updates, so it is in place
  // when the next data is applied. A successful reply alone does not call done; the stored success
  // callback does.
  it("pauses for a save and completes on the next applied data; a refusal resumes and keeps the text", () => {
    list.sync(RECORDS);
    const target = list.at(0)!;
    const done = vi.fn();
    const failed = vi.fn();
    target.save(null, "новое", done, failed);
    answerKey();
    expect(new URLSearchParams(String(sent.at(-1)!.body)).get("address")).toBe("новое");
    sent.at(-1)!.respondJson({ result: "success" });
    expect(sync.calls).toEqual(["pause", "onNextApply", "resume", "update"]);
    expect(done).not.toHaveBeenCalled();
    sync.success!();
    expect(done).toHaveBeenCalledTimes(1);

    // The log is cleared so that the second save is judged alone. A refusal registers no
    // completion callback and asks for no update; it resumes, reports the server's text and calls
    // failed.
    sync.calls = [];
    target.save(null, "другое", done, failed);
    answerKey();
    sent.at(-1)!.respondJson({ result: "error", error: "Нельзя" });
    expect(sync.calls).toEqual(["pause", "resume"]);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".velmorad-error-box .mb_text")!.textContent).toBe("Нельзя");
  });

  // Here resume comes before onNextApply, the reverse of a save, and no pause precedes it. A
  // refusal stops after resume, so no callback is left waiting for data.
  it.each([
    ["success", { result: "success" }, ["resume", "onNextApply", "update"]],
    ["a refusal", { result: "error", error: "нет" }, ["resume"]],
  ])("resumes a delete on %s without having paused", (_name, reply, calls) => {
    useFakeClock();
    list.sync(RECORDS);
    const target = list.at(0)!;
    target.confirmDelete();
    // Fresh buttons answer after the toolkit's late binding.
    vi.advanceTimersByTime(300);
    tap(target.deleteBox!.getButton(0)!.getElement()!);
    answerKey();
    expect(sent.at(-1)!.url).toContain("/targets/delete/?output=json&encoding=utf8");
    sent.at(-1)!.respondJson(reply);
    expect(sync.calls).toEqual(calls);
    // After a successful reply the box is checked only once the stored callback has run, because
    // the delete completes with the next applied data. A refusal has no such callback and shows
    // the error box instead.
    if (reply.result === "success") {
      sync.success!();
      expect(target.deleteBox).toBeNull();
    } else expect(document.querySelector(".velmorad-error-box")).not.toBeNull();
  });
});
