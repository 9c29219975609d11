/*
 * Registers the tile providers against a fake map view and checks the descriptors they hand to
 * addLayer, then checks how toMapTypeDescriptor turns one descriptor into the layers of a map
 * type. The user agent and the pixel ratio decide details such as high-density tiles, so a test
 * calls device() before it builds anything. register() then gives a fresh set of descriptors,
 * whose tileFunction is called directly with x, y and z to read the tile address. The platform is
 * reset after each test, so a device set in one does not reach the next.
 */
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { Settings } from "../../../../src/core/shell/Settings";
import { addProviderLayers } from "../../../../src/map/engine/providers/TileProviders";
import { toMapTypeDescriptor } from "../../../../src/map/engine/TileLayerDescriptor";
import type { TileLayerDescriptor } from "../../../../src/map/engine/types";

const IOS = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID_42 = "Mozilla/5.0 (Linux; Android 4.2.2; GT-I9505) AppleWebKit/537.36 Chrome/30.0.0.0 Mobile";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36";

/**
 * Must run before register() or toMapTypeDescriptor(), because both are tested for results that
 * depend on the platform set here.
 */
function device(userAgent: string, devicePixelRatio: number): void {
  setPlatformForTests({ window: { devicePixelRatio, navigator: { userAgent } } });
}

/** Registers every provider and returns the descriptors by name. */
function register(
  engine = "leaflet",
  allowed: (name: string) => boolean = () => true,
  randomInt?: (min: number, max: number) => number,
) {
  // Two records of the same calls: the object gives lookup by name, while the array keeps the
  // sequence and would also show a name registered twice.
  const out: Record<string, TileLayerDescriptor> = {};
  const order: string[] = [];
  const mapView = { engine, setTrafficType: vi.fn() };
  // The randomInt key is spread in only when a test passes one, so otherwise the property is
  // absent and the providers use their own source of numbers.
  addProviderLayers({
    mapView,
    isProviderAllowed: allowed,
    addLayer: (d) => {
      out[d.name] = d;
      order.push(d.name);
    },
    cloudmadeKey: "0123456789abcdef0123456789abcdef",
    ...(randomInt ? { randomInt } : {}),
  });
  return { out, order, mapView };
}

afterEach(() => resetPlatformForTests());

