/*
 * Checks that importing the object index, done purely for its side effect, puts class building,
 * the error class and type tests on App, so that a page script can work without imports of its
 * own.
 */
import { App } from "../../../../src/core/App";
import "../../../../src/core/object/index";
import { AppError } from "../../../../src/core/object/AppError";

describe("object model publishing", () => {
  it("lets a page script build and use classes through App alone", () => {
    const Base = App.extend(App.BaseObject, { size: { width: 100, height: 50 } }, { kind: "base" });
    const Sub = App.extend(Base, { size: { width: 200 } });
    expect(App.isBaseObject(new Sub())).toBe(true);
    expect(new Sub().size).toEqual({ width: 200, height: 50 });
    expect(App.Error).toBe(AppError);
    expect(App.isNaN(Number.NaN)).toBe(true);
    expect(App.isNaN("x")).toBe(false);
  });
});
