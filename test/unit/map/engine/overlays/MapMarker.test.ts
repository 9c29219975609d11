/*
 * Runs map markers through showing, moving, dragging, popups and release, first on both engines
 * and then on what differs between them. Markers come from a real map view, which also remembers
 * in popupMarker whose popup is open; marker and view have to agree on that after every way a
 * popup can close. Google markers carry their own infoWindow, while on Leaflet the popup is held
 * by the view, so the checks look in different places. User actions are imitated by firing the
 * engine's own events at the engine marker.
 */
import { Support } from "../../../../../src/core/platform/Support";
import {
  ENGINES,
  dragEngineMarker,
  expectNear,
  engineListenerCount,
  fireEngine,
  makeView,
  releaseViews,
} from "./mapViews";

afterEach(releaseViews);

/**
 * Returns a marker that is already shown, with click and drag enabled. The callbacks are spread
 * last, so a test may also override any of the defaults.
 */
function markerWith(view: any, point: [number, number], callbacks: Record<string, unknown> = {}): any {
  const icon = view.icon({ url: "pin.png", size: [20, 30], anchor: [10, 30] });
  const marker = view.marker({ point, icon, clickable: true, draggable: true, ...callbacks });
  marker.show();
  return marker;
}

describe.each(ENGINES)("MapMarker on %s", (engine) => {
  it("keeps one popup per map: opening B closes A once and B owns the map's popup", () => {
    const view = makeView(engine);
    const log: string[] = [];
    const track = (name: string) => ({
      onPopupOpen: () => log.push(`${name} open`),
      onPopupClose: () => log.push(`${name} close`),
    });
    const a = markerWith(view, [55.75, 37.6], track("A"));
    const b = markerWith(view, [55.76, 37.62], track("B"));
    expect(a.openPopup("<b>A</b>", { autoPan: true })).toBe(true);
    expect(b.openPopup("<b>B</b>", { maxWidth: 240 })).toBe(true);
    // A's close is reported before B's open, so a listener never sees two popups open at once.
    expect(log).toEqual(["A open", "A close", "B open"]);
    expect([a.isPopupOpen, b.isPopupOpen, view.popupMarker]).toEqual([false, true, b]);
    expect(b.closePopup()).toBe(true);
    expect(log.at(-1)).toBe("B close");
    expect(view.popupMarker).toBeNull();
  });

  it("reports a popup the engine closed by itself once and forgets its owner", () => {
    const view = makeView(engine);
    const onPopupClose = vi.fn();
    const marker = markerWith(view, [55.75, 37.6], { onPopupClose });
    marker.openPopup("text");
    // Google reports the close button as an event on the marker's infoWindow; Leaflet is made to
    // close the popup through its map. Neither path goes through the marker's closePopup.
    if (engine === "google") fireEngine(engine, marker.infoWindow, "closeclick");
    else view.engineMap.closePopup();
    expect(onPopupClose).toHaveBeenCalledTimes(1);
    expect([marker.isPopupOpen, view.popupMarker]).toEqual([false, null]);
    // Opening again after an engine close works as the first time did.
    marker.openPopup("again");
    expect(view.popupMarker).toBe(marker);
  });

  it("moves an open popup with the marker", () => {
    const view = makeView(engine);
    const marker = markerWith(view, [55.75, 37.6]);
    marker.openPopup("text");
    // Coordinates given as numeric strings are accepted and read back as numbers.
    expect(marker.setPosition(["55.8", "37.7"])).toBe(true);
    expectNear(marker.getPosition(), [55.8, 37.7]);
    const popupAt = engine === "google" ? marker.infoWindow.getPosition() : view.popup.getLatLng();
    expectNear(
      engine === "google" ? [popupAt.lat(), popupAt.lng()] : [popupAt.lat, popupAt.lng],
      [55.8, 37.7],
    );
    // A position that is no point pair is refused with false.
    expect(marker.setPosition(null)).toBe(false);
  });

  it("release closes its popup without reporting it and leaves no engine listener or element", () => {
    const view = makeView(engine);
    const onPopupClose = vi.fn();
    const marker = markerWith(view, [55.75, 37.6], {
      onPopupClose,
      onclick: () => {},
      onmouseover: () => {},
    });
    marker.openPopup("text");
    // Taken before release so that the engine object can still be inspected for listeners and for
    // its map afterwards.
    const engineMarker = marker.engineMarker;
    marker.release();
    expect(onPopupClose).not.toHaveBeenCalled();
    expect(view.popupMarker).toBeNull();
    expect(engineListenerCount(engine, engineMarker)).toBe(0);
    if (engine === "leaflet") expect(view.engineMap.hasLayer(engineMarker)).toBe(false);
    else expect(engineMarker.getMap()).toBeNull();
    // A released marker stays callable: its methods answer false or null instead of throwing.
    expect([marker.show(), marker.getPosition(), marker.openPopup("x")]).toEqual([false, null, false]);
  });

  it("shows and hides only on a change of state", () => {
    const view = makeView(engine);
    const marker = view.marker({ point: [55.75, 37.6], icon: view.icon({ url: "pin.png" }) });
    expect(marker.isVisible()).toBe(false);
    // The result says whether anything changed, so the second show and the second hide return
    // false.
    expect([marker.show(), marker.show(), marker.hide(), marker.hide()]).toEqual([true, false, true, false]);
  });
});

