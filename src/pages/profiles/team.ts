// The team panel's captain actions: the name and description dialog, the API key (made, dropped,
// and its field kept easy to copy), and deleting the team with options or with the password. The
// key field's one listener is held here and moved to each new field the panel shows.

import { Dom } from "../../core/dom/Dom";
import { AppString } from "../../core/strings/AppString";
import { Strings } from "../../core/strings/Strings";
import { Util } from "../../core/util/Util";
import { Checkbox } from "../../ui/controls/Checkbox";
import { TextInput } from "../../ui/controls/TextInput";
import { showError } from "../../ui/dialogs/showError";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileActions } from "./actions";
import { askPassword, elementOf, NARROW_BELOW, pointingOnDesktop } from "./dialogs";
import { runAction } from "./requests";

/** Below this viewport width the team information fields take their small size. */
export const SMALL_FIELDS_BELOW = 500;
const NAME_LENGTH = 32;
const DESCRIPTION_LENGTH = 1024;
const KEY_FIELD_PREFIX = "profile_team_api_key_input_";

export function editTeam(anchor: unknown, name: unknown, description: unknown): MessageBox {
  const small = Dom.viewportSize().width < SMALL_FIELDS_BELOW;
  const width = small ? 220 : 400;
  const nameInput = new TextInput({
    title: Strings.get("profile_team_info_name"),
    value: AppString.escapeHtml(String(name ?? "")),
    maxLength: NAME_LENGTH,
    width,
  });
  const descriptionInput = new TextInput({
    title: Strings.get("profile_team_info_descr"),
    value: AppString.escapeHtml(String(description ?? "")),
    multiline: true,
    maxLength: DESCRIPTION_LENGTH,
    width,
    height: small ? 60 : 200,
  });
  let box: MessageBox | null = null;
  const accept = () => {
    const newName = nameInput.getValue();
    if (newName.trim() === "") {
      showError(Strings.get("profile_team_info_error"));
      return;
    }
    runAction(
      ProfileActions.teamInfo,
      { new_name: newName, new_description: descriptionInput.getValue() },
      { box },
    );
  };
  box = new MessageBox({
    ...pointingOnDesktop(elementOf(anchor), "top"),
    textAlign: "left",
    elements: [nameInput.getElement(), descriptionInput.getElement()],
    buttons: [
      { text: Strings.get("profile_team_info_accept"), accept: true, onclick: accept },
      { text: Strings.get("profile_team_info_decline"), onclick: () => MessageBox.hideLast() },
    ],
    onshow: () => nameInput.focus(),
    afterhide: () => {
      nameInput.release();
      descriptionInput.release();
    },
  });
  return box;
}

export function generateApiKey(anchor: unknown, teamId: unknown): void {
  runAction(ProfileActions.apiKeyGenerate, { team_id: teamId }, { anchor: elementOf(anchor) });
}

export function deleteApiKey(anchor: unknown, teamId: unknown): void {
  runAction(ProfileActions.apiKeyDelete, { team_id: teamId }, { anchor: elementOf(anchor) });
}

let keyField: { element: HTMLElement; name: string; handler: (event: Event) => void } | null = null;

/** Selects the whole text of a field, or of any other element. */
export function selectAll(element: HTMLElement): void {
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    element.focus();
    element.select();
    return;
  }
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.selectNodeContents(element);
  selection.removeAllRanges();
  selection.addRange(range);
}

/** Selects the key field's text now and again on every tap or mouse-button press. */
export function apiKeyReady(teamId: unknown): void {
  if (keyField) Dom.off(keyField.element, keyField.name, keyField.handler);
  keyField = null;
  const element = Dom.byId(KEY_FIELD_PREFIX + String(teamId));
  if (!element) return;
  selectAll(element);
  const name = Util.clickEvent() === "tap" ? "tap" : "mousedown";
  const handler = (event: Event) => {
    // A press would put the caret where it landed, undoing the selection made here.
    if (name === "mousedown") event.preventDefault();
    selectAll(element);
  };
  Dom.on(element, name, handler);
  keyField = { element, name, handler };
}

/** The team id the team panel's script defines page-wide, when it is a positive whole number. */
function panelTeamId(): number | null {
  const value = Number((window as { teamID?: unknown }).teamID);
  return Number.isInteger(value) && value > 0 ? value : null;
}

export function deleteTeam(anchor?: unknown): MessageBox {
  const destroy = new Checkbox({ title: Strings.get("team_destroy") });
  const deleteUsers = new Checkbox({ title: Strings.get("team_delete_users") });
  const question = Dom.build("div", "profile_dialog_question", Strings.get("profile_team_delete"));
  let box: MessageBox | null = null;
  const accept = () => {
    const id = panelTeamId();
    // Without the panel's team id the service would be asked to delete "undefined".
    if (id === null) {
      showError("server");
      return;
    }
    runAction(
      ProfileActions.teamDelete,
      {
        id,
        ...(destroy.isChecked() ? { destroy: "true" } : {}),
        ...(deleteUsers.isChecked() ? { delete_users: "true" } : {}),
      },
      { box },
    );
  };
  box = new MessageBox({
    ...pointingOnDesktop(elementOf(anchor), "bottom"),
    textAlign: "left",
    elements: [question, destroy.getElement(), deleteUsers.getElement()],
    buttons: [
      { text: Strings.get("profile_team_delete_accept"), accept: true, onclick: accept },
      { text: Strings.get("profile_team_delete_decline"), onclick: () => MessageBox.hideLast() },
    ],
    afterhide: () => {
      destroy.release();
      deleteUsers.release();
    },
  });
  return box;
}

export function deleteTeamWithPassword(anchor?: unknown): MessageBox {
  const narrow = Dom.viewportSize().width < NARROW_BELOW;
  return askPassword({
    warning: "profile_team_delete_attent",
    title: "profile_team_delete_password",
    comment: "profile_team_delete_password_descr",
    accept: "profile_team_delete_accept",
    decline: "profile_team_delete_decline",
    inputWidth: narrow ? 230 : 290,
    boxWidth: narrow ? 280 : 340,
    placement: pointingOnDesktop(elementOf(anchor), "bottom"),
    onaccept: (password) => runAction(ProfileActions.teamDeleteWithPassword, { password }),
  });
}
