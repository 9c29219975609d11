// A target's marker on the map and the place where its popup opens: in the map's own popup on large
// screens, in a centred box on small ones, with the map panned to make room. Made and updated by its
// Target; owns the map marker, the popup's holder element, the box and the pan timer.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { BaseObject } from "../../../core/object/BaseObject";
import { Strings } from "../../../core/strings/Strings";
import { usableViewport } from "../../../ui/dialogs/screen";
import { MessageBox } from "../../../ui/MessageBox";
import { mapPage, mapPart } from "../../../team/pageHooks";
import type { MapView } from "../../engine/MapView";
import type { Target } from "./Target";
import { targetIcon } from "./targetIcons";
import { onOneLine } from "./targetRules";

/** The map popup opens from this usable viewport size on, in both directions; a box below it. */
export const LARGE_SCREEN = 480;
/** The map pans after the popup has opened and the engine's own pan has had its turn. */
export const PAN_DELAY = 200;
/** On a large screen the target stands this far below the centre, under its popup. */
const PAN_BELOW_CENTRE = 100;
/** In the application build the edited target stands this far below the top, above the keyboard. */
const KEYBOARD_TOP_ROOM = 270;
const POPUP_MAX_WIDTH = 240;
const POPUP_OFFSET: [number, number] = [0, -12];

export interface TargetMarkerRecord {
  map?: MapView | null;
  target?: Target | null;
  number?: number;
  id?: number;
  latitude?: number;
  longitude?: number;
  text?: string;
  preset?: number;
  author?: number;
}

/** Every live target marker of the page. */
const liveMarkers: TargetMarker[] = [];

function isLargeScreen(): boolean {
  const size = usableViewport();
  return size.width >= LARGE_SCREEN && size.height >= LARGE_SCREEN;
}

export class TargetMarker extends BaseObject {
  declare map: MapView | null;
  declare target: Target | null;
  declare preset: number;
  declare latitude: number;
  declare longitude: number;
  declare marker: any;
  declare holder: HTMLElement;
  declare box: MessageBox | null;
  declare private panTimer: ReturnType<typeof setTimeout> | null;

  override init(record?: TargetMarkerRecord): this {
    this.map = null;
    this.target = null;
    this.preset = -1;
    this.latitude = 0;
    this.longitude = 0;
    this.marker = null;
    this.holder = Dom.build("div", "map_target_on_map_elem_holder");
    this.box = null;
    this.panTimer = null;
    liveMarkers.push(this);
    super.init();
    if (record) this.update(record);
    return this;
  }

  static live(): readonly TargetMarker[] {
    return liveMarkers;
  }

  update(record: TargetMarkerRecord): boolean {
    const map = record.map ?? this.map;
    const target = record.target ?? this.target;
    if (!map || !target) return false;
    this.map = map;
    this.target = target;
    this.preset = record.preset ?? this.preset;
    const latitude = record.latitude ?? this.latitude;
    const longitude = record.longitude ?? this.longitude;
    this.latitude = latitude;
    this.longitude = longitude;
    const number = record.number ?? 0;
    const title = (text: string | undefined) =>
      Strings.get("rabbit_rabbit") + " " + number + (text ? ", " + onOneLine(text) : "");
    const icon = targetIcon(map, this.preset);
    if (!this.marker) {
      if (!(number > 0) || !latitude || !longitude) return true;
      this.marker = map.marker({
        point: [latitude, longitude],
        draggable: false,
        clickable: true,
        icon,
        title: title(record.text),
        onclick: () => this.clicked(),
      });
      this.marker?.show();
      return true;
    }
    const [lat, lon] = this.marker.getPosition() ?? [null, null];
    if (lat !== latitude || lon !== longitude) {
      this.marker.setPosition([latitude, longitude]);
      this.marker.show();
    }
    if (number > 0) this.marker.setTitle(title(record.text));
    if (this.marker.getIcon() !== icon) this.marker.setIcon(icon);
    return true;
  }

