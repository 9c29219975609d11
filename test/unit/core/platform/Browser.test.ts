/*
 * Checks what Browser reads from the user agent, the document and the navigator, each time on a
 * fake platform installed just before the question. Answers come in three forms: false for no
 * match, true for a match without a readable version, and a record with a version. Because Browser
 * remembers answers, a new platform has to be installed, which forgets them, before another user
 * agent can be tried.
 */
import { Browser } from "../../../../src/core/platform/Browser";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { CHROMIUM_DESKTOP, fakePlatform } from "./fakePlatform";

// Puts the real platform back, so no fake one or remembered answer reaches the next test.
afterEach(() => resetPlatformForTests());

describe("Browser version records", () => {
  // Only the first two numbers are kept: 6_1_3 gives major 6 and minor 1, and 4.4.2 gives 4 and 4.
  it.each([
    [
      "iPhone with OS 6_1_3",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 6_1_3 like Mac OS X) AppleWebKit/536.26",
      {
        ios: { version: { major: 6, minor: 1 } },
        android: false,
      },
    ],
    ["iPad without an OS version", "Mozilla/5.0 (iPad) AppleWebKit/536.26", { ios: true, android: false }],
    [
      "Android 4.4.2",
      "Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36",
      {
        ios: false,
        android: { version: { major: 4, minor: 4 } },
      },
    ],
    ["Android without a version", "Mozilla/5.0 (Linux; Android; Nexus)", { ios: false, android: true }],
    [
      "lower-case android version",
      "Mozilla/5.0 (Linux; U; android 2.1; xx)",
      {
        ios: false,
        android: { version: { major: 2, minor: 1 } },
      },
    ],
    ["desktop Chromium", CHROMIUM_DESKTOP, { ios: false, android: false }],
  ])("%s", (_name, userAgent, expected) => {
    fakePlatform({ userAgent });
    expect(Browser.ios()).toEqual(expected.ios);
    expect(Browser.android()).toEqual(expected.android);
  });

  it("reads Chrome's four version numbers and needs all four", () => {
    fakePlatform({ userAgent: CHROMIUM_DESKTOP });
    expect(Browser.chrome()).toEqual({ version: { major: 120, minor: 0, build: 6099, patch: 71 } });
    // Two numbers are not enough, and the answer is then false, not true as for Android without a
    // version.
    fakePlatform({ userAgent: "Mozilla/5.0 Chrome/120.0 Safari" });
    expect(Browser.chrome()).toBe(false);
  });

  // The code stands in the major field and is not the NT number itself: 6.3 and 10.0 both give 9.
  // An NT version outside the table, such as 5.2, still counts as Windows, with a null code.
  it.each([
    ["5.0", 4],
    ["5.1", 5],
    ["6.0", 6],
    ["6.1", 7],
    ["6.2", 8],
    ["6.3", 9],
    ["10.0", 9],
    ["5.2", null],
  ])("gives Windows NT %s the code %s", (version, code) => {
    fakePlatform({ userAgent: `Mozilla/5.0 (Windows NT ${version}; Win64; x64)` });
    expect(Browser.windows()).toEqual({ version: { major: code } });
  });

  it("answers false for Windows when the user agent names no Windows NT version", () => {
    fakePlatform({ userAgent: CHROMIUM_DESKTOP });
    expect(Browser.windows()).toBe(false);
  });
});

describe("Browser engine tests", () => {
  it("takes IE only from a truthy document.all, not from its presence", () => {
    // Chromium: "all" in document is true while document.all is falsy.
    fakePlatform({ userAgent: "Mozilla/4.0 (compatible; MSIE 9.0)", document: { all: undefined } });
    expect(Browser.ie()).toBe(false);
    fakePlatform({ userAgent: "Mozilla/4.0 (compatible; MSIE 9.0)", document: { all: [1] } });
    expect(Browser.ie()).toEqual({ version: { major: 9, minor: 0 } });
    // Names no MSIE version, so the truthy document.all alone gives the bare true.
    fakePlatform({ userAgent: "Mozilla/5.0 (Trident/7.0)", document: { all: [1] } });
    expect(Browser.ie()).toBe(true);
  });

  it("takes Gecko from the user agent, not from navigator.product", () => {
    // The fake navigator reports the product "Gecko" by default and this user agent contains "like
    // Gecko", so neither a product test nor a search for that word alone would give false here.
    fakePlatform({ userAgent: CHROMIUM_DESKTOP });
    expect([Browser.webkit(), Browser.gecko()]).toEqual([true, false]);
    fakePlatform({ userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:115.0) Gecko/20100101 Firefox/115.0" });
    expect([Browser.webkit(), Browser.gecko()]).toEqual([false, true]);
    fakePlatform({ userAgent: "Mozilla/5.0 (compatible; Other)" });
    expect(Browser.gecko()).toBe(false);
  });

  // The first row fits two engines, a truthy document.all and a WebKit user agent, and so fixes
  // the order. With a prefix the property gets a capital, as in webkitTransform; without one it
  // stays transform.
  it.each([
    ["IE before WebKit", { userAgent: CHROMIUM_DESKTOP, document: { all: [1] } }, "ms"],
    ["Opera", { userAgent: "Opera/9.80", window: { opera: {} } }, "O"],
    ["WebKit", { userAgent: CHROMIUM_DESKTOP }, "webkit"],
    ["Gecko", { userAgent: "Mozilla/5.0 rv:115.0 Gecko/20100101 Firefox/115.0" }, "Moz"],
    ["no engine", { userAgent: "Other" }, ""],
  ])("vendor prefix for %s", (_name, options, prefix) => {
    fakePlatform(options);
    expect(Browser.vendorPrefix()).toBe(prefix);
    expect(Browser.prefixed("transform")).toBe(prefix ? prefix + "Transform" : "transform");
  });
});

describe("Browser answers for the life of the page", () => {
  it("keeps its first answer while the user agent itself is read fresh; a reset forgets", () => {
    const adapter = fakePlatform({ userAgent: "Mozilla/5.0 (Linux; Android 4.4.2)" });
    expect(Browser.android()).toEqual({ version: { major: 4, minor: 4 } });
    // Changes the installed navigator in place, with no reset, so android still gives its
    // remembered 4.4 while userAgent shows the new text.
    adapter.navigator.userAgent = CHROMIUM_DESKTOP;
    expect(Browser.android()).toEqual({ version: { major: 4, minor: 4 } });
    expect(Browser.userAgent()).toBe(CHROMIUM_DESKTOP);
    fakePlatform({ userAgent: CHROMIUM_DESKTOP });
    expect(Browser.android()).toBe(false);
  });

  it("names Chrome on Android only when both are there, and iOS home-screen apps", () => {
    fakePlatform({
      userAgent: "Mozilla/5.0 (Linux; Android 9) AppleWebKit/537.36 Chrome/90.0.4430.91 Mobile",
    });
    expect(Browser.androidChrome()).toBe(true);
    fakePlatform({
      userAgent: "Mozilla/5.0 (iPad; CPU OS 7_0 like Mac OS X) AppleWebKit/537.51",
      navigator: { standalone: true },
    });
    expect([Browser.ipad(), Browser.iosStandalone(), Browser.androidChrome()]).toEqual([true, true, false]);
  });
});
