// The event panel's edit and mail actions: the stored start (a server time text) split in the
// device's zone and handed to the announcement dialog in its order, and the team's mail section
// asked for with the event. Deleting is shown end to end.
import { ShellState } from "../../../../src/core/shell/ShellState";
import { editEvent, mailAboutEvent } from "../../../../src/pages/profiles/eventActions";
import { announceGame } from "../../../../src/pages/site/AnnounceGame";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";

vi.mock("../../../../src/pages/site/AnnounceGame", () => ({ announceGame: vi.fn() }));

afterEach(() => {
  vi.mocked(announceGame).mockClear();
  ShellState.teamId = -1;
});

describe("editing an event", () => {
  it.each([
    // type, start (UTC+4) → kind and the date and time in Moscow (UTC+3)
    [1, "2025-05-14 20:10:00", "event", [14, 5, 2025], [19, 10]],
    [0, "2025-06-01 00:30:00", "game", [31, 5, 2025], [23, 30]],
    ["2", "2025-06-01 12:00:00", "game", [1, 6, 2025], [11, 0]],
  ])("type %s starting %s opens the %s in the edit mode", (type, start, kind, date, time) => {
    editEvent(null, 2025051, type, "Ночной дозор", "Фонари", start, 8, 2025, 2026);
    expect(vi.mocked(announceGame).mock.calls).toEqual([
      [undefined, kind, "edit", ...date, 2025, 2026, ...time, "Ночной дозор", "Фонари", 8, 2025051],
    ]);
  });

  it("leaves the date to the dialog when the start does not read as a time", () => {
    editEvent(null, 5, 0, "x", "", "завтра", 10, 2025, 2026);
    expect(vi.mocked(announceGame).mock.calls[0]!.slice(3, 6)).toEqual([undefined, undefined, undefined]);
  });
});

describe("mail about an event", () => {
  it("opens the current team's mail section with the event's id", () => {
    const open = vi.spyOn(ProfileStack, "open").mockReturnValue(true);
    ShellState.teamId = 7;
    const anchor = document.createElement("span");
    expect(mailAboutEvent(anchor, 2025051)).toBe(true);
    expect(open).toHaveBeenCalledWith("profile_team_7_mail", anchor, "event_id=2025051");
  });

  it("asks for nothing without a team", () => {
    const open = vi.spyOn(ProfileStack, "open");
    expect(mailAboutEvent(null, 5)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
