// One place the map search found: its list row, its card (the marker's popup), its lettered marker
// and the actions of the card (make it a target, mark it as a settlement, the Wikimapia snippet).
// Made and released by `MapSearch`; everything it binds, asks or shows goes in its `release`.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { StyleImageStore } from "../../../core/facades/StyleImageStore";
import { Browser } from "../../../core/platform/Browser";
import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import { ShellState } from "../../../core/shell/ShellState";
import { Strings, type TextKey } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { Button } from "../../../ui/controls/Button";
import { type DomBinding, bindTo, unbindAll } from "../../../ui/domBindings";
import { WikimapiaGeocoder } from "../../engine/geocoders";
import type { AddressRecord } from "../../engine/geocoders/AddressRecord";
import type { ViewBox } from "../../engine/types";
import { blankPicture } from "../fixes/blankPicture";
import { LETTERS, NARROW_VIEWPORT, resultCoordinates, TARGET_RADIUS, zoneTitleKey } from "./searchTexts";

/** The move to a result waits for its popup to open. */
export const OPEN_MOVE_DELAY = 250;
/** The centre goes this far left of the result while the full results panel covers the map's left. */
const PANEL_SHIFT_X = 150;
/** …and this far above it, so that the popup has room, unless the viewport is low. */
const POPUP_SHIFT_Y = 100;
/**
 * Viewports of this height or less get no upward shift, so the result is centred vertically.
 */
const LOW_VIEWPORT = 550;
const TARGET_POPUP_SHIFT = 150;
const POPUP_MIN_WIDTH_NARROW = 230;
const POPUP_MIN_WIDTH = 280;
const PLACE_BUTTON_GAP = 10;
const GMT_INPUT_WIDTH = 100;
/**
 * Limits typing only: the browser does not shorten a value set from script, so a prefilled "-5.00"
 * keeps its five characters.
 */
const GMT_MAX_LENGTH = 4;
const ICON_ACTIVE_CLASS = "map_search_result_icon_active";

/**
 * Both values are also parts of image names, folder names and, with underscores, style classes, so
 * they cannot be renamed here alone.
 */
export type ZoneState = "in-zone" | "not-in-zone";

/** What a result needs of the search and the page around it. */
export interface ResultContext {
  /**
   * May be null or change during a result's life, so methods fetch it again each time they need
   * it.
   */
  map: any;
  /** The running map page's namespace (`Map`). */
  page: any;
  panelShown(): boolean;
  allowWikimapia(): boolean;
  /** Marks the place as a settlement (the card's place button). */
  addPlace(button: HTMLElement, gmt: () => string): void;
}

export interface ResultOptions {
  lat: number;
  lon: number;
  address: string;
  /**
   * Absent or negative means that the place brings no zoom of its own.
   */
  zoom?: number;
  bounds?: ViewBox | null;
  wikimapiaId?: number | null;
  /** Results made before this one, which fixes its letter. */
  index: number;
  /**
   * A point result has no letter, no list row and no settlement button.
   */
  point?: boolean;
  addressPending?: boolean;
  /** The list the row joins; none for a point result. */
  list?: HTMLElement | null;
  /** A splitter goes before the row (full list, every row but the first). */
  splitter?: boolean;
  /**
   * Asked before opening from the row or the marker; returning false cancels the opening. A direct
   * call of open does not ask it.
   */
  openHook?: ((markerClicked: boolean) => boolean) | null;
  onPopupClose?: (() => void) | null;
}

/**
 * The row and the card are separate elements, each with its own icon and address line; paintIcons
 * and writeAddress fill both so that they agree.
 */
interface Parts {
  row: HTMLElement;
  card: HTMLElement;
  rowIcon: HTMLElement;
  cardIcon: HTMLElement;
  rowAddress: HTMLElement;
  cardAddress: HTMLElement;
  wikimapia: HTMLElement | null;
  splitter: HTMLElement | null;
}

/**
 * Read afresh at each call, with an empty record while there are no settings, so a missing
 * permission reads as not granted.
 */
function settings(): Record<string, any> {
  return ShellState.settings ?? {};
}

/**
 * Zone, nearby target and letter are settled once in the constructor and not updated later. After
 * release the object is finished: open, setAddress and a pending move do nothing.
 */
