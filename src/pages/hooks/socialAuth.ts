// The least of the social-network binding that the profile panel's social buttons need: bind a VK
// or Facebook identity to the logged-in account ("social.add") and unbind it ("social.remove").
// Published as App.SocialAuth only while the site pages have not put their own there; the network
// scripts are loaded through Kel from the addresses below.

import { App } from "../../core/App";
import { Log } from "../../core/Log";
import { callApi } from "../../core/net/callApi";
import { Settings } from "../../core/shell/Settings";
import { Strings } from "../../core/strings/Strings";

/** A network script or query that has not answered in this long counts as a lost connection. */
export const SOCIAL_TIMEOUT = 10000;
/** VK's account right to the e-mail address, which the service needs to bind an identity. */
const VK_EMAIL_RIGHT = 4194304;
const FB_SCOPE = "public_profile,email,user_friends";
const VK_SCOPE = "friends,email";
const VK_SESSION_ERRORS = [
  "velmorad-load-vkontakte-access",
  "velmorad-load-vkontakte-permissions",
  "velmorad-load-vkontakte-profile",
];

/** Where the network scripts live and which applications they act for (deployment values). */
export const SocialNetworks = {
  vkScript: Settings.vkScript,
  facebookScript: Settings.facebookScript,
  vkAppId: Settings.vkAppId,
  facebookAppId: Settings.facebookAppId,
};

type Ok = () => void;
type Err = (reason: string) => void;
type Step = () => void;
type Network = "vk" | "facebook";

const GLOBALS: Record<Network, string> = { vk: "VK", facebook: "FB" };
const loading: Record<Network, Array<[Ok, Err]> | null> = { vk: null, facebook: null };
const initialised: Record<Network, boolean> = { vk: false, facebook: false };

function sdk(network: Network): any {
  return (window as any)[GLOBALS[network]];
}

function load(network: Network, ok: Ok, err: Err): void {
  if (sdk(network)) {
    ok();
    return;
  }
  const queue = loading[network];
  if (queue) {
    queue.push([ok, err]);
    return;
  }
  const waiting: Array<[Ok, Err]> = [[ok, err]];
  loading[network] = waiting;
  const finish = (failed: boolean) => {
    loading[network] = null;
    for (const [done, fail] of waiting) failed ? fail("connection") : done();
  };
  if (Settings.applicationBuild) {
    // The shell offers no network scripts: an empty object stands for them.
    setTimeout(() => {
      (window as any)[GLOBALS[network]] ??= {};
      finish(false);
    }, 0);
    return;
  }
  const Kel = (window as any).Kel;
  if (!Kel?.require) {
    Log.log("social: no loader");
    setTimeout(() => finish(true), 0);
    return;
  }
  Kel.require(
    {
      cache: [],
      dummy: false,
      version: "",
      modules: [
        {
          type: "js",
          url: network === "vk" ? SocialNetworks.vkScript : SocialNetworks.facebookScript,
          urlPrefix: "",
          version: "",
          dummy: false,
          loadTimeout: SOCIAL_TIMEOUT,
          check: () => !!sdk(network),
        },
      ],
    },
    () => finish(false),
    () => finish(true),
  );
}

function init(network: Network, ok: Ok, err: Err): void {
  load(
    network,
    () => {
      if (!initialised[network]) {
        initialised[network] = true;
        const api = sdk(network);
        if (!Settings.applicationBuild && typeof api?.init === "function") {
          if (network === "vk") api.init({ apiId: SocialNetworks.vkAppId });
          else api.init({ appId: Number(SocialNetworks.facebookAppId), oauth: true, version: "v2.0" });
        }
      }
      ok();
    },
    err,
  );
}

/** The service's refusals of a binding, by how their text begins. */
const ADD_ERRORS: Array<[string, () => string]> = [
  ["no user", () => "server"],
  ["wrong social session", () => Strings.get("social_auth_wrong_social_session")],
  ["couldn't load social for social user", () => "server"],
  ["account already connected to another user", () => Strings.get("social_auth_connected_account")],
  ["couldn't load social for user", () => "server"],
  ["couldn't add social record for user", () => "server"],
];

export function addErrorText(reason: unknown): string {
  const text = typeof reason === "string" ? reason : "";
  if (text === "") return "server";
  for (const [start, mapped] of ADD_ERRORS) if (text.startsWith(start)) return mapped();
  return text;
}

function add(data: Record<string, string>, ok: Ok, err: Err): void {
  callApi({
    method: "social.add",
    data,
    post: true,
    serverErrors: true,
    onsuccess: () => ok(),
    onerror: (reason) => err(addErrorText(reason)),
  });
}

