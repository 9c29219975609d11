/*
 * Covers map polygons on both engines: how points and style options reach the engine shape, how
 * its events reach the callbacks, and what release takes away. The Google part runs on a fake
 * clock, because there a timer started at mousedown decides whether the following click counts.
 * The Leaflet part checks the style flags and the event wiring, and the last test covers missing
 * and emptied corners on both.
 */
import { ENGINES, engineListenerCount, expectNear, fireEngine, makeView, releaseViews } from "./mapViews";
import { useFakeClock } from "../../../support/clock";

// Views are released while the fake clock is still in place, so a press timer is cleared on the
// same clock that started it.
afterEach(() => {
  releaseViews();
  vi.useRealTimers();
});

/**
 * An open list: the first corner is not repeated at the end.
 */
const CORNERS: Array<[number, number]> = [
  [55.7, 37.5],
  [55.8, 37.6],
  [55.7, 37.7],
];

describe("MapPolygon on Google Maps", () => {
  beforeEach(() => {
    useFakeClock();
  });

  it("takes a press of 600 ms for no click, while a short press or a click with no press before counts", () => {
    const view = makeView("google");
    const onclick = vi.fn();
    const polygon = view.polygon({ points: CORNERS, onclick });
    polygon.show();
    // Holds the button for the given time; the engine fires its click after the release whatever
    // the length of the press.
    const press = (ms: number) => {
      fireEngine("google", polygon.enginePolygon, "mousedown");
      vi.advanceTimersByTime(ms);
      fireEngine("google", polygon.enginePolygon, "click");
    };
    // The 600 ms press is dropped, while presses of 100 and, further down, 400 ms count, so the
    // limit lies above 400 and at most at 600.
    press(600);
    expect(onclick).not.toHaveBeenCalled();
    press(100);
    expect(onclick).toHaveBeenCalledTimes(1);
    // A new press restarts the clock: the earlier one's timer does not count against it.
    fireEngine("google", polygon.enginePolygon, "mousedown");
    vi.advanceTimersByTime(400);
    // 800 ms have passed since the first mousedown but 400 since the second, and the click counts
    // because the second one is what matters.
    press(400);
    expect(onclick).toHaveBeenCalledTimes(2);
    // No new mousedown comes before this click, so it is still judged by the last press, which by
    // now is far over the limit.
    vi.advanceTimersByTime(1000);
    fireEngine("google", polygon.enginePolygon, "click");
    expect(onclick).toHaveBeenCalledTimes(2);
  });

  it("release stops the press timer and every engine listener", () => {
    const view = makeView("google");
    const polygon = view.polygon({ points: CORNERS, onclick: () => {}, onmousemove: () => {} });
    polygon.show();
    // Lets short timers started by showing the polygon run out, so that the count taken next is a
    // steady baseline for the one press timer.
    vi.advanceTimersByTime(100);
    const settled = vi.getTimerCount();
    fireEngine("google", polygon.enginePolygon, "mousedown");
    expect(vi.getTimerCount()).toBe(settled + 1);
    const engine = polygon.enginePolygon;
    polygon.release();
    expect(vi.getTimerCount()).toBe(settled);
    expect(engineListenerCount("google", engine)).toBe(0);
    expect(engine.getMap()).toBeNull();
  });

  it("reads swapped corners and styles with the defaults", () => {
    const view = makeView("google");
    // With swap_lat_lon the pair is read as [lon, lat], so [37.5, 55.7] becomes latitude 55.7 and
    // longitude 37.5.
    const polygon = view.polygon({ points: [[37.5, 55.7]], swap_lat_lon: true });
    const corner = polygon.enginePolygon.getPath().getAt(0);
    expect([corner.lat(), corner.lng()]).toEqual([55.7, 37.5]);
    expect(polygon.enginePolygon._opts).toMatchObject({
      fillColor: "#ffffff",
      strokeColor: "#000000",
      fillOpacity: 0.5,
      strokeOpacity: 1,
      strokeWeight: 2,
      clickable: true,
    });
    // New corners are always [lat, lon].
    polygon.setPoints([[55.8, 37.6]]);
    const moved = polygon.enginePolygon.getPath().getAt(0);
    expectNear([moved.lat(), moved.lng()], [55.8, 37.6]);
  });
});

describe("MapPolygon on the tiled-map engine", () => {
  it("draws no fill at opacity 0 and no stroke at weight 0, and keeps its clicks from the map", () => {
    const view = makeView("leaflet");
    // The polygon still takes mouse events with neither fill nor stroke, and a colour given
    // without the hash sign gets one.
    const polygon = view.polygon({ points: CORNERS, fillOpacity: 0, strokeWeight: 0, fillColor: "ff0000" });
    expect(polygon.enginePolygon.options).toMatchObject({
      fill: false,
      stroke: false,
      fillColor: "#ff0000",
      interactive: true,
      bubblingMouseEvents: false,
    });
  });

  it("calls its callbacks from the engine's events until released", () => {
    const view = makeView("leaflet");
    const onclick = vi.fn();
    const onmousemove = vi.fn();
    const polygon = view.polygon({ points: CORNERS, onclick, onmousemove });
    polygon.show();
    fireEngine("leaflet", polygon.enginePolygon, "click");
    fireEngine("leaflet", polygon.enginePolygon, "mousemove");
    const engine = polygon.enginePolygon;
    polygon.release();
    // Fired at the old engine object after release, this click must reach nobody, so both counts
    // stay at 1.
    fireEngine("leaflet", engine, "click");
    expect([onclick.mock.calls.length, onmousemove.mock.calls.length]).toEqual([1, 1]);
    expect(view.engineMap.hasLayer(engine)).toBe(false);
  });
});

it.each(ENGINES)("makes no polygon without corners on %s", (engine) => {
  const view = makeView(engine);
  const polygon = view.polygon({});
  // Without corners no engine polygon is made, and setPoints does not create one later.
  expect([polygon.enginePolygon, polygon.show(), polygon.setPoints(CORNERS)]).toEqual([null, false, false]);
  const empty = view.polygon({ points: CORNERS });
  // A polygon that began with corners, in contrast, accepts an empty list.
  expect(empty.setPoints([])).toBe(true);
});
