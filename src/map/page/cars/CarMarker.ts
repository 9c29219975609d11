// One crew on the map: a body in the car's colour with an arrow turned by the heading, the my-car
// mark, the highlight while followed and the accuracy circle, under an invisible engine marker that
// opens the crew's popup (its CarCard, coordinates and speedometer) on a click and moves the car on
// a drag. Owned by the car record (`TeamCar`), which feeds it every fix; it sends dropped positions
// through the car and changes nothing else of it. Live markers share one 15 s speedometer refresh.

import { Dom } from "../../../core/dom/Dom";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { usableViewport } from "../../../ui/dialogs/screen";
import { MessageBox } from "../../../ui/MessageBox";
import { loadVisibleAvatars } from "../../../team/cardRegistry";
import { OnlineUsers } from "../../../team/OnlineUsers";
import type { TeamCar } from "../../../team/TeamCar";
import type { MapView } from "../../engine/MapView";
import { PinnedElement } from "../../engine/overlays/PinnedElement";
import { AccuracyCircle } from "../AccuracyCircle";
import { blankPicture } from "../fixes/blankPicture";
import { type DropSender, FixMarker, given } from "../fixes/FixMarker";
import { speedIsCurrent, speedKmh } from "../fixes/freshness";
import { followOnMap, isEditingZones, leaveTargetSelection, markersDraggable } from "../fixes/pageCalls";
import { crewTitle } from "./CarMapEntry";

/** The body is 26 px square: the position falls on its centre. */
export const BODY_OFFSET: [number, number] = [13, 13];
const ICON_SIZE: [number, number] = [32, 24];
const ICON_ANCHOR: [number, number] = [16, 12];
const SHADOW_SIZE: [number, number] = [32, 25];
/** The arrow stands this far out from the body's centre in the direction of travel. */
const ARROW_RADIUS = 14;
/** The speedometers are refreshed this often, so a fix turning old shows no speed. */
export const SPEED_REFRESH = 15000;
/** After a popup opens, its avatars and online marks are brought up to date this much later. */
export const POPUP_SETTLE = 3000;
/** The map centres on the crew this long after its popup opened, once the popup has its size. */
export const CENTRE_DELAY = 250;
/** On a large screen the crew stands this far below the centre, under its popup. */
export const POPUP_OFFSET = 150;
/** The popup opens on the map from this usable viewport size up; smaller ones get a centred box. */
export const LARGE_SCREEN = 480;
const POPUP_WIDTH = 320;
const BOX_PADDING = 5;
/** Coordinates show the first characters of the number's text. */
const COORDINATE_LENGTH = 9;
const NO_COLOUR = "000000";
const NO_SPEED = "--";

export interface CarMarkerRecord {
  local?: boolean;
  name?: string;
  id?: number;
  lat?: number | null;
  lon?: number | null;
  mode?: number | null;
  speed?: number | null;
  heading?: number | null;
  timeText?: string | null;
  timeStamp?: number | null;
  accuracy?: number;
  colorId?: number;
  colorHex?: string;
  car?: TeamCar | null;
}

interface Overlay {
  root: HTMLElement;
  heading: HTMLElement;
  myCar: HTMLElement;
  body: HTMLElement;
}

interface PopupParts {
  holder: HTMLElement;
  body: HTMLElement;
  toggle: HTMLElement;
  decimal: HTMLInputElement;
  degrees: HTMLInputElement;
  speed: HTMLElement;
}

const live: CarMarker[] = [];
let speedTimer: ReturnType<typeof setTimeout> | null = null;
let sharedIcon: { map: MapView; icon: any } | null = null;

function armSpeedTimer(): void {
  speedTimer = setTimeout(() => {
    for (const marker of live) marker.refreshSpeedometer();
    armSpeedTimer();
  }, SPEED_REFRESH);
}

function iconFor(map: MapView): any {
  if (sharedIcon?.map !== map) {
    const icon = map.icon({
      url: blankPicture(ICON_SIZE[0], ICON_SIZE[1]),
      size: ICON_SIZE,
      origin: [0, 0],
      anchor: ICON_ANCHOR,
      flat: true,
      shadow: { url: blankPicture(SHADOW_SIZE[0], SHADOW_SIZE[1]), size: SHADOW_SIZE, anchor: [0, 0] },
    });
    sharedIcon = { map, icon };
  }
  return sharedIcon.icon;
}

