// What the map page's member and crew drawings ask of the running page: its mode and maximum fix
// age (from the data sync), the bottom bar's re-centring, following, leaving target selection and
// whether markers may be dragged. Every call answers a harmless default while no map page runs.

import { ShellState } from "../../../core/shell/ShellState";
import { mapPage, mapPart } from "../../../team/pageHooks";

/** Members mode: the page draws players, not crews. */
export function isMembersMode(): boolean {
  return mapPart("MapSync")?.isAdvanced?.() === true;
}

/** Fixes older than this many ms are not shown; 0 shows every fix. */
export function maxFixAge(): number {
  const ms = Number(mapPart("MapSync")?.mapTime?.());
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** The page coalesces these: any number of calls in one batch re-centre the bar once. */
export function centreBottomBar(): void {
  mapPage()?.centerBottomBar?.();
}

export function followOnMap(object: unknown): void {
  mapPage()?.follow?.(object);
}

export function unfollowOnMap(): void {
  mapPage()?.unfollow?.();
}

export function isEditingZones(): boolean {
  return mapPage()?.isEditingZones?.() === true;
}

/** The page's target place selection ends when a member or a crew is picked on the map. */
export function leaveTargetSelection(): void {
  const ui = mapPart("MapUi");
  if (typeof ui?.stopTargetSelection === "function") ui.stopTargetSelection();
  else mapPage()?.stopTargetSelection?.();
}

/** Markers may be dragged unless the permissions record forbids it outright. */
export function markersDraggable(): boolean {
  return ShellState.settings?.map_allow_move !== false;
}

/** The page rectangle of the map holder, which the floating cards and the glow live in. */
export function holderBounds(): { left: number; top: number } {
  const bounds = mapPage()?.getBounds?.();
  return { left: Number(bounds?.left) || 0, top: Number(bounds?.top) || 0 };
}
