// Member management from a member's profile panel: the captain's questions (make or unmake a
// captain, kick off, block, unblock, delete), the password dialogs (hand over the captaincy, leave
// the team), the team select, and the member menu of the "about" panel. One member menu at a time.

import { callApi } from "../../core/net/callApi";
import { Support } from "../../core/platform/Support";
import { Dom } from "../../core/dom/Dom";
import { Strings, type TextKey } from "../../core/strings/Strings";
import { SelectInput } from "../../ui/controls/SelectInput";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { type ActionName, ProfileActions } from "./actions";
import {
  askPassword,
  askQuestion,
  centred,
  elementOf,
  NARROW_BELOW,
  type Placement,
  pointing,
  pointingOnDesktop,
} from "./dialogs";
import { parseEditAttribute } from "./editRecord";
import { failureText, runAction } from "./requests";

const TEAM_SELECT_WIDTH = 150;
/**
 * Leaves 50 beside the 290 wide input, the same difference as in the captaincy dialog (320 to 270,
 * or 280 to 230 when narrow).
 */
const LEAVE_BOX_WIDTH = 340;
const LEAVE_INPUT_WIDTH = 290;

/**
 * The first three are text keys; `action` is a key into `ProfileActions`, which `ask` looks up
 * only once the question is accepted.
 */
interface Question {
  question: TextKey;
  accept: TextKey;
  decline: TextKey;
  action: ActionName;
}

/**
 * `satisfies` checks each entry against `Question` yet keeps the exact keys, so a misspelt
 * `QUESTIONS.x` fails to compile.
 */
const QUESTIONS = {
  makeCaptain: {
    question: "profile_user_make_captain",
    accept: "profile_user_make_captain_accept",
    decline: "profile_user_make_captain_decline",
    action: "makeCaptain",
  },
  unmakeCaptain: {
    question: "profile_user_unmake_captain",
    accept: "profile_user_unmake_captain_accept",
    decline: "profile_user_unmake_captain_decline",
    action: "unmakeCaptain",
  },
  kickOff: {
    question: "profile_user_kick_off",
    accept: "profile_user_kick_off_accept",
    decline: "profile_user_kick_off_decline",
    action: "kickOff",
  },
  block: {
    question: "profile_user_block",
    accept: "profile_user_block_accept",
    decline: "profile_user_block_decline",
    action: "block",
  },
  unblock: {
    question: "profile_user_unblock",
    accept: "profile_user_unblock_accept",
    decline: "profile_user_unblock_decline",
    action: "unblock",
  },
  deleteUser: {
    question: "profile_user_delete",
    accept: "profile_user_delete_accept",
    decline: "profile_user_delete_decline",
    action: "deleteUser",
  },
} satisfies Record<string, Question>;

/**
 * With `atAnchor` false the anchor is dropped, and `pointing` gets null together with the centred
 * placement, just as for a call from the member menu, which passes null itself.
 */
function ask(which: Question, anchor: unknown, userId: unknown, atAnchor = true): MessageBox {
  const element = atAnchor ? elementOf(anchor) : null;
  return askQuestion({
    ...which,
    placement: pointing(element, "bottom", centred(false)),
    onaccept: (box) => runAction(ProfileActions[which.action], { id: userId }, { box }),
  });
}

/**
 * Any truthy `withPassword` switches to the password dialog, so the string "false" would do so
 * too; the member menu passes a real false.
 */
export function makeCaptain(anchor: unknown, userId: unknown, withPassword?: unknown): MessageBox {
  if (withPassword) return makeCaptainWithPassword(anchor, userId);
  // On touch devices the question would point at a finger-sized button under the finger.
  return ask(QUESTIONS.makeCaptain, anchor, userId, !Support.touch());
}

