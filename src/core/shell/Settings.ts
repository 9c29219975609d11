// Build and deployment settings that every core module reads. Values are fixed for a build: the
// build tool injects overrides through the VELMORAD_BUILD constant; unit tests may assign fields.
// The three base addresses are rewritten once at start-up by the shell's base-address set-up.

declare const VELMORAD_BUILD: Partial<BuildOverrides> | undefined;

/** What a build may override; everything else is derived or fixed. */
export interface BuildOverrides {
  applicationBuild: boolean;
  betaBuild: boolean;
  /** Host name of the service, with a port where it is not the default. */
  serviceDomain: string;
  /** Scheme of the service address in the application build ("https://" unless a build says otherwise). */
  serviceScheme: string;
  appStoreUrl: string;
  googlePlayUrl: string;
  apiDocsUrl: string;
  /** The service's application site: the phone and laptop programs and the browser extension. */
  appSite: string;
  vkCommunityId: string;
  sessionRecorderSiteId: string;
  sessionRecorderScript: string;
  analyticsScript: string;
  googleMapsScript: string;
  mapProviderKey: string;
  /** Replaces every tile service host: each provider then lives under PREFIX/provider/slot. */
  mapTileHost: string;
  mapboxToken: string;
  mapboxStreetMapId: string;
  mapboxSatelliteMapId: string;
  /** Address of the tutorial video player; the video's code follows it. */
  videoPlayerBase: string;
  vkScript: string;
  vkAppId: string;
  facebookScript: string;
  facebookAppId: string;
  /** The networks' authorisation pages, the service's own page on Facebook. */
  vkAuthUrl: string;
  facebookAuthUrl: string;
  facebookPage: string;
  /** The e-mail address a logged-in user's one-click team registration sends in place of his own. */
  registerPlaceholderEmail: string;
  filePickerScript: string;
  filePickerAppKey: string;
  filePickerWebHost: string;
  filePickerDownloadHost: string;
  /** Cross-window messaging through the shared worker. */
  messagingWorker: boolean;
  /** The chat's XMPP domain (after "@" in a Jabber ID), its host for outside clients, its rooms' host. */
  xmppDomain: string;
  xmppServerHost: string;
  xmppConferenceHost: string;
  /** The chat's WebSocket: scheme ("wss" or "ws"), host and port. */
  chatSocketScheme: string;
  chatSocketHost: string;
  chatSocketPort: number;
  stunHost: string;
  stunPort: number;
}

const overrides: Partial<BuildOverrides> =
  typeof VELMORAD_BUILD !== "undefined" && VELMORAD_BUILD ? VELMORAD_BUILD : {};

const applicationBuild = overrides.applicationBuild ?? false;
const serviceDomain = overrides.serviceDomain ?? "velmorad.example";
const serviceScheme = overrides.serviceScheme ?? "https://";
const serviceHost = serviceDomain.replace(/:\d+$/, "");
const xmppDomain = overrides.xmppDomain ?? serviceHost;
// The web build replaces these at start-up from the document's own address.
const serviceAddress = (applicationBuild ? serviceScheme : "http://") + serviceDomain;

const STATIC_VERSION = "2.0.0";
const SCRIPTS_FOLDER = "scripts";

/** Tile service hosts; "{n}" takes a host number, "{s}" a host letter. */
const REAL_TILE_HOSTS = {
  yandexVector: "vec0{n}.maps.yandex.net",
  yandexSatellite: "sat0{n}.maps.yandex.net",
  yandexTraffic: "jgo.maps.yandex.net",
  cloudmade: "{s}.tile.cloudmade.com",
  openstreetmap: "{s}.tile.openstreetmap.org",
  mapbox: "{s}.tiles.mapbox.com",
  mapquest: "otile{n}.mqcdn.com",
  twoGis: "tile{n}.maps.2gis.com",
};
export type TileHostName = keyof typeof REAL_TILE_HOSTS;

function tileHosts(prefix: string | undefined): Record<TileHostName, string> {
  if (!prefix) return { ...REAL_TILE_HOSTS };
  const out = {} as Record<TileHostName, string>;
  for (const name of Object.keys(REAL_TILE_HOSTS) as TileHostName[]) {
    const slot = REAL_TILE_HOSTS[name].includes("{n}")
      ? "{n}"
      : REAL_TILE_HOSTS[name].includes("{s}")
        ? "{s}"
        : "0";
    out[name] = `${prefix}/${name}/${slot}`;
  }
  return out;
}

