/*
 * Checks the search that turns a point and a tile's list of objects into the index of the smallest
 * object whose outline holds the point, or -1 when none does. The cases cover ties, axis order,
 * real outlines against their boxes, measures kept on the objects, and coordinates given as texts.
 */
import { objectAt, type WikimapiaObject } from "../../../../../src/map/engine/wikimapia/objectAt";

/** A rectangle from latitude south..north and longitude west..east, as the relay writes outlines. */
function rect(id: number, south: number, north: number, west: number, east: number): WikimapiaObject {
  return {
    id,
    name: "object " + id,
    polygon: [
      { x: west, y: south },
      { x: east, y: south },
      { x: east, y: north },
      { x: west, y: north },
    ],
  };
}

describe("the object under a point", () => {
  it.each([
    ["the building inside its district", [rect(1, 0, 10, 0, 10), rect(2, 4, 6, 4, 6)], [5, 5], 1],
    ["the building when it comes first", [rect(2, 4, 6, 4, 6), rect(1, 0, 10, 0, 10)], [5, 5], 0],
    ["the later of two equal areas", [rect(1, 0, 4, 0, 4), rect(2, 1, 5, 1, 5)], [2, 2], 1],
    ["the district beside the building", [rect(1, 0, 10, 0, 10), rect(2, 4, 6, 4, 6)], [1, 1], 0],
    ["nothing outside every outline", [rect(1, 0, 10, 0, 10)], [20, 5], -1],
    ["nothing in an empty tile", [], [1, 1], -1],
  ] as const)("selects %s", (_name, folder, point, expected) => {
    // objectAt writes its measures onto the objects, so the table rows are cloned to keep them
    // unmeasured.
    expect(
      objectAt(
        folder.map((o) => structuredClone(o)),
        point,
      ),
    ).toBe(expected);
  });

  it("reads the point as [lat, lon] against outlines of x longitude and y latitude", () => {
    // A tall thin object: latitude 0..10, longitude 0..1.
    const folder = [rect(1, 0, 10, 0, 1)];
    expect(objectAt(folder, [5, 0.5])).toBe(0);
    expect(objectAt(folder, [0.5, 5])).toBe(-1);
  });

  it("skips an object whose box holds the point but whose outline does not", () => {
    const triangle: WikimapiaObject = {
      id: 7,
      polygon: [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 0, y: 10 },
      ],
    };
    // The box reaches from 0 to 10 both ways and holds (8, 8), but the slanted side runs where x +
    // y = 10, and 8 + 8 is beyond it.
    expect(objectAt([triangle], [8, 8])).toBe(-1);
    expect(objectAt([triangle], [2, 2])).toBe(0);
  });

  it("measures each object once and keeps the box and the area on it", () => {
    const object = rect(1, 0, 2, 0, 3);
    objectAt([object], [1, 1]);
    expect(object.box).toEqual({ minY: 0, maxY: 2, minX: 0, maxX: 3 });
    expect(object.location?.area).toBe(6);
    // The stored measures win over the outline from now on.
    object.location = { area: 100 };
    const small = rect(2, 0, 2, 0, 3);
    small.location = { area: 50 };
    // Both outlines measure 2 * 3 = 6, and a tie would go to the later one, index 1. Only the
    // stored 50 against 100 makes index 0 win.
    expect(objectAt([small, object], [1, 1])).toBe(0);
  });

  it("takes outline numbers that arrive as texts", () => {
    const object: WikimapiaObject = {
      id: "9",
      polygon: [
        { x: "37.61", y: "55.74" },
        { x: "37.62", y: "55.74" },
        { x: "37.62", y: "55.76" },
        { x: "37.61", y: "55.76" },
      ],
    };
    // The texts must act as numbers: 55.75 lies between 55.74 and 55.76, and 37.615 between 37.61
    // and 37.62.
    expect(objectAt([object], [55.75, 37.615])).toBe(0);
  });
});