describe("MapMarker on the tiled-map engine", () => {
  it("gives the popup the caller's minimum width less the popup's margins, and a close button only without touch", () => {
    const view = makeView("leaflet");
    const marker = markerWith(view, [55.75, 37.6]);
    // The minimum width of 320 reaches Leaflet as 275, which is 45 less for the margins, while the
    // maximum of 320 is passed unchanged.
    marker.openPopup("text", { minWidth: 320, maxWidth: 320, offset: [0, -12] });
    expect(view.popup.options).toMatchObject({
      minWidth: 275,
      maxWidth: 320,
      autoPan: false,
      closeButton: true,
    });
    expect([view.popup.options.offset.x, view.popup.options.offset.y]).toEqual([0, -12]);
    vi.spyOn(Support, "touch").mockReturnValue(true);
    marker.openPopup("text", { autoPan: true });
    expect(view.popup.options).toMatchObject({ closeButton: false, autoPan: true });
    // The offset of the earlier opening does not carry over: without one in the options it goes
    // back to zero.
    expect([view.popup.options.offset.x, view.popup.options.offset.y]).toEqual([0, 0]);
  });

  it("reports a drag start only once per drag and a drag end only after a start", () => {
    const view = makeView("leaflet");
    const calls: string[] = [];
    const marker = markerWith(view, [55.75, 37.6], {
      onDragStart: () => calls.push("start"),
      onDrag: () => calls.push("drag"),
      onDragEnd: () => calls.push("end"),
    });
    // This end has no start before it and must not be reported. Of the six events up to the check,
    // three are reported: the first start, the drag, and the first end after it.
    marker.engineMarker.fire("dragend");
    marker.engineMarker.fire("dragstart");
    expect(marker.dragging).toBe(true);
    marker.engineMarker.fire("dragstart");
    marker.engineMarker.fire("drag");
    marker.engineMarker.fire("dragend");
    marker.engineMarker.fire("dragend");
    expect(calls).toEqual(["start", "drag", "end"]);
    // A drag ended from outside reports nothing and lets the next one start.
    marker.engineMarker.fire("dragstart");
    // finishDrag ends the drag without calling onDragEnd, and the engine's own dragend that
    // follows is then ignored as an end without a start. Only the new "start" is added to the
    // calls.
    expect(marker.finishDrag()).toBe(true);
    marker.engineMarker.fire("dragend");
    expect(calls).toEqual(["start", "drag", "end", "start"]);
  });

  it("makes nothing without an icon, a map or a point pair", () => {
    const view = makeView("leaflet");
    const icon = view.icon({ url: "pin.png" });
    // The three cases are a missing icon, a point with one coordinate and a point whose latitude
    // is not a number. None of them throws; the marker simply has no engine object.
    for (const options of [{ point: [55, 37] }, { point: [55], icon }, { point: ["x", 37], icon }]) {
      const marker = view.marker(options);
      expect(marker.engineMarker).toBeNull();
      expect(marker.show()).toBe(false);
    }
  });
});

describe("MapMarker on Google Maps", () => {
  it("lets the info window pan the map only when autoPan is asked for", () => {
    const view = makeView("google");
    const marker = markerWith(view, [55.75, 37.6]);
    marker.openPopup("text", { autoPan: true, maxWidth: 240, minWidth: 320 });
    expect(marker.infoWindow._opts).toMatchObject({ disableAutoPan: false, maxWidth: 240 });
    // Google gets the maximum width but not the minimum, unlike the Leaflet popup.
    expect(marker.infoWindow._opts.minWidth).toBeUndefined();
    marker.openPopup("text");
    // Opening again without autoPan turns panning off again, so the setting of the previous
    // opening does not stick.
    expect(marker.infoWindow._opts.disableAutoPan).toBe(true);
  });

  it("passes drag steps straight to the callbacks and refreshes the stored content", () => {
    const view = makeView("google");
    const onDrag = vi.fn();
    const marker = markerWith(view, [55.75, 37.6], { onDrag });
    // The helper moves the marker and fires one drag event per step, so two steps give two calls.
    dragEngineMarker("google", marker.engineMarker, [
      [55.7, 37.5],
      [55.71, 37.51],
    ]);
    expect(onDrag).toHaveBeenCalledTimes(2);
    marker.openPopup("first");
    // Changes the window behind the marker's back. refreshPopup writes back the content the marker
    // stored at openPopup, so "first" returns.
    marker.infoWindow.setContent("changed");
    marker.refreshPopup();
    expect(marker.infoWindow.getContent()).toBe("first");
  });

  // On Leaflet the same options without an icon make no marker at all.
  it("makes a marker without an icon", () => {
    const view = makeView("google");
    const marker = view.marker({ point: [55, 37], title: "Car" });
    expect(marker.show()).toBe(true);
    expect(marker.engineMarker.getTitle()).toBe("Car");
    // A null title is stored as an empty string, in the marker as well as in the engine.
    marker.setTitle(null);
    expect([marker.getTitle(), marker.engineMarker.getTitle()]).toEqual(["", ""]);
  });
});