/** Latitude and longitude as the popup shows them: decimal and degrees, each cut to nine characters. */
export function coordinateTexts(
  lat: number,
  lon: number,
  accuracy: number,
): { decimal: string; degrees: string } {
  const latText = String(lat).slice(0, COORDINATE_LENGTH);
  const lonText = String(lon).slice(0, COORDINATE_LENGTH);
  const suffix = accuracy > 0 ? " +/-" + accuracy + " " + Strings.get("map_metres") : "";
  return {
    decimal: latText + ", " + lonText + suffix,
    degrees: Util.formatDms(latText, lonText, ", ") + suffix,
  };
}

export class CarMarker extends FixMarker {
  car: TeamCar | null = null;
  name = "";
  colour = NO_COLOUR;
  mode: number | null = null;
  timeText: string | null = null;
  timeStamp: number | null = null;
  heading: number | null = null;
  speed: number | null = null;
  followed = false;
  myCar = false;
  coordinateForm: "D" | "T" = "D";
  overlay: Overlay | null = null;
  popup: PopupParts | null = null;
  private popupTimer: ReturnType<typeof setTimeout> | null = null;
  private centreTimer: ReturnType<typeof setTimeout> | null = null;
  private box: MessageBox | null = null;
  private speedText = "";
  private readonly onToggle = () => this.toggleCoordinates();

  constructor(record?: CarMarkerRecord) {
    super();
    if (record) this.update(record);
    live.push(this);
    if (speedTimer === null) armSpeedTimer();
  }

  update(record: CarMarkerRecord | null | undefined): boolean {
    if (!record || typeof record !== "object") return false;
    if (record.car) this.car = record.car;
    this.map = this.car?.list?.map ?? this.map;
    let positionChanged = this.takePlace(
      Number(record.lat) || 0,
      Number(record.lon) || 0,
      Number(record.accuracy) || 0,
    );
    let speedChanged = false;
    let headingChanged = false;
    for (const key of ["mode", "timeText", "timeStamp", "speed"] as const) {
      if (!given(record, key) || record[key] === this[key]) continue;
      (this as any)[key] = record[key];
      speedChanged = true;
    }
    if (given(record, "heading") && record.heading !== this.heading) {
      this.heading = record.heading ?? null;
      headingChanged = true;
    }
    if (this.popup) this.fillCoordinates();
    const name = record.name ?? "";
    if (name !== this.name) this.setName(name);

    if (!this.overlay) this.buildOverlay();
    if (!this.mapMarker) this.makeMapMarker();
    const colour = record.colorHex || NO_COLOUR;
    if (colour !== this.colour) {
      this.setColor(colour);
      positionChanged = true;
    }

    if (positionChanged) this.placeDrawing();
    if (speedChanged) this.refreshSpeedometer();
    if (headingChanged) this.refreshArrow();
    return true;
  }

  // ---- the drawing and the engine marker

  private buildOverlay(): void {
    const map = this.map;
    if (!map) return;
    const root = Dom.build("div", "map_car_on_map");
    const heading = Dom.build("div", "map_car_on_map_heading");
    const myCar = Dom.build("div", "map_car_on_map_my_marker");
    const body = Dom.build("div", "map_car_on_map_color");
    body.appendChild(Dom.build("div", "map_car_on_map_mask"));
    root.append(heading, myCar, body);
    this.overlay = { root, heading, myCar, body };
    this.setFollowed(this.followed);
    this.setMyCar(this.myCar);
    this.paintColour();
    this.refreshArrow();
    this.pinned = new PinnedElement({
      map,
      element: root,
      offset: BODY_OFFSET,
      lat: this.lat,
      lon: this.lon,
    });
    this.pinned.setShown(true);
    this.circle = new AccuracyCircle(map, this.colour);
  }

  private makeMapMarker(): void {
    const map = this.map;
    if (!map) return;
    this.mapMarker = map.marker({
      point: [this.lat, this.lon],
      clickable: true,
      draggable: markersDraggable(),
      bouncy: false,
      icon: iconFor(map),
      title: crewTitle(this.name),
      onclick: () => {
        this.openPopup();
        followOnMap(this.car);
        leaveTargetSelection();
      },
      ...this.dragCallbacks({
        start: () => this.closePopup(),
        drag: () => this.showDragCoordinates(),
        end: () => this.closePopup(),
      }),
    });
    this.mapMarker?.show();
  }

