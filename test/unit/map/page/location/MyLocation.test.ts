/*
 * Drives the location part with fixes and errors fired on AppLocation, and checks where they go:
 * to the member or the car, to the marker, and to the looks of the two buttons. The variables
 * location, map, me and car are shared by the helpers and set anew before each test. The fake page
 * looks up me and car when asked, so a test can swap them while the part runs. started() has to
 * come before fix(), because the part hears only events fired after it has begun to listen.
 */
import { MyLocation } from "../../../../../src/map/page/location/MyLocation";
import { AppLocation, LocationError, LocationMode } from "../../../../../src/team/Location";
import { AppEventTarget } from "../../../../../src/core/events/AppEventTarget";
import { useDesktopPage } from "../desktopPage";
import { fakeMap } from "../fakeMapView";

/** The user's member or car as the location part uses them: fixes, the parked server fix, the place. */
class FakeMember extends AppEventTarget {
  outdoor = true;
  fixes: any[] = [];
  reapplied = 0;
  isOutdoor() {
    return this.outdoor;
  }
  /**
   * Records the fix and reports it as taken.
   */
  applyPosition(fix: any) {
    this.fixes.push(fix);
    return true;
  }
  /**
   * Only counted: the tests need to know that a member who loses the device's fixes is sent back
   * to his server position, not what that position is.
   */
  reapplyRemotePosition() {
    this.reapplied++;
  }
}

let location: AppLocation;
let map: ReturnType<typeof fakeMap>;
let me: FakeMember | null;
let car: FakeMember | null;

/**
 * getMe and myCar read the shared variables on each call, while `map` and the two elements are
 * taken once, when the page is made. `advanced` is true for members mode and false for cars mode.
 */
function fakePage(advanced: boolean) {
  return {
    advanced,
    map,
    el: {
      map_location_button: document.getElementById("map_location_button"),
      map_location_button_settings: document.getElementById("map_location_button_settings"),
    },
    users: { getMe: () => me },
    cars: { myCar: () => car },
    controls: { closeAllPopups: vi.fn() },
    follow: vi.fn(),
  };
}

function started(advanced: boolean): { part: MyLocation; page: ReturnType<typeof fakePage> } {
  const page = fakePage(advanced);
  const part = new MyLocation(page as any);
  part.start();
  return { part, page };
}

/**
 * The whole className is compared, so a state class left over from before fails a test as surely
 * as a missing one.
 */
const button = () => document.getElementById("map_location_button")!.className;
const settings = () => document.getElementById("map_location_button_settings")!.className;
/**
 * null means that no error dialog is open, which differs from a dialog with empty text.
 */
const errorText = () => document.querySelector(".mb_text_dialog_error")?.textContent ?? null;
/**
 * A part that has no marker counts as one that does not show it.
 */
const markerShown = (part: MyLocation) => part.marker()?.isShown() ?? false;

/**
 * The fields are set before the event, since "success" carries no data and listeners read the fix
 * from `location` itself. fixTime is in milliseconds.
 */
function fix(latitude: number, longitude: number): void {
  location.latitude = latitude;
  location.longitude = longitude;
  location.accuracy = 15;
  location.heading = 40;
  location.speed = 3;
  location.fixTime = Date.now();
  location.fireEvent("success");
}

// The settings button starts without a class, so every class the tests find on it was put there by
// the part.
useDesktopPage(
  '<div id="map_location_button" class="map_location_button"></div><div id="map_location_button_settings"></div>',
);

beforeEach(() => {
  location = AppLocation.instance();
  vi.spyOn(location, "isSupported").mockReturnValue(true);
  vi.spyOn(location, "canTrack").mockReturnValue(true);
  // Answers as if watching had begun without asking the browser; positions come from fix() alone.
  vi.spyOn(location, "watch").mockReturnValue(true);
  vi.spyOn(location, "startCompass").mockImplementation(() => {});
  map = fakeMap();
  me = new FakeMember();
  car = null;
});

describe("the location button", () => {
  it("waits for the first fix with the loading look, then pans there and follows the member", () => {
    const { page } = started(true);
    document.getElementById("map_location_button")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(button()).toBe("map_location_button map_location_button_loading");
    // Following begins with the click, before there is any fix to pan to.
    expect(page.follow).toHaveBeenCalledWith(me, true);
    fix(55.76, 37.62);
    expect(button()).toBe("map_location_button");
    expect(map.panTo).toHaveBeenCalledWith(55.76, 37.62);
  });

  it.each([
    ["a time-out", LocationError.TIMEOUT, "Текущее местоположение не доступно."],
    ["no position", LocationError.UNAVAILABLE, "Текущее местоположение не доступно."],
    [
      "location switched off",
      LocationError.DISABLED,
      "Определение местоположение отключено в настройках устройства.",
    ],
    // The refusal has its own message from the start-up; the button must not stay loading for it.
    ["a refusal", LocationError.PERMISSION_DENIED, null],
  ])("after %s while waiting says why and stops loading", (_case, code, text) => {
    const { part } = started(true);
    // Puts the button into its waiting state; the last test of this group fires a time-out without
    // this step and expects no message.
    part.onLocationClick();
    location.fireEvent("error", code);
    expect(button()).toBe("map_location_button");
    expect(errorText()).toBe(text);
  });

  it("says nothing of a failure while no centring waits", () => {
    started(true);
    location.fireEvent("error", LocationError.TIMEOUT);
    expect(errorText()).toBeNull();
  });
});

