// The map page's modes on the page's own template with recording models: which buttons each mode
// hides and shows, the way back undoing every mode (twice changing nothing), the zones editor's
// callbacks on the zone buttons, the nearest button following the panel's figures and the
// first-time hint following the members count.
import { readFileSync } from "node:fs";
import path from "node:path";
import { App } from "../../../../src/core/App";
import { MapControls } from "../../../../src/map/page/controls/MapControls";
import { lookUpPageElements } from "../../../../src/map/page/pageElements";
import { useDesktopPage } from "./desktopPage";

const TEMPLATE = readFileSync(path.resolve(__dirname, "../../../../src/site/templates/maps.html"), "utf8");

useDesktopPage(TEMPLATE);

/**
 * The zones and members fields are read through functions at the moment of the call, so a test can
 * change them halfway and the controls see the new values.
 */
interface Stage {
  controls: MapControls;
  calls: string[];
  zones: { count: number; visible: boolean };
  members: number;
}

let stage: Stage;

/**
 * Builds the page around real template elements and models that write their calls into one shared
 * list, which keeps the order across models visible. The elements are looked up here, so the
 * template must already be in the document.
 */
function makeStage(advanced = true): Stage {
  const calls: string[] = [];
  // The cast covers the missing controls field, which can be filled only once the page exists.
  const s = { calls, zones: { count: 0, visible: true }, members: 3 } as Stage;
  const record = { map_allow_edit_zones: true, map_allow_zones: true, map_allow_edit_rabbits: true };
  const page: any = {
    el: lookUpPageElements(),
    record,
    advanced,
    map: { canEditShapes: () => true },
    users: {
      count: () => s.members,
      showList: () => calls.push("users.showList"),
      hideList: () => calls.push("users.hideList"),
      getMembers: () => [],
    },
    cars: {
      count: () => 0,
      showEntries: () => calls.push("cars.showEntries"),
      hideEntries: () => calls.push("cars.hideEntries"),
    },
    targets: { closePopups: () => calls.push("targets.closePopups"), showNearest() {}, hideNearest() {} },
    zones: {
      count: () => s.zones.count,
      isVisible: () => s.zones.visible,
      show: () => calls.push("zones.show"),
      startEditing: () => calls.push("zones.startEditing"),
      stopEditing: () => calls.push("zones.stopEditing"),
      // Sets the count to zero before it returns, so a button refresh that follows straight after
      // the removal finds no zones left.
      removeAll: () => {
        s.zones.count = 0;
        calls.push("zones.removeAll");
      },
      // Records the anchor's id as well, which lets a test check which button the save was started
      // from.
      save: (anchor: HTMLElement) => calls.push("zones.save " + anchor.id),
      home: () => calls.push("zones.home"),
    },
    layers: {
      // Changes the flag that isVisible reads, so the choice takes effect within the same run of
      // calls.
      setZonesVisibility: (on: boolean) => {
        s.zones.visible = on;
        calls.push("layers.zonesVisibility " + on);
      },
    },
    wikimapia: null,
    sync: {},
    unfollow: () => calls.push("unfollow"),
    centerBottomBar() {},
    getBounds: () => ({ left: 0, top: 0, width: 1280, height: 800 }),
  };
  // Page and controls refer to each other. The constructor receives the page without its controls,
  // and the link back is added on the next line.
  s.controls = new MapControls(page);
  page.controls = s.controls;
  return s;
}

/**
 * Looks at the inline style alone. An element hidden by a style sheet, or inside a hidden parent,
 * still counts as shown here.
 */
const shown = (id: string) => document.getElementById(id)!.style.display !== "none";
const shownOf = (ids: string[]) => ids.filter(shown);
const NORMAL = ["map_targets_icon", "map_select_target_icon", "map_edit_zones_icon", "map_home_icon"];

beforeEach(() => {
  (window as any).happyDOM.setViewport({ width: 1280, height: 800 });
  stage = makeStage();
  // Puts the buttons into the normal state first, then empties the call list. Tests that compare
  // the whole list would otherwise also see the calls made by this reset.
  stage.controls.backToNormal();
  stage.calls.length = 0;
});

afterEach(() => {
  stage.controls.release();
  // The panel is put on the global App object by single tests and has to go, or a later test would
  // find it open.
  delete (App as any).NearestCarsPanel;
});

describe("the modes", () => {
  it.each([
    ["nearest crews, cars", "enterNearestModeCars", ["map_all_cars_icon"]],
    ["nearest crews, members", "enterNearestModeMembers", ["map_all_users_icon"]],
    ["zone editing", "enterZoneEditing", ["map_all_users_icon"]],
  ] as const)(
    "%s hides the normal buttons and its list button, and the way back restores them",
    (_n, enter, list) => {
      // Checks the starting state, so that the empty result after entering the mode really comes
      // from the mode.
      expect(shownOf(NORMAL)).toEqual(NORMAL);
      stage.controls[enter]();
      expect(shownOf([...NORMAL, ...list])).toEqual([]);
      expect(shown("map_back_icon")).toBe(true);
      expect(stage.controls.isNormalMode()).toBe(false);
      stage.controls.backToNormal();
      // The second call must change nothing: the assertions below hold whether the way back is
      // taken once or twice.
      stage.controls.backToNormal();
      expect(shownOf(NORMAL)).toEqual(NORMAL);
      expect(shownOf(["map_back_icon", "map_all_edit_zones", "map_target_nearest_icon"])).toEqual([]);
      expect(stage.controls.isNormalMode()).toBe(true);
    },
  );

  it("the way back closes the nearest panel, ends the zone editing and drops the hint", () => {
    // A small panel with one flag: get returns an object while it is open and null afterwards, and
    // close flips the flag.
    const panel = { open: true, get: () => (panel.open ? {} : null), close: () => (panel.open = false) };
    (App as any).NearestCarsPanel = panel;
    stage.controls.enterZoneEditing();
    expect(shown("map_bottom_hint")).toBe(true);
    stage.controls.backToNormal();
    expect(panel.open).toBe(false);
    expect(stage.calls).toContain("zones.stopEditing");
    expect(shown("map_bottom_hint")).toBe(false);
  });
});

