// The profile dialogs' own rules: one reading of the own-profile data from either form, the
// password checks in order, the permission switch's defaults, the generic list menu's renamings,
// the member menu's entries by flag, the team select's labels, where the car boxes stand at the
// 800 px edge, and a team deletion without the panel's team id.
import { Dom } from "../../../../src/core/dom/Dom";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import * as cars from "../../../../src/pages/profiles/cars";
import { openContactsEditor } from "../../../../src/pages/profiles/ContactsEditor";
import {
  EDIT_ARGUMENT_KEYS,
  editRecordFromArguments,
  parseEditAttribute,
  readEditRecord,
} from "../../../../src/pages/profiles/editRecord";
import { memberMenuEntries, showMemberMenu, teamLabel } from "../../../../src/pages/profiles/members";
import { changePermission, passwordProblem, showListMenu } from "../../../../src/pages/profiles/ownProfile";
import * as requests from "../../../../src/pages/profiles/requests";
import { deleteTeam } from "../../../../src/pages/profiles/team";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { MessageBox, resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { usePlatform } from "../../core/dom/platforms";
import { installStrings } from "../../support/strings";

/**
 * Each block calls a profile function and checks the value it returns, the boxes rendered into the
 * page, or the arguments caught by the spy on runAction. The setup rebuilds the page body and
 * installs that spy before each test, so an action is recorded but its completion is not reported.
 * The teardown restores the spies and then clears the box, error and platform state the modules
 * share between tests. Pure functions such as passwordProblem and teamLabel need none of this and
 * are checked by tables of cases.
 */
const strings = installStrings();
const boxes = () => Array.from(document.querySelectorAll(".mb_holder"));
/**
 * The click bubbles, so a handler bound to an ancestor of the element runs as well as one on the
 * element itself.
 */
const press = (element: Element) => element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
let run: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installStrings();
  usePlatform("none");
  // Rebuilding the body drops the previous test's markup. Accept buttons are later looked up
  // inside the boxes, and the span serves as the element a menu is opened from.
  document.body.innerHTML =
    '<div id="message_boxes_holder" style="display:none"></div><span id="anchor"></span>';
  // The stub hands back an abort handle but does not report completion, so assertions see the
  // state right after sending.
  run = vi.spyOn(requests, "runAction").mockImplementation(() => ({ abort: () => true }));
});

afterEach(() => {
  vi.restoreAllMocks();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetPlatformForTests();
  // The deletion test sets this global. Left behind, it would give a team id to the case that
  // needs none.
  delete (window as any).teamID;
});

describe("own-profile data", () => {
  // Positions matter: entry i belongs to EDIT_ARGUMENT_KEYS[i], so an entry added in the middle
  // shifts all the later ones. Flags and numbers are deliberately mixed with texts such as "1" and
  // "7".
  const values = [
    ["Господин", "Госпожа"],
    true,
    "1",
    "team",
    "all",
    "captain",
    2015,
    1930,
    103,
    "masha",
    2,
    "<b>Маша</b>",
    "7",
    3,
    1990,
    "m@x.test",
    "+7916",
    "123",
    "masha.l",
    "lj",
    "vk",
    "tw",
    "fb",
  ];

  it("reads the panel's positional values and the about panel's record alike", () => {
    const record = Object.fromEntries(EDIT_ARGUMENT_KEYS.map((key, i) => [key, values[i]]));
    // The attribute does not carry the user id; readEditRecord receives it as a separate argument,
    // so it is taken out before the JSON round trip.
    const { user_id, ...keys } = record;
    const attribute = parseEditAttribute(JSON.stringify(keys));
    expect(readEditRecord(attribute, user_id)).toEqual(editRecordFromArguments(values));
    // Loose values come out typed: the text "7" becomes the number 7, while the markup in the name
    // stays exactly as given.
    expect(editRecordFromArguments(values)).toMatchObject({
      canEditName: true,
      canEditEmail: true,
      latestBirthYear: 2015,
      userId: 103,
      titleIndex: 2,
      realName: "<b>Маша</b>",
      birthDay: 7,
    });
  });

  // The last two texts are valid JSON but not records, so parsing without an exception is not
  // enough. null is what getAttribute gives for an absent attribute.
  it.each(["{broken", "", null, "[1,2]", '"text"'])("counts the attribute %j as an empty record", (text) => {
    expect(parseEditAttribute(text)).toEqual({});
    expect(readEditRecord(parseEditAttribute(text))).toMatchObject({
      canEditName: false,
      titles: [],
      name: "",
    });
  });
});

