// The table of profile actions: for each request a profile panel can make, how it is posted, where
// its one-time key comes from, its fields in order, what a success does and which refusal shows
// which text. Dialogs only gather the values; `runAction` (requests.ts) reads everything else here.
// Later profile features add their rows to `ProfileActions` (App.Profile.actions) the same way.

import type { TextKey } from "../../core/strings/Strings";

/** What follows an answer, in this order. */
export interface Effects {
  hideOverlay?: boolean;
  /** "topmost": the topmost message box; "dialog": the action's own box. */
  close?: "topmost" | "dialog";
  /** "reload": fetch the top profile panel again; "close": drop it. */
  panel?: "reload" | "close";
  /** Refresh the team board's member list at once when the board is open. */
  teamBoard?: boolean;
  /** The events page reloads its month and the team board's next-game tile asks again. */
  events?: boolean;
  /** Drop the cached permissions record, so that the next start asks the service afresh. */
  forgetPermissions?: boolean;
  /** "document": reload the page; "landing": the landing page without its redirect, reloaded. */
  leave?: "document" | "landing";
}

export interface ActionSpec {
  /**
   * "confirmed": the API call with a silently fetched key (sent last), 10 s time-out, the overlay
   * raised by the action. "posted": the hand-built form (key sent first), no time-out, the overlay
   * raised by the key fetch at the pointer.
   */
  form: "confirmed" | "posted";
  /** The dotted API method of a confirmed call, or the path of a posted form. */
  path: string;
  /** Where the key comes from when it is not the path itself (dotted or with slashes). */
  keyPath?: string;
  /** Field names in the order they are sent; fields left undefined are not sent. */
  fields: readonly string[];
  /** The service's own refusal texts reach the error map (confirmed calls; posted forms always). */
  serverTexts?: boolean;
  /** Refusal text → string key; null means say nothing and leave the dialog as it is. */
  errors?: Readonly<Record<string, TextKey | null>>;
  /** A refusal the map does not name: the standard "server" text, or the service's text itself. */
  otherErrors?: "server" | "as-is";
  /** A success carrying a warning fails with its text (unnamed warnings show "server"). */
  warnings?: Readonly<Record<string, TextKey>>;
  /** The overlay stays up under the error box until its OK (which hides it). */
  keepOverlayOnError?: boolean;
  done: Effects;
  failed?: Effects;
}

const RELOAD_PANEL: Effects = { panel: "reload" };
const CLOSE_AND_RELOAD: Effects = { close: "topmost", panel: "reload" };
const WRONG_PASSWORD = "permissions";

/** A member's or the team's permission: the key comes from the kind's "permissions" path. */
function permissionSwitch(kind: "users" | "teams", idField: string): ActionSpec {
  return {
    form: "confirmed",
    path: kind + ".permission.change",
    keyPath: kind + ".permissions",
    fields: ["permission_name", "permission_value", idField],
    done: { hideOverlay: true, panel: "reload" },
    // The switch may have moved on the service all the same: the panel shows what holds.
    failed: RELOAD_PANEL,
  };
}

