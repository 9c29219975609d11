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
  vkCommunityId: string;
  sessionRecorderSiteId: string;
  sessionRecorderScript: string;
  analyticsScript: string;
  googleMapsScript: string;
  mapProviderKey: string;
}

const overrides: Partial<BuildOverrides> =
  typeof VELMORAD_BUILD !== "undefined" && VELMORAD_BUILD ? VELMORAD_BUILD : {};

const applicationBuild = overrides.applicationBuild ?? false;
const serviceDomain = overrides.serviceDomain ?? "velmorad.example";
const serviceScheme = overrides.serviceScheme ?? "https://";
// The web build replaces these at start-up from the document's own address.
const serviceAddress = (applicationBuild ? serviceScheme : "http://") + serviceDomain;

export const Settings = {
  applicationBuild,
  betaBuild: overrides.betaBuild ?? false,
  messagingWorker: false,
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
  /** Seconds. */
  httpTimeout: 10,
  /** Seconds. */
  confirmKeyTimeout: 10,
  staticVersion: "2.0.0",
  loaderCacheKinds: ["websql", "indexeddb", "localstorage"],
  scriptsFolder: "scripts",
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
  vkCommunityId: overrides.vkCommunityId ?? "",
  sessionRecorderSiteId: overrides.sessionRecorderSiteId ?? "",
  sessionRecorderScript: overrides.sessionRecorderScript ?? "",
  analyticsScript: overrides.analyticsScript ?? "",
  googleMapsScript: overrides.googleMapsScript ?? "https://maps.googleapis.com/maps/api/js",
  /** API key of the tile and geocoding provider (32 lower-case hex characters), a deployment setting. */
  mapProviderKey: overrides.mapProviderKey ?? "",
  /** Globals under which the analytics service and the web-analytics command function are offered. */
  analyticsGlobal: "velmoradAnalytics",
  webAnalyticsGlobal: "velmoradWebAnalytics",
};

export type SettingsRecord = typeof Settings;
