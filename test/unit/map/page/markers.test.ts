// The member and crew markers over a fake map that records what they made: dragging as the
// permissions allow, the accuracy circle from 50 m (never for the device's own fix, which also has
// no shadow), fixes held off during a drag, the drop sent and a refused one put back, and a new
// avatar making holder and engine marker anew without hiding a shown marker.
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { CarMarker } from "../../../../src/map/page/cars/CarMarker";
import { UserMarker, type UserMarkerRecord } from "../../../../src/map/page/members/UserMarker";
import { installStrings } from "../../support/strings";

/**
 * The options field is the very object the code under test passed in, so tests can read draggable
 * from it and call its drag callbacks directly, as an engine would during a real drag. The index
 * signature admits the methods added further down.
 */
interface FakeMarker {
  options: any;
  position: [number, number];
  shown: boolean;
  released: boolean;
  [name: string]: any;
}

/**
 * Both arrays keep released objects as well. Their length therefore counts how often something was
 * made, while the released flags tell what is still in use.
 */
function fakeMap() {
  const markers: FakeMarker[] = [];
  const polygons: any[] = [];
  const map = {
    engineMap: null,
    icon: (options: any) => ({ options, release: () => {} }),
    marker: (options: any) => {
      const marker: FakeMarker = {
        options,
        position: options.point,
        shown: false,
        released: false,
        // Position and visibility go through this, so these methods must be called on the marker
        // itself. Detached from it, they would write to the wrong object.
        setPosition(p: [number, number]) {
          this.position = p;
        },
        getPosition() {
          return this.position;
        },
        show() {
          this.shown = true;
        },
        hide() {
          this.shown = false;
        },
        release() {
          this.released = true;
        },
        redraw() {},
        setTitle() {},
        closePopup() {},
      };
      markers.push(marker);
      return marker;
    },
    polygon: (options: any) => {
      const polygon = {
        options,
        points: options.points,
        released: false,
        // Replaces the points on the same object. A circle moved this way leaves the polygons
        // array at one entry, which is how a move is told apart from a release followed by a new
        // circle.
        setPoints(points: unknown) {
          this.points = points;
        },
        show() {},
        hide() {},
        release() {
          this.released = true;
        },
        redraw() {},
      };
      polygons.push(polygon);
      return polygon;
    },
    addListener: () => 1,
    removeListener: () => true,
  };
  // The live function filters again on each call, so it reflects releases made after the map was
  // built.
  return { map, markers, polygons, live: () => polygons.filter((p) => !p.released) };
}

let fake: ReturnType<typeof fakeMap>;
const sendPosition = vi.fn();

/**
 * The entry and its record refer to each other: markerRecord puts the entry itself into what it
 * returns. Values in last override the defaults of record, and the entry comes after both, so last
 * cannot replace it.
 */
function owner(last: UserMarkerRecord = {}) {
  const entry: any = {
    member: { list: { map: fake.map }, sendPosition },
    markerRecord: () => ({ ...record(), ...last, entry }),
  };
  return entry;
}

const record = (more: UserMarkerRecord = {}): UserMarkerRecord => ({
  id: 109,
  name: "Наталья",
  avatar: "users/avatars/109.svg",
  lat: 55.75,
  lon: 37.64,
  accuracy: 20,
  mode: 0,
  colorHex: "7a8b99",
  ...more,
});

beforeAll(() => installStrings());

beforeEach(() => {
  fake = fakeMap();
  // Calls from an earlier test would otherwise stay at index 0, where the drag test looks for its
  // own callback.
  sendPosition.mockReset();
  document.body.innerHTML = "";
});

afterEach(() => {
  resetShellStateForTests();
  resetShowErrorForTests();
});