export class MapSearchResult {
  readonly lat: number;
  readonly lon: number;
  address: string;
  zoom: number;
  bounds: ViewBox | null;
  readonly letter: string | null;
  readonly zoneState: ZoneState;
  readonly nearTarget: any;
  readonly isPoint: boolean;
  addressPending: boolean;
  /**
   * "D" shows the decimal coordinates in the card, "T" the other form.
   */
  coordinateMode: "D" | "T" = "D";
  /**
   * Also true after a look-up that found nothing, so the block is filled once and not asked for
   * again.
   */
  wikimapiaShown = false;
  /**
   * Each slot holds the geocoder of a running look-up and serves as the token by which a late
   * answer is recognised.
   */
  wikimapiaLookup: any = null;
  addressLookup: any = null;
  marker: any = null;
  icon: any = null;
  readonly parts: Parts;
  private readonly context: ResultContext;
  private readonly openHook: ((markerClicked: boolean) => boolean) | null;
  private readonly onPopupClose: (() => void) | null;
  private readonly bindings: DomBinding[] = [];
  private readonly buttons: Button[] = [];
  private moveTimer: ReturnType<typeof setTimeout> | null = null;
  private released = false;

  constructor(context: ResultContext, options: ResultOptions) {
    this.context = context;
    this.lat = options.lat;
    this.lon = options.lon;
    this.address = options.address ?? "";
    this.zoom = options.zoom ?? -1;
    this.bounds = options.bounds ?? null;
    this.isPoint = !!options.point;
    this.addressPending = !!options.addressPending;
    this.openHook = options.openHook ?? null;
    this.onPopupClose = options.onPopupClose ?? null;
    const point: [number, number] = [this.lat, this.lon];
    const zones = context.page?.getZones?.();
    this.zoneState = zones?.contains?.(point) ? "in-zone" : "not-in-zone";
    // Must precede the letter, the icons and the marker, which all depend on it.
    this.nearTarget = this.findNearTarget(point);
    // The index counts results, not letters, so a result near a target uses up its place: if the
    // second of three is near one, the others get the first and the third letter. An index past
    // the end of the letters gives null.
    this.letter = this.nearTarget || this.isPoint ? null : (LETTERS[options.index] ?? null);
    this.parts = this.build(options);
    this.paintIcons();
    // Near a target no marker is made; opening shows the target's own popup in its place.
    if (!this.nearTarget) this.makeMarker();
    // With the id already known the block is filled now, and open will not ask for it again.
    if (options.wikimapiaId) this.showWikimapia({ id: options.wikimapiaId, title: this.address });
  }

  private findNearTarget(point: [number, number]): any {
    const targets = this.context.page?.getTargets?.();
    const map = this.context.map;
    // Takes the first target in list order within the radius, which need not be the nearest.
    // Without targets or a map the loop does not run and the result counts as a new place.
    for (let i = 0; targets && map && i < targets.count(); i++) {
      const target = targets.at(i);
      if (target && map.distance(point, [target.getLat(), target.getLon()]) <= TARGET_RADIUS) return target;
    }
    return null;
  }

  // ---- building

