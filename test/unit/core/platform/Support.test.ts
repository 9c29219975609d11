/*
 * Checks the feature probes against fake platforms that offer just the members a test names. Some
 * probes return true or false, others the name or prefix under which a feature was found, so the
 * exact value matters and not only its truth. Several tests change the platform after a first
 * answer to see whether it is kept; for the socket and Flash probes only true is kept. The data
 * URI probe answers later, through callbacks fired by a fake image.
 */
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { Support } from "../../../../src/core/platform/Support";
import { CHROMIUM_DESKTOP, fakePlatform } from "./fakePlatform";

afterEach(() => resetPlatformForTests());

const WINDOWS_TOUCH_LAPTOP =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0.6099.71";

describe("Support input probes", () => {
  it("answers touch false on Windows even with touch events, and pointer true there", () => {
    // Offers both kinds of input. The slots hold null, so a probe must ask whether the member
    // exists, not whether it is truthy.
    fakePlatform({
      userAgent: WINDOWS_TOUCH_LAPTOP,
      window: { ontouchstart: null },
      rootElement: { onpointerdown: null },
    });
    expect(Support.touch()).toBe(false);
    expect(Support.pointer()).toBe(true);
  });

  it("takes touch from the window's touch-start slot or a document-touch document", () => {
    fakePlatform({ userAgent: "Mozilla/5.0 (Linux; Android 9)", window: { ontouchstart: null } });
    expect(Support.touch()).toBe(true);
    class DocumentTouch {}
    const adapter = fakePlatform({ userAgent: "Other", window: { DocumentTouch } });
    // Installs the same adapter with its document swapped for an instance of the class the window
    // offers. The window has no touch-start slot here, so only that class match can give true.
    setPlatformForTests({ ...adapter, document: new DocumentTouch() });
    expect(Support.touch()).toBe(true);
    fakePlatform({ userAgent: CHROMIUM_DESKTOP });
    expect(Support.touch()).toBe(false);
  });

  it('answers prefixed pointer events as "ms"', () => {
    // This answer has three forms: true for the plain events, "ms" for the prefixed ones and false
    // for none.
    fakePlatform({ navigator: { msPointerEnabled: true } });
    expect(Support.pointer()).toBe("ms");
    fakePlatform({});
    expect(Support.pointer()).toBe(false);
  });
});

describe("Support style probes", () => {
  it("finds a property under its WebKit name and keeps that answer", () => {
    const adapter = fakePlatform({ style: ["webkitTransform"] });
    expect(Support.Style.transform()).toBe(true);
    // New elements no longer have the property, so the second true can only be the remembered
    // answer.
    adapter.document.createElement = () => ({ style: {} });
    expect(Support.Style.transform()).toBe(true);
    expect(Support.Style.perspective()).toBe(false);
  });

  it("tells vendor page visibility from the plain one", () => {
    fakePlatform({ document: { webkitVisibilityState: "visible" } });
    expect([Support.pageVisibility(), Support.pageVisibilityPrefixed()]).toEqual([true, true]);
    fakePlatform({ document: { visibilityState: "visible" } });
    expect([Support.pageVisibility(), Support.pageVisibilityPrefixed()]).toEqual([true, false]);
    fakePlatform({});
    // With no visibility state at all, the prefix probe gives an empty text, not false.
    expect([Support.pageVisibility(), Support.pageVisibilityPrefixed()]).toEqual([false, ""]);
  });

  // The Android 3.0 row has no such style property, so the version alone decides there; 2.3 falls
  // below the limit.
  it.each([
    ["a WebKit overflow-scrolling style", { style: ["webkitOverflowScrolling"] }, true],
    ["Android 3.0", { userAgent: "Mozilla/5.0 (Linux; Android 3.0; xx)" }, true],
    ["Android 2.3", { userAgent: "Mozilla/5.0 (Linux; Android 2.3; xx)" }, false],
    ["desktop Chromium", { userAgent: CHROMIUM_DESKTOP }, false],
  ])("native overflow scrolling with %s", (_name, options, expected) => {
    fakePlatform(options);
    expect(Support.nativeOverflowScrolling()).toBe(expected);
  });
});

