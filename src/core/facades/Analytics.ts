// Usage events and user identification sent to the outside usage-analytics service, and the
// acquisition source reported at login and registration. The page loads the service; this facade
// only calls it when present, and never retries, queues or reports.

import { Browser } from "../platform/Browser";
import { platform } from "../platform/Platform";
import { Settings } from "../shell/Settings";
import { ShellState } from "../shell/ShellState";

/** The global under which the usage-analytics service offers track, identify and people.set. */
export function analyticsGlobalName(): string {
  return (Settings as { analyticsGlobal?: string }).analyticsGlobal ?? "velmoradAnalytics";
}

/** The global command function of the web-analytics facility, which lists its trackers. */
export function webAnalyticsGlobalName(): string {
  return (Settings as { webAnalyticsGlobal?: string }).webAnalyticsGlobal ?? "velmoradWebAnalytics";
}

interface UsageService {
  track?: (event: string, properties: Record<string, unknown>) => void;
  identify?: (id: string) => void;
  people?: { set?: (properties: Record<string, unknown>) => void };
}

function service(): UsageService | null {
  try {
    const found = platform().window?.[analyticsGlobalName()];
    return found && (typeof found === "object" || typeof found === "function") ? found : null;
  } catch {
    return null;
  }
}

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // The service is outside the system: its faults must not reach the caller.
  }
}

export const Analytics = {
  /** Records the event "category.action", with {"label"} when a label is given. */
  track(category: string, action: string, label?: unknown): void {
    const usage = service();
    if (!usage || typeof usage.track !== "function") return;
    const properties: Record<string, unknown> = label === undefined ? {} : { label };
    quietly(() => usage.track!(category + "." + action, properties));
  },

  /** Identifies the current user by id and sets the person's id, name and team id. */
  identify(): void {
    const usage = service();
    if (!usage) return;
    if (typeof usage.identify === "function") quietly(() => usage.identify!(String(ShellState.userId)));
    const people = usage.people;
    if (people && typeof people.set === "function") {
      quietly(() =>
        people.set!({ id: ShellState.userId, name: ShellState.userName, team_id: ShellState.teamId }),
      );
    }
  },

  /**
   * The acquisition source: the app's platform in the application build, else the referrer of the
   * web-analytics facility's first tracker; "" when there is none (the requests send it as it is).
   */
  source(): string {
    if (Settings.applicationBuild) {
      if (Browser.ios()) return "app-ios";
      if (Browser.android()) return "app-android";
      return "native-app";
    }
    try {
      const facility = platform().window?.[webAnalyticsGlobalName()];
      const trackers = typeof facility?.getAll === "function" ? facility.getAll() : null;
      const first = Array.isArray(trackers) ? trackers[0] : undefined;
      if (!first || typeof first.get !== "function") return "";
      const referrer = first.get("referrer");
      return referrer == null ? "" : String(referrer);
    } catch {
      return "";
    }
  },
};