describe("contacts editor", () => {
  // Only the first ten positions are filled, so the reading has to cope with a shorter list. One
  // argument sets both editing flags.
  const record = (canEdit: boolean) =>
    editRecordFromArguments([["Господин"], canEdit, canEdit, "", "", "", 2015, 1930, 103, "masha"]);
  const titles = () => Array.from(document.querySelectorAll(".ui_input_text_title"), (e) => e.textContent);

  it.each([
    [true, ["user_email", "user_name"]],
    [false, []],
  ])("with name and e-mail editable %s shows and sends %j", (canEdit, extra) => {
    openContactsEditor(record(canEdit));
    expect(titles().filter((t) => t === "Имя" || t === "Электронная почта")).toHaveLength(extra.length);
    press(document.querySelector(".mb_buttons_holder .ui_button_accept")!);
    // The second argument of runAction is the data to send. Only its keys are checked: a field
    // that may not be edited must be absent, not sent empty.
    const sent = run.mock.calls[0]![1] as Record<string, unknown>;
    const named = Object.keys(sent).filter((key) => key === "user_name" || key === "user_email");
    expect(named.sort()).toEqual(extra);
  });
});

describe("password checks", () => {
  // The first failing check decides. "abc12" has five characters and is too short, "abc-12" has
  // six but a hyphen, and "abc_12" passes. An empty repetition has its own error, separate from a
  // differing one.
  it.each<[string, string, string, string | null]>([
    ["", "abc_12", "abc_12", "profile_password_error_1"],
    ["old", "", "", "profile_password_error_2"],
    ["old", "abc12", "abc12", "profile_password_error_3"],
    ["old", "abc-12", "abc-12", "profile_password_error_4"],
    ["old", "abc_12", "", "profile_password_error_5"],
    ["old", "abc_12", "abc_13", "profile_password_error_6"],
    ["old", "abc_12", "abc_12", null],
  ])("current %j, new %j, again %j: %s", (current, next, again, problem) => {
    expect(passwordProblem(current, next, again)).toBe(problem);
  });
});

describe("permission switch", () => {
  it("with only an id and a name inverts a member's permission", () => {
    changePermission(5, "allow_sms");
    expect(run).toHaveBeenCalledTimes(1);
    // The omitted arguments fall back to "invert" and to the member kind, which is why the id
    // travels as user_id. For a team the same id travels as team_id.
    expect(run.mock.calls[0]![1]).toEqual({
      permission_name: "allow_sms",
      permission_value: "invert",
      user_id: 5,
    });
  });

  it("answers only the member and team kinds", () => {
    // The unknown kind goes first, so the entry at index 0 below can only be the team's request.
    changePermission(5, "x", "1", "event");
    expect(run).not.toHaveBeenCalled();
    changePermission(7, "allow_events", "invert", "team", null, true);
    expect(run.mock.calls[0]![1]).toEqual({
      permission_name: "allow_events",
      permission_value: "invert",
      team_id: 7,
    });
    expect(run.mock.calls[0]![2]).toMatchObject({ done: { forgetPermissions: true, leave: "document" } });
  });
});

describe("generic list menu", () => {
  it("turns the panel's option names into the box's and places it at the element's centre", () => {
    const anchor = document.getElementById("anchor")!;
    // Fixed bounds make the centre computable: 100 + 20 / 2 = 110 across and 40 + 10 / 2 = 45
    // down.
    vi.spyOn(Dom, "bounds").mockReturnValue({ left: 100, top: 40, width: 20, height: 10 } as any);
    const box = showListMenu({
      elem: anchor,
      arrow: "top",
      text_align: "right",
      list: [{ text: "один" }],
      userData: 9,
    });
    expect(box.options).toMatchObject({ position: [110, 45], arrow: "top", textAlign: "right", userData: 9 });
    expect(box.options).not.toHaveProperty("elem");
    expect(document.querySelector(".mb_text")!.textContent).toBe("один");
  });
});

