/*
 * Exercises the key-value store over its local, session and global kinds, first on the test
 * environment's own web storage and, for failures, on a platform object swapped in by the test.
 * Two answers must be kept apart: null from get means the key is not stored, while false means the
 * operation could not be done. Stored values outlive a Store instance, so teardown resets the
 * platform and empties both storages.
 */
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { Store } from "../../../../src/core/store/Store";

afterEach(() => {
  resetPlatformForTests();
  localStorage.clear();
  sessionStorage.clear();
});

describe("Store", () => {
  it("writes records and lists to the local store as compact JSON and other values as text", () => {
    const store = new Store();
    expect(store.set("k", { a: 1 })).toBe(true);
    expect(store.get("k")).toBe('{"a":1}');
    store.set("list", [1, "x"]);
    expect(store.get("list")).toBe('[1,"x"]');
    store.set("n", 5);
    expect(store.get("n")).toBe("5");
  });

  it("shares the platform store between instances", () => {
    new Store().set("shared", "v");
    expect(new Store().get("shared")).toBe("v");
  });

  it("answers null for a key never set and false for an unknown kind", () => {
    const store = new Store();
    expect(store.get("never")).toBeNull();
    expect(store.get("k", "cloud" as any)).toBe(false);
    expect(store.set("k", 1, "cloud" as any)).toBe(false);
    expect(store.remove("k", "cloud" as any)).toBe(false);
  });

  it("removes keys, also ones never stored, and clears a kind", () => {
    const store = new Store();
    store.set("a", 1);
    store.set("b", 1, "session");
    expect(store.remove("a")).toBe(true);
    // True says that the removal ran, not that the key was there.
    expect(store.remove("never")).toBe(true);
    expect(store.get("a")).toBeNull();
    expect(store.clear("session")).toBe(true);
    expect(store.get("b", "session")).toBeNull();
  });

  it("writes session values as given, without turning records into JSON", () => {
    const store = new Store();
    store.set("s", { a: 1 }, "session");
    // The session kind leaves the conversion to web storage, which uses the object's default text,
    // so the contents of a record are lost.
    expect(store.get("s", "session")).toBe("[object Object]");
  });

  it("reports the global kind as a missing store where the platform has none", () => {
    const store = new Store();
    expect(Store.hasGlobalStorage()).toBe(false);
    expect(store.get("k", "global")).toBe(false);
    expect(store.set("k", 1, "global")).toBe(false);
  });

  it("answers false for every operation when the local store is missing", () => {
    // This window has no localStorage member, which is what makes the local kind missing.
    setPlatformForTests({ window: { navigator: {}, document } });
    const store = new Store();
    expect(Store.hasLocalStorage()).toBe(false);
    expect(store.get("k")).toBe(false);
    expect(store.set("k", 1)).toBe(false);
    expect(store.remove("k")).toBe(false);
    expect(store.clear()).toBe(false);
  });

  it("answers false when the platform refuses a write (full store) or the value has no JSON", () => {
    const store = new Store();
    const cyclic: any = {};
    // JSON.stringify throws on a record that contains itself; set has to turn that into false.
    cyclic.self = cyclic;
    expect(store.set("cyclic", cyclic)).toBe(false);
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    setPlatformForTests({ window: { navigator: {}, document, localStorage: full } });
    // The value is plain text, so the false comes from the throwing setItem and not from the JSON
    // step.
    expect(store.set("k", "v")).toBe(false);
  });
});
