/*
 * Checks the hooks installed on a window while the page is still loading its scripts: the
 * percentage counter, its delayed reveal, the error block and the removal of the manifest
 * attribute. The helper puts the markup in the document first and then installs the hooks on a
 * fake window. The clock is faked before that, so the reveal timer can be stepped by the
 * millisecond.
 */
import { dropApplicationCache, installHeadHooks } from "../../../src/boot/HeadHooks";
import { fakeWindow } from "./kelFixture";
import { useFakeClock } from "../support/clock";

function page(markup: string) {
  document.body.innerHTML = markup;
  const win = fakeWindow({ navigator: { userAgent: "Mozilla/5.0 AppleWebKit/537.36", product: "Gecko" } });
  installHeadHooks(win, document);
  return win;
}

const COUNTER =
  '<div id="velmorad-page-layout-loading"><div id="velmorad-page-layout-loading-progress-counter" class="c"></div></div>';

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("head hooks", () => {
  it("writes the core share of the percentage into the counter", () => {
    const win = page(COUNTER);
    expect(win.KelCorePercent).toBe(0.6);
    // Three of four parts loaded, times the core share of 0.6, gives 0.45, shown as 45.
    win.KelProgress(3, 4);
    expect(document.getElementById("velmorad-page-layout-loading-progress-counter")!.innerHTML).toBe(
      "45<sup>%</sup>",
    );
  });

  it("remembers that the counter is absent and writes nothing", () => {
    const win = page("");
    win.KelProgress(1, 4);
    // The counter appears only after the first call has found none. The second call must not look
    // again, so the markup stays empty and the class stays as it was.
    document.body.innerHTML = COUNTER;
    win.KelProgress(1, 4);
    vi.advanceTimersByTime(1500);
    const counter = document.getElementById("velmorad-page-layout-loading-progress-counter")!;
    expect(counter.innerHTML).toBe("");
    expect(counter.className).toBe("c");
    expect(win.KelRevealTimeout).toBeNull();
  });

  it("reveals the counter 1.5 s after the hooks ran", () => {
    const win = page(COUNTER);
    const counter = document.getElementById("velmorad-page-layout-loading-progress-counter")!;
    expect(win.KelRevealTimeout).not.toBeNull();
    // One millisecond short of the delay, to pin the limit from both sides.
    vi.advanceTimersByTime(1499);
    expect(counter.className).toBe("c");
    vi.advanceTimersByTime(1);
    expect(counter.className).toBe("c ready");
    expect(win.KelRevealTimeout).toBeNull();
  });

  it("shows the error block without its text", () => {
    const win = page('<div id="velmorad-loader-error" style="display:none">Сервис не доступен</div>');
    // The message passed in must not reach the visitor; the block keeps the text it already had in
    // the markup.
    win.KelError('during load "scripts"');
    const block = document.getElementById("velmorad-loader-error")!;
    expect(block.style.display).toBe("block");
    expect(block.textContent).toBe("Сервис не доступен");
  });
});

describe("application-cache hook", () => {
  it.each([
    ["Firefox", false, "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0", "Gecko"],
    [
      "Chromium, which also names Gecko",
      true,
      "Mozilla/5.0 (X11) AppleWebKit/537.36 (KHTML, like Gecko)",
      "Gecko",
    ],
    ["an engine of another product", true, "Opera/9.80 (Windows NT 6.1) Presto/2.12", "Presto"],
  ])("%s keeps the manifest: %s", (_name, kept, userAgent, product) => {
    document.documentElement.setAttribute("manifest", "site.appcache");
    // Both of the first two rows report the product Gecko, so the product alone can't decide; the
    // user agent has to tell them apart.
    dropApplicationCache({ userAgent, product }, document);
    expect(document.documentElement.hasAttribute("manifest")).toBe(kept);
    // The attribute sits on the root element, which the body reset after each test doesn't touch.
    document.documentElement.removeAttribute("manifest");
  });
});
