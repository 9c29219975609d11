// The users and cars popup over fake team models: who is listed (players in the field outside a
// seat, every crew), the counter, the cards given back on closing and placed anew on opening, the
// counter answering only while open, Wikimapia frozen meanwhile, and with nobody to show the offer
// to invite, with the captain's hint only for a team of several members and the right to move them.
import { App } from "../../../../../src/core/App";
import { Analytics } from "../../../../../src/core/facades/Analytics";
import { ShellState } from "../../../../../src/core/shell/ShellState";
import {
  closeUsersList,
  getOutdoorCounter,
  showUsersList,
} from "../../../../../src/map/page/users/UsersListPopup";
import { INVITE_PANEL } from "../../../../../src/map/engine/sheet/listBubble";
import { MessageBox } from "../../../../../src/ui/MessageBox";
import { ProfileStack } from "../../../../../src/ui/profiles/ProfileStack";
import { useDesktopPage } from "../desktopPage";

function fakeCard(name: string) {
  const element = document.createElement("div");
  element.className = "user_all_holder";
  element.textContent = name;
  return {
    place: vi.fn((box: HTMLElement) => {
      box.appendChild(element);
      return true;
    }),
    detach: vi.fn(() => element.remove()),
    getElement: () => element,
  };
}

/**
 * What a test says about one member. Only "o" counts as being in the field; a member without a
 * place, or with another one, does not. The car and the seat are separate, so a member can have a
 * car but no seat in it.
 */
interface MemberSpec {
  name: string;
  place?: "o" | "h" | "s";
  carId?: number;
  seated?: boolean;
}

/**
 * Puts a fake map page with these members and cars into App.Pages, so it has to run before
 * showUsersList. It returns just the parts that tests inspect afterwards.
 */
function fakeTeam(members: MemberSpec[], carIds: number[] = []) {
  const cars = carIds.map((id) => {
    const element = document.createElement("div");
    element.className = "car_card";
    element.textContent = "car " + id;
    return { id, getCard: () => ({ getElement: () => element }) };
  });
  // Without a car the id is -1, which matches none of the cars the tests create.
  const list = members.map((m) => ({
    name: m.name,
    card: fakeCard(m.name),
    carId: m.carId ?? -1,
    seated: !!m.seated,
    isOutdoor: () => m.place === "o",
  }));
  // The field count is taken once from the specs and includes members seated in a car.
  const users = {
    getMembers: () => list,
    count: () => list.length,
    outdoorCount: members.filter((m) => m.place === "o").length,
  };
  // An index out of range and an unknown id both give null, which is how a member can point at a
  // car the team does not have.
  const carList = {
    count: () => cars.length,
    at: (i: number) => cars[i] ?? null,
    findById: (id: number) => cars.find((car) => car.id === id) ?? null,
  };
  const wikimapia = { freeze: vi.fn(), unfreeze: vi.fn() };
  App.Pages.Map = { getUsers: () => users, getCars: () => carList, getWikimapiaLayer: () => wikimapia };
  return { list, wikimapia };
}

/**
 * Direct children only: a card nested deeper, such as one inside a crew's card, would not be
 * listed.
 */
const listed = (id: string) =>
  [...document.querySelectorAll(`#${id} > .user_all_holder, #${id} > .car_card`)].map((e) => e.textContent);
const shownText = () => document.querySelector("#message_boxes_holder")?.textContent ?? "";

useDesktopPage('<div id="anchor"></div>');

// The popup is closed while the fake page still stands, because closing unfreezes that page's
// Wikimapia layer.
afterEach(() => {
  closeUsersList();
  delete App.Pages.Map;
});

