// The "about" panel of a member: its script calls `ui_profile_user_about_ready` with the member id,
// which binds the panel's small edit buttons (the own menu, the member menu, inviting and cancelling
// an invitation) and, where the platform wants it, lays uploaders over its picture buttons. It owns
// the one own menu with its uploader and the uploaders of the panel's buttons.

import { Dom } from "../../core/dom/Dom";
import { Strings } from "../../core/strings/Strings";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { bindPanelElement, sweepPanelBindings } from "../hooks/panelBindings";
import { inviteUser } from "../hooks/invites";
import { openContactsEditor } from "./ContactsEditor";
import { centred, elementOf, pointing } from "./dialogs";
import { parseEditAttribute, readEditRecord } from "./editRecord";
import type { ImageDestination } from "./imageDialogs";
import { rejectUser } from "./invitePanel";
import { showMemberMenu } from "./members";
import { changePassword } from "./ownProfile";
import { panelUploader, releasePanelUploader, uploadsGoDirect } from "./panelUploads";
import type { Uploader } from "./Uploader";

/** Element id prefixes of the panel's buttons; each id ends with the member id. */
export const AboutIds = {
  ownMenu: "profile_edit_mini_button_",
  memberMenuSuffix: "_bottom",
  invite: "profile_edit_mini_invite_",
  rejectInvite: "profile_edit_mini_reject_invite_",
  upload: "profile_upload_",
} as const;

const DESTINATIONS: readonly ImageDestination[] = ["avatar", "photo"];
const nothing = () => {};

let ownMenu: MessageBox | null = null;
let buttonUploaders: Array<{ element: HTMLElement; uploader: Uploader }> = [];

/** The element of the panel whose script runs, else of the document. */
function panelElement(id: string): HTMLElement | null {
  const panel = ProfileStack.body;
  if (panel?.isConnected) {
    for (const element of panel.querySelectorAll<HTMLElement>("[id]")) if (element.id === id) return element;
  }
  return Dom.byId(id);
}

function bind(id: string, act: (element: HTMLElement) => unknown): void {
  const element = panelElement(id);
  if (element) bindPanelElement(element, act);
}

/** Frees the uploaders of buttons that left the document or are about to get a new one. */
function sweepUploaders(rebound: readonly HTMLElement[] = []): void {
  const kept: typeof buttonUploaders = [];
  for (const entry of buttonUploaders) {
    if (entry.element.isConnected && !rebound.includes(entry.element)) kept.push(entry);
    else releasePanelUploader(entry.uploader);
  }
  buttonUploaders = kept;
}

/** The own profile's menu: the contacts editor, an avatar upload, the password change. */
export function showOwnMenu(element: unknown, userId: unknown): MessageBox {
  ownMenu?.close();
  const anchor = elementOf(element);
  const record = parseEditAttribute(anchor?.getAttribute("data-edit"));
  let uploader: Uploader | null = null;
  let box: MessageBox | null = null;
  box = new MessageBox({
    ...pointing(anchor, "top", centred(false)),
    list: [
      {
        text: Strings.get("edit_contacts"),
        onclick: () => {
          box?.close();
          openContactsEditor(readEditRecord(record, userId));
        },
      },
      // The uploader laid over this row takes the tap: the row itself does nothing.
      { text: Strings.get("edit_avatar") },
      {
        text: Strings.get("change_password"),
        onclick: () => {
          box?.close();
          changePassword(null, userId);
        },
      },
    ],
    onhide: () => {
      if (uploader) releasePanelUploader(uploader);
      uploader = null;
      if (ownMenu === box) ownMenu = null;
    },
  });
  const row = box.items[1]?.getElement();
  if (row && box.isOpen()) {
    // The uploader's layer fills its container: the row must be one, and clip the chooser.
    Dom.setStyle(row, { position: "relative", overflow: "hidden" });
    uploader = panelUploader(row, "avatar", userId, () => box?.close());
  }
  ownMenu = box;
  return box;
}

/** `ui_profile_user_about_ready`: binds the "about" panel of the member; missing buttons are skipped. */
export function aboutReady(userId: unknown): void {
  sweepPanelBindings();
  const id = String(userId ?? "");
  bind(AboutIds.ownMenu + id, (element) => showOwnMenu(element, userId));
  bind(AboutIds.ownMenu + id + AboutIds.memberMenuSuffix, (element) => showMemberMenu(element, userId));
  bind(AboutIds.invite + id, (element) => inviteUser(element, userId));
  bind(AboutIds.rejectInvite + id, (element) => rejectUser(element, userId));
  if (!uploadsGoDirect()) {
    // The buttons keep the markup's own handlers: the dialogs with their frame uploader.
    sweepUploaders();
    return;
  }
  const elements = DESTINATIONS.map((destination) => ({
    destination,
    element: panelElement(AboutIds.upload + destination + "_" + id),
  }));
  sweepUploaders(elements.flatMap(({ element }) => (element ? [element] : [])));
  for (const { destination, element } of elements) {
    if (!element) continue;
    // Only the chooser laid over the button may answer the tap.
    element.onclick = nothing;
    element.ontouchstart = nothing;
    const position = Dom.computedStyle(element, "position");
    if (!position || position === "static") element.style.position = "relative";
    buttonUploaders.push({ element, uploader: panelUploader(element, destination, userId) });
  }
}

/** Test-only: closes the own menu and frees every uploader. */
export function resetAboutPanelForTests(): void {
  ownMenu?.close();
  ownMenu = null;
  for (const entry of buttonUploaders) releasePanelUploader(entry.uploader);
  buttonUploaders = [];
}
