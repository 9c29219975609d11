// The places editor over a fake map and a fake transport: corners kept where they were clicked
// whatever the map did in between, the third click, saving without a whole box, the list with its
// Save and Cancel rows and the places loaded once, the failures, the release mid-request; and the
// box's text form read and written.
import { setTransportFactory } from "../../../../../src/core/net/HttpRequest";
import { Util } from "../../../../../src/core/util/Util";
import { bboxText, parseBbox } from "../../../../../src/map/page/places/placeBox";
import { PLACE_ZOOM, PlacesEditor } from "../../../../../src/map/page/places/PlacesEditor";
import { resetShowErrorForTests } from "../../../../../src/ui/dialogs/showError";
import { MessageBox, resetMessageBoxesForTests } from "../../../../../src/ui/MessageBox";
import { STRING_TABLE } from "../../../../../src/strings/table";
import { type FakeTransport, installSentTransports } from "../../../core/net/fakeTransport";
import { useFakeClock } from "../../../support/clock";
import { installStrings, uninstallStrings } from "../../../support/strings";

/**
 * Ids come both as text and as a number, and coordinates as text. The first place has no stored
 * box, and the second has angle brackets in its name, which would vanish from the list if the name
 * were inserted as markup.
 */
const PLACES = [
  { id: "3", name: "Казань", n: "55.79", e: "49.13" },
  { id: 1, name: "Москва <центр>", n: "55.75", e: "37.61", bbox: "55.5,37.3,56.0,37.9" },
];

interface FakeLine {
  points: number[][];
  shown: boolean;
  released: boolean;
}

/** A map whose page pixels turn into degrees linearly, shifted by how far it was panned. */
function fakeMap() {
  // Handlers are kept by event name and then by id, so a test can count what is still bound for
  // one event.
  const listeners = new Map<string, Map<number, () => void>>();
  let next = 1;
  const shift = [0, 0];
  const lines: FakeLine[] = [];
  const map = {
    lines,
    centre: null as unknown[] | null,
    zoom: null as number | null,
    addListener(name: string, handler: () => void) {
      const list = listeners.get(name) ?? new Map<number, () => void>();
      listeners.set(name, list);
      list.set(next, handler);
      // Returns the id under which the handler was just stored and moves the counter on
      // afterwards. Ids are unique across all event names.
      return next++;
    },
    removeListener(name: string, id: number) {
      return listeners.get(name)?.delete(id) ?? false;
    },
    fire(name: string) {
      // Runs over a copy, so handlers added or removed during the event do not disturb the loop.
      for (const handler of [...(listeners.get(name)?.values() ?? [])]) handler();
    },
    listening: (name: string) => listeners.get(name)?.size ?? 0,
    pan(dx: number, dy: number) {
      shift[0] = (shift[0] ?? 0) + dx;
      shift[1] = (shift[1] ?? 0) + dy;
    },
    pagePixelToLatLng([x, y]: [number, number]) {
      const [dx = 0, dy = 0] = shift;
      // Pixels count 1/1000 degree, with latitude falling as y grows. Unpanned, the point 100, 200
      // gives 55 - 0.2 = 54.8 and 37 + 0.1 = 37.1.
      return [55 - (y + dy) / 1000, 37 + (x + dx) / 1000];
    },
    setCenter(lat: unknown, lon: unknown) {
      map.centre = [lat, lon];
      return true;
    },
    setZoom(zoom: number) {
      map.zoom = zoom;
      return true;
    },
    polyline(options: { points: number[][] }) {
      const line = {
        points: options.points,
        shown: false,
        released: false,
        show: () => {
          line.shown = true;
        },
        setPoints: (points: number[][]) => {
          line.points = points;
        },
        release: () => {
          line.released = true;
        },
      };
      lines.push(line);
      return line;
    },
  };
  return map;
}

let sent: FakeTransport[];
let map: ReturnType<typeof fakeMap>;
let editor: PlacesEditor;

/**
 * Turns the form body into a plain object. Values come back as text, which is why a numeric id of
 * 1 is compared with "1".
 */
const body = (t: FakeTransport) => Object.fromEntries(new URLSearchParams(String(t.body ?? "")));
const saves = () => sent.filter((t) => t.url.includes("/places/save/"));
/**
 * The pattern needs the question mark directly after the path, so save requests are not counted as
 * lists.
 */
const lists = () => sent.filter((t) => /\/places\/\?/.test(t.url));
const rowTexts = () =>
  [...document.querySelectorAll(".mb_holder .mb_list_item, .mb_holder .mb_list_item_not_hover")].map(
    (row) => row.textContent,
  );
