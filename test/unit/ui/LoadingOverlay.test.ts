/*
 * Checks where LoadingOverlay puts its bright spot, how it paints the dimming around it, and when
 * it appears and goes. setUp chooses the painting method by pretending to be a given browser, then
 * builds the markup and initializes the overlay, in that order. On engines without the gradient
 * four panels surround a square of 400 px; on desktop WebKit a single element carries a gradient.
 * The viewport is 1000 by 800 in tests that use setUp, so positions can be worked out by hand.
 * Time moves only through the fake clock, which drives the reveal delay and the spinner.
 */
import { resetPlatformForTests, setPlatformForTests } from "../../../src/core/platform/Platform";
import { resetPointerForTests, setPointerPosition } from "../../../src/core/util/Pointer";
import { LoadingOverlay, resetLoadingOverlayForTests } from "../../../src/ui/LoadingOverlay";
import { ProfileStack } from "../../../src/ui/profiles/ProfileStack";
import { useFakeClock } from "../support/clock";

/**
 * The user agent decides the layout: this one gets the gradient, while the old Android below gets
 * the four panels although it names AppleWebKit too.
 */
const DESKTOP_WEBKIT =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0";
const OLD_ANDROID = "Mozilla/5.0 (Linux; U; Android 2.3.6) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0";
const FIREFOX = "Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0";

/**
 * The holder starts hidden, as the overlay expects to find it. The side names match the ids that
 * the tests put together from the same four words.
 */
const MARKUP =
  '<div id="loading_background" style="display:none">' +
  ["top", "bottom", "left", "right"]
    .map((side) => `<div id="loading_background_${side}_dummy"></div>`)
    .join("") +
  '<div id="loading_background_flash"></div><div id="loading_loader"></div></div>';

function setUp(userAgent: string, { fades = true } = {}): void {
  // Whether the engine can fade is told by the style names a new element has. With fades off the
  // object is empty, so neither transition nor opacity is found.
  const style: Record<string, string> = fades ? { transition: "", opacity: "" } : {};
  setPlatformForTests({
    navigator: { userAgent },
    document: { documentElement: {}, createElement: () => ({ style: { ...style } }) },
  });
  (window as any).happyDOM.setViewport({ width: 1000, height: 800 });
  document.body.innerHTML = MARKUP;
  LoadingOverlay.initialize();
}

const el = (id: string) => document.getElementById(id)!;
/**
 * Puts a panel into one string, "left top width height", or "hidden", so that a whole layout can
 * be compared at a glance.
 */
const box = (id: string) => {
  const { left, top, width, height, display } = el(id).style;
  return display === "none" ? "hidden" : `${left} ${top} ${width} ${height}`;
};

/**
 * The test document has no layout, so the element reports a rectangle given by hand. It need not
 * be attached to the page.
 */
function button(left: number, top: number, width: number, height: number): HTMLElement {
  const element = document.createElement("div");
  element.getBoundingClientRect = () => ({ left, top, width, height }) as DOMRect;
  return element;
}

beforeEach(() => {
  useFakeClock();
  // Without this, a position left by an earlier test would stand in for the viewport centre that
  // is expected before any pointer event.
  resetPointerForTests();
});

afterEach(() => {
  resetLoadingOverlayForTests();
  resetPlatformForTests();
  vi.useRealTimers();
});

