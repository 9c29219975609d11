/*
 * Exercises the polyline's two interactive modes, editing and drawing, and its plain point and
 * style methods. Editing puts draggable handles on the vertices and between them; dragging these
 * changes the points, and the handles are rebuilt when the drag ends. Drawing listens to the
 * view's click and mouse_move events and takes the place from the pointer position stored in Util,
 * so tests set that position before a click. A closed line repeats its first point at the end, and
 * the methods have to keep the two equal.
 */
import { Support } from "../../../../../src/core/platform/Support";
import { Util } from "../../../../../src/core/util/Util";
import { ENGINES, dragEngineMarker, expectNear, makeView, releaseViews } from "./mapViews";
import { useFakeClock } from "../../../support/clock";

afterEach(releaseViews);

/** 3 corners and the repeated first one. */
const RING: Array<[number, number]> = [
  [55.7, 37.5],
  [55.8, 37.6],
  [55.7, 37.7],
  [55.7, 37.5],
];

/**
 * The line must be shown first, since startEditing refuses a hidden one.
 */
function editedRing(view: any, callbacks: Record<string, unknown> = {}): any {
  const line = view.polyline({ points: RING, ...callbacks });
  line.show();
  expect(line.startEditing()).toBe(true);
  return line;
}

const points = (line: any) => Array.from({ length: line.getPointCount() }, (_, i) => line.getPoint(i));

/** Clicks the map where a page pixel's point is, as the map view reports a click. */
function clickAt(view: any, point: [number, number]): void {
  // The click event carries no coordinates: the line reads the stored pointer position, so that
  // has to be set first.
  moveTo(view, point);
  view.fire("click");
}

/** As in the page: the map reports the move, then the document's tracker stores the new place. */
function moveTo(view: any, point: [number, number]): void {
  const [x, y] = view.latLngToPagePixel(point);
  view.fire("mouse_move");
  Util.setPointerPosition(x, y);
  // The move is reported before the new place is stored, so the line can read it only afterwards.
  // These 20 ms let that delayed step run; they need the fake clock, which the drawing tests
  // install.
  vi.advanceTimersByTime(20);
}