const openBoxes = () => document.querySelectorAll("#message_boxes_holder .mb_holder").length;
const errorText = () => document.querySelector(".velmorad-error-box .mb_text")?.textContent ?? null;
/**
 * The table's texts may contain markup, while textContent has none. Tags are removed before the
 * two are compared.
 */
const plain = (markup: string) => markup.replace(/<[^>]*>/g, "");

function clickAt(x: number, y: number): void {
  // The pointer is written first because the click event carries no coordinates: the handler has
  // to take the place from the shared pointer position.
  Util.setPointerPosition(x, y);
  map.fire("click");
}

/** Opens the editor with the places loaded and picks one of them. */
function openAndPick(index = 1) {
  editor.open(document.getElementById("places_button"));
  // The places are there only after this answer, so picking one has to wait for it.
  lists().at(-1)!.respondJson({ result: "success", place: PLACES });
  const place = editor.places![index]!;
  editor.select(place);
  return place;
}

beforeEach(() => {
  useFakeClock();
  installStrings();
  sent = installSentTransports();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  document.body.innerHTML = '<div id="message_boxes_holder"></div><div id="places_button"></div>';
  map = fakeMap();
  editor = new PlacesEditor({ map: map as any });
});

afterEach(() => {
  // The editor is released before the transport factory and the strings are taken away, so its
  // cleanup still runs in the surroundings it was built in.
  editor.release();
  MessageBox.hideAll();
  setTransportFactory(null);
  uninstallStrings();
  vi.useRealTimers();
});

