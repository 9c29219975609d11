// The one hover glow of the map page: which member entry owns it, where its hover card lies and the
// pointer watch that closes the card once the pointer nears the card's edge. Entries of the map
// page call showMapGlow; member cards and dialogs call hideMapGlow before they open.

import { App } from "../../core/App";
import { Dom } from "../../core/dom/Dom";
import { Util } from "../../core/util/Util";

/** The watch looks at the pointer at the card's animation rate, 24 times a second. */
export const POINTER_WATCH_PERIOD = Math.floor(1000 / 24);
/** Within this many px of the card's edge the pointer counts as leaving it. */
export const EDGE_MARGIN = 5;
/** Half the glow picture's size: the glow is centred on the given point. */
export const GLOW_HALF_SIZE = 100;
const GLOW_ID = "map_user_glow";

/** What the glow asks of the entry that owns it. */
export interface GlowOwner {
  /** Hides the entry's hover card. */
  hideHoverCard(): void;
}

export interface CardRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

let glow: HTMLElement | null = null;
let owner: GlowOwner | null = null;
let rect: CardRect | null = null;
let watch: ReturnType<typeof setInterval> | null = null;

function glowElement(): HTMLElement | null {
  if (!glow?.isConnected) glow = Dom.byId(GLOW_ID);
  return glow;
}

/** The map holder's page offset: the glow lives inside it. Zero without a map page. */
function holderOffset(): [number, number] {
  const map = App.Pages.Map;
  if (!map || typeof map.getBounds !== "function") return [0, 0];
  const bounds = map.getBounds();
  return [Number(bounds?.left) || 0, Number(bounds?.top) || 0];
}

function stopWatch(): void {
  if (watch !== null) clearInterval(watch);
  watch = null;
}

function pointerLeaving(): boolean {
  if (!rect) return true;
  const [x, y] = Util.pointerPosition;
  return (
    x <= rect.left + EDGE_MARGIN ||
    x >= rect.left + rect.width - EDGE_MARGIN ||
    y <= rect.top + EDGE_MARGIN ||
    y >= rect.top + rect.height - EDGE_MARGIN
  );
}

export function hideMapGlow(): void {
  if (!owner) return;
  const leaving = owner;
  owner = null;
  rect = null;
  stopWatch();
  Dom.hide(glowElement());
  leaving.hideHoverCard();
}

/** centre: the glow's centre in page pixels; card: the hover card's rectangle in page pixels. */
export function showMapGlow(entry: GlowOwner, centre: [number, number], card: CardRect): void {
  hideMapGlow();
  const element = glowElement();
  if (element) {
    const [offsetX, offsetY] = holderOffset();
    element.style.left = Math.round(centre[0] - GLOW_HALF_SIZE - offsetX) + "px";
    element.style.top = Math.round(centre[1] - GLOW_HALF_SIZE - offsetY) + "px";
    Dom.show(element, "block");
  }
  owner = entry;
  rect = { left: card.left, top: card.top, width: card.width, height: card.height };
  watch = setInterval(() => {
    if (pointerLeaving()) hideMapGlow();
  }, POINTER_WATCH_PERIOD);
}

export function mapGlowOwner(): GlowOwner | null {
  return owner;
}

/** Test-only: no owner, no watch, the glow element looked up again. */
export function resetMapGlowForTests(): void {
  stopWatch();
  owner = null;
  rect = null;
  glow = null;
}
