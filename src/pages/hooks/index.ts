// Publishes the globals that server-rendered panels and legacy page markup call (social buttons,
// invitations, legacy member entries, map jumps, time texts), the map entries' registry and glow,
// and the small shell widgets. Shared namespaces (App.Invites, App.Ui) are extended, never replaced.

import { App, publish } from "../../core/App";
import { CarColorGrid } from "./CarColorGrid";
import { IniParser } from "./IniParser";
import { PanelInvites } from "./invites";
import { tmpUsersAdd, tmpUsersListAdd, tmpUsersListRemove, tmpUsersRemove } from "./legacyMembers";
import { MapEntryRegistry } from "./MapEntryRegistry";
import { hideMapGlow, showMapGlow } from "./mapGlow";
import { RoundButton } from "./RoundButton";
import { timesToElems, timeToElem, uiChat, uiMapRabbit } from "./shellLinks";
import { uiProfileUserRulesReady } from "./socialButtons";

App.Invites = App.Invites ?? {};
publish(PanelInvites, App.Invites);

publish({ MapEntryRegistry, hideMapGlow, showMapGlow, RoundButton, CarColorGrid, IniParser });
publish({ RoundButton, CarColorGrid }, App.Ui);

const globals: Record<string, unknown> = {
  ui_profile_user_rules_ready: uiProfileUserRulesReady,
  ui_profile_invite_create: PanelInvites.create,
  ui_profile_invite_user: PanelInvites.inviteUser,
  tmp_users_add: tmpUsersAdd,
  tmp_users_remove: tmpUsersRemove,
  tmp_users_list_add: tmpUsersListAdd,
  tmp_users_list_remove: tmpUsersListRemove,
  ui_chat: uiChat,
  ui_map_rabbit: uiMapRabbit,
  time_to_elem: timeToElem,
  times_to_elems: timesToElems,
  hideMapGlow,
  showMapGlow,
};
for (const [name, value] of Object.entries(globals)) (window as any)[name] = value;
