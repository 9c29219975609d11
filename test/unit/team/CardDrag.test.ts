// Drop zones and the drag of a member card against a fake board: which seats are targets, the
// request a drop sends, and where the card ends after the board's next update or a refusal.
import { App } from "../../../src/core/App";
import { Dom } from "../../../src/core/dom/Dom";
import { ShellState, resetShellStateForTests } from "../../../src/core/shell/ShellState";
import { resetCardRegistryForTests } from "../../../src/team/cardRegistry";
import { setDragPoint } from "../../../src/team/dragPoint";
import { TeamCarList } from "../../../src/team/TeamCarList";
import { TeamUserList } from "../../../src/team/TeamUserList";
import { useFakeClock } from "../support/clock";
import { installStrings } from "../support/strings";

const calls: any[] = [];
vi.mock("../../../src/core/net/callApi", () => ({
  callApi: (options: any) => {
    calls.push(options);
    return { abort: () => true };
  },
}));
const errors: unknown[] = [];
vi.mock("../../../src/ui/dialogs/showError", () => ({ showError: (e: unknown) => errors.push(e) }));

const crew = (id: number) => ({ cid: id, cname: "Нива", ccolorid: 1, ccolorhex: "7a8b99" });

/** A fake board that records the next-update callbacks and the pause state. */
function fakeBoard() {
  // The methods change board by name and not through this, so they also work when passed around as
  // bare functions.
  const board = {
    paused: false,
    next: null as null | { success?: () => void; error?: (r: string) => void; always?: () => void },
    refreshes: 0,
    isOpen: () => true,
    getCounter: () => null,
    allowClick() {},
    disallowClick() {},
    beginCardDrag() {},
    startCardDragScroll() {},
    endCardDragScroll() {},
    stopScrollers() {},
    endScrollerDrags() {},
    pauseUpdates() {
      board.paused = true;
    },
    resumeUpdates() {
      board.paused = false;
    },
    refresh() {
      board.refreshes++;
    },
    onNextUpdate(success?: () => void, error?: (r: string) => void, always?: () => void) {
      // Nothing is called here: each test runs the callbacks itself, and a later registration
      // replaces the earlier one.
      board.next = { success, error, always };
    },
    showOutdoor() {},
    showSumrak() {},
    usableWidth: () => 1000,
    isSwipeMode: () => false,
  };
  App.Pages.TeamPage = board;
  return board;
}

/** Lays out every element at a rectangle of its own: boxes in a column, seats in a row inside cars. */
function layout(rects: Map<Element, { left: number; top: number; width: number; height: number }>) {
  // An element left out of the map gets a zero-size box at -999, which none of the points used in
  // these tests falls into.
  vi.spyOn(Dom, "bounds").mockImplementation(
    (el: any) => rects.get(el) ?? { left: -999, top: -999, width: 0, height: 0 },
  );
  vi.spyOn(Dom, "viewportSize").mockReturnValue({ width: 1000, height: 800 });
}

function setup() {
  const boxes = ["out", "hq", "outdoor", "cars", "layer"].map(() =>
    document.body.appendChild(document.createElement("div")),
  );
  const [out, hq, outdoor, carsBox, layer] = boxes as unknown as [
    HTMLElement,
    HTMLElement,
    HTMLElement,
    HTMLElement,
    HTMLElement,
  ];
  const cars = new TeamCarList();
  const list = new TeamUserList(cars, out, hq, outdoor, carsBox, layer);
  // Members 2 and 3 fill seats 0 and 1 of car 20, leaving 2, 3 and 4 free. Member 5 has a crew of
  // his own but sits in the headquarters, and member 4 has no crew; the drop results below depend
  // on that difference.
  list.setUsers([
    { id: 2, value: "Дмитрий", p: "o", pid: 20, pic: 0, ...crew(20) },
    { id: 3, value: "Мария", p: "o", pid: 20, pic: 1 },
    { id: 4, value: "Иван", p: "s" },
    { id: 5, value: "Павел", p: "h", ...crew(30) },
  ]);
  // Filled only after setUsers, since the car, its seats and the member cards looked up below come
  // from that call.
  const rects = new Map<Element, { left: number; top: number; width: number; height: number }>();
  rects.set(outdoor, { left: 0, top: 0, width: 600, height: 100 });
  rects.set(carsBox, { left: 0, top: 100, width: 600, height: 100 });
  rects.set(hq, { left: 0, top: 200, width: 600, height: 100 });
  rects.set(out, { left: 600, top: 0, width: 400, height: 300 });
  const car = cars.findById(20)!;
  rects.set(car.getCard()!.getElement(), { left: 0, top: 100, width: 480, height: 100 });
  // Seat s starts at 80 + s * 80, so seat 3 covers x from 320 to 400. The first 80 pixels of the
  // car belong to no seat, which gives the tests a spot inside the car but between targets.
  for (let s = 0; s < 5; s++)
    rects.set(car.seatElement(s)!, { left: 80 + s * 80, top: 100, width: 80, height: 100 });
  for (const m of list.getMembers())
    rects.set(m.getCard()!.getElement()!, { left: 0, top: 0, width: 69, height: 88 });
  layout(rects);
  return { list, cars, out, hq, outdoor, carsBox, layer };
}

