// The members model against tables of server lists: where each card lands, the change events, the
// mirror, the crews that come and go with their drivers, and the merge of position fixes.
import { ShellState, resetShellStateForTests } from "../../../src/core/shell/ShellState";
import { resetCardRegistryForTests } from "../../../src/team/cardRegistry";
import { TeamCarList } from "../../../src/team/TeamCarList";
import { TeamUserList } from "../../../src/team/TeamUserList";
import { installStrings } from "../support/strings";

type Item = Record<string, unknown>;

/**
 * The car fields of a server item, spread into the item of the member who owns the car. Passengers
 * carry only pid and pic and take the rest from the crew.
 */
const car = (id: number, name: string, hex = "7a8b99") => ({
  cid: id,
  cname: name,
  ccolorid: 1,
  ccolorhex: hex,
});

function board() {
  const boxes = {
    out: document.createElement("div"),
    hq: document.createElement("div"),
    outdoor: document.createElement("div"),
    cars: document.createElement("div"),
    layer: document.createElement("div"),
  };
  // The boxes are attached to the page because several tests look for cards through
  // document.querySelector.
  for (const b of Object.values(boxes)) document.body.appendChild(b);
  const cars = new TeamCarList();
  const list = new TeamUserList(cars, boxes.out, boxes.hq, boxes.outdoor, boxes.cars, boxes.layer);
  return { list, cars, boxes };
}

/** Where the member's card sits: "out", "hq", "outdoor", or "car <id> seat <n>". */
function placeOf(env: ReturnType<typeof board>, id: number): string {
  // The place is read from the card's real parent element and not from the model's fields, so a
  // card that was never moved shows up as wrong. A missing member, card or parent all give
  // "nowhere".
  const root = env.list.findById(id)?.getCard()?.getElement();
  const parent = root?.parentElement;
  if (!parent) return "nowhere";
  for (const [name, box] of Object.entries(env.boxes)) if (parent === box) return name;
  for (let i = 0; i < env.cars.count(); i++) {
    const c = env.cars.at(i)!;
    // Seats are numbered 0 to 4 and compared by identity with the element the card sits in.
    for (let s = 0; s < 5; s++) if (c.seatElement(s) === parent) return `car ${c.id} seat ${s}`;
  }
  return "elsewhere";
}

beforeEach(() => {
  installStrings();
  resetShellStateForTests();
  resetCardRegistryForTests();
  ShellState.userId = 1;
  ShellState.teamId = 7;
  document.body.innerHTML = "";
});

