// A point on the map with an icon, pointer and drag callbacks and one popup, made through
// MapView.marker. Owns its engine marker and, on Google Maps, its info window; the popup state it
// shares with the other markers lives on the map view (`popup`, `popupMarker`), so at most one
// marker popup is open per map. Release takes everything it put on the map off again.

import { Support } from "../../../core/platform/Support";
import type { NumericPoint, Point } from "../types";
import { engineOf, fromLatLng, googleMaps, leaflet, pair, readPoint, toLatLng } from "./engine";
import { MapOverlay } from "./MapOverlay";
import type { MapIcon } from "./MapIcon";

type Callback = (() => void) | null;

export interface PopupOptions {
  minWidth?: number;
  maxWidth?: number;
  autoPan?: boolean;
  offset?: [number, number];
}

export interface MapMarkerOptions {
  map?: any;
  point?: Point;
  icon?: MapIcon | null;
  title?: string;
  clickable?: boolean;
  draggable?: boolean;
  bouncy?: boolean;
  onclick?: Callback;
  onmousedown?: Callback;
  onmouseup?: Callback;
  onmouseover?: Callback;
  onmouseout?: Callback;
  onDragStart?: Callback;
  onDrag?: Callback;
  onDragEnd?: Callback;
  onPopupOpen?: Callback;
  onPopupClose?: Callback;
}

/** The popup's own margins, which Leaflet counts in its minimum width and the callers do not. */
const LEAFLET_POPUP_MARGIN = 45;

const POINTER_CALLBACKS = ["onclick", "onmousedown", "onmouseup", "onmouseover", "onmouseout"] as const;
const DRAG_CALLBACKS = ["onDragStart", "onDrag", "onDragEnd"] as const;
const POPUP_CALLBACKS = ["onPopupOpen", "onPopupClose"] as const;
const ALL_CALLBACKS = [...POINTER_CALLBACKS, ...DRAG_CALLBACKS, ...POPUP_CALLBACKS];

let leafletPopupKind: any = null;

/**
 * A popup that knows when the engine is taking it off the map, so that the close it reports is not
 * answered by closing it a second time from inside its own removal.
 */
function popupKind(): any {
  const L = leaflet();
  if (leafletPopupKind?.__for === L) return leafletPopupKind;
  leafletPopupKind = L.Popup.extend({
    onRemove(this: any, map: any) {
      this._velmoradClosing = true;
      L.Popup.prototype.onRemove.call(this, map);
    },
  });
  leafletPopupKind.__for = L;
  return leafletPopupKind;
}

export class MapMarker extends MapOverlay {
  declare engineMarker: any;
  declare icon: MapIcon | null;
  declare title: string;
  declare clickable: boolean;
  declare draggable: boolean;
  declare bouncy: boolean;
  declare isPopupOpen: boolean;
  /** Tiled-map engine: between a drag start and its drag end. */
  declare dragging: boolean;
  declare onclick: Callback;
  declare onmousedown: Callback;
  declare onmouseup: Callback;
  declare onmouseover: Callback;
  declare onmouseout: Callback;
  declare onDragStart: Callback;
  declare onDrag: Callback;
  declare onDragEnd: Callback;
  declare onPopupOpen: Callback;
  declare onPopupClose: Callback;
  /** Google Maps: the marker's own info window and the content it was opened with. */
  declare infoWindow: any;
  declare popupContent: any;
  declare private infoWindowListener: any;
  /** Engine listeners: [name, handler] on the Leaflet marker, or Google listener handles. */
  declare private leafletHandlers: Array<[string, (event?: any) => void]>;
  declare private googleListeners: any[];

  override init(options?: MapMarkerOptions): this {
    this.map = null;
    this.engine = null;
    this.engineMarker = null;
    this.icon = null;
    this.title = "";
    this.clickable = false;
    this.draggable = false;
    this.bouncy = false;
    this.visible = false;
    this.isPopupOpen = false;
    this.dragging = false;
    for (const name of ALL_CALLBACKS) this[name] = null;
    this.infoWindow = null;
    this.popupContent = null;
    this.infoWindowListener = null;
    this.leafletHandlers = [];
    this.googleListeners = [];
    super.init();
    const engine = engineOf(options?.map);
    const point = readPoint(options?.point);
    if (!options || !engine || !point) return this;
    const icon = options.icon?.engineIcon ? options.icon : null;
    if (engine === "leaflet" && !icon) return this;
    this.map = options.map;
    this.engine = engine;
    this.icon = icon;
    this.title = options.title ? String(options.title) : "";
    this.clickable = !!options.clickable;
    this.draggable = !!options.draggable;
    this.bouncy = !!options.bouncy;
    for (const name of ALL_CALLBACKS) {
      const callback = options[name];
      if (typeof callback === "function") this[name] = callback;
    }
    if (engine === "leaflet") this.makeLeafletMarker(point, options);
    else this.makeGoogleMarker(point, options);
    return this;
  }

