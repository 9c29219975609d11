// The landing page's greeting for a logged-in user without a team: one-click team creation, and the
// user's profile link for a captain who would invite him (copied through the phone shell where it
// offers a clipboard). Owns its box and its field; the page hides its content while it is open.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { NativeBridge } from "../../../core/native/NativeBridge";
import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import { ShellState } from "../../../core/shell/ShellState";
import { escapeHtml } from "../../../core/strings/html";
import { Strings } from "../../../core/strings/Strings";
import { TextInput } from "../../../ui/controls/TextInput";
import { MessageBox } from "../../../ui/MessageBox";
import { sendQuickRegistration } from "../register/registerTeamQuick";

/** Below this viewport width the box and its field take their narrow widths (px). */
export const NARROW_VIEWPORT = 500;
export const NO_TEAM_SIZES = { wide: { box: 400, field: 370 }, narrow: { box: 300, field: 260 } } as const;
const CONTENT_PADDING = 10;

export function profileLink(): string {
  return Settings.serviceAddress.replace(/\/+$/, "") + "/#/profile_user_" + ShellState.userId + "_about";
}

export interface NoTeamDialogHooks {
  onshow(): void;
  onhide(): void;
}

export function openNoTeamDialog(hooks: NoTeamDialogHooks): MessageBox {
  const narrow = Dom.viewportSize().width < NARROW_VIEWPORT;
  const size = narrow ? NO_TEAM_SIZES.narrow : NO_TEAM_SIZES.wide;
  const link = profileLink();
  const text = Dom.build("div", "index_no_team_text", Strings.get("index_no_team_message"));
  const selectAll = () => field.select();
  // A focus by pointer sets the caret after its handlers: the text is selected once it has.
  let selectTimer: ReturnType<typeof setTimeout> | null = null;
  const selectSoon = () => {
    if (selectTimer !== null) clearTimeout(selectTimer);
    selectTimer = setTimeout(() => {
      selectTimer = null;
      selectAll();
    }, 0);
  };
  const field: TextInput = new TextInput({
    title: "",
    readOnly: true,
    textAlign: "center",
    widthPx: size.field,
    // The field decodes entities: the link goes in encoded, so it reads as it is.
    value: escapeHtml(link),
    onfocus: selectSoon,
  });
  const buttons: Array<{ text: string; accept?: boolean; onclick: () => void }> = [
    {
      text: Strings.get("index_register_team"),
      accept: true,
      onclick: () => {
        Analytics.track("index", "register-team-from-no-team-click");
        sendQuickRegistration(box.getButton(0) ?? "center", () => box.close());
      },
    },
  ];
  if (NativeBridge.isAvailable() && NativeBridge.hasClipboard()) {
    buttons.push({
      text: Strings.get("index_copy_profile_link"),
      onclick: () => {
        NativeBridge.fireEvent("clipboard", {
          clipboard: link,
          message: Strings.get("index_copy_profile_link_message"),
        });
        Analytics.track("index", "copy-my-profile-link");
      },
    });
  }
  const box: MessageBox = new MessageBox({
    arrow: "none",
    x: "center",
    y: Support.touch() ? "top" : "center",
    marginX: 0,
    padLeft: CONTENT_PADDING,
    padRight: CONTENT_PADDING,
    width: size.box,
    textAlign: "center",
    elements: [text, field.getElement()],
    buttons,
    onshow: () => {
      hooks.onshow();
      selectAll();
    },
    onhide: hooks.onhide,
    afterhide: () => {
      if (selectTimer !== null) clearTimeout(selectTimer);
      field.release();
    },
  });
  return box;
}
