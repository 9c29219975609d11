/*
 * Checks the marker of the user's own position against a fake map: its dot or arrow, the accuracy
 * ring and the page that follows it, then the geometry of the ring and the drawing through a
 * Google overlay. Position, heading and visibility are separate calls, and the tests make them in
 * differing orders, so the marker must remember what it was told while hidden. The shared marker
 * is released after every test, also after the one that has released it already, so a second
 * release has to do no harm.
 */
import { circlePoints } from "../../../../../src/map/page/AccuracyCircle";
import { MyLocationMarker } from "../../../../../src/map/page/location/MyLocationMarker";
import { fakeMap } from "../fakeMapView";

let map: ReturnType<typeof fakeMap>;
let marker: MyLocationMarker;

/**
 * Looked up anew each time, because hiding takes the element out of the pane and the answer is
 * then null.
 */
const element = () => map.pane.querySelector<HTMLElement>(".map_my_marker");
/**
 * The default accuracy of 10 is below the 50 at which the ring appears, so tests that do not care
 * about the ring get none.
 */
const at = (lat: number, lon: number, accuracy: number | null = 10) => ({
  latitude: lat,
  longitude: lon,
  accuracy,
});

beforeEach(() => {
  map = fakeMap();
  marker = new MyLocationMarker({ map: map as any });
});
afterEach(() => marker.release());

describe("the my-location marker", () => {
  it("stays hidden until the first position, then sits centred on it", () => {
    marker.show();
    // Shown without a position, the element is already in the pane but kept invisible.
    expect(element()!.style.visibility).toBe("hidden");
    marker.setPosition(at(55, 37));
    const el = element()!;
    expect(el.style.visibility).toBe("");
    // The fake map puts 100 pixels to a degree, with y growing southwards. Half of the 11 pixel
    // dot is taken off each side: 3700 - 5.5 = 3694.5 and -5500 - 5.5 = -5505.5.
    expect([el.style.left, el.style.top]).toEqual([`${3700 - 5.5}px`, `${-5500 - 5.5}px`]);
    marker.hide();
    expect(element()).toBeNull();
  });

  // null and 0 must differ: a plain truth test would take north for a missing heading and draw the
  // dot.
  it.each([
    ["no heading: the 11 x 11 dot", null, "map_my_marker", [11, 11], "none"],
    ["north is a heading", 0, "map_my_marker map_my_marker_direction", [16, 23], "rotate(0deg)"],
    ["a heading turns the arrow", 135, "map_my_marker map_my_marker_direction", [16, 23], "rotate(135deg)"],
  ])("%s", (_case, heading, className, size, transform) => {
    marker.setPosition(at(55, 37));
    marker.show();
    // An arrow is set first, so the null case proves that a heading is taken away again, not
    // merely never drawn.
    marker.setHeading(90);
    marker.setHeading(heading);
    const el = element()!;
    expect(el.className).toBe(className);
    expect([el.style.width, el.style.height]).toEqual(size.map((n) => n + "px"));
    expect(el.style.transform).toBe(transform);
  });

  it("draws the blue ring from 50 m on, moves the same ring with each position and drops it below", () => {
    marker.setPosition(at(55, 37, 49));
    marker.show();
    // 49 m gives no ring and 50 m does, so the limit itself belongs to the ring.
    expect(map.polygons).toHaveLength(0);
    marker.setPosition(at(55, 37, 50));
    expect(map.polygons).toHaveLength(1);
    const ring = map.polygons[0];
    expect(ring.options).toMatchObject({
      fillColor: "009bff",
      strokeColor: "009bff",
      fillOpacity: 0.05,
      strokeOpacity: 0.25,
      strokeWeight: 1,
      clickable: false,
    });
    expect(ring.shown).toBe(true);
    marker.setPosition(at(55.01, 37.02, 80));
    // Still one polygon: the ring already there got new points, and no second one was made.
    expect(map.polygons).toHaveLength(1);
    expect(ring.points).toEqual(circlePoints(55.01, 37.02, 80));
    // Hiding keeps the ring for later use; it is released only when the accuracy of 20 m falls
    // below the limit.
    marker.hide();
    expect(ring.shown).toBe(false);
    marker.show();
    marker.setPosition(at(55.01, 37.02, 20));
    expect(ring.released).toBe(true);
  });

  it("centres the map of the page that follows it on every new position, until the follow ends", () => {
    const page = { follow: vi.fn(), unfollow: vi.fn(), setCenter: vi.fn() };
    marker.setPosition(at(55, 37));
    marker.show();
    marker.setFollower(page);
    expect(page.follow).toHaveBeenCalledWith(marker);
    marker.setPosition(at(55.5, 37.5));
    // The same position again is no move.
    marker.setPosition(at(55.5, 37.5));
    // One call out of three positions: the one set before the follow began does not count, and the
    // repeat is no change.
    expect(page.setCenter.mock.calls).toEqual([[55.5, 37.5]]);
    marker.clearFollower();
    expect(page.unfollow).toHaveBeenCalledTimes(1);
    marker.setPosition(at(56, 38));
    expect(page.setCenter).toHaveBeenCalledTimes(1);
  });

  it("hides while the map zooms, comes back laid out, and lets go of the map on release", () => {
    marker.setPosition(at(55, 37, 60));
    marker.show();
    map.fire("zoom_start");
    // For the zoom the element stays in the pane and is only not displayed, unlike after hide().
    expect(element()!.style.display).toBe("none");
    map.fire("zoom_changed");
    expect(element()!.style.display).toBe("");
    const page = { follow: vi.fn(), unfollow: vi.fn(), setCenter: vi.fn() };
    marker.setFollower(page);
    marker.release();
    expect(page.unfollow).toHaveBeenCalledTimes(1);
    // A listener left on the map would go on calling a marker that has been released.
    expect(map.listeners.size).toBe(0);
    expect(element()).toBeNull();
    expect(map.polygons[0].released).toBe(true);
  });
});