  private build(options: ResultOptions): Parts {
    const activation = Util.clickEvent();
    const row = Dom.build("div", "map_search_result");
    row.style.cursor = "pointer";
    const card = Dom.build("div", "map_search_result map_search_result_on_map");
    const rowIcon = Dom.build("div");
    const cardIcon = Dom.build("div");
    const coordinates = resultCoordinates(this.lat, this.lon, this.placesAllowed(), this.context.map);

    const half = (root: HTMLElement, icon: HTMLElement) => {
      const left = Dom.build("div", "map_search_result_left");
      left.appendChild(icon);
      const right = Dom.build("div", "map_search_result_right");
      const address = Dom.build("div", "map_search_result_address");
      right.appendChild(address);
      root.append(left, right);
      return { right, address };
    };
    const rowHalf = half(row, rowIcon);
    const rowCoordinates = Dom.build("div", "map_search_result_coordinates");
    rowCoordinates.textContent = coordinates.decimal;
    rowHalf.right.appendChild(rowCoordinates);

    const cardHalf = half(card, cardIcon);
    const cardCoordinates = Dom.build("div", "map_search_result_coordinates");
    const modeSwitch = Dom.build("span", "map_search_result_coordinates_switch");
    modeSwitch.textContent = "D";
    const decimal = Dom.build("span");
    decimal.textContent = coordinates.decimal;
    const dms = Dom.build("span");
    dms.textContent = coordinates.dms;
    Dom.hide(dms);
    cardCoordinates.append(modeSwitch, decimal, dms);
    // Both forms are in the card from the start and only their visibility changes. The popup is
    // refreshed afterwards because the two texts may differ in size.
    bindTo(this.bindings, modeSwitch, activation, () => {
      this.coordinateMode = this.coordinateMode === "D" ? "T" : "D";
      modeSwitch.textContent = this.coordinateMode;
      if (this.coordinateMode === "D") {
        Dom.show(decimal);
        Dom.hide(dms);
      } else {
        Dom.hide(decimal);
        Dom.show(dms);
      }
      this.marker?.refreshPopup?.();
    });
    cardHalf.right.appendChild(cardCoordinates);

    let wikimapia: HTMLElement | null = null;
    // The block begins with a loading text, which showWikimapia or showWikimapiaNothing later
    // replaces.
    if (this.context.allowWikimapia()) {
      wikimapia = Dom.build("div", "map_search_result_wikimapia");
      const loading = Dom.build("span", "map_search_result_wikimapia_loading");
      loading.textContent = Strings.get("wikimapia_load_address");
      wikimapia.append(Dom.build("span", "map_search_result_wikimapia_icon"), loading);
      cardHalf.right.appendChild(wikimapia);
    }
    this.buildActions(cardHalf.right, card);

    bindTo(this.bindings, row, this.rowActivation(), () => this.askToOpen(false));
    let splitter: HTMLElement | null = null;
    // Rows join the list in the order the results are made, each after its splitter. Release
    // removes both, so no stray splitter is left.
    if (!this.isPoint && options.list) {
      if (options.splitter) {
        splitter = Dom.build("div", "map_search_splitter");
        options.list.appendChild(splitter);
      }
      options.list.appendChild(row);
    }
    const parts: Parts = {
      row,
      card,
      rowIcon,
      cardIcon,
      rowAddress: rowHalf.address,
      cardAddress: cardHalf.address,
      wikimapia,
      splitter,
    };
    // The parts are passed in because the field is assigned only after this method returns.
    this.writeAddress(parts);
    return parts;
  }

  /** A tap on touch and pointer devices, a click elsewhere (and on Chrome for Android, whose taps misfire). */
  private rowActivation(): string {
    return (Support.touch() || Support.pointer()) && !Browser.androidChrome() ? Util.clickEvent() : "click";
  }

  private placesAllowed(): boolean {
    // The width is read at each call, so the answer can change when the window does; the buttons
    // keep what held when the card was built.
    return (
      settings().map_allow_edit_places === true && !this.isPoint && Dom.viewportSize().width > NARROW_VIEWPORT
    );
  }

  private buildActions(right: HTMLElement, card: HTMLElement): void {
    const r = settings();
    const targetsAllowed = ShellState.teamId > 0 && !!r.map_allow_edit_rabbits;
    const places = this.placesAllowed();
    // Leaves before the holder is made, so a card without actions has no empty block.
    if (!targetsAllowed && !places) return;
    const holder = Dom.build("div", "map_search_result_buttons");
    card.appendChild(holder);
    if (targetsAllowed) {
      const button = new Button({
        text: Strings.get("search_add_target"),
        accept: true,
        container: holder,
        onclick: () => {
          const page = this.context.page;
          // The address is read at the click, so one that arrived after the card was built is
          // used.
          page?.addTargetAt?.([this.lat, this.lon], this.address, button.getElement());
          page?.unfollow?.();
          Analytics.track("map", "create-target-search-snippet-click");
        },
      });
      Dom.show(button.getElement(), "block");
      this.buttons.push(button);
    }
    if (places) {
      const input = document.createElement("input");
      input.type = "text";
      input.className = "map_search_result_gmt";
      input.title = "GMT";
      input.maxLength = GMT_MAX_LENGTH;
      input.style.width = GMT_INPUT_WIDTH + "px";
      const centre = this.context.map?.getCenter?.();
      // The suggested offset follows from the longitude of the map's centre, 24 hours to 360
      // degrees: 37.5 gives 24 * 37.5 / 360 = 2.5, written "2.50". Without a centre the field
      // starts empty.
      input.value = centre ? ((24 * Number(centre.lon)) / 360).toFixed(2) : "";
      right.appendChild(input);
      const button: Button = new Button({
        text: Strings.get("search_add_place"),
        accept: true,
        container: holder,
        onclick: () => {
          const element = button.getElement();
          // Passes a reader of the field instead of its value, so that later edits reach the
          // request.
          if (element) this.context.addPlace(element, () => input.value);
        },
      });
      const element = button.getElement();
      Dom.show(element, "block");
      if (element && targetsAllowed) element.style.marginTop = PLACE_BUTTON_GAP + "px";
      this.buttons.push(button);
    }
  }

