// Publishes the profile actions on App.Profile (beside the core's key fetch and log-off) and the
// globals the server-rendered panels call with their positional arguments. The panels can open on
// every page, so these live with the core script and are never deleted.

import { App, publish } from "../../core/App";
import { clearSession, logoff } from "../../core/shell/Logoff";
import { aboutReady, showOwnMenu } from "./aboutPanel";
import { ProfileActions } from "./actions";
import {
  copyComment,
  deleteComment,
  enlargeCommentField,
  focusNewComment,
  postComment,
  replyToComment,
  restoreCommentField,
  showCommentPage,
  showCommentPages,
} from "./comments";
import {
  addFrameUploader,
  removeFrameUploader,
  setFrameSize,
  startPointerFollow,
  stopFrameUploads,
  upload_allow,
  upload_onload,
  uploadsList,
} from "./FrameUploader";
import { editAvatar, editPhoto, imageUploadAddress } from "./imageDialogs";
import { Uploader } from "./Uploader";
import { addCar, deleteCar, renameCar, showColorMenu, updateCarColor } from "./cars";
import { openContactsEditor } from "./ContactsEditor";
import { editRecordFromArguments, parseEditAttribute, readEditRecord } from "./editRecord";
import { deleteEvent, editEvent, mailAboutEvent } from "./eventActions";
import { reject, rejectUser, sendInviteForm, teamInviteReady } from "./invitePanel";
import { ProfileLimits } from "./limits";
import {
  fillMailFromEvent,
  mailAllChanged,
  mailOptionChanged,
  sendTeamMail,
  startMailCounter,
  stopMailCounter,
  updateMailRecipients,
} from "./mail";
import {
  blockUser,
  changeUserTeam,
  deleteUser,
  kickOff,
  leaveTeam,
  makeCaptain,
  makeCaptainWithPassword,
  showMemberMenu,
  unblockUser,
  unmakeCaptain,
} from "./members";
import { changePassword, changePermission, showAccessMenu, showListMenu } from "./ownProfile";
import { applyEffects, confirmedCall, postForm, runAction } from "./requests";
import {
  apiKeyReady,
  deleteApiKey,
  deleteTeam,
  deleteTeamWithPassword,
  editTeam,
  generateApiKey,
} from "./team";

/** `ui_profile_edit`: the anchor (unused: the editor is always centred), then 23 values. */
function editProfile(_anchor?: unknown, ...values: unknown[]) {
  // The rest parameter has already dropped the anchor, so values[0] is the titles list, values[8]
  // the user id and values[22] the facebook text, matching EDIT_ARGUMENT_KEYS index by index. The
  // three access_ values at 3 to 5 never reach the typed record but must keep their places, or
  // everything after them shifts. A call with too few values still opens the editor, the absent
  // ones reading as "", 0, false or an empty list; values past the 23rd are ignored.
  return openContactsEditor(editRecordFromArguments(values));
}

/**
 * The limits are spread first, so an action of the same name listed below would replace a limit.
 * Handlers that only the panels' markup needs, such as enlargeCommentField or mailAllChanged, are
 * left out here and reachable through the globals alone.
 */
const profile = {
  ...ProfileLimits,
  actions: ProfileActions,
  runAction,
  confirmedCall,
  postForm,
  applyEffects,
  readEditRecord,
  parseEditAttribute,
  openContactsEditor,
  editProfile,
  changePassword,
  showAccessMenu,
  changePermission,
  showListMenu,
  logoff,
  clearSession,
  changeUserTeam,
  leaveTeam,
  makeCaptain,
  makeCaptainWithPassword,
  unmakeCaptain,
  kickOff,
  blockUser,
  unblockUser,
  deleteUser,
  showMemberMenu,
  addCar,
  deleteCar,
  renameCar,
  showColorMenu,
  updateCarColor,
  editTeam,
  generateApiKey,
  deleteApiKey,
  apiKeyReady,
  deleteTeam,
  deleteTeamWithPassword,
  postComment,
  replyToComment,
  focusNewComment,
  deleteComment,
  copyComment,
  showCommentPage,
  showCommentPages,
  editAvatar,
  editPhoto,
  imageUploadAddress,
  addFrameUploader,
  removeFrameUploader,
  startPointerFollow,
  stopFrameUploads,
  setFrameSize,
  sendTeamMail,
  updateMailRecipients,
  startMailCounter,
  stopMailCounter,
  fillMailFromEvent,
  mailAboutEvent,
  editEvent,
  deleteEvent,
  showOwnMenu,
  aboutReady,
};

