// The zones editor over a real map view (Leaflet without layout) and a fake transport: zones parts
// read into closed rings and held back while editing, edits discarded on leaving, a drawing on a
// touch screen, the ring's ends kept together, the hit test on the loaded points, the save's form and
// its three outcomes, and the home position; the ring reading and the save's numbering by table.
import { App } from "../../../../../src/core/App";
import { Browser } from "../../../../../src/core/platform/Browser";
import { Support } from "../../../../../src/core/platform/Support";
import { setTransportFactory } from "../../../../../src/core/net/HttpRequest";
import { Util } from "../../../../../src/core/util/Util";
import { RING_CLOSE_DELAY } from "../../../../../src/map/page/zones/Zone";
import { SKETCH_DELAY_TOUCH, ZoneKeeper } from "../../../../../src/map/page/zones/ZoneKeeper";
import { readRing, zonesSaveFields } from "../../../../../src/map/page/zones/zoneRings";
import { STRING_TABLE } from "../../../../../src/strings/table";
import { resetShowErrorForTests } from "../../../../../src/ui/dialogs/showError";
import { MessageBox, resetMessageBoxesForTests } from "../../../../../src/ui/MessageBox";
import { type FakeTransport, installSentTransports } from "../../../core/net/fakeTransport";
import { useFakeClock } from "../../../support/clock";
import { installStrings, uninstallStrings } from "../../../support/strings";
import { makeView, releaseViews } from "../../engine/overlays/mapViews";

/**
 * Four corners as "lat,lon" around 55.75, 37.6, left open. Once read, the ring has five points,
 * and index 4 repeats index 0.
 */
const SQUARE = ["55.76,37.58", "55.76,37.62", "55.74,37.62", "55.74,37.58"];
/**
 * Builds a zones part as the keeper receives it, with the numbers as strings. Fields given in home
 * replace the default centre and zoom.
 */
const record = (zones: string[][], home: Record<string, string> = {}) => ({
  lat: "55.75",
  lon: "37.6",
  z: "12",
  ...home,
  zone: zones.map((point) => ({ point })),
});

let sent: FakeTransport[];
let view: any;
let keeper: ZoneKeeper;
/**
 * A fake map page that notes its calls as words in order, so a test can check the sequence and not
 * just that they happened.
 */
let page: { sync: any; calls: string[] } & Record<string, any>;

const rings = () => keeper.zones.map((zone) => zone.points());
const body = (t: FakeTransport) => Object.fromEntries(new URLSearchParams(String(t.body ?? "")));
const errorText = () => document.querySelector(".velmorad-error-box .mb_text")?.textContent ?? null;
/**
 * Error texts are read from the DOM without tags, so the table's strings have to lose theirs
 * before they are compared.
 */
const plain = (markup: string) => markup.replace(/<[^>]*>/g, "");

/** A click on the map at a point, as the map reports it once the pointer is there. */
function clickAt(point: [number, number]): void {
  // The click event carries no position; the point is the pointer position set just before it,
  // which is why the pointer moves first.
  const [x, y] = view.latLngToPagePixel(point);
  Util.setPointerPosition(x, y);
  view.fire("mouse_move");
  vi.advanceTimersByTime(20);
  view.fire("click");
}

/** Draws through the corners and closes the drawing on its start marker. */
function draw(corners: Array<[number, number]>): void {
  // Needs edit mode and a sketch already under way. The closing click goes straight to the start
  // marker's handler, with the pointer put back on the first corner.
  for (const point of corners) clickAt(point);
  const sketch: any = keeper.sketch;
  const [x, y] = view.latLngToPagePixel(corners[0]);
  Util.setPointerPosition(x, y);
  sketch.finishMarker.onclick();
}

/**
 * Lies wholly north of SQUARE, whose top edge is at 55.76, so the two never overlap. Three corners
 * are enough for a zone; the first two alone are not.
 */
const TRIANGLE: Array<[number, number]> = [
  [55.8, 37.5],
  [55.8, 37.55],
  [55.78, 37.52],
];

beforeEach(() => {
  // The fake clock comes first so that timers started by the rest of the setup already run on it.
  useFakeClock();
  installStrings();
  sent = installSentTransports();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  view = makeView("leaflet");
  document.body.insertAdjacentHTML("beforeend", '<div id="message_boxes_holder"></div>');
  page = {
    calls: [],
    sync: { onNextApply: vi.fn(), update: vi.fn() },
    closeAllPopups: () => page.calls.push("close popups"),
    beginZoneEditing: () => page.calls.push("begin"),
    endZoneEditing: () => page.calls.push("end"),
  };
  App.Pages.Map = page;
  keeper = new ZoneKeeper({ map: view, onChanged: vi.fn(), onSaved: vi.fn() });
});

