// The service's refusals of a team registration as the user reads them, shared by the registration
// page and the one-click creation, each tracked under "register-team". Shows one message; keeps
// nothing.

import { Analytics } from "../../../core/facades/Analytics";
import { Strings, type TextKey } from "../../../core/strings/Strings";
import { showError } from "../../../ui/dialogs/showError";

export const REGISTER_CATEGORY = "register-team";

const KNOWN: Record<string, { text: TextKey; event: string; left?: boolean }> = {
  "argument name exists": { text: "register_team_error_name_exists", event: "error-name-exists" },
  "argument email unique": {
    text: "register_team_error_email_exists",
    event: "error-email-exists",
    left: true,
  },
  "team with this name already exists": {
    text: "register_team_error_team_name_exists",
    event: "error-team-exists",
  },
};

export function showRegistrationError(reason: string): void {
  const known = KNOWN[reason];
  if (known) {
    showError(Strings.get(known.text), undefined, known.left ? { textAlign: "left" } : {});
    Analytics.track(REGISTER_CATEGORY, known.event);
    return;
  }
  if (reason === "connection") {
    showError("connection");
    return;
  }
  showError("server");
  Analytics.track(REGISTER_CATEGORY, "error-server", reason);
}
