/*
 * Checks how a timer period given as any kind of value is brought within bounds or replaced by the
 * fallback passed second.
 */
import { clampPeriod, PERIOD_CEILING } from "../../../../src/core/time/period";

describe("clampPeriod", () => {
  // The fallback -1 lies below the 1000 ms floor, so it cannot be mistaken for a clamped period. A
  // huge finite value is capped, but infinity gives the fallback.
  it.each([
    ["a period within the bounds", 20000, 20000],
    ["a numeric text", "15000", 15000],
    ["a tiny period, raised to the floor", 5, 1000],
    ["a period past what a browser timer holds", 3_000_000_000, PERIOD_CEILING],
    ["an endless period", Number.POSITIVE_INFINITY, -1],
    ["no period", undefined, -1],
    ["an empty text", " ", -1],
    ["a text that is no number", "soon", -1],
    ["a record", { ms: 1 }, -1],
  ])("%s: %o gives %o", (_name, value, expected) => {
    expect(clampPeriod(value, -1)).toBe(expected);
  });

  it("takes a caller's own floor and keeps null as the fallback", () => {
    // With a floor of 0, zero is kept instead of being raised to 1000.
    expect(clampPeriod(0, null, 0)).toBe(0);
    expect(clampPeriod(null, null)).toBeNull();
  });
});