afterEach(() => {
  // The keeper goes before the views it draws on, and the real clock comes back last, when nothing
  // of the test is left to schedule.
  keeper.release();
  releaseViews();
  MessageBox.hideAll();
  delete App.Pages.Map;
  setTransportFactory(null);
  uninstallStrings();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("zone rings", () => {
  // The number is the length of the ring read. In the third case "x,4", "3", "3,4,5" and " ,1"
  // fall out, three points remain, and the closing one makes four. A missing list gives an empty
  // ring, not an error.
  it.each([
    ["a closed ring as it came", ["1,2", "3,4", "5,6", "1,2"], 4],
    ["an open ring closed once", ["1,2", "3,4", "5,6"], 4],
    ["points that do not parse left out", ["1,2", "x,4", "3", "3,4,5", " ,1", "3,4", "5,6"], 4],
    ["no list at all as no ring", null, 0],
  ])("reads %s", (_name, list, length) => {
    const ring = readRing(list);
    expect(ring).toHaveLength(length);
    if (length) expect(ring.at(-1)).toEqual(ring[0]);
  });

  it("numbers only the rings sent, closing points included, after the centre and zoom", () => {
    // The first ring has only two points and is not sent. The second takes its place as ring 0, so
    // the numbering has no gap, and its fourth point is the closing one.
    const fields = zonesSaveFields({ lat: 55.7, lon: 37.6 }, 13, [
      [
        [1, 2],
        [3, 4],
      ],
      [
        [5, 6],
        [7, 8],
        [9, 10],
        [5, 6],
      ],
    ]);
    // Compared as a list of pairs, so the order of the fields is checked along with their values.
    expect(Object.entries(fields)).toEqual([
      ["lat", "55.7"],
      ["lon", "37.6"],
      ["z", "13"],
      ["lat0_0", "5"],
      ["lon0_0", "6"],
      ["lat0_1", "7"],
      ["lon0_1", "8"],
      ["lat0_2", "9"],
      ["lon0_2", "10"],
      ["lat0_3", "5"],
      ["lon0_3", "6"],
    ]);
  });
});

describe("the zones editor", () => {
  it("holds zones parts back while editing and shows the last one again on leaving", () => {
    keeper.load(record([SQUARE]));
    expect(rings()).toEqual([readRing(SQUARE)]);
    expect(keeper.isVisible()).toBe(true);

    expect(keeper.startEditing()).toBe(true);
    // Starting twice is refused, and the page is told only once, as the next line shows.
    expect(keeper.startEditing()).toBe(false);
    expect(page.calls).toEqual(["close popups", "begin"]);
    draw(TRIANGLE);
    expect(rings()).toHaveLength(2);
    expect(keeper.onChanged).toHaveBeenCalledTimes(1);
    // A part arriving meanwhile is kept but not shown.
    keeper.load(record([SQUARE.slice(0, 3)]));
    expect(rings()).toHaveLength(2);

    expect(keeper.stopEditing()).toBe(true);
    expect(keeper.stopEditing()).toBe(false);
    expect(page.calls.at(-1)).toBe("end");
    // The drawn triangle and the first square are both gone: leaving rebuilds the zones from the
    // last part received, not from what was on the screen.
    expect(rings()).toEqual([readRing(SQUARE.slice(0, 3))]);
    expect(keeper.sketch).toBeNull();
  });

  it("drops a drawing of two corners and keeps drawing", () => {
    keeper.startEditing();
    // Closing at two corners adds no zone and reports no change, yet a sketch is ready for the
    // next attempt.
    draw(TRIANGLE.slice(0, 2));
    expect(rings()).toEqual([]);
    expect(keeper.onChanged).not.toHaveBeenCalled();
    expect(keeper.sketch?.drawing).toBe(true);
  });

  it("on a touch screen starts each sketch a moment later and drops it while a corner is dragged", () => {
    vi.spyOn(Support, "touch").mockReturnValue(true);
    keeper.load(record([SQUARE]));
    keeper.startEditing();
    // The sketch waits for the delay on a touch screen, so nothing is there right after editing
    // starts.
    expect(keeper.sketch).toBeNull();
    vi.advanceTimersByTime(SKETCH_DELAY_TOUCH);
    expect(keeper.sketch?.drawing).toBe(true);

    const line: any = keeper.zones[0]!.line;
    // The line's own handlers are called in place of a real drag. The start of an edit removes the
    // sketch; the update reports one change and, after the same delay, brings a new sketch.
    line.onEditStart();
    expect(keeper.sketch).toBeNull();
    line.onUpdate();
    expect(keeper.onChanged).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(SKETCH_DELAY_TOUCH);
    expect(keeper.sketch?.drawing).toBe(true);
  });

  // A ring read from SQUARE has indexes 0 to 4, whose ends are the same corner. Each case moves
  // one end and expects the other to follow.
  it.each([
    ["the last end follows a moved first", 0, 4],
    ["the first end follows a moved last", 4, 0],
  ])("keeps the ring closed after an edit: %s", (_name, moved, follower) => {
    keeper.load(record([SQUARE]));
    keeper.startEditing();
    const line: any = keeper.zones[0]!.line;
    line.setPoint(moved, [55.77, 37.57]);
    line.onUpdate();
    // The other end has not moved yet: it follows only after RING_CLOSE_DELAY.
    expect(line.getPoint(follower)).not.toEqual([55.77, 37.57]);
    vi.advanceTimersByTime(RING_CLOSE_DELAY);
    expect(line.getPoint(follower)).toEqual([55.77, 37.57]);
  });

  it("answers the hit test from the zones as loaded, whatever was dragged since", () => {
    // The second zone has two distinct points and so encloses nothing; it must not disturb the
    // answers for the square.
    keeper.load(record([SQUARE, ["1,1", "1,2"]]));
    expect(keeper.contains([55.75, 37.6])).toBe(true);
    expect(keeper.contains([55.75, 37.7])).toBe(false);
    keeper.startEditing();
    (keeper.zones[0]!.line as any).setPoint(1, [55.76, 37.75]);
    expect(keeper.contains([55.75, 37.7])).toBe(false);
  });

  it("creates no zone without the right to see them, yet takes the home onto an unpositioned map", () => {
    const moves: unknown[] = [];
    // Has only the members this path needs. Each positioning call is noted in order, and the
    // polyline spy shows that no line was even attempted.
    const bare: any = {
      isPositioned: () => false,
      setCenter: (lat: unknown, lon: unknown) => moves.push(["centre", lat, lon]),
      setZoom: (zoom: unknown) => moves.push(["zoom", zoom]),
      buildZoomIndicator: () => moves.push("ticks"),
      polyline: vi.fn(),
      addListener: () => 1,
    };
    const hidden = new ZoneKeeper({ map: bare, allowZones: false });
    hidden.load(record([SQUARE], { lat: "55.7", lon: "37.5", z: "14" }));
    expect(hidden.count()).toBe(0);
    expect(bare.polyline).not.toHaveBeenCalled();
    // The centre is passed on as the strings received, while zoom 14 becomes 13, one step further
    // out. The zoom marks are built after both.
    expect(moves).toEqual([["centre", "55.7", "37.5"], ["zoom", 13], "ticks"]);
    hidden.release();
  });

  it("goes home only once a home is known, at one zoom out; a part without zones leaves none", () => {
    // A place and zoom far from either home, so both staying put and moving are plain to see.
    view.setCenter(50, 30);
    view.setZoom(5);
    const bare = new ZoneKeeper({ map: view, homeLat: "", homeLon: "37.6", homeZoom: 12 });
    bare.home();
    expect(view.getCenter()).toEqual({ lat: 50, lon: 30 });
    bare.release();

    keeper.load(record([SQUARE]));
    // This part has no zone list, which clears the square, but its centre and zoom still become
    // the new home: 14 gives the 13 expected below.
    keeper.load({ lat: "55.7", lon: "37.5", z: "14" });
    expect(keeper.count()).toBe(0);
    keeper.home();
    expect(view.getCenter().lat).toBeCloseTo(55.7, 6);
    expect(view.getCenter().lon).toBeCloseTo(37.5, 6);
    expect(view.getZoom()).toBe(13);
  });

  it("on old phone browsers leaves the map while it zooms, until released", () => {
    // Set before the keeper is built, so that it takes the path for old phone browsers.
    vi.spyOn(Browser, "android").mockReturnValue({ version: { major: 4, minor: 0 } } as any);
    const phone = new ZoneKeeper({ map: view });
    phone.load(record([SQUARE]));
    const zone = phone.zones[0]!;
    view.fire("zoom_start");
    expect(zone.isShown()).toBe(false);
    view.fire("zoom_changed");
    expect(zone.isShown()).toBe(true);
    // Counts every listener on the shared view, including any from the keeper made in the setup.
    // That one was built before the spy and adds none, so the 2 belong to this keeper alone.
    const zoomListeners = () => view.listeners.zoom_start.length + view.listeners.zoom_changed.length;
    expect(zoomListeners()).toBe(2);
    phone.release();
    expect(zoomListeners()).toBe(0);
  });

  it("shows and hides the lines by the user's switch while keeping whether they are meant to show", () => {
    keeper.load(record([SQUARE]));
    const zone = keeper.zones[0]!;
    // The user's switch and the wish to show are separate, and a line is on the map only when both
    // agree. Switching off leaves visible as it was.
    keeper.setVisibility(false);
    expect(zone.isShown()).toBe(false);
    expect(keeper.visible).toBe(true);
    keeper.setVisibility(true);
    expect(zone.isShown()).toBe(true);
    // Now the wish itself is withdrawn, so turning the switch off and on again does not bring the
    // line back.
    keeper.hide();
    keeper.setVisibility(false);
    keeper.setVisibility(true);
    expect(zone.isShown()).toBe(false);
  });

  it("saves every zone with the map's centre; done on the next applied data", () => {
    keeper.load(record([SQUARE]));
    keeper.startEditing();
    keeper.save(null);
    const [request] = sent;
    expect(request!.url).toContain("/api/zones/save/?output=json&encoding=utf8");
    const fields = body(request!);
    expect(Number(fields.lat)).toBeCloseTo(55.75, 6);
    // The map's own zoom goes out, not the 12 of the loaded record.
    expect(fields.z).toBe("10");
    // The fifth point is the closing one, with the latitude of the first corner.
    expect(fields.lat0_4).toBe("55.76");
    request!.respondJson({ result: "success" });
    expect(page.sync.update).toHaveBeenCalledTimes(1);
    // A successful answer does not finish the save. It asks for an update and leaves two callbacks
    // for the next applied data; both are called here in turn, the failure first, to check each
    // one's effect.
    const [done, failed] = page.sync.onNextApply.mock.calls[0];
    failed("connection");
    expect(errorText()).toBe(plain(STRING_TABLE.error_connection));
    done();
    expect(keeper.onSaved).toHaveBeenCalledTimes(1);
  });

  // The first case is an answer that arrives and says no, the second a request that fails with
  // status 500; each has its own text.
  it.each([
    ["a refusal", (t: FakeTransport) => t.respondJson({ result: "error", error: "x" }), "error_server"],
    ["a failed request", (t: FakeTransport) => t.respond(500, "no"), "error_connection"],
  ] as const)("after %s shows why and keeps the edit mode and the edits", (_name, fail, text) => {
    keeper.startEditing();
    draw(TRIANGLE);
    keeper.save(null);
    fail(sent[0]!);
    expect(errorText()).toBe(plain(STRING_TABLE[text]));
    expect(keeper.isEditing()).toBe(true);
    expect(rings()).toHaveLength(1);
    // Neither failure waits for new data, so nothing later can end the edit mode as a completed
    // save would.
    expect(page.sync.onNextApply).not.toHaveBeenCalled();
  });

  it("drops a save under way, the sketch and the corner handles on release", () => {
    // Lines and markers; the engine keeps its line renderer once it made one.
    const layers = () => {
      let n = 0;
      view.engineMap.eachLayer((layer: any) => {
        if (layer._latlng || layer._latlngs) n++;
      });
      return n;
    };
    const bare = layers();
    keeper.load(record([SQUARE]));
    keeper.startEditing();
    keeper.save(null);
    const line: any = keeper.zones[0]!.line;
    // At least five layers more than before: the zone's line and the markers that editing adds.
    expect(layers()).toBeGreaterThan(bare + 4);
    keeper.release();
    // The save was still unanswered, so release has to abort it; otherwise its answer would reach
    // a keeper that is gone.
    expect(sent[0]!.aborted).toBe(true);
    expect(line.map).toBeNull();
    expect(layers()).toBe(bare);
  });
});