  private makeLeafletMarker(point: NumericPoint, options: MapMarkerOptions): void {
    const marker = leaflet().marker(point, {
      icon: this.icon?.engineIcon,
      draggable: this.draggable,
      title: this.title,
    });
    this.engineMarker = marker;
    const bind = (name: string, handler: () => void) => {
      marker.on(name, handler);
      this.leafletHandlers.push([name, handler]);
    };
    // Only callbacks given now are bound; each is read again when its event comes, so release can drop it.
    if (options.onclick) bind("click", () => this.onclick?.());
    if (options.onmousedown) bind("mousedown", () => this.onmousedown?.());
    if (options.onmouseup) bind("mouseup", () => this.onmouseup?.());
    if (!Support.touch()) {
      if (options.onmouseover) bind("mouseover", () => this.onmouseover?.());
      if (options.onmouseout) bind("mouseout", () => this.onmouseout?.());
    }
    // A marker that cannot be dragged never reports a drag: pages show hundreds of those.
    if (!this.draggable) return;
    bind("dragstart", () => {
      if (this.dragging) return;
      this.dragging = true;
      this.onDragStart?.();
    });
    bind("drag", () => this.onDrag?.());
    bind("dragend", () => {
      if (!this.dragging) return;
      this.dragging = false;
      this.onDragEnd?.();
    });
  }

  private makeGoogleMarker(point: NumericPoint, options: MapMarkerOptions): void {
    const g = googleMaps();
    const marker = new g.Marker({
      raiseOnDrag: this.bouncy,
      clickable: this.clickable,
      draggable: this.draggable,
      position: toLatLng("google", point),
      icon: this.icon?.engineIcon ?? undefined,
      flat: this.icon ? this.icon.flat : undefined,
      shadow: this.icon?.shadowImage ?? undefined,
      title: this.title,
    });
    this.engineMarker = marker;
    const bind = (name: string, handler: () => void) => {
      this.googleListeners.push(g.event.addListener(marker, name, handler));
    };
    bind("click", () => this.onclick?.());
    if (!Support.touch() && options.onmouseover) {
      bind("mouseover", () => this.onmouseover?.());
      bind("mouseout", () => this.onmouseout?.());
    }
    bind("dragstart", () => this.onDragStart?.());
    bind("drag", () => this.onDrag?.());
    bind("dragend", () => this.onDragEnd?.());
  }

  protected engineOverlay(): any {
    return this.engineMarker;
  }

  // Popups.

  openPopup(content: any, options?: PopupOptions): boolean {
    if (!this.ready()) return false;
    const own = options ?? {};
    if (this.engine === "leaflet") this.openLeafletPopup(content, own);
    else this.openGooglePopup(content, own);
    return true;
  }

  private openLeafletPopup(content: any, options: PopupOptions): void {
    const L = leaflet();
    const map = this.map;
    const popupOptions: Record<string, any> = {
      closeButton: !Support.touch(),
      offset: pair("leaflet", "point", options.offset) ?? L.point(0, 0),
      autoPan: !!options.autoPan,
    };
    if (options.minWidth !== undefined)
      popupOptions.minWidth = Number(options.minWidth) - LEAFLET_POPUP_MARGIN;
    if (options.maxWidth !== undefined) popupOptions.maxWidth = Number(options.maxWidth);
    map.popupMarker?.closePopup();
    const Popup = popupKind();
    const popup = new Popup(popupOptions);
    popup.setLatLng(this.engineMarker.getLatLng()).setContent(content);
    map.popup = popup;
    map.engineMap.openPopup(popup);
    map.popupMarker = this;
    this.isPopupOpen = true;
    this.onPopupOpen?.();
  }

  private openGooglePopup(content: any, options: PopupOptions): void {
    const g = googleMaps();
    const map = this.map;
    const windowOptions: Record<string, any> = {
      content,
      // The window pans the map into view only when the caller asks for it.
      disableAutoPan: !options.autoPan,
      position: this.engineMarker.getPosition(),
    };
    if (options.maxWidth !== undefined) windowOptions.maxWidth = Number(options.maxWidth);
    if (this.isPopupOpen) {
      this.dropInfoWindow();
      if (map.popupMarker === this) {
        map.popupMarker = null;
        this.isPopupOpen = false;
        this.onPopupClose?.();
      } else {
        map.popupMarker?.closePopup();
      }
    }
    this.popupContent = content;
    const infoWindow = new g.InfoWindow(windowOptions);
    this.infoWindow = infoWindow;
    this.infoWindowListener = g.event.addListener(infoWindow, "closeclick", () => {
      if (this.infoWindow !== infoWindow) return;
      this.isPopupOpen = false;
      if (this.map?.popupMarker !== this) return;
      this.map.popupMarker = null;
      this.dropInfoWindow();
      this.popupContent = null;
      this.onPopupClose?.();
    });
    infoWindow.open(map.engineMap, this.engineMarker);
    const owner = map.popupMarker;
    if (owner && owner !== this) owner.closePopup();
    map.popupMarker = this;
    this.isPopupOpen = true;
    this.onPopupOpen?.();
  }

