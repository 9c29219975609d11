/*
 * Holds two cache stores, one over IndexedDB and one over WebSQL, to the same contract, then
 * checks what is particular to each: opening the database, failures and missing support. A store
 * is built on a fake window with its own in-memory database, so records don't leak between tests.
 * Two helpers turn the callback interface into promises, with null or false standing for an error.
 * The last test covers a loader file that is run just by importing it.
 */
import { IDBFactory } from "fake-indexeddb";
import { createIndexedDbStore } from "../../../src/boot/KelCacheIndexedDb";
import {
  createWebSqlStore,
  SQL_CLEAR,
  SQL_CREATE,
  SQL_DELETE,
  SQL_INSERT,
  SQL_SELECT,
} from "../../../src/boot/KelCacheWebSql";
import type { KelStore } from "../../../src/boot/KelInject";

interface Row {
  id: string;
  version: string;
  content: string;
}

/**
 * The embedded SQL database as far as the loader uses it: the five fixed statements over one table,
 * answered on later turns. `failing` makes a statement report an error.
 */
function fakeOpenDatabase() {
  // Changed in place by splice and by setting the length, because the returned object exposes this
  // same array.
  const rows: Row[] = [];
  // Holds the exact SQL texts that should fail; a test can add to it after the database was handed
  // out, as it is looked up when a statement runs.
  const failing = new Set<string>();
  const opened: unknown[][] = [];
  const openDatabase = (...args: unknown[]) => {
    // Keeps the arguments of each opening, so a test can check both what was passed and how often
    // it happened.
    opened.push(args);
    return {
      transaction(body: (tx: any) => void, onError?: () => void) {
        // The transaction and its statements each answer on a later turn, so a store that expects
        // a result straight after the call would fail here.
        setTimeout(() => {
          body({
            executeSql(sql: string, args: any[], ok?: (tx: any, rs: any) => void, fail?: () => void) {
              setTimeout(() => {
                if (failing.has(sql)) {
                  // A failing statement fires its own error callback and then the transaction's. A
                  // store listening to both must still tell its caller just once.
                  fail?.();
                  onError?.();
                  return;
                }
                let result: Row[] = [];
                if (sql === SQL_SELECT)
                  result = rows.filter((r) => r.id === args[0] && r.version === args[1]);
                else if (sql === SQL_DELETE)
                  rows.splice(0, rows.length, ...rows.filter((r) => r.id !== args[0]));
                else if (sql === SQL_INSERT) {
                  // The id alone is unique, not the pair of id and version. A store therefore has
                  // to delete the old record before it inserts a new version.
                  if (rows.some((r) => r.id === args[0])) throw new Error("id is unique");
                  rows.push({ id: args[0], version: args[1], content: args[2] });
                } else if (sql === SQL_CLEAR) rows.length = 0;
                else if (sql !== SQL_CREATE) throw new Error("unexpected statement " + sql);
                ok?.({}, { rows: { length: result.length, item: (i: number) => result[i] } });
              }, 0);
            },
          });
        }, 0);
      },
    };
  };
  return { openDatabase, rows, failing, opened };
}

type Kind = "indexeddb" | "websql";

function makeStore(kind: Kind, extra: Record<string, unknown> = {}): { store: KelStore; win: any } {
  const win: any = { localStorage: window.localStorage, JSON, ...extra };
  const kel: any = { _window: win, Cache: { dbName: "velmorad" } };
  if (kind === "indexeddb") {
    // Tests for the key, not its value: an extra of null or undefined counts as given and
    // suppresses the default, which is how a test takes the database away.
    if (!("indexedDB" in extra)) win.indexedDB = new IDBFactory();
    return { store: createIndexedDbStore(kel), win };
  }
  if (!("openDatabase" in extra)) win.openDatabase = fakeOpenDatabase().openDatabase;
  return { store: createWebSqlStore(kel), win };
}

function get(store: KelStore, id: string, version: string): Promise<string | null> {
  // A miss arrives through the error callback and becomes null, while a hit without content
  // becomes an empty string, so the two stay distinct.
  return new Promise((resolve) =>
    store.get(id, version, { success: (c) => resolve(c ?? ""), error: () => resolve(null) }),
  );
}

function set(store: KelStore, id: string, version: string, content: string): Promise<boolean> {
  return new Promise((resolve) =>
    store.set(id, version, { success: () => resolve(true), error: () => resolve(false) }, content),
  );
}

afterEach(() => {
  window.localStorage.clear();
});