describe("tile providers", () => {
  it("registers every allowed type in the page's order, the grey placeholder always", () => {
    device(DESKTOP, 1);
    const all = register().order;
    expect(all).toEqual([
      "transparent",
      "cloudmade",
      "openstreetmap",
      "mapbox",
      "mapbox-satellite",
      "mapquest",
      "mapquest-satellite",
      "2gis",
      "yandex",
      "yandex-satellite",
      "yandex-traffic",
    ]);
    // With every provider refused the placeholder still arrives, so it does not depend on
    // isProviderAllowed. The traffic type must stay untouched when the traffic layer is refused.
    const none = register("leaflet", () => false);
    expect(none.order).toEqual(["transparent"]);
    expect(none.mapView.setTrafficType).not.toHaveBeenCalled();
    // register() makes a new mapView each time, so the count of one belongs to this single
    // registration.
    expect(register().mapView.setTrafficType).toHaveBeenCalledTimes(1);
  });

  // A ratio of 2 is needed but not enough: Android 4.2 and the google engine stay at normal
  // density with the same ratio. The expected values of the first row differ from the others in
  // every assertion below.
  it.each([
    { label: "iOS, ratio 2, tiled engine", ua: IOS, ratio: 2, engine: "leaflet", hd: true },
    { label: "Android 4.2, ratio 2", ua: ANDROID_42, ratio: 2, engine: "leaflet", hd: false },
    { label: "desktop, ratio 1", ua: DESKTOP, ratio: 1, engine: "leaflet", hd: false },
    { label: "Google Maps, ratio 2", ua: IOS, ratio: 2, engine: "google", hd: false },
  ])("high-density tiles on $label: $hd", ({ ua, ratio, engine, hd }) => {
    device(ua, ratio);
    // A fixed host number keeps the addresses the same from run to run.
    const { out } = register(
      engine,
      () => true,
      () => 1,
    );
    const yandex = out.yandex!;
    // High density raises the zoom limit by one: 18 to 19 here, 19 to 20 and 16 to 17 for the two
    // Mapbox types below.
    expect(yandex.maxZoom).toBe(hd ? 19 : 18);
    expect(yandex.tileFunction(1, 2, 3, null).endsWith("&scale=2")).toBe(hd);
    expect(out.cloudmade!.detectRetina).toBe(hd);
    // The arguments are x, y, z but this path is ordered z/x/y, so (1, 2, 3) becomes 3/1/2.
    expect(out.cloudmade!.tileFunction(1, 2, 3, null)).toContain(
      hd ? "/997@2x/256/3/1/2.png" : "/997/256/3/1/2.png",
    );
    expect(out.mapbox!.maxZoom).toBe(hd ? 20 : 19);
    expect(out["mapbox-satellite"]!.maxZoom).toBe(hd ? 17 : 16);
  });

  it("takes host letters in turn, the two Mapbox types sharing one counter", () => {
    device(DESKTOP, 1);
    const { out } = register();
    // Four addresses over three letters show the wrap: the fourth call is back at a.
    const osm = [0, 1, 2, 3].map((i) => new URL(out.openstreetmap!.tileFunction(i, 0, 1, null)).hostname);
    expect(osm).toEqual([
      "a.tile.openstreetmap.org",
      "b.tile.openstreetmap.org",
      "c.tile.openstreetmap.org",
      "a.tile.openstreetmap.org",
    ]);
    // Both Mapbox calls ask for the same tile, so the step from a to b can only come from the
    // counter they share, not from the coordinates.
    expect(out["mapbox-satellite"]!.tileFunction(0, 0, 1, null)).toMatch(/^\w+:\/\/a\.tiles\.mapbox\.com\//);
    expect(out.mapbox!.tileFunction(0, 0, 1, null)).toMatch(/^\w+:\/\/b\.tiles\.mapbox\.com\//);
  });

  it("draws host numbers with the given bounds and fills the services' own paths", () => {
    device(DESKTOP, 1);
    const asked: Array<[number, number]> = [];
    // Returning the upper bound makes it visible in the address: otile4, tile10 and vec04. The
    // bounds are noted in call order for the check further down.
    const pick = (min: number, max: number) => {
      asked.push([min, max]);
      return max;
    };
    const { out } = register("leaflet", () => true, pick);
    const proto = location.protocol;
    expect(out.mapquest!.tileFunction(5, 6, 7, null)).toBe(
      `${proto}//otile4.mqcdn.com/tiles/1.0.0/map/7/5/6.jpg`,
    );
    expect(out["2gis"]!.tileFunction(5, 6, 7, null)).toBe(
      `${proto}//tile10.maps.2gis.com/tiles?x=5&y=6&z=7&v=38`,
    );
    expect(out.yandex!.tileFunction(5, 6, 7, null)).toBe(
      `${proto}//vec04.maps.yandex.net/tiles?l=map&v=4.31.0&x=5&y=6&z=7&lang=ru_RU`,
    );
    // One draw for each of the three addresses made so far, in the order they were asked for. The
    // 2gis range starts at 0, the other two at 1.
    expect(asked).toEqual([
      [1, 4],
      [0, 10],
      [1, 4],
    ]);
    // The template leaves {s}, {x}, {y} and {z} open where tileFunction puts the drawn number and
    // the coordinates.
    expect(out.yandex!.template).toBe(
      `${proto}//vec0{s}.maps.yandex.net/tiles?l=map&v=4.31.0&x={x}&y={y}&z={z}&lang=ru_RU`,
    );
    expect(out.mapbox!.tileFunction(1, 2, 3, null)).toContain(
      `/v4/${Settings.mapboxStreetMapId}/3/1/2.png?access_token=${Settings.mapboxToken}`,
    );
    expect(out.mapquest!.isPng).toBe(false);
    expect(out["yandex-satellite"]!.overlay!.tileFunction(1, 2, 3, null)).toContain("/tiles?l=skl&");
  });

  it("stamps every traffic address with the time it is made", () => {
    device(DESKTOP, 1);
    // The clock reads 1000 during registration and 2000 when the tile is asked for. The template
    // therefore keeps the registration time, while tileFunction reads the clock again on each
    // call.
    const now = vi.spyOn(Date, "now").mockReturnValue(1000);
    const traffic = register().out["yandex-traffic"]!;
    now.mockReturnValue(2000);
    expect(traffic.template).toContain("&tm=1000");
    expect(traffic.tileFunction(1, 2, 3, null)).toMatch(
      /\/1\.1\/tiles\?l=trf&x=1&y=2&z=3&lang=ru_RU&tm=2000$/,
    );
  });

  it("gives only the Yandex types the ellipsoid, so only they switch the projection", () => {
    device(DESKTOP, 1);
    const { out } = register();
    // Every layer of a type has to be ellipsoidal to pass, so yandex-satellite counts only because
    // its overlay carries the projection as well.
    const ellipsoidal = Object.values(out)
      .map(toMapTypeDescriptor)
      .filter((d) => d.layers.every((l) => typeof l === "object" && l.projection === "mercator-ellipsis"))
      .map((d) => d.name);
    expect(ellipsoidal).toEqual(["yandex", "yandex-satellite", "yandex-traffic"]);
  });

  it("fills the transparent tile grey", () => {
    device(DESKTOP, 1);
    const fill = vi.fn();
    // A plain object is enough as a drawing context: the colour stays readable in fillStyle after
    // the call, and the mock keeps the rectangle.
    const context = { fillStyle: "", fillRect: fill };
    register().out.transparent!.tileFunction(0, 0, 0, { canvas: { getContext: () => context } });
    expect(context.fillStyle).toBe("#dddddd");
    expect(fill).toHaveBeenCalledWith(0, 0, 256, 256);
  });
});

describe("descriptor conversion", () => {
  const tile = () => "t";
  it("fills the defaults: zoom 0 to 17 (also for a maximum of 0), the blank error tile, PNG, xyz", () => {
    device(DESKTOP, 1);
    // A maxZoom of 0 is treated like a missing one and becomes 17, so a descriptor cannot limit a
    // map type to zoom 0 this way.
    const d = toMapTypeDescriptor({ name: "x", tileFunction: tile, template: "t", maxZoom: 0 });
    expect(d).toMatchObject({
      name: "x",
      minZoom: 0,
      maxZoom: 17,
      projection: "mercator",
      detectRetina: false,
    });
    expect(d.layers).toHaveLength(1);
    expect(d.layers[0]).toMatchObject({
      errorTile: Settings.blankImage,
      isPng: true,
      scheme: "xyz",
      size: [256, 256],
      canvas: false,
      updateWhenIdle: false,
      unloadInvisibleTiles: true,
    });
  });

  it("adds the overlay as a second layer that is never a canvas and shares size, attribution and projection", () => {
    // The platform matters here: on the desktop of the previous test updateWhenIdle is false, on
    // iOS it is true.
    device(IOS, 2);
    // The overlay brings only its tiles, template and image type. The size, attribution, error
    // tile and projection expected on the second layer can therefore come only from the outer
    // descriptor, while its canvas flag must not carry over.
    const overlay = { tileFunction: tile, template: "o", isPng: false };
    const d = toMapTypeDescriptor({
      name: "y",
      tileFunction: tile,
      canvas: true,
      tileSize: 512,
      attribution: "a",
      projection: "mercator-ellipsis",
      errorTileUrl: "e.png",
      overlay,
    });
    expect(d.layers[1]).toMatchObject({
      canvas: false,
      template: "o",
      isPng: false,
      size: [512, 512],
      attribution: "a",
      errorTile: "e.png",
      projection: "mercator-ellipsis",
      // iOS loads tiles only while the map is idle.
      updateWhenIdle: true,
    });
  });
});