describe("member menu", () => {
  const texts = (record: Record<string, unknown>) =>
    memberMenuEntries(record, 5).map((entry) => strings[entry.text]);

  // Entries keep one order, and the two captain flags each add an entry with the same label.
  // captain and blocked add nothing themselves but turn their entry into its opposite. The text
  // "true" and the number 1 do not grant an entry here.
  it.each<[Record<string, unknown>, string[]]>([
    [{}, []],
    [
      {
        change_team: true,
        change_captain_with_password: true,
        change_captain: true,
        kick_off: true,
        block: true,
        delete: true,
      },
      [
        "Изменить команду",
        "Назначить капитаном",
        "Назначить капитаном",
        "Исключить из команды",
        "Забанить игрока",
        "Удалить игрока",
      ],
    ],
    [
      { change_captain: true, captain: true, block: true, blocked: true },
      ["Отобрать капитана", "Разбанить игрока"],
    ],
    [{ change_team: "true", kick_off: 1 }, []],
  ])("%j lists %j", (record, expected) => {
    expect(texts(record)).toEqual(expected);
  });

  it("keeps one menu open, read from the element's record, and an unreadable record lists nothing", () => {
    const anchor = document.getElementById("anchor")!;
    anchor.setAttribute("data-edit", JSON.stringify({ kick_off: true }));
    showMemberMenu(anchor, 5);
    // The first menu had one item. Reading the broken record must replace that menu with an empty
    // one, not leave the old entry on screen.
    anchor.setAttribute("data-edit", "{oops");
    showMemberMenu(anchor, 5);
    expect(boxes()).toHaveLength(1);
    expect(document.querySelectorAll(".mb_list_item")).toHaveLength(0);
  });
});

describe("team select labels", () => {
  // The demo mark comes before the deleted one. Unlike the member menu's flags, deleted: 1 counts.
  // Tags in a name pass through unchanged, so the label is text, not HTML.
  it.each([
    [{ id: 1, name: "Совы" }, "Совы"],
    [{ id: 2, name: "Волки", demo: true, deleted: true }, "Волки (демо) (удалена)"],
    [{ id: 3, name: "<b>Ястребы</b>", deleted: 1 }, "<b>Ястребы</b> (удалена)"],
  ])("%j reads %j", (team, label) => {
    expect(teamLabel(team)).toBe(label);
  });
});

describe("car boxes at the viewport's edge", () => {
  // 800 still counts as narrow, and 801 is the first width with an arrow.
  it.each([
    [800, "none"],
    [801, "right"],
  ])("at %i px the rename and colour boxes have the arrow %s", (width, arrow) => {
    vi.spyOn(Dom, "viewportSize").mockReturnValue({ width, height: 700 });
    const anchor = document.getElementById("anchor");
    const rename = cars.renameCar(anchor, 201, "Нива");
    const colour = cars.showColorMenu(anchor, 201, "FF0000");
    expect([rename.options.arrow, colour.options.arrow]).toEqual([arrow, arrow]);
    // Colours compare without letter case: the car's own swatch is marked.
    expect(document.querySelectorAll(".profile_car_color_selected")).toHaveLength(1);
  });

  it("keeps one colour box open", () => {
    cars.showColorMenu(null, 201, "00ff00");
    // A different car id shows that the limit holds across cars, not per car.
    cars.showColorMenu(null, 202, "0000ff");
    expect(boxes()).toHaveLength(1);
  });
});

describe("team deletion with options", () => {
  const accept = () => press(document.querySelector(".mb_buttons_holder .ui_button_accept")!);

  it("sends nothing and says the service failed when the panel gave no team id", () => {
    deleteTeam(null);
    accept();
    expect(run).not.toHaveBeenCalled();
    expect(document.querySelector(".velmorad-error-box .mb_text")!.textContent).toBe(strings.error_server);
  });

  it("sends only the id when no option is checked", () => {
    (window as any).teamID = 7;
    deleteTeam(null);
    accept();
    // The data must equal this exactly, so an unchecked option may not appear as a false value.
    expect(run.mock.calls[0]![1]).toEqual({ id: 7 });
    // The request has not been answered, and the dialog is still open: sending alone does not
    // close it.
    expect(MessageBox.count()).toBe(1);
  });
});
