// The own profile's smaller actions: the password change dialog, the access-level list (shown
// only), the permission switch of a member or the team, and the generic list popup that panels fill
// with their own rows. Each dialog is made on demand and forgotten when it closes.

import { Dom } from "../../core/dom/Dom";
import { isElement } from "../../core/object/types";
import { Strings, type TextKey } from "../../core/strings/Strings";
import { TextInput } from "../../ui/controls/TextInput";
import { showError } from "../../ui/dialogs/showError";
import { MessageBox, type MessageBoxOptions } from "../../ui/MessageBox";
import { ProfileActions } from "./actions";
import { centred, elementOf, pointing } from "./dialogs";
import { isPasswordText, ProfileLimits } from "./limits";
import { runAction } from "./requests";

const PASSWORD_WIDTH = 220;
/** Below this viewport width the password box is centred instead of pointing at its button. */
export const PASSWORD_POINTING_FROM = 800;
const ACCESS_LEVELS: Array<[string, TextKey]> = [
  ["captain", "profile_edit_access_captain"],
  ["team", "profile_edit_access_team"],
  ["all", "profile_edit_access_all"],
];
const PERMISSION_KINDS = new Set(["user", "team"]);

/** The first failed check's message, or null when the three values may be sent. */
export function passwordProblem(current: string, next: string, again: string): TextKey | null {
  if (current === "") return "profile_password_error_1";
  if (next === "") return "profile_password_error_2";
  if (next.length < ProfileLimits.minPasswordLength) return "profile_password_error_3";
  if (!isPasswordText(next)) return "profile_password_error_4";
  if (again === "") return "profile_password_error_5";
  if (again !== next) return "profile_password_error_6";
  return null;
}

export function changePassword(anchor?: unknown, userId?: unknown): MessageBox {
  const element = elementOf(anchor);
  const placement = Dom.viewportSize().width < PASSWORD_POINTING_FROM ? centred() : pointing(element, "top");
  const field = (title: TextKey) =>
    new TextInput({
      title: Strings.get(title),
      password: true,
      maxLength: ProfileLimits.maxPasswordLength,
      width: PASSWORD_WIDTH,
    });
  const inputs = [
    field("profile_edit_password_old"),
    field("profile_edit_password_new"),
    field("profile_edit_password_new_2"),
  ] as const;
  let box: MessageBox | null = null;
  const accept = () => {
    const [current, next, again] = inputs.map((input) => input.getValue().trim()) as [string, string, string];
    const problem = passwordProblem(current, next, again);
    if (problem) {
      showError(Strings.get(problem));
      return;
    }
    runAction(
      ProfileActions.passwordChange,
      { passwordold: current, passwordnew: next, passwordnew2: again, id: userId },
      { box },
    );
  };
  box = new MessageBox({
    ...placement,
    textAlign: "left",
    elements: inputs.map((input) => input.getElement()),
    buttons: [
      { text: Strings.get("profile_edit_password_accept"), accept: true, onclick: accept },
      { text: Strings.get("profile_edit_password_cancel"), onclick: () => box?.close() },
    ],
    onshow: () => inputs[0].focus(),
    afterhide: () => {
      for (const input of inputs) input.release();
    },
  });
  return box;
}

/** Shows the three access levels with the current one marked; choosing one changes nothing. */
export function showAccessMenu(anchor?: unknown, current?: unknown): MessageBox {
  return new MessageBox({
    ...pointing(elementOf(anchor), "top", centred(false)),
    list: ACCESS_LEVELS.map(([level, key]) => ({ text: Strings.get(key), selected: level === current })),
  });
}

/** Flips (or sets) a member's or the team's permission; the kinds are "user" and "team". */
export function changePermission(
  id: unknown,
  name: unknown,
  value: unknown = "invert",
  kind: unknown = "user",
  anchor?: unknown,
  reloadApplication?: unknown,
): void {
  const which = String(kind ?? "user");
  if (!PERMISSION_KINDS.has(which)) return;
  const spec = which === "team" ? ProfileActions.teamPermission : ProfileActions.userPermission;
  const values = {
    permission_name: name,
    permission_value: value ?? "invert",
    [which + "_id"]: id,
  };
  runAction(spec, values, {
    anchor: elementOf(anchor),
    ...(reloadApplication
      ? { done: { hideOverlay: true, forgetPermissions: true, leave: "document" as const } }
      : {}),
  });
}

/** A list popup from a panel's own options, with the panel's names for the box's options. */
export function showListMenu(options?: Record<string, unknown> | null): MessageBox {
  const given: Record<string, unknown> = { ...(options ?? {}) };
  const renamed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(given)) {
    if (key === "elem") {
      if (isElement(value)) {
        const box = Dom.bounds(value as Element);
        renamed.position = [Math.trunc(box.left + box.width / 2), Math.trunc(box.top + box.height / 2)];
      }
    } else if (key === "text_align") renamed.textAlign = value;
    else renamed[key] = value;
  }
  return new MessageBox(renamed as MessageBoxOptions);
}