describe("placing cards from a members list", () => {
  // What makes this member a driver is that pid equals his own cid, both 20, together with seat 0.
  const driver = { id: 2, value: "Дмитрий", p: "o", pid: 20, ...car(20, "Нива") };
  // Seat 0 is falsy as a number and truthy as text, and both forms must seat the driver. In the
  // last row cid and pid match as well, but without name, colour id and colour there is no car to
  // build, so the member stays in the outdoor box.
  it.each<[string, Item, string]>([
    ["a driver whose seat arrives as the number 0", { ...driver, pic: 0 }, "car 20 seat 0"],
    ["a driver whose seat arrives as the text 0", { ...driver, pic: "0" }, "car 20 seat 0"],
    ["a member of the headquarter", { id: 2, value: "Ольга", p: "h" }, "hq"],
    ["an unknown group", { id: 2, value: "Иван", p: "x" }, "out"],
    ["an outdoor member without a car", { id: 2, value: "Наталья", p: "o" }, "outdoor"],
    [
      "seat 0 of an own car without name, colour id or colour",
      { id: 2, value: "Павел", p: "o", cid: 20, pid: 20, pic: 0 },
      "outdoor",
    ],
  ])("%s", (_name, item, expected) => {
    const env = board();
    env.list.setUsers([item]);
    expect(placeOf(env, 2)).toBe(expected);
  });

  it("seats passengers in the driver's car and takes them out when pid is gone", () => {
    const env = board();
    // The driver's pid and pic arrive as text while the passenger's pid is a number, so matching
    // the two must not depend on the type.
    const list = [
      { id: 2, value: "Дмитрий", p: "o", pid: "20", pic: "0", ...car(20, "Нива") },
      { id: 3, value: "Мария", p: "o", pid: 20, pic: "2" },
    ];
    env.list.setUsers(list);
    expect(placeOf(env, 3)).toBe("car 20 seat 2");
    // The driver's item is unchanged, so the car stays. Only the missing pid moves the passenger
    // out of seat 2.
    env.list.setUsers([list[0]!, { id: 3, value: "Мария", p: "o" }]);
    expect(placeOf(env, 3)).toBe("outdoor");
  });

  it("keeps the passengers' cards when their driver goes to the headquarter", () => {
    const env = board();
    env.list.setUsers([
      { id: 2, value: "Дмитрий", p: "o", pid: 20, pic: 0, ...car(20, "Нива") },
      { id: 3, value: "Мария", p: "o", pid: 20, pic: 1 },
    ]);
    // The passenger still names car 20, but nobody outdoors drives it now and the crew goes. Her
    // card has to be taken out of the seat before it disappears with the car, and lands in the
    // outdoor box.
    env.list.setUsers([
      { id: 2, value: "Дмитрий", p: "h", ...car(20, "Нива") },
      { id: 3, value: "Мария", p: "o", pid: 20, pic: 1 },
    ]);
    expect(env.cars.count()).toBe(0);
    expect(placeOf(env, 2)).toBe("hq");
    expect(placeOf(env, 3)).toBe("outdoor");
  });

  it("orders cards by name inside a box with me first", () => {
    const env = board();
    env.list.setUsers([
      { id: 5, value: "Вера", p: "h" },
      { id: 4, value: "Борис", p: "h" },
      { id: 1, value: "Яна", p: "h" },
      { id: 6, value: "Анна", p: "o" },
    ]);
    // Only member 6 changes, moving from outdoor to the headquarter. Her card must be inserted
    // among three that are already there; appending it would leave it last.
    env.list.setUsers([
      { id: 5, value: "Вера", p: "h" },
      { id: 4, value: "Борис", p: "h" },
      { id: 1, value: "Яна", p: "h" },
      { id: 6, value: "Анна", p: "h" },
    ]);
    const names = Array.from(env.boxes.hq.querySelectorAll(".user_name")).map((n) => n.textContent);
    // By name alone "Яна" would come last. She leads because her id 1 is the own user's.
    expect(names).toEqual(["Яна", "Анна", "Борис", "Вера"]);
  });

  it("shows names and car names as text, never as markup", () => {
    const env = board();
    env.list.setUsers([
      { id: 2, value: '<img src=x onerror="alert(1)">', p: "o", pid: 20, pic: 0, ...car(20, "<b>Нива</b>") },
    ]);
    // If the name were parsed as markup, an img element with this source would exist. Comparing
    // textContent then shows that the characters arrived unchanged.
    expect(document.querySelector("img[src=x]")).toBeNull();
    expect(document.querySelector(".user_name")?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector(".car_elem_title_div_title")?.textContent).toBe("<b>Нива</b>");
  });

  it("counts the groups and skips items without an id", () => {
    const env = board();
    env.list.setUsers([
      { id: 2, p: "o" },
      { id: 3, p: "h" },
      { id: 4 },
      { value: "без id", p: "h" },
      { id: 0, p: "h" },
    ]);
    // Member 4 has no group and counts as out of the game. The items with a missing id or id 0
    // appear in no counter, which leaves 3 of 5.
    expect([env.list.outdoorCount, env.list.headquarterCount, env.list.outOfGameCount]).toEqual([1, 1, 1]);
    expect(env.list.count()).toBe(3);
  });
});

