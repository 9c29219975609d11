// The registration form's live check of the user name: the comment under the field in its four
// states, the check a pause in typing, a paste, a change or leaving the field starts, and the one
// "user.name.check" request on its way. Owns its listeners, its timer and its request.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { callApi } from "../../../core/net/callApi";
import type { HttpRequest } from "../../../core/net/HttpRequest";
import { AppString } from "../../../core/strings/AppString";
import { Strings, type TextKey } from "../../../core/strings/Strings";
import { ProfileLimits } from "../../profiles/limits";
import { REGISTER_CATEGORY } from "./registrationErrors";

/** The pause after the last key before the name is checked (ms). */
export const CHECK_DELAY = 1500;

const STATE_CLASSES = {
  checking: "register-team-block-comment-loading",
  free: "register-team-block-comment-success",
  error: "register-team-block-comment-error",
} as const;
type CommentState = "default" | keyof typeof STATE_CLASSES;

export class UserNameCheck {
  private readonly field: HTMLInputElement;
  private readonly comment: HTMLElement | null;
  private readonly commentText: HTMLElement | null;
  private lastChecked: string | null = null;
  private request: HttpRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly bindings: Array<[string, () => void]> = [];

  constructor(field: HTMLInputElement) {
    this.field = field;
    this.comment = Dom.byId("input_user_name_descr");
    this.commentText = Dom.byId("input_user_name_descr_content");
    const now = () => this.check();
    const soon = () => this.schedule(CHECK_DELAY);
    // A paste lands in the field only after its event: the check looks once it is there.
    const afterPaste = () => this.schedule(0);
    this.bindings.push(
      ["blur", now],
      ["change", now],
      ["paste", afterPaste],
      ["keydown", soon],
      ["keyup", soon],
    );
    for (const [name, handler] of this.bindings) Dom.on(field, name, handler);
  }

  private schedule(delay: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.check();
    }, delay);
  }

  private show(state: CommentState, text: TextKey): void {
    for (const [name, className] of Object.entries(STATE_CLASSES)) {
      if (name === state) Dom.addClass(this.comment, className);
      else Dom.removeClass(this.comment, className);
    }
    Dom.content(this.commentText, Strings.get(text));
  }

  /** Back to the plain comment, and the text counts as unchecked, so the next look asks again. */
  private unknown(): void {
    this.lastChecked = null;
    this.show("default", "register_team_user_name_descr");
  }

  check(): void {
    const text = AppString.trim(this.field.value);
    if (text === this.lastChecked) return;
    this.request?.abort();
    this.request = null;
    this.lastChecked = text;
    if (text === "") {
      this.show("default", "register_team_user_name_descr");
      return;
    }
    if (!AppString.consistsOf(text, ProfileLimits.nameChars)) {
      this.show("error", "register_team_user_name_error_chars");
      Analytics.track(REGISTER_CATEGORY, "error-name-not-allowed-chars-fast");
      return;
    }
    if (text.length < ProfileLimits.minNameLength || text.length > ProfileLimits.maxNameLength) {
      this.show("default", "register_team_user_name_descr");
      return;
    }
    this.show("checking", "register_team_user_name_checking");
    this.request = callApi({
      method: "user.name.check",
      data: { user_name: text },
      onsuccess: (answer) => {
        this.request = null;
        if (answer?.unique === true) this.show("free", "register_team_user_name_success");
        else if (answer?.unique === false) {
          this.show("error", "register_team_user_name_error_exists");
          Analytics.track(REGISTER_CATEGORY, "error-name-exists-fast");
        } else this.unknown();
      },
      onerror: () => {
        this.request = null;
        this.unknown();
      },
    }) as HttpRequest;
  }

  release(): void {
    for (const [name, handler] of this.bindings) Dom.off(this.field, name, handler);
    this.bindings.length = 0;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.request?.abort();
    this.request = null;
  }
}
