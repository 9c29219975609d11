/*
 * Checks the picture cache in localStorage: an index item lists the versions of each code, and
 * every picture has its own item named by code and version. Storing draws the picture on a canvas
 * and keeps the exported data address; reading and removing go through the same names. The canvas
 * is faked so that the exported text shows which format, quality and size were asked for. Index
 * and pictures can disagree after a failed write, and several tests fix what happens then.
 */
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { ImageCache, resetImageCacheForTests } from "../../../../src/core/store/ImageCache";

const INDEX = "velmorad-local-cache-list";

/** A canvas that "exports" a text naming what was drawn, or refuses like a tainted one. */
function fakeCanvasPlatform(options: { tainted?: boolean } = {}) {
  const drawn: unknown[] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({ clearRect() {}, drawImage: (image: unknown) => drawn.push(image) }),
    toDataURL(format: string, quality: number) {
      // Browsers throw this error when a canvas holding a picture from another origin is exported.
      if (options.tainted) throw new DOMException("tainted", "SecurityError");
      return `data:${format};q=${quality};${this.width}x${this.height}`;
    },
  };
  const doc = {
    body: document.body,
    // Only the canvas is replaced; other elements still come from the real document.
    createElement: (tag: string) => (tag === "canvas" ? canvas : document.createElement(tag)),
  };
  setPlatformForTests({ document: doc });
  return { canvas, drawn };
}

const picture = (w = 4, h = 3) => ({ naturalWidth: w, naturalHeight: h }) as any;
/**
 * Gives null when there is no index, so a missing index and an empty one stay distinct.
 */
const index = () => JSON.parse(localStorage.getItem(INDEX) ?? "null");

beforeEach(() => fakeCanvasPlatform());
afterEach(() => {
  resetPlatformForTests();
  resetImageCacheForTests();
  localStorage.clear();
});

describe("ImageCache.store and get", () => {
  it("keeps one version per code: storing b2 drops a1 from the index and the store", () => {
    expect(ImageCache.store({ image: picture(), code: "userAvatar5", version: "a1" })).toBe(true);
    expect(ImageCache.store({ image: picture(), code: "userAvatar5", version: "b2" })).toBe(true);
    // Only b2 is listed. Dropping a1 from the index alone would leave its data taking up space
    // with nothing pointing to it, so its item must go as well.
    expect(index()).toEqual({ userAvatar5: { versions: { b2: true } } });
    expect(localStorage.getItem("velmorad-local-cache-userAvatar5-a1")).toBeNull();
    expect(ImageCache.get({ code: "userAvatar5", version: "b2" })).toBe("data:image/png;q=1;4x3");
  });

  it('stores and reads the version "default" when none is given', () => {
    ImageCache.store({ image: picture(), code: "pageIndex" });
    expect(localStorage.getItem("velmorad-local-cache-pageIndex-default")).not.toBeNull();
    expect(ImageCache.get({ code: "pageIndex" })).toBe("data:image/png;q=1;4x3");
    // A version that was not stored gives null; the stored default is not handed out in its place.
    expect(ImageCache.get({ code: "pageIndex", version: "other" })).toBeNull();
    expect(ImageCache.get({})).toBeNull();
  });

  // Quality 3 is cut to 1 and -1 is raised to 0. Gif and webp both fall back to png, and a valid
  // quality such as 0.5 is still passed on.
  it.each([
    [{ format: "image/jpeg", quality: 0.7 }, "data:image/jpeg;q=0.7;4x3"],
    [{ format: "image/jpeg", quality: 3 }, "data:image/jpeg;q=1;4x3"],
    [{ format: "image/jpeg", quality: -1 }, "data:image/jpeg;q=0;4x3"],
    [{ format: "image/gif" }, "data:image/png;q=1;4x3"],
    [{ format: "image/webp", quality: 0.5 }, "data:image/png;q=0.5;4x3"],
  ])("exports in png unless jpeg is asked, quality clamped to 0..1: %j", (options, dataUrl) => {
    ImageCache.store({ image: picture(), code: "c", ...options });
    expect(ImageCache.get({ code: "c" })).toBe(dataUrl);
  });

  it("sizes the canvas from the natural size, else the element size", () => {
    // This image has no natural size at all, so 7x9 must come from width and height.
    ImageCache.store({ image: { width: 7, height: 9 } as any, code: "c" });
    expect(ImageCache.get({ code: "c" })).toBe("data:image/png;q=1;7x9");
  });

  it("does not cache a picture that cannot be read back (another origin)", () => {
    fakeCanvasPlatform({ tainted: true });
    expect(ImageCache.store({ image: picture(), code: "userAvatar5" })).toBe(false);
    // Not even an index entry is left, so a failed export must be noticed before anything is
    // written.
    expect(localStorage.length).toBe(0);
  });

  it("refuses without an image, a code, or a canvas on the platform", () => {
    expect(ImageCache.store({ code: "c" })).toBe(false);
    expect(ImageCache.store({ image: picture() })).toBe(false);
    resetPlatformForTests(); // the test platform's canvas has no context
    expect(ImageCache.isAvailable()).toBe(false);
    expect(ImageCache.store({ image: picture(), code: "c" })).toBe(false);
  });

  it("lists a version without its item when the data write fails; get then gives null", () => {
    // Taken before the spy is set, so that index writes can still reach the real store while data
    // writes fail as if it were full.
    const setItem = Storage.prototype.setItem;
    const spy = vi.spyOn(localStorage, "setItem").mockImplementation(function (this: Storage, key, value) {
      if (key !== INDEX) throw new DOMException("full", "QuotaExceededError");
      setItem.call(localStorage, key, value);
    });
    const stored = ImageCache.store({ image: picture(), code: "c", version: "v" });
    spy.mockRestore();
    expect(stored).toBe(false);
    // The index names a version whose item does not exist, so a caller cannot take a listed code
    // as proof that get will return a picture.
    expect(index()).toEqual({ c: { versions: { v: true } } });
    expect(ImageCache.get({ code: "c", version: "v" })).toBeNull();
  });
});

