// The map entries' registry with its never-ending 15 s refresh, and the one hover glow with its
// 41 ms pointer watch that closes the card once the pointer comes within 5 px of its edge.
import { App } from "../../../../src/core/App";
import { Util } from "../../../../src/core/util/Util";
import {
  MapEntryRegistry,
  resetMapEntryRegistryForTests,
} from "../../../../src/pages/hooks/MapEntryRegistry";
import {
  hideMapGlow,
  mapGlowOwner,
  resetMapGlowForTests,
  showMapGlow,
} from "../../../../src/pages/hooks/mapGlow";
import { useFakeClock } from "../../support/clock";

const entry = (log: string[], name: string) => ({
  refreshFreshness: () => log.push(name),
  hideHoverCard: vi.fn(),
});

beforeEach(() => {
  useFakeClock();
  document.body.innerHTML = '<div id="map_user_glow" style="display:none"></div>';
});

// Both resets run while the fake clock is still installed, so the timers they clear are the ones
// the tests started; real timers come back last.
afterEach(() => {
  resetMapEntryRegistryForTests();
  resetMapGlowForTests();
  delete App.Pages.Map;
  vi.useRealTimers();
});

describe("MapEntryRegistry", () => {
  it("refreshes every listed entry in list order every 15 s from the first start on", () => {
    const log: string[] = [];
    const a = entry(log, "a");
    const b = entry(log, "b");
    MapEntryRegistry.add(a);
    MapEntryRegistry.add(b);
    // Adding the same entry again must not list it twice, or "a" would appear twice in a round.
    MapEntryRegistry.add(a);
    // Two full periods pass without a refresh, because adding entries does not start the timer.
    vi.advanceTimersByTime(30000);
    expect(log).toEqual([]);

    MapEntryRegistry.start();
    vi.advanceTimersByTime(7000);
    // A second start leaves the running period alone: 7 s plus 8 s reach the tick at 15 s, whereas
    // a restarted period would end only at 22 s.
    MapEntryRegistry.start();
    vi.advanceTimersByTime(8000);
    expect(log).toEqual(["a", "b"]);

    MapEntryRegistry.remove(a);
    vi.advanceTimersByTime(15000);
    expect(log).toEqual(["a", "b", "b"]);
  });

  it("keeps running with no entries and past an entry that throws", () => {
    const log: string[] = [];
    // The throwing entry is listed first, so "next" is logged only if the round goes on past the
    // error. It also has no hideHoverCard, so an entry can do without one.
    MapEntryRegistry.add({
      refreshFreshness: () => {
        throw new Error("broken");
      },
    });
    MapEntryRegistry.add(entry(log, "next"));
    MapEntryRegistry.start();
    vi.advanceTimersByTime(15000);
    expect(log).toEqual(["next"]);
    resetMapEntryRegistryForTests();
    // Started with an empty list after the reset; a tick that finds nothing to refresh must not
    // stop the timer.
    MapEntryRegistry.start();
    vi.advanceTimersByTime(15000);
    expect(MapEntryRegistry.isRunning()).toBe(true);
  });
});

describe("the hover glow", () => {
  // The card covers x from 100 to 160 and y from 200 to 280, the edges the pointer cases below are
  // measured from.
  const card = { left: 100, top: 200, width: 60, height: 80 };
  const glow = () => document.getElementById("map_user_glow")!;

  it("is placed around the centre inside the map holder and shown", () => {
    App.Pages.Map = { getBounds: () => ({ left: 10, top: 40, width: 800, height: 600 }) };
    Util.setPointerPosition(130, 240);
    showMapGlow(entry([], "a"), [130, 240], card);
    // The holder's offset is taken off first and then 100 px on each axis: 130 - 10 - 100 = 20 and
    // 240 - 40 - 100 = 100.
    expect([glow().style.left, glow().style.top, glow().style.display]).toEqual(["20px", "100px", "block"]);
  });

  // Each edge is tried on both sides of the 5 px limit with the other coordinate kept mid-card.
  // For the right edge, 160 - 156 = 4 hides the card and 160 - 154 = 6 leaves it.
  it.each([
    ["4 px inside the left edge", 104, 240, true],
    ["6 px inside the left edge", 106, 240, false],
    ["4 px inside the right edge", 156, 240, true],
    ["6 px inside the right edge", 154, 240, false],
    ["4 px inside the top edge", 130, 204, true],
    ["6 px inside the top edge", 130, 206, false],
    ["4 px inside the bottom edge", 130, 276, true],
    ["6 px inside the bottom edge", 130, 274, false],
  ])("a pointer resting %s hides: %s", (_case, x, y, hides) => {
    const owner = entry([], "a");
    showMapGlow(owner, [130, 240], card);
    Util.setPointerPosition(x, y);
    // The pointer is looked at on the watch's tick and not when it moves, so nothing happens at 40
    // ms and the decision falls at 41 ms.
    vi.advanceTimersByTime(40);
    expect(owner.hideHoverCard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(owner.hideHoverCard).toHaveBeenCalledTimes(hides ? 1 : 0);
    expect(mapGlowOwner()).toBe(hides ? null : owner);
    expect(glow().style.display).toBe(hides ? "none" : "block");
  });

  it("stops its watch once hidden and passes to the next entry, hiding the first one's card", () => {
    const first = entry([], "a");
    const second = entry([], "b");
    Util.setPointerPosition(130, 240);
    showMapGlow(first, [130, 240], card);
    showMapGlow(second, [300, 300], { left: 280, top: 280, width: 40, height: 40 });
    // Checked before the clock moves: the first card is hidden by the handover itself, not by a
    // tick of its watch.
    expect(first.hideHoverCard).toHaveBeenCalledTimes(1);
    expect(mapGlowOwner()).toBe(second);
    // The pointer is inside the first card, outside the second: only the second's watch runs.
    vi.advanceTimersByTime(41);
    expect(second.hideHoverCard).toHaveBeenCalledTimes(1);
    // No timer may remain, neither the first entry's watch after the handover nor the second's
    // after its hide.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends with its owner's leaving the registry, and stays when another entry leaves", () => {
    const owner = entry([], "a");
    const other = entry([], "b");
    MapEntryRegistry.add(owner);
    MapEntryRegistry.add(other);
    Util.setPointerPosition(130, 240);
    showMapGlow(owner, [130, 240], card);
    MapEntryRegistry.remove(other);
    expect(mapGlowOwner()).toBe(owner);
    MapEntryRegistry.remove(owner);
    expect(owner.hideHoverCard).toHaveBeenCalledTimes(1);
    // Leaving the registry clears the owner, the glow and the watch together; no time has to pass
    // for it.
    expect([mapGlowOwner(), glow().style.display, vi.getTimerCount()]).toEqual([null, "none", 0]);
  });

  it("does nothing when no entry owns it", () => {
    // Shown by hand without an owner, so a hide that ignored ownership would be visible here.
    glow().style.display = "block";
    hideMapGlow();
    expect(glow().style.display).toBe("block");
  });
});
