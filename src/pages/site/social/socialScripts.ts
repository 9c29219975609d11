// The two networks' page scripts (VK's Open API, Facebook's SDK): loaded once through Kel, initialised
// once with this site's application ids, callers queued meanwhile. The application build loads
// nothing: an empty record stands for each network's object. Owns only the queues and the states.

import { Log } from "../../../core/Log";
import { Settings } from "../../../core/shell/Settings";

/** A network script, or one of Facebook's queries, that has not answered in this long counts as lost (ms). */
export const SOCIAL_TIMEOUT = 1000 * 10;

export type Network = "vk" | "facebook";
type Ok = () => void;
type Err = (reason: string) => void;

const GLOBALS: Record<Network, "VK" | "FB"> = { vk: "VK", facebook: "FB" };

interface ScriptState {
  loading: { ok: Ok[]; err: Err[] } | null;
  initialising: Ok[] | null;
  initialised: boolean;
}

const fresh = (): ScriptState => ({ loading: null, initialising: null, initialised: false });
const states: Record<Network, ScriptState> = { vk: fresh(), facebook: fresh() };

export function networkObject(network: Network): any {
  return (window as any)[GLOBALS[network]];
}

function scriptAddress(network: Network): string {
  return network === "vk" ? Settings.vkScript : Settings.facebookScript;
}

/**
 * Outside code runs with the page's rights: it comes only over https, or from this site itself (a
 * path on the page's own origin, where the local stand-ins live).
 */
export function isTrustedScript(address: string): boolean {
  return /^https:\/\//i.test(address) || /^\/(?![/\\])/.test(address);
}

function runAll<T extends (...args: any[]) => void>(queue: T[], ...args: Parameters<T>): void {
  for (const callback of queue) callback(...args);
}

export function loadScript(network: Network, ok: Ok, err: Err): void {
  const state = states[network];
  if (state.loading) {
    state.loading.ok.push(ok);
    state.loading.err.push(err);
    return;
  }
  const queue = { ok: [ok], err: [err] };
  state.loading = queue;
  const finish = (failed: boolean) => {
    state.loading = null;
    if (failed) runAll(queue.err, "connection");
    else runAll(queue.ok);
  };
  if (Settings.applicationBuild) {
    setTimeout(() => {
      (window as any)[GLOBALS[network]] = {};
      finish(false);
    }, 0);
    return;
  }
  const address = scriptAddress(network);
  const Kel = (window as any).Kel;
  if (!isTrustedScript(address) || typeof Kel?.require !== "function") {
    Log.log("social: the " + network + " script cannot be loaded from " + address);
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
          url: address,
          urlPrefix: "",
          version: "",
          dummy: false,
          loadTimeout: SOCIAL_TIMEOUT,
          check: () => !!networkObject(network),
        },
      ],
    },
    () => finish(false),
    () => finish(true),
  );
}

function initialise(network: Network): void {
  if (Settings.applicationBuild) return;
  const api = networkObject(network);
  if (typeof api?.init !== "function") return;
  try {
    if (network === "vk") api.init({ apiId: Settings.vkAppId });
    else api.init({ appId: Number(Settings.facebookAppId), oauth: true, version: "v2.0" });
  } catch (error) {
    Log.log("social: " + network + " refused its initialisation", error);
  }
}

export function initScript(network: Network, ok: Ok, err: Err): void {
  const state = states[network];
  if (state.initialised) {
    setTimeout(ok, 0);
    return;
  }
  if (!networkObject(network)) {
    loadScript(network, () => initScript(network, ok, err), err);
    return;
  }
  if (state.initialising) {
    state.initialising.push(ok);
    return;
  }
  const queue = [ok];
  state.initialising = queue;
  initialise(network);
  setTimeout(() => {
    state.initialised = true;
    state.initialising = null;
    runAll(queue);
  }, 0);
}

/** Test-only: nothing loaded or initialised. */
export function resetSocialScriptsForTests(): void {
  states.vk = fresh();
  states.facebook = fresh();
}
