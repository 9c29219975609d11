// Publishes the standard dialogs, the loading overlay and the form controls on App and App.Ui,
// and the globals that markup and panel scripts call (`ui_error`, `ui_chat_with`, the loading
// overlay's `ui_*loading*` set, `ui_annonce_game`).

import { App, publish } from "../../core/App";
import { Checkbox } from "../controls/Checkbox";
import { SelectInput } from "../controls/SelectInput";
import { TextInput } from "../controls/TextInput";
import { LoadingOverlay } from "../LoadingOverlay";
import { chatWith } from "./chatWith";
import { confirm } from "./confirm";
import { showMobileMore } from "./mobileMore";
import { isLargeScreen, openWindow, usableViewport, wrapInSpan } from "./screen";
import { showError } from "./showError";
import { showSuccess } from "./showSuccess";

publish({ LoadingOverlay, showError });
publish(
  {
    showError,
    confirm,
    showSuccess,
    showMobileMore,
    usableViewport,
    isLargeScreen,
    openWindow,
    chatWith,
    wrapInSpan,
    LoadingOverlay,
    Checkbox,
    TextInput,
    SelectInput,
  },
  App.Ui,
);

const win = window as any;
win.ui_error = showError;
win.ui_chat_with = chatWith;
win.ui_show_loading = LoadingOverlay.show;
win.ui_hide_loading = LoadingOverlay.hide;
win.ui_loading_last_x = LoadingOverlay.setX;
win.ui_loading_last_y = LoadingOverlay.setY;
// Named like setters, these two answer the remembered point: server panels call them so.
win.ui_loading_last_x_set = LoadingOverlay.getX;
win.ui_loading_last_y_set = LoadingOverlay.getY;
win.ui_loading_center_xy = LoadingOverlay.centerPosition;
// The announcement editor belongs to the site pages, which add it to App.Ui when they load.
win.ui_annonce_game = (...args: unknown[]) => App.Ui.announceGame?.(...args);