// The makers are functions because the table is built while the tests are being collected, before
// beforeEach has assigned the fake map. They read it when the test runs.
describe.each([
  ["member", () => new UserMarker({ ...record(), entry: owner() })],
  ["crew", () => new CarMarker({ lat: 55.75, lon: 37.64, car: { list: { map: fake.map } } as any })],
])("a %s marker", (_kind, make) => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("with map_allow_move %s can be dragged: %s", (allowed, draggable) => {
    // The undefined case leaves the setting untouched, which checks that a missing permission
    // counts as allowed.
    if (allowed !== undefined) ShellState.settings.map_allow_move = allowed;
    make();
    expect(fake.markers[0]!.options.draggable).toBe(draggable);
  });
});

describe("the member marker", () => {
  // These rows pin the limit: 49 m draws nothing, exactly 50 m draws one circle, and the same 50 m
  // on the device's own fix draws none.
  it.each([
    [49, false, 0],
    [50, false, 1],
    [50, true, 0],
  ])("at %s m (local %s) draws %s circle", (accuracy, local, circles) => {
    const entry = owner();
    const marker = new UserMarker({ ...record({ accuracy, local }), entry });
    marker.show();
    expect(fake.live()).toHaveLength(circles);
    if (circles) {
      expect(fake.live()[0].points).toHaveLength(32);
      expect(fake.live()[0].options).toMatchObject({
        fillColor: "7a8b99",
        fillOpacity: 0.05,
        strokeOpacity: 0.25,
      });
    }
    expect(marker.holder!.shadow.style.display).toBe(local ? "none" : "");
  });

  it("moves its circle in place while the accuracy stays coarse, and drops it below 50 m", () => {
    const entry = owner();
    const marker = new UserMarker({ ...record({ accuracy: 120 }), entry });
    marker.update({ ...record({ accuracy: 120, lat: 55.76 }), entry });
    expect(fake.polygons).toHaveLength(1);
    // Tells whether the circle really followed the fix. A radius of 120 m is about 0.0011 degrees
    // of latitude, so a circle still centred on 55.75 would reach only about 55.7511 and stay
    // below 55.76.
    expect(fake.polygons[0].points[8][0]).toBeGreaterThan(55.76);
    marker.update({ ...record({ accuracy: 10 }), entry });
    expect(fake.live()).toHaveLength(0);
  });

  it("holds the dropped place against fixes during a drag, sends it, and goes back when refused", () => {
    const entry = owner();
    const marker = new UserMarker({ ...record(), entry });
    const engine = fake.markers[0]!;
    // Moves the engine's marker directly, as a user's drag would, so the marker under test has to
    // read the place back from the engine.
    engine.position = [55.7, 37.5];
    engine.options.onDragStart();
    marker.update({ ...record({ lat: 55.9, lon: 37.9 }), entry });
    expect([marker.lat, marker.lon]).toEqual([55.7, 37.5]);
    engine.options.onDragEnd();
    expect(sendPosition).toHaveBeenCalledWith(55.7, 37.5, expect.any(Function));
    expect(marker.accuracy).toBe(0);
    // The third argument is the completion callback. Calling it with a text plays the part of a
    // server refusing the move.
    sendPosition.mock.calls[0]![2]("Игрок уже на базе");
    // The way back leads to the place and accuracy that the entry's markerRecord gives, not to the
    // 55.9, 37.9 fix that arrived during the drag.
    expect([marker.lat, marker.lon, marker.accuracy]).toEqual([55.75, 37.64, 20]);
    expect(engine.position).toEqual([55.75, 37.64]);
    expect(document.querySelector(".velmorad-error-box")?.textContent).toContain("Игрок уже на базе");
  });

  it("makes holder and engine marker anew for a new avatar, still shown", () => {
    const entry = owner();
    const marker = new UserMarker({ ...record(), entry });
    marker.show();
    marker.update({ ...record({ avatarMap: "users/avatars/109-map.png" }), entry });
    // The order shows the replacement: the first engine marker is released and the second, made
    // for the new avatar, is in use.
    expect(fake.markers.map((m) => m.released)).toEqual([true, false]);
    expect(fake.markers[1]!.shown).toBe(true);
    expect(marker.holder!.avatar.style.backgroundImage).toContain("109-map.png");
  });
});
