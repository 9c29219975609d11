/*
 * Checks the deep merge that writes a source into a target and changes the target in place.
 * Records are merged key by key, while lists, functions, scalars, null and class instances replace
 * what was there. The target must end up sharing no plain record with the source or with its own
 * prototype.
 */
import { merge } from "../../../../src/core/object/merge";

describe("merge", () => {
  it("merges records in place and replaces lists, operations and scalars", () => {
    const list = [3];
    const fn = () => 1;
    const target: any = { rec: { a: 1, b: 2 }, list: [1, 2], n: 1, fn: null };
    const ownRecord = target.rec;
    merge(target, { rec: { b: 20, c: 30 }, list, n: null, fn });
    expect(target.rec).toBe(ownRecord);
    expect(target.rec).toEqual({ a: 1, b: 20, c: 30 });
    expect(target.list).toBe(list);
    expect(target.n).toBeNull();
    expect(target.fn).toBe(fn);
  });

  it("copies a record the target reads through its prototype before merging into it", () => {
    const base = { size: { width: 100, height: 50, deep: { x: 1 } } };
    // Reading sub.size finds base's record, so merging straight into it would set width 200 on
    // base too.
    const sub = Object.create(base);
    merge(sub, { size: { width: 200 } });
    expect(sub.size).toEqual({ width: 200, height: 50, deep: { x: 1 } });
    expect(base.size).toEqual({ width: 100, height: 50, deep: { x: 1 } });
    expect(sub.size.deep).not.toBe(base.size.deep);
  });

  it("replaces a scalar or list entry by a fresh record", () => {
    const target: any = { a: 5, b: [1] };
    merge(target, { a: { x: 1 }, b: { y: 2 } });
    expect(target).toEqual({ a: { x: 1 }, b: { y: 2 } });
  });

  it("takes over dates, elements and class instances instead of merging them into records", () => {
    class Thing {
      value = 1;
    }
    const when = new Date(1000);
    const element = document.createElement("span");
    const thing = new Thing();
    // Starts with a record under when, so a merge into it would leave old beside the date's
    // contents.
    const target: any = { when: { old: 1 } };
    merge(target, { when, element, thing });
    expect(target.when).toBe(when);
    expect(target.element).toBe(element);
    expect(target.thing).toBe(thing);
  });

  it("does not share a source record with the target", () => {
    const source = { rec: { a: 1 } };
    const target: any = {};
    merge(target, source);
    target.rec.a = 2;
    expect(source.rec.a).toBe(1);
  });

  it("ignores a missing target or source", () => {
    // A null target is handed back as null; an absent source leaves the target unchanged.
    expect(merge(null, { a: 1 })).toBeNull();
    expect(merge({ a: 1 }, undefined)).toEqual({ a: 1 });
  });
});