describe("users and cars popup", () => {
  it("lists the field outside seats and every crew, counts the field, and gives the cards back on closing", () => {
    // Анна has no car. Борис sits in car 201, so his crew stands for him. Глеб is not in the
    // field. Дина's car 999 is not among the team's cars, so she is listed like someone on foot.
    const { list, wikimapia } = fakeTeam(
      [
        { name: "Анна", place: "o" },
        { name: "Борис", place: "o", carId: 201, seated: true },
        // The car is known but he has no valid seat: shown here rather than lost.
        { name: "Вера", place: "o", carId: 201, seated: false },
        { name: "Глеб", place: "h" },
        { name: "Дина", place: "o", carId: 999 },
      ],
      [201, 202],
    );
    showUsersList(document.getElementById("anchor"));
    expect(listed("map_users_list")).toEqual(["Анна", "Вера", "Дина"]);
    expect(listed("map_cars_list")).toEqual(["car 201", "car 202"]);
    // Four are in the field though three are listed: the counter includes Борис, who is seated in
    // a crew.
    expect(getOutdoorCounter("outdoor")?.textContent).toBe("4");
    expect(getOutdoorCounter("headquarter")).toBeNull();
    expect(wikimapia.freeze).toHaveBeenCalled();

    closeUsersList();
    expect(MessageBox.count()).toBe(0);
    // Only cards that were placed are given back; Борис and Глеб were never in the list, and their
    // cards stay untouched.
    expect(list.filter((m) => m.card.detach.mock.calls.length > 0).map((m) => m.name)).toEqual([
      "Анна",
      "Вера",
      "Дина",
    ]);
    expect(document.querySelector(".car_card")).toBeNull();
    expect(getOutdoorCounter("outdoor")).toBeNull();
    expect(wikimapia.unfreeze).toHaveBeenCalled();

    // The same cards and crews must appear again, which fails if closing destroyed them instead of
    // detaching them.
    showUsersList(document.getElementById("anchor"));
    expect(listed("map_users_list")).toEqual(["Анна", "Вера", "Дина"]);
    expect(listed("map_cars_list")).toEqual(["car 201", "car 202"]);
  });

  it("opens the invite panel from the invite tile, closing the popup", () => {
    vi.spyOn(Analytics, "track");
    const open = vi.spyOn(ProfileStack, "open").mockReturnValue(true);
    // Two members with one in the field: enough for the ordinary list, which has the invite tile,
    // instead of the offer shown to an empty field.
    fakeTeam([{ name: "Анна", place: "o" }, { name: "Борис" }]);
    showUsersList(null);
    document.getElementById("team_invite_holder")?.click();
    expect(MessageBox.count()).toBe(0);
    expect(open).toHaveBeenCalledWith(INVITE_PANEL);
    expect(Analytics.track).toHaveBeenCalledWith("map", "users-mb-invite-counter-click");
  });

  // The columns are the members, the right to move them, and whether the captain's hint is
  // expected. The first case has a player in the field and still gets the offer, because he is the
  // whole team; with no one else to move, the right alone brings no hint.
  it.each([
    ["a team of one in the field", [{ name: "Анна", place: "o" as const }], true, false],
    ["a team with nobody in the field, to a captain", [{ name: "Анна" }, { name: "Борис" }], true, true],
    ["a team with nobody in the field, to a member", [{ name: "Анна" }, { name: "Борис" }], false, false],
  ])("offers to invite players to %s", (_case, members, mayMove, hint) => {
    ShellState.settings.team_allow_move_users = mayMove;
    const open = vi.spyOn(ProfileStack, "open").mockReturnValue(true);
    fakeTeam(members);
    showUsersList(null);
    // The offer replaces the list: its container is not even created.
    expect(document.getElementById("map_users_list")).toBeNull();
    expect(shownText()).toContain("Нет ни одного игрока.");
    expect(shownText().includes("Моя команда...")).toBe(hint);
    const button = [...document.querySelectorAll<HTMLElement>("#message_boxes_holder [role=button]")].find(
      (element) => element.textContent === "Пригласить новых игроков в команду",
    );
    vi.advanceTimersByTime(400);
    // A button that was not found is passed over here and shows up as a missing call in the next
    // assertion.
    button?.click();
    expect(open).toHaveBeenCalledWith(INVITE_PANEL);
    expect(MessageBox.count()).toBe(0);
  });
});