// An object that is already there is kept, so members set on it earlier survive and references to
// it stay valid. It has to exist before the publish call and before the Invites member is attached
// below.
App.Profile = App.Profile ?? {};
publish(profile, App.Profile);
// No target is passed here, unlike the calls around it, so the destination is the default of
// publish.
publish({ Uploader });
// The invitations' one namespace: the deep links' and the panels' operations side by side.
App.Invites = App.Invites ?? {};
// The two cancelling calls take different ids: reject wants the invitation's own id, rejectUser an
// anchor and then the member's user id. Only reject has no ui_ global below.
publish({ sendInviteForm, reject, rejectUser, teamInviteReady }, App.Invites);
// Both names hold one object, not a copy, so a member added through either shows in both.
// Assigning a new object to App.Invites later would leave this reference on the old one.
App.Profile.Invites = App.Invites;

/**
 * Keeps the two cache hooks below callable: a panel that calls them gets undefined instead of a
 * ReferenceError that would stop its script.
 */
const nothing = () => {};

/**
 * The keys are the contract with the panels' markup; a function may be renamed freely, a key may
 * not. Arguments arrive by position and the unknown value type hides any mismatch from the
 * compiler, so reordering a handler's parameters breaks panels silently: ui_profile_event_edit,
 * for one, takes the type third, where 1 opens the dialog as "event" and other numbers as "game".
 * Unlike its neighbours, uploads_arr is a value rather than a handler.
 */
const globals: Record<string, unknown> = {
  ui_profile_edit: editProfile,
  ui_profile_password: changePassword,
  ui_profile_access_menu: showAccessMenu,
  profile_change_permission: changePermission,
  ui_profile_list_menu: showListMenu,
  ui_profile_permission_application_cache_check: nothing,
  ui_profile_permission_application_cache_changed: nothing,
  ui_profile_user_change_team: changeUserTeam,
  ui_profile_team_leave_with_password: leaveTeam,
  ui_profile_user_make_captain: makeCaptain,
  ui_profile_user_make_captain_with_password: makeCaptainWithPassword,
  ui_profile_user_unmake_captain: unmakeCaptain,
  ui_profile_user_kick_off: kickOff,
  ui_profile_user_block: blockUser,
  ui_profile_user_unblock: unblockUser,
  ui_profile_user_delete: deleteUser,
  ui_profile_car_add: addCar,
  ui_profile_car_delete: deleteCar,
  ui_profile_car_edit: renameCar,
  ui_profile_car_color_menu: showColorMenu,
  ui_profile_edit_team: editTeam,
  ui_profile_team_api_key_generate: generateApiKey,
  ui_profile_team_api_key_delete: deleteApiKey,
  ui_profile_team_api_key_ready: apiKeyReady,
  ui_profile_team_delete: deleteTeam,
  ui_profile_team_delete_with_password: deleteTeamWithPassword,
  ui_comment_post: postComment,
  ui_comment_reply: replyToComment,
  ui_comment_post_new: focusNewComment,
  ui_comment_delete: deleteComment,
  ui_comment_copy: copyComment,
  ui_comment_page: showCommentPage,
  ui_comment_pages: showCommentPages,
  ui_profile_team_comments_textarea_focus: enlargeCommentField,
  ui_profile_team_comments_textarea_blur: restoreCommentField,
  ui_profile_edit_avatar: editAvatar,
  ui_profile_edit_photo: editPhoto,
  upload_allow,
  upload_onload,
  uploads_arr: uploadsList,
  ui_profile_team_mail: sendTeamMail,
  ui_profile_team_mail_only_players: updateMailRecipients,
  ui_profile_team_mail_all: mailAllChanged,
  ui_profile_team_mail_html: mailOptionChanged,
  ui_profile_team_mail_test: mailOptionChanged,
  ui_profile_team_mail_textarea_focus: startMailCounter,
  ui_profile_team_mail_textarea_blur: stopMailCounter,
  ui_profile_mail_event_content: fillMailFromEvent,
  ui_profile_event_mail: mailAboutEvent,
  ui_profile_event_edit: editEvent,
  ui_profile_event_delete: deleteEvent,
  ui_profile_invite: sendInviteForm,
  ui_profile_reject_invite_user: rejectUser,
  ui_profile_team_invite_ready: teamInviteReady,
  ui_profile_user_about_ready: aboutReady,
};
// Module bindings are invisible to inline handlers, so each entry becomes a window property,
// replacing whatever held that name. The value is read once, when this module runs; a panel script
// calling one of these names earlier would not find it.
for (const [name, value] of Object.entries(globals)) (window as any)[name] = value;
