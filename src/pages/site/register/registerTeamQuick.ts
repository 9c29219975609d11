// The one-click team creation of a logged-in user without a team (`Ui.registerTeamQuick`), opened from
// the shell's menus and the landing page: a confirmation, then "teams.register" with the user's own
// name for the team. The landing page's no-team dialog sends the same request itself. On success the
// cached permissions go and the team board opens afresh.

import { Analytics } from "../../../core/facades/Analytics";
import { Log } from "../../../core/Log";
import { callApi } from "../../../core/net/callApi";
import type { HttpRequest } from "../../../core/net/HttpRequest";
import { Router } from "../../../core/router/Router";
import { Settings } from "../../../core/shell/Settings";
import { PERMISSIONS_CACHE_KEY, ShellState } from "../../../core/shell/ShellState";
import { Store } from "../../../core/store/Store";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { confirm } from "../../../ui/dialogs/confirm";
import { LoadingOverlay, type OverlayPlace } from "../../../ui/LoadingOverlay";
import { showRegistrationError } from "./registrationErrors";

/** The form a logged-in user's registration sends: the service takes the user from the session. */
export function quickRegistrationForm(): Record<string, string | number> {
  return {
    user_name: "dummy",
    user_email: Settings.registerPlaceholderEmail,
    team_name: Util.defaultTeamName(ShellState.userName),
    team_place_id: -1,
    team_place_name: "",
    team_brand_id: -1,
    team_brand_name: "",
    source: Analytics.source() || "",
    auto_direct_invite: 1,
    auto_place_detect: 1,
  };
}

/** The next start must ask the service again: the user now has a team. */
export function forgetPermissions(): void {
  const store = new Store();
  if (store.get(PERMISSIONS_CACHE_KEY) === null) Log.log("register team: no cached permissions to remove");
  store.remove(PERMISSIONS_CACHE_KEY);
}

/**
 * Sends the one-click registration with the overlay at `at`; on success `done` runs before the team
 * board opens with a full reload, on failure the overlay goes and the refusal shows.
 */
export function sendQuickRegistration(at: OverlayPlace, done: () => void): HttpRequest {
  LoadingOverlay.show(at);
  return callApi({
    method: "teams.register",
    data: quickRegistrationForm(),
    serverErrors: true,
    onsuccess: () => {
      LoadingOverlay.hide();
      forgetPermissions();
      done();
      Router.load("team", null, true);
    },
    onerror: (reason) => {
      LoadingOverlay.hide();
      showRegistrationError(reason);
    },
  }) as HttpRequest;
}

export function registerTeamQuick(): void {
  const box = confirm(Strings.get("register_team_confirm"), {
    yesText: Strings.get("register_team_confirm_yes"),
    noText: Strings.get("register_team_confirm_no"),
    // The confirmation closes as its button is pressed: the overlay is placed at the button first.
    onyes: () => sendQuickRegistration(box.getButton(0) ?? "center", () => {}),
  });
}
