// The map page's search (all static, one per page script run): the engines the permissions allow and
// the current one, the query through the map's geocoder, the lettered results with their markers, the
// point result of the context menu and the settlement request. `Map` starts it, feeds it the map and
// releases it; the full panel and the mini search (`SearchPanel`, `MiniSearch`) show what it finds.

import { Analytics } from "../../../core/facades/Analytics";
import { ApiResponse } from "../../../core/net/ApiResponse";
import { HttpRequest } from "../../../core/net/HttpRequest";
import { Settings } from "../../../core/shell/Settings";
import { ShellState } from "../../../core/shell/ShellState";
import { Store } from "../../../core/store/Store";
import { AppString } from "../../../core/strings/AppString";
import { Strings } from "../../../core/strings/Strings";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox } from "../../../ui/MessageBox";
import type { AddressRecord } from "../../engine/geocoders/AddressRecord";
import { readCoordinates } from "../../engine/geocoders/queryText";
import { GOOGLE_ENGINE } from "../../engine/MapView";
import { mapPage } from "../../../team/pageHooks";
import { MapSearchResult, type ResultContext } from "./MapSearchResult";
import { MiniSearch } from "./MiniSearch";
import { SearchPanel } from "./SearchPanel";
import { cutCoordinate, MAX_RESULTS } from "./searchTexts";
import { engineOf, geocodersFor, YANDEX_ENGINE } from "./searchEngines";

/**
 * applyEngine writes the chosen engine's name under this key and restoreEngine reads it back on a
 * later visit, so both must use the same key.
 */
export const ENGINE_STORE_KEY = "velmorad-app-search-engine";
const PLACE_ADD_PATH = "/places/add/?output=json&encoding=utf8";

/**
 * Which search box a query came from. makeResult takes null in its place for the point result,
 * which belongs to neither.
 */
type Screen = "full" | "mini";

/**
 * Shared by every function below, and put back to these starting values by release. The listed
 * results and the point result are kept apart: the point result does not count towards the result
 * limit, the letters or resultCount.
 */
const state = {
  allowedEngines: null as string[] | null,
  allowChange: true,
  engine: "",
  map: null as any,
  results: [] as MapSearchResult[],
  pointResult: null as MapSearchResult | null,
  request: null as any,
  lastText: "",
  panelShown: false,
  panel: null as SearchPanel | null,
  mini: null as MiniSearch | null,
  placeBox: null as MessageBox | null,
  placeRequest: null as HttpRequest | null,
};

/**
 * One object serves all results. Map and page are getters, so a result sees the values of the
 * moment it uses them, not those of the moment it was made.
 */
const context: ResultContext = {
  get map() {
    return state.map;
  },
  get page() {
    return mapPage();
  },
  panelShown: () => state.panelShown,
  allowWikimapia: () => allowWikimapia(),
  addPlace: (button, gmt) => confirmPlace(button, gmt),
};

function allowWikimapia(): boolean {
  return ShellState.settings?.map_allow_wikimapia === true;
}

/**
 * The slot is emptied before the geocoder is released, so that an answer arriving during or after
 * the release fails the check in runQuery and is dropped.
 */
function abortRequest(): void {
  const request = state.request;
  state.request = null;
  request?.release?.();
}

/**
 * The slot is emptied first because releasing closes the popup, and the popup's close handler
 * calls back here while the slot still holds the result.
 */
function releasePointResult(): void {
  const result = state.pointResult;
  state.pointResult = null;
  result?.release();
}

/** One result from a geocoder's place; none once the list is full (point results aside). */
function makeResult(
  record: Partial<AddressRecord> & { lat: number; lon: number },
  screen: Screen | null,
): MapSearchResult | null {
  const point = screen === null;
  // The limit counts listed results only, so a point result can still be made when the list is
  // full.
  if (!point && state.results.length >= MAX_RESULTS) return null;
  const mini = screen === "mini";
  // Without a list the row is built but not attached to the page, as happens for a point result.
  const list = point ? null : mini ? (state.mini?.holder ?? null) : (state.panel?.list ?? null);
  const result = new MapSearchResult(context, {
    lat: record.lat,
    lon: record.lon,
    address: record.text ?? "",
    zoom: -1,
    bounds: record.bounds ?? null,
    wikimapiaId: record.id ?? null,
    index: state.results.length,
    point,
    addressPending: point,
    list,
    splitter: !mini && state.results.length > 0,
    openHook: mini ? (markerClicked) => state.mini?.openHook(markerClicked) ?? true : null,
    onPopupClose: point
      ? () => {
          // A newer point result may already hold the slot when an older popup reports its
          // closing; the comparison keeps that late report from releasing the newer one.
          if (state.pointResult === result) releasePointResult();
        }
      : null,
  });
  // The result is stored before it opens, so that its close handler can recognise it. Near an
  // existing target the address is not looked up, since opening then shows the target's own popup
  // instead of the card.
  if (point) {
    state.pointResult = result;
    result.open();
    if (!result.nearTarget) result.lookUpAddress();
  } else state.results.push(result);
  return result;
}

