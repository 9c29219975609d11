/*
 * Checks the state kept behind the location hash: a page code, then arguments parted by
 * semicolons. Arguments read at the start, the after-load ones, can be reached by index as well as
 * by id, while pushed ones are known by id. Changes are written back to the hash, to the history
 * entry and, when remembering is on, to localStorage. HashState is one shared object, so tests go
 * through open, which releases it before initialising it again.
 */
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { HashState, installHashGlobals, parseHash } from "../../../../src/core/router/HashState";

/**
 * Sets the hash before initialize, which reads it. The options come last in the spread, so a test
 * can override keepCode.
 */
function open(hash: string, opts: Parameters<typeof HashState.initialize>[0] = {}) {
  window.location.hash = hash;
  HashState.release();
  HashState.initialize({ readHash: true, keepCode: true, ...opts });
}

beforeEach(() => {
  localStorage.clear();
  resetPlatformForTests();
});
afterEach(() => {
  HashState.release();
  window.location.hash = "";
});

describe("reading the hash", () => {
  // Without a slash, a text such as "team" is a code, but the invite_ and join_ texts stay
  // arguments. Ids start at 1 and skip empty parts, so in "#maps/;x;;y" x gets 1 and y gets 2.
  it.each([
    ["code and arguments", "#team/a;b", "team", ["a", "b"]],
    ["an invite link's hash stays an argument", "#invite_abc", "", ["invite_abc"]],
    ["a join link with letters only stays an argument", "#join_team", "", ["join_team"]],
    ["empty parts are skipped", "#maps/;x;;y", "maps", ["x", "y"]],
    ["the landing page's arguments", "#/noredir", "", ["noredir"]],
  ])("%s", (_name, hash, code, args) => {
    open(hash);
    expect(HashState.getCode()).toBe(code);
    const ids = Array.from({ length: HashState.afterLoadCount() }, (_, n) => HashState.afterLoadId(n));
    expect(ids.map((id) => HashState.get(id as number))).toEqual(args);
    expect(ids).toEqual(args.map((_, i) => i + 1));
  });

  it("takes a text with a blank in its arguments whole as arguments", () => {
    // A literal blank stops the split at the slash. The encoded %20 does not, and parseHash leaves
    // it encoded.
    expect(parseHash("team/a b", true)).toEqual({ code: "", args: "team/a b" });
    expect(parseHash("team/a%20b", true)).toEqual({ code: "team", args: "a%20b" });
  });

  it("keeps the whole hash as arguments when the code is not kept", () => {
    open("#team/a", { keepCode: false });
    expect(HashState.getCode()).toBeNull();
    expect(HashState.args()).toBe("team/a");
  });
});

describe("changing the arguments", () => {
  it("rewrites the hash on push and pop, with ids never reused", () => {
    open("#team");
    const c = HashState.push("c");
    expect(window.location.hash).toBe("#team/c");
    expect(HashState.pop()).toBe(true);
    expect(window.location.hash).toBe("#team");
    expect(HashState.pop()).toBe(false);
    // The popped c does not free its id, so an id held by a caller cannot come to mean another
    // argument.
    expect(HashState.push("d")).toBe(c + 1);
  });

  it("updates and removes by id, refusing unknown ids without a change", () => {
    open("#team/a;b");
    expect(HashState.update(2, "B")).toBe(true);
    // Removing a, id 1, does not renumber B, which keeps id 2.
    expect(HashState.remove(1)).toBe(true);
    expect(window.location.hash).toBe("#team/B");
    expect(HashState.update(9, "x")).toBe(false);
    expect(HashState.remove(9)).toBe(false);
    expect(HashState.get(9)).toBeUndefined();
    expect(window.location.hash).toBe("#team/B");
  });

  it("removes after-load arguments by index and clears the rest from the hash", () => {
    open("#team/a;b;c");
    const own = HashState.push("panel");
    // Takes an index counted from 0, not an id: b goes and c moves up to index 1. The pushed panel
    // is not an after-load argument, so the clear leaves it.
    expect(HashState.afterLoadRemove(1)).toBe(true);
    expect(HashState.afterLoadGet(1)).toBe("c");
    expect(HashState.afterLoadRemove(5)).toBe(false);
    HashState.afterLoadClear();
    expect(HashState.afterLoadCount()).toBe(0);
    expect(HashState.args()).toBe("panel");
    expect(HashState.get(own)).toBe("panel");
  });

  it("registers a text's parts as the new after-load arguments", () => {
    open("#team/a");
    HashState.registerAfterLoad("x;;y");
    // The count is 2, not 3: a stays in the hash but is no longer an after-load argument.
    expect(HashState.afterLoadCount()).toBe(2);
    expect(HashState.afterLoadGet(0)).toBe("x");
    expect(HashState.args()).toBe("a;x;y");
  });

  it("keeps the history entry's page when it rewrites the hash, its arguments as the hash has them", () => {
    open("#/vk_auth_success;5101;token;4194306");
    history.replaceState({ route: "index", args: HashState.args() }, "", location.href);
    // Removes index 0 four times, since the next argument moves to the front after each removal.
    for (let i = 0; i < 4; i++) HashState.afterLoadRemove(0);
    HashState.push("a");
    expect(history.state).toEqual({ route: "index", args: "a" });
    expect(location.hash).toBe("#/a");
    // A state that is not a record with route and args must survive a rewrite untouched.
    history.replaceState("not the router's", "", location.href);
    HashState.pop();
    expect(history.state).toBe("not the router's");
  });
});

describe("remembering the hash", () => {
  it("stores the arguments when remembering, except on an excluded page", () => {
    open("#team", { remember: true, excluded: ["chat_app"] });
    HashState.push("a");
    expect(JSON.parse(localStorage.getItem("velmorad-app-router-last-hash") ?? "null")).toEqual({
      args: "a",
    });
    localStorage.clear();
    // The same push as above, but the page code is on the excluded list, so nothing may be stored.
    open("#chat_app", { remember: true, excluded: ["chat_app"] });
    HashState.push("a");
    expect(localStorage.getItem("velmorad-app-router-last-hash")).toBeNull();
  });

  it("stores nothing with remembering off", () => {
    open("#team");
    HashState.push("a");
    expect(localStorage.length).toBe(0);
  });
});

it("offers the hash operations to markup under their global names", () => {
  // A plain object takes the globals, so the real window stays as it was.
  const win: Record<string, any> = {};
  installHashGlobals(win);
  open("#team/a;b");
  // Both lookups take an index counted from 0: 1 finds b, whose id is 2. The pushed c then gets id
  // 3.
  expect(win.hash_after_load_by_id(1)).toBe("b");
  expect(win.hash_after_load_id_by_n(1)).toBe(2);
  expect(win.hash_push("c")).toBe(3);
  expect(win.hash_get_args()).toBe("a;b;c");
});
