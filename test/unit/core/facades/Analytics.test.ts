/*
 * Checks the analytics facade against fake page globals: events and user data go to a recording
 * service, and the traffic source comes from the user agent or from a web tracker. Each test
 * installs its globals through page() first, then calls the facade and looks at what was recorded
 * or returned. The platform, ShellState and Settings.applicationBuild are shared between tests, so
 * afterEach puts them back.
 */
import {
  Analytics,
  analyticsGlobalName,
  webAnalyticsGlobalName,
} from "../../../../src/core/facades/Analytics";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";

/** The recording stand-in of the usage-analytics service. */
function recordingService() {
  // One list takes the calls of all operations, so a test can check their order as well as their
  // arguments.
  const calls: unknown[][] = [];
  return {
    calls,
    track: (...args: unknown[]) => calls.push(["track", ...args]),
    identify: (...args: unknown[]) => calls.push(["identify", ...args]),
    people: { set: (...args: unknown[]) => calls.push(["people.set", ...args]) },
  };
}

/**
 * The globals are spread last, so a test can also replace navigator or document. A second call
 * within a test installs a new window, which the next facade call sees.
 */
function page(globals: Record<string, unknown>, userAgent = "Mozilla/5.0") {
  setPlatformForTests({ window: { navigator: { userAgent }, document, ...globals } });
}

/**
 * Read once at load, before a test changes it, so afterEach can restore the real value.
 */
const applicationBuild = Settings.applicationBuild;
afterEach(() => {
  resetPlatformForTests();
  resetShellStateForTests();
  Settings.applicationBuild = applicationBuild;
});

describe("Analytics.track and identify", () => {
  it("sends the event category.action, with a label only when one is given", () => {
    const service = recordingService();
    page({ [analyticsGlobalName()]: service });
    Analytics.track("map", "layers-click");
    Analytics.track("team", "move", "outdoor");
    // An explicit null counts as a given label and is sent as { label: null }, while leaving the
    // argument out gives an empty record.
    Analytics.track("team", "move", null);
    expect(service.calls).toEqual([
      ["track", "map.layers-click", {}],
      ["track", "team.move", { label: "outdoor" }],
      ["track", "team.move", { label: null }],
    ]);
  });

  it("identifies the current user and sets id, name and team id", () => {
    const service = recordingService();
    page({ [analyticsGlobalName()]: service });
    // The id is stored as the number 12; identify gets it as the text "12", people.set as the
    // number.
    Object.assign(ShellState, { userId: 12, userName: "Иван", teamId: 3 });
    Analytics.identify();
    expect(service.calls).toEqual([
      ["identify", "12"],
      ["people.set", { id: 12, name: "Иван", team_id: 3 }],
    ]);
  });

  it("does nothing and fails nothing without the service, without an operation, or when it throws", () => {
    const both = () => {
      Analytics.track("a", "b");
      Analytics.identify();
    };
    page({});
    expect(both).not.toThrow();
    // Here the service exists but has neither track nor identify, which is a different path from
    // the missing global above.
    page({ [analyticsGlobalName()]: {} });
    expect(both).not.toThrow();
    const broken = {
      track: () => {
        throw new Error("down");
      },
    };
    page({ [analyticsGlobalName()]: broken });
    expect(() => Analytics.track("a", "b")).not.toThrow();
  });
});

describe("Analytics.source", () => {
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 12_1 like Mac OS X)", "app-ios"],
    ["Mozilla/5.0 (Linux; Android 9; SM-G960F)", "app-android"],
    ["Mozilla/5.0 (Windows NT 10.0)", "native-app"],
  ])("names the app's platform in the application build: %s", (userAgent, source) => {
    Settings.applicationBuild = true;
    page({}, userAgent);
    expect(Analytics.source()).toBe(source);
  });

  it("gives the first tracker's referrer in the web build, else the empty text", () => {
    Settings.applicationBuild = false;
    const tracker = (referrer: unknown) => ({
      get: (field: string) => (field === "referrer" ? referrer : null),
    });
    // The facility is a function that also carries getAll, so the last cases can take away the
    // trackers, then getAll, then the global itself.
    const facility = (trackers: unknown[]) => Object.assign(() => {}, { getAll: () => trackers });
    // With two trackers the first one decides: "x" from the second is ignored.
    page({ [webAnalyticsGlobalName()]: facility([tracker("https://ads.example.org/"), tracker("x")]) });
    expect(Analytics.source()).toBe("https://ads.example.org/");
    page({ [webAnalyticsGlobalName()]: facility([]) });
    expect(Analytics.source()).toBe("");
    page({ [webAnalyticsGlobalName()]: () => {} });
    expect(Analytics.source()).toBe("");
    page({});
    expect(Analytics.source()).toBe("");
  });
});