  private paintIcons(): void {
    const { rowIcon, cardIcon } = this.parts;
    for (const icon of [rowIcon, cardIcon]) {
      // A result near a target carries the target's id in its title and neither a zone class nor a
      // letter.
      if (this.nearTarget) {
        icon.className = "map_search_result_icon map_search_result_icon_rabbit";
        icon.title = `${Strings.get("search_rabbit")} ${this.nearTarget.getId?.() ?? this.nearTarget.id}`;
        continue;
      }
      // The style classes use underscores. The replacement must be global, as "not-in-zone" has
      // two dashes and becomes "not_in_zone".
      const zone = "map_search_result_icon_" + this.zoneState.replace(/-/g, "_");
      // Without a letter, for a point result or one past the last letter, the icon takes the
      // outstanding style and its text stays empty.
      const which = this.letter
        ? "map_search_result_icon_" + this.letter
        : "map_search_result_icon_outstanding";
      icon.className = `map_search_result_icon ${zone} ${which}`;
      icon.title = Strings.get(zoneTitleKey(this.zoneState) as TextKey);
      // Android's fonts draw a Latin A badly in the icon; the Cyrillic one looks the same.
      icon.textContent = this.letter === "A" && Browser.android() ? "\u0410" : (this.letter ?? "");
    }
  }

  private makeMarker(): void {
    const map = this.context.map;
    // Without a map the result still has its row and card, but no marker to open the card on.
    if (!map) return;
    const flat = !!Browser.android() || !!Browser.ieMobile();
    if (this.isPoint) {
      // A point result gets a blank picture: the marker is there to hold the popup, anchored at
      // the middle of the picture's lower edge.
      this.icon = map.icon({ url: blankPicture(24, 6), size: [24, 6], anchor: [12, 6], flat: true });
    } else {
      // The style image's name has the letter in lower case, the file name as it stands: "A" in a
      // zone looks for "map-search-icon-letter-a-in-zone" and falls back to
      // "markers/in-zone/iconA.png".
      const letter = (this.letter ?? "").toLowerCase();
      const url =
        StyleImageStore.get(`map-search-icon-letter-${letter}-${this.zoneState}`) ??
        `${Settings.imagesFolder}/markers/${this.zoneState}/icon${this.letter ?? ""}.png`;
      const shadow =
        StyleImageStore.get("map-search-icon-shadow") ?? `${Settings.imagesFolder}/rabbit-shadow.png`;
      this.icon = map.icon({
        url,
        size: [24, 38],
        anchor: [12, 38],
        flat,
        shadow: flat ? null : { url: shadow, size: [37, 34], anchor: [8, 36] },
      });
    }
    this.marker = map.marker({
      point: [this.lat, this.lon],
      icon: this.icon,
      title: this.address,
      clickable: true,
      onclick: () => {
        // If the hook refuses the opening, the page goes on following and selecting as before.
        if (!this.askToOpen(true)) return;
        this.context.page?.unfollow?.();
        this.context.page?.stopTargetSelection?.();
      },
      onmouseover: () => this.parts.rowIcon.classList.add(ICON_ACTIVE_CLASS),
      onmouseout: () => this.parts.rowIcon.classList.remove(ICON_ACTIVE_CLASS),
      // For a point result this releases the whole result, so closing its popup also removes its
      // marker.
      onPopupClose: () => this.onPopupClose?.(),
    });
    this.marker?.show?.();
  }

  // ---- address and Wikimapia

