// Adding a target at a point of the map, for the target place selection and the search results: the
// point's address is looked up first when none is given, then "targets.add" is posted, and the new
// target's popup opens once the next map data carries it. Owned by the map page's controls; the
// data sync is paused from the start to the end of the request, whatever happens on the way.

import { callApi } from "../../../core/net/callApi";
import { Util } from "../../../core/util/Util";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import type { AddressRecord } from "../../engine/geocoders/AddressRecord";
import type { MapPage } from "../MapPage";
import { MapSearch } from "../search/MapSearch";
import { givenInteger, reasonOf } from "../targets/targetRules";

/**
 * The address lookup may take this long (ms); after it, or on its failure, the target goes without
 * an address, so that a silent geocoder never leaves the overlay up and the sync paused.
 */
export const ADDRESS_WAIT = 10000;

type Point = [number, number];

interface Lookup {
  geocoder: any;
  timer: ReturnType<typeof setTimeout>;
}

export class TargetAdder {
  private readonly page: MapPage;
  private readonly lookups = new Set<Lookup>();
  private readonly requests = new Set<{ abort(): unknown }>();

  constructor(page: MapPage) {
    this.page = page;
  }

  /** The given point, else the map's point under the last pointer position. */
  private pointOf(point: Point | null | undefined): Point | null {
    if (Array.isArray(point) && Number.isFinite(point[0]) && Number.isFinite(point[1])) return point;
    const [x, y] = Util.pointerPosition;
    return this.page.map?.pagePixelToLatLng([x, y]) ?? null;
  }

  add(point?: Point | null, address?: string | null, anchor?: HTMLElement | null): void {
    const page = this.page;
    const map = page.map;
    if (!map) return;
    page.sync.pause();
    page.controls.backToNormal();
    LoadingOverlay.show(anchor ?? undefined);
    const at = this.pointOf(point);
    if (!at) {
      LoadingOverlay.hide();
      page.sync.resume();
      return;
    }
    const text = typeof address === "string" ? address : "";
    if (text === "" && map.hasReverseGeocoder()) this.lookUp(at, (found) => this.post(at, found));
    else this.post(at, text);
  }

  /** Calls back exactly once: the first result's address, or empty on failure, nothing found or time-out. */
  private lookUp(at: Point, done: (address: string) => void): void {
    const map = this.page.map;
    const geocoder = map?.geocoder({ language: String(this.page.record.language_code || "ru") });
    if (!geocoder) {
      done("");
      return;
    }
    let finished = false;
    const finish = (address: string) => {
      if (finished) return;
      finished = true;
      this.endLookup(lookup);
      done(address);
    };
    const lookup: Lookup = { geocoder, timer: setTimeout(() => finish(""), ADDRESS_WAIT) };
    this.lookups.add(lookup);
    const accepted = geocoder.reverse(
      at[0],
      at[1],
      (records: AddressRecord[] | null | undefined) => finish(String(records?.[0]?.text ?? "")),
      () => finish(""),
    );
    if (accepted === false) finish("");
  }

  private endLookup(lookup: Lookup): void {
    clearTimeout(lookup.timer);
    this.lookups.delete(lookup);
    lookup.geocoder.release();
  }

  private post(at: Point, address: string): void {
    const page = this.page;
    const sync = page.sync;
    const data: Record<string, string> = { lat: String(at[0]), lon: String(at[1]) };
    if (address !== "") data.address = address;
    const request = callApi({
      method: "targets.add",
      confirm: true,
      serverErrors: true,
      data,
      onsuccess: (reply) => {
        this.requests.delete(request);
        const id = givenInteger(reply?.id) ?? -1;
        sync.onNextApply(
          () => {
            MapSearch.close();
            page.targets?.findById(id)?.showPopup();
            LoadingOverlay.hide();
          },
          (reason) => {
            showError(reason);
            LoadingOverlay.hide();
          },
        );
        sync.resume();
        sync.update();
      },
      onerror: (reason) => {
        this.requests.delete(request);
        showError(reasonOf(reason));
        LoadingOverlay.hide();
        sync.resume();
      },
    });
    this.requests.add(request);
  }

  /** Whether an add is still on its way (looking up the address or posting). */
  busy(): boolean {
    return this.lookups.size > 0 || this.requests.size > 0;
  }

  release(): void {
    const busy = this.busy();
    for (const lookup of [...this.lookups]) this.endLookup(lookup);
    for (const request of this.requests) request.abort();
    this.requests.clear();
    if (busy) LoadingOverlay.hide();
  }
}
