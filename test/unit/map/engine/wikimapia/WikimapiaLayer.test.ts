/*
 * Drives the Wikimapia map types and layer against a fake map, recorded HTTP transports and a fake
 * clock. A hover or tap test sets the shared pointer position, fires an event on the fake map and
 * advances the clock; the lookup then shows up among the sent transports and the test answers it
 * by hand. Results are read back from the recorded polygons, the tooltip, the loader and the info
 * panel in the page. Platform, settings, pointer and message boxes outlive a single test, so the
 * setup puts them back before the next one starts.
 */
import { setTransportFactory } from "../../../../../src/core/net/HttpRequest";
import { resetPlatformForTests, setPlatformForTests } from "../../../../../src/core/platform/Platform";
import { Settings } from "../../../../../src/core/shell/Settings";
import { setPointerPosition } from "../../../../../src/core/util/Pointer";
import {
  serverNumber,
  tileAddress,
  wikimapiaMapTypes,
} from "../../../../../src/map/engine/wikimapia/mapTypes";
import {
  HOVER_INTERVAL,
  LOOKUP_REST,
  TAP_DELAY,
  WikimapiaLayer,
} from "../../../../../src/map/engine/wikimapia/WikimapiaLayer";
import {
  resetWikimapiaSettingsForTests,
  WikimapiaSettings,
} from "../../../../../src/map/engine/wikimapia/WikimapiaSettings";
import { resetShowErrorForTests } from "../../../../../src/ui/dialogs/showError";
import { resetMessageBoxesForTests } from "../../../../../src/ui/MessageBox";
import { useFakeClock } from "../../../support/clock";
import { installStrings, uninstallStrings } from "../../../support/strings";
import { type FakeTransport, installSentTransports } from "../../../core/net/fakeTransport";

const DESKTOP =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36";
/**
 * The iPhone and the iPad need separate strings because support differs between them: in a plain
 * browser the iPhone is expected to be unsupported and the iPad supported.
 */
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";

// ---- a recording HTTP transport ----

let sent: FakeTransport[] = [];

/**
 * Filters the list anew on each call, so a test can check the count, act, and check again. Search
 * requests go to another path and are not counted here.
 */
const tileCalls = () => sent.filter((s) => s.url.includes("/wikimapia/tile/"));
/**
 * Values come back as texts, which is why the tests compare tile numbers with "0" and "1" and not
 * with numbers.
 */
const query = (s: FakeTransport) => Object.fromEntries(new URL(s.url).searchParams);

// ---- a fake map view: one tile per 100 px square, one degree per pixel ----

interface FakePolygon {
  options: any;
  shown: boolean;
  released: boolean;
}

/**
 * Pixel, degree and tile are tied together by simple arithmetic, so a test can pick a target by
 * eye. Page pixel (150, 50) becomes [lat, lon] = [50, 150], and that falls in tile [1, 0], because
 * longitude gives the column and latitude the row.
 */
function fakeMap() {
  const listeners: Record<string, Array<{ id: number; handler: () => void }>> = {};
  let next = 1;
  const polygons: FakePolygon[] = [];
  const map = {
    types: [] as any[],
    shownType: "map",
    zoom: 12,
    polygons,
    addMapType(d: any) {
      map.types.push(d);
    },
    setType(name: string) {
      map.shownType = name;
      return true;
    },
    addListener(name: string, handler: () => void) {
      const id = next++;
      // Ids run through all event names together, but removal looks only under the given name, so
      // the layer has to hand back the same name and id it registered with.
      (listeners[name] ??= []).push({ id, handler });
      return id;
    },
    removeListener(name: string, id: number) {
      listeners[name] = (listeners[name] ?? []).filter((l) => l.id !== id);
      return true;
    },
    fire(name: string) {
      // Walks over a copy, so a listener added by a handler during the event is not called in the
      // same round.
      for (const l of (listeners[name] ?? []).slice()) l.handler();
    },
    listenerCount: (name: string) => (listeners[name] ?? []).length,
    /** [lat, lon] = [y, x] of the page pixel. */
    pagePixelToLatLng: (p: [number, number]) => [Number(p[1]), Number(p[0])] as [number, number],
    getZoom: () => map.zoom,
    latLngToTile: (p: [number, number]) =>
      [Math.floor(p[1] / 100), Math.floor(p[0] / 100)] as [number, number],
    // South lies below -90 and east above 180 to force clamping, while north and west have more
    // digits than the search request may carry. The search test at the end relies on these four
    // numbers.
    getBounds: () => ({ south: -95.5, north: 12.123456789, west: 37.61734567, east: 200 }),
    getElement: () => document.body,
    // Outlines stay in the list after release, so its length counts the outlines ever made, and
    // the released flag tells a replaced outline from the current one. Releasing does not reset
    // shown.
    polygon(options: any) {
      const polygon: any = { options, shown: false, released: false };
      polygon.show = () => {
        polygon.shown = true;
      };
      polygon.hide = () => {
        polygon.shown = false;
      };
      polygon.release = () => {
        polygon.released = true;
      };
      polygons.push(polygon);
      return polygon;
    },
  };
  return map;
}