  private writeAddress(parts: Parts = this.parts): void {
    for (const line of [parts.rowAddress, parts.cardAddress]) {
      // Emptying the line first removes the loading sign of an earlier call. The address is
      // written as text, so markup in it is shown and not interpreted.
      line.textContent = "";
      if (this.addressPending) {
        line.appendChild(Dom.build("span", "map_search_result_address_loading"));
        line.appendChild(document.createTextNode(Strings.get("map_search_address")));
      } else line.textContent = this.address;
    }
  }

  setAddress(
    address: string,
    zoom?: number | null,
    bounds?: ViewBox | null,
    wikimapiaId?: number | null,
  ): void {
    // An answer may arrive after the result was released; its marker and elements are gone by
    // then.
    if (this.released) return;
    this.address = address ?? "";
    this.addressPending = false;
    // Null or a negative zoom keeps the present one, and missing bounds keep the present bounds,
    // so callers can change the address alone.
    if (typeof zoom === "number" && zoom >= 0) this.zoom = zoom;
    if (bounds) this.bounds = bounds;
    this.writeAddress();
    this.marker?.setTitle?.(this.address);
    this.marker?.refreshPopup?.();
    if (wikimapiaId && this.context.allowWikimapia())
      this.showWikimapia({ id: wikimapiaId, title: this.address });
  }

  /** The point's address by reverse look-up (point results). */
  lookUpAddress(): void {
    this.reverseLookUp("addressLookup", { limitToView: true }, (first) =>
      this.setAddress(first?.text ?? "", null, first?.bounds ?? null, first?.id ?? null),
    );
  }

  private lookUpWikimapia(): void {
    if (!this.parts.wikimapia) return;
    // Asks the same point with a geocoder class of its own, leaving the class set on the map
    // alone.
    this.reverseLookUp("wikimapiaLookup", { geocoderClass: WikimapiaGeocoder }, (first) => {
      if (first) this.showWikimapia({ id: first.id ?? null, title: first.title ?? first.text });
      else this.showWikimapiaNothing();
    });
  }

  /** One reverse look-up of the point in its slot; `done` hears the first place, or null, once. */
  private reverseLookUp(
    slot: "addressLookup" | "wikimapiaLookup",
    options: Record<string, unknown>,
    done: (first: AddressRecord | null) => void,
  ): void {
    const map = this.context.map;
    if (!map) return;
    const geocoder = map.geocoder({ language: map.language, ...options });
    // The slot is filled before the look-up starts, so that an answer given at once passes the
    // check below.
    this[slot] = geocoder;
    const answer = (records?: AddressRecord[]) => {
      // Lets the first answer through and drops a second one, or one that comes after release.
      // Success and failure both end here, a failure as an answer without records.
      if (this[slot] !== geocoder) return;
      this[slot] = null;
      geocoder?.release?.();
      done(records?.[0] ?? null);
    };
    // A falsy return means that no look-up was started, so an empty answer is given at once. If
    // the geocoder had already answered, the slot is empty and this call does nothing.
    if (!geocoder?.reverse?.(this.lat, this.lon, answer, () => answer())) answer();
  }

  private showWikimapiaNothing(): void {
    const block = this.parts.wikimapia;
    if (!block) return;
    // Marks the block as settled although nothing was found; an id given to setAddress later will
    // not replace this text.
    this.wikimapiaShown = true;
    block.querySelector(".map_search_result_wikimapia_loading")?.remove();
    const nothing = Dom.build("span", "map_search_result_wikimapia_nothing");
    nothing.textContent = Strings.get("wikimapia_nothing");
    block.appendChild(nothing);
    this.marker?.refreshPopup?.();
  }

  private showWikimapia(place: { id: unknown; title: string }): void {
    const block = this.parts.wikimapia;
    // Guards against a second link, as the id can come from the constructor, the address answer or
    // the look-up.
    if (!block || this.wikimapiaShown) return;
    this.wikimapiaShown = true;
    block.querySelector(".map_search_result_wikimapia_loading")?.remove();
    const link = document.createElement("a");
    link.className = "map_search_result_wikimapia_link";
    link.href = "javascript:void(0)";
    link.textContent = place.title;
    link.title = place.title;
    block.appendChild(link);
    const id = Number(place.id);
    // The whole block reacts, icon included, not just the link. An id that is not a number leaves
    // the link without effect.
    bindTo(this.bindings, block, Util.clickEvent(), (event: Event) => {
      event.preventDefault?.();
      if (!Number.isFinite(id)) return;
      this.context.page?.getWikimapiaLayer?.()?.openObject?.(id);
      Analytics.track("map", "wikimapia-search-snippet-click", id);
    });
    this.marker?.refreshPopup?.();
  }

