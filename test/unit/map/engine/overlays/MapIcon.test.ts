/*
 * Checks how map icons turn an image address, size, anchor and shadow into the engine's own icon
 * objects. On the tiled-map engine, icons draw on a class cache shared by all of them, keyed by
 * image and shadow address, so the order of creation matters; makeView empties it before each
 * view. On Google Maps the geometry goes into the icon object and the shadow becomes a separate
 * image.
 */
import { MapIcon } from "../../../../../src/map/engine/overlays";
import { makeView, releaseViews } from "./mapViews";

afterEach(releaseViews);

describe("MapIcon on the tiled-map engine", () => {
  it("lets the first icon of an image and shadow address fix the size of every later one", () => {
    const view = makeView("leaflet");
    const small = view.icon({ url: "pin.png", size: [10, 10] });
    const large = view.icon({ url: "pin.png", size: [35, 35] });
    expect(small.getSize()).toEqual([10, 10]);
    expect(large.getSize()).toEqual([35, 35]);
    // getSize still reports 35 by 35 for the second icon, but both share one cached kind, so the
    // drawn element is 10px either way.
    for (const icon of [small, large]) {
      const img = icon.engineIcon.createIcon();
      expect([img.style.width, img.style.height]).toEqual(["10px", "10px"]);
    }
    expect(MapIcon.classCache).toHaveLength(1);
  });

  it("keeps one kind per image and shadow pair, and drops the shadow of a flat icon", () => {
    const view = makeView("leaflet");
    view.icon({ url: "pin.png", size: [10, 10] });
    const shadowed = view.icon({
      url: "pin.png",
      size: [20, 20],
      shadow: { url: "shadow.png", size: [30, 12] },
    });
    const flat = view.icon({ url: "pin.png", size: [30, 30], flat: true, shadow: { url: "shadow.png" } });
    expect(MapIcon.classCache.map((e) => [e.url, e.shadowUrl])).toEqual([
      ["pin.png", null],
      ["pin.png", "shadow.png"],
    ]);
    expect(shadowed.engineIcon.createShadow().style.width).toBe("30px");
    // Flat: no shadow address, so it shares the first kind and its 10 by 10 size.
    expect(flat.engineIcon.createShadow()).toBeNull();
    expect(flat.engineIcon.createIcon().style.width).toBe("10px");
  });
});

describe("MapIcon on Google Maps", () => {
  it("passes the geometry only when some of it is given, and makes the shadow image", () => {
    const view = makeView("google");
    const plain = view.icon({ url: "a.png" });
    expect(plain.engineIcon).toMatchObject({ url: "a.png", size: null, anchor: null });
    // An anchor without a size is enough for the geometry to be passed: the anchor arrives as a
    // point and the size stays null.
    const full = view.icon({ url: "b.png", anchor: [5, 9], shadow: { url: "s.png", size: [22, 10] } });
    expect(full.engineIcon.anchor).toMatchObject({ x: 5, y: 9 });
    expect(full.engineIcon.size).toBeNull();
    expect(full.shadowImage).toMatchObject({ url: "s.png", size: { width: 22, height: 10 } });
  });
});

it.each([
  ["no map", { url: "a.png" }],
  ["no address", { map: "view" }],
])("stays empty with %s", (_, options: any) => {
  // The table is built before any view exists, so its "view" string merely marks the row that gets
  // the real one here.
  const view = makeView("leaflet");
  const icon = new MapIcon({ ...options, map: options.map ? view : undefined });
  expect(icon.engineIcon).toBeNull();
  expect(view.marker({ point: [55, 37], icon }).show()).toBe(false);
});