export function makeCaptainWithPassword(anchor: unknown, userId: unknown): MessageBox {
  // Measured once, when the dialog opens; resizing the window afterwards does not change the
  // chosen widths.
  const narrow = Dom.viewportSize().width < NARROW_BELOW;
  return askPassword({
    warning: "profile_edit_password_captain_attent",
    title: "profile_edit_password_captain",
    comment: "profile_edit_password_captain_descr",
    accept: "profile_user_make_captain_accept",
    decline: "profile_user_make_captain_decline",
    inputWidth: narrow ? 230 : 270,
    boxWidth: narrow ? 280 : 320,
    placement: pointingOnDesktop(elementOf(anchor), "bottom"),
    // The same action as the plain question runs, with the typed password added to the values.
    onaccept: (password, box) => runAction(ProfileActions.makeCaptain, { id: userId, password }, { box }),
  });
}

/**
 * Unlike `makeCaptain`, this and the four below keep the default `atAnchor`, so a given anchor is
 * used on touch devices as well.
 */
export const unmakeCaptain = (anchor: unknown, userId: unknown) =>
  ask(QUESTIONS.unmakeCaptain, anchor, userId);
export const kickOff = (anchor: unknown, userId: unknown) => ask(QUESTIONS.kickOff, anchor, userId);
export const blockUser = (anchor: unknown, userId: unknown) => ask(QUESTIONS.block, anchor, userId);
export const unblockUser = (anchor: unknown, userId: unknown) => ask(QUESTIONS.unblock, anchor, userId);
export const deleteUser = (anchor: unknown, userId: unknown) => ask(QUESTIONS.deleteUser, anchor, userId);

export function leaveTeam(anchor?: unknown): MessageBox {
  return askPassword({
    warning: "profile_team_leave_attent",
    title: "profile_team_leave_password",
    comment: "profile_team_leave_password_descr",
    accept: "profile_leave_team_accept",
    decline: "profile_leave_team_decline",
    inputWidth: LEAVE_INPUT_WIDTH,
    boxWidth: LEAVE_BOX_WIDTH,
    placement: pointingOnDesktop(elementOf(anchor), "bottom"),
    // No user id goes along, only the password.
    onaccept: (password, box) => runAction(ProfileActions.leaveTeam, { password }, { box }),
  });
}

/**
 * The fields stay unknown because they come straight from the service's answer, where only the
 * entry being an object is checked; users turn them into text first.
 */
interface TeamEntry {
  id: unknown;
  name: unknown;
  demo?: unknown;
  deleted?: unknown;
}

/** The select's text of a team: its name with the demo and deleted markers, demo first. */
export function teamLabel(team: TeamEntry): string {
  // A missing name becomes empty text instead of "null", so a nameless demo team shows the demo
  // marker alone.
  return (
    String(team.name ?? "") +
    (team.demo ? Strings.get("demo_team") : "") +
    (team.deleted ? Strings.get("deleted_team") : "")
  );
}

function openTeamSelect(
  teams: TeamEntry[],
  anchor: HTMLElement | null,
  userId: unknown,
  current: unknown,
): MessageBox {
  // Ids are compared as text, so a team id of 7 matches a current id of "7". If no team matches,
  // no option is marked as selected.
  const select = new SelectInput({
    width: TEAM_SELECT_WIDTH,
    options: [
      { value: "", text: "" },
      ...teams.map((team) => ({
        value: String(team.id),
        text: teamLabel(team),
        selected: String(team.id) === String(current),
      })),
    ],
  });
  const placement: Placement = pointing(anchor, "bottom");
  // Declared ahead of the box because `accept` and the decline button refer to it, while the box's
  // own options need those handlers first.
  let box: MessageBox | null = null;
  const accept = () => {
    const teamId = select.getValue();
    // The empty first entry names no team: there is nothing to ask the service.
    if (!teamId || !box) return;
    // `team_id` is the option's text value, even if the service listed the id as a number.
    runAction(ProfileActions.changeTeam, { id: userId, team_id: teamId }, { box });
  };
  box = new MessageBox({
    ...placement,
    elements: [select.getElement()],
    buttons: [
      { text: Strings.get("profile_user_change_team_accept"), accept: true, onclick: accept },
      { text: Strings.get("profile_user_change_team_decline"), onclick: () => box?.close() },
    ],
    // The select is created here and only its element is given to the box, so it is released here,
    // once the box has gone.
    afterhide: () => select.release(),
  });
  return box;
}