  // ---- opening

  private askToOpen(markerClicked: boolean): boolean {
    if (this.openHook && !this.openHook(markerClicked)) return false;
    this.open();
    return true;
  }

  open(): void {
    if (this.released) return;
    // Started on the first opening and not when the result is made, so unopened results cost no
    // request. A look-up already running is not doubled.
    if (this.context.allowWikimapia() && !this.wikimapiaShown && !this.wikimapiaLookup)
      this.lookUpWikimapia();
    if (this.marker) {
      const narrow = Dom.viewportSize().width <= NARROW_VIEWPORT;
      this.marker.openPopup(this.parts.card, {
        minWidth: narrow ? POPUP_MIN_WIDTH_NARROW : POPUP_MIN_WIDTH,
        autoPan: true,
      });
    }
    // Opening again within the delay restarts the wait, so only one move follows.
    this.cancelMove();
    this.moveTimer = setTimeout(() => {
      this.moveTimer = null;
      this.moveTo();
    }, OPEN_MOVE_DELAY);
  }

  private moveTo(): void {
    const map = this.context.map;
    if (!map || this.released) return;
    // The target's popup takes the place of the card, and the map's centre and zoom are not
    // changed here.
    if (this.nearTarget) {
      this.nearTarget.showPopup?.(TARGET_POPUP_SHIFT);
      return;
    }
    // Bounds are fitted only on a Google map and only when the result has no zoom of its own. Both
    // zoom steps must come before the pixel sums below, since zooming changes the pixel positions.
    if (map.isGoogle?.() && this.bounds && this.zoom < 0) map.fitBounds(this.bounds);
    if (this.zoom >= 0) map.setZoom(this.zoom);
    const dx = this.context.panelShown() ? PANEL_SHIFT_X : 0;
    const dy = Dom.viewportSize().height <= LOW_VIEWPORT ? 0 : POPUP_SHIFT_Y;
    // The shift is worked out in page pixels: with the panel shown in a tall viewport, a result at
    // [600, 400] gives a centre at [450, 300], so it ends up 150 right of the centre and 100 below
    // it.
    const pixel = map.latLngToPagePixel([this.lat, this.lon]);
    const centre = pixel ? map.pagePixelToLatLng([pixel[0] - dx, pixel[1] - dy]) : null;
    // If the map cannot convert the position, the result itself becomes the centre, without a
    // shift.
    if (centre) map.setCenter(centre[0], centre[1]);
    else map.setCenter(this.lat, this.lon);
  }

  cancelMove(): void {
    if (this.moveTimer !== null) clearTimeout(this.moveTimer);
    this.moveTimer = null;
  }

  closePopup(): void {
    this.marker?.closePopup?.();
  }

  redraw(): void {
    // Closing the popup may release a point result and set its marker to null, hence the fresh
    // check on the next line.
    this.marker?.closePopup?.();
    this.marker?.redraw?.();
  }

  isPopupOpen(): boolean {
    return !!this.marker?.isPopupOpen?.();
  }

  release(): void {
    // Closing the popup below can lead back here through the close handler; with the flag set
    // first, that second call ends at once.
    if (this.released) return;
    this.released = true;
    this.cancelMove();
    const lookups = [this.wikimapiaLookup, this.addressLookup];
    // Both slots are emptied before the look-ups are released, so an answer set off by the release
    // is ignored.
    this.wikimapiaLookup = null;
    this.addressLookup = null;
    for (const lookup of lookups) lookup?.release?.();
    unbindAll(this.bindings);
    for (const button of this.buttons) button.release();
    this.buttons.length = 0;
    this.parts.splitter?.remove();
    this.parts.row.remove();
    this.parts.card.remove();
    // The marker is detached from the result first, then its popup is closed and the marker
    // released. The icon goes last because the marker was made with it.
    const marker = this.marker;
    this.marker = null;
    marker?.closePopup?.();
    marker?.release?.();
    this.icon?.release?.();
    this.icon = null;
  }
}
