/*
 * Checks how MessageBox opens, places, stacks and closes its boxes, and how it edits their rows.
 * As the document has no layout, measureHolders and setViewport supply the sizes that the box
 * reads, and place reads back the position it wrote. Boxes live in one layer element created
 * before each test and share one stack, which hideLast, hideAll and the backdrop work on. The
 * platform is set to "none" by default, where closing takes effect at once; the fading test
 * switches to "pointer" and moves the clock.
 */
import { resetTapsForTests } from "../../../../src/core/dom/Tap";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { resetPointerForTests } from "../../../../src/core/util/Pointer";
import { MessageBox, type MessageBoxOptions, resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { resetScrollersForTests } from "../../../../src/ui/scroll/Scroller";
import { fire, usePlatform } from "../../core/dom/platforms";
import { useFakeClock } from "../../support/clock";

// The test document has no layout: every holder measures `holderSize`, the viewport is set here.
let holderSize = { width: 100, height: 50 };
let layer: HTMLElement;

/**
 * The properties stay configurable because a test may change the viewport again halfway through.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

/**
 * Taken when the module loads, before measureHolders replaces the getters, so that afterEach can
 * put the same descriptors back.
 */
const original = {
  width: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetWidth")!,
  height: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight")!,
};

/**
 * The getters sit on the prototype, because a box measures its holder while it is being built,
 * before a test could reach the element. They read holderSize at each access, so a test can change
 * it just before opening a box.
 */
function measureHolders(): void {
  Object.defineProperty(HTMLElement.prototype, "offsetWidth", {
    configurable: true,
    get(this: HTMLElement) {
      // Elements other than holders measure 0. A holder with the class "wide" takes 300 of the 320
      // px viewport, enough to count as a full-screen dialog.
      if (!this.classList.contains("mb_holder")) return 0;
      return this.classList.contains("wide") ? 300 : holderSize.width;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      if (!this.classList.contains("mb_holder")) return 0;
      // Once the box has set a height on the holder, that height is measured, as in a browser. An
      // empty style parses to NaN and falls back to holderSize.
      const fixed = parseInt(this.style.height, 10);
      return Number.isNaN(fixed) ? holderSize.height : fixed;
    },
  });
}

function open(options: MessageBoxOptions): MessageBox {
  return new MessageBox(options);
}

/**
 * The content sits directly in the holder, and the holder's own parent is the element that takes
 * backdrop clicks and also contains the arrow.
 */
function holderOf(box: MessageBox): HTMLElement {
  return box.contentElement!.parentElement!;
}

function place(box: MessageBox): [number, number] {
  const holder = holderOf(box);
  return [parseInt(holder.style.left, 10), parseInt(holder.style.top, 10)];
}

function anchorAt(left: number, top: number, size = 20): HTMLElement {
  const element = document.createElement("div");
  document.body.appendChild(element);
  let at = { left, top };
  // The rectangle is read from at on each call, so moveTo shifts the element for later
  // measurements. It gives only left and top; the size comes from the offset properties.
  element.getBoundingClientRect = () => ({ left: at.left, top: at.top }) as DOMRect;
  // Own properties hide the prototype getters, which would report 0 for an element that is not a
  // holder.
  Object.defineProperty(element, "offsetWidth", { get: () => size });
  Object.defineProperty(element, "offsetHeight", { get: () => size });
  (element as any).moveTo = (l: number, t: number) => (at = { left: l, top: t });
  return element;
}

beforeEach(() => {
  useFakeClock();
  usePlatform("none");
  measureHolders();
  holderSize = { width: 100, height: 50 };
  setViewport(320, 480);
  // The layer has to exist, under this id, before a box is opened. It starts hidden, so a test can
  // see the first box show it and the last one hide it.
  layer = document.createElement("div");
  layer.id = "message_boxes_holder";
  layer.style.display = "none";
  document.body.appendChild(layer);
});

afterEach(() => {
  // Boxes close while the fake platform and the measured sizes still apply. Some refuse hideAll,
  // so the reset after it is needed to empty the stack.
  MessageBox.hideAll();
  resetMessageBoxesForTests();
  resetScrollersForTests();
  resetTapsForTests();
  resetPointerForTests();
  resetPlatformForTests();
  Object.defineProperty(HTMLElement.prototype, "offsetWidth", original.width);
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", original.height);
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("opening and closing", () => {
  it("builds nothing without options", () => {
    // The constructor may be called without options; such a box does not join the stack.
    new MessageBox();
    expect(MessageBox.count()).toBe(0);
    expect(layer.children).toHaveLength(0);
  });

  it("shows only the text when both elements and text are given", () => {
    const extra = document.createElement("b");
    const box = open({ text: "Привет", elements: [extra], x: "center", y: "center" });
    const text = box.contentElement!.querySelector(".mb_text")!;
    expect(text.innerHTML).toBe("Привет");
    expect(layer.style.display).toBe("block");
  });

  it("runs each callback once, in order, and answers false to a second close", () => {
    const calls: string[] = [];
    const box = open({
      text: "x",
      onbeforeshow: () => calls.push("beforeshow"),
      onshow: () => calls.push("show"),
      onhide: () => calls.push("hide"),
      afterhide: () => calls.push("afterhide"),
    });
    expect(box.close()).toBe(true);
    // The second close answers false and runs no callback again, so a caller may close a box
    // without knowing whether it is still open.
    expect(box.close()).toBe(false);
    expect(calls).toEqual(["beforeshow", "show", "hide", "afterhide"]);
    expect(layer.children).toHaveLength(0);
    expect(layer.style.display).toBe("none");
    expect(MessageBox.hideLast()).toBe(false);
  });

  it("closes the topmost box on a backdrop click, unless suppressed or modal", () => {
    const lower = open({ text: "lower", x: "center", y: "center" });
    const upper = open({ text: "upper", x: "center", y: "center", modal: true });
    const backdrop = () => holderOf(upper).parentElement!;
    // Modal only shuts out the backdrop: the same box closes below when hideLast is called.
    fire(backdrop(), "click");
    expect(upper.isOpen()).toBe(true);
    MessageBox.hideLast();
    expect(upper.isOpen()).toBe(false);
    const top = open({ text: "top", x: "center", y: "center" });
    MessageBox.suppressBackdropClose();
    // The suppression lasts 50 ms: a click at 49 ms is ignored, and one at 50 ms closes the box.
    vi.advanceTimersByTime(49);
    fire(holderOf(top).parentElement!, "click");
    expect(top.isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    fire(holderOf(top).parentElement!, "click");
    expect(top.isOpen()).toBe(false);
    // One click closes one box, so the box underneath stays.
    expect(lower.isOpen()).toBe(true);
  });

  it("fades the same topmost box on two quick hideLast calls on pointer devices", () => {
    usePlatform("pointer");
    const lower = open({ text: "lower", x: "center", y: "center" });
    const upper = open({ text: "upper", x: "center", y: "center" });
    MessageBox.hideLast();
    vi.advanceTimersByTime(200);
    // The upper box is still fading and still on top of the stack, so this call falls on it again.
    // If it went to the next box, lower would close too.
    MessageBox.hideLast();
    expect(holderOf(upper).style.opacity).toBe("0");
    vi.advanceTimersByTime(200);
    expect(upper.isOpen()).toBe(false);
    expect(lower.isOpen()).toBe(true);
  });
});

describe("hideAll and a window resize", () => {
  it("closes bubbles and full-screen dialogs, keeps small dialogs and boxes that refuse", () => {
    const bubble = open({ text: "b", x: 100, y: 100, arrow: "top" });
    // This dialog is 100 px wide in a viewport of 320, so it is not taken as full-screen and
    // survives hideAll.
    const small = open({ text: "s", x: "center", y: "center" });
    const wide = open({ text: "w", x: "center", y: "top", holderClass: "wide" });
    const kept = open({ text: "k", x: 50, y: 50, canHideAll: () => false });
    expect(MessageBox.hideAll()).toBe(true);
    expect([bubble, small, wide, kept].map((box) => box.isOpen())).toEqual([false, true, false, true]);
  });

  it("re-centres dialogs and lets element-anchored bubbles follow while point-anchored ones stay", () => {
    const dialog = open({ text: "d", x: "center", y: "center" });
    const top = open({ text: "t", x: "center", y: 0 });
    const bottom = open({ text: "b", x: "center", y: "bottom" });
    const element = anchorAt(100, 200);
    // The anchored and pinned bubbles refuse hideAll, as otherwise they would be closed before
    // repositionAll could be tested on them.
    const follower = open({ text: "f", positionElement: element, arrow: "top", canHideAll: () => false });
    const pinned = open({ text: "p", x: 150, y: 150, arrow: "top", canHideAll: () => false });
    const bubble = open({ text: "x", x: 150, y: 150, arrow: "left" });
    // Centred by halving the free room: (320 - 100) / 2 = 110 and (480 - 50) / 2 = 215. In the
    // larger viewport the same sum gives 250 and 375.
    expect(place(dialog)).toEqual([110, 215]);
    const pinnedBefore = place(pinned);
    setViewport(600, 800);
    (element as any).moveTo(300, 400);
    // Closing comes before placing, so the plain bubble is gone and only the boxes that stay are
    // laid out for the new size.
    MessageBox.hideAll();
    MessageBox.repositionAll();
    expect(bubble.isOpen()).toBe(false);
    expect(place(dialog)).toEqual([250, 375]);
    // "bottom" has been turned into a number, the new viewport height, while 0 stays as given.
    expect([top.options.y, bottom.options.y]).toEqual([0, 800]);
    // The element's centre is now 310, 410. The bubble is centred on it, 310 - 50 = 260, and
    // starts 9 px below, at 419.
    expect(place(follower)).toEqual([260, 419]);
    expect(place(pinned)).toEqual(pinnedBefore);
  });
});

describe("layout", () => {
  // An anchor at 5 is too near the edge for a bubble with an arrow, so options.x itself is raised
  // to 20 plus the margin.
  it.each([
    [10, 30],
    [0, 20],
  ])("keeps an anchor x of 5 at least 20 + the margin %i from the edge", (marginX, expected) => {
    const box = open({ text: "a", x: 5, y: 100, arrow: "top", marginX });
    expect(box.options.x).toBe(expected);
  });

  it("cuts a fitted top bubble to the room below its anchor and lets its text scroll", () => {
    holderSize = { width: 100, height: 600 };
    const box = open({ text: "long", x: 160, y: 100, arrow: "top", fitToScreen: true });
    const holder = holderOf(box);
    // The bubble starts at 100 + 9 = 109, and the height left for it is 343 px. Its content
    // measures 600, hence the scroller.
    expect(holder.style.height).toBe(480 - 109 - 10 - 18 + "px");
    expect(box.getScroller()).not.toBeNull();
    expect(holder.style.top).toBe("109px");
  });

  it("moves an unfitted top bubble up to end marginY above the bottom, without its arrow", () => {
    holderSize = { width: 100, height: 600 };
    setViewport(320, 700);
    const box = open({ text: "long", x: 160, y: 300, arrow: "top" });
    // Starting at 309 the box would end at 909 in a viewport of 700, so it is moved up to 90 at
    // full height. It no longer starts at its anchor, so the arrow is hidden.
    expect(place(box)[1]).toBe(700 - 600 - 10);
    const arrow = holderOf(box).parentElement!.querySelector(".mb_arrow") as HTMLElement;
    expect(arrow.className).toBe("mb_arrow mb_arrow_top");
    expect(arrow.style.display).toBe("none");
    expect(box.getScroller()).toBeNull();
  });

  // The box measures 100 by 50. The right bubble ends 9 px before the anchor, 160 - 100 - 9 = 51,
  // and the bottom one 9 px above it, 200 - 50 - 9 = 141. The left bubble starts 11 px after the
  // anchor, at 171.
  it.each([
    ["left", 160, 200, [162, 190], [171, 174]],
    ["right", 160, 200, [140, 190], [51, 174]],
    ["bottom", 160, 200, [150, 180], [110, 141]],
  ])("places a %s bubble and its arrow at the anchor", (arrow, x, y, arrowAt, boxAt) => {
    const box = open({ text: "a", x: x as number, y: y as number, arrow: arrow as "left" });
    const element = holderOf(box).parentElement!.querySelector(".mb_arrow") as HTMLElement;
    expect([parseInt(element.style.left, 10), parseInt(element.style.top, 10)]).toEqual(arrowAt);
    expect(place(box)).toEqual(boxAt);
  });
});

describe("rows", () => {
  // A function, so that each box gets row objects of its own.
  const list = () => [{ text: "a" }, { text: "b" }, { text: "c" }];
  // Spacers are written as "|", so a spacer left over or lost shows up in the comparison.
  const texts = (box: MessageBox) =>
    [...box.getListElement()!.children].map((child) =>
      child.classList.contains("mb_list_spacer") ? "|" : child.textContent,
    );

  it("inserts at the last row's index after it, and elsewhere before the row", () => {
    const box = open({ list: list(), x: 10, y: 10 });
    // Index 2 is the last of three rows, so "d" goes after "c". By the next call there are four
    // rows, and index 1 puts "e" before "b".
    box.insertItem({ text: "d" }, 2);
    expect(texts(box)).toEqual(["a", "|", "b", "|", "c", "|", "d"]);
    box.insertItem({ text: "e" }, 1);
    expect(texts(box)).toEqual(["a", "|", "e", "|", "b", "|", "c", "|", "d"]);
    // The items array follows the order on screen but holds no spacers, so its indexes are row
    // numbers and not child positions.
    expect(box.items.map((item) => item.getElement()!.textContent)).toEqual(["a", "e", "b", "c", "d"]);
  });

  it("removes a row with its spacer, the one before it for the last row, and ignores other indexes", () => {
    const box = open({ list: list(), x: 10, y: 10 });
    box.removeItem(2);
    expect(texts(box)).toEqual(["a", "|", "b"]);
    // Indexes outside the rows, above or below, change nothing; -1 does not count from the end.
    box.removeItem(5);
    box.removeItem(-1);
    box.removeItem(0);
    expect(texts(box)).toEqual(["b"]);
    box.removeLastItem();
    expect(texts(box)).toEqual([]);
  });

  it("gives a box without spacers spacers on insertItem and keeps them on removeItem", () => {
    const box = open({ list: list(), noSpacers: true, x: 10, y: 10 });
    // The new row brings one spacer along even though the box was opened without them. Removing
    // that row then leaves the spacer behind.
    box.insertItem({ text: "d" }, 0);
    expect(texts(box)).toEqual(["d", "|", "a", "b", "c"]);
    box.removeItem(0);
    expect(texts(box)).toEqual(["|", "a", "b", "c"]);
  });

  it("picks a row with its data and checks its input by the callback's answer", () => {
    const picked: unknown[] = [];
    const box = open({
      list: [
        {
          text: "один",
          type: "checkbox",
          data: { id: 1 },
          value: 9,
          // The row has both data and a value, and the callback gets the data. The second row has
          // no data, so its callback gets the value 2.
          onclick: (data) => {
            picked.push(data);
            // Answering true is what leaves the checkbox checked after the click.
            return true;
          },
        },
        { text: "два", value: 2, onclick: (value) => picked.push(value) },
      ],
      x: 10,
      y: 10,
    });
    const [first, second] = box.items;
    fire(first!.getElement()!, "click");
    fire(second!.getElement()!, "click");
    expect(picked).toEqual([{ id: 1 }, 2]);
    expect(first!.getInput()!.checked).toBe(true);
  });
});

describe("boxes of other widgets", () => {
  it("closes registered boxes through hideLast and hideAll unless they keep themselves", () => {
    // The box has to unregister itself inside hide. The stack is then free of it, and the later
    // hideLast reaches the keeper.
    const plain = { hide: vi.fn(() => MessageBox.unregister(plain)) };
    const keeper = { closesOnHideAll: false, hide: vi.fn() };
    MessageBox.register(keeper);
    MessageBox.register(plain);
    MessageBox.hideAll();
    expect(plain.hide).toHaveBeenCalledTimes(1);
    expect(keeper.hide).not.toHaveBeenCalled();
    // closesOnHideAll holds only for hideAll, so hideLast still closes the keeper.
    MessageBox.hideLast();
    expect(keeper.hide).toHaveBeenCalledTimes(1);
  });
});