describe("change events", () => {
  function recorder(list: TeamUserList) {
    const fired: string[] = [];
    for (const name of ["new-me", "new-my-car", "updated", "changed"])
      list.addEventListener(name, (arg?: any) => {
        // The name is always recorded. An argument with a current value, null included, adds a
        // second entry with both ids: "new-my-car:none/20" means that the own car was 20 and now
        // there is none.
        fired.push(name);
        if (arg?.current !== undefined)
          fired.push(`${name}:${arg.current?.id ?? "none"}/${arg.previous?.id ?? "none"}`);
      });
    return fired;
  }

  it("announces me, my car, the update and the change, and a repeated list only as an update", () => {
    const env = board();
    const fired = recorder(env.list);
    const items = [
      { id: 2, value: "Дмитрий", p: "o", pid: 20, pic: 0, ...car(20, "Нива") },
      { id: 1, value: "Я", p: "o", pid: 20, pic: 3 },
    ];
    env.list.setUsers(items);
    expect(fired).toEqual([
      "new-me",
      "new-me:1/none",
      "new-my-car",
      "new-my-car:20/none",
      "updated",
      "changed",
    ]);
    fired.length = 0;
    // The items are copied, so the list must be recognised as unchanged by its values and not by
    // object identity.
    env.list.setUsers(items.map((i) => ({ ...i })));
    expect(fired).toEqual(["updated"]);
    fired.length = 0;
    env.list.setUsers([items[0]!, { id: 1, value: "Я", p: "h" }]);
    expect(fired).toEqual(["new-my-car", "new-my-car:none/20", "updated"]);
  });

  it("fires one event per changed field, in the order of the item's keys, and none for the seat", () => {
    const env = board();
    env.list.setUsers([{ id: 3, value: "Мария", p: "o", pid: 20, pic: 1 }]);
    const member = env.list.findById(3)!;
    const fired: string[] = [];
    for (const name of [
      "changed_data_name",
      "changed_data_place",
      "changed_data_place_id",
      "changed_data_color",
      "changed_data_sms",
    ])
      member.addEventListener(name, () => fired.push(name));
    // The name, the group and the seat differ, while pid stays 20, so no place-id event comes. The
    // changed_data_color event is fired although the item has no colour field.
    env.list.setUsers([{ id: 3, value: "Мария Л.", p: "h", pid: 20, pic: 2 }]);
    expect(fired).toEqual(["changed_data_name", "changed_data_place", "changed_data_color"]);
    fired.length = 0;
    // Only the seat differs now, and the place listeners stay silent.
    env.list.setUsers([{ id: 3, value: "Мария Л.", p: "h", pid: 20, pic: 3 }]);
    expect(fired).toEqual(["changed_data_color"]);
  });

  it("hands a new mirror the last list at once, quietly and with its time stamp", () => {
    const env = board();
    env.list.setUsers([{ id: 2, value: "Дмитрий", p: "h" }], false, "ts-5");
    // A list built without arguments has no boxes or cars to draw into, yet it still keeps members
    // and can be searched.
    const mirror = new TeamUserList();
    // spyOn records the call and still runs the real method, so the mirror is filled and can be
    // queried below. It has to be set before attachMirror, which makes the call at once.
    const spy = vi.spyOn(mirror, "setUsers");
    env.list.attachMirror(mirror);
    expect(spy).toHaveBeenCalledWith([expect.objectContaining({ id: 2 })], true, "ts-5");
    // The id is given as text here and as a number below; both find the member.
    expect(mirror.findById("2")?.getName()).toBe("Дмитрий");
    env.list.setUsers([{ id: 9, value: "Новый", p: "h" }], false, "ts-6");
    expect(mirror.findById(9)).not.toBeNull();
    // Every list replaces the previous one in the mirror too, so member 2 is gone once a list
    // without him arrives.
    expect(mirror.findById(2)).toBeNull();
  });

  it("releases the cards of members who left and of the whole list", () => {
    const env = board();
    env.list.setUsers([
      { id: 2, p: "h" },
      { id: 3, p: "h" },
    ]);
    env.list.setUsers([{ id: 3, p: "h" }]);
    expect(env.boxes.hq.children).toHaveLength(1);
    env.list.release();
    expect(env.boxes.hq.children).toHaveLength(0);
  });
});

