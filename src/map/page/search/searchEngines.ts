// The map search's engines: what each is called in the menu, how its icons are drawn, where its own
// web page is, and which of the map's server geocoders it searches with. Pure data and choices; the
// search applies them to the map and the panels.

import { Settings } from "../../../core/shell/Settings";
import { MapboxGeocoder, NominatimGeocoder, TwoGisGeocoder, WikimapiaGeocoder } from "../../engine/geocoders";
import { GOOGLE_ENGINE, LEAFLET_ENGINE } from "../../engine/MapView";

export interface SearchEngine {
  name: string;
  /** String key of the engine menu's row; engines without one are never offered. */
  label: string | null;
  /** Suffix of the mini search's engine icon class. */
  iconSuffix: string;
  /** Vertical sprite offset of the full panel's select button, px. */
  spriteOffset: number;
}

export const YANDEX_ENGINE = "yandex";

const ENGINES: Record<string, SearchEngine> = {
  google: { name: "google", label: "map_search_google", iconSuffix: "google", spriteOffset: 0 },
  yandex: { name: "yandex", label: "map_search_yandex", iconSuffix: "yandex", spriteOffset: -21 },
  wikimapia: { name: "wikimapia", label: "map_search_wikimapia", iconSuffix: "wikimapia", spriteOffset: -42 },
  cloudmade: { name: "cloudmade", label: null, iconSuffix: "cloudmade", spriteOffset: -84 },
  nominatim: {
    name: "nominatim",
    label: "map_search_nominatim",
    iconSuffix: "nominatim",
    spriteOffset: -126,
  },
  "2gis": { name: "2gis", label: "map_search_2gis", iconSuffix: "2gis", spriteOffset: -147 },
  mapbox: { name: "mapbox", label: "map_search_mapbox", iconSuffix: "mapbox", spriteOffset: -168 },
};

/** The tiled engine's name counts as OpenStreetMap's search; any other unknown name as Google's. */
export function engineOf(name: unknown): SearchEngine {
  const text = String(name ?? "");
  if (text === LEAFLET_ENGINE) return ENGINES.nominatim!;
  return ENGINES[text] ?? ENGINES.google!;
}

const SERVER_GEOCODERS: Record<string, any> = {
  nominatim: NominatimGeocoder,
  "2gis": TwoGisGeocoder,
  mapbox: MapboxGeocoder,
  wikimapia: WikimapiaGeocoder,
};

/** The map's geocoder override and reverse override for an engine on a map engine. */
export function geocodersFor(engine: string, mapEngine: string): { forward: any; reverse: any } {
  if (mapEngine === GOOGLE_ENGINE && engine === "google")
    return { forward: null, reverse: NominatimGeocoder };
  if (mapEngine === YANDEX_ENGINE && engine === YANDEX_ENGINE) return { forward: null, reverse: null };
  const own = SERVER_GEOCODERS[engine] ?? null;
  return { forward: own, reverse: own };
}

export interface OutsideLink {
  /** Absolute http(s) address, or "" for no link. */
  href: string;
  /** The text after "Искать на ", or "". */
  name: string;
}

/** The engine's own web page for a search text; OpenStreetMap, CloudMade and the tiled engine have none. */
export function outsideLink(engine: string, text: string, language: string): OutsideLink {
  const hosts = Settings.searchLinkHosts;
  const query = encodeURIComponent(text);
  switch (engine) {
    case "google": {
      const host = (hosts.google ?? "") + (language || "ru");
      return { href: `https://${host}/?q=${query}`, name: host };
    }
    case "yandex":
      return { href: `https://${hosts.yandex}/?text=${query}`, name: hosts.yandex ?? "" };
    case "wikimapia":
      return { href: `https://${hosts.wikimapia}/#search=${query}`, name: hosts.wikimapia ?? "" };
    case "2gis":
      return { href: `https://${hosts["2gis"]}/`, name: hosts["2gis"] ?? "" };
    case "mapbox":
      return { href: `https://${hosts.mapbox}/`, name: "" };
    default:
      return { href: "", name: "" };
  }
}

/** An outside address is followed only over http or https. */
export function isWebAddress(href: string): boolean {
  return /^https?:\/\//i.test(href);
}