/** Tile 0_0 holds a district (0..90) with a building (40..60) in it; names as the relay sends them. */
const TILE_REPLY = JSON.stringify({
  result: "success",
  folder: [
    {
      id: 11,
      name: "Район &quot;Центр&quot; &amp; <b>окрестности</b>",
      url: "http://wikimapia.example/11",
      polygon: [
        { x: 0, y: 0 },
        { x: 90, y: 0 },
        { x: 90, y: 90 },
        { x: 0, y: 90 },
      ],
    },
    {
      id: 12,
      name: "Дом",
      url: "javascript:alert(1)",
      polygon: [
        { x: 40, y: 40 },
        { x: 60, y: 40 },
        { x: 60, y: 60 },
        { x: 40, y: 60 },
      ],
    },
  ],
});

function usePlatform(userAgent: string, touch: boolean): void {
  const win: any = { navigator: { userAgent }, document: { documentElement: {} } };
  // The value is null, so touch support can be told only from the presence of the property, not
  // from a truthy handler.
  if (touch) win.ontouchstart = null;
  setPlatformForTests({ window: win });
}

let loader: HTMLElement;

/**
 * The default map is created per call, so listeners and polygons do not leak between tests. The
 * loader is read from the shared variable, so this has to run after the setup has rebuilt the
 * page.
 */
function makeLayer(map = fakeMap()) {
  const layer = new WikimapiaLayer({ map: map as any, language: "ru", loader, loaderClass: "busy" });
  return { map, layer };
}

/** The mouse goes to a page pixel, the map reports the move, and the pointer rests. */
function restAt(map: ReturnType<typeof fakeMap>, x: number, y: number): void {
  // The position must be set before the event, because the fake map's events carry no coordinates
  // and the layer has to take them from the shared pointer. The clock then passes the full rest
  // time, so a due request has been sent when this returns.
  setPointerPosition(x, y);
  map.fire("mouse_move");
  vi.advanceTimersByTime(LOOKUP_REST);
}

/**
 * Queried afresh each time: it gives null until a tooltip exists. Later a tooltip is expected to
 * stay in the page and be hidden by its display style.
 */
const tooltip = () => document.querySelector<HTMLElement>(".map_wikimapia_tooltip");

// The order matters in one place: the page is rebuilt first and the loader looked up afterwards,
// since replacing the body's HTML would leave an earlier reference pointing at a detached element.
// The desktop platform without touch is the default, and the touch tests override it in their own
// setup, which runs after this one.
beforeEach(() => {
  useFakeClock();
  installStrings();
  sent = installSentTransports();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetWikimapiaSettingsForTests();
  usePlatform(DESKTOP, false);
  document.body.innerHTML =
    '<div id="message_boxes_holder"></div><div id="loader" style="display:none"></div>';
  loader = document.getElementById("loader")!;
  setPointerPosition(0, 0);
  // The bridge object marks the phone app's shell and changes both the support check and the way a
  // page opens, so one left over from another test would alter the results.
  delete (globalThis as any).NativeBridge;
});
afterEach(() => {
  setTransportFactory(null);
  resetPlatformForTests();
  uninstallStrings();
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete (globalThis as any).NativeBridge;
});

