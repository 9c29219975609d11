// The social section of a member's profile panel: its markup calls ui_profile_user_rules_ready
// with the member id, which binds the VK and Facebook add and remove buttons it carries. The
// loading overlay follows the binding flow: shown at the button, hidden while a network window
// is open, and hidden for good once the panel has reloaded or the flow failed.

import { App } from "../../core/App";
import { Strings } from "../../core/strings/Strings";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { bindPanelButton, sweepPanelBindings } from "./panelBindings";

type Network = "vkontakte" | "facebook";

/** The social login module the core published (tests put their own there). */
const socialAuth = () => App.SocialAuth;

function noSessionTexts(): string[] {
  return [Strings.get("social_auth_fb_no_session"), Strings.get("social_auth_vk_no_session")];
}

/** Reloads the panel and hides the overlay once it has; without a panel there is nothing to wait for. */
function reloadThenHide(): void {
  if (!ProfileStack.top()) {
    LoadingOverlay.hide();
    return;
  }
  ProfileStack.reload(undefined, () => LoadingOverlay.hide());
}

function addIdentity(network: Network, button: HTMLElement): void {
  const social = socialAuth();
  const run = network === "vkontakte" ? social.addVk : social.addFacebook;
  LoadingOverlay.show(button);
  run.call(
    social,
    reloadThenHide,
    (reason: unknown) => {
      LoadingOverlay.hide();
      if (typeof reason !== "string") return;
      if (reason === "access_denied" || noSessionTexts().includes(reason)) return;
      showError(reason);
    },
    () => LoadingOverlay.show(button),
    () => LoadingOverlay.hide(),
  );
}

function removeIdentity(network: Network, button: HTMLElement): void {
  const social = socialAuth();
  const run = network === "vkontakte" ? social.removeVk : social.removeFacebook;
  LoadingOverlay.show(button);
  run.call(social, reloadThenHide, (reason: unknown) => {
    LoadingOverlay.hide();
    if (typeof reason !== "string" || noSessionTexts().includes(reason)) return;
    showError(reason);
  });
}

export function uiProfileUserRulesReady(userId: unknown): void {
  sweepPanelBindings();
  const suffix = String(userId ?? "");
  for (const network of ["vkontakte", "facebook"] as const) {
    bindPanelButton(`button-social-${network}-add-${suffix}`, (button) => addIdentity(network, button));
    bindPanelButton(`button-social-${network}-remove-${suffix}`, (button) => removeIdentity(network, button));
  }
}