  /** A dropped crew has no heading: its arrow goes. */
  protected clearForDrag(): void {
    this.heading = null;
    this.refreshArrow();
  }

  /** While dragged, the open popup's fields show the new place, without an accuracy. */
  private showDragCoordinates(): void {
    if (!this.popup) return;
    const texts = coordinateTexts(this.lat, this.lon, 0);
    this.popup.decimal.value = texts.decimal;
    this.popup.degrees.value = texts.degrees;
  }

  protected dropSender(): DropSender | null {
    const car = this.car;
    return car ? (lat, lon, onerror) => car.sendPosition(lat, lon, onerror) : null;
  }

  protected backToLastFix(): void {
    const car = this.car;
    if (!car) return;
    this.update({
      lat: car.lat,
      lon: car.lon,
      accuracy: car.accuracy,
      heading: car.heading,
      speed: car.speed,
      name: car.name,
      colorHex: car.colorHex,
    });
  }

  protected placeDrawing(): void {
    this.pinned?.setPosition(this.lat, this.lon);
    this.circle?.setColour(this.colour);
    this.circle?.update(this.lat, this.lon, this.accuracy, true);
  }

  private refreshArrow(): void {
    const arrow = this.overlay?.heading;
    if (!arrow) return;
    if (this.heading === null) {
      Dom.hide(arrow);
      return;
    }
    Dom.show(arrow);
    Dom.setPrefixedStyle(arrow, "transform", `rotate(${this.heading}deg) translate(0px,-${ARROW_RADIUS}px)`);
  }

  private paintColour(): void {
    if (!this.overlay) return;
    this.overlay.body.style.backgroundColor = "#" + this.colour;
    this.overlay.myCar.style.borderTopColor = "#" + this.colour;
  }

  refreshSpeedometer(): void {
    const value = this.popup?.speed;
    if (!value) return;
    const current = this.speed !== null && speedIsCurrent(false, this.mode, this.timeStamp, this.timeText);
    const text = current ? speedKmh(this.speed as number) : NO_SPEED;
    if (text === this.speedText) return;
    this.speedText = text;
    value.textContent = text;
  }

  // ---- the popup

  private buildPopup(): PopupParts {
    const holder = Dom.build("div", "map_car_popup");
    const body = Dom.build("div", "map_car_popup_body");
    const toggle = Dom.build("span", "map_coords_holder_for_car_switch");
    toggle.textContent = "D";
    Dom.on(toggle, Util.clickEvent(), this.onToggle);
    const field = () => {
      const input = document.createElement("input");
      input.type = "text";
      input.readOnly = true;
      input.className = "map_coords_holder_for_car";
      return input;
    };
    const decimal = field();
    const degrees = field();
    degrees.style.display = "none";
    const meter = Dom.build("div", "map_car_speedometer");
    const units = Dom.build("span", "map_car_speedometer_units");
    units.textContent = Strings.get("map_speed_units");
    const speed = Dom.build("span", "map_car_speedometer_value");
    speed.textContent = NO_SPEED;
    meter.append(units, speed, Dom.build("span", "map_car_speedometer_icon"));
    body.append(toggle, decimal, degrees, meter);
    this.speedText = NO_SPEED;
    return { holder, body, toggle, decimal, degrees, speed };
  }

  private fillCoordinates(): void {
    if (!this.popup) return;
    const texts = coordinateTexts(this.lat, this.lon, this.accuracy);
    this.popup.decimal.value = texts.decimal;
    this.popup.degrees.value = texts.degrees;
  }

  private toggleCoordinates(): void {
    const popup = this.popup;
    if (!popup) return;
    const toDegrees = this.coordinateForm === "D";
    this.coordinateForm = toDegrees ? "T" : "D";
    popup.decimal.style.display = toDegrees ? "none" : "";
    popup.degrees.style.display = toDegrees ? "" : "none";
    popup.toggle.textContent = this.coordinateForm;
  }

