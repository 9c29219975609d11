// Jumps to a target from markup on the map page (both route names) and elsewhere, and time texts
// written into elements.
import { App } from "../../../../src/core/App";
import { Router } from "../../../../src/core/router/Router";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { ServerTime } from "../../../../src/core/time/ServerTime";
import { timesToElems, timeToElem, uiMapRabbit } from "../../../../src/pages/hooks/shellLinks";

let load: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Router.load is stubbed to do nothing, so a jump is seen by its arguments and no page is really
  // opened.
  load = vi.spyOn(Router, "load").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetShellStateForTests();
  delete App.Pages.Map;
});

describe("ui_map_rabbit", () => {
  // Installs a map page that knows a single target. The lookup compares as numbers, so "7" from
  // markup and a plain 7 both find target 7.
  function mapWithTarget(id: number) {
    const target = { showPopup: vi.fn(() => true) };
    App.Pages.Map = {
      getTargets: () => ({ findById: (wanted: unknown) => (Number(wanted) === id ? target : undefined) }),
    };
    return target;
  }

  it.each(["maps", "map"])("opens the target's popup on the map page named %s", (code) => {
    ShellState.pageCode = code;
    const target = mapWithTarget(7);
    expect(uiMapRabbit("7", "55.75", "37.61")).toBe(true);
    expect(target.showPopup).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });

  // On the map page a target that can't be reached is the end of it: valid coordinates are passed
  // in each case, yet there is no fall back to loading the map at them.
  it.each([
    ["an unknown target", () => mapWithTarget(8)],
    ["a map page without a targets model", () => (App.Pages.Map = { getTargets: () => null })],
    ["a map page script not loaded", () => {}],
  ])("does nothing on the map page for %s", (_case, arrange) => {
    ShellState.pageCode = "maps";
    arrange();
    expect(uiMapRabbit(7, "55.75", "37.61")).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it("opens the map at the coordinates with zoom 15 from another page", () => {
    ShellState.pageCode = "team";
    uiMapRabbit(7, "55.75", " 37.61");
    // The space before the longitude is trimmed, so " 37.61" joins into a route argument without
    // gaps.
    expect(load).toHaveBeenCalledWith("maps", "55.75,37.61,15");
  });

  // The empty text needs a refusal of its own because Number("") is 0, and "37.61;team" has to be
  // judged whole, since parseFloat would accept its leading 37.61.
  it.each([
    ["missing coordinates", undefined, undefined],
    ["an empty longitude", "55.75", ""],
    ["a coordinate that is not a number", "55.75", "37.61;team"],
  ])("goes nowhere with %s", (_case, lat, lon) => {
    ShellState.pageCode = "team";
    uiMapRabbit(7, lat, lon);
    expect(load).not.toHaveBeenCalled();
  });
});

describe("time_to_elem", () => {
  it("writes the relative time with no-break spaces, and answers false without the element", () => {
    document.body.innerHTML = '<span id="t1"></span><span id="t2"></span>';
    // The stub echoes its input, so the written text shows which value went to which element.
    const format = vi
      .spyOn(ServerTime, "formatRelative")
      .mockImplementation((value) => `${value}&nbsp;назад`);
    expect(timeToElem("2024-05-01 10:00:00", "t1")).toBe(true);
    expect(format).toHaveBeenCalledWith("2024-05-01 10:00:00", true, "&nbsp;", "&nbsp;");
    // Serialised markup gives a no-break space back as its entity. Had the text been written as
    // plain text, the ampersand itself would read back escaped.
    expect(document.getElementById("t1")!.innerHTML).toBe("2024-05-01 10:00:00&nbsp;назад");
    expect(timeToElem("x", "absent")).toBe(false);

    // One bad record must not stop the rest: the absent element and the null are passed over and
    // the call still answers true.
    expect(timesToElems([{ t: "a", e: "t2" }, { t: "b", e: "absent" }, null])).toBe(true);
    expect(document.getElementById("t2")!.innerHTML).toBe("a&nbsp;назад");
  });
});