describe("places editor", () => {
  it("keeps each corner where it was clicked, though the map moved before the second click and the save", () => {
    const place = openAndPick();
    expect(map.centre).toEqual([place.lat, place.lon]);
    expect(map.zoom).toBe(PLACE_ZOOM);
    clickAt(100, 200);
    // After one click both corners are the same, so the outline is five equal points.
    expect(map.lines[0]!.points).toEqual(Array(5).fill([54.8, 37.1]));
    // Shifts the map between the corners. A first corner kept in pixels would now mean a different
    // place and spoil the saved box.
    map.pan(50, 0);
    // The pointer's position is written after the map's move event: the box follows a frame later.
    Util.setPointerPosition(250, 100);
    map.fire("mouse_move");
    // Lets one animation frame pass, about 16 ms, in which the box catches up with the pointer.
    vi.advanceTimersByTime(20);
    // Index 2 is the corner opposite the first. With the map panned by 50, the pixel 250, 100
    // means 54.9 and 37 + 0.3 = 37.3.
    expect(map.lines[0]!.points[2]).toEqual([54.9, 37.3]);
    clickAt(300, 50);
    // Another shift before saving. The second corner was clicked at 300, 50 under the earlier pan,
    // so it has to stay 54.95, 37.35.
    map.pan(-400, 300);
    editor.save();
    expect(saves()).toHaveLength(1);
    expect(body(saves()[0]!)).toEqual({ id: "1", bbox: "54.8,37.1,54.95,37.35" });
    expect(map.lines[0]!.points).toEqual([
      [54.8, 37.1],
      [54.8, 37.35],
      [54.95, 37.35],
      [54.95, 37.1],
      [54.8, 37.1],
    ]);
    // The place, the outline and the listeners are given up after the successful answer. A failed
    // save keeps the selection, as the failure cases below check.
    saves()[0]!.respondJson({ result: "success" });
    expect(editor.selected).toBeNull();
    expect(map.lines[0]!.released).toBe(true);
    expect(map.listening("click") + map.listening("mouse_move")).toBe(0);
  });

  it("starts a new box on the third click, and then saves nothing and keeps the place", () => {
    const place = openAndPick(0);
    clickAt(10, 10);
    clickAt(20, 20);
    // The box was complete after two clicks, so this one discards it and sets a new first corner
    // at 54.97, 37.03.
    clickAt(30, 30);
    expect(map.lines[0]!.points).toEqual(Array(5).fill([54.97, 37.03]));
    // One corner is not a box: nothing is sent, and the place stays picked with its click listener
    // bound so that the user can finish.
    editor.save();
    expect(saves()).toHaveLength(0);
    expect(editor.selected).toBe(place);
    expect(map.listening("click")).toBe(1);
    // A pointer move after the second corner no longer drags the box along.
    clickAt(40, 40);
    // The fourth click completed the box at 54.96, 37.04, so this move must leave index 2 where it
    // is.
    Util.setPointerPosition(500, 500);
    map.fire("mouse_move");
    vi.advanceTimersByTime(20);
    expect(map.lines[0]!.points[2]).toEqual([54.96, 37.04]);
  });

  it("draws a place's stored box on picking it; cancel takes the box and the listeners away", () => {
    openAndPick(1);
    expect(map.lines[0]!.shown).toBe(true);
    // The stored text gives two opposite corners. The outline walks round all four and repeats the
    // first to close itself.
    expect(map.lines[0]!.points).toEqual([
      [55.5, 37.3],
      [55.5, 37.9],
      [56, 37.9],
      [56, 37.3],
      [55.5, 37.3],
    ]);
    editor.cancel();
    expect(map.lines[0]!.released).toBe(true);
    expect(editor.selected).toBeNull();
    expect(map.listening("click") + map.listening("mouse_move")).toBe(0);
  });

  it("lists the names as text, puts Save and Cancel first while a place is picked, and loads once", () => {
    editor.open(document.getElementById("places_button"));
    expect(lists()).toHaveLength(1);
    expect(lists()[0]!.url).toContain("/places/?output=json&encoding=utf8&ordering=name");
    // The additional entry has no id, so it could not be saved under one, and it must not appear
    // among the rows.
    lists()[0]!.respondJson({ result: "success", place: [...PLACES, { name: "без номера" }] });
    expect(rowTexts()).toEqual(["Казань", "Москва <центр>"]);
    editor.select(editor.places![0]!);
    expect(openBoxes()).toBe(0);
    editor.open(document.getElementById("places_button"));
    // On the next turn, from the places loaded before.
    expect(openBoxes()).toBe(0);
    // Runs the timers due at once. The box opened from loaded places appears here, without a
    // second list request.
    vi.advanceTimersByTime(0);
    expect(lists()).toHaveLength(1);
    expect(rowTexts()).toEqual(["✓ Save", "✗ Cancel", "Казань", "Москва <центр>"]);
  });

  // The reason depends on whether an answer came: a reply with an error result is the server
  // error, while a 502 or ten seconds of silence is the connection error.
  it.each([
    [
      "a refused list",
      "list",
      (t: FakeTransport) => t.respondJson({ result: "error", error: "x" }),
      "server",
    ],
    ["a list that never came", "list", (t: FakeTransport) => t.respond(502), "connection"],
    ["a refused save", "save", (t: FakeTransport) => t.respondJson({ result: "error" }), "server"],
    ["a save that timed out", "save", () => vi.advanceTimersByTime(10_000), "connection"],
  ] as const)("shows %s as the %s error, keeping what was picked", (_name, step, fail, reason) => {
    let place = null;
    if (step === "list") editor.open(null);
    else {
      place = openAndPick();
      clickAt(1, 1);
      clickAt(2, 2);
      editor.save();
    }
    // The last request is the one under test: the list in the first two cases, the save in the
    // others, where the list has already been answered.
    fail(sent.at(-1)!);
    expect(errorText()).toBe(plain(STRING_TABLE[reason === "server" ? "error_server" : "error_connection"]));
    // For the list cases nothing was picked, so place is still null. For the save cases it is the
    // same object as before the failure.
    expect(editor.selected).toBe(place);
    if (step === "list") expect(editor.places).toBeNull();
  });

  it("drops a request under way on release and leaves nothing bound", () => {
    openAndPick();
    clickAt(1, 1);
    clickAt(2, 2);
    editor.save();
    // Taken before the release, so the test can look at the request afterwards.
    const save = saves()[0]!;
    editor.release();
    expect(save.aborted).toBe(true);
    expect(map.listening("click") + map.listening("mouse_move")).toBe(0);
    expect(map.lines[0]!.released).toBe(true);
    // Dropping the request on purpose must not be reported to the user as a failed connection.
    expect(errorText()).toBeNull();
  });
});

describe("a place's box as text", () => {
  it.each([
    [
      "55.5,37.3,56.0,37.9",
      [
        [55.5, 37.3],
        [56, 37.9],
      ],
    ],
    [
      " -33.9 , 18.4,-34.1,18.6",
      [
        [-33.9, 18.4],
        [-34.1, 18.6],
      ],
    ],
    ["55.5,37.3,56.0", null],
    ["55.5,,56.0,37.9", null],
    ["a,b,c,d", null],
    ["", null],
    [undefined, null],
  ])("reads %j", (text, corners) => {
    // Corners keep the order of the text and are not sorted: -33.9 stays ahead of -34.1. Spaces
    // around numbers are accepted, but a missing, empty or non-numeric part makes the whole box
    // null.
    expect(parseBbox(text)).toEqual(corners);
  });

  it("writes the first corner, then the second, each number cut to ten characters", () => {
    // The limit of ten counts characters, so the sign and the point use up places too:
    // -37.6172999999 becomes -37.617299. It is a cut, since rounding would give -37.6173.
    expect(
      bboxText([
        [55.75123456789, -37.6172999999],
        [56, 37.5],
      ]),
    ).toBe("55.7512345,-37.617299,56,37.5");
  });
});