export const ProfileActions = {
  // ---- the own profile ----
  profileSave: {
    form: "posted",
    path: "profile/save",
    fields: [
      "user_name",
      "user_title",
      "user_real_name",
      "user_birthday_day",
      "user_birthday_month",
      "user_birthday_year",
      "user_email",
      "user_phone",
      "user_icq",
      "user_skype",
      "user_livejournal",
      "user_vkontakte",
      "user_twitter",
      "user_facebook",
      "user_id",
    ],
    errors: {
      "during update user in db (nothing to change)": null,
      "name is not unique": "error_name_is_not_unique",
      "name is not unique (pre invited)": "error_name_is_not_unique",
      "during update user in db (name is not unique)": "error_name_is_not_unique",
      "during update user in db (name is not unique (pre invited))": "error_name_is_not_unique",
    },
    done: { hideOverlay: true, close: "topmost", panel: "reload", teamBoard: true },
  },
  passwordChange: {
    form: "confirmed",
    path: "profile.password.change",
    fields: ["passwordold", "passwordnew", "passwordnew2", "id"],
    serverTexts: true,
    errors: { demo: "demo_error", "wrong password": "profile_password_error_7" },
    otherErrors: "as-is",
    keepOverlayOnError: true,
    done: { hideOverlay: true, close: "dialog" },
  },
  userPermission: permissionSwitch("users", "user_id"),
  teamPermission: permissionSwitch("teams", "team_id"),

  // ---- members ----
  makeCaptain: {
    form: "confirmed",
    path: "profile.user.captain.make",
    fields: ["id", "password"],
    serverTexts: true,
    errors: { [WRONG_PASSWORD]: "profile_edit_password_captain_error" },
    otherErrors: "as-is",
    done: CLOSE_AND_RELOAD,
  },
  unmakeCaptain: {
    form: "confirmed",
    path: "profile.user.captain.unmake",
    fields: ["id"],
    done: { close: "dialog", panel: "reload" },
  },
  kickOff: {
    form: "posted",
    path: "profile/user/team/kick_off",
    fields: ["id"],
    errors: { demo: "demo_error" },
    done: CLOSE_AND_RELOAD,
  },
  block: { form: "confirmed", path: "profile.user.block", fields: ["id"], done: CLOSE_AND_RELOAD },
  unblock: { form: "posted", path: "profile/user/unblock", fields: ["id"], done: CLOSE_AND_RELOAD },
  deleteUser: {
    form: "posted",
    path: "profile/user/delete",
    fields: ["id"],
    done: { close: "topmost", panel: "close" },
  },
  changeTeam: {
    form: "confirmed",
    path: "profile.user.team.change",
    fields: ["id", "team_id"],
    done: { leave: "document" },
  },
  leaveTeam: {
    form: "confirmed",
    path: "profile.user.team.leave",
    fields: ["password"],
    serverTexts: true,
    errors: { [WRONG_PASSWORD]: "profile_team_leave_password_error" },
    done: { close: "topmost", panel: "close", forgetPermissions: true, leave: "landing" },
  },

  // ---- cars ----
  carAdd: { form: "confirmed", path: "profile.car.add", fields: ["id"], done: RELOAD_PANEL },
  carDelete: { form: "confirmed", path: "profile.car.delete", fields: ["id"], done: CLOSE_AND_RELOAD },
  carRename: {
    form: "confirmed",
    path: "profile.car.name.update",
    fields: ["name", "id"],
    done: RELOAD_PANEL,
  },
  carColor: {
    form: "confirmed",
    path: "profile.car.color.update",
    fields: ["color", "id"],
    done: { panel: "reload", teamBoard: true },
  },

  // ---- comments: the panel is fetched again by the caller, on the page it must show ----
  commentAdd: {
    form: "posted",
    path: "comment/add",
    fields: ["type", "item_id", "message"],
    done: {},
  },
  commentDelete: { form: "posted", path: "comment/delete", fields: ["id"], done: { close: "topmost" } },

  // ---- the team ----
  teamInfo: {
    form: "posted",
    path: "team/info/save",
    keyPath: "team",
    fields: ["new_name", "new_description"],
    warnings: { "couldn't change name": "profile_team_info_error2" },
    done: { hideOverlay: true, close: "topmost", panel: "reload" },
  },
  apiKeyGenerate: {
    form: "confirmed",
    path: "team.api.key.generate",
    fields: ["team_id"],
    done: RELOAD_PANEL,
  },
  apiKeyDelete: { form: "confirmed", path: "team.api.key.delete", fields: ["team_id"], done: RELOAD_PANEL },
  teamDelete: {
    form: "confirmed",
    path: "teams.delete",
    fields: ["id", "destroy", "delete_users"],
    // The cached record still names the deleted team: without dropping it the start would
    // restore the old team and only then find out.
    done: { close: "dialog", panel: "close", hideOverlay: true, forgetPermissions: true, leave: "document" },
  },
  teamDeleteWithPassword: {
    form: "posted",
    path: "teams/delete",
    fields: ["password"],
    errors: { [WRONG_PASSWORD]: "profile_team_delete_password_error" },
    done: { close: "topmost", panel: "close", forgetPermissions: true, leave: "landing" },
  },

  // ---- events ----
  eventDelete: {
    form: "posted",
    path: "event/delete",
    fields: ["id"],
    done: { hideOverlay: true, close: "topmost", events: true, panel: "close" },
  },
  // ---- invitations ----
  inviteReject: {
    form: "confirmed",
    path: "invite.reject",
    fields: ["id", "user_id"],
    done: { hideOverlay: true, close: "dialog", panel: "reload" },
  },
} satisfies Record<string, ActionSpec>;

export type ActionName = keyof typeof ProfileActions;
