/*
 * Runs the type tests against values that should and should not pass, including near misses such
 * as an object with a length, a text node or a class in place of its instance.
 */
import { BaseObject } from "../../../../src/core/object/BaseObject";
import { extend } from "../../../../src/core/object/classes";
import * as T from "../../../../src/core/object/types";

describe("type tests", () => {
  const element = document.createElement("div");
  const text = document.createTextNode("x");
  const instance = new BaseObject();
  const madeByExtend = new (extend(BaseObject))();
  const fn = () => 0;

  // A row holds the function's name, values it accepts and values it refuses. The isDate row shows
  // that two date methods are enough to pass, so the test goes by shape and not by class.
  it.each([
    ["isAbsent", [undefined], [null, 0, ""]],
    ["isNull", [null], [undefined, 0, {}]],
    ["isObject", [[], {}, new Date(), element, instance], [null, fn, 1, "x", undefined]],
    ["isArray", [[], [1]], [{ length: 0 }, "ab", null]],
    ["isFunction", [fn, BaseObject, fn.bind(null)], [{}, null, "fn"]],
    ["isString", ["", "x"], [1, null, ["x"]]],
    ["isNumber", [0, -1.5, Number.NaN, Infinity], ["1", null, undefined]],
    ["isNotANumber", [Number.NaN], [0, "x", undefined, null]],
    ["isDate", [new Date(), { getTimezoneOffset() {}, setUTCFullYear() {} }], [{}, 0, "2020-01-01", null]],
    ["isElement", [element], [text, {}, null, { nodeType: "1" }]],
    ["isBaseObject", [instance, madeByExtend], [{}, null, BaseObject, fn]],
  ] as const)("%s", (name, yes, no) => {
    // Looked up by name and called without its module, so the tests must not depend on this.
    const test = (T as any)[name] as (v: unknown) => boolean;
    for (const value of yes) expect(test(value), String(value)).toBe(true);
    for (const value of no) expect(test(value), String(value)).toBe(false);
  });

  it("offers isConstructor as the same test as isFunction", () => {
    expect(T.isConstructor).toBe(T.isFunction);
  });
});