describe.each<Kind>(["indexeddb", "websql"])("%s cache store", (kind) => {
  it("answers a record only under its own version, and a new version replaces it", async () => {
    const { store } = makeStore(kind);
    expect(store.isSupported()).toBe(true);
    expect(await get(store, "images-styles", "1.9.9")).toBeNull();
    expect(await set(store, "images-styles", "1.9.9", ".old{}")).toBe(true);
    expect(await get(store, "images-styles", "1.9.9")).toBe(".old{}");
    // The new version hasn't been written yet, so the record held under 1.9.9 must not answer for
    // it.
    expect(await get(store, "images-styles", "2.0.0")).toBeNull();
    expect(await set(store, "images-styles", "2.0.0", ".new{}")).toBe(true);
    expect(await get(store, "images-styles", "2.0.0")).toBe(".new{}");
    // Writing 2.0.0 replaced the record, as one id holds one version at a time.
    expect(await get(store, "images-styles", "1.9.9")).toBeNull();
    expect(await get(store, "styles", "2.0.0")).toBeNull();
  });

  it("clear removes every record", async () => {
    const { store } = makeStore(kind);
    await set(store, "a", "1", "x");
    await set(store, "b", "1", "y");
    store.clear();
    // The clear call takes no callbacks, so the test gives it 20 ms of real time to finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(await get(store, "a", "1")).toBeNull();
    expect(await get(store, "b", "1")).toBeNull();
  });
});

describe("indexeddb cache store", () => {
  it("is unsupported without any indexed database and opens once for parallel calls", async () => {
    expect(makeStore("indexeddb", { indexedDB: null }).store.isSupported()).toBe(false);
    const factory = new IDBFactory();
    // The spy still calls through, so the database opens normally while the calls are counted.
    const open = vi.spyOn(factory, "open");
    const { store } = makeStore("indexeddb", { indexedDB: factory });
    // Three calls start before the database is open and must share that one opening. The first get
    // still answers null, because it was queued ahead of the set that writes the same record.
    const answers = await Promise.all([
      get(store, "a", "1"),
      set(store, "a", "1", "x"),
      get(store, "b", "1"),
    ]);
    expect(answers).toEqual([null, true, null]);
    expect(open).toHaveBeenCalledExactlyOnceWith("velmorad");
  });

  it("reports a failed open as an error of each waiting call", async () => {
    const factory = {
      open: () => {
        const request: any = {};
        // Fires on a later turn, after the store has had the chance to attach its handler to the
        // returned request.
        setTimeout(() => request.onerror?.(), 0);
        return request;
      },
    };
    const { store } = makeStore("indexeddb", { indexedDB: factory });
    expect(await Promise.all([get(store, "a", "1"), set(store, "a", "1", "x")])).toEqual([null, false]);
  });
});

describe("websql cache store", () => {
  it("is unsupported where the platform has no openDatabase", () => {
    expect(makeStore("websql", { openDatabase: undefined }).store.isSupported()).toBe(false);
  });

  it("opens the database with its version, description and size once", async () => {
    const fake = fakeOpenDatabase();
    const { store } = makeStore("websql", { openDatabase: fake.openDatabase });
    await Promise.all([get(store, "a", "1"), get(store, "b", "1")]);
    // The arguments are name, version, description and size; 2097152 bytes are 2 MiB. Two parallel
    // calls leave a single entry.
    expect(fake.opened).toEqual([["velmorad", "1.0", "", 2097152]]);
  });

  // Each row makes one statement fail. The table statement is tried through get, because reading
  // also needs the table to exist first.
  it.each([
    { what: "the insert", sql: SQL_INSERT, call: (s: KelStore) => set(s, "a", "1", "x"), expected: false },
    { what: "the select", sql: SQL_SELECT, call: (s: KelStore) => get(s, "a", "1"), expected: null },
    { what: "the table statement", sql: SQL_CREATE, call: (s: KelStore) => get(s, "a", "1"), expected: null },
  ])("a failure of $what reports error once", async ({ sql, call, expected }) => {
    const fake = fakeOpenDatabase();
    fake.failing.add(sql);
    const { store } = makeStore("websql", { openDatabase: fake.openDatabase });
    const success = vi.fn();
    const error = vi.fn();
    expect(await call(store)).toBe(expected);
    // In the insert row this get finds no record, since the write failed, and so ends in error
    // like the other two rows.
    store.get("a", "1", { success, error });
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    // Waits beyond the first report, so that a second one coming from the transaction's error
    // callback would be caught by the count below.
    await new Promise((r) => setTimeout(r, 20));
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("reports error when opening throws", async () => {
    const { store } = makeStore("websql", {
      // The exception must not escape to the caller of get; it has to come back through the error
      // callback.
      openDatabase: () => {
        throw new Error("quota");
      },
    });
    expect(await get(store, "a", "1")).toBeNull();
  });
});

describe("localstorage loader file", () => {
  it("registers no store and leaves a global _clear that does nothing", async () => {
    const kel: any = { Cache: {} };
    // Must be in place before the import, because the loader file's code runs while it is being
    // loaded.
    (window as any).Kel = kel;
    await import("../../../src/boot/kel-cache-localstorage");
    expect(Object.keys(kel.Cache)).toEqual([]);
    expect((window as any)._clear()).toBeUndefined();
    delete (window as any).Kel;
  });
});