/** The free seats the zones offer to a member. */
function seatTargets(env: ReturnType<typeof setup>, id: number): number[] {
  // Zones are built anew on each call, so a card detached between two calls is taken into account.
  const zones = env.list.buildDropZones(env.list.findById(id)!);
  const carsZone = zones.find((z) => z.targetName === "outdoor_cars")!;
  return carsZone.children.flatMap((c) => c.children.map((s) => s.seat));
}

beforeEach(() => {
  installStrings();
  resetShellStateForTests();
  resetCardRegistryForTests();
  ShellState.userId = 1;
  ShellState.teamId = 7;
  ShellState.settings.team_allow_move_users = true;
  document.body.innerHTML = "";
  calls.length = 0;
  errors.length = 0;
});

afterEach(() => {
  // The board is global state; without this it would stay in place for later tests.
  delete App.Pages.TeamPage;
  vi.useRealTimers();
});

describe("drop zones", () => {
  it("offer every free seat, never the dragged member's own seat, and no seat of a driver's own car", () => {
    const env = setup();
    expect(seatTargets(env, 4)).toEqual([2, 3, 4]);
    // Seat 1 is Мария's own: her card is in the drag, but the seat is not a target for her.
    env.list.findById(3)!.getCard()!.detach();
    expect(seatTargets(env, 3)).toEqual([2, 3, 4]);
    // Car 20 is the only car with seats on offer here, and it is the driver's own, so his list is
    // empty.
    expect(seatTargets(env, 2)).toEqual([]);
  });

  it.each([
    [3, ["outdoor", "outdoor_cars", "headquarter", "out_of_game"]],
    [2, ["outdoor", "outdoor_cars", "headquarter", "out_of_game"]],
    [5, ["outdoor", "outdoor_cars", "out_of_game"]],
    [4, ["outdoor", "outdoor_cars", "headquarter"]],
  ])("are built for member %i in the order of its place", (id, targets) => {
    const env = setup();
    // A member is not offered the place he is already in: 5 lacks headquarter and 4 lacks
    // out_of_game. Members 2 and 3, seated in a car, get all four zones.
    expect(env.list.buildDropZones(env.list.findById(id)!).map((z) => z.targetName)).toEqual(targets);
  });

  it("hit a car only through a free seat and report that seat", () => {
    const env = setup();
    const [, carsZone] = env.list.buildDropZones(env.list.findById(4)!);
    // The hit is decided by this shared drag point: the argument stays [0, 0] in both tests, yet
    // the answers differ. The point (280, 150) is the middle of seat 2, which covers x from 240 to
    // 320.
    setDragPoint(80 + 2 * 80 + 40, 150);
    expect(carsZone!.hitTest([0, 0])).toBe(true);
    expect(carsZone!.target()).toEqual({ target: "outdoor_cars", carId: 20, seat: 2 });
    setDragPoint(80 + 40, 150); // the driver's seat is taken
    expect(carsZone!.hitTest([0, 0])).toBe(false);
    // The point is still within the cars area although no seat is hit, so the two questions have
    // to be kept apart.
    expect(carsZone!.containsPoint([0, 0])).toBe(true);
  });
});

