// The map page's target tools away from the browser: adding a target at a point (the address lookup
// bounded in time and in failure, the pause/resume pair of the sync, the completion on the next
// applied data) against a recording page and a fake geocoder, and the crosshair's coordinate texts.
import { resetConfirmKeyForTests } from "../../../../src/core/net/ConfirmKey";
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetShellStateForTests } from "../../../../src/core/shell/ShellState";
import { resetServerTimeForTests } from "../../../../src/core/time/ServerTime";
import { ADDRESS_WAIT, TargetAdder } from "../../../../src/map/page/controls/TargetAdder";
import { coordinateText } from "../../../../src/map/page/targets/TargetPlaceSelection";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import { MessageBox } from "../../../../src/ui/MessageBox";
import { type FakeTransport, installSentTransports } from "../../core/net/fakeTransport";
import { useFakeClock } from "../../support/clock";
import { installStrings } from "../../support/strings";

/**
 * The lookup can answer through either callback, even before it returns. A return value of false
 * means the request was refused and neither callback will come.
 */
type Reverse = (lat: number, lon: number, found: (records: unknown) => void, failed: () => void) => unknown;

/**
 * What a test can observe and drive. `calls` is one log for the whole page, so the order between
 * sync and controls can be compared. The `sync` callbacks stay null until the adder registers
 * them.
 */
interface Stage {
  adder: TargetAdder;
  calls: string[];
  sync: { success: (() => void) | null; error: ((reason: string) => void) | null };
  geocoders: Array<{ released: boolean }>;
  popups: number[];
}

let sent: FakeTransport[];
let overlay: string[];

/** A page whose sync, geocoder, targets and mode changes write into `calls`. */
function stage(reverse: Reverse | null, pointer: [number, number] = [55.7, 37.6]): Stage {
  const calls: string[] = [];
  const geocoders: Array<{ released: boolean }> = [];
  const popups: number[] = [];
  const sync: Stage["sync"] = { success: null, error: null };
  const page: any = {
    record: { language_code: "ru" },
    sync: {
      pause: () => calls.push("pause"),
      resume: () => calls.push("resume"),
      update: () => calls.push("update"),
      // Keeps the callbacks instead of running them, so the test itself decides when the new data
      // arrives or fails.
      onNextApply: (success: () => void, error: (reason: string) => void) => {
        calls.push("onNextApply");
        sync.success = success;
        sync.error = error;
      },
    },
    controls: { backToNormal: () => calls.push("backToNormal") },
    targets: { findById: (id: number) => ({ showPopup: () => popups.push(id) }) },
    map: {
      // Gives the same point for whatever pixel is asked, so the pointer's position needs no
      // set-up.
      pagePixelToLatLng: () => pointer,
      // A null `reverse` stands for a map without address lookup.
      hasReverseGeocoder: () => reverse !== null,
      geocoder: () => {
        const geocoder = {
          released: false,
          reverse: (...args: Parameters<Reverse>) => reverse?.(...args),
          release: () => {
            geocoder.released = true;
          },
        };
        // Every geocoder handed out is kept, so a test can prove that each one was released.
        geocoders.push(geocoder);
        return geocoder;
      },
    },
  };
  return { adder: new TargetAdder(page), calls, sync, geocoders, popups };
}

/** The fields of the "targets.add" post, once its confirm key was given. */
function postedFields(): Record<string, string> {
  // Answers the confirm key request first, because the post goes out only with a key. This changes
  // state as well as reading it: call it before `addPost`, which finds nothing until the key was
  // given.
  const key = sent.find((t) => t.url.includes("/targets/add/confirm_key/"));
  key?.respondJson({ result: "success", confirm_key: "k" });
  // The question mark separates the post from the key request, whose address goes on with
  // `confirm_key/` after the same `/targets/add/`.
  const post = sent.find((t) => t.url.includes("/targets/add/?"));
  if (!post) throw new Error("nothing posted");
  return Object.fromEntries(new URLSearchParams(String(post.body)));
}

const addPost = () => sent.find((t) => t.url.includes("/targets/add/?"))!;
const errorText = () => document.querySelector(".velmorad-error-box .mb_text")?.textContent;

beforeEach(() => {
  useFakeClock();
  installStrings();
  resetShellStateForTests();
  document.body.innerHTML = '<div id="message_boxes_holder"></div>';
  sent = installSentTransports();
  overlay = [];
  // `push` returns the new length, so the comparison logs the call and gives the spy a true result
  // in one expression. `overlay` is looked up at call time and thus is the current test's array.
  vi.spyOn(LoadingOverlay, "show").mockImplementation(() => overlay.push("show") > 0);
  vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => overlay.push("hide") > 0);
});

