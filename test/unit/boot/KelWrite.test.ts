// @vitest-environment jsdom
import { bootCall, bootRequest } from "../../../src/boot/bootCall";
import type { KelProbes } from "../../../src/boot/Kel";
import { makeKel, resetDocument } from "./kelFixture";
import { useFakeClock } from "../support/clock";

// The hooks live on the window that all tests of the file share. A leftover e_init would make the
// boot call succeed in the test that needs it undefined.
afterEach(() => {
  vi.useRealTimers();
  resetDocument();
  delete (window as any).e_init;
  delete (window as any).KelError;
  delete (window as any).KelProgress;
});

const ie = (version: number): Partial<KelProbes> => ({ isIE: () => true, ieVersion: () => version });

describe("write path", () => {
  // The last column is the number of tags written. Below IE 8 the styles-images sheet is left out,
  // which gives 3 instead of 4.
  it.each([
    ["IE 6", ie(6), 3],
    ["IE 7", ie(7), 3],
    ["IE 8", ie(8), 4],
    ["later IE", ie(9999), 4],
    ["other browsers", { isIE: () => false }, 4],
  ])("writes the boot request as markup in %s", (_name, probes, count) => {
    // A document still "loading" selects the write path: the markup is recorded during the call
    // and no clock is needed.
    const { kel, written } = makeKel({ readyState: "loading", probes });
    kel.require(bootRequest());
    expect(written).toHaveLength(count);
    const expected = [
      '<link rel="stylesheet" href="styles/2.0.0/styles">',
      '<link rel="stylesheet" href="styles-images/2.0.0/styles">',
      '<script type="text/javascript" src="scripts/2.0.0/scripts-language" charset="utf-8"></script>',
      '<script type="text/javascript" src="scripts/2.0.0/scripts" charset="utf-8"></script>',
    ];
    expect(written).toEqual(count === 4 ? expected : [expected[0], expected[2], expected[3]]);
  });

  it("escapes attribute values, applies the media and writes nothing for other types", () => {
    const { kel, written } = makeKel({ readyState: "loading" });
    kel.require({
      dummy: false,
      media: "screen",
      modules: [
        { type: "css", url: 'a.css?x=1&y="2"' },
        { type: "font", url: "f" },
      ],
    });
    // The ampersand and the quotes are escaped so the URL cannot end its attribute early. The
    // request's media reaches the link, and the font adds no entry.
    expect(written).toEqual(['<link rel="stylesheet" href="a.css?x=1&amp;y=&quot;2&quot;" media="screen">']);
  });

  it("calls ready, then loaded without arguments, once at document ready; never error or progress", () => {
    const { kel } = makeKel({ readyState: "uninitialized" });
    const calls: string[] = [];
    const error = vi.fn();
    const progress = vi.fn();
    kel.require(
      { modules: [], ready: () => calls.push("ready") },
      (...args: unknown[]) => calls.push("loaded" + args.length),
      error,
      progress,
    );
    expect(calls).toEqual([]);
    document.dispatchEvent(new Event("DOMContentLoaded"));
    // The window's load event follows DOMContentLoaded; whichever comes first must finish the
    // request, and the second must not repeat it.
    window.dispatchEvent(new Event("load"));
    expect(calls).toEqual(["ready", "loaded0"]);
    expect(error).not.toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
  });
});

describe("boot call", () => {
  function boot() {
    const fixture = makeKel({ readyState: "loading" });
    const win = window as any;
    win.KelError = vi.fn();
    win.KelProgress = vi.fn();
    bootCall(fixture.kel, win);
    return { ...fixture, win };
  }

  it("starts the application with the page code at document ready", () => {
    const { win, written } = boot();
    // The function is defined only after bootCall, as the core script would do it, so it has to be
    // looked up at document ready and not when the request is made.
    win.e_init = vi.fn();
    expect(written).toHaveLength(4);
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(win.e_init).toHaveBeenCalledWith("#");
    expect(win.KelError).not.toHaveBeenCalled();
  });

  it("shows the error block when the core script never defined e_init", () => {
    const { win } = boot();
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(win.KelError).toHaveBeenCalledTimes(1);
  });

  it("routes lazy-path failures and progress to the head hooks after parsing", () => {
    useFakeClock();
    const fixture = makeKel();
    const win = window as any;
    win.KelError = vi.fn();
    win.KelProgress = vi.fn();
    win.e_init = vi.fn();
    bootCall(fixture.kel, win);
    // The elements stand in the order of the boot request, so the third is scripts-language, the
    // module named in the expected error.
    const [first, , third] = Array.from(document.head.children) as any[];
    first.onload();
    expect(win.KelProgress).toHaveBeenCalledWith(1, 4);
    third.onerror();
    expect(win.KelError).toHaveBeenCalledWith('during load "scripts-language"');
    // Running through the whole default time-out shows that the failed request neither starts the
    // application later nor revives.
    vi.advanceTimersByTime(30000);
    expect(win.e_init).not.toHaveBeenCalled();
  });
});
