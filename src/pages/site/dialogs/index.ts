// Publishes the small site dialogs of the core script on App and the globals that markup, panels and
// texts call: `ui_feedback` (the offline-map texts' link) and `ui_sms` (the member cards). They live
// in the core because the shell's menus and every page open them.

import { publish } from "../../../core/App";
import { FeedbackDialog } from "./FeedbackDialog";
import { PasswordRecoveryDialog } from "./PasswordRecoveryDialog";
import { SmsDialog } from "./SmsDialog";

publish({ FeedbackDialog, PasswordRecoveryDialog, SmsDialog });

const win = window as any;
win.ui_feedback = FeedbackDialog.show;
win.ui_sms = SmsDialog;
