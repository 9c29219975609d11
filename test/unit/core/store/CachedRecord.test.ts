/*
 * Checks the wrapper that stores data together with a local and a server time, and the validation
 * when it is read back.
 */
import { CachedRecord } from "../../../../src/core/store/CachedRecord";
import { Store } from "../../../../src/core/store/Store";

afterEach(() => localStorage.clear());

describe("CachedRecord", () => {
  it("stamps the local time and keeps the server's timestamp or null", () => {
    // Only Date is faked, which is enough to fix timestampLocal.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    expect(CachedRecord.make({ u: [] }, "123")).toEqual({
      timestamp: "123",
      timestampLocal: 1_700_000_000_000,
      data: { u: [] },
    });
    expect(CachedRecord.make({}).timestamp).toBeNull();
    vi.useRealTimers();
  });

  it("round-trips through a store", () => {
    const store = new Store();
    expect(CachedRecord.save(store, "velmorad-app-users-raw", { u: [1] }, 7)).toBe(true);
    expect(CachedRecord.load(store, "velmorad-app-users-raw")?.data).toEqual({ u: [1] });
  });

  // A false text stands for a store that failed and null for a missing item. Valid JSON is not
  // enough: timestampLocal must be there and data must be a record or a list. A null server
  // timestamp is accepted.
  it.each([
    ["missing", null, false],
    ["store failure", false, false],
    ["broken JSON", "{", false],
    ["a list", "[]", false],
    ["no timestampLocal", '{"timestamp":1,"data":{}}', false],
    ["data not a record", '{"timestampLocal":1,"data":"x"}', false],
    ["data null", '{"timestampLocal":1,"data":null}', false],
    ["data a record", '{"timestamp":null,"timestampLocal":1,"data":{}}', true],
    ["data a members list", '{"timestamp":5,"timestampLocal":1,"data":[{"id":1}]}', true],
  ])("accepts a stored copy only when valid: %s", (_name, text, valid) => {
    expect(CachedRecord.read(text as any) !== null).toBe(valid);
  });
});