describe.each(ENGINES)("MapPolyline editing on %s", (engine) => {
  it("gives a ring of 4 points 3 vertex handles and 3 midpoint handles between neighbours", () => {
    const view = makeView(engine);
    const line = editedRing(view);
    line.vertexHandles.forEach((h: any, i: number) => {
      expectNear(h.getPosition(), RING[i] as number[]);
    });
    // The fourth point repeats the first and gets no handle of its own, which leaves 3 vertices
    // and 3 sides.
    expect(line.vertexHandles).toHaveLength(3);
    expect(line.midpointHandles).toHaveLength(3);
    const mids = line.midpointHandles.map((h: any) => h.getPosition());
    // Midpoint 1 lies between points 1 and 2: latitude (55.8 + 55.7) / 2 = 55.75, longitude (37.6
    // + 37.7) / 2 = 37.65. Midpoint 2 is on the closing side, between point 2 and the repeated
    // first one.
    expectNear(mids[1], [55.75, 37.65]);
    expectNear(mids[2], [55.7, 37.6]);
    expect(line.vertexHandles.every((h: any) => h.isVisible() && h.draggable)).toBe(true);
  });

  it("drags vertex 0 with the last point, hides the midpoints meanwhile and rebuilds only at the end", () => {
    const view = makeView(engine);
    const calls: string[] = [];
    const line = editedRing(view, {
      onEditStart: () => calls.push("edit"),
      onUpdate: () => calls.push("update"),
    });
    const handle = line.vertexHandles[0];
    const firstHandles = [...line.vertexHandles];
    // Kept apart because the handle is released at the end of the drag, when the rebuild replaces
    // it.
    const engineMarker = handle.engineMarker;
    const g = (window as any).google?.maps;
    const fire = (name: string) =>
      engine === "google" ? g.event.trigger(engineMarker, name) : engineMarker.fire(name);
    fire("dragstart");
    expect(line.midpointHandles.some((h: any) => h.isVisible())).toBe(false);
    // Stands in for the engine moving the marker under the pointer; the drag event that follows
    // makes the line read the handle's new position.
    handle.setPosition([55.6, 37.4]);
    fire("drag");
    expect(line.vertexHandles).toEqual(firstHandles);
    expectNear(line.getPoint(0), [55.6, 37.4]);
    // Point 3 is the repeated first corner and has to follow point 0, or the ring would open.
    expectNear(line.getPoint(3), [55.6, 37.4]);
    fire("dragend");
    expect(calls).toEqual(["edit", "update"]);
    expect(line.vertexHandles).toHaveLength(3);
    expect(line.vertexHandles[0]).not.toBe(handle);
    // A null position shows that the old handle was released and not merely dropped from the list.
    expect(handle.getPosition()).toBeNull();
    expect(line.midpointHandles.every((h: any) => h.isVisible())).toBe(true);
  });

  it("inserts a point where a midpoint handle started and moves it with the handle", () => {
    const view = makeView(engine);
    const line = editedRing(view);
    const handle = line.midpointHandles[1];
    // Midpoint 1 lies between points 1 and 2, so the new point takes index 2 and the later ones
    // move up: 4 points become 5, with 4 vertex handles.
    dragEngineMarker(engine, handle.engineMarker, [[55.9, 37.66]]);
    const after = points(line);
    expect(after).toHaveLength(5);
    expectNear(after[2], [55.9, 37.66]);
    expect(line.vertexHandles).toHaveLength(4);
  });

  it("calls the line's onclick with the vertex index and nothing for a midpoint", () => {
    const view = makeView(engine);
    const onclick = vi.fn();
    const line = editedRing(view, { onclick });
    line.vertexHandles[2].onclick();
    line.midpointHandles[0].onclick();
    expect(onclick.mock.calls).toEqual([[2]]);
  });

  it("keeps the ring closed when a point is removed while editing", () => {
    const view = makeView(engine);
    const line = editedRing(view);
    line.removePoint(0);
    // Removing the shared corner makes the old point 1 the new start, and the last point is
    // rewritten to match it. That leaves 3 points, of which 2 are distinct and get handles.
    expect(points(line)).toEqual([RING[1], RING[2], RING[1]]);
    expect(line.vertexHandles).toHaveLength(2);
    // An index past the end is ignored.
    line.removePoint(7);
    expect(line.getPointCount()).toBe(3);
  });

  it("removes its handles, finish marker and map listeners when released while hidden", () => {
    const view = makeView(engine);
    const line = editedRing(view);
    line.startDrawing();
    // Collected before hide and release, so that the old handles and listener numbers can still be
    // checked afterwards.
    const handles = [...line.vertexHandles, ...line.midpointHandles];
    const listeners = [line.clickListener, line.moveListener, line.mouseUpListener];
    line.hide();
    expect(line.stopEditing()).toBe(false);
    line.release();
    expect(handles.every((h) => h.map === null)).toBe(true);
    // removeListener answers false for a number that is no longer registered, which proves that
    // release had already removed it.
    expect(view.removeListener("click", listeners[0])).toBe(false);
    expect(view.removeListener("mouse_move", listeners[1])).toBe(false);
    expect(view.removeListener("mouse_up", listeners[2])).toBe(false);
    expect(line.getPointCount()).toBe(0);
  });
});

