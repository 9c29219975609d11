/*
 * Tests the panels over the map page: the list of cars, the prompt to move oneself outdoors, and
 * the bottom hint. The panels reach the page through App.Pages.Map and the periodic sync through
 * App.MapSync, so both are replaced with small fakes, and requests go to recorded transports that
 * a test answers by hand. Boxes, platform, strings and shell state are shared by the whole
 * program, which is why every test starts with resets and ends by undoing its setup. Time runs on
 * a fake clock.
 */
import { App } from "../../../../../src/core/App";
import { resetConfirmKeyForTests } from "../../../../../src/core/net/ConfirmKey";
import { setTransportFactory } from "../../../../../src/core/net/HttpRequest";
import { resetPlatformForTests, setPlatformForTests } from "../../../../../src/core/platform/Platform";
import { Router } from "../../../../../src/core/router/Router";
import { resetShellStateForTests, ShellState } from "../../../../../src/core/shell/ShellState";
import {
  hideBottomHint,
  resetBottomHintForTests,
  showBottomHint,
} from "../../../../../src/map/engine/sheet/BottomHint";
import { isCarsListOpen, showCarsList } from "../../../../../src/map/engine/sheet/CarsSheet";
import { MoveToOutdoorPrompt } from "../../../../../src/map/engine/sheet/MoveToOutdoorPrompt";
import { resetShowErrorForTests } from "../../../../../src/ui/dialogs/showError";
import { MessageBox, resetMessageBoxesForTests } from "../../../../../src/ui/MessageBox";
import { ProfileStack } from "../../../../../src/ui/profiles/ProfileStack";
import { useFakeClock } from "../../../support/clock";
import { installStrings, uninstallStrings } from "../../../support/strings";
import { type FakeTransport, installSentTransports } from "../../../core/net/fakeTransport";

// ---- a recording HTTP transport ----

let sent: FakeTransport[] = [];

/**
 * Turns the form-encoded request body into a plain object, so every value in it is a string.
 */
const body = (s: FakeTransport) => Object.fromEntries(new URLSearchParams(String(s.body ?? "")));

/** The move goes out after its confirm key: answers the key and returns the move request. */
function answerKey(): FakeTransport {
  expect(sent[0]!.url).toContain("/team/users/m/confirm_key/");
  sent[0]!.respondJson({ result: "success", confirm_key: "k1" });
  // The second request exists as soon as the first is answered: the move is sent from within the
  // key's response, with no timer to advance.
  return sent[1]!;
}

// ---- the map page's pieces the sheet calls ----

function fakeLayer() {
  return { freeze: vi.fn(), unfreeze: vi.fn() };
}

function fakeCar(id: number) {
  const element = document.createElement("div");
  element.className = "car_popup";
  element.textContent = "Экипаж " + id;
  // The element is made once per car, and each getPopup call hands out the same one.
  return { id, openPopup: vi.fn(), getPopup: () => ({ getElement: () => element }) };
}

function fakeCars(list: any[]) {
  return { count: () => list.length, at: (i: number) => list[i] ?? null };
}

/**
 * Shared by all tests, so its call counts are cleared before each one.
 */
const mapSync = { pause: vi.fn(), resume: vi.fn(), update: vi.fn() };

function usePage(page: Record<string, unknown>): void {
  App.Pages.Map = page;
}

