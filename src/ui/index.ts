// Publishes the toolkit's shared pieces on App and App.Ui, and the global `ui_error` that markup and
// panel scripts call.

import { App, publish } from "../core/App";
import { showError } from "./dialogs/showError";
import { LoadingOverlay } from "./LoadingOverlay";
import { MessageBox } from "./MessageBox";
import { ProfileStack } from "./profiles/ProfileStack";

publish({ MessageBox, LoadingOverlay, ProfileStack, showError });
publish({ showError }, App.Ui);
(window as any).ui_error = showError;