describe("Support platform and file probes", () => {
  // A version is held against a lower limit, Android 2.2 or iOS 6.0. Android without a version
  // passes, as nothing shows it to be too old.
  it.each([
    ["Android 2.1", "Mozilla/5.0 (Linux; U; Android 2.1; xx)", false],
    ["Android 2.2", "Mozilla/5.0 (Linux; U; Android 2.2; xx)", true],
    ["Android without version", "Mozilla/5.0 (Linux; Android; xx)", true],
    ["iOS 5.1", "Mozilla/5.0 (iPhone; CPU iPhone OS 5_1 like Mac OS X)", false],
    ["iOS 6.0", "Mozilla/5.0 (iPhone; CPU iPhone OS 6_0 like Mac OS X)", true],
    ["desktop", CHROMIUM_DESKTOP, true],
  ])("file upload on %s", (_name, userAgent, expected) => {
    fakePlatform({ userAgent });
    expect(Support.File.upload()).toBe(expected);
  });

  // The limit lies between 6_0, which counts as old, and 6_1, which does not.
  it.each([
    ["6_0", true],
    ["6_1", false],
    ["7_0", false],
  ])("old iOS for iOS %s", (version, expected) => {
    fakePlatform({ userAgent: `Mozilla/5.0 (iPhone; CPU iPhone OS ${version} like Mac OS X)` });
    expect(Support.oldIos()).toBe(expected);
  });

  it("names the first platform function of each list, or false", () => {
    // The directory attribute is present with the value false, so finding its name proves that
    // presence counts. The names come back with their prefix, ready to be looked up.
    fakePlatform({
      window: { webkitRequestAnimationFrame: () => 1, webkitRequestFileSystem: () => {} },
      navigator: { webkitGetUserMedia: () => {} },
      element: { webkitdirectory: false },
    });
    expect(Support.animationFrame()).toBe("webkitRequestAnimationFrame");
    expect(Support.File.fileSystem()).toBe("webkitRequestFileSystem");
    expect(Support.getUserMedia()).toBe("webkitGetUserMedia");
    expect(Support.File.directoryAttribute()).toBe("webkitdirectory");
    expect(Support.peerConnection()).toBe(false);
    fakePlatform({});
    expect(Support.File.fileSystem()).toBe(false);
  });

  it('answers object URLs from URL, else "webkit" from the WebKit URL object', () => {
    fakePlatform({ window: { URL: { createObjectURL: () => "" } } });
    expect(Support.File.objectUrl()).toBe(true);
    // A URL object without createObjectURL settles the answer as false, even though webkitURL
    // could do it. The WebKit object counts only when URL is absent.
    fakePlatform({ window: { URL: {}, webkitURL: { createObjectURL: () => "" } } });
    expect(Support.File.objectUrl()).toBe(false);
    fakePlatform({ window: { webkitURL: { createObjectURL: () => "" } } });
    expect(Support.File.objectUrl()).toBe("webkit");
  });

  it("tests the socket type again after a false answer, and keeps a true one", () => {
    const adapter = fakePlatform({});
    expect(Support.webSocket()).toBe(false);
    adapter.window.MozWebSocket = function MozWebSocket() {};
    expect(Support.webSocket()).toBe(true);
    // Taking the type away again shows that the true answer is no longer tested.
    delete adapter.window.MozWebSocket;
    expect(Support.webSocket()).toBe(true);
  });

  it("asks the Flash probe for 10.0.0 until it answers true", () => {
    const asked: number[][] = [];
    let installed = false;
    fakePlatform({
      flashVersion: (...version) => {
        asked.push(version);
        return installed;
      },
    });
    expect(Support.flash10()).toBe(false);
    installed = true;
    expect(Support.flash10()).toBe(true);
    // If the probe were asked again it would now say false. The list below holds two calls for
    // three questions, so the third was answered from memory.
    installed = false;
    expect(Support.flash10()).toBe(true);
    expect(asked).toEqual([
      [10, 0, 0],
      [10, 0, 0],
    ]);
  });

  it("the real platform's Flash probe answers false", () => {
    // Leaves the fake platform, so the question goes to the default adapter's own Flash probe.
    resetPlatformForTests();
    expect(Support.flash10()).toBe(false);
  });
});

describe("Support.dataUri", () => {
  // Collects the images the probe creates. Their handlers are fired by hand, so a test decides
  // when and how a load ends.
  let images: any[];

  beforeEach(() => {
    images = [];
    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      src = "";
      constructor() {
        images.push(this);
      }
    }
    fakePlatform({ window: { Image: FakeImage } });
  });

  it("queues the callbacks of calls made while it runs and answers later calls at once", () => {
    const calls: string[] = [];
    // null means not known yet; the answer itself reaches the callback.
    expect(Support.dataUri((answer) => calls.push("first " + answer))).toBeNull();
    expect(Support.dataUri((answer) => calls.push("second " + answer))).toBeNull();
    expect(images).toHaveLength(1);
    expect(images[0].src).toMatch(/^data:image\/gif;base64,/);
    images[0].onload();
    expect(calls).toEqual(["first true", "second true"]);
    // Once the answer is known, the call returns it and also runs its callback before returning.
    expect(Support.dataUri((answer) => calls.push("later " + answer))).toBe(true);
    expect(calls).toEqual(["first true", "second true", "later true"]);
    expect(images).toHaveLength(1);
  });

  it("answers false on a failed load and probes again at the next call", () => {
    const answers: boolean[] = [];
    Support.dataUri((answer) => answers.push(answer));
    images[0].onerror();
    expect(answers).toEqual([false]);
    // A failure is reported but not kept, so this call, made without a callback, starts a second
    // image.
    expect(Support.dataUri()).toBeNull();
    expect(images).toHaveLength(2);
  });
});
