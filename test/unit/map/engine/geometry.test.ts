/*
 * Checks the map arithmetic against fixed numbers, with no map or page needed. Points are turned
 * into world pixels on a sphere and on an ellipsoid, and the ellipsoid's pixels are turned back
 * into degrees. The two projections are then compared at one zoom, which works because the
 * ellipsoid's pixels are for zoom 0 and can be scaled up. Distances and hour offsets are checked
 * on their own.
 */
import {
  distance,
  ellipsoidToDegrees,
  ellipsoidToPixel,
  longitudeToHours,
  sphericalWorldPixel,
} from "../../../../src/map/engine/geometry";

describe("map arithmetic", () => {
  // The world is 256 pixels wide at zoom 0 and doubles with each zoom. Longitude -0.703125 falls
  // on x = 127.5, which becomes 128. The poles land outside the square, at -74 and 330, instead of
  // at infinity.
  it.each([
    { point: [0, 0], zoom: 0, pixel: [128, 128] },
    { point: [90, 0], zoom: 0, pixel: [128, -74] },
    { point: [-90, 0], zoom: 0, pixel: [128, 330] },
    { point: [0, 180], zoom: 1, pixel: [512, 256] },
    { point: [55.7558, 37.6173], zoom: 12, pixel: [633856, 327788] },
    { point: [0, -0.703125], zoom: 0, pixel: [128, 128] },
  ])(
    "world pixel of $point at zoom $zoom is $pixel (the sine limited, halves rounded up)",
    ({ point, zoom, pixel }) => {
      expect(sphericalWorldPixel(point as [number, number], zoom)).toEqual(pixel);
    },
  );

  it("measures great-circle distance in metres from kilometres rounded to three decimals", () => {
    expect(distance([10, 20], [10, 20])).toBe(0);
    // One degree along the equator comes to 111.195 km after rounding, hence 111195 whole metres.
    expect(distance([0, 0], [0, 1])).toBe(111195);
    expect(distance([0, 1], [0, 0])).toBe(111195);
  });

  it("turns the ellipsoid's pixels back into the same place", () => {
    for (const [lat, lon] of [
      [55.7558, 37.6173],
      [-33.9, 151.2],
      [0, 0],
    ] as Array<[number, number]>) {
      // These pixels keep their fractions; rounded ones could not give the degrees back this
      // closely.
      const [x, y] = ellipsoidToPixel(lat, lon);
      const [lat2, lon2] = ellipsoidToDegrees(x, y);
      expect(lat2).toBeCloseTo(lat, 6);
      expect(lon2).toBeCloseTo(lon, 9);
    }
    // North of the limit the pixel stays where the limit puts it.
    expect(ellipsoidToPixel(89, 0)).toEqual(ellipsoidToPixel(85.0840591556, 0));
    // The ellipsoid places Moscow further south than the sphere does: about four tile rows at zoom 12.
    const rows =
      (ellipsoidToPixel(55.7558, 37.6173)[1] * 2 ** 12 - sphericalWorldPixel([55.7558, 37.6173], 12)[1]) /
      256;
    expect(rows).toBeGreaterThan(3.5);
    expect(rows).toBeLessThan(4);
  });

  it("gives a meridian's hour offset", () => {
    // Fifteen degrees make one hour: 37.5 / 15 = 2.5, not rounded to a whole hour. Numeric text is
    // accepted too.
    expect(longitudeToHours(37.5)).toBe(2.5);
    expect(longitudeToHours("-180")).toBe(-12);
  });
});
