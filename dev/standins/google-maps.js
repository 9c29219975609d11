// Stand-in for the Google Maps script, for local runs and tests only. It offers the part of the
// `google.maps` namespace the client's map engine uses, draws a simple Web Mercator map from tiles the
// stand-in service draws, pans by pointer drag, zooms by wheel and double click, fires the map events,
// and calls the callback named in its own address on a later turn. Calls are recorded on
// `window.__googleMapsStandin` so tests can assert on them.
(function () {
  // `currentScript` is set just while the script itself runs and is null inside timers and
  // handlers, so the address is read up front. Both the tile origin and the callback name at the
  // end come from it.
  const script = document.currentScript;
  const src = script ? script.src : "";
  // Tiles are requested from the host that served this script, which can differ from the page's
  // own host. Without a script address the page's origin is used.
  const origin = src ? new URL(src, location.href).origin : location.origin;
  // An existing record is reused, so a second load in the same page keeps the earlier calls and
  // maps and raises `loads` from 1 to 2.
  const record = window.__googleMapsStandin || { loads: 0, calls: [], maps: [] };
  record.loads += 1;
  window.__googleMapsStandin = record;
  function log(name, detail) {
    // A missing detail is stored as null because JSON drops undefined values; the key stays
    // present when a test serialises the record.
    record.calls.push({ name: name, detail: detail === undefined ? null : detail });
  }

  // ---- events ----
  const registry = new WeakMap();
  // Creates the list on first use, so callers can push, search or copy without checking for a
  // missing entry.
  function listenersOf(obj, name) {
    let all = registry.get(obj);
    if (!all) {
      all = {};
      registry.set(obj, all);
    }
    if (!all[name]) all[name] = [];
    return all[name];
  }
  const event = {
    addListener: function (obj, name, fn) {
      // The function is wrapped in an entry of its own, so adding the same function twice gives
      // two registrations and each handle removes its own one.
      const entry = { fn: fn };
      listenersOf(obj, name).push(entry);
      return {
        remove: function () {
          // The list is looked up again at removal time. After `clearInstanceListeners`, or on a
          // second `remove`, the entry is not found and nothing is spliced.
          const list = listenersOf(obj, name);
          const at = list.indexOf(entry);
          if (at >= 0) list.splice(at, 1);
        },
      };
    },
    addListenerOnce: function (obj, name, fn) {
      const handle = event.addListener(obj, name, function () {
        // Removal comes before the call, so a listener that triggers the same event again from
        // inside `fn` does not run a second time.
        handle.remove();
        fn.apply(this, arguments);
      });
      return handle;
    },
    addDomListener: function (el, name, fn) {
      el.addEventListener(name, fn);
      // The handle has the same shape as the one from `addListener`, so `removeListener` takes
      // either. DOM listeners stay outside the registry and are not part of `listenerCount`.
      return {
        remove: function () {
          el.removeEventListener(name, fn);
        },
      };
    },
    removeListener: function (handle) {
      if (handle?.remove) handle.remove();
    },
    trigger: function (obj, name) {
      const args = Array.prototype.slice.call(arguments, 2);
      // Runs over a copy, because a listener may remove itself while being called, as
      // `addListenerOnce` does, and splicing the live list would skip the next one. A listener
      // added during the round waits for the next trigger.
      const list = listenersOf(obj, name).slice();
      for (let i = 0; i < list.length; i++) list[i].fn.apply(obj, args);
    },
    clearInstanceListeners: function (obj) {
      // Drops all event names at once, including listeners this code adds for itself, such as the
      // map's `resize` handler, since they share the registry.
      registry.delete(obj);
    },
    listenerCount: function (obj) {
      // Counts across all event names. A new map already counts 1, for the `resize` handler its
      // constructor adds.
      const all = registry.get(obj) || {};
      let n = 0;
      for (const k in all) n += all[k].length;
      return n;
    },
  };

  // ---- values ----
  function LatLng(lat, lng, noWrap) {
    lat = Number(lat);
    lng = Number(lng);
    // Latitude is clamped to ±90 and longitude wrapped into -180 up to but not including 180: 190
    // gives (370 % 360) - 180 = -170, and 180 itself becomes -180. The extra `+ 360` keeps the
    // remainder positive for inputs such as -190, which gives 170. With `noWrap` both values are
    // kept as given.
    if (!noWrap) {
      lat = Math.max(-90, Math.min(90, lat));
      lng = ((((lng + 180) % 360) + 360) % 360) - 180;
    }
    this._lat = lat;
    this._lng = lng;
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  LatLng.prototype.equals = function (o) {
    // Compares with a tolerance of 1e-9 degrees, since positions that went through the projection
    // and back carry rounding errors. A missing argument gives false.
    return !!o && Math.abs(o.lat() - this._lat) < 1e-9 && Math.abs(o.lng() - this._lng) < 1e-9;
  };
  LatLng.prototype.toString = function () {
    return "(" + this._lat + ", " + this._lng + ")";
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };
  // Normalises input for the rest of the code: falsy gives null, a LatLng is returned as the same
  // object, and a literal such as { lat: 1, lng: 2 } is converted. Sharing the object works
  // because no method here changes a LatLng after construction.
  function toLatLng(v) {
    if (!v) return null;
    if (v instanceof LatLng) return v;
    // Coordinates may be plain numbers or methods. The method form also covers a LatLng made by an
    // earlier load of this script, which fails the `instanceof` test against the new constructor.
    return new LatLng(
      typeof v.lat === "function" ? v.lat() : v.lat,
      typeof v.lng === "function" ? v.lng() : v.lng,
    );
  }

  function LatLngBounds(sw, ne) {
    this._sw = sw ? toLatLng(sw) : null;
    this._ne = ne ? toLatLng(ne) : null;
  }
  LatLngBounds.prototype.getSouthWest = function () {
    return this._sw;
  };
  LatLngBounds.prototype.getNorthEast = function () {
    return this._ne;
  };
  // The first point of an empty box becomes both corners; later points push the corners outwards.
  // Extending by (10, 20) and then (5, 30) gives south-west (5, 20) and north-east (10, 30).
  // Returns the box itself so calls can be chained.
  LatLngBounds.prototype.extend = function (p) {
    p = toLatLng(p);
    if (!this._sw) {
      this._sw = new LatLng(p.lat(), p.lng());
      this._ne = new LatLng(p.lat(), p.lng());
    } else {
      this._sw = new LatLng(Math.min(this._sw.lat(), p.lat()), Math.min(this._sw.lng(), p.lng()));
      this._ne = new LatLng(Math.max(this._ne.lat(), p.lat()), Math.max(this._ne.lng(), p.lng()));
    }
    return this;
  };
  // Plain average of the corners in degrees. Like `contains`, it reads both corners directly, so
  // the box must have been given corners or extended first.
  LatLngBounds.prototype.getCenter = function () {
    return new LatLng((this._sw.lat() + this._ne.lat()) / 2, (this._sw.lng() + this._ne.lng()) / 2);
  };
  LatLngBounds.prototype.contains = function (p) {
    p = toLatLng(p);
    return (
      p.lat() >= this._sw.lat() &&
      p.lat() <= this._ne.lat() &&
      p.lng() >= this._sw.lng() &&
      p.lng() <= this._ne.lng()
    );
  };

  function Point(x, y) {
    this.x = x;
    this.y = y;
  }
  function Size(width, height) {
    this.width = width;
    this.height = height;
  }

  // Copies the given array, so later changes to the caller's array have no effect here. Changes
  // made through the methods fire `insert_at`, `set_at` or `remove_at`, which the map and the
  // shapes listen to in order to redraw.
  function MVCArray(items) {
    this._items = items ? items.slice() : [];
  }
  MVCArray.prototype.getLength = function () {
    return this._items.length;
  };
  MVCArray.prototype.getAt = function (i) {
    return this._items[i];
  };
  // Hands out the live inner array, not a copy. Editing it directly changes the contents without
  // firing an event, so nothing redraws.
  MVCArray.prototype.getArray = function () {
    return this._items;
  };
  MVCArray.prototype.forEach = function (fn) {
    this._items.forEach(fn);
  };
  MVCArray.prototype.push = function (v) {
    this._items.push(v);
    event.trigger(this, "insert_at", this._items.length - 1);
    return this._items.length;
  };
  MVCArray.prototype.insertAt = function (i, v) {
    this._items.splice(i, 0, v);
    event.trigger(this, "insert_at", i);
  };
  MVCArray.prototype.setAt = function (i, v) {
    this._items[i] = v;
    event.trigger(this, "set_at", i);
  };
  MVCArray.prototype.removeAt = function (i) {
    const v = this._items.splice(i, 1)[0];
    event.trigger(this, "remove_at", i, v);
    return v;
  };
  MVCArray.prototype.pop = function () {
    return this.removeAt(this._items.length - 1);
  };
  // Removes from the end one at a time, so listeners get a `remove_at` with a valid index and the
  // removed value for each item instead of one bulk change.
  MVCArray.prototype.clear = function () {
    while (this._items.length) this.pop();
  };

  // Web Mercator in a 256-pixel world.
  const mercator = {
    fromLatLngToPoint: function (ll) {
      // The sine is kept within ±0.9999 because at a pole the logarithm below would be infinite.
      // With the limit, latitude 90 lands at a finite y of about -73.8, above the 0 to 256 square.
      // Latitude 0, longitude 0 gives the centre, (128, 128).
      const s = Math.min(Math.max(Math.sin((ll.lat() * Math.PI) / 180), -0.9999), 0.9999);
      return new Point(
        128 + (ll.lng() * 256) / 360,
        128 - (0.5 * Math.log((1 + s) / (1 - s)) * 256) / (2 * Math.PI),
      );
    },
    fromPointToLatLng: function (p, noWrap) {
      // Exact inverse of the method above for points inside the sine limit. `noWrap` decides
      // whether an x outside 0 to 256 keeps its longitude beyond ±180 or is folded back into
      // range.
      const lng = ((p.x - 128) * 360) / 256;
      const lat =
        (2 * Math.atan(Math.exp(((128 - p.y) * 2 * Math.PI) / 256)) - Math.PI / 2) * (180 / Math.PI);
      return new LatLng(lat, lng, noWrap);
    },
  };

  const MapTypeId = { ROADMAP: "roadmap", SATELLITE: "satellite", HYBRID: "hybrid", TERRAIN: "terrain" };
  const ControlPosition = {
    TOP_LEFT: 1,
    TOP_CENTER: 2,
    TOP_RIGHT: 3,
    LEFT_CENTER: 4,
    LEFT_TOP: 5,
    LEFT_BOTTOM: 6,
    RIGHT_TOP: 7,
    RIGHT_CENTER: 8,
    RIGHT_BOTTOM: 9,
    BOTTOM_LEFT: 10,
    BOTTOM_CENTER: 11,
    BOTTOM_RIGHT: 12,
  };

  // Native dragging is switched off so that pressing on a tile pans the map instead of picking up
  // the image. The caller sets the position; only the size is fixed here.
  function tileImage(url, size, doc) {
    const img = (doc || document).createElement("img");
    img.src = url;
    img.alt = "";
    img.draggable = false;
    img.style.width = size.width + "px";
    img.style.height = size.height + "px";
    return img;
  }

  /** Google's own types: tiles drawn by the stand-in service. */
  function BaseMapType(id, maxZoom) {
    this.id = id;
    this.name = id;
    this.maxZoom = maxZoom;
    this.minZoom = 0;
    this.tileSize = new Size(256, 256);
  }
  BaseMapType.prototype.getTile = function (coord, zoom, doc) {
    return tileImage(
      origin + "/__dev/tiles/google/" + this.id + "/" + zoom + "/" + coord.x + "/" + coord.y + ".svg",
      this.tileSize,
      doc,
    );
  };

  function ImageMapType(opts) {
    opts = opts || {};
    this._opts = opts;
    this.name = opts.name || "";
    this.alt = opts.alt || "";
    // Tested against undefined so that an explicit `maxZoom` of 0 is kept, which `||` would
    // replace with 21.
    this.maxZoom = opts.maxZoom === undefined ? 21 : opts.maxZoom;
    this.minZoom = opts.minZoom || 0;
    this.tileSize = opts.tileSize || new Size(256, 256);
    this.isPng = !!opts.isPng;
    log("ImageMapType", { name: this.name });
  }
  ImageMapType.prototype.getTile = function (coord, zoom, doc) {
    // `coord.x` has already been wrapped into the world by `_render`, so the address function sees
    // columns from 0 to 2^zoom - 1. An image element is returned even when no address comes back,
    // as `_render` styles the result without a check.
    const url = this._opts.getTileUrl(coord, zoom);
    return tileImage(url || "", this.tileSize, doc);
  };

  function TrafficType() {
    this.tileSize = new Size(256, 256);
  }
  TrafficType.prototype.getTile = function (coord, zoom, doc) {
    return tileImage(
      origin + "/__dev/tiles/google-traffic/" + zoom + "/" + coord.x + "/" + coord.y + ".svg",
      this.tileSize,
      doc,
    );
  };

  // ---- the map ----
  const PANES = [
    "mapPane",
    "overlayLayer",
    "overlayShadow",
    "overlayImage",
    "floatShadow",
    "overlayMouseTarget",
    "floatPane",
  ];
  const IDLE_DELAY = 30; // ms after the last change, as the real map settles

  // Keeps the view as a centre, a zoom and a map type. Setters change those fields and call
  // `_changed`, which redraws tiles and overlays, fires the events and schedules `idle`. Nothing
  // is drawn until both centre and zoom are known.
  function GMap(div, opts) {
    opts = opts || {};
    const self = this;
    this._div = div;
    this._opts = {};
    this._center = null;
    this._zoom = undefined;
    this._mapTypeId = MapTypeId.ROADMAP;
    this._tiles = {};
    this._overlays = [];
    this._traffic = null;
    this._idleTimer = null;
    this.mapTypes = {
      _types: {
        roadmap: new BaseMapType("roadmap", 21),
        satellite: new BaseMapType("satellite", 19),
        hybrid: new BaseMapType("hybrid", 19),
        terrain: new BaseMapType("terrain", 15),
      },
      set: function (id, type) {
        this._types[id] = type;
        log("mapTypes.set", id);
      },
      get: function (id) {
        return this._types[id];
      },
    };
    this.overlayMapTypes = new MVCArray();
    // Overlay types live in their own array, so the map learns of an added or removed one through
    // these events and redraws the tile layers.
    event.addListener(this.overlayMapTypes, "insert_at", function () {
      self._render();
    });
    event.addListener(this.overlayMapTypes, "remove_at", function () {
      self._render();
    });
    const box = document.createElement("div");
    box.className = "gm-standin";
    box.style.cssText =
      "position:absolute;left:0;top:0;right:0;bottom:0;overflow:hidden;background:#e5e3df;touch-action:none;user-select:none;";
    this._box = box;
    this._layers = [];
    this._panes = {};
    // The order of `PANES` is the stacking order, since the panes are appended in turn: shapes in
    // `overlayLayer` lie below markers in `overlayImage`, and info windows in `floatPane` lie on
    // top. Panes ignore the pointer so that tiles beneath stay reachable; their children switch it
    // back on for themselves.
    for (let i = 0; i < PANES.length; i++) {
      const pane = document.createElement("div");
      pane.style.cssText = "position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;";
      pane.className = "gm-standin-" + PANES[i];
      this._panes[PANES[i]] = pane;
    }
    this._tilePane = document.createElement("div");
    this._tilePane.className = "gm-standin-tiles";
    this._tilePane.style.cssText = "position:absolute;left:0;top:0;width:100%;height:100%;";
    box.appendChild(this._tilePane);
    for (let j = 0; j < PANES.length; j++) box.appendChild(this._panes[PANES[j]]);
    this._panes.overlayMouseTarget.style.pointerEvents = "none";
    this._panes.floatPane.style.pointerEvents = "none";
    this._pegman = document.createElement("div");
    this._pegman.className = "gm-standin-streetview";
    this._pegman.title = "Street View";
    this._pegman.style.cssText =
      "position:absolute;left:10px;bottom:24px;width:28px;height:28px;border-radius:2px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.3);display:none;";
    box.appendChild(this._pegman);
    // A press on the pegman opens the panorama over the map, as dropping it on a street would.
    this._streetView = new StreetViewPanorama(box);
    this._pegman.addEventListener("click", function () {
      self._streetView.setVisible(true);
    });
    const brand = document.createElement("div");
    brand.className = "gm-standin-brand";
    brand.textContent = "map stand-in";
    brand.style.cssText =
      "position:absolute;right:4px;bottom:2px;font:11px sans-serif;color:#444;background:rgba(255,255,255,.7);padding:0 4px;";
    box.appendChild(brand);
    // The box is absolutely positioned and needs a positioned parent to fill. A container that
    // already has its own positioning is left as it is.
    if (getComputedStyle(div).position === "static") div.style.position = "relative";
    div.appendChild(box);
    this._bindPointer();
    event.addListener(this, "resize", function () {
      self._render();
    });
    // Must come after the box, panes, tile pane and pegman exist, because it may render at once.
    // Events fired by this first change happen inside the constructor, before a caller can attach
    // listeners; `idle`, being delayed, is the first one a caller can catch.
    this.setOptions(opts);
    record.maps.push(this);
    log("Map", { mapTypeId: opts.mapTypeId, streetViewControl: !!opts.streetViewControl });
  }

  GMap.prototype.setOptions = function (opts) {
    // Options are merged, so a partial update keeps earlier values. `get`, the wheel and
    // double-click switches and the pegman all read from this merged set.
    for (const k in opts) this._opts[k] = opts[k];
    if (opts.mapTypeId) this._mapTypeId = opts.mapTypeId;
    if (opts.center) this._center = toLatLng(opts.center);
    if (opts.zoom !== undefined) this._zoom = opts.zoom;
    // Tests for the key and not its value, so passing null or undefined resets the cursor while
    // leaving the key out changes nothing.
    if ("draggableCursor" in opts) this._box.style.cursor = opts.draggableCursor || "";
    this._pegman.style.display = this._opts.streetViewControl ? "block" : "none";
    this._changed(true, true);
  };
  GMap.prototype.get = function (key) {
    return this._opts[key];
  };
  GMap.prototype.getDiv = function () {
    return this._div;
  };
  GMap.prototype.getStreetView = function () {
    return this._streetView;
  };
  GMap.prototype.getCenter = function () {
    return this._center ? new LatLng(this._center.lat(), this._center.lng()) : undefined;
  };
  GMap.prototype.getZoom = function () {
    return this._zoom;
  };
  GMap.prototype.getMapTypeId = function () {
    return this._mapTypeId;
  };
  // Setting the current type again returns early without events. Otherwise tiles of all layers are
  // dropped first, then `maptypeid_changed` fires, and the new tiles are drawn by `_changed`, so
  // listeners to that event run while the tile pane is still empty.
  GMap.prototype.setMapTypeId = function (id) {
    if (id === this._mapTypeId) return;
    this._mapTypeId = id;
    log("setMapTypeId", id);
    this._clearTiles();
    event.trigger(this, "maptypeid_changed");
    this._changed(false, false);
  };
  GMap.prototype._type = function () {
    // An id that has not been registered falls back to the road map, so rendering has a type to
    // work with even if the id is set before the type is.
    return this.mapTypes.get(this._mapTypeId) || this.mapTypes.get("roadmap");
  };
  // Callers get undefined until the map has a centre and a zoom. Internal code uses `_projection`,
  // which skips that test.
  GMap.prototype.getProjection = function () {
    if (!this._center || this._zoom === undefined) return undefined;
    return this._type().projection || mercator;
  };
  GMap.prototype._projection = function () {
    return this._type().projection || mercator;
  };
  GMap.prototype.setCenter = function (ll) {
    this._center = toLatLng(ll);
    this._changed(true, false);
  };
  GMap.prototype.setZoom = function (z) {
    // Fractions and numeric strings are accepted and rounded: "4.6" becomes 5. The limits of the
    // map type are applied in `_zoomAround`, not here.
    z = Math.round(Number(z));
    if (z === this._zoom) return;
    this._zoom = z;
    this._changed(false, true);
  };
  GMap.prototype.panTo = function (ll) {
    this.setCenter(ll);
  };
  // Positive values move the centre right and down, so the picture moves left and up. Does nothing
  // before the map has a centre and a zoom.
  GMap.prototype.panBy = function (dx, dy) {
    const c = this._worldCenter();
    if (!c) return;
    this._setWorldCenter(c.x + dx, c.y + dy);
  };
  GMap.prototype.fitBounds = function (b) {
    const sw = b.getSouthWest();
    const ne = b.getNorthEast();
    const proj = this._projection();
    const a = proj.fromLatLngToPoint(sw);
    const c = proj.fromLatLngToPoint(ne);
    // A container without layout reports a size of 0; 256 then stands in so that the zoom search
    // still has a size to fit.
    const w = this._div.clientWidth || 256;
    const h = this._div.clientHeight || 256;
    let z = 0;
    // Picks the largest zoom at which the box still fits both ways, testing one level ahead. A box
    // 64 world units wide in a 512-pixel container passes at 128, 256 and 512 pixels and fails at
    // 1024, so the result is 3 if the height allows it. A single point runs up to 21; a box too
    // large even for zoom 1 stays at 0.
    while (z < 21 && Math.abs(c.x - a.x) * 2 ** (z + 1) <= w && Math.abs(a.y - c.y) * 2 ** (z + 1) <= h) z++;
    // The middle is taken in projected units, not degrees, because Mercator stretches latitude and
    // the mean latitude would not sit halfway up the screen.
    this._center = proj.fromPointToLatLng(new Point((a.x + c.x) / 2, (a.y + c.y) / 2));
    this._zoom = z;
    this._changed(true, true);
  };
  GMap.prototype.getBounds = function () {
    const c = this._worldCenter();
    if (!c) return undefined;
    const proj = this._projection();
    const scale = 2 ** this._zoom;
    const w = this._div.clientWidth;
    const h = this._div.clientHeight;
    // World y grows downwards, so the southern edge is at `+ h / 2`. Longitudes are left unwrapped
    // to keep west smaller than east: at zoom 2, a 1024-pixel view centred on longitude 90 runs
    // from -90 to 270.
    const sw = proj.fromPointToLatLng(new Point((c.x - w / 2) / scale, (c.y + h / 2) / scale), true);
    const ne = proj.fromPointToLatLng(new Point((c.x + w / 2) / scale, (c.y - h / 2) / scale), true);
    return new LatLngBounds(sw, ne);
  };
  /** The centre in world pixels at the current zoom, in the shown type's projection. */
  GMap.prototype._worldCenter = function () {
    if (!this._center || this._zoom === undefined) return null;
    const p = this._projection().fromLatLngToPoint(this._center);
    const scale = 2 ** this._zoom;
    return new Point(p.x * scale, p.y * scale);
  };
  GMap.prototype._setWorldCenter = function (x, y) {
    const scale = 2 ** this._zoom;
    // Converts without `noWrap`, so a long pan past the date line brings the centre back into
    // range instead of letting it grow. At zoom 0, x = -10 is longitude -194.06 and becomes
    // 165.94.
    this._center = this._projection().fromPointToLatLng(new Point(x / scale, y / scale));
    this._changed(true, false);
  };
  // Distance from the centre in world pixels, shifted by half the container. In a 400-pixel
  // container at zoom 1 centred on longitude 0, the centre is at x = 256 and longitude 90 at 384,
  // so the result is 384 - 256 + 200 = 328. Null until the map has a view.
  GMap.prototype._containerPixel = function (ll) {
    const c = this._worldCenter();
    if (!c) return null;
    const p = this._projection().fromLatLngToPoint(toLatLng(ll));
    const scale = 2 ** this._zoom;
    return new Point(
      p.x * scale - c.x + this._div.clientWidth / 2,
      p.y * scale - c.y + this._div.clientHeight / 2,
    );
  };
  // Inverse of `_containerPixel`. The result is unwrapped, so a pointer east of the date line
  // reads more than 180 and projects back to the same screen place, which `_zoomAround` depends
  // on.
  GMap.prototype._latLngAt = function (x, y) {
    const c = this._worldCenter();
    if (!c) return null;
    const scale = 2 ** this._zoom;
    const wx = c.x + x - this._div.clientWidth / 2;
    const wy = c.y + y - this._div.clientHeight / 2;
    return this._projection().fromPointToLatLng(new Point(wx / scale, wy / scale), true);
  };
  // Common end of the view changes. The flags choose whether `center_changed` and `zoom_changed`
  // fire; `bounds_changed` and `idle` follow in either case.
  GMap.prototype._changed = function (center, zoom) {
    if (!this._center || this._zoom === undefined) return;
    // Drawing comes before the events, so listeners find tiles and overlays already matching the
    // new view.
    this._render();
    if (center) event.trigger(this, "center_changed");
    if (zoom) event.trigger(this, "zoom_changed");
    event.trigger(this, "bounds_changed");
    const self = this;
    // Restarting the timer merges a run of changes: a drag that moves the map every 10 ms gives
    // one `idle`, 30 ms after the last move.
    clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(function () {
      self._idleTimer = null;
      event.trigger(self, "idle");
    }, IDLE_DELAY);
  };
  GMap.prototype._clearTiles = function () {
    for (const key in this._tiles) this._dropTile(key);
  };
  GMap.prototype._dropTile = function (key) {
    const t = this._tiles[key];
    delete this._tiles[key];
    if (t.el.parentNode) t.el.parentNode.removeChild(t.el);
    // Map types may offer `releaseTile` to free what they attached to a tile. It is called after
    // the element has left the page and the tile table.
    if (t.type?.releaseTile) t.type.releaseTile(t.el);
  };
  // Brings the tile pane in line with the view: works out which tiles each layer needs, reuses
  // those already present, creates the others, repositions them all, drops the rest and then
  // redraws the overlays.
  GMap.prototype._render = function () {
    const c = this._worldCenter();
    if (!c) return;
    const w = this._div.clientWidth;
    const h = this._div.clientHeight;
    const z = this._zoom;
    const n = 2 ** z;
    // The position in this list becomes the z-index: base type first, then the overlay types in
    // array order, with traffic on top. Empty slots in the overlay array are skipped.
    const layers = [this._type()];
    this.overlayMapTypes.forEach(function (t) {
      if (t) layers.push(t);
    });
    if (this._traffic) layers.push(this._traffic);
    const left = c.x - w / 2;
    const top = c.y - h / 2;
    const wanted = {};
    for (let li = 0; li < layers.length; li++) {
      const type = layers[li];
      const size = type.tileSize || new Size(256, 256);
      const x0 = Math.floor(left / size.width);
      const x1 = Math.floor((left + w) / size.width);
      // Rows stop at the top and bottom edge of the world, as nothing exists beyond them. Columns
      // are not limited, because the world repeats sideways.
      const y0 = Math.max(0, Math.floor(top / size.height));
      const y1 = Math.min(n - 1, Math.floor((top + h) / size.height));
      for (let tx = x0; tx <= x1; tx++) {
        for (let ty = y0; ty <= y1; ty++) {
          // Folds a repeated column back into the world, also for negative values: at zoom 1, n is
          // 2 and column -1 becomes 1. A 600-pixel view centred at x = 256 there starts at -44 and
          // shows columns -1 to 2, fetched as 1, 0, 1, 0.
          const wx = ((tx % n) + n) % n;
          // Uses the unwrapped column, because the same wrapped tile can be on screen more than
          // once and each copy needs its own element.
          const key = li + ":" + z + ":" + tx + ":" + ty;
          wanted[key] = true;
          let tile = this._tiles[key];
          // The key holds the layer index, not the type, so after an overlay is inserted or
          // removed the same key can belong to another type. Comparing types replaces such tiles.
          if (!tile || tile.type !== type) {
            if (tile) this._dropTile(key);
            const el = type.getTile(new Point(wx, ty), z, document);
            el.style.position = "absolute";
            el.style.zIndex = String(li);
            el.setAttribute("data-tile", li + "/" + z + "/" + wx + "/" + ty);
            this._tilePane.appendChild(el);
            tile = { el: el, type: type, tx: tx, ty: ty, size: size };
            this._tiles[key] = tile;
          }
          // Set for reused tiles too, since a pan moves them without creating new ones. With
          // `left` at -44, column -1 is placed at -256 + 44 = -212.
          tile.el.style.left = Math.round(tx * size.width - left) + "px";
          tile.el.style.top = Math.round(ty * size.height - top) + "px";
        }
      }
    }
    // Tiles that scrolled out, belong to another zoom or come from a removed layer were not marked
    // above and go here. Deleting keys during `for...in` is allowed by the language.
    for (const k in this._tiles) if (!wanted[k]) this._dropTile(k);
    // Overlays compute their pixels from the centre and zoom, so they have to be redrawn on each
    // render. This is also where an overlay added before the map had a view gets its `onAdd`.
    for (let oi = 0; oi < this._overlays.length; oi++) this._overlays[oi]._drawNow();
  };
  GMap.prototype._eventPoint = function (e) {
    const r = this._div.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    return { pixel: new Point(x, y), latLng: this._latLngAt(x, y) };
  };
  GMap.prototype._bindPointer = function () {
    const self = this;
    const box = this._box;
    let drag = null;
    const DRAG_THRESHOLD = 3; // px before a press counts as a drag, as on the real map
    function mouse(name) {
      return function (e) {
        // Accepts events from the bare box or a tile. Those that bubble up from markers, info
        // windows, shapes or the pegman are ignored, so they do not count as events on the map
        // itself.
        if (e.target !== box && !self._tilePane.contains(e.target)) return;
        event.trigger(self, name, self._eventPoint(e));
      };
    }
    this._dom = [
      ["mousemove", mouse("mousemove")],
      ["mouseup", mouse("mouseup")],
      [
        "mousedown",
        function (e) {
          if (e.target !== box && !self._tilePane.contains(e.target)) return;
          event.trigger(self, "mousedown", self._eventPoint(e));
          if (e.button !== 0 || !self._center) return;
          // Remembers the press position and the world centre at that moment. Later moves are
          // measured from these and not from the previous move, so rounding does not build up. The
          // centre must exist, hence the test above.
          drag = { x: e.clientX, y: e.clientY, start: self._worldCenter(), moved: false };
          e.preventDefault();
        },
      ],
      [
        "click",
        function (e) {
          if (e.target !== box && !self._tilePane.contains(e.target)) return;
          // Browsers send a click after the mouse button goes up, even at the end of a drag.
          // `_docUp` sets this flag so that such a click is swallowed once.
          if (self._suppressClick) {
            self._suppressClick = false;
            return;
          }
          event.trigger(self, "click", self._eventPoint(e));
        },
      ],
      [
        "dblclick",
        function (e) {
          if (e.target !== box && !self._tilePane.contains(e.target)) return;
          event.trigger(self, "dblclick", self._eventPoint(e));
          if (self._opts.disableDoubleClickZoom) return;
          self._zoomAround(e, 1);
        },
      ],
      [
        "contextmenu",
        function (e) {
          e.preventDefault();
          event.trigger(self, "rightclick", self._eventPoint(e));
        },
      ],
      [
        "wheel",
        function (e) {
          // Only an explicit false turns wheel zoom off; a missing option leaves it on. When it is
          // off the default is not prevented, so the page can scroll.
          if (self._opts.scrollwheel === false || !self._center) return;
          e.preventDefault();
          self._zoomAround(e, e.deltaY < 0 ? 1 : -1);
        },
      ],
    ];
    // Listeners are registered as non-passive because the wheel handler calls `preventDefault`,
    // which passive listeners may not do. The pairs are kept in `_dom` so `_standinDestroy` can
    // remove the same functions.
    for (let i = 0; i < this._dom.length; i++)
      box.addEventListener(this._dom[i][0], this._dom[i][1], { passive: false });
    // Move and release are followed on the document so that a drag goes on outside the box. As
    // events bubble, the box handlers run first: the map's `mousemove` precedes `drag`, and its
    // `mouseup` precedes `dragend`.
    this._docMove = function (e) {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.moved) {
        // Movement below 3 pixels on both axes still counts as a click. Once either axis reaches 3
        // the drag starts, and the whole distance from the press is applied.
        if (Math.abs(dx) < DRAG_THRESHOLD && Math.abs(dy) < DRAG_THRESHOLD) return;
        drag.moved = true;
        event.trigger(self, "dragstart");
      }
      // The centre moves against the pointer: dragging 50 pixels right from a centre of 1000 gives
      // 950, so the map follows the hand.
      self._setWorldCenter(drag.start.x - dx, drag.start.y - dy);
      event.trigger(self, "drag");
    };
    this._docUp = function () {
      if (!drag) return;
      const moved = drag.moved;
      drag = null;
      if (moved) {
        self._suppressClick = true;
        event.trigger(self, "dragend");
      }
    };
    document.addEventListener("mousemove", this._docMove);
    document.addEventListener("mouseup", this._docUp);
  };
  /** Zooms by one step keeping the point under the pointer in place. */
  GMap.prototype._zoomAround = function (e, step) {
    // Limits come from the shown type, with 0 to 21 as defaults. At a limit the clamped zoom
    // equals the current one and the method ends without events.
    const max = this._type().maxZoom === undefined ? 21 : this._type().maxZoom;
    const min = this._type().minZoom || 0;
    const z = Math.max(min, Math.min(max, this._zoom + step));
    if (z === this._zoom) return;
    // The point under the pointer must be read before `_zoom` changes, because the conversion uses
    // the current zoom.
    const at = this._eventPoint(e);
    const before = this._projection().fromLatLngToPoint(at.latLng);
    this._zoom = z;
    const scale = 2 ** z;
    // Puts the centre where the same point keeps its pixel. With the centre at 1000 and the
    // pointer 100 pixels to its right at zoom 3, the point is at 1100; at zoom 4 it is at 2200, so
    // the new centre is 2200 - 100 = 2100.
    const cx = before.x * scale - (at.pixel.x - this._div.clientWidth / 2);
    const cy = before.y * scale - (at.pixel.y - this._div.clientHeight / 2);
    this._center = this._projection().fromPointToLatLng(new Point(cx / scale, cy / scale));
    this._changed(true, true);
  };
  /** Stand-in only: takes the map out of the page, as a released page leaves it. */
  GMap.prototype._standinDestroy = function () {
    // The box and document listeners are removed with the very functions stored in `_bindPointer`;
    // without that, the document would keep the map reachable after its box is gone.
    for (let i = 0; i < this._dom.length; i++)
      this._box.removeEventListener(this._dom[i][0], this._dom[i][1]);
    document.removeEventListener("mousemove", this._docMove);
    document.removeEventListener("mouseup", this._docUp);
    if (this._box.parentNode) this._box.parentNode.removeChild(this._box);
  };

  function StreetViewPanorama(box) {
    this._visible = false;
    this._view = null;
    // Without a box the panorama is pure state: visibility can be set and read and its event still
    // fires, but nothing is shown.
    if (!box) return;
    const self = this;
    const view = document.createElement("div");
    view.className = "gm-standin-panorama";
    view.style.cssText =
      "position:absolute;left:0;top:0;right:0;bottom:0;display:none;background:linear-gradient(#9cb7d4,#d8d2c4 60%,#8a8577);";
    const close = document.createElement("div");
    close.className = "gm-standin-panorama-close";
    close.title = "Закрыть";
    close.textContent = "×";
    close.style.cssText =
      "position:absolute;right:12px;top:12px;width:32px;height:32px;font:24px/32px sans-serif;text-align:center;background:#222;color:#fff;cursor:pointer;";
    close.addEventListener("click", function () {
      self.setVisible(false);
    });
    view.appendChild(close);
    box.appendChild(view);
    this._view = view;
  }
  StreetViewPanorama.prototype.getVisible = function () {
    return this._visible;
  };
  StreetViewPanorama.prototype.setVisible = function (v) {
    this._visible = !!v;
    if (this._view) this._view.style.display = this._visible ? "block" : "none";
    // Fires on each call, also when the visibility did not change.
    event.trigger(this, "visible_changed");
  };

  function TrafficLayer() {
    this._map = null;
    this._type = new TrafficType();
  }
  // The map holds the traffic type in its `_traffic` slot and `_render` draws it as the top tile
  // layer. Leaving a map clears the slot and renders, which drops the traffic tiles; this happens
  // before the new map is taken.
  TrafficLayer.prototype.setMap = function (map) {
    if (this._map) {
      this._map._traffic = null;
      this._map._render();
    }
    this._map = map || null;
    log("TrafficLayer.setMap", !!map);
    if (map) {
      map._traffic = this._type;
      map._render();
    }
  };
  TrafficLayer.prototype.getMap = function () {
    return this._map;
  };

  // Draws nothing; it records its options and `setMap` calls in the log and remembers the map.
  function PanoramioLayer(opts) {
    this._opts = opts || {};
    this._map = null;
    log("PanoramioLayer", this._opts);
  }
  PanoramioLayer.prototype.setMap = function (map) {
    this._map = map || null;
    log("PanoramioLayer.setMap", !!map);
  };
  PanoramioLayer.prototype.getMap = function () {
    return this._map;
  };

  // ---- overlay views ----
  function OverlayView() {}
  // Base for custom overlays, markers, info windows and shapes. Subclasses supply `onAdd`, `draw`
  // and `onRemove`, all optional. Setting the same map again does nothing.
  OverlayView.prototype.setMap = function (map) {
    const old = this._map;
    if (old === map) return;
    if (old) {
      const at = old._overlays.indexOf(this);
      if (at >= 0) old._overlays.splice(at, 1);
      this._added = false;
      // Runs while `_map` still points to the old map, so `getPanes` and `getMap` keep working
      // inside the hook.
      if (this.onRemove) this.onRemove();
    }
    this._map = map || null;
    if (map) {
      map._overlays.push(this);
      const self = this;
      // The real map adds overlays and draws them on a later turn.
      setTimeout(function () {
        // The overlay may have been removed or moved to another map before this timer runs; then
        // the call belongs to a map it is no longer on and is dropped.
        if (self._map !== map) return;
        self._drawNow();
      }, 0);
    }
  };
  OverlayView.prototype.getMap = function () {
    return this._map;
  };
  OverlayView.prototype.getPanes = function () {
    return this._map ? this._map._panes : null;
  };
  // Reached from the timer in `setMap` and from the map's `_render`, whichever comes first.
  // `_added` makes `onAdd` run once per stay on a map, with `draw` after it. Without a view it
  // waits for a later render.
  OverlayView.prototype._drawNow = function () {
    if (!this._map?._worldCenter()) return;
    if (!this._added) {
      // Set before the hook is called, because `getProjection` returns null until then and `onAdd`
      // may want to use it.
      this._added = true;
      if (this.onAdd) this.onAdd();
    }
    if (this.draw) this.draw();
  };
  OverlayView.prototype.getProjection = function () {
    const map = this._map;
    if (!map || !this._added) return null;
    // Container and div pixels are the same here: the panes stay at the top left corner and
    // overlays are repositioned on each render, so there is no pane offset to add.
    return {
      fromLatLngToContainerPixel: function (ll) {
        return map._containerPixel(ll);
      },
      fromLatLngToDivPixel: function (ll) {
        return map._containerPixel(ll);
      },
      fromContainerPixelToLatLng: function (p) {
        return map._latLngAt(p.x, p.y);
      },
      fromDivPixelToLatLng: function (p) {
        return map._latLngAt(p.x, p.y);
      },
      getWorldWidth: function () {
        return 256 * 2 ** map._zoom;
      },
    };
  };

  // ---- markers, info windows, lines and areas (drawn as plain DOM) ----
  function MarkerImage(url, size, origin_, anchor, scaledSize) {
    this.url = url;
    this.size = size || null;
    this.origin = origin_ || null;
    this.anchor = anchor || null;
    this.scaledSize = scaledSize || null;
  }

  function Marker(opts) {
    opts = opts || {};
    this._opts = {};
    this._el = null;
    this.setOptions(opts);
    log("Marker", { title: opts.title || "" });
  }
  Marker.prototype = Object.create(OverlayView.prototype);
  Marker.prototype.setOptions = function (opts) {
    // `map` is kept out of the stored options because `setMap` owns it, and it is handled last so
    // that the other options are in place before the marker joins a map.
    for (const k in opts) if (k !== "map") this._opts[k] = opts[k];
    if (opts.position) this._opts.position = toLatLng(opts.position);
    if ("map" in opts) this.setMap(opts.map);
    else this._redraw();
  };
  // Builds the image and its handlers each time the marker joins a map; `onRemove` undoes both.
  // Size, picture and place are left to `_redraw`, which follows through `draw`.
  Marker.prototype.onAdd = function () {
    const self = this;
    const el = document.createElement("img");
    el.className = "gm-standin-marker";
    el.draggable = false;
    el.style.cssText = "position:absolute;pointer-events:auto;cursor:pointer;";
    this._el = el;
    this._dom = [];
    const on = function (name, fn) {
      el.addEventListener(name, fn);
      self._dom.push([name, fn]);
    };
    on("click", function (e) {
      e.stopPropagation();
      // The browser sends a click after a drag ends on the marker. `up` sets this flag so that
      // this click is not reported.
      if (self._dragged) {
        self._dragged = false;
        return;
      }
      event.trigger(self, "click");
    });
    on("mouseover", function () {
      event.trigger(self, "mouseover");
    });
    on("mouseout", function () {
      event.trigger(self, "mouseout");
    });
    on("mousedown", function (e) {
      // Keeps the press from reaching the map, so dragging a marker does not pan.
      e.stopPropagation();
      event.trigger(self, "mousedown");
      if (!self._opts.draggable) return;
      e.preventDefault();
      const map = self._map;
      // The marker's own pixel at the press is the base for the drag. Adding the pointer's travel
      // to it keeps the grabbed spot under the pointer instead of making the anchor jump there.
      const startPixel = map._containerPixel(self._opts.position);
      const sx = e.clientX;
      const sy = e.clientY;
      let moved = false;
      const move = function (ev) {
        if (!moved) {
          moved = true;
          event.trigger(self, "dragstart");
        }
        self._opts.position = map._latLngAt(startPixel.x + ev.clientX - sx, startPixel.y + ev.clientY - sy);
        self._redraw();
        event.trigger(self, "drag");
      };
      // Removes both document listeners, so they exist just for the length of one press. Listeners
      // get `mouseup` first and then `dragend`, the latter only if the pointer moved.
      const up = function () {
        document.removeEventListener("mousemove", move);
        document.removeEventListener("mouseup", up);
        event.trigger(self, "mouseup");
        if (moved) {
          self._dragged = true;
          event.trigger(self, "dragend");
        }
      };
      document.addEventListener("mousemove", move);
      document.addEventListener("mouseup", up);
    });
    this.getPanes().overlayImage.appendChild(el);
  };
  Marker.prototype.onRemove = function () {
    if (!this._el) return;
    for (let i = 0; i < this._dom.length; i++) this._el.removeEventListener(this._dom[i][0], this._dom[i][1]);
    if (this._el.parentNode) this._el.parentNode.removeChild(this._el);
    this._el = null;
  };
  Marker.prototype.draw = function () {
    this._redraw();
  };
  Marker.prototype._redraw = function () {
    const el = this._el;
    if (!el || !this._map) return;
    const icon = this._opts.icon;
    const url = typeof icon === "string" ? icon : icon?.url;
    // An icon may be a plain address or an object. The drawn size is `scaledSize`, then `size`,
    // then 20 by 34, which is also what a plain address gets.
    const size = (icon && (icon.scaledSize || icon.size)) || new Size(20, 34);
    el.src = url || origin + "/__dev/tiles/google-marker.svg";
    el.style.width = size.width + "px";
    el.style.height = size.height + "px";
    el.title = this._opts.title || "";
    el.style.display = this._opts.visible === false ? "none" : "";
    // Without an anchor the bottom centre marks the spot: for a 20 by 34 icon at pixel (100, 200)
    // the image goes to left 90, top 166.
    const anchor = icon?.anchor || new Point(size.width / 2, size.height);
    const p = this._opts.position ? this._map._containerPixel(this._opts.position) : null;
    if (!p) return;
    el.style.left = Math.round(p.x - anchor.x) + "px";
    el.style.top = Math.round(p.y - anchor.y) + "px";
  };
  Marker.prototype.getPosition = function () {
    return this._opts.position || null;
  };
  Marker.prototype.setPosition = function (ll) {
    this._opts.position = toLatLng(ll);
    this._redraw();
    event.trigger(this, "position_changed");
  };
  Marker.prototype.getIcon = function () {
    return this._opts.icon;
  };
  Marker.prototype.setIcon = function (icon) {
    this._opts.icon = icon;
    this._redraw();
  };
  Marker.prototype.getTitle = function () {
    return this._opts.title;
  };
  Marker.prototype.setTitle = function (t) {
    this._opts.title = t;
    this._redraw();
  };
  Marker.prototype.setDraggable = function (d) {
    this._opts.draggable = !!d;
  };
  Marker.prototype.getDraggable = function () {
    return !!this._opts.draggable;
  };
  Marker.prototype.setVisible = function (v) {
    this._opts.visible = !!v;
    this._redraw();
  };
  Marker.prototype.getVisible = function () {
    // Visible unless switched off explicitly; a marker without the option counts as shown, which
    // matches the test in `_redraw`.
    return this._opts.visible !== false;
  };
  Marker.prototype.setZIndex = function (z) {
    if (this._el) this._el.style.zIndex = String(z);
  };

  function InfoWindow(opts) {
    this._opts = {};
    this._el = null;
    this.setOptions(opts || {});
    log("InfoWindow", { maxWidth: this._opts.maxWidth || null, disableAutoPan: !!this._opts.disableAutoPan });
  }
  InfoWindow.prototype = Object.create(OverlayView.prototype);
  InfoWindow.prototype.setOptions = function (opts) {
    for (const k in opts) this._opts[k] = opts[k];
    if (opts.position) this._opts.position = toLatLng(opts.position);
    this._redraw();
  };
  // With a marker as anchor its position is copied, and the anchor is kept as well so that later
  // redraws can follow it. The element itself is built in `onAdd`, on a later turn.
  InfoWindow.prototype.open = function (map, anchor) {
    if (anchor?.getPosition) this._opts.position = anchor.getPosition();
    this._anchor = anchor || null;
    this.setMap(map);
  };
  InfoWindow.prototype.close = function () {
    this.setMap(null);
  };
  InfoWindow.prototype.setContent = function (c) {
    this._opts.content = c;
    this._redraw();
  };
  InfoWindow.prototype.getContent = function () {
    return this._opts.content;
  };
  InfoWindow.prototype.setPosition = function (ll) {
    this._opts.position = toLatLng(ll);
    this._redraw();
  };
  InfoWindow.prototype.getPosition = function () {
    return this._opts.position;
  };
  InfoWindow.prototype.onAdd = function () {
    const self = this;
    const el = document.createElement("div");
    el.className = "gm-standin-infowindow";
    el.style.cssText =
      "position:absolute;pointer-events:auto;background:#fff;border-radius:6px;box-shadow:0 2px 7px rgba(0,0,0,.3);padding:12px 24px 12px 12px;font:13px/1.4 sans-serif;color:#333;text-align:left;transform:translate(-50%,-100%);";
    const body = document.createElement("div");
    body.className = "gm-standin-infowindow-content";
    const close = document.createElement("button");
    close.className = "gm-standin-infowindow-close";
    close.textContent = "\u00d7";
    close.style.cssText =
      "position:absolute;right:4px;top:2px;border:0;background:none;font-size:16px;cursor:pointer;";
    this._onClose = function (e) {
      e.stopPropagation();
      self.close();
      event.trigger(self, "closeclick");
    };
    close.addEventListener("click", this._onClose);
    el.appendChild(close);
    el.appendChild(body);
    this._el = el;
    this._body = body;
    this._close = close;
    this.getPanes().floatPane.appendChild(el);
    // Delayed so that the `draw` that follows `onAdd` has put the content into the body by the
    // time listeners look for it.
    setTimeout(function () {
      event.trigger(self, "domready");
    }, 0);
  };
  InfoWindow.prototype.onRemove = function () {
    if (!this._el) return;
    this._close.removeEventListener("click", this._onClose);
    if (this._el.parentNode) this._el.parentNode.removeChild(this._el);
    // Clearing `_el` makes `_redraw` a no-op while closed. Opening again builds a new element, and
    // `_redraw` then moves a content node into the new body.
    this._el = null;
  };
  InfoWindow.prototype.draw = function () {
    this._redraw();
  };
  InfoWindow.prototype._redraw = function () {
    if (!this._el || !this._map) return;
    const c = this._opts.content;
    // String content is parsed and written again on each redraw, which includes each pan. A DOM
    // node is moved in once and then left alone, so its state and listeners last.
    if (typeof c === "string") this._body.innerHTML = c;
    else if (c?.nodeType && c.parentNode !== this._body) {
      this._body.innerHTML = "";
      this._body.appendChild(c);
    }
    if (this._opts.maxWidth) this._el.style.maxWidth = this._opts.maxWidth + "px";
    // The anchor is asked for its position on each redraw, so the window follows a marker that has
    // moved. The copy in the options serves windows without an anchor.
    const position = this._anchor?.getPosition ? this._anchor.getPosition() : this._opts.position;
    const p = position ? this._map._containerPixel(position) : null;
    if (!p) return;
    // The CSS transform puts the bottom centre of the window on the given point; with an anchor it
    // is raised by 36 pixels.
    const lift = this._anchor ? 36 : 0;
    this._el.style.left = Math.round(p.x) + "px";
    this._el.style.top = Math.round(p.y - lift) + "px";
  };

  const SVG = "http://www.w3.org/2000/svg";
  // Shared base of lines and areas; `closed` chooses between an SVG polygon and a polyline. The
  // path and `_svg` must be set before `setOptions`, which may replace the path and redraw.
  function Shape(opts, closed) {
    this._closed = closed;
    this._opts = {};
    this._path = new MVCArray();
    this._svg = null;
    this.setOptions(opts || {});
  }
  Shape.prototype = Object.create(OverlayView.prototype);
  Shape.prototype.setOptions = function (opts) {
    for (const k in opts) if (k !== "map" && k !== "path" && k !== "paths") this._opts[k] = opts[k];
    const path = opts.path || opts.paths;
    if (path) this.setPath(path);
    if ("map" in opts) this.setMap(opts.map);
    else this._redraw();
  };
  Shape.prototype.setPath = function (path) {
    const self = this;
    let items = path instanceof MVCArray ? path.getArray() : path;
    // Accepts a flat list of points or a list of rings, as plain arrays or MVCArrays. Of several
    // rings the first is used. An empty list passes through as an empty path.
    if (Array.isArray(items[0]) || items[0] instanceof MVCArray)
      items = items[0] instanceof MVCArray ? items[0].getArray() : items[0];
    // The points go into a new array, so later edits to the caller's array are not followed. Edits
    // to the array from `getPath` are, through the three listeners below.
    this._path = new MVCArray(items.map(toLatLng));
    const redraw = function () {
      self._redraw();
    };
    event.addListener(this._path, "insert_at", redraw);
    event.addListener(this._path, "set_at", redraw);
    event.addListener(this._path, "remove_at", redraw);
    this._redraw();
  };
  Shape.prototype.getPath = function () {
    return this._path;
  };
  // The outer array is new on each call, but the path inside is the live one, so changing its
  // points redraws the shape.
  Shape.prototype.getPaths = function () {
    return new MVCArray([this._path]);
  };
  Shape.prototype.setPaths = Shape.prototype.setPath;
  Shape.prototype.onAdd = function () {
    const self = this;
    const svg = document.createElementNS(SVG, "svg");
    svg.setAttribute("class", "gm-standin-shape");
    svg.style.cssText =
      "position:absolute;left:0;top:0;width:100%;height:100%;overflow:visible;pointer-events:none;";
    const shape = document.createElementNS(SVG, this._closed ? "polygon" : "polyline");
    svg.appendChild(shape);
    this._svg = svg;
    this._shape = shape;
    this._dom = [];
    ["click", "mousedown", "mousemove", "mouseup", "mouseover", "mouseout"].forEach(function (name) {
      const fn = function (e) {
        // Clicks and presses stop here so that they do not reach the map. Moves and releases go on
        // to the document, where a drag in progress listens for them.
        if (name === "click" || name === "mousedown") e.stopPropagation();
        const map = self._map;
        const r = map._div.getBoundingClientRect();
        event.trigger(self, name, { latLng: map._latLngAt(e.clientX - r.left, e.clientY - r.top) });
      };
      // Handlers sit on the line or area itself. The surrounding SVG covers the whole pane and
      // ignores the pointer, so the tiles around the shape stay usable.
      shape.addEventListener(name, fn);
      self._dom.push([name, fn]);
    });
    this.getPanes().overlayLayer.appendChild(svg);
  };
  Shape.prototype.onRemove = function () {
    if (!this._svg) return;
    // Uses the pairs stored by `onAdd`, since removal needs the same function objects.
    for (let i = 0; i < this._dom.length; i++)
      this._shape.removeEventListener(this._dom[i][0], this._dom[i][1]);
    if (this._svg.parentNode) this._svg.parentNode.removeChild(this._svg);
    this._svg = null;
  };
  Shape.prototype.draw = function () {
    this._redraw();
  };
  Shape.prototype._redraw = function () {
    if (!this._svg || !this._map) return;
    const map = this._map;
    const pts = [];
    // All points are projected again on each redraw and rounded to a tenth of a pixel. Points
    // without a pixel, as on a map without a view, are left out.
    this._path.forEach(function (ll) {
      const p = map._containerPixel(ll);
      if (p) pts.push(p.x.toFixed(1) + "," + p.y.toFixed(1));
    });
    const o = this._opts;
    const s = this._shape;
    s.setAttribute("points", pts.join(" "));
    s.setAttribute("stroke", o.strokeColor || "#000");
    // Opacity and width are compared with undefined so that an explicit 0 is kept and not replaced
    // by the default.
    s.setAttribute("stroke-opacity", String(o.strokeOpacity === undefined ? 1 : o.strokeOpacity));
    s.setAttribute("stroke-width", String(o.strokeWeight === undefined ? 3 : o.strokeWeight));
    s.setAttribute("fill", this._closed ? o.fillColor || "#000" : "none");
    s.setAttribute("fill-opacity", String(o.fillOpacity === undefined ? 0.3 : o.fillOpacity));
    // With `clickable` set to false the pointer passes through to the tiles, so the map gets the
    // click instead.
    s.style.pointerEvents = o.clickable === false ? "none" : "auto";
    s.style.display = o.visible === false ? "none" : "";
  };
  Shape.prototype.setVisible = function (v) {
    this._opts.visible = !!v;
    this._redraw();
  };
  function Polyline(opts) {
    // The base constructor runs on this object and may already schedule drawing; the prototype
    // chain set up below supplies the methods.
    Shape.call(this, opts, false);
    log("Polyline", null);
  }
  Polyline.prototype = Object.create(Shape.prototype);
  function Polygon(opts) {
    Shape.call(this, opts, true);
    log("Polygon", null);
  }
  Polygon.prototype = Object.create(Shape.prototype);

  // An existing `google` object is kept and its `maps` part replaced as a whole. This is done
  // before the callback timer is set, so the callback finds the full namespace.
  window.google = window.google || {};
  window.google.maps = {
    version: "standin",
    event: event,
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    Point: Point,
    Size: Size,
    MVCArray: MVCArray,
    MapTypeId: MapTypeId,
    ControlPosition: ControlPosition,
    ImageMapType: ImageMapType,
    Map: GMap,
    OverlayView: OverlayView,
    StreetViewPanorama: StreetViewPanorama,
    TrafficLayer: TrafficLayer,
    panoramio: { PanoramioLayer: PanoramioLayer },
    places: {},
    Marker: Marker,
    MarkerImage: MarkerImage,
    InfoWindow: InfoWindow,
    Polyline: Polyline,
    Polygon: Polygon,
  };

  // The real script calls its callback once it is ready, never in the same turn as it runs.
  const callback = src ? new URL(src, location.href).searchParams.get("callback") : null;
  if (callback) {
    setTimeout(function () {
      // Walks a dotted name from `window`: "window.app.ready" loses its prefix, `app` is looked up
      // and `ready` is taken from it. A missing step ends the walk, and no call is made. The name
      // is logged whether or not a function was found.
      let target = window;
      const parts = callback.replace(/^window\./, "").split(".");
      for (let i = 0; i < parts.length - 1 && target; i++) target = target[parts[i]];
      const fn = target?.[parts[parts.length - 1]];
      log("callback", callback);
      if (typeof fn === "function") fn();
    }, 0);
  }
})();
