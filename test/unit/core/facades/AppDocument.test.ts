/*
 * Checks how the document facade derives origins from a location or a referrer, and how it detects
 * that the page sits in a frame. Tests build a small fake window with page() and then question
 * AppDocument. The framed answer is remembered between calls, so it has to be reset along with the
 * platform.
 */
import { AppDocument, resetAppDocumentForTests } from "../../../../src/core/facades/AppDocument";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";

/**
 * By default the window is its own parent, as in a browser for a page outside any frame.
 */
function page(location: Record<string, string>, referrer = "", parent?: () => unknown) {
  const win: any = { navigator: {}, document: { referrer }, location };
  // A getter, not a plain value, lets a test make the mere reading of parent throw.
  Object.defineProperty(win, "parent", { get: parent ?? (() => win) });
  setPlatformForTests({ window: win });
  return win;
}

afterEach(() => {
  resetPlatformForTests();
  resetAppDocumentForTests();
});

describe("AppDocument.originOf", () => {
  // The port is written only for http and https, and only when it is not their default: http with
  // 8080 keeps it, http with 80 drops it, ws with 9000 drops it too.
  it.each([
    ["http:", "80", "http://game.example.org"],
    ["http:", "8080", "http://game.example.org:8080"],
    ["http:", "", "http://game.example.org"],
    ["https:", "443", "https://game.example.org"],
    ["https:", "8443", "https://game.example.org:8443"],
    ["file:", "8080", "file://game.example.org"],
    ["ws:", "9000", "ws://game.example.org"],
  ])("%s with port %j gives %s", (protocol, port, origin) => {
    expect(AppDocument.originOf({ protocol, hostname: "game.example.org", port })).toBe(origin);
  });
});

describe("AppDocument", () => {
  it("gives the page's origin and whether it is https", () => {
    page({ protocol: "https:", hostname: "game.example.org", port: "8443" });
    expect(AppDocument.origin()).toBe("https://game.example.org:8443");
    expect(AppDocument.isHttps()).toBe(true);
  });

  it('gives the referrer\'s origin with its port once, and "//" without a referrer', () => {
    page({ protocol: "http:", hostname: "a", port: "" }, "https://ref.example.org:8443/path?q#h");
    expect(AppDocument.referrerOrigin()).toBe("https://ref.example.org:8443");
    // No reset is needed before this second page: the referrer is read from the current window,
    // unlike the framed answer below.
    page({ protocol: "http:", hostname: "a", port: "" });
    expect(AppDocument.referrerOrigin()).toBe("//");
  });

  it("tells a framed page by its parent window, once", () => {
    const parent = {};
    page({}, "", () => parent);
    expect(AppDocument.isFramed()).toBe(true);
    page({});
    expect(AppDocument.isFramed()).toBe(true); // kept from the first call
    resetAppDocumentForTests();
    expect(AppDocument.isFramed()).toBe(false);
  });

  it("counts a parent that refuses access (another origin) as framed", () => {
    page({}, "", () => {
      throw new DOMException("blocked", "SecurityError");
    });
    expect(AppDocument.isFramed()).toBe(true);
  });
});
