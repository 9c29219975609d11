// The target place selection of the map page (`startTargetSelection` and `stopTargetSelection` of
// MapUi): the next tap on a touch screen, or a click on the crosshair that follows the mouse, adds a
// target there through the page's `addTargetAt`. Owned by the page's controls; it owns the arming
// and tracking timers, its map listener and the crosshair's click binding.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { Support } from "../../../core/platform/Support";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { hideBottomHint, showBottomHint } from "../../engine/sheet/BottomHint";
import type { MapPage } from "../MapPage";
import { MapSearch } from "../search/MapSearch";

/** A touch screen takes taps only this long after the selection began: not the tap that began it. */
export const TOUCH_ARM_DELAY = 500;
/** The crosshair follows the mouse at 24 frames a second. */
export const TRACK_PERIOD = Math.floor(1000 / 24);
/** Coordinate texts longer than this are cut... */
const COORDINATE_MAX = 12;
/** ...to this many characters. */
const COORDINATE_CUT = 10;

/** One coordinate as the crosshair shows it. */
export function coordinateText(value: number): string {
  const text = String(value);
  return text.length > COORDINATE_MAX ? text.slice(0, COORDINATE_CUT) : text;
}

interface Crosshair {
  holder: HTMLElement;
  selector: HTMLElement;
  icon: HTMLElement;
  coords: HTMLElement;
}

export class TargetPlaceSelection {
  private readonly page: MapPage;
  private active = false;
  private touch = false;
  private armTimer: ReturnType<typeof setTimeout> | null = null;
  private clickListener: number | null = null;
  private trackTimer: ReturnType<typeof setInterval> | null = null;
  private crosshair: Crosshair | null = null;
  private iconSize: { width: number; height: number } | null = null;
  private clickName = "";
  private readonly onCrosshairClick = () => {
    Analytics.track("map", "target-create-by-click");
    this.page.controls.addTargetAt(null, null, null);
  };

  constructor(page: MapPage) {
    this.page = page;
  }

  isActive(): boolean {
    return this.active;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    const page = this.page;
    page.unfollow();
    MapSearch.close();
    page.wikimapia?.freeze();
    this.touch = Support.touch();
    if (this.touch) {
      if (this.armTimer !== null) clearTimeout(this.armTimer);
      this.armTimer = setTimeout(() => this.arm(), TOUCH_ARM_DELAY);
      showBottomHint(Strings.get("new_target_hint"));
      return;
    }
    const crosshair = this.findCrosshair();
    if (!crosshair) return;
    Dom.show(crosshair.holder);
    this.measure(crosshair);
    this.clickName = Util.clickEvent();
    Dom.on(crosshair.selector, this.clickName, this.onCrosshairClick);
    this.track();
    this.trackTimer = setInterval(() => this.track(), TRACK_PERIOD);
  }

  private arm(): void {
    this.armTimer = null;
    const id = this.page.map?.addListener("click", () => this.page.controls.addTargetAt(null, null, null));
    this.clickListener = typeof id === "number" ? id : null;
  }

  private findCrosshair(): Crosshair | null {
    if (this.crosshair?.holder.isConnected) return this.crosshair;
    const holder = Dom.byId("map_target_selector_holder");
    const selector = Dom.byId("map_target_selector");
    const icon = Dom.byId("map_target_selector_icon");
    const coords = Dom.byId("map_target_selector_coords");
    this.crosshair = holder && selector && icon && coords ? { holder, selector, icon, coords } : null;
    return this.crosshair;
  }

  /** The icon's size, once: the crosshair stays unseen while it is measured. */
  private measure(crosshair: Crosshair): void {
    if (this.iconSize) return;
    crosshair.selector.style.visibility = "hidden";
    this.iconSize = Dom.size(crosshair.icon);
    crosshair.selector.style.visibility = "";
  }

  /** Centres the crosshair's icon on the pointer and writes the map point under it. */
  private track(): void {
    const crosshair = this.crosshair;
    const map = this.page.map;
    if (!crosshair || !map) return;
    const [x, y] = Util.pointerPosition;
    const frame = this.page.getBounds();
    const size = this.iconSize ?? { width: 0, height: 0 };
    crosshair.selector.style.left = Math.round(x - frame.left - size.width / 2) + "px";
    crosshair.selector.style.top = Math.round(y - frame.top - size.height / 2) + "px";
    const point = map.pagePixelToLatLng([x, y]);
    crosshair.coords.textContent = point ? coordinateText(point[0]) + " " + coordinateText(point[1]) : "";
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.unbind();
    this.page.wikimapia?.unfreeze();
    this.page.controls.backToNormal();
  }

  private unbind(): void {
    if (this.armTimer !== null) clearTimeout(this.armTimer);
    this.armTimer = null;
    if (this.clickListener !== null) this.page.map?.removeListener("click", this.clickListener);
    this.clickListener = null;
    if (this.touch) hideBottomHint();
    if (this.trackTimer !== null) clearInterval(this.trackTimer);
    this.trackTimer = null;
    const crosshair = this.crosshair;
    if (crosshair && this.clickName) Dom.off(crosshair.selector, this.clickName, this.onCrosshairClick);
    this.clickName = "";
    if (crosshair && !this.touch) Dom.hide(crosshair.holder);
  }

  release(): void {
    if (this.active) {
      this.active = false;
      this.unbind();
      this.page.wikimapia?.unfreeze();
    }
    this.crosshair = null;
  }
}