describe.each(ENGINES)("MapPolyline drawing on %s", (engine) => {
  beforeEach(() => {
    useFakeClock();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("on a mouse device ends in a loose point, finishes only past 2 points and drops the loose one", () => {
    const view = makeView(engine);
    const onDrawEnd = vi.fn();
    const onUpdate = vi.fn();
    const line = view.polyline({ onDrawEnd, onUpdate });
    line.show();
    expect(line.startDrawing()).toBe(true);
    expect(view.getElement().style.cursor).toBe(engine === "leaflet" ? "crosshair" : "");
    clickAt(view, [55.75, 37.6]);
    // One click gives two points: the fixed one and a loose one that follows the pointer until the
    // next click fixes it.
    expect(line.getPointCount()).toBe(2);
    moveTo(view, [55.8, 37.7]);
    // Through whole page pixels: a pixel is about 0.001 degrees at zoom 10.
    expectNear(line.getPoint(1), [55.8, 37.7], 2);
    // The move shifts the loose point alone; the fixed one stays where it was clicked.
    expectNear(line.getPoint(0), [55.75, 37.6], 2);
    // There are 2 points here, one of them loose, so finishing is refused and drawing goes on.
    line.finishMarker.onclick();
    expect([line.drawing, onDrawEnd.mock.calls.length]).toEqual([true, 0]);
    clickAt(view, [55.8, 37.7]);
    clickAt(view, [55.7, 37.7]);
    expect(line.getPointCount()).toBe(4);
    // One update per click: neither the pointer move nor the refused finish reports any.
    expect(onUpdate).toHaveBeenCalledTimes(3);
    const finish = line.finishMarker;
    finish.onclick();
    // Of the 4 points the loose last one is dropped, leaving the 3 that were clicked.
    expect(line.getPointCount()).toBe(3);
    expect([line.drawing, onDrawEnd.mock.calls.length, finish.map]).toEqual([false, 1, null]);
    // Clicks after the end add nothing.
    clickAt(view, [55.6, 37.6]);
    expect(line.getPointCount()).toBe(3);
  });

  it("on a touch device adds one point per tap and keeps them all at the finish", () => {
    vi.spyOn(Support, "touch").mockReturnValue(true);
    const view = makeView(engine);
    const line = view.polyline({});
    line.show();
    line.startDrawing();
    // A touch device has no pointer to follow between taps, so no move listener is added and -1
    // marks its absence.
    expect(line.moveListener).toBe(-1);
    clickAt(view, [55.75, 37.6]);
    expect(line.getPointCount()).toBe(1);
    expect(line.finishMarker.icon.url).toBe("draw-touch.png");
    clickAt(view, [55.8, 37.7]);
    clickAt(view, [55.7, 37.7]);
    line.finishMarker.onclick();
    expect(line.getPointCount()).toBe(3);
    expect(line.drawing).toBe(false);
  });
});

describe("MapPolyline modes and points", () => {
  // Drawing and editing have different needs: an empty line can be drawn but not edited, while a
  // hidden line or one without icon sets allows neither.
  it.each([
    { when: "hidden", shown: false, points: RING, icons: true, draws: false },
    { when: "empty", shown: true, points: [], icons: true, draws: true },
    { when: "without icon sets", shown: true, points: RING, icons: false, draws: false },
  ])("refuses edit mode when $when", ({ shown, points, icons, draws }) => {
    // The nulls replace the icon sets that makeView supplies by default.
    const view = makeView("leaflet", icons ? {} : { mouseIcons: null, touchIcons: null });
    const line = view.polyline({ points });
    if (shown) line.show();
    expect(line.startEditing()).toBe(false);
    expect(line.startDrawing()).toBe(draws);
  });

  it("does nothing for an index out of range and closes only an open line", () => {
    const view = makeView("leaflet");
    const line = view.polyline({ points: RING.slice(0, 3) });
    // With 3 points the valid indexes are 0 to 2. Index 3 is refused even for an insert, so
    // insertPoint cannot append.
    line.insertPoint([1, 1], 3);
    line.setPoint(-1, [1, 1]);
    line.setPoint(3, [1, 1]);
    expect([line.getPoint(3), line.getPointCount()]).toEqual([null, 3]);
    line.close();
    // The second call finds the last point equal to the first and adds nothing.
    line.close();
    expect(points(line)).toEqual(RING);
    line.insertPoint(["55.1", "37.1"], 0);
    expect(line.getPoint(0)).toEqual([55.1, 37.1]);
  });

  it("styles the engine line from the options, with no stroke at weight 0", () => {
    const view = makeView("leaflet");
    const line = view.polyline({ points: RING, strokeColor: "ff0000", strokeWeight: 0 });
    expect(line.engineLine.options).toMatchObject({
      color: "#ff0000",
      stroke: false,
      fill: false,
      interactive: false,
    });
    line.setStrokeColor("00ff00");
    expect(line.engineLine.options.color).toBe("#00ff00");
    // A value that is not a valid colour is ignored and the previous one stays.
    line.setStrokeColor("red; x");
    expect(line.engineLine.options.color).toBe("#00ff00");
  });

  it("rebuilds the handles on setPoints while editing", () => {
    const view = makeView("google");
    const line = editedRing(view);
    // Two distinct corners plus the repeated first one give 2 handles, while the engine's path
    // holds all 3 points.
    line.setPoints([RING[0], RING[1], RING[0]]);
    expect(line.vertexHandles).toHaveLength(2);
    expect(line.engineLine.getPath().getLength()).toBe(3);
  });
});