describe("the settings button's state", () => {
  it.each([
    ["unset", LocationMode.UNSET, true, "map_location_button_settings"],
    ["off", LocationMode.OFF, true, "map_location_button_settings map_location_button_off"],
    ["on screen", LocationMode.SCREEN, true, "map_location_button_settings map_location_button_screen"],
    ["in the background", LocationMode.FULL, true, "map_location_button_settings map_location_button_full"],
    [
      "out of the field, whatever the mode",
      LocationMode.FULL,
      false,
      "map_location_button_settings map_location_button_off",
    ],
  ])("%s", (_case, mode, outdoor, className) => {
    // The place and the mode are both set before the start, so this checks the state the button is
    // first drawn with. In the last case the mode is FULL, yet a member who is not outdoor gives
    // the off look.
    me!.outdoor = outdoor;
    location.mode = mode;
    started(false);
    expect(settings()).toBe(className);
  });

  it("follows the mode and the member's place", () => {
    const { part } = started(true);
    // Hands the part the member to listen to, so that his later change of place reaches the
    // button.
    part.onNewMe({ current: me, previous: null });
    location.setMode(LocationMode.OFF);
    expect(settings()).toContain("map_location_button_off");
    location.setMode(LocationMode.SCREEN);
    expect(settings()).toContain("map_location_button_screen");
    me!.outdoor = false;
    // The event only prompts a new look; the answer comes from isOutdoor, which is why the flag is
    // changed first. The mode is still SCREEN here, and the place overrides it.
    me!.fireEvent("changed_data_place");
    expect(settings()).toContain("map_location_button_off");
  });
});

describe("the device's fixes", () => {
  it("go to the member in members mode as local fixes in ms, the compass turning the marker", () => {
    vi.spyOn(location, "hasCompass").mockReturnValue(true);
    const { part } = started(true);
    fix(55.76, 37.62);
    const time = location.fixTime;
    // The values set in fix() come out under short keys: accuracy 15 as f, speed 3 as s, heading
    // 40 as h. The time goes through unscaled.
    expect(me!.fixes.at(-1)).toEqual({
      local: true,
      lat: 55.76,
      lon: 37.62,
      f: 15,
      s: 3,
      h: 40,
      t: time,
      m: 0,
    });
    expect(markerShown(part)).toBe(true);
    location.compassHeading = 270;
    location.fireEvent("success-compass");
    // The compass value replaces the heading of 40 that came with the fix.
    expect(part.marker()!.heading).toBe(270);
    // A new member takes the last fix; the old one goes back to its server position.
    const next = new FakeMember();
    part.onNewMe({ current: next, previous: me });
    // No new "success" was fired in between, so this one entry is the last fix handed over again.
    expect(next.fixes).toHaveLength(1);
    expect(me!.reapplied).toBe(1);
  });

  it("go to the user's car in cars mode, which hides the marker until he leaves it", () => {
    car = new FakeMember();
    const { part } = started(false);
    fix(55.76, 37.62);
    expect(car.fixes.at(-1)).toMatchObject({ local: true, lat: 55.76, h: 40 });
    expect(markerShown(part)).toBe(false);
    // Kept aside because `car` must be null before the part is told, or myCar would still answer
    // with the old car.
    const left = car;
    car = null;
    part.onNewMyCar({ current: null, previous: left });
    expect(markerShown(part)).toBe(true);
    expect(left.reapplied).toBe(1);
    fix(55.77, 37.63);
    // Still only the first fix: once left, the car gets no more of the device's positions.
    expect(left.fixes).toHaveLength(1);
  });

  it("let go of Location and the buttons on release", () => {
    const { part } = started(true);
    const removeConsumer = vi.spyOn(location, "removeConsumer");
    part.release();
    expect(removeConsumer).toHaveBeenCalledWith("map");
    // The part is released, so this event must reach nobody: the member's list stays empty, and
    // the click below no longer starts the loading look.
    fix(55.76, 37.62);
    expect(me!.fixes).toHaveLength(0);
    document.getElementById("map_location_button")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(button()).toBe("map_location_button");
  });
});