describe("the accuracy ring's corners", () => {
  it("lie at the accuracy's distance, wider in longitude away from the equator", () => {
    const points = circlePoints(60, 30, 1609.344);
    // Corner 0 lies due east and corner 8, a quarter of the 32, due north, so these two show the
    // longitude and latitude radii separately.
    expect(points).toHaveLength(32);
    // One mile is 0.014483 degrees of latitude; at 60° a degree of longitude is half as long.
    expect(points[0]![0]).toBeCloseTo(60, 9);
    // The cosine of 60° is 0.5, so the mile takes 0.014483 / 0.5 = 0.028966 degrees of longitude.
    expect(points[0]![1]).toBeCloseTo(30 + 0.014483 * 2, 9);
    expect(points[8]![0]).toBeCloseTo(60 + 0.014483, 9);
    expect(points[8]![1]).toBeCloseTo(30, 9);
  });
});

describe("the my-location marker on Google Maps", () => {
  /** An overlay view that is added and drawn as soon as it is put on a map, as the real one does later. */
  function fakeGoogle() {
    const pane = document.createElement("div");
    class OverlayView {
      declare onAdd: () => void;
      declare draw: () => void;
      declare onRemove: () => void;
      map: unknown = null;
      setMap(target: unknown) {
        // Putting it on the same map again does nothing. On a change the old map's onRemove runs
        // before the new one's onAdd, and draw comes last, when the element is in the pane.
        if (target === this.map) return;
        if (this.map) this.onRemove();
        this.map = target;
        if (target) {
          this.onAdd();
          this.draw();
        }
      }
      getPanes() {
        return { overlayImage: pane };
      }
      getProjection() {
        // There is no projection while the view is off the map, so code that draws must cope with
        // null. The scale equals the fake map's, which lets the same pixel figures hold.
        return this.map ? { fromLatLngToDivPixel: (p: any) => ({ x: p.lng * 100, y: -p.lat * 100 }) } : null;
      }
    }
    class LatLng {
      constructor(
        readonly lat: number,
        readonly lng: number,
      ) {}
    }
    (window as any).google = { maps: { OverlayView, LatLng } };
    return pane;
  }

  afterEach(() => {
    // The global is removed so that later tests do not find a Google library in the window.
    delete (window as any).google;
  });

  it("draws the element through an overlay view in the image pane", () => {
    const pane = fakeGoogle();
    // Copies the fake map and overrides only what sends the marker down the Google path.
    const googleMap = { ...fakeMap(), isGoogle: () => true, engineMap: {} };
    const onGoogle = new MyLocationMarker({ map: googleMap as any });
    onGoogle.setPosition(at(55, 37, 20));
    onGoogle.show();
    const el = pane.querySelector<HTMLElement>(".map_my_marker")!;
    expect([el.style.left, el.style.top, el.style.visibility]).toEqual([
      `${3700 - 5.5}px`,
      `${-5500 - 5.5}px`,
      "",
    ]);
    onGoogle.setPosition(at(55.5, 37, 20));
    // The same element has moved: half a degree north is 50 pixels up, from -5500 to -5550.
    expect(el.style.top).toBe(`${-5550 - 5.5}px`);
    onGoogle.hide();
    expect(pane.children).toHaveLength(0);
    // The shared afterEach releases only `marker`, so this one has to be released here.
    onGoogle.release();
  });
});
