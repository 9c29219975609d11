/*
 * Checks the DOM helpers and the touch scroll lock against simulated platforms. A test picks the
 * engine it needs by replacing the platform's window, document or navigator, or through
 * usePlatform, then calls a helper and fires raw events to see which listeners answer. Plain
 * objects stand in for elements where an old engine's interface is wanted. Platform, event
 * bindings and scroll lock are shared state, so they are reset after each test.
 */
import { Dom, resetDomForTests } from "../../../../src/core/dom/Dom";
import { resetTouchScrollLockForTests, TouchScrollLock } from "../../../../src/core/dom/TouchScrollLock";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { fire, usePlatform } from "./platforms";

afterEach(() => {
  resetTouchScrollLockForTests();
  resetDomForTests();
  resetPlatformForTests();
  document.body.innerHTML = "";
});

describe("Dom classes", () => {
  it("adds only missing classes and says whether it added", () => {
    const element = Dom.build("div", "a b");
    expect(Dom.addClass(element, "a")).toBe(false);
    expect(element.className).toBe("a b");
    // One missing class is enough for true: "a" is already there and is not repeated, "c" is
    // added.
    expect(Dom.addClass(element, ["a", "c"])).toBe(true);
    expect(element.className).toBe("a b c");
    expect(Dom.addClass(null, "a")).toBe(false);
  });

  it("removes the second of two classes separated by two spaces, leaving the first without spaces", () => {
    const element = Dom.build("div", "first  second");
    Dom.removeClass(element, "second");
    // The double space holds an empty entry between the names. Neither it nor a trailing space may
    // remain after the removal.
    expect(element.className).toBe("first");
    expect(Dom.hasClass(element, "first")).toBe(true);
    // Names are compared whole, so the beginning of a class name does not count as the class.
    expect(Dom.hasClass(element, "fir")).toBe(false);
  });

  it("removes only the first of repeated entries", () => {
    const element = Dom.build("div", "x y x");
    Dom.removeClass(element, ["x"]);
    // One call takes away one entry per name, so an element that lists a class twice still has it
    // afterwards.
    expect(element.className).toBe("y x");
  });
});

describe("Dom content and styles", () => {
  it("builds elements and parses the first node of HTML, a text node after a leading blank", () => {
    const built = Dom.build(undefined, "box", "<b>hi</b>");
    expect([built.tagName, built.className, built.innerHTML]).toEqual(["DIV", "box", "<b>hi</b>"]);
    const node = Dom.fromHtml("<p>one</p><p>two</p>") as HTMLElement;
    // The node comes back without a parent, ready to be inserted. The second paragraph is not
    // returned.
    expect([node.nodeName, node.textContent, node.parentNode]).toEqual(["P", "one", null]);
    // Blanks are not trimmed, so a caller that wants an element must pass HTML that begins with
    // the tag.
    expect(Dom.fromHtml(" <p>x</p>")?.nodeType).toBe(Node.TEXT_NODE);
  });

  it("shows with the style sheet's display by default, and refuses missing elements", () => {
    const element = Dom.build();
    Dom.hide(element);
    expect(element.style.display).toBe("none");
    Dom.show(element);
    // The inline value is emptied rather than set to "block", so a flex or inline element gets
    // back its own display.
    expect(element.style.display).toBe("");
    expect([Dom.show(null), Dom.hide(null), Dom.content(null, "x")]).toEqual([false, false, false]);
  });

  it("gives null for a computed style without a value", () => {
    const element = Dom.build();
    // Browsers give no computed values for an element outside the document, so it is attached
    // first.
    document.body.appendChild(element);
    element.style.marginLeft = "5px";
    expect(Dom.computedStyle(element, "margin-left")).toBe("5px");
    expect(Dom.computedStyle(element, "marginLeft")).toBe("5px");
    expect(Dom.computedStyle(element, "--not-set")).toBeNull();
  });

  it("reads the current style under the camel-case name where styles are not computed", () => {
    // A window without getComputedStyle sends the lookup to the element's currentStyle.
    setPlatformForTests({ window: {} });
    // Old engines keep float under styleFloat, so that name is translated specially, while
    // margin-top just becomes marginTop. An empty value gives null here too.
    const element: any = { currentStyle: { styleFloat: "left", marginTop: "" } };
    expect(Dom.computedStyle(element, "float")).toBe("left");
    expect(Dom.computedStyle(element, "margin-top")).toBeNull();
  });

  it("sets a prefixed style under the vendor name and the plain name", () => {
    setPlatformForTests({ navigator: { userAgent: "Mozilla/5.0 AppleWebKit/537.36" } });
    const style: Record<string, string> = {};
    // A plain object as the style shows exactly which keys are written: the vendor one for this
    // user agent and the standard one, with no other prefixes.
    Dom.setPrefixedStyle({ style }, "transform", "none");
    expect(style).toEqual({ webkitTransform: "none", transform: "none" });
  });

  it("takes the body's client size as the viewport only where document.all is truthy", () => {
    // Current browsers make document.all falsy although it exists, so they take the window's inner
    // width. The array imitates an old engine, where it is truthy.
    setPlatformForTests({ document: { all: [1] } });
    Object.defineProperty(document.body, "clientWidth", { value: 321, configurable: true });
    expect(Dom.viewportSize().width).toBe(321);
    setPlatformForTests({ document: { all: undefined } });
    expect(Dom.viewportSize().width).toBe(window.innerWidth);
  });
});