/**
 * Works in two steps: the team list is fetched under the overlay, and the select opens only when
 * it arrives. Hence nothing is returned, unlike the other dialogs here.
 */
export function changeUserTeam(anchor: unknown, userId: unknown, currentTeamId: unknown): void {
  const element = elementOf(anchor);
  LoadingOverlay.show(element ?? "center");
  callApi({
    method: "teams",
    onsuccess: (answer) => {
      LoadingOverlay.hide();
      const list: unknown = answer?.team;
      // An answer without a team array still opens the box, with just the empty entry. The truth
      // test is needed beside `typeof` because null is also an "object", and reading its id would
      // throw.
      const teams = (Array.isArray(list) ? list : []).filter(
        (team): team is TeamEntry => !!team && typeof team === "object",
      );
      openTeamSelect(teams, element, userId, currentTeamId);
    },
    // A failed list request is worded as a failure of the team change itself, and no box opens.
    onerror: (reason) => {
      LoadingOverlay.hide();
      showError(failureText(ProfileActions.changeTeam, reason));
    },
  });
}

// ---- the member menu of the "about" panel ----

let memberMenu: MessageBox | null = null;

interface MenuEntry {
  text: TextKey;
  run: () => void;
}

/** The entries the record's flags allow, in the menu's order; actions start without an anchor. */
export function memberMenuEntries(record: Readonly<Record<string, unknown>>, userId: unknown): MenuEntry[] {
  // Only a real true counts: a flag of 1 or "true" leaves its entry out.
  const on = (key: string) => record[key] === true;
  const entries: MenuEntry[] = [];
  if (on("change_team"))
    entries.push({ text: "user-change-team", run: () => changeUserTeam(null, userId, record.team_id) });
  if (on("change_captain_with_password"))
    entries.push({
      text: "user-make-captain-with-password",
      run: () => makeCaptainWithPassword(null, userId),
    });
  // One flag allows the entry, the other picks its direction: `change_captain` with `captain` true
  // offers unmaking, without it making. The password entry above has its own flag, so both can
  // appear together.
  if (on("change_captain")) {
    entries.push(
      on("captain")
        ? { text: "user-unmake-captain", run: () => unmakeCaptain(null, userId) }
        : { text: "user-make-captain", run: () => makeCaptain(null, userId, false) },
    );
  }
  if (on("kick_off")) entries.push({ text: "user-kick-off", run: () => kickOff(null, userId) });
  if (on("block")) {
    entries.push(
      on("blocked")
        ? { text: "user-unblock", run: () => unblockUser(null, userId) }
        : { text: "user-block", run: () => blockUser(null, userId) },
    );
  }
  if (on("delete")) entries.push({ text: "user-delete", run: () => deleteUser(null, userId) });
  return entries;
}

export function showMemberMenu(element: unknown, userId: unknown): MessageBox {
  const anchor = elementOf(element);
  const record = parseEditAttribute(anchor?.getAttribute("data-edit"));
  // The old menu is closed before the new one is built, which keeps at most one open.
  memberMenu?.close();
  let box: MessageBox | null = null;
  box = new MessageBox({
    ...pointing(anchor, "bottom", centred(false)),
    list: memberMenuEntries(record, userId).map((entry) => ({
      text: Strings.get(entry.text),
      // The menu closes first, so the dialog that the entry opens comes up after it and is not
      // closed along with it.
      onclick: () => {
        box?.close();
        entry.run();
      },
    })),
    // The comparison matters if an old menu reports its hiding late: by then `memberMenu` may hold
    // the newer box, and clearing it would leave that one open at the next call.
    onhide: () => {
      if (memberMenu === box) memberMenu = null;
    },
  });
  memberMenu = box;
  return box;
}