  /** The first argument is not used; `withoutBox` keeps small screens from getting the centred box. */
  openPopup(_first?: unknown, withoutBox = false): void {
    const viewport = usableViewport();
    const large = viewport.width >= LARGE_SCREEN && viewport.height >= LARGE_SCREEN;
    MessageBox.hideLast();
    const card = this.car?.getCard()?.getElement() ?? null;
    if (card) {
      card.style.margin = "";
      card.style.cssFloat = "";
      card.remove();
    }
    if (!this.popup) {
      this.popup = this.buildPopup();
      this.refreshSpeedometer();
    }
    this.fillCoordinates();
    const { holder, body } = this.popup;
    holder.replaceChildren();
    if (card) holder.appendChild(card);
    holder.appendChild(body);

    if (this.mapMarker && card && !isEditingZones()) {
      if (large)
        this.mapMarker.openPopup(holder, { autoPan: true, minWidth: POPUP_WIDTH, maxWidth: POPUP_WIDTH });
      else if (!withoutBox)
        this.box = new MessageBox({
          arrow: "none",
          x: "center",
          y: "center",
          padding: BOX_PADDING,
          elements: [holder],
          onhide: () => {
            this.box = null;
          },
        });
      if (this.popupTimer !== null) clearTimeout(this.popupTimer);
      this.popupTimer = setTimeout(() => {
        this.popupTimer = null;
        loadVisibleAvatars();
        OnlineUsers.instance?.process();
      }, POPUP_SETTLE);
    }
    if (this.centreTimer !== null) clearTimeout(this.centreTimer);
    this.centreTimer = setTimeout(() => {
      this.centreTimer = null;
      this.centre(large, false);
    }, CENTRE_DELAY);
  }

  closePopup(): void {
    this.mapMarker?.closePopup();
  }

  /** The crew this far below the centre: under its popup while one is open on the map, else at it. */
  private centre(offsetFlag: boolean | undefined, jump: boolean): void {
    const map = this.map;
    if (!map) return;
    const open =
      offsetFlag === undefined ? !!this.mapMarker?.isPopupOpen : offsetFlag && !!this.mapMarker?.isPopupOpen;
    const pixel = map.latLngToPagePixel([this.lat, this.lon]);
    if (!pixel) return;
    const point = map.pagePixelToLatLng([pixel[0], pixel[1] - (open ? POPUP_OFFSET : 0)]);
    if (!point) return;
    if (jump) map.setCenter(point[0], point[1]);
    else map.panTo(point[0], point[1]);
  }

  centerOnCar(): void {
    this.centre(undefined, true);
  }

  // ---- what the car passes on

  setColor(colour: string): void {
    this.colour = colour || NO_COLOUR;
    this.paintColour();
    this.circle?.setColour(this.colour);
    this.circle?.update(this.lat, this.lon, this.accuracy, true);
  }

  setName(name: string): void {
    this.name = name ?? "";
    this.mapMarker?.setTitle(crewTitle(this.name));
  }

  setMyCar(flag: boolean): void {
    this.myCar = flag;
    if (this.overlay) this.overlay.myCar.style.display = flag ? "" : "none";
  }

  setFollowed(flag: boolean): void {
    this.followed = flag;
    if (this.overlay) this.overlay.root.className = "map_car_on_map" + (flag ? " map_car_on_map_follow" : "");
  }

  release(): boolean {
    const at = live.indexOf(this);
    if (at >= 0) live.splice(at, 1);
    if (live.length === 0) {
      if (speedTimer !== null) clearTimeout(speedTimer);
      speedTimer = null;
      sharedIcon = null;
    }
    if (!this.overlay) return false;
    for (const timer of [this.popupTimer, this.centreTimer]) if (timer !== null) clearTimeout(timer);
    this.popupTimer = this.centreTimer = null;
    if (this.popup) {
      Dom.off(this.popup.toggle, Util.clickEvent(), this.onToggle);
      this.popup.holder.remove();
      this.popup = null;
    }
    this.box?.close();
    this.box = null;
    this.releaseDrawing();
    this.overlay = null;
    this.colour = NO_COLOUR;
    this.lat = this.lon = 0;
    this.name = "";
    this.car = null;
    this.map = null;
    return true;
  }
}