// The spot reaches 200 px each way from its point. At x 100 it runs from -100 to 300, so nothing
// is left for a left panel and the right one gets 1000 - 300 = 700 px. At 900, 700 it passes the
// right and bottom edges, so both those panels are hidden.
describe("four-panel layout (engines without the gradient)", () => {
  it.each([
    {
      name: "near the left edge: no left panel, the right one begins at the spot's right side",
      x: 100,
      y: 400,
      left: "hidden",
      right: "300px 200px 700px 400px",
      top: "0px 0px 1000px 200px",
      bottom: "0px 600px 1000px 200px",
      flash: "-100px 200px 400px 400px",
    },
    {
      name: "in the middle: four panels round the spot",
      x: 500,
      y: 400,
      left: "0px 200px 300px 400px",
      right: "700px 200px 300px 400px",
      top: "0px 0px 1000px 200px",
      bottom: "0px 600px 1000px 200px",
      flash: "300px 200px 400px 400px",
    },
    {
      name: "in the bottom right corner: no right or bottom panel",
      x: 900,
      y: 700,
      left: "0px 500px 700px 400px",
      right: "hidden",
      top: "0px 0px 1000px 500px",
      bottom: "hidden",
      flash: "700px 500px 400px 400px",
    },
  ])("$name", ({ x, y, ...expected }) => {
    setUp(OLD_ANDROID);
    expect(LoadingOverlay.show(x, y)).toBe(true);
    expect(box("loading_background_left_dummy")).toBe(expected.left);
    expect(box("loading_background_right_dummy")).toBe(expected.right);
    expect(box("loading_background_top_dummy")).toBe(expected.top);
    expect(box("loading_background_bottom_dummy")).toBe(expected.bottom);
    expect(box("loading_background_flash")).toBe(expected.flash);
    // The spinner frame is 38 px, so 19 px back from the point centres it: for x 500 its left is
    // 481.
    expect(el("loading_loader").style.left).toBe(`${x - 19}px`);
    expect(el("loading_loader").style.top).toBe(`${y - 19}px`);
  });
});

it("paints one gradient centred at the point on WebKit and hides the panels", () => {
  setUp(DESKTOP_WEBKIT);
  LoadingOverlay.show(120, 340);
  const flash = el("loading_background_flash");
  expect(flash.className).toBe("loading_background_flash one-element");
  expect(flash.style.width).toBe("100%");
  // The element fills the width, and the gradient itself is centred on the point, so no panel has
  // to be moved.
  expect(flash.style.background).toContain("120px 340px");
  expect(flash.style.background).toContain("rgba(0,0,0,0.25) 400px");
  for (const side of ["top", "bottom", "left", "right"])
    expect(box(`loading_background_${side}_dummy`)).toBe("hidden");
});

describe("where the spot goes", () => {
  it("takes the centre of an element, or of anything that hands one out", () => {
    setUp(OLD_ANDROID);
    // The odd sizes test the rounding: 100 + 40.5 and 50 + 15.5 are taken down to 140 and 65.
    const target = button(100, 50, 81, 31);
    LoadingOverlay.show({ getElement: () => target });
    expect([LoadingOverlay.getX(), LoadingOverlay.getY()]).toEqual([140, 65]);
  });

  it("takes the last pointer position without a place, and the viewport centre before any pointer event", () => {
    setUp(OLD_ANDROID);
    LoadingOverlay.show();
    expect([LoadingOverlay.getX(), LoadingOverlay.getY()]).toEqual([500, 400]);
    // Hidden in between because an overlay on display can keep its first spot; the second show has
    // to choose a new one.
    LoadingOverlay.hide();
    setPointerPosition(30, 60);
    LoadingOverlay.show();
    expect([LoadingOverlay.getX(), LoadingOverlay.getY()]).toEqual([30, 60]);
  });

  it('centres on "center" even after the pointer moved', () => {
    setUp(OLD_ANDROID);
    setPointerPosition(30, 60);
    LoadingOverlay.show("center");
    expect([LoadingOverlay.getX(), LoadingOverlay.getY()]).toEqual([500, 400]);
  });

  it("keeps the first spot when shown again at another element while displayed", () => {
    setUp(OLD_ANDROID);
    LoadingOverlay.show(button(100, 100, 20, 20));
    // The answer is true although nothing moves. The spot stays at 100 + 20 / 2 = 110, and its
    // square starts at 110 - 200 = -90.
    expect(LoadingOverlay.show(button(600, 600, 20, 20))).toBe(true);
    expect([LoadingOverlay.getX(), LoadingOverlay.getY()]).toEqual([110, 110]);
    expect(box("loading_background_flash")).toBe("-90px -90px 400px 400px");
  });

  it("moves a visible overlay to a remembered point only at the next relayout", () => {
    setUp(OLD_ANDROID);
    LoadingOverlay.show(500, 400);
    // setX only stores the point. The square stays at 500 - 200 = 300 until relayout moves it to
    // 50 - 200 = -150.
    LoadingOverlay.setX(50);
    expect(box("loading_background_flash")).toBe("300px 200px 400px 400px");
    LoadingOverlay.relayout();
    expect(box("loading_background_flash")).toBe("-150px 200px 400px 400px");
  });
});

