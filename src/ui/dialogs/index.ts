// Publishes the standard dialogs, the loading overlay and the form controls on App and App.Ui, and
// the global `ui_error` that markup and panel scripts call.

import { App, publish } from "../../core/App";
import { LoadingOverlay } from "../LoadingOverlay";
import { showError } from "./showError";

publish({ LoadingOverlay, showError });
publish({ showError }, App.Ui);
(window as any).ui_error = showError;