describe("dropping a card", () => {
  // Plays a whole gesture with a single move. moveStart has to come first, because card.drag is
  // used right after it. The pointer goes 15 pixels below the given y, so a drop asked for at y
  // 150 is moved to clientY 165.
  function drag(env: ReturnType<typeof setup>, id: number, x: number, y: number) {
    const card = env.list.findById(id)!.getCard()!;
    setDragPoint(10, 10);
    card.moveStart();
    card.drag!.dragMove({ clientX: x, clientY: y + 15 });
    card.moveEnd();
    return card;
  }

  it("sends the seat of a crew and places the card from the board's next list", () => {
    const board = fakeBoard();
    const env = setup();
    // x is 80 + 240 + 40 = 360, the middle of seat 3.
    drag(env, 4, 80 + 3 * 80 + 40, 150);
    expect(board.paused).toBe(true);
    expect(calls).toEqual([
      expect.objectContaining({
        method: "team/users/m",
        confirm: true,
        data: { id: 4, moveto: "outdoor_cars", movetocar: 20, movetoplace: 3 },
      }),
    ]);
    // Success of the request only resumes and refreshes the board; the card's final place waits
    // for the next update, played by hand below.
    calls[0].onsuccess();
    expect([board.paused, board.refreshes]).toEqual([false, 1]);
    // The order matters: always runs first, then the new list is applied, and success then finds
    // member 4 in seat 3.
    board.next!.always!();
    env.list.setUsers([
      { id: 2, value: "Дмитрий", p: "o", pid: 20, pic: 0, ...crew(20) },
      { id: 3, value: "Мария", p: "o", pid: 20, pic: 1 },
      { id: 4, value: "Иван", p: "o", pid: 20, pic: 3 },
      { id: 5, value: "Павел", p: "h", ...crew(30) },
    ]);
    board.next!.success!();
    // On the list seatElement takes the car id and the seat, while on a single car it takes the
    // seat alone. The empty layer shows that nothing of the drag was left behind.
    expect(env.list.findById(4)!.getCard()!.getElement()!.parentElement).toBe(env.cars.seatElement(20, 3));
    expect(env.layer.children).toHaveLength(0);
  });

  it("puts the card back when the board's reply did not change the list", () => {
    const board = fakeBoard();
    const env = setup();
    const card = drag(env, 5, 700, 100);
    expect(calls[0].data).toEqual({ id: 5, moveto: "out_of_game" });
    calls[0].onsuccess();
    // An unchanged "timestamp": always and success run, but no list is applied.
    board.next!.always!();
    // With no setUsers in between, member 5 is still listed in the headquarters, so success
    // returns the card there and ends the drag.
    board.next!.success!();
    expect(card.getElement()!.parentElement).toBe(env.hq);
    expect(card.isDragging()).toBe(false);
  });

  it("lands a member without a car who is dropped between seats in the outdoor group", () => {
    fakeBoard();
    const env = setup();
    drag(env, 4, 40, 150); // the crew's title: no seat
    expect(calls[0].data).toEqual({ id: 4, moveto: "outdoor" });
  });

  it("keeps one placeholder in the outdoor group while a member without a car moves between seats", () => {
    fakeBoard();
    const env = setup();
    const member = env.list.findById(4)!;
    setDragPoint(10, 10);
    member.getCard()!.moveStart();
    member.getCard()!.drag!.dragMove({ clientX: 40, clientY: 165 });
    const first = member.placeholderCard;
    member.getCard()!.drag!.dragMove({ clientX: 50, clientY: 160 });
    // toBe compares identity, so a placeholder removed and built again would fail. Both moves stay
    // left of x 80, on the car but off its seats.
    expect(member.placeholderCard).toBe(first);
    expect(first!.getElement()!.parentElement).toBe(env.outdoor);
    // Off every zone the placeholder goes.
    member.getCard()!.drag!.dragMove({ clientX: -500, clientY: -500 });
    // Both ends must be cleared: the member's reference and the element's place in the page.
    expect([member.placeholderCard, first!.getElement()!.parentElement]).toEqual([null, null]);
  });

  it("starts a new crew for a member with a car dropped on the cars area between seats", () => {
    fakeBoard();
    const env = setup();
    // The same point as for member 4 above, but member 5 has a crew, so the target stays
    // outdoor_cars, with no car or seat in the data.
    drag(env, 5, 40, 150);
    expect(calls[0].data).toEqual({ id: 5, moveto: "outdoor_cars" });
  });

  it("slides a missed or refused drop back to its old place, resuming the board", () => {
    // The fake clock goes in before the drag, so that the timers and frames of the slide back are
    // created on it and the 2000 ms below can carry it to its end.
    useFakeClock();
    const board = fakeBoard();
    const env = setup();
    const card = drag(env, 4, -500, -500);
    // A drop outside every zone sends no request, so the next drag's request is calls[0].
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    expect([card.getElement()!.parentElement, board.paused, card.isDragging()]).toEqual([
      env.out,
      false,
      false,
    ]);

    // The same card is dragged again, which needs the first drag to be fully over. This time the
    // drop hits the headquarters, and the refusal must both show its text and bring the card back
    // to its old box.
    drag(env, 4, 300, 250);
    calls[0].onerror("Место занято");
    vi.advanceTimersByTime(2000);
    expect(errors).toEqual(["Место занято"]);
    expect(card.getElement()!.parentElement).toBe(env.out);
  });
});