describe("zone editing", () => {
  it("shows hidden zones and stores the choice, then begins the editor; the hint asks for clicks", () => {
    // Because the zones start hidden, the sequence below includes storing the visibility and
    // showing them.
    stage.zones.visible = false;
    stage.controls.enterZoneEditing();
    // The order matters here: the member list and the follow are put away first, and the zones are
    // made visible before the editor starts on them.
    expect(stage.calls).toEqual([
      "users.hideList",
      "unfollow",
      "layers.zonesVisibility true",
      "zones.show",
      "zones.startEditing",
    ]);
    expect(document.getElementById("map_bottom_hint_content")!.textContent).toBe(
      "Кликайте по карте, чтобы отметить игровую зону.",
    );
    // With no zones and no change yet, neither delete-all nor save has anything to work on, so of
    // the three the bar alone is visible.
    expect(
      shownOf(["map_all_edit_zones", "map_edit_zones_delete_all_icon", "map_edit_zones_save_icon"]),
    ).toEqual(["map_all_edit_zones"]);
  });

  it("offers delete-all while there are zones, save after a change, and leaves once saved", () => {
    // The count is set before entering because the mode decides at that point: with two zones it
    // offers delete-all and leaves out the hint asking for clicks.
    stage.zones.count = 2;
    stage.controls.enterZoneEditing();
    expect(shown("map_edit_zones_delete_all_icon")).toBe(true);
    expect(shown("map_bottom_hint")).toBe(false);
    stage.controls.onZonesChanged();
    expect(shown("map_edit_zones_save_icon")).toBe(true);
    stage.controls.deleteAllZones();
    expect(shown("map_edit_zones_delete_all_icon")).toBe(false);
    // A change reported with a count of zero must not bring the delete-all button back.
    stage.controls.onZonesChanged();
    expect(shown("map_edit_zones_delete_all_icon")).toBe(false);
    stage.controls.saveZones();
    expect(stage.calls).toContain("zones.save map_edit_zones_save_icon");
    // Saving and leaving are two steps. The call to saveZones passes the request on, and the mode
    // ends when the saved callback arrives.
    stage.controls.onZonesSaved();
    expect(shown("map_edit_zones_save_icon")).toBe(false);
    expect(stage.controls.isNormalMode()).toBe(true);
  });

  it("keeps the zone button away from whoever lacks either zone right", () => {
    // Each round takes away one right and leaves the other in place, which shows that both are
    // needed.
    for (const key of ["map_allow_edit_zones", "map_allow_zones"]) {
      const s = makeStage();
      (s.controls.page.record as any)[key] = false;
      // The record was changed after the controls were built, so the buttons have to be worked out
      // again before the check.
      s.controls.backToNormal();
      expect(shown("map_edit_zones_icon")).toBe(false);
      s.controls.release();
    }
  });
});

describe("the nearest button", () => {
  it.each([
    ["distance", "duration", "Показать расстояние", "map_target_nearest_icon map_target_nearest_icon_2"],
    ["duration", "distance", "Показать время", "map_target_nearest_icon"],
  ])(
    "switches an open panel from %s to %s and says what the next press shows",
    (from, to, title, classes) => {
      // Both panel functions share this variable, so the controls read the new mode straight after
      // switching.
      let mode = from;
      (App as any).NearestCarsPanel = {
        get: () => ({}),
        close() {},
        getMode: () => mode,
        switchMode: () => {
          mode = to;
        },
      };
      stage.controls.toggleNearestMode();
      expect(mode).toBe(to);
      // The title names the figure that is not on display. After a switch from distance to
      // duration it offers the distance, and the image carries the extra class ending in 2.
      expect(document.getElementById("map_target_nearest_icon")!.getAttribute("title")).toBe(title);
      expect(document.getElementById("map_target_nearest_icon_image")!.className).toBe(classes);
    },
  );

  it("does nothing while no panel is open", () => {
    const switchMode = vi.fn();
    (App as any).NearestCarsPanel = { get: () => null, close() {}, getMode: () => "duration", switchMode };
    stage.controls.toggleNearestMode();
    expect(switchMode).not.toHaveBeenCalled();
    // A title would show that the button had been redrawn although there was no panel to switch.
    expect(document.getElementById("map_target_nearest_icon")!.hasAttribute("title")).toBe(false);
  });
});

describe("the first-time hint", () => {
  // A lone member still gets the hint, as does an empty list. From two members on it is gone.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])("with %s members is shown: %s", (members, hint) => {
    stage.members = members;
    stage.controls.updateFirstTimeHint();
    expect(shown("map_all_users_icon_first_time")).toBe(hint);
  });
});