/**
 * Runs one query for either box. The old results and the old request go first, then there are
 * three outcomes: nothing to ask, a coordinate pair shown at once with its address to follow, or a
 * list of records that arrives later.
 */
function runQuery(text: string, screen: Screen): void {
  MapSearch.clearResults();
  state.lastText = text;
  const panel = state.panel;
  const mini = state.mini;
  if (screen === "full") {
    panel?.resetList();
    panel?.setOutsideLink(MapSearch.currentEngine(), text, state.map?.language ?? "ru");
    panel?.setLoading(true);
    Analytics.track("map", "search-click", text);
  } else mini?.setLoading(true);
  abortRequest();
  const map = state.map;
  // The common end of a query: stops the loading sign and shows the results or the empty notice.
  // The notice is told whether the map has a geocoder at all. The full panel is shown even when
  // nothing was found.
  const finish = (found: boolean) => {
    if (screen === "full") {
      panel?.setLoading(false);
      if (!found) panel?.showEmpty(!!map?.hasGeocoder?.());
      MapSearch.show();
    } else {
      mini?.setLoading(false);
      if (found) mini?.showResults();
      else mini?.showEmpty(!!map?.hasGeocoder?.());
    }
  };
  if (!map) {
    finish(false);
    return;
  }
  // Without a geocoder only a coordinate pair can be found, and it needs no request.
  if (!map.hasGeocoder() && !readCoordinates(text)) {
    finish(false);
    return;
  }
  const geocoder = map.geocoder({ language: map.language, limitToView: true });
  state.request = geocoder;
  // An answer counts only while its geocoder is still in the slot. A newer query, an engine change
  // or release replaces or clears the slot, and the old answer is then ignored.
  const mine = () => state.request === geocoder;
  let pointMade = false;
  const onsuccess = (records: AddressRecord[]) => {
    if (!mine()) return;
    state.request = null;
    // The text was a coordinate pair and its result is already on the map, so the answer only
    // fills in the address of that one result and adds no rows.
    if (pointMade) {
      const first = records?.[0];
      state.results[0]?.setAddress(first?.text ?? "", null, first?.bounds ?? null, first?.id ?? null);
      return;
    }
    for (const record of Array.isArray(records) ? records : []) {
      // Coordinates are cut before the check, and the cut values override those of the record. A
      // record without usable numbers is skipped, and makeResult returns null for those beyond the
      // limit.
      const lat = cutCoordinate(record.lat);
      const lon = cutCoordinate(record.lon);
      if (Number.isFinite(lat) && Number.isFinite(lon)) makeResult({ ...record, lat, lon }, screen);
    }
    finish(state.results.length > 0);
  };
  const onerror = () => {
    if (!mine()) return;
    state.request = null;
    // Results at this point mean that the coordinate pair was already shown; it stays, with an
    // empty address, and no empty notice appears.
    if (state.results.length) {
      state.results[0]?.setAddress("");
      return;
    }
    finish(false);
  };
  // An object returned here is a point read straight from the text, so it can be shown before any
  // reply. Any other return value means waiting for one of the two callbacks.
  const point = geocoder?.query?.(text, onsuccess, onerror);
  if (point && typeof point === "object") {
    pointMade = true;
    makeResult({ lat: cutCoordinate(point.lat), lon: cutCoordinate(point.lon), text: "" }, screen);
    finish(true);
  } else if (!geocoder) {
    // With no geocoder neither callback can arrive, so the loading sign has to be ended here.
    state.request = null;
    finish(false);
  }
}

// ---- marking a place as a settlement

