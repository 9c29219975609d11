// The two tile layer kinds of the tiled-map engine, made once on first need: a URL layer whose every
// tile address comes from the descriptor's tile function (so the services' host rules hold), and a
// canvas layer that the tile function draws into. Used by LeafletMap only.

interface Kinds {
  UrlTileLayer: new (template: string | undefined, options: any) => any;
  CanvasTileLayer: new (options: any) => any;
}

let kinds: Kinds | null = null;
let madeFor: any = null;

export function tileLayerKinds(): Kinds {
  const L = (window as any).L;
  // A fresh engine script (a later visit to the map page) brings its own classes.
  if (kinds && madeFor === L) return kinds;
  const UrlTileLayer = L.TileLayer.extend({
    getTileUrl(this: any, coords: { x: number; y: number }) {
      const zoom = this._getZoomForUrl();
      let y = coords.y;
      if (this.options.scheme === "tms") y = 2 ** zoom - 1 - y;
      return this.options.tileFunction(coords.x, y, zoom, this.options.data);
    },
  });
  const CanvasTileLayer = L.GridLayer.extend({
    createTile(this: any, coords: { x: number; y: number; z: number }) {
      const canvas = document.createElement("canvas");
      const size = this.getTileSize();
      canvas.width = size.x;
      canvas.height = size.y;
      this.options.tileFunction(coords.x, coords.y, coords.z, { canvas, data: this.options.data });
      return canvas;
    },
  });
  kinds = { UrlTileLayer, CanvasTileLayer };
  madeFor = L;
  return kinds;
}