describe("Wikimapia map types", () => {
  // The expected numbers fit x mod 4 plus four times y mod 4, which gives 0 to 15. For (6, 9) that
  // is 2 + 1 * 4 = 6. The negative row demands a remainder that is not negative: -1 counts as 3
  // and -2 as 2, so 3 + 2 * 4 = 11, where the plain % operator would give -9.
  it.each([
    [0, 0, 0],
    [5, 0, 1],
    [3, 3, 15],
    [6, 9, 6],
    [-1, -2, 11],
  ])("tile %i,%i comes from server %i", (x, y, n) => {
    expect(serverNumber(x, y)).toBe(n);
  });

  it("builds the service's tile addresses, the satellite type with the hybrid layer over Google's imagery", () => {
    WikimapiaSettings.tileHost = "i{n}.wm.example";
    // The {n} in the host becomes the server number: for tile (5, 6) that is 1 + 2 * 4 = 9, hence
    // i9.
    expect(tileAddress(5, 6, 12, false)).toBe(location.protocol + "//i9.wm.example/?x=5&y=6&zoom=12&lng=1");
    const [plain, satellite] = wikimapiaMapTypes(null);
    expect(plain).toMatchObject({ name: "wikimapia", minZoom: 0, maxZoom: 18, projection: "mercator" });
    expect(satellite).toMatchObject({ name: "wikimapia_satellite", minZoom: 0, maxZoom: 19 });
    expect(satellite!.layers[0]).toBe("satellite");
    const hybrid = satellite!.layers[1] as any;
    // The hybrid layer offers its address in two forms that must agree: a function that works out
    // one finished address, and a template whose {s}, {x}, {y} and {z} are still to be filled in.
    expect(hybrid.tileFunction(1, 0, 3)).toBe(
      location.protocol + "//i1.wm.example/?x=1&y=0&zoom=3&lng=1&type=hybrid",
    );
    expect(hybrid.template).toBe(
      location.protocol + "//i{s}.wm.example/?x={x}&y={y}&zoom={z}&lng=1&type=hybrid",
    );
    expect(hybrid).toMatchObject({
      isPng: true,
      size: [256, 256],
      scheme: "xyz",
      errorTile: "images/design2/nomaptile.png",
    });
  });

  it("registers both types on the map and switches only to them", () => {
    const { map, layer } = makeLayer();
    // No call on the layer comes before this, so registering the types is the constructor's work.
    expect(map.types.map((t) => t.name)).toEqual(["wikimapia", "wikimapia_satellite"]);
    expect(layer.setType("yandex")).toBe(false);
    expect(layer.setType("wikimapia_satellite")).toBe(true);
    expect(map.shownType).toBe("wikimapia_satellite");
    // Without a map there is nothing to switch, so even a known type name has to be refused with
    // false and not throw.
    expect(new WikimapiaLayer({}).setType("wikimapia")).toBe(false);
  });
});

