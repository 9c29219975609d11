/*
 * Checks how images embedded in style sheets are read back: the store puts the class
 * "storage-base64-" plus the name on a hidden element and takes the data URL out of its computed
 * background. Most tests replace getComputedStyle with a table, and the last one uses real style
 * rules. Found images stay in the store, so it is reset after each test.
 */
import { resetStyleImageStoreForTests, StyleImageStore } from "../../../../src/core/facades/StyleImageStore";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";

const PIXEL = "data:image/png;base64,iVBORw0KGgo=";

/** A window whose computed background image comes from a table keyed by class name. */
function styledWindow(backgrounds: Record<string, string>) {
  // The table is read at call time, so a test can add a background after a first miss.
  const getComputedStyle = vi.fn((el: Element) => ({ backgroundImage: backgrounds[el.className] ?? "none" }));
  setPlatformForTests({ window: { navigator: {}, document, getComputedStyle } });
  return getComputedStyle;
}

afterEach(() => {
  resetStyleImageStoreForTests();
  resetPlatformForTests();
  document.head.innerHTML = "";
});

describe("StyleImageStore.get", () => {
  // Quotes around the address are optional, but it must be a data URL: an ordinary image path
  // gives null, just like no background.
  it.each([
    ["double quotes", `url("${PIXEL}")`, PIXEL],
    ["single quotes", `url('${PIXEL}')`, PIXEL],
    ["no quotes", `url(${PIXEL})`, PIXEL],
    ["an image file", 'url("images/design2/rabbit.png")', null],
    ["no background", "none", null],
    ["a short value", "url()", null],
  ])("reads a class whose background is given in %s", (_name, background, answer) => {
    styledWindow({ "storage-base64-map-rabbit": background });
    expect(StyleImageStore.get("map-rabbit")).toBe(answer);
  });

  it("keeps a found image and asks again after a miss", () => {
    const backgrounds: Record<string, string> = {};
    const computed = styledWindow(backgrounds);
    expect(StyleImageStore.get("map-edit-marker")).toBeNull();
    backgrounds["storage-base64-map-edit-marker"] = `url("${PIXEL}")`;
    expect(StyleImageStore.get("map-edit-marker")).toBe(PIXEL);
    expect(StyleImageStore.get("map-edit-marker")).toBe(PIXEL);
    // Three gets cost two style reads: the miss, then the hit; the third get is answered from the
    // store.
    expect(computed).toHaveBeenCalledTimes(2);
  });

  it("probes with one hidden element appended to the body", () => {
    styledWindow({});
    StyleImageStore.get("a");
    StyleImageStore.get("b");
    // The second get renamed the element of the first, so one carries class b and none is left
    // with class a.
    const probes = document.body.querySelectorAll(".storage-base64-b");
    expect(probes).toHaveLength(1);
    expect((probes[0] as HTMLElement).style.display).toBe("none");
    expect(document.body.querySelectorAll(".storage-base64-a")).toHaveLength(0);
  });

  it("reads the style sheets of the page", () => {
    document.head.innerHTML = `<style>.storage-base64-map-user-shadow { background-image: url("${PIXEL}"); }</style>`;
    expect(StyleImageStore.get("map-user-shadow")).toBe(PIXEL);
    expect(StyleImageStore.get("map-nomapcachetile")).toBeNull();
  });
});
