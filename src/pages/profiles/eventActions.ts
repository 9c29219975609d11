// The event panel's actions: edit the event in the announcement dialog, delete it after a question
// (the events page and the team board's next-game tile follow), and open the team's mail section
// with a letter about it. The dialog and the request rules belong to their own modules.

import { ShellState } from "../../core/shell/ShellState";
import { Util } from "../../core/util/Util";
import type { MessageBox } from "../../ui/MessageBox";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { announceGame } from "../site/AnnounceGame";
import { ProfileActions } from "./actions";
import { askQuestion, elementOf } from "./dialogs";
import { runAction } from "./requests";

/** The event type the panels give for a meeting; anything else is a game. */
const MEETING_TYPE = 1;

/** The team's mail section, with the letter about this event filled in by the panel. */
export function mailAboutEvent(anchor: unknown, eventId: unknown): boolean {
  const teamId = ShellState.teamId;
  if (!(teamId > 0)) return false;
  return ProfileStack.open(
    "profile_team_" + teamId + "_mail",
    elementOf(anchor) ?? undefined,
    "event_id=" + encodeURIComponent(String(eventId ?? "")),
  );
}

/**
 * Opens the announcement dialog on the stored event. The start, a server time text, is split in
 * the device's zone, the zone the dialog reads its choice in and sends with it.
 */
export function editEvent(
  _anchor: unknown,
  eventId: unknown,
  type: unknown,
  name: unknown,
  description: unknown,
  start: unknown,
  duration: unknown,
  firstYear: unknown,
  lastYear: unknown,
): void {
  const date = Util.parseServerTime(start);
  const parts = date
    ? [date.getDate(), date.getMonth() + 1, date.getFullYear()]
    : [undefined, undefined, undefined];
  announceGame(
    undefined,
    Number(type) === MEETING_TYPE ? "event" : "game",
    "edit",
    ...parts,
    firstYear,
    lastYear,
    date ? date.getHours() : undefined,
    date ? date.getMinutes() : undefined,
    name,
    description,
    duration,
    eventId,
  );
}

/** Asks, then deletes the event; the events page and the next-game tile follow, the panel closes. */
export function deleteEvent(anchor: unknown, eventId: unknown): MessageBox {
  const element = elementOf(anchor);
  return askQuestion({
    question: "profile_event_delete",
    accept: "profile_event_delete_accept",
    decline: "profile_event_delete_decline",
    placement: element ? { arrow: "top", positionElement: element } : { arrow: "top" },
    onaccept: () => runAction(ProfileActions.eventDelete, { id: eventId }),
  });
}
