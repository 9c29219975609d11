/*
 * Checks a thin layer over an element's own scrolling: reading and setting the position, relaying
 * scroll events, and staying off the exact ends when a touch begins.
 */
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { ScrollArea } from "../../../../src/ui/scroll/ScrollArea";
import { fire, touch, usePlatform } from "../../core/dom/platforms";
import { sizedBox } from "./fixtures";

const ANDROID =
  "Mozilla/5.0 (Linux; Android 9.0; Pixel) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36";

afterEach(() => {
  resetPlatformForTests();
  document.body.innerHTML = "";
});

describe("ScrollArea", () => {
  it("keeps the element one pixel off either end when a touch begins", () => {
    usePlatform("touch", { userAgent: ANDROID });
    const element = sizedBox({ height: 100, content: 300 });
    const area = new ScrollArea({ element });
    fire(element, "touchstart", touch(5, 5));
    // The position moves inward by one from either end: 0 becomes 1, and the maximum of 300 - 100
    // = 200 becomes 199 below.
    expect(element.scrollTop).toBe(1);
    area.scrollTo("bottom");
    expect(element.scrollTop).toBe(200);
    fire(element, "touchstart", touch(5, 5));
    expect(element.scrollTop).toBe(199);
  });

  it("relays scrolls until it moves to another element", () => {
    usePlatform("pointer");
    const first = sizedBox();
    const second = sizedBox();
    const area = new ScrollArea({ element: first });
    const onScroll = vi.fn();
    area.addEventListener("scroll", onScroll);
    fire(first, "scroll");
    area.setElement(second);
    fire(first, "scroll");
    fire(second, "scroll");
    // Three scrolls were fired after the listener was added. The second came from the element
    // already given up, so two are relayed.
    expect(onScroll).toHaveBeenCalledTimes(2);
    area.release();
    fire(second, "scroll");
    expect(onScroll).toHaveBeenCalledTimes(2);
  });

  it("gives a negative maximum for content shorter than the element", () => {
    usePlatform("pointer");
    const area = new ScrollArea({ element: sizedBox({ height: 100, content: 60 }) });
    // The maximum is content minus height, 60 - 100 = -40, and is not raised to 0.
    expect(area.getMaxScroll()).toBe(-40);
    expect(area.hasOverflow()).toBe(false);
    area.scrollTo(30);
    // The area does not clamp, so 30 goes through despite the negative maximum.
    expect(area.getScrollTop()).toBe(30);
  });
});
