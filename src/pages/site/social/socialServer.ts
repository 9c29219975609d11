// The service's side of social login: "social.login" (log in, or create the account, with a
// network identity), "social.add" and "social.remove" (bind and unbind one to the logged-in account).
// Login and removal report the service's text as it is; binding maps its refusals to the user's words.

import { callApi } from "../../../core/net/callApi";
import { Strings } from "../../../core/strings/Strings";

export type SocialType = "vkontakte" | "facebook";
export type SocialForm = Record<string, string>;

/** What the flow adds to a login: the typed password and alias, and the account creation switch. */
export interface LoginExtras {
  password: string | null;
  alias: string | null;
  autoCreate: boolean;
}

/** The service's refusals of a binding, by how their text begins, in the order they are tried. */
const ADD_ERRORS: Array<[string, () => string]> = [
  ["no user", () => "server"],
  ["wrong social session", () => Strings.get("social_auth_wrong_social_session")],
  ["couldn't load social for social user", () => "server"],
  ["account already connected to another user", () => Strings.get("social_auth_connected_account")],
  ["couldn't load social for user", () => "server"],
  ["couldn't add social record for user", () => "server"],
];

export function addErrorText(reason: unknown): string {
  const text = typeof reason === "string" ? reason : "";
  if (text === "") return "server";
  for (const [start, mapped] of ADD_ERRORS) if (text.startsWith(start)) return mapped();
  return text;
}

export function vkForm(id: unknown, token: unknown): SocialForm {
  return {
    type: "vkontakte",
    social_session_id: String(id ?? ""),
    social_session_access_token: String(token ?? ""),
  };
}

/** The Facebook form from an authorisation record (userID, accessToken, signedRequest, expiresIn). */
export function facebookForm(record: any): SocialForm {
  return {
    type: "facebook",
    social_user_id: String(record?.userID ?? ""),
    social_access_token: String(record?.accessToken ?? ""),
    social_signature: String(record?.signedRequest ?? ""),
    social_expire: String(record?.expiresIn ?? ""),
  };
}

function post(method: string, data: SocialForm, ok: (answer?: any) => void, err: (reason: string) => void) {
  callApi({ method, data, post: true, serverErrors: true, onsuccess: ok, onerror: err });
}

export const SocialServer = {
  add(form: SocialForm, ok: () => void, err: (reason: string) => void): void {
    post(
      "social.add",
      form,
      () => ok(),
      (reason) => err(addErrorText(reason)),
    );
  },

  remove(type: SocialType, ok: () => void, err: (reason: string) => void): void {
    post("social.remove", { type }, () => ok(), err);
  },

  /** The password goes into this request alone; the answer is the session record. */
  login(
    form: SocialForm,
    extras: LoginExtras,
    ok: (answer: any) => void,
    err: (reason: string) => void,
  ): void {
    const data: SocialForm = { ...form };
    if (extras.password) data.password = extras.password;
    if (extras.autoCreate) data.auto_create_account = "true";
    if (extras.alias) data.social_alias = extras.alias;
    post("social.login", data, ok, err);
  },
};