describe("ImageCache.remove and codes", () => {
  beforeEach(() => {
    for (const code of ["userAvatar1", "userAvatar2", "pageIndex"]) {
      ImageCache.store({ image: picture(), code, version: "v" });
    }
  });

  it("removes a code text, a record with a code, or a list of them", () => {
    expect(ImageCache.remove("userAvatar1")).toBe(true);
    expect(ImageCache.remove({ code: "userAvatar2" })).toBe(true);
    expect(ImageCache.codes()).toEqual(["pageIndex"]);
    expect(localStorage.getItem("velmorad-local-cache-userAvatar1-v")).toBeNull();
  });

  it("stops a list at the first code it cannot remove", () => {
    // The list is worked through in order with no undo: userAvatar1 is gone although the answer is
    // false, and userAvatar2 is not reached.
    expect(ImageCache.remove(["userAvatar1", "missing", "userAvatar2"])).toBe(false);
    expect(ImageCache.codes()).toEqual(["userAvatar2", "pageIndex"]);
  });

  it("removes every code when given nothing", () => {
    expect(ImageCache.remove()).toBe(true);
    expect(ImageCache.codes()).toEqual([]);
    expect(localStorage.length).toBe(1); // only the empty index
  });

  it("answers false for unknown codes and unusable items, and without an index", () => {
    expect(ImageCache.remove("missing")).toBe(false);
    expect(ImageCache.remove({} as any)).toBe(false);
    expect(ImageCache.remove(42 as any)).toBe(false);
    // Without an index codes answers false, while an index emptied by remove gives an empty list.
    // Callers have to tell the two apart.
    localStorage.removeItem(INDEX);
    expect(ImageCache.codes()).toBe(false);
    expect(ImageCache.remove()).toBe(false);
  });

  it("purges the cache and begins a new index when the index does not parse", () => {
    // This key does not begin with the cache's prefix, so it must survive the purge, which may
    // delete only the cache's own items.
    localStorage.setItem("velmorad-app-router-last-hash", "#team");
    localStorage.setItem(INDEX, "{broken");
    // Unlike a missing index, a broken one is replaced at once, so the answer is an empty list.
    // Without an index to name them, the old pictures could not be found again, hence the purge.
    expect(ImageCache.codes()).toEqual([]);
    expect(localStorage.getItem("velmorad-local-cache-userAvatar1-v")).toBeNull();
    expect(localStorage.getItem("velmorad-app-router-last-hash")).toBe("#team");
    expect(ImageCache.store({ image: picture(), code: "userAvatar3" })).toBe(true);
    expect(ImageCache.codes()).toEqual(["userAvatar3"]);
  });
});
