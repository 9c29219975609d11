/*
 * Checks which topics open a tutorial video, whether it plays in a message box or a new window,
 * and what is sent to the service when it closes. The tests read the box from
 * `#message_boxes_holder` and the requests from `sent`, a list of fake transports that answer when
 * told to. Viewport size, build kind and platform decide the outcome, so each test starts from a
 * web build on a 1000 x 800 screen. The fake clock makes the watched time exact.
 */
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { resetTutorialVideoForTests, TutorialVideo } from "../../../../src/ui/panes/TutorialVideo";
import { useFakeClock } from "../../support/clock";
import { installStrings, uninstallStrings } from "../../support/strings";
import { type FakeTransport, installSentTransports } from "../../core/net/fakeTransport";

/**
 * Has to equal the key that the tested code removes, or the checks on stored permissions would
 * prove nothing.
 */
const PERMISSIONS_KEY = "velmorad-app-user-permissions-raw";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";

let sent: FakeTransport[] = [];

/**
 * Queried afresh on each call, because showing another video replaces the iframe.
 */
const frame = () => document.querySelector<HTMLIFrameElement>("#message_boxes_holder iframe");

beforeEach(() => {
  useFakeClock();
  installStrings();
  sent = installSentTransports();
  resetMessageBoxesForTests();
  resetTutorialVideoForTests();
  Settings.applicationBuild = false;
  localStorage.clear();
  document.body.innerHTML = '<div id="message_boxes_holder" style="display:none"></div>';
  // Restores a size with room for the box, since some tests shrink the viewport.
  (window as any).happyDOM.setViewport({ width: 1000, height: 800 });
});
afterEach(() => {
  setTransportFactory(null);
  resetPlatformForTests();
  uninstallStrings();
  vi.useRealTimers();
});

describe("tutorial video", () => {
  it.each([
    ["the captain's video", "team_captain", true, "100000001"],
    ["the player's video", "team_user", true, "100000002"],
    ["the map topic, which has no video", "map", true, null],
    ["an unknown topic", "chat", false, null],
    ["no topic", "", false, null],
  ])("answers for %s", (_name, topic, answer, video) => {
    // The answer and the iframe are checked apart because they can differ: "map" answers true yet
    // has no video.
    expect(TutorialVideo.show(topic)).toBe(answer);
    expect(frame()?.src.match(/video\/(\d+)/)?.[1] ?? null).toBe(video);
  });

  it.each([
    [561, 800],
    [1000, 433],
  ])("shows nothing on a %i x %i viewport", (width, height) => {
    // Each row is too small in one direction while the other has room, so width and height are
    // both shown to matter. Even "map", which answers true on the larger screen, is refused here.
    (window as any).happyDOM.setViewport({ width, height });
    for (const topic of ["team_captain", "team_user", "map", "app"])
      expect(TutorialVideo.show(topic)).toBe(false);
    expect(frame()).toBeNull();
  });

  it.each([
    ["a phone's screen in the web build", 390, false, "100000002"],
    ["a phone's screen in the application build", 390, true, null],
    ["a screen with room for the box", 1000, false, null],
  ])(
    "a how-to press on %s: the box where it fits, else the player in a new window",
    (_name, width, app, video) => {
      (window as any).happyDOM.setViewport({ width, height: 780 });
      Settings.applicationBuild = app;
      // The null result is what a browser gives for a blocked window. `play` is still expected to
      // answer true in the phone's web build.
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      // True if a window was opened or the box fits. The phone's application build has neither, so
      // it answers false.
      expect(TutorialVideo.play("team_user", true)).toBe(video !== null || width === 1000);
      const address = open.mock.calls[0]?.[0] as string | undefined;
      expect(address?.match(/video\/(\d+)\?/)?.[1] ?? null).toBe(video);
      if (address) expect(new URL(address).searchParams.get("autoplay")).toBe("1");
      // The box where it fits, never both.
      expect(frame() !== null).toBe(width === 1000);
      // A topic without a video has nothing to open anywhere.
      expect(TutorialVideo.play("map")).toBe(width === 1000);
      // Counted after both `play` calls, so it also shows that "map" opened no window.
      expect(open).toHaveBeenCalledTimes(video ? 1 : 0);
      open.mockRestore();
    },
  );

  it("plays the phone-app video at once with a close button and no store links", () => {
    TutorialVideo.show("app");
    const address = new URL(frame()!.src);
    // Comparing the whole list fixes the order of the parameters and rules out extra ones.
    expect([...address.searchParams]).toEqual([
      ["title", "0"],
      ["byline", "0"],
      ["portrait", "0"],
      ["autoplay", "1"],
    ]);
    expect(document.querySelector(".tutorial-video-apps-holder")).toBeNull();
    expect(document.querySelector("#message_boxes_holder")!.textContent).toContain("Закрыть");
  });

  it("offers the phone-app links beside the team video in the web build only", () => {
    TutorialVideo.show("team_user");
    const links = [...document.querySelectorAll<HTMLAnchorElement>(".tutorial-video-apps a")];
    expect(links.map((a) => [a.href, a.target])).toEqual([
      [Settings.appStoreUrl, "_blank"],
      [Settings.googlePlayUrl, "_blank"],
    ]);
    TutorialVideo.hide();
    Settings.applicationBuild = true;
    TutorialVideo.show("team_user");
    expect(document.querySelector(".tutorial-video-apps-holder")).toBeNull();
  });

  it("builds no video box in the application build on iOS", () => {
    Settings.applicationBuild = true;
    setPlatformForTests({ navigator: { userAgent: IPHONE } });
    // The topic still counts as handled, although no iframe is built for it.
    expect(TutorialVideo.show("team_captain")).toBe(true);
    expect(frame()).toBeNull();
  });

  it("reports the whole seconds watched when the captain's video closes, then forgets the stored permissions", () => {
    localStorage.setItem(PERMISSIONS_KEY, "{}");
    TutorialVideo.show("team_captain");
    // 12700 ms is 12.7 seconds, reported as 12: the fraction is dropped, not rounded up.
    vi.advanceTimersByTime(12700);
    TutorialVideo.hide();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toContain("/api/tutorial/hide/");
    // The report carries the code "team", not the topic name "team_captain".
    expect(sent[0]!.body).toBe("code=team&time=12");
    // Sending the report is not enough. The entry stays until the service answers with success.
    expect(localStorage.getItem(PERMISSIONS_KEY)).toBe("{}");
    sent[0]!.respond(200, '{"result":"success"}');
    expect(localStorage.getItem(PERMISSIONS_KEY)).toBeNull();
  });

  it("keeps the stored permissions when the report is refused", () => {
    localStorage.setItem(PERMISSIONS_KEY, "{}");
    TutorialVideo.reportWatched("team", 3);
    // The HTTP status is 200 here as well, so the refusal has to be read from `result` in the
    // body.
    sent[0]!.respond(200, '{"result":"error","error":"nope"}');
    expect(localStorage.getItem(PERMISSIONS_KEY)).toBe("{}");
  });

  it("reports nothing when the video was only watched again, and a second show replaces the first", () => {
    // The second argument marks a repeat viewing. Neither the replacement by the next video nor
    // the later `hide` may send a report.
    TutorialVideo.show("team_captain", true);
    TutorialVideo.show("team_user", true);
    expect(document.querySelectorAll("#message_boxes_holder iframe")).toHaveLength(1);
    expect(document.querySelector("#message_boxes_holder")!.textContent).toContain("Понятно");
    TutorialVideo.hide();
    expect(sent).toHaveLength(0);
    expect(TutorialVideo.isOpen()).toBe(false);
  });
});