describe("Wikimapia layer with a mouse", () => {
  it("asks for a tile once the pointer rested, then outlines the smallest object and names it as text", () => {
    const { map, layer } = makeLayer();
    layer.enable();
    setPointerPosition(50, 50);
    map.fire("mouse_move");
    // Stopping one millisecond short and then adding it pins the rest time exactly: no request
    // before it, one request at it.
    vi.advanceTimersByTime(LOOKUP_REST - 1);
    expect(tileCalls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(tileCalls()).toHaveLength(1);
    expect(query(tileCalls()[0]!)).toMatchObject({ x: "0", y: "0", z: "12", l: "ru" });
    expect(loader.style.display).toBe("block");
    expect(loader.classList.contains("busy")).toBe(true);

    tileCalls()[0]!.respond(200, TILE_REPLY);
    expect(loader.style.display).toBe("none");
    expect(map.polygons).toHaveLength(1);
    expect(map.polygons[0]!.options).toMatchObject({
      fillColor: "ffcd0a",
      strokeColor: "ffcd0a",
      fillOpacity: 0.25,
      strokeOpacity: 1,
      strokeWeight: 2,
    });
    // [40, 40] is the building's first corner. Both outlines hold the point (50, 50), and the
    // building wins with an area of 20 * 20 = 400 against the district's 90 * 90 = 8100.
    expect(map.polygons[0]!.options.points[0]).toEqual([40, 40]);
    expect(map.polygons[0]!.shown).toBe(true);
    expect(tooltip()?.textContent).toBe("Дом");

    // Into the district: a new outline and the decoded name, still as text.
    setPointerPosition(10, 10);
    // No map event is fired this time. One hover interval on the clock is enough for the layer to
    // notice the new pointer position and swap the outline.
    vi.advanceTimersByTime(HOVER_INTERVAL);
    expect(map.polygons[0]!.released).toBe(true);
    expect(map.polygons).toHaveLength(2);
    // The entities are decoded, but the tag in the name must remain visible characters. The
    // missing b element in the next check shows that the name was not parsed as HTML.
    expect(tooltip()?.textContent).toBe('Район "Центр" & <b>окрестности</b>');
    expect(tooltip()?.querySelector("b")).toBeNull();
    layer.release();
  });

  it("keeps the outline and the tooltip in place while the pointer moves within one object", () => {
    const { map, layer } = makeLayer();
    layer.enable();
    restAt(map, 45, 45);
    tileCalls()[0]!.respond(200, TILE_REPLY);
    const left = tooltip()!.style.left;
    // (55, 52) is still inside the building's 40 to 60 square. Two hover intervals pass, and an
    // unchanged left offset shows that the tooltip does not follow the pointer within an object.
    setPointerPosition(55, 52);
    vi.advanceTimersByTime(HOVER_INTERVAL * 2);
    expect(map.polygons).toHaveLength(1);
    expect(map.polygons[0]!.released).toBe(false);
    expect(tooltip()!.style.left).toBe(left);
    // Off every object: outline and tooltip go.
    setPointerPosition(95, 95);
    vi.advanceTimersByTime(HOVER_INTERVAL);
    expect(map.polygons[0]!.released).toBe(true);
    expect(tooltip()!.style.display).toBe("none");
    layer.release();
  });

  it("asks once while a tile is on the way and never again once it is stored", () => {
    const { map, layer } = makeLayer();
    layer.enable();
    restAt(map, 50, 50);
    // Same tile, and the first request is still unanswered, so a second one would be a duplicate.
    restAt(map, 52, 52);
    expect(tileCalls()).toHaveLength(1);
    tileCalls()[0]!.respond(200, TILE_REPLY);
    restAt(map, 20, 20);
    expect(tileCalls()).toHaveLength(1);
    // Another tile aborts nothing stored and asks for itself.
    restAt(map, 150, 50);
    expect(tileCalls()).toHaveLength(2);
    expect(query(tileCalls()[1]!)).toMatchObject({ x: "1", y: "0" });
    layer.release();
  });

  it("after a failed lookup only hides the loader, and the next rest over that tile asks again", () => {
    const { map, layer } = makeLayer();
    layer.enable();
    restAt(map, 50, 50);
    // A failed answer must not be stored as an empty tile, or the later rest at (51, 51) would
    // send nothing. Hover lookups fail quietly, while a failed tap does show an error box.
    tileCalls()[0]!.respond(500);
    expect(loader.style.display).toBe("none");
    expect(document.querySelector(".mb_holder")).toBeNull();
    restAt(map, 51, 51);
    expect(tileCalls()).toHaveLength(2);
    layer.release();
  });

  it("looks nothing up while frozen or disabled, and clears the highlight on zoom", () => {
    const { map, layer } = makeLayer();
    layer.enable();
    layer.freeze();
    restAt(map, 50, 50);
    expect(tileCalls()).toHaveLength(0);
    layer.unfreeze();
    restAt(map, 50, 50);
    // Taking the first recorded request here also relies on the frozen rest above having sent
    // nothing.
    tileCalls()[0]!.respond(200, TILE_REPLY);
    expect(map.polygons[0]!.shown).toBe(true);
    map.fire("zoom_changed");
    expect(map.polygons[0]!.released).toBe(true);
    expect(tooltip()!.style.display).toBe("none");

    layer.disable();
    expect(map.listenerCount("mouse_move")).toBe(0);
    // Tile 0_0 has already been answered and (51, 51) lies in the building, so a missing request
    // would prove little. The polygon count is the real check: a hover timer still running after
    // disable could draw a second outline.
    restAt(map, 51, 51);
    vi.advanceTimersByTime(HOVER_INTERVAL * 4);
    expect(map.polygons).toHaveLength(1);
    layer.release();
  });

  it("listens to the map's pointer moves once however often it is switched on", () => {
    const { map, layer } = makeLayer();
    layer.enable();
    // Choosing a type after enable must not register the pointer listener a second time, or a
    // single move would be handled twice.
    layer.setType("wikimapia_satellite");
    expect(map.listenerCount("mouse_move")).toBe(1);
    layer.release();
    expect(map.listenerCount("mouse_move")).toBe(0);
    expect(map.listenerCount("zoom_changed")).toBe(0);
  });

  it("opens the outlined object in a popup window, handing the earlier window of the same object over", () => {
    const popup = { closed: false, focus: vi.fn() } as any;
    const open = vi.spyOn(window, "open").mockReturnValue(popup);
    const { map, layer } = makeLayer();
    layer.enable();
    // The district is used because its address is an http one; the building's script address would
    // be replaced by the site's own page.
    restAt(map, 10, 10);
    tileCalls()[0]!.respond(200, TILE_REPLY);
    map.polygons[0]!.options.onclick();
    expect(open).toHaveBeenCalledWith(
      "http://wikimapia.example/11",
      "wikimapia11",
      expect.stringContaining("width=1100,height=650"),
    );
    expect(popup.focus).not.toHaveBeenCalled();
    // The window name is built from the object's id, so a second click targets the same window.
    // The popup still reports itself as not closed, and this time it has to be brought to the
    // front.
    map.polygons[0]!.options.onclick();
    expect(popup.focus).toHaveBeenCalledTimes(1);
    layer.release();
  });
});

describe("opening an object's page", () => {
  it.each([
    ["an http address", "http://wikimapia.example/5", "http://wikimapia.example/5"],
    ["an https address", "https://wikimapia.example/5", "https://wikimapia.example/5"],
    ["no address", undefined, "http://site.example/5"],
    ["a script address", "javascript:alert(1)", "http://site.example/5"],
    ["a data address", "data:text/html,<script>1</script>", "http://site.example/5"],
  ])("with %s opens the right page", (_name, address, expected) => {
    WikimapiaSettings.siteAddress = "http://site.example";
    // Returns null, as a browser does when it blocks a popup, so openObject also has to cope with
    // getting no window.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { layer } = makeLayer();
    layer.openObject(5, address);
    expect(open.mock.calls[0]?.[0]).toBe(expected);
    layer.release();
  });

  it("inside the phone app on an iPhone asks the shell to open the site's page, never a frame", () => {
    usePlatform(IPHONE, true);
    const fireEvent = vi.fn();
    (globalThis as any).NativeBridge = { fireEvent };
    // The panel is put in place on purpose: with a container for the frame present, the missing
    // iframe shows a choice of the layer and not a lack of room for it.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="map_wikimapia_info"><div id="map_wikimapia_info_menu"></div><div id="map_wikimapia_info_iframe"></div></div>',
    );
    const { layer } = makeLayer();
    expect(layer.openObject(5, "http://elsewhere.example/5")).toBeUndefined();
    expect(fireEvent).toHaveBeenCalledTimes(1);
    expect(fireEvent.mock.calls[0]![0]).toBe("openUrl");
    expect(JSON.parse(fireEvent.mock.calls[0]![1])).toEqual({ url: "http://wikimapia.org/5" });
    expect(document.querySelector("iframe")).toBeNull();
    layer.release();
  });

  it.each([
    ["a desktop browser", DESKTOP, false, true],
    ["an iPhone browser", IPHONE, false, false],
    ["an iPad browser", IPAD, false, true],
    ["the phone app on an iPhone", IPHONE, true, true],
  ])("support in %s", (_name, userAgent, shell, supported) => {
    // Touch is on in every row, the desktop one included, so the differences come from the user
    // agent and the bridge alone.
    usePlatform(userAgent, true);
    if (shell) (globalThis as any).NativeBridge = { fireEvent() {} };
    expect(WikimapiaLayer.isSupported()).toBe(supported);
  });
});

