// Invitations made from the team's profile panels: creating an invite link, showing it to copy,
// and inviting a member by id. These join App.Invites beside the deep-link operations; the panel
// stack is reloaded after a change so the panel shows the new state.

import { Dom } from "../../core/dom/Dom";
import { Analytics } from "../../core/facades/Analytics";
import { callApi } from "../../core/net/callApi";
import { Support } from "../../core/platform/Support";
import { Strings } from "../../core/strings/Strings";
import { TextInput } from "../../ui/controls/TextInput";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { inviteLink } from "../profiles/inviteFlow";

export const LINK_FIELD_WIDTH = 450;
export const LINK_FIELD_WIDTH_NARROW = 220;
/** Below this viewport width the link field takes its narrow width. */
export const LINK_NARROW_BELOW = 580;
/** Up to this viewport width the invite question is centred without an arrow. */
export const INVITE_ARROW_ABOVE = 600;
const CAPTAIN_ONLY = "registered user can be invite only by captain";

function reloadPanel(): void {
  ProfileStack.reload();
}

export function showLinkDialog(key: unknown): MessageBox {
  const width = Dom.viewportSize().width < LINK_NARROW_BELOW ? LINK_FIELD_WIDTH_NARROW : LINK_FIELD_WIDTH;
  const block = Dom.build("div", "invite_link_block");
  block.style.width = width + 20 + "px";
  const field = new TextInput({
    title: Strings.get("invite_copy_key"),
    readOnly: true,
    widthPx: width,
    value: inviteLink(key),
  });
  block.appendChild(field.getElement());
  let box: MessageBox | null = null;
  box = new MessageBox({
    arrow: "none",
    x: "center",
    y: "center",
    width: width + 20,
    elements: [block],
    buttons: [{ text: Strings.get("ok"), accept: true, onclick: () => box?.close() }],
    onshow: () => {
      if (Support.touch()) return;
      field.focus();
      field.select();
    },
    afterhide: () => field.release(),
  });
  return box;
}

export function create(anchor?: unknown): void {
  LoadingOverlay.show(anchor);
  callApi({
    method: "invite.create",
    confirm: true,
    post: true,
    serverErrors: true,
    onsuccess: (answer) => {
      LoadingOverlay.hide();
      const key = answer && typeof answer === "object" ? answer.key : undefined;
      if (key === undefined || key === null || key === "") return;
      showLinkDialog(key);
      reloadPanel();
    },
    onerror: (reason) => {
      showError(reason);
      LoadingOverlay.hide();
    },
  });
}

/** The member an invitation by id names, read as a whole number; null when the panel gave none. */
function invitedId(userId: unknown): number | null {
  const id = Number.parseInt(String(userId), 10);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Asks whether to invite the member; nothing opens (and nothing is ever sent) without a usable id. */
export function inviteUser(anchor: unknown, userId: unknown): MessageBox | null {
  const id = invitedId(userId);
  if (id === null) return null;
  const element = anchor && (anchor as Node).nodeType === 1 ? (anchor as HTMLElement) : null;
  const pointed = !!element && Dom.viewportSize().width > INVITE_ARROW_ABOVE;
  let box: MessageBox | null = null;
  const send = () => {
    LoadingOverlay.show(box?.getButton(0)?.getElement() ?? "center");
    callApi({
      method: "invite",
      confirm: true,
      data: { user_id: String(id) },
      serverErrors: true,
      onsuccess: () => {
        MessageBox.hideLast();
        ProfileStack.reload();
        LoadingOverlay.hide();
      },
      onerror: (reason) => {
        showError(reason === CAPTAIN_ONLY ? Strings.get("profile_invite_error_12") : reason);
        LoadingOverlay.hide();
      },
    });
  };
  box = new MessageBox({
    ...(pointed ? { arrow: "top", positionElement: element } : { arrow: "none", x: "center", y: "center" }),
    textAlign: "center",
    text: Strings.get("invite_question"),
    buttons: [
      { text: Strings.get("invite_accept"), accept: true, onclick: send },
      { text: Strings.get("invite_cancel"), onclick: () => box?.close() },
    ],
  });
  Analytics.track("profile", "invite-user-by-id-click");
  return box;
}

export const PanelInvites = { create, showLinkDialog, inviteUser };