const OSM_NOTICE =
  'Map data &copy; <a href="https://www.openstreetmap.org/copyright" target="_blank">OpenStreetMap</a> contributors, ' +
  '<a href="https://opendatacommons.org/licenses/odbl/" target="_blank">ODbL</a>';

export const Settings = {
  applicationBuild,
  betaBuild: overrides.betaBuild ?? false,
  /** Cross-window messaging through the shared worker: off unless a deployment switches it on. */
  messagingWorker: overrides.messagingWorker ?? false,
  /**
   * The messaging worker's script. Every window must use this one address: a shared worker is one
   * per address, so another spelling would start a second, separate registry.
   */
  messagingScript: "/" + SCRIPTS_FOLDER + "/" + STATIC_VERSION + "/scripts-messaging",
  avatarCaching: false,
  trackingEnabled: true,
  trackingAnyDevice: false,
  /** Fixes up to this accuracy in metres count as satellite ("GPS"), worse ones as network ("GSM"). */
  accuracyThreshold: 50,
  serviceDomain,
  serviceScheme,
  serviceAddress,
  avatarBase: serviceAddress + "/",
  apiBase: serviceAddress + "/api",
  siteBase: "",
  chatAppAddress: "/chat-application",
  /** Hosts of the search engines' own web pages, which the map search links to. */
  searchLinkHosts: {
    google: "maps.google.",
    yandex: "maps.yandex.ru",
    wikimapia: "wikimapia.org",
    "2gis": "2gis.ru",
    mapbox: "www.mapbox.com",
  } as Record<string, string>,
  /** Seconds. */
  httpTimeout: 10,
  /** Seconds. */
  confirmKeyTimeout: 10,
  staticVersion: STATIC_VERSION,
  loaderCacheKinds: ["websql", "indexeddb", "localstorage"],
  scriptsFolder: SCRIPTS_FOLDER,
  soundsFolder: "sounds",
  flashFolder: "swfs",
  imagesFolder: "images/design2",
  defaultAvatar: "users/avatars/default.jpg",
  defaultAvatarCircle: "users/avatars/default-circle.png",
  serverPageExtension: "php",
  /** Milliseconds before the bottom chat and the notifications poller start; iOS takes the short one. */
  startDelay: 1000,
  startDelayIos: 250,
  startPages: { desktop: "team", phone: "maps", application: "maps", applicationOldAndroid: "maps-lite" },
  blankImage: "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7",
  appStoreUrl: overrides.appStoreUrl ?? "https://apps.apple.com/app/velmorad",
  googlePlayUrl: overrides.googlePlayUrl ?? "https://play.google.com/store/apps/details?id=velmorad",
  apiDocsUrl: overrides.apiDocsUrl ?? "/api-docs/",
  appSite: overrides.appSite ?? "https://app." + serviceDomain,
  /** Paths on the application site: the laptop installer page and the extension download page. */
  laptopInstallerPath: "/laptop/",
  extensionDownloadPath: "/extension/",
  vkCommunityId: overrides.vkCommunityId ?? "",
  sessionRecorderSiteId: overrides.sessionRecorderSiteId ?? "",
  sessionRecorderScript: overrides.sessionRecorderScript ?? "",
  analyticsScript: overrides.analyticsScript ?? "",
  googleMapsScript: overrides.googleMapsScript ?? "https://maps.googleapis.com/maps/api/js",
  /** API key of the tile and geocoding provider (32 lower-case hex characters), a deployment setting. */
  mapProviderKey: overrides.mapProviderKey ?? "",
  /** Host templates of the tile services the map offers. */
  mapTileHosts: tileHosts(overrides.mapTileHost),
  /** Host of the map view's own street layer (MapQuest open tiles), "{n}" 1 to 4. */
  mapquestTileHost: overrides.mapTileHost ? `${overrides.mapTileHost}/mapquest/{n}` : "otile{n}.mqcdn.com",
  mapboxToken:
    overrides.mapboxToken ?? "pk.eyJ1IjoidmVsbW9yYWQiLCJhIjoibWFwLXRpbGVzLTAwMDE.dmVsbW9yYWQtbWFwLXRva2",
  mapboxStreetMapId: overrides.mapboxStreetMapId ?? "velmorad.map-street",
  mapboxSatelliteMapId: overrides.mapboxSatelliteMapId ?? "velmorad.map-satellite",
  videoPlayerBase: overrides.videoPlayerBase ?? "https://player.vimeo.com/video/",
  /** Social networks' page scripts and this site's application ids there (deployment settings). */
  vkScript: overrides.vkScript ?? "https://vk.com/js/api/openapi.js?113",
  vkAppId: overrides.vkAppId ?? "0",
  facebookScript: overrides.facebookScript ?? "https://connect.facebook.net/ru_RU/sdk.js",
  facebookAppId: overrides.facebookAppId ?? "0",
  vkAuthUrl: overrides.vkAuthUrl ?? "https://oauth.vk.com/authorize",
  facebookAuthUrl: overrides.facebookAuthUrl ?? "https://www.facebook.com/dialog/oauth",
  facebookPage: overrides.facebookPage ?? "https://www.facebook.com/velmorad",
  registerPlaceholderEmail: overrides.registerPlaceholderEmail ?? "dummy@velmorad.test",
  /** The file chooser of the cloud file service, and this site's application key there. */
  filePickerScript: overrides.filePickerScript ?? "https://www.dropbox.com/static/api/2/dropins.js",
  filePickerAppKey: overrides.filePickerAppKey ?? "velmoradmapkey1",
  /** A shared link on the file service's site host is fetched from its direct-download host instead. */
  filePickerWebHost: overrides.filePickerWebHost ?? "www.dropbox.com",
  filePickerDownloadHost: overrides.filePickerDownloadHost ?? "dl.dropboxusercontent.com",
  /** Where the chat's socket connects; the token it sends goes to this endpoint only. */
  chatSocketScheme: overrides.chatSocketScheme ?? "wss",
  chatSocketHost: overrides.chatSocketHost ?? "chat." + xmppDomain,
  chatSocketPort: overrides.chatSocketPort ?? 443,
  /** The calls' one STUN server. */
  stunHost: overrides.stunHost ?? "stun." + xmppDomain,
  stunPort: overrides.stunPort ?? 19302,
  /** Message groups of this member show as the bot's. */
  chatBotId: 53,
  /** Attributions of the tile services: markup from settings only. */
  mapquestAttribution:
    '&copy; 2014 <a href="https://www.mapquest.com/" target="_blank">MapQuest</a> | ' +
    OSM_NOTICE +
    ' | <a href="https://hello.mapquest.com/terms-of-use" target="_blank">Terms</a>' +
    ' | <a href="https://hello.mapquest.com/privacy" target="_blank">Privacy</a>',
  twoGisAttribution:
    '&copy; 2011 ООО &laquo;ДубльГИС&raquo; | <a href="https://law.2gis.ru/licensing-agreement/" target="_blank">Лицензионное соглашение</a>' +
    ' | <a href="https://api.2gis.ru/" target="_blank">API 2ГИС</a><br>' +
    OSM_NOTICE,
  mapboxAttribution:
    '<a href="https://www.mapbox.com/about/maps/" target="_blank">&copy; Mapbox &copy; OpenStreetMap</a>',
  /** The chat's XMPP domain: what follows "@" in a member's Jabber ID. */
  xmppDomain,
  /** The host that outside XMPP clients connect to (port 5222, TLS). */
  xmppServerHost: overrides.xmppServerHost ?? xmppDomain,
  /** The host of the team rooms (group conferences); a team's room is named by its team key. */
  xmppConferenceHost: overrides.xmppConferenceHost ?? "conference." + xmppDomain,
  /** Outside pages of the XMPP clients that the chat help page recommends (http or https). */
  chatClientLinks: {
    swift: "https://swift.im/",
    talkonaut: "https://apps.apple.com/ru/search?term=Talkonaut",
    jtalk: "https://play.google.com/store/search?q=jTalk&c=apps",
  },
  /** Globals under which the analytics service and the web-analytics command function are offered. */
  analyticsGlobal: "velmoradAnalytics",
  webAnalyticsGlobal: "velmoradWebAnalytics",
};

export type SettingsRecord = typeof Settings;
