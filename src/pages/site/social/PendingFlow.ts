// The marker of a social login that left the page for the network's own pages (the redirect mode of
// home-screen applications). Set just before the page leaves, with the phone's remembered page
// forgotten so that the start lands on the landing page, which takes the marker with the results the
// hash brings back: a result without a fresh marker of its network is not this user's.

import { Router } from "../../../core/router/Router";
import { Store } from "../../../core/store/Store";

export const PENDING_FLOW_KEY = "velmorad-app-social-auth-pending";
/** A flow that has not come back in this long is void (ms). */
export const PENDING_FLOW_LIFETIME = 10 * 60 * 1000;

export type PendingNetwork = "vkontakte" | "facebook";

export const PendingFlow = {
  mark(network: PendingNetwork): void {
    new Store().set(PENDING_FLOW_KEY, { network, time: Date.now() });
    // The results come back to the landing page, which reads them: a phone's remembered page (the
    // registration page, say) must not take the start over and leave them unread in the address.
    Router.clearLast();
  },

  /** True when a fresh flow of that network was pending; the marker is used up either way. */
  take(network: PendingNetwork): boolean {
    const store = new Store();
    const text = store.get(PENDING_FLOW_KEY);
    store.remove(PENDING_FLOW_KEY);
    if (typeof text !== "string") return false;
    let marker: any;
    try {
      marker = JSON.parse(text);
    } catch {
      return false;
    }
    const age = Date.now() - Number(marker?.time);
    return marker?.network === network && age >= 0 && age <= PENDING_FLOW_LIFETIME;
  },
};