  private dropInfoWindow(): void {
    this.infoWindowListener?.remove?.();
    this.infoWindowListener = null;
    this.infoWindow?.close();
    this.infoWindow = null;
  }

  closePopup(): boolean {
    if (!this.ready()) return false;
    const map = this.map;
    if (this.engine === "leaflet") {
      this.isPopupOpen = false;
      if (map.popupMarker !== this) return true;
      const popup = map.popup;
      // Forgotten first: the engine reports the close it is about to make back to the owner.
      map.popup = null;
      map.popupMarker = null;
      if (popup && !popup._velmoradClosing) map.engineMap.closePopup(popup);
      this.onPopupClose?.();
      return true;
    }
    if (!this.isPopupOpen) return false;
    if (map.popupMarker === this) map.popupMarker = null;
    const hadWindow = !!this.infoWindow;
    this.dropInfoWindow();
    this.popupContent = null;
    this.isPopupOpen = false;
    if (hadWindow) this.onPopupClose?.();
    return true;
  }

  /** Google Maps: puts the stored content into the open info window again. */
  refreshPopup(): boolean {
    if (!this.ready()) return false;
    if (this.engine === "google" && this.isPopupOpen && this.infoWindow)
      this.infoWindow.setContent(this.popupContent);
    return true;
  }

  // Position, icon, title.

  setPosition(point: Point): boolean {
    const p = readPoint(point);
    if (!this.ready() || !p || !this.engine) return false;
    if (this.engine === "leaflet") {
      // The engine takes the pair as it is.
      this.engineMarker.setLatLng(p);
      if (this.map.popupMarker === this) this.map.popup?.setLatLng(p);
    } else {
      const ll = toLatLng("google", p);
      this.engineMarker.setPosition(ll);
      if (this.isPopupOpen) this.infoWindow?.setPosition(ll);
    }
    return true;
  }

  getPosition(): NumericPoint | null {
    if (!this.ready() || !this.engine) return null;
    const ll = this.engine === "leaflet" ? this.engineMarker.getLatLng() : this.engineMarker.getPosition();
    return fromLatLng(this.engine, ll);
  }

  getIcon(): MapIcon | null {
    return this.icon;
  }

  setIcon(icon: MapIcon | null): boolean {
    if (!this.ready() || !icon?.engineIcon) return false;
    this.icon = icon;
    this.engineMarker.setIcon(icon.engineIcon);
    return true;
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(text?: string | null): boolean {
    this.title = text ? String(text) : "";
    if (!this.ready()) return false;
    if (this.engine === "google") this.engineMarker.setTitle(this.title);
    else {
      // The tiled-map engine reads the option whenever it draws the icon again.
      this.engineMarker.options.title = this.title;
      const element = this.engineMarker.getElement?.();
      if (element) element.title = this.title;
    }
    return true;
  }

  redraw(): boolean {
    if (!this.ready()) return false;
    if (this.engine === "leaflet") this.engineMarker.update();
    return true;
  }

  /** Tiled-map engine: ends a running drag without reporting it. */
  finishDrag(): boolean {
    if (!this.ready()) return false;
    if (this.engine !== "leaflet" || !this.dragging) return true;
    if (Support.touch()) this.map.engineMap.dragging?.enable();
    this.dragging = false;
    return true;
  }

  override release(): void {
    if (this.ready()) {
      this.finishDrag();
      for (const name of [...DRAG_CALLBACKS, ...POPUP_CALLBACKS]) this[name] = null;
      this.closePopup();
      this.dropInfoWindow();
      this.hide();
      for (const [name, handler] of this.leafletHandlers) this.engineMarker.off(name, handler);
      for (const listener of this.googleListeners) listener?.remove?.();
    }
    this.leafletHandlers = [];
    this.googleListeners = [];
    for (const name of POINTER_CALLBACKS) this[name] = null;
    this.map = null;
    this.engineMarker = null;
    this.icon = null;
    this.visible = false;
    this.isPopupOpen = false;
    this.dragging = false;
    super.release();
  }
}