afterEach(() => {
  MessageBox.hideAll();
  setTransportFactory(null);
  resetConfirmKeyForTests();
  resetShowErrorForTests();
  resetServerTimeForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("adding a target at a point", () => {
  it("posts the given point and address without a lookup, and opens the new target once its data is in", () => {
    // Throws if asked, so any lookup made despite the given address fails the test.
    const s = stage(() => {
      throw new Error("no lookup expected");
    });
    s.adder.add([55.75, 37.61], "Двор", null);
    // The sync is already paused before the post is answered, and stays so until the reply.
    expect(s.calls).toEqual(["pause", "backToNormal"]);
    expect(postedFields()).toEqual({ lat: "55.75", lon: "37.61", address: "Двор", confirm_key: "k" });
    addPost().respondJson({ result: "success", id: "307" });
    // The callback is registered before the sync resumes and updates, otherwise the data carrying
    // the new target could be applied with nobody waiting for it.
    expect(s.calls).toEqual(["pause", "backToNormal", "onNextApply", "resume", "update"]);
    // A successful reply is not enough to open the popup: the overlay stays up until the sync has
    // applied the data. The id came as the text "307" and is used as the number 307.
    expect(s.popups).toEqual([]);
    expect(overlay).toEqual(["show"]);
    s.sync.success!();
    expect(s.popups).toEqual([307]);
    expect(overlay).toEqual(["show", "hide"]);
    expect(s.adder.busy()).toBe(false);
  });

  it("takes the map point under the pointer and the first address the lookup gives", () => {
    const s = stage(
      (_lat, _lon, found) => found([{ text: "Тверская улица, 13" }, { text: "второй" }]),
      [55.76, 37.6],
    );
    // With no point and no address given, the point comes from the pointer and the address from
    // the lookup.
    s.adder.add(null, null, null);
    expect(postedFields()).toEqual({
      lat: "55.76",
      lon: "37.6",
      address: "Тверская улица, 13",
      confirm_key: "k",
    });
    expect(s.geocoders.map((g) => g.released)).toEqual([true]);
  });

  // The last column is the time to let pass. The first three cases settle at once; only the silent
  // lookup has to run into the limit.
  it.each([
    ["reports an error", ((_a, _b, _found, failed) => failed()) as Reverse, 0],
    ["finds nothing", ((_a, _b, found) => found([])) as Reverse, 0],
    ["refuses the request", (() => false) as Reverse, 0],
    ["never answers", (() => true) as Reverse, ADDRESS_WAIT],
  ])("posts without an address when the lookup %s", (_name, reverse, wait) => {
    const s = stage(reverse);
    s.adder.add([55.75, 37.61], "", null);
    if (wait > 0) {
      // One millisecond short of the limit nothing has been sent, not even the confirm key
      // request, and the adder still reports itself busy.
      vi.advanceTimersByTime(wait - 1);
      expect(sent).toEqual([]);
      expect(s.adder.busy()).toBe(true);
      vi.advanceTimersByTime(1);
    }
    // The address field is absent altogether, not sent empty.
    expect(postedFields()).toEqual({ lat: "55.75", lon: "37.61", confirm_key: "k" });
    expect(s.geocoders.every((g) => g.released)).toBe(true);
  });

  it("a lookup answering after its time-out posts nothing more", () => {
    let late: ((records: unknown) => void) | null = null;
    const s = stage((_a, _b, found) => {
      late = found;
      return true;
    });
    s.adder.add([55.75, 37.61], null, null);
    vi.advanceTimersByTime(ADDRESS_WAIT);
    // The callback is still callable after the time-out, so the adder has to ignore it. Otherwise
    // a second target would be posted.
    late!([{ text: "поздно" }]);
    expect(postedFields().address).toBeUndefined();
    expect(sent.filter((t) => t.url.includes("/targets/add/?"))).toHaveLength(1);
  });

  it.each([
    [
      "the service's own reason",
      { result: "error", error: "Слишком много кроликов" },
      "Слишком много кроликов",
    ],
    [
      "its plain refusal without one",
      { result: "error", error: "" },
      "Произошла ошибка. Сервер не доступен. Попробуйте позже.",
    ],
  ])("shows %s on a refusal, hides the overlay and resumes the sync", (_name, reply, shown) => {
    const s = stage(null);
    s.adder.add([55.75, 37.61], "", null);
    postedFields();
    addPost().respondJson(reply);
    // A refusal registers no callback and asks for no update, since there is no new target to wait
    // for, but the pause must still be undone.
    expect(s.calls).toEqual(["pause", "backToNormal", "resume"]);
    expect(overlay).toEqual(["show", "hide"]);
    expect(errorText()).toBe(shown);
  });

  it("shows a failed sync after the add and hides the overlay", () => {
    const s = stage(null);
    s.adder.add([55.75, 37.61], "", null);
    postedFields();
    addPost().respondJson({ result: "success", id: 9 });
    // The add itself succeeded here; what fails is the sync that should have brought the target,
    // so no popup opens.
    s.sync.error!("Нет связи");
    expect(errorText()).toBe("Нет связи");
    expect(overlay).toEqual(["show", "hide"]);
    expect(s.popups).toEqual([]);
  });

  it("release mid-lookup stops the wait and the geocoder, and posts nothing", () => {
    const s = stage(() => true);
    s.adder.add([55.75, 37.61], null, null);
    s.adder.release();
    // Runs past the limit to prove that release cancelled the wait, which would otherwise end in a
    // post.
    vi.advanceTimersByTime(ADDRESS_WAIT);
    expect(sent).toEqual([]);
    expect(s.geocoders[0]!.released).toBe(true);
    expect(overlay).toEqual(["show", "hide"]);
  });
});

describe("the crosshair's coordinates", () => {
  // Twelve characters stay whole, while thirteen are cut to the first ten. The cut does not round
  // (55.12345678… gives 55.1234567), and a minus sign takes one of the ten places, costing a
  // decimal.
  it.each([
    [55.75, "55.75"],
    [55.123456789, "55.123456789"],
    [55.1234567891, "55.1234567"],
    [-37.1234567891, "-37.123456"],
  ])("shows %s as %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