describe("Dom.on and Dom.off", () => {
  it("binds touch and wheel listeners non-passive, others plainly", () => {
    const element = Dom.build();
    const spy = vi.spyOn(element, "addEventListener");
    Dom.on(element, "touchmove", () => {});
    Dom.on(element, "click", () => {});
    // The touch listener must be non-passive, because browsers ignore preventDefault in a passive
    // one and the page would scroll anyway. The click gets a bare false, which engines without
    // options objects also understand.
    expect(spy.mock.calls.map((call) => call[2])).toEqual([{ passive: false, capture: false }, false]);
  });

  it("gives a wheel step of one notch on either engine family, until unbound", () => {
    const element = Dom.build();
    const steps: number[] = [];
    const handler = (_event: Event, step: number) => steps.push(step);
    // One call binds both wheel event names. The two families use opposite signs: wheelDelta 120
    // is a step of 1, while detail 3 is a step of -1, so handlers see one direction convention.
    expect(Dom.on(element, "mousewheel", handler)).toBe(true);
    fire(element, "mousewheel", { wheelDelta: 120 });
    fire(element, "mousewheel", { wheelDelta: -120 });
    fire(element, "DOMMouseScroll", { detail: 3 });
    fire(element, "DOMMouseScroll", { detail: -3 });
    expect(steps).toEqual([1, -1, -1, 1]);
    expect(Dom.off(element, "mousewheel", handler)).toBe(true);
    fire(element, "mousewheel", { wheelDelta: 120 });
    expect(steps).toHaveLength(4);
    // The binding is already gone, so a second unbinding finds nothing and says so.
    expect(Dom.off(element, "mousewheel", handler)).toBe(false);
  });

  it("binds transition end under every engine's name only where transitions exist", () => {
    usePlatform("none", { style: ["transition"] });
    const element = Dom.build();
    const handler = vi.fn();
    expect(Dom.on(element, "transitionend", handler)).toBe(true);
    fire(element, "webkitTransitionEnd");
    fire(element, "transitionend");
    // Each of the two names reaches the handler once, and one Dom.off call later removes it.
    expect(handler).toHaveBeenCalledTimes(2);
    Dom.off(element, "transitionend", handler);
    fire(element, "transitionend");
    expect(handler).toHaveBeenCalledTimes(2);

    usePlatform("none");
    expect(Dom.on(element, "transitionend", handler)).toBe(false);
  });

  it("binds pointer events under the platform's name, and nothing without them", () => {
    const element = Dom.build();
    const handler = vi.fn();
    usePlatform("msPointer");
    Dom.on(element, "pointerdown", handler);
    fire(element, "MSPointerDown");
    fire(element, "pointerdown");
    // Only the prefixed name is bound on this platform, so the plain pointerdown does not reach
    // the handler.
    expect(handler).toHaveBeenCalledTimes(1);
    usePlatform("none");
    expect(Dom.on(element, "pointermove", handler)).toBe(false);
  });

  it("falls back to the legacy attachment and refuses elements that take neither", () => {
    const attached: string[] = [];
    // It has no addEventListener, which leads to attachEvent, where names carry the prefix "on".
    const legacy = { attachEvent: (name: string) => attached.push(name), detachEvent: () => {} };
    expect(Dom.on(legacy, "click", () => {})).toBe(true);
    expect(Dom.on(legacy, "mousewheel", () => {})).toBe(true);
    // On this path the wheel is attached under one name only, without DOMMouseScroll.
    expect(attached).toEqual(["onclick", "onmousewheel"]);
    expect(Dom.on({}, "click", () => {})).toBe(false);
    expect(Dom.on(null, "click", () => {})).toBe(false);
  });
});

