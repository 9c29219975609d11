// The map page's search as the page calls it (all static, one per page script): the allowed engines,
// the current engine, layout and the result markers. The search panel, its queries and results are
// not on the page yet, so there is never a result: every lookup answers none and nothing is bound.

import type { MapView } from "../../engine/MapView";

const state = {
  allowedEngines: null as string[] | null,
  allowChange: true,
  engine: "",
  map: null as MapView | null,
};

export const MapSearch = {
  initialize(): boolean {
    return true;
  },

  release(): void {
    state.allowedEngines = null;
    state.allowChange = true;
    state.engine = "";
    state.map = null;
  },

  /** The map whose geocoders the search sets; given by the page once the map exists. */
  setMap(map: MapView | null): void {
    state.map = map;
  },

  setAllowedEngines(list: unknown): void {
    state.allowedEngines = Array.isArray(list) ? list.map(String) : null;
  },

  setAllowChange(flag: boolean): void {
    state.allowChange = flag;
  },

  showEngine(name: string): boolean {
    state.engine = String(name ?? "");
    return false;
  },

  restoreEngine(): void {},

  currentEngine(): string {
    return state.engine;
  },

  search(): boolean {
    return false;
  },

  searchAtPoint(_point: [number, number] | null): void {},

  close(): void {},

  relayout(): void {},

  closePopups(): void {},

  redrawMarkers(): void {},

  resultCount(): number {
    return 0;
  },

  resultsPanel(): HTMLElement | null {
    return null;
  },

  isShown(): boolean {
    return false;
  },

  isMiniExpanded(): boolean {
    return false;
  },

  collapseMini(): void {},
};
