// The map page's places editor, a service tool for the site's administrators: it lists the places
// (cities) the service knows at its button, and for the place picked it takes two map clicks as the
// corners of the place's box and saves them. One per map page, made once the map exists; it owns its
// list box, its requests, its map listeners and the box it draws, and `release` undoes all of them.

import { escapeHtml } from "../../../core/strings/html";
import { Strings } from "../../../core/strings/Strings";
import { BaseObject } from "../../../core/object/BaseObject";
import { Support } from "../../../core/platform/Support";
import { Util } from "../../../core/util/Util";
import type { HttpRequest } from "../../../core/net/HttpRequest";
import type { RowOptions } from "../../../ui/box/MessageBoxListItem";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox } from "../../../ui/MessageBox";
import type { MapView } from "../../engine/MapView";
import type { MapPolyline } from "../../engine/overlays/MapPolyline";
import type { NumericPoint } from "../../engine/types";
import { bboxText, type Corners, outline } from "./placeBox";
import { loadPlaces, type Place, type PlacesFailure, savePlaceBox } from "./placesRequests";

/** A picked place is shown this close: a city fills the map. */
export const PLACE_ZOOM = 12;
const BOX_COLOUR = "0000aa";
const BOX_WEIGHT = 3;
/** Wide enough for the longest city names on one line. */
const LIST_WIDTH = 240;

export class PlacesEditor extends BaseObject {
  declare map: MapView | null;
  /** The button the list and the busy sign stand at. */
  declare anchor: HTMLElement | null;
  /** Loaded once per page: a saved box shows from the old list until the page opens again. */
  declare places: Place[] | null;
  declare selected: Place | null;
  declare box: MessageBox | null;
  /** Latitude and longitude at the click, so that a pan or zoom in between changes nothing. */
  declare first: NumericPoint | null;
  declare second: NumericPoint | null;
  /** Between the first click and the second, when the box follows the pointer. */
  declare drawing: boolean;
  declare rectangle: MapPolyline | null;
  declare private clickListener: number | false;
  declare private moveListener: number | false;
  /** The pointer's position is written after the map's move event: the box follows a frame later. */
  declare private moveFrame: number | null;
  declare private listTimer: ReturnType<typeof setTimeout> | null;
  declare private request: HttpRequest | null;

  /** The places button is for administrators, and drawing a box takes a pointer. */
  static isAllowed(record: Record<string, unknown> | null | undefined): boolean {
    return !!record?.superhero && !Support.touch();
  }

  override init(options: { map: MapView | null } = { map: null }): this {
    this.map = options.map;
    this.anchor = null;
    this.places = null;
    this.selected = null;
    this.box = null;
    this.first = null;
    this.second = null;
    this.drawing = false;
    this.rectangle = null;
    this.clickListener = false;
    this.moveListener = false;
    this.moveFrame = null;
    this.listTimer = null;
    this.request = null;
    return super.init();
  }

  /** Shows the list at the anchor, loading the places the first time. */
  open(anchor?: HTMLElement | null): void {
    if (!this.map) return;
    this.anchor = anchor ?? null;
    if (this.places) {
      if (this.listTimer !== null) clearTimeout(this.listTimer);
      this.listTimer = setTimeout(() => {
        this.listTimer = null;
        this.showList();
      }, 0);
      return;
    }
    // A load under way shows the list when it ends.
    if (this.request) return;
    LoadingOverlay.show(this.anchor);
    this.request = loadPlaces(
      (places) => {
        this.requestEnded();
        this.places = places;
        this.showList();
      },
      (reason) => this.failed(reason),
    );
  }

  private requestEnded(): void {
    this.request = null;
    LoadingOverlay.hide();
  }

  private failed(reason: PlacesFailure): void {
    this.requestEnded();
    showError(reason);
  }