describe("Dom.Event", () => {
  it("stops, prevents and cancels, each giving false", () => {
    // It has to be cancelable, or defaultPrevented would stay false whatever is called.
    const event = new Event("x", { cancelable: true });
    const stop = vi.spyOn(event, "stopPropagation");
    expect(Dom.Event.cancel(event)).toBe(false);
    expect([stop.mock.calls.length, event.defaultPrevented]).toEqual([1, true]);
    const legacy: any = {};
    Dom.Event.cancel(legacy);
    // An event without the standard methods is cancelled through the two old properties instead.
    expect(legacy).toEqual({ cancelBubble: true, returnValue: false });
    expect(Dom.Event.preventDefault(null)).toBe(false);
  });
});

describe("TouchScrollLock", () => {
  // Returns the fired event, whose defaultPrevented tells whether the lock stopped the page from
  // scrolling.
  function move(target: EventTarget): Event {
    return fire(target, "touchmove", { touches: [{ pageX: 0, pageY: 0 }] });
  }

  it("keeps the page from scrolling under touch moves unless disabled", () => {
    usePlatform("touch");
    TouchScrollLock.lock(document.body);
    expect(move(document.body).defaultPrevented).toBe(true);
    TouchScrollLock.disable();
    expect(move(document.body).defaultPrevented).toBe(false);
    // Enabled again before unlocking, so the last expectation is due to unlock itself and not to
    // the lock still being disabled.
    TouchScrollLock.enable();
    TouchScrollLock.unlock();
    expect(move(document.body).defaultPrevented).toBe(false);
  });

  it("lets a box whose content is taller scroll, until the touch ends", () => {
    usePlatform("touch");
    const box = Dom.build();
    document.body.appendChild(box);
    Object.defineProperty(box, "scrollHeight", { value: 500 });
    Object.defineProperty(box, "clientHeight", { value: 100 });
    TouchScrollLock.lock(document.body);
    TouchScrollLock.addScrollable(box);
    // The touchstart is what lets the box scroll: its content of 500 is taller than the 100
    // showing. The touchend withdraws that, so a move without a new start is stopped again.
    fire(box, "touchstart");
    expect(move(box).defaultPrevented).toBe(false);
    fire(box, "touchend");
    expect(move(box).defaultPrevented).toBe(true);
  });

  it("keeps an iOS box one pixel inside either end", () => {
    usePlatform("touch", { userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 7_0 like Mac OS X)" });
    const box: any = Dom.build();
    Object.defineProperty(box, "scrollHeight", { value: 500 });
    Object.defineProperty(box, "clientHeight", { value: 100 });
    let top = 0;
    // An accessor over a local variable lets the test place the box and read back where it was
    // moved.
    Object.defineProperty(box, "scrollTop", { get: () => top, set: (value) => (top = value) });
    TouchScrollLock.addScrollable(box);
    // The range runs from 0 to 500 - 100 = 400. A touch that starts at 0 moves the box to 1, and
    // one at 400 moves it to 399, because iOS hands a scroll at either end on to the page.
    fire(box, "touchstart");
    expect(top).toBe(1);
    top = 400;
    fire(box, "touchstart");
    expect(top).toBe(399);
  });

  it("locks one element at a time", () => {
    usePlatform("touch");
    const first = Dom.build();
    document.body.append(first);
    TouchScrollLock.lock(first);
    TouchScrollLock.lock(document.body);
    // The move on the inner element bubbles up to the body, which holds the lock now.
    expect(move(first).defaultPrevented).toBe(true);
    const other = Dom.build();
    document.body.append(other);
    TouchScrollLock.lock(other);
    // Locking another element releases the body, so a move there is no longer prevented.
    expect(move(document.body).defaultPrevented).toBe(false);
  });
});
