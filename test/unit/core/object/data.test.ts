/*
 * Checks the plain-data helpers: comparing values deeply, copying them deeply and listing their
 * keys. The three treat inherited keys and dates differently, and the tests fix those differences:
 * isEqual counts keys read through a prototype while keys leaves them out, and isEqual compares
 * dates by time while clone turns a nested one into an empty record.
 */
import { clone, isEqual, keys } from "../../../../src/core/object/data";

describe("isEqual", () => {
  const date = (ms: number) => new Date(ms);
  // The pairs run in both directions, so an answer that depended on argument order would fail. NaN
  // is unequal to itself, as with ===.
  it.each([
    ["NaN with itself", Number.NaN, Number.NaN, false],
    ["null with null", null, null, true],
    ["dates with the same time", date(5000), date(5000), true],
    ["dates with different times", date(5000), date(6000), false],
    ["equal lists", [1, 2], [1, 2], true],
    ["a shorter list", [1, 2], [1, 2, 3], false],
    ["0 with the empty text", 0, "", false],
    ["a record with one more key", { a: 1 }, { a: 1, b: 2 }, false],
    ["nested records", { a: { b: [1, { c: "x" }] } }, { a: { b: [1, { c: "x" }] } }, true],
    [
      "nested records that differ deep down",
      { a: { b: [1, { c: "x" }] } },
      { a: { b: [1, { c: "y" }] } },
      false,
    ],
    ["the same keys with other values", { a: 1 }, { b: 1 }, false],
    ["null with an empty record", null, {}, false],
    ["the number 1 with the text 1", 1, "1", false],
  ])("%s", (_name, a, b, expected) => {
    expect(isEqual(a, b)).toBe(expected);
    expect(isEqual(b, a)).toBe(expected);
  });

  it("holds a list and a record with the same entries unequal both ways", () => {
    // Has the same indexes and length as the list, so only a test for being a list can tell them
    // apart.
    const record = { 0: 1, 1: 2, length: 2 };
    expect(isEqual([1, 2], record)).toBe(false);
    expect(isEqual(record, [1, 2])).toBe(false);
    expect(isEqual([], {})).toBe(false);
  });

  it("holds a date unequal to an empty record", () => {
    // A date has no enumerable keys of its own, so comparing keys alone would call the two equal.
    expect(isEqual(new Date(0), {})).toBe(false);
    expect(isEqual({}, new Date(0))).toBe(false);
  });

  it("compares keys an object reads through its class", () => {
    const proto = { shared: 1 };
    const a = Object.assign(Object.create(proto), { own: 2 });
    // Here a has two keys, own and the inherited shared, against one on the other side.
    expect(isEqual(a, { own: 2 })).toBe(false);
    expect(isEqual(a, Object.assign(Object.create(proto), { own: 2 }))).toBe(true);
  });
});

describe("clone", () => {
  it("copies records and lists deeply and shares operations", () => {
    const fn = () => 1;
    const source = { list: [1, { a: 2 }], nested: { b: [3] }, fn, text: "t" };
    const copy = clone(source);
    expect(copy).toEqual(source);
    expect(copy.list).not.toBe(source.list);
    expect(copy.list[1]).not.toBe(source.list[1]);
    expect(copy.nested.b).not.toBe(source.nested.b);
    expect(copy.fn).toBe(fn);
  });

  it("turns a date inside a record into an empty record", () => {
    const copy = clone({ when: new Date(1000) }) as any;
    expect(copy.when).toEqual({});
    expect(copy.when).not.toBeInstanceOf(Date);
  });

  it("gives scalars and null back as they are", () => {
    // toBe compares with Object.is, so NaN passes here although isEqual calls it unequal.
    for (const value of [null, undefined, 0, "x", true, Number.NaN]) expect(clone(value)).toBe(value);
  });
});

describe("keys", () => {
  it("lists whole-number keys first in rising order, then the others in insertion order", () => {
    expect(keys({ b: 1, 10: 1, a: 1, 2: 1 })).toEqual(["2", "10", "b", "a"]);
  });

  it("lists no keys read through a prototype, and none for null or absent", () => {
    expect(keys(Object.assign(Object.create({ inherited: 1 }), { own: 1 }))).toEqual(["own"]);
    expect(keys(null)).toEqual([]);
    expect(keys(undefined)).toEqual([]);
  });
});