  private showList(): void {
    this.closeList();
    const rows: RowOptions[] = [];
    if (this.selected)
      rows.push(
        { text: Strings.get("places_save"), onclick: () => this.save() },
        { text: Strings.get("places_cancel"), onclick: () => this.cancel() },
      );
    for (const place of this.places ?? [])
      rows.push({
        text: escapeHtml(place.name),
        data: place,
        onclick: (picked: Place) => this.select(picked),
      });
    const box: MessageBox = new MessageBox({
      positionElement: this.anchor,
      arrow: "bottom",
      fitToScreen: true,
      widthPx: LIST_WIDTH,
      ...(rows.length > 0 ? { list: rows } : { text: Strings.get("places_empty") }),
      onhide: () => {
        if (this.box === box) this.box = null;
      },
    });
    this.box = box;
  }

  private closeList(): void {
    const box = this.box;
    this.box = null;
    box?.close();
  }

  /** Takes the place: the map goes there, shows its stored box and waits for the corners. */
  select(place: Place): void {
    const map = this.map;
    if (!map) return;
    this.closeList();
    this.clearSelection();
    this.selected = place;
    this.clickListener = map.addListener("click", () => this.onClick());
    this.moveListener = map.addListener("mouse_move", () => this.onMove());
    map.setCenter(place.lat, place.lon);
    map.setZoom(PLACE_ZOOM);
    if (place.box) this.draw(place.box);
  }

  private pointerPoint(): NumericPoint | null {
    const [x, y] = Util.pointerPosition;
    return this.map?.pagePixelToLatLng([x, y]) ?? null;
  }

  /** The first click starts a box, the second closes it; the next one starts a new box. */
  private onClick(): void {
    const point = this.pointerPoint();
    if (!point || !this.selected) return;
    if (this.drawing && this.first) {
      this.second = point;
      this.drawing = false;
      this.draw([this.first, point]);
    } else {
      this.first = point;
      this.second = null;
      this.drawing = true;
      this.draw([point, point]);
    }
  }

  private onMove(): void {
    if (!this.drawing || this.moveFrame !== null) return;
    this.moveFrame = requestAnimationFrame(() => {
      this.moveFrame = null;
      const point = this.drawing ? this.pointerPoint() : null;
      if (point && this.first) this.draw([this.first, point]);
    });
  }

  private draw(corners: Corners): void {
    const points = outline(corners);
    if (this.rectangle) {
      this.rectangle.setPoints(points);
      return;
    }
    this.rectangle =
      this.map?.polyline({ points, strokeColor: BOX_COLOUR, strokeWeight: BOX_WEIGHT }) ?? null;
    this.rectangle?.show();
  }

  /** Sends the drawn box; without both corners nothing is sent and the place stays picked. */
  save(): void {
    this.closeList();
    const place = this.selected;
    const { first, second } = this;
    if (!place || !first || !second || this.drawing || this.request) return;
    LoadingOverlay.show(this.anchor);
    this.request = savePlaceBox(
      place.id,
      bboxText([first, second]),
      () => {
        this.requestEnded();
        if (this.selected === place) this.clearSelection();
      },
      (reason) => this.failed(reason),
    );
  }

  cancel(): void {
    this.closeList();
    this.clearSelection();
  }

  clearSelection(): void {
    const map = this.map;
    if (map && this.clickListener !== false) map.removeListener("click", this.clickListener);
    if (map && this.moveListener !== false) map.removeListener("mouse_move", this.moveListener);
    this.clickListener = false;
    this.moveListener = false;
    if (this.moveFrame !== null) cancelAnimationFrame(this.moveFrame);
    this.moveFrame = null;
    this.rectangle?.release();
    this.rectangle = null;
    this.first = null;
    this.second = null;
    this.drawing = false;
    this.selected = null;
  }

  override release(): void {
    if (this.listTimer !== null) clearTimeout(this.listTimer);
    this.listTimer = null;
    if (this.request) {
      this.request.abort();
      this.request = null;
      LoadingOverlay.hide();
    }
    this.closeList();
    this.clearSelection();
    this.places = null;
    this.anchor = null;
    this.map = null;
    super.release();
  }
}