/** Buttons and rows answer plain clicks: a platform without touch or pointer events. */
function click(element: Element | null | undefined): void {
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

/** A list row in a scrolling box takes a short press without movement as its pick. */
function press(element: Element | null | undefined): void {
  element?.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
  element?.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
}

/**
 * A function, because querySelectorAll returns a fixed snapshot: every check has to query the page
 * anew.
 */
const openBoxes = () => document.querySelectorAll("#message_boxes_holder .mb_holder");

beforeEach(() => {
  useFakeClock();
  installStrings();
  sent = installSentTransports();
  setPlatformForTests({
    window: {
      navigator: { userAgent: "Mozilla/5.0 (X11; Linux x86_64) Firefox/130.0" },
      document: { documentElement: {} },
    },
  });
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetConfirmKeyForTests();
  resetShellStateForTests();
  resetBottomHintForTests();
  document.body.innerHTML = '<div id="message_boxes_holder"></div><div id="cars_button"></div>';
  for (const fn of Object.values(mapSync)) fn.mockClear();
  (App as any).MapSync = mapSync;
});
afterEach(() => {
  // Boxes are closed first, while the fake page and sync are still there, because closing can call
  // them: the cars sheet unfreezes the page's layer as it goes.
  MessageBox.hideAll();
  delete (App.Pages as any).Map;
  delete (App as any).MapSync;
  setTransportFactory(null);
  resetPlatformForTests();
  uninstallStrings();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("cars sheet", () => {
  it.each([
    ["a member without the right to move members", false, false],
    ["a captain", true, true],
  ])("for a team without cars tells %s so, with the invite button", (_name, right, captainLine) => {
    // This right alone decides whether the line about one's own team appears; the invite button is
    // there in both cases.
    ShellState.settings.team_allow_move_users = right;
    usePage({ getCars: () => fakeCars([]), getWikimapiaLayer: () => null });
    // Replaced so that the click is recorded without opening a real profile.
    const open = vi.spyOn(ProfileStack, "open").mockReturnValue(true);
    showCarsList(document.getElementById("cars_button"));
    const text = document.querySelector(".mb_holder")!.textContent ?? "";
    expect(text).toContain("Нет ни одного экипажа.");
    expect(text.includes("Моя команда")).toBe(captainLine);
    const invite = document.querySelector(".map_all_mb_invite_button_layout .ui_button_accept");
    expect(invite?.textContent).toBe("Пригласить новых игроков в команду");
    click(invite);
    expect(open).toHaveBeenCalledWith("profile_team_self_invite");
    expect(isCarsListOpen()).toBe(false);
  });

  it("lists the cars whose popup content exists and opens and follows the one tapped", () => {
    const follow = vi.fn();
    const first = fakeCar(1);
    const second = fakeCar(2);
    // A car without a popup has no content to show and gets no row. Row 1 is therefore the car at
    // index 2 of the model, and a pick that used the row number as the index would find the wrong
    // one.
    const noPopup = { id: 3, getPopup: () => null };
    usePage({ getCars: () => fakeCars([first, noPopup, second]), getWikimapiaLayer: () => null, follow });
    showCarsList(document.getElementById("cars_button"));
    const rows = document.querySelectorAll(".mb_holder .car_popup");
    expect([...rows].map((r) => r.textContent)).toEqual(["Экипаж 1", "Экипаж 2"]);
    // Rows need the press helper: they sit in a scrolling box and are picked by mousedown and
    // mouseup, not by a click event.
    press(rows[1]);
    expect(second.openPopup).toHaveBeenCalledTimes(1);
    expect(follow).toHaveBeenCalledWith(second);
    expect(isCarsListOpen()).toBe(false);
  });

  it("freezes the Wikimapia layer while it is open and unfreezes it on close", () => {
    const layer = fakeLayer();
    usePage({ getCars: () => fakeCars([]), getWikimapiaLayer: () => layer });
    showCarsList(null);
    expect(layer.freeze).toHaveBeenCalledTimes(1);
    // The layer has to stay frozen for as long as the sheet is open.
    expect(layer.unfreeze).not.toHaveBeenCalled();
    MessageBox.hideLast();
    expect(layer.unfreeze).toHaveBeenCalledTimes(1);
  });

  it("opens on the light map, which has no layer and no cars model", () => {
    // This page has no getCars at all, and after the delete below there is no page either. The
    // list opens both times; the first box is left open, which makes the second count 2.
    usePage({ getWikimapiaLayer: () => null });
    showCarsList(null);
    expect(openBoxes()).toHaveLength(1);
    delete (App.Pages as any).Map;
    showCarsList(null);
    expect(openBoxes()).toHaveLength(2);
  });
});

describe("move prompt", () => {
  beforeEach(() => {
    // Sent as the id of the member to move, where it appears as the string "7".
    ShellState.userId = 7;
  });

  const moveButton = () => document.querySelector(".mb_holder .ui_button_accept");

  it("keeps one prompt on the screen however often it is opened", () => {
    MoveToOutdoorPrompt.show(null);
    // Different placement arguments make no second box: the one already open counts.
    MoveToOutdoorPrompt.show(null, "top", { offsetX: 10 });
    expect(openBoxes()).toHaveLength(1);
    expect(document.querySelector(".mb_holder")!.textContent).toContain(
      "Другие игроки не видят вас на карте.",
    );
    MoveToOutdoorPrompt.hide();
    expect(openBoxes()).toHaveLength(0);
  });

  // Only a member known to have a car of their own goes to "outdoor_cars". Whatever is missing on
  // the way to that answer, be it the member or the whole model, leads to plain "outdoor".
  it.each([
    ["a member with an own car", { getMe: () => ({ hasOwnCar: () => true }) }, "outdoor_cars"],
    ["a member without one", { getMe: () => ({ hasOwnCar: () => false }) }, "outdoor"],
    ["a members model without me", { getMe: () => null }, "outdoor"],
    ["no members model (the light map)", null, "outdoor"],
  ])("moves %s to the right group", (_name, users, moveto) => {
    usePage({ getUsers: () => users });
    MoveToOutdoorPrompt.show(null);
    click(moveButton());
    // The sync is paused at the click, before any answer has come, so that an update cannot cross
    // the move.
    expect(mapSync.pause).toHaveBeenCalledTimes(1);
    const move = answerKey();
    expect(move.url).toContain("/team/users/m/");
    expect(body(move)).toEqual({ id: "7", moveto, confirm_key: "k1" });
  });

  it("closes after a successful move and makes the map catch up at once", () => {
    MoveToOutdoorPrompt.show(null);
    click(moveButton());
    // Two answers are needed: answerKey settles the key request and returns the move, which is
    // then answered here.
    answerKey().respondJson({ result: "success" });
    expect(MoveToOutdoorPrompt.isOpen()).toBe(false);
    expect(openBoxes()).toHaveLength(0);
    expect(mapSync.resume).toHaveBeenCalledTimes(1);
    expect(mapSync.update).toHaveBeenCalledTimes(1);
  });

  it("stays open after a refused move, shows the server's reason and lets the sync run again", () => {
    MoveToOutdoorPrompt.show(null);
    click(moveButton());
    // The key is granted and the move itself refused. The pause must still be lifted, or the map
    // would stop updating after one refusal.
    answerKey().respondJson({ result: "error", error: "Игра уже идёт" });
    expect(MoveToOutdoorPrompt.isOpen()).toBe(true);
    expect(document.querySelector(".velmorad-error-box")?.textContent).toContain("Игра уже идёт");
    expect(mapSync.resume).toHaveBeenCalledTimes(1);
    expect(mapSync.update).toHaveBeenCalledTimes(1);
  });

  it("binds the first link of its text to the team page, and nothing when the text has none", () => {
    // Keeps the link from navigating and records the page it asks for.
    const load = vi.spyOn(Router, "load").mockImplementation(() => {});
    MoveToOutdoorPrompt.show(null);
    expect(document.querySelector(".mb_holder a")).toBeNull();
    MoveToOutdoorPrompt.hide();

    // The strings installed for the tests have no link in this text, as the check above shows. The
    // text is read when the prompt opens, so the replacement has to come before the next show.
    (globalThis as any).velmoradStrings = {
      ...(globalThis as any).velmoradStrings,
      map_gps_move_user_2: 'Откройте <a href="#team">команду</a> или <a href="#maps">карту</a>',
    };
    MoveToOutdoorPrompt.show(null);
    const [first, second] = document.querySelectorAll(".mb_holder a");
    // The second link is left alone; the binding takes the first one, whatever the addresses say.
    click(second);
    expect(load).not.toHaveBeenCalled();
    click(first);
    expect(load).toHaveBeenCalledWith("team");
    MoveToOutdoorPrompt.hide();
    // The link is out of the page by now, but an event sent to it would still run a listener left
    // on it. The count staying at 1 shows that hide removed the binding.
    click(first);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("bottom hint", () => {
  // Added by the tests that need it and not in a shared setup, because the last test requires a
  // page without it.
  const HINT =
    '<div id="map_bottom_hint" style="display:none"><div id="map_bottom_hint_content"></div></div>';

  it("shows the given HTML and hides again", () => {
    document.body.insertAdjacentHTML("beforeend", HINT);
    showBottomHint("Кликайте <b>по карте</b>");
    expect(document.getElementById("map_bottom_hint")!.style.display).toBe("block");
    expect(document.querySelector("#map_bottom_hint_content b")?.textContent).toBe("по карте");
    hideBottomHint();
    expect(document.getElementById("map_bottom_hint")!.style.display).toBe("none");
  });

  it("finds the elements of a map page opened again after the first was left", () => {
    document.body.insertAdjacentHTML("beforeend", HINT);
    showBottomHint("первая");
    // Imitates leaving the map page and opening it again. Elements remembered from the first call
    // would now be detached, so the second text would never appear on the page.
    document.getElementById("map_bottom_hint")!.remove();
    document.body.insertAdjacentHTML("beforeend", HINT);
    showBottomHint("вторая");
    expect(document.getElementById("map_bottom_hint_content")!.textContent).toBe("вторая");
    expect(document.getElementById("map_bottom_hint")!.style.display).toBe("block");
  });

  it("does nothing on a page without the hint", () => {
    // Callers need not check whether the page has a hint: with the elements absent both calls pass
    // quietly.
    expect(() => {
      showBottomHint("x");
      hideBottomHint();
    }).not.toThrow();
  });
});