describe("Wikimapia layer on a touch screen", () => {
  const PANEL =
    '<div id="map_wikimapia_info" style="display:none"><div id="map_wikimapia_info_menu"></div>' +
    '<div id="map_wikimapia_info_iframe"></div></div>';

  // Runs after the outer setup, which has just rebuilt the body, so the panel is appended and not
  // overwritten. It also has to come before makeLayer, so that the layer finds a touch platform.
  beforeEach(() => {
    usePlatform("Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36", true);
    document.body.insertAdjacentHTML("beforeend", PANEL);
  });

  it("a tap looks the point up and opens the object in the panel's frame with a way back", () => {
    const { map, layer } = makeLayer();
    expect(layer.isTouchMode()).toBe(true);
    layer.enable();
    setPointerPosition(50, 50);
    map.fire("click");
    // A tap waits for the full delay before its lookup, which leaves time for a second tap to turn
    // it into a double tap.
    vi.advanceTimersByTime(TAP_DELAY - 1);
    expect(tileCalls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    tileCalls()[0]!.respond(200, TILE_REPLY);
    const frame = document.querySelector<HTMLIFrameElement>("#map_wikimapia_info_iframe iframe");
    // The building's address is a script address: its site page opens instead.
    expect(frame?.src).toBe("http://wikimapia.org/12");
    expect(document.getElementById("map_wikimapia_info")!.style.display).toBe("block");
    expect(document.querySelector("#map_wikimapia_info_menu .ui_button")?.textContent).toBe(
      "Вернуться к карте",
    );
    // The tile is not kept: the next tap asks again.
    map.fire("click");
    vi.advanceTimersByTime(TAP_DELAY);
    expect(tileCalls()).toHaveLength(2);
    layer.release();
  });

  it("a double tap opens nothing, and the tap that follows it is ignored", () => {
    const { map, layer } = makeLayer();
    layer.enable();
    setPointerPosition(50, 50);
    map.fire("click");
    map.fire("double_click");
    // This click belongs to the double tap and is swallowed. The double tap also cancels the
    // lookup still pending from the first click, so nothing is sent even after two delays, while
    // the next separate click works again.
    map.fire("click");
    vi.advanceTimersByTime(TAP_DELAY * 2);
    expect(tileCalls()).toHaveLength(0);
    map.fire("click");
    vi.advanceTimersByTime(TAP_DELAY);
    expect(tileCalls()).toHaveLength(1);
    layer.release();
  });

  it("shows the lookup's failure, and a tap on no object does nothing", () => {
    const { map, layer } = makeLayer();
    layer.enable();
    // (95, 95) still belongs to tile 0_0 but lies outside the district, which ends at 90. The tile
    // is therefore requested, and the answer contains no object for the point.
    setPointerPosition(95, 95);
    map.fire("click");
    vi.advanceTimersByTime(TAP_DELAY);
    tileCalls()[0]!.respond(200, TILE_REPLY);
    expect(document.querySelector("iframe")).toBeNull();
    expect(document.querySelector(".mb_holder")).toBeNull();

    map.fire("click");
    vi.advanceTimersByTime(TAP_DELAY);
    tileCalls()[1]!.respond(502);
    expect(document.querySelector(".velmorad-error-box")?.textContent).toContain(
      "Произошла ошибка подключения",
    );
    layer.release();
  });
});

describe("Wikimapia search", () => {
  it("posts the query, the clamped view box cut to nine characters and the language, and reports no result", () => {
    const { layer } = makeLayer();
    const onsuccess = vi.fn();
    const onerror = vi.fn();
    layer.search("кремль", onsuccess, onerror);
    // Repeating the same search still starts a new request and aborts the one before it, so the
    // checks below look at the second transport.
    layer.search("кремль", onsuccess, onerror);
    expect(sent).toHaveLength(2);
    expect(sent[0]!.aborted).toBe(true);
    const search = sent[1]!;
    expect(search.url.startsWith(Settings.apiBase + "/wikimapia/search/")).toBe(true);
    const body = Object.fromEntries(new URLSearchParams(String(search.body ?? "")));
    // The box is written as west, south, east, north. South -95.5 is clamped to -90 and east 200
    // to 180, and 37.61734567 is cut, not rounded, to the nine characters 37.617345.
    expect(body).toEqual({ q: "кремль", bb: "37.617345,-90,180,12.123456", l: "ru" });
    search.respondJson({ result: "success", folder: [{ id: 1 }] });
    expect(onsuccess).not.toHaveBeenCalled();
    expect(onerror).toHaveBeenCalledTimes(1);
    layer.release();
  });
});