function confirmPlace(button: HTMLElement, gmt: () => string): void {
  // One question at a time: a box left open by another result is closed before the new one is
  // made.
  state.placeBox?.close();
  const box: MessageBox = new MessageBox({
    positionElement: button,
    textAlign: "center",
    text: Strings.get("search_add_place_question"),
    buttons: [
      {
        text: Strings.get("search_add_place_question_accept"),
        accept: true,
        // The offset is read when the question is accepted, so what was typed into the card's
        // field while the box was open still counts.
        onclick: () => sendPlace(box, gmt()),
      },
      { text: Strings.get("search_add_place_question_decline"), onclick: () => box.close() },
    ],
    onhide: () => {
      // The comparison keeps an older box that hides late from clearing the slot of a newer one.
      if (state.placeBox === box) state.placeBox = null;
    },
  });
  state.placeBox = box;
}

/**
 * Sends the map's centre and zoom at the moment of acceptance together with the text of the last
 * query as the name. A further press while a request is running does nothing.
 */
function sendPlace(box: MessageBox, gmt: string): void {
  const map = state.map;
  if (!map || state.placeRequest) return;
  const centre = map.getCenter();
  const name = state.lastText;
  const english = AppString.transliterate(name);
  // The short name is the transliterated one in lower case without spaces and apostrophes: "Nizhny
  // Tagil" becomes "nizhnytagil".
  const fields: Record<string, string> = {
    n: String(centre.lat),
    e: String(centre.lon),
    z: String(map.getZoom()),
    gmt,
    map_engine: map.engine === YANDEX_ENGINE ? "yandex" : "google",
    name,
    name_eng: english,
    name_shorten: english.toLowerCase().replace(/[\s']/g, ""),
  };
  LoadingOverlay.show(box.getButton(0)?.getElement() ?? null);
  const request = new HttpRequest();
  state.placeRequest = request;
  request.setUrl(Settings.apiBase + PLACE_ADD_PATH);
  request.setTimeout(Settings.httpTimeout);
  request.setData(fields);
  // Runs before either outcome is handled, so the overlay is gone and the slot is free for another
  // attempt when an error is shown.
  const done = () => {
    if (state.placeRequest === request) state.placeRequest = null;
    LoadingOverlay.hide();
  };
  request.setHandlers(
    (text) => {
      done();
      // Success closes the whole search, including the result whose button the box is placed at.
      // After a failure nothing here closes the box or the search.
      if (new ApiResponse(text).isSuccess()) {
        MapSearch.close();
        box.close();
      } else showError("server");
    },
    () => {
      done();
      showError("connection");
    },
  );
  request.run();
}

export const MapSearch = {
  // Must be paired with release: a second call without it would replace both panels without
  // releasing the first ones. The panels get callbacks rather than the state itself.
  initialize(): boolean {
    state.panel = new SearchPanel({
      search: () => MapSearch.search(),
      close: () => MapSearch.close(),
      engines: () => MapSearch.offeredEngines(),
      current: () => MapSearch.currentEngine(),
      choose: (name) => {
        MapSearch.showEngine(name);
        MapSearch.applyEngine(name);
      },
    });
    state.mini = new MiniSearch({
      search: () => MapSearch.miniSearch(),
      clear: () => {
        MapSearch.clearResults();
        abortRequest();
      },
      abort: () => abortRequest(),
      resultCount: () => state.results.length,
      closePopups: () => MapSearch.closePopups(),
    });
    // Global entry points for the two actions; release deletes them again.
    (window as any).ui_map_search = () => MapSearch.search();
    (window as any).ui_map_search_close = () => MapSearch.close();
    return true;
  },

  release(): void {
    state.placeBox?.close();
    state.placeBox = null;
    state.placeRequest?.abort();
    state.placeRequest = null;
    // Has to come before the panels are released and set to null, because clearing the results
    // also clears the blocks and marks those panels hold.
    MapSearch.clearResults();
    abortRequest();
    state.panel?.release();
    state.panel = null;
    state.mini?.release();
    state.mini = null;
    state.allowedEngines = null;
    state.allowChange = true;
    state.engine = "";
    state.map = null;
    state.lastText = "";
    state.panelShown = false;
    delete (window as any).ui_map_search;
    delete (window as any).ui_map_search_close;
  },

  /** The map whose geocoders the search uses and sets; given by the page once the map exists. */
  setMap(map: any): void {
    state.map = map;
  },

  setAllowedEngines(list: unknown): void {
    // Anything but an array leaves null, and then no engine is offered.
    state.allowedEngines = Array.isArray(list) ? list.map(String) : null;
  },

  setAllowChange(flag: boolean): void {
    state.allowChange = flag;
  },

  /** The engines of the menu: the allowed ones that have a label, in the allowed order. */
  offeredEngines(): Array<{ name: string; label: string }> {
    if (!state.allowChange) return [];
    const out: Array<{ name: string; label: string }> = [];
    for (const name of state.allowedEngines ?? []) {
      const engine = engineOf(name);
      // The name must come back from engineOf unchanged, so a name that it answers with some other
      // engine's record is left out of the menu.
      if (engine.label && engine.name === name) out.push({ name, label: engine.label });
    }
    return out;
  },

  search(): boolean {
    const text = state.panel?.text() ?? "";
    // An empty text starts nothing and leaves the earlier results in place.
    if (!text) return false;
    runQuery(text, "full");
    return true;
  },

  miniSearch(): boolean {
    const text = state.mini?.text() ?? "";
    if (!text) return false;
    runQuery(text, "mini");
    return true;
  },

  searchAtPoint(point: [number, number] | null): void {
    if (!point || !state.map) return;
    // Replaces the previous point result only; the listed results of a query stay.
    releasePointResult();
    mapPage()?.unfollow?.();
    makeResult({ lat: point[0], lon: point[1], text: "" }, null);
  },

  close(): void {
    MapSearch.clearResults();
    MapSearch.hide();
  },

  clearResults(): void {
    // Each result is released while it is still reachable, as it owns its marker, timer and
    // look-ups. The running request and the last text are not touched here.
    for (const result of state.results) result.release();
    state.results = [];
    state.panel?.clearBlocks();
    state.mini?.clearResultsMark();
    releasePointResult();
  },

  show(): void {
    // Results read this flag when they open, to move the map's centre clear of the panel.
    state.panelShown = true;
    state.panel?.show();
  },

  hide(): void {
    state.panel?.hide();
    state.mini?.hideResults();
    // The last text also serves as the name of a new settlement, so it is gone once the search is
    // hidden.
    state.lastText = "";
    state.panelShown = false;
  },

  isShown(): boolean {
    return state.panelShown;
  },

  relayout(): void {
    state.mini?.layout();
    if (state.panelShown) state.panel?.layout();
  },

  // Changes only what the panels display; applyEngine is what switches the geocoders. Returns
  // whether the full panel could show the engine.
  showEngine(name: string): boolean {
    state.engine = String(name ?? "");
    const engine = engineOf(name);
    const shown = !!state.panel?.showEngine(engine);
    state.mini?.showEngine(engine);
    return shown;
  },

  // Results and request of the old engine are dropped before the geocoder classes change. With
  // noStore the choice is not remembered.
  applyEngine(name: string, noStore = false): void {
    MapSearch.clearResults();
    state.mini?.setLoading(false);
    abortRequest();
    MapSearch.hide();
    const map = state.map;
    if (map) {
      // The pair of classes depends on the map's own engine as well as on the chosen search
      // engine.
      const { forward, reverse } = geocodersFor(String(name), map.engine);
      map.setGeocoderClass(forward);
      map.setReverseGeocoderClass(reverse);
    }
    if (!noStore) new Store().set(ENGINE_STORE_KEY, String(name));
  },

  /** A stored engine comes back only while it is still allowed and changing engines is. */
  restoreEngine(): void {
    const stored = new Store().get(ENGINE_STORE_KEY);
    if (typeof stored !== "string" || !stored) return;
    // offeredEngines is empty while changing is not allowed, so this one check covers both
    // conditions. The permissions must therefore be set before this is called, and the map too if
    // its geocoders are to change.
    if (!MapSearch.offeredEngines().some((engine) => engine.name === stored)) return;
    MapSearch.showEngine(stored);
    MapSearch.applyEngine(stored);
  },

  // A geocoder class set on the map wins; otherwise the map's engine decides. With no map, or one
  // of another engine, the answer is "nominatim".
  currentEngine(): string {
    const map = state.map;
    const override = map?.geocoderClass?.geocoderName;
    if (override) return String(override);
    if (map?.engine === GOOGLE_ENGINE) return "google";
    if (map?.engine === YANDEX_ENGINE) return "yandex";
    return "nominatim";
  },

  closePopups(): void {
    for (const result of state.results) result.closePopup();
  },

  redrawMarkers(): void {
    for (const result of state.results) result.redraw();
    // The point result is redrawn as well, and its slot is read only after the listed ones are
    // done.
    state.pointResult?.redraw();
  },

  resultCount(): number {
    return state.results.length;
  },

  resultsPanel(): HTMLElement | null {
    return state.panel?.resultsPanel ?? null;
  },

  isMiniExpanded(): boolean {
    return !!state.mini?.expanded;
  },

  collapseMini(): void {
    state.mini?.collapse();
  },
};
