// What every overlay drawn on a map view shares: the view and engine it was made for, and putting its
// engine object on that map and taking it off again. Extended by MapMarker, MapPolyline and MapPolygon;
// each owns its engine object and tells this class which it is.

import { BaseObject } from "../../../core/object/BaseObject";
import type { OverlayEngine } from "./engine";

export abstract class MapOverlay extends BaseObject {
  declare map: any;
  declare engine: OverlayEngine | null;
  declare visible: boolean;

  /** The engine's own marker, line or polygon; null before it is made and after release. */
  protected abstract engineOverlay(): any;

  /** Made on a map view with an engine map, and not released. */
  protected ready(): boolean {
    return !!this.map && !!this.engineOverlay();
  }

  show(): boolean {
    if (!this.ready() || this.visible) return false;
    if (this.engine === "leaflet") this.map.engineMap.addLayer(this.engineOverlay());
    else this.engineOverlay().setMap(this.map.engineMap);
    this.visible = true;
    return true;
  }

  hide(): boolean {
    if (!this.ready() || !this.visible) return false;
    if (this.engine === "leaflet") this.map.engineMap.removeLayer(this.engineOverlay());
    else this.engineOverlay().setMap(null);
    this.visible = false;
    return true;
  }

  isVisible(): boolean {
    return this.visible;
  }
}
