// Where the Wikimapia service lives: its tile host template, its site address and the site name of
// the attribution. Read by the Wikimapia layer each time it builds an address, so that local runs and
// tests may point it at a stand-in by assigning the fields.

export interface WikimapiaSettingsRecord {
  /** Host of the tiles; "{n}" takes the server number 0 to 15. */
  tileHost: string;
  /** The service's site: object pages live at this address + "/" + id. */
  siteAddress: string;
  /** Shown in the attribution after the copyright sign. */
  siteName: string;
}

const DEFAULTS: WikimapiaSettingsRecord = {
  tileHost: "i{n}.wikimapia.org",
  siteAddress: "http://wikimapia.org",
  siteName: "Wikimapia",
};

export const WikimapiaSettings: WikimapiaSettingsRecord = { ...DEFAULTS };

/** Test-only: the built-in addresses again. */
export function resetWikimapiaSettingsForTests(): void {
  Object.assign(WikimapiaSettings, DEFAULTS);
}
