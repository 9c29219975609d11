// The bubble over the map page's bottom bar in which the page lists its crews or its players, and
// the offer to invite players it shows when there is nobody to list: a centred text, then the accept
// button that opens the team's invitation panel. Callers place the block and release the button.

import { Dom } from "../../../core/dom/Dom";
import { ProfileStack } from "../../../ui/profiles/ProfileStack";
import { Button } from "../../../ui/controls/Button";
import { MessageBox } from "../../../ui/MessageBox";
import { Strings } from "../../../core/strings/Strings";

export const INVITE_PANEL = "profile_team_self_invite";

/** The lists' message box options: over the button, as wide as three cards, scrolling inside. */
export const LIST_BUBBLE = {
  arrow: "bottom",
  widthPx: 301,
  fitToScreen: true,
  nativeScroll: true,
  wheelOnlyScroll: true,
  wrapperScroll: false,
  marginX: 0,
  marginY: 0,
} as const;

export interface InviteOffer {
  block: HTMLElement;
  textElement: HTMLElement;
  button: Button;
}

/** `text` is markup of the string table; `onInvite` runs after the panel opened. */
export function inviteOffer(className: string, text: string, onInvite?: () => void): InviteOffer {
  const block = Dom.build("div", className);
  block.style.textAlign = "center";
  const textElement = Dom.build("div", className + "_text", text);
  const layout = Dom.build("div", "map_all_mb_invite_button_layout");
  const button = new Button({
    text: Strings.get("car_invite_user"),
    accept: true,
    container: layout,
    onclick: () => {
      ProfileStack.open(INVITE_PANEL);
      MessageBox.hideLast();
      onInvite?.();
    },
  });
  block.append(textElement, layout);
  return { block, textElement, button };
}