describe("position fixes", () => {
  function member() {
    const env = board();
    env.list.setUsers([{ id: 1, p: "o" }]);
    return env.list.findById(1)!;
  }

  it("merges key by key: a null heading keeps it, a missing one clears it", () => {
    const m = member();
    m.applyPosition({ lat: 55.7, lon: 37.6, h: 90, s: 3, f: 12 });
    // The missing lon keeps 37.6 and the null heading keeps 90, but speed 0 is a real value and
    // replaces 3. The missing accuracy falls to 0 instead of keeping 12.
    m.applyPosition({ lat: 55.8, h: null, s: 0 });
    expect(m.position).toMatchObject({ lat: 55.8, lon: 37.6, heading: 90, speed: 0, accuracy: 0 });
    // Here the h key is absent altogether, which clears the heading, unlike the null in the fix
    // before.
    m.applyPosition({ lat: 55.8 });
    expect(m.position.heading).toBeNull();
  });

  it("holds time stamps in seconds whatever form the time takes", () => {
    const m = member();
    // 12:00 in UTC+4 is 08:00 UTC. Date.UTC counts months from 0, so 4 is May, and the division
    // turns milliseconds into seconds.
    m.applyPosition({ t: "2024-05-01 12:00:00" });
    // The server's texts are UTC+4.
    expect(m.position.timeStamp).toBe(Date.UTC(2024, 4, 1, 8) / 1000);
    m.applyPosition({ t: 1714550000 });
    expect(m.position).toMatchObject({ timeStamp: 1714550000, timeText: "0000-00-00 00:00:00" });
    // A local fix gives its time in milliseconds, so 1714550000123 becomes 1714550000.123,
    // compared loosely because it is a fraction. A server number, as above, is taken as seconds
    // already.
    m.applyPosition({ t: 1714550000123, local: true });
    expect(m.position.timeStamp).toBeCloseTo(1714550000.123);
    // A text that cannot be read as a time gives null and does not leave the previous stamp
    // standing.
    m.applyPosition({ t: "не время", local: true });
    expect(m.position.timeStamp).toBeNull();
  });

  it("parks a server fix while a local one is shown and brings it back afterwards", () => {
    const m = member();
    m.applyPosition({ lat: 1, lon: 1, local: true });
    // The false return says that the fix was not shown. It is kept, though:
    // reapplyRemotePosition() later puts lat 2 in place and clears the local flag.
    expect(m.applyPosition({ lat: 2, lon: 2 })).toBe(false);
    expect(m.position.lat).toBe(1);
    m.reapplyRemotePosition();
    expect(m.position).toMatchObject({ lat: 2, local: false });
  });

  it("drops a car's speed 0 while a member keeps it", () => {
    const env = board();
    env.list.setUsers([{ id: 2, p: "o", pid: 20, pic: 0, ...car(20, "Нива") }]);
    const crew = env.cars.findById(20)!;
    // A speed of 5 is set first, so the null below must come from the zero and cannot be the
    // starting value.
    crew.applyPosition({ lat: 1, lon: 1, s: 5 });
    crew.applyPosition({ lat: 1, lon: 1, s: 0 });
    expect(crew.speed).toBeNull();
    const m = env.list.findById(2)!;
    m.applyPosition({ s: 0 });
    expect(m.position.speed).toBe(0);
  });
});

describe("crews", () => {
  it("renames the crew for everyone seated in it when its owner renames the car", () => {
    const env = board();
    // The same passenger object goes into both lists. Her own item never changes or mentions a car
    // name, so "Нива 2" can only reach her record through the crew she sits in.
    const passenger = { id: 3, p: "o", pid: 20, pic: 1 };
    env.list.setUsers([{ id: 2, p: "o", pid: 20, pic: 0, ...car(20, "Нива") }, passenger]);
    env.list.setUsers([{ id: 2, p: "o", pid: 20, pic: 0, ...car(20, "Нива 2") }, passenger]);
    expect(env.list.findById(3)!.toRecord()).toMatchObject({ carName: "Нива 2", driverId: 2, carId: 20 });
  });

  it("takes a car's colour only as six hexadecimal digits", () => {
    const env = board();
    // The value starts with a colour name and continues with another style declaration. It is not
    // six hexadecimal digits, so it is dropped whole: the crew holds no colour and the title gets
    // no colour style.
    env.list.setUsers([{ id: 2, p: "o", pid: 20, pic: 0, ...car(20, "Нива", "red;background:url(x)") }]);
    expect(env.cars.findById(20)!.colorHex).toBe("");
    expect((document.querySelector(".car_elem_title_div_title") as HTMLElement).style.color).toBe("");
  });
});