function remove(type: string, ok: Ok, err: Err): void {
  callApi({
    method: "social.remove",
    data: { type },
    post: true,
    serverErrors: true,
    onsuccess: () => ok(),
    onerror: (reason) => err(reason),
  });
}

/** Runs the query with a time-out that reports "connection"; a late answer is dropped. */
function timed(query: (answer: (value: any) => void) => void, next: (value: any) => void, err: Err): void {
  let done = false;
  const timer = setTimeout(() => {
    done = true;
    err("connection");
  }, SOCIAL_TIMEOUT);
  try {
    query((value) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      next(value);
    });
  } catch (error) {
    Log.log("social: query failed", error);
  }
}

/** The user's own refusal stays as it is (nothing is shown for it); the service's load errors name the session. */
function vkErrorText(error: unknown): string {
  const text = String(error);
  if (text === "access_denied") return text;
  return VK_SESSION_ERRORS.includes(text) ? Strings.get("social_auth_wrong_social_session") : "server";
}

function vkResult(result: any, onAuthorized: Step, ok: Ok, err: Err): void {
  const refusal = vkRefusal(result);
  if (refusal !== null) {
    err(refusal);
    return;
  }
  onAuthorized();
  add(
    {
      type: "vkontakte",
      social_session_id: String(result.id),
      social_session_access_token: String(result.access_token),
    },
    ok,
    err,
  );
}

/** Why a VK login result cannot be bound, or null when it can. */
function vkRefusal(result: any): string | null {
  const noSession = Strings.get("social_auth_vk_no_session");
  if (!result || typeof result !== "object") return noSession;
  if (result.error) return vkErrorText(result.error);
  if (!result.id || !result.access_token) return noSession;
  if ((Number(result.permissions) & VK_EMAIL_RIGHT) === 0)
    return Strings.get("social_auth_vk_no_email_permission");
  return null;
}

function facebookAuthorised(response: any, onAuthorized: Step, ok: Ok, err: Err): void {
  const record = response?.authResponse;
  if (!record) {
    setTimeout(() => err(Strings.get("social_auth_fb_no_session")), 0);
    return;
  }
  onAuthorized();
  add(
    {
      type: "facebook",
      social_user_id: String(record.userID ?? ""),
      social_access_token: String(record.accessToken ?? ""),
      social_signature: String(record.signedRequest ?? ""),
      social_expire: String(record.expiresIn ?? ""),
    },
    ok,
    err,
  );
}

const noop = () => {};

export const SocialAuth = {
  addVk(ok: Ok = noop, err: Err = noop, onAuthorized: Step = noop, onStart: Step = noop): void {
    init(
      "vk",
      () => {
        const api = sdk("vk");
        if (typeof api?.Auth?.login !== "function") {
          err(Strings.get("social_auth_vk_no_session"));
          return;
        }
        onStart();
        api.Auth.login((result: any) => vkResult(result, onAuthorized, ok, err), VK_SCOPE);
      },
      err,
    );
  },

  addFacebook(ok: Ok = noop, err: Err = noop, onAuthorized: Step = noop, onStart: Step = noop): void {
    init(
      "facebook",
      () => {
        const api = sdk("facebook");
        if (typeof api?.getLoginStatus !== "function") {
          err(Strings.get("social_auth_fb_no_session"));
          return;
        }
        onAuthorized();
        timed(
          (answer) => api.getLoginStatus(answer),
          (status) => {
            if (status?.status === "connected") {
              facebookAuthorised(status, onAuthorized, ok, err);
              return;
            }
            onStart();
            if (typeof api.login !== "function") {
              err(Strings.get("social_auth_fb_no_session"));
              return;
            }
            api.login((response: any) => facebookAuthorised(response, onAuthorized, ok, err), {
              scope: FB_SCOPE,
              return_scopes: true,
            });
          },
          err,
        );
      },
      err,
    );
  },

  removeVk(ok: Ok = noop, err: Err = noop): void {
    remove("vkontakte", ok, err);
  },

  removeFacebook(ok: Ok = noop, err: Err = noop): void {
    remove("facebook", ok, err);
  },

  isVkLoaded(): boolean {
    return !!sdk("vk");
  },

  loadVk(ok: Ok = noop, err: Err = noop): void {
    load("vk", ok, err);
  },
};

/** The binding that the panels use: the site pages' own when they brought one. */
export function socialAuth(): typeof SocialAuth {
  const own = App.SocialAuth;
  return own && typeof own.addVk === "function" ? own : SocialAuth;
}

/** Test-only: no script loads or initialisations remembered. */
export function resetSocialAuthForTests(): void {
  loading.vk = loading.facebook = null;
  initialised.vk = initialised.facebook = false;
}
