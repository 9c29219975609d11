// Which files each page loads and which controller it registers. File names have no extension;
// the loader adds the version folder.

export interface PageEntry {
  plain: string[];
  images: string[];
  script: string | null;
  /** Member of App.Pages the script registers; "ChatApp" is a namespace member of its own. */
  controller: string | null;
}

const entry = (name: string, controller: string | null, script = true): PageEntry => ({
  plain: ["styles-" + name],
  images: ["styles-" + name],
  script: script ? "scripts-" + name : null,
  controller,
});

const TABLE: Record<string, PageEntry> = {
  team: entry("team", "TeamPage"),
  "maps-lite": entry("map-lite", "Map"),
  "map-lite": entry("map-lite", "Map"),
  maps: entry("map", "Map"),
  map: entry("map", "Map"),
  events: entry("events", "Events"),
  app: entry("app", "AppPage"),
  register_team: entry("register-team", "RegisterTeamPage"),
  kml: { plain: ["styles-app", "styles-kml"], images: ["styles-kml"], script: null, controller: null },
  gps: { plain: ["styles-app", "styles-gps"], images: ["styles-gps"], script: null, controller: null },
  sas: entry("sas", "SasPage"),
  extension: entry("extension", "ExtensionPage"),
  chat: { plain: ["styles-chat"], images: [], script: "scripts-chat", controller: "ChatHelpPage" },
  chat_app: entry("chat-app", "ChatApp"),
};

const INDEX = entry("index", "IndexPage");

/** Every page the table names (aliases included), the landing page first. */
export function tablePages(): string[] {
  return ["index", ...Object.keys(TABLE)];
}

export function pageEntry(page: string): PageEntry {
  return TABLE[page] ?? INDEX;
}