describe("reveal and hide", () => {
  it("becomes visible only 300 ms after the show", () => {
    setUp(DESKTOP_WEBKIT);
    const overlay = el("loading_background");
    LoadingOverlay.show(10, 10);
    expect(overlay.style.display).toBe("block");
    // The overlay counts as visible from the moment it is displayed, even while its opacity is
    // still 0.
    expect(LoadingOverlay.visible()).toBe(true);
    vi.advanceTimersByTime(299);
    expect(overlay.style.opacity).toBe("0");
    vi.advanceTimersByTime(1);
    expect(overlay.style.opacity).toBe("1");
  });

  it("never becomes visible when hidden within 300 ms, and a later show starts the delay again", () => {
    setUp(DESKTOP_WEBKIT);
    const overlay = el("loading_background");
    LoadingOverlay.show(10, 10);
    // Hiding 50 ms before the reveal must cancel its timer; otherwise the opacity would turn to 1
    // on a closed overlay during the next second.
    vi.advanceTimersByTime(250);
    expect(LoadingOverlay.hide()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(overlay.style.display).toBe("none");
    expect(overlay.style.opacity).toBe("0");
    LoadingOverlay.show(10, 10);
    // Another 250 ms after the second show is still too early, so time spent in the first show is
    // not carried over.
    vi.advanceTimersByTime(250);
    expect(overlay.style.opacity).toBe("0");
  });

  it("without a fade hands the dimming over from the panels' background and back", () => {
    setUp(FIREFOX, { fades: false });
    const hideBackground = vi.spyOn(ProfileStack, "hideBackground").mockReturnValue(true);
    const showBackground = vi.spyOn(ProfileStack, "showBackground").mockReturnValue(true);
    // One open panel is reported, so there is a background to take over from and to give back. The
    // mocks keep the real panel stack out of it.
    vi.spyOn(ProfileStack, "count").mockReturnValue(1);
    LoadingOverlay.show(10, 10);
    expect(el("loading_background").className).toContain("loading_background_pending");
    // The swap happens together with the reveal: until then the pending class is on and the panels
    // keep their own dimming.
    vi.advanceTimersByTime(300);
    expect(hideBackground).toHaveBeenCalledTimes(1);
    expect(el("loading_background").className).not.toContain("loading_background_pending");
    LoadingOverlay.hide();
    expect(showBackground).toHaveBeenCalledTimes(1);
  });

  it("turns the spinner one 38 px frame every 41 ms from the show, wrapping after 24, until hidden", () => {
    setUp(DESKTOP_WEBKIT);
    const loader = el("loading_loader");
    LoadingOverlay.show(10, 10);
    // After three steps the third frame shows, at -2 × 38 = -76 px. With 22 more, 25 in all, a
    // strip of 24 frames is back at its first.
    vi.advanceTimersByTime(41 * 3);
    expect(loader.style.backgroundPosition).toBe("0px -76px");
    vi.advanceTimersByTime(41 * 22);
    expect(loader.style.backgroundPosition).toBe("0px 0px");
    LoadingOverlay.hide();
    // Had the spinner gone on, five more steps would have moved it away from 0.
    vi.advanceTimersByTime(41 * 5);
    expect(loader.style.backgroundPosition).toBe("0px 0px");
  });

  it("answers false and shows nothing when one of its elements is missing", () => {
    // setUp is not used here, because the loader must be gone before initialize looks for its
    // elements.
    document.body.innerHTML = MARKUP;
    el("loading_loader").remove();
    LoadingOverlay.initialize();
    expect(LoadingOverlay.show(10, 10)).toBe(false);
    expect(el("loading_background").style.display).toBe("none");
    expect(LoadingOverlay.visible()).toBe(false);
  });
});