  private clicked(): void {
    Analytics.track("map", "target-on-map-click");
    this.openPopup();
    mapPage()?.unfollow?.();
    mapPart("MapUi")?.stopTargetSelection?.();
  }

  /** Opens the popup at the marker; `noBox` keeps a small screen's box shut (the map still pans). */
  openPopup(offset = 0, noBox = false): boolean {
    const popup = this.target?.getPopup();
    if (!this.marker || !popup) return false;
    this.holder.appendChild(popup.getElement());
    popup.refreshAddedBy();
    if (this.anyoneToReach()) popup.enableNearest();
    else popup.disableNearest();
    MessageBox.hideLast();
    const editingZones = !!mapPage()?.isEditingZones?.();
    const large = isLargeScreen();
    let opened = false;
    if (!editingZones && large) {
      opened = this.marker.openPopup(this.holder, {
        maxWidth: POPUP_MAX_WIDTH,
        autoPan: true,
        offset: POPUP_OFFSET,
      });
    } else if (!editingZones && !noBox) {
      this.closeBox();
      const box = new MessageBox({
        arrow: "none",
        x: "center",
        y: "center",
        elements: [this.holder],
        holderClass: "map_target_box",
        onhide: () => {
          if (this.box === box) this.box = null;
        },
      });
      this.box = box;
      opened = true;
    }
    if (opened || noBox) this.panSoon(offset, large ? PAN_BELOW_CENTRE : 0);
    return opened;
  }

  /** Members mode: anyone shown on the map; cars mode: any crew at all. */
  private anyoneToReach(): boolean {
    const page = mapPage();
    if (page?.sync?.isAdvanced?.()) {
      const members: any[] = page.getUsers?.()?.getMembers?.() ?? [];
      return members.some((member) => member?.getMapEntry?.()?.isVisible?.());
    }
    return (page?.getCars?.()?.count?.() ?? 0) > 0;
  }

  /** Pans so that the target stands `right` px right of and `below` px below the map's centre. */
  private panSoon(right: number, below: number): void {
    this.stopPan();
    this.panTimer = setTimeout(() => {
      this.panTimer = null;
      this.panBy(right, below);
    }, PAN_DELAY);
  }

  private panBy(right: number, below: number): void {
    const map = this.map;
    const at = map?.latLngToPagePixel([this.latitude, this.longitude]);
    const centre = at ? map?.pagePixelToLatLng([at[0] - right, at[1] - below]) : null;
    if (map && centre) map.panTo(centre[0], centre[1]);
  }

  private stopPan(): void {
    if (this.panTimer !== null) clearTimeout(this.panTimer);
    this.panTimer = null;
  }

  /** Closes the map popup, unless asked to keep it while its description field has the focus. */
  closePopup(keepWhileEditing = false): boolean {
    if (!this.marker) return false;
    if (keepWhileEditing && this.target?.getPopup()?.isEditing()) return false;
    return this.marker.closePopup();
  }

  /** The keyboard of the phone shell covers the lower part: the target moves up to stay in view. */
  panForKeyboard(): void {
    const map = this.map;
    const element = map?.getElement();
    if (!map || !element) return;
    this.stopPan();
    const height = Dom.size(element).height;
    this.panBy(0, -(height / 2 - KEYBOARD_TOP_ROOM));
  }

  show(): void {
    this.marker?.show();
  }

  hide(): void {
    this.marker?.hide();
  }

  redraw(): void {
    this.marker?.redraw();
  }

  getLat(): number {
    return this.latitude;
  }

  getLon(): number {
    return this.longitude;
  }

  private closeBox(): void {
    const box = this.box;
    this.box = null;
    box?.close();
  }

  override release(): void {
    this.closeBox();
    this.stopPan();
    this.marker?.release();
    this.marker = null;
    this.holder.remove();
    const at = liveMarkers.indexOf(this);
    if (at >= 0) liveMarkers.splice(at, 1);
    this.map = null;
    this.target = null;
    super.release();
  }
}
