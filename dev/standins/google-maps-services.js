// Stand-in additions to the Google Maps stand-in, for local runs and tests only: the geocoder, the
// places search and the directions service with its renderer, answering on a later turn from a small
// table of Moscow places. Served right after google-maps.js at the script address and extends the
// `google.maps` namespace it defines; calls are recorded on `window.__googleMapsStandin.calls`.
(function () {
  // Without a `google.maps` namespace the script stops here, before it creates the call record or
  // defines anything.
  const g = window.google?.maps;
  if (!g) return;
  // An existing record is reused, so calls logged here join the same list as earlier ones. The
  // fallback has the same fields that a fresh record needs for `log`.
  const record = window.__googleMapsStandin || { loads: 0, calls: [], maps: [] };
  window.__googleMapsStandin = record;
  // The detail is kept by reference, not copied: a request object passed whole, as `nearbySearch`
  // does, shows any change its caller makes afterwards. An undefined detail is stored as null.
  function log(name, detail) {
    record.calls.push({ name: name, detail: detail === undefined ? null : detail });
  }
  // Real services answer over the network, never in the caller's turn.
  const ANSWER_DELAY = 20;
  // The delay is the same for each service, so answers come in the order of the calls.
  function later(fn) {
    setTimeout(fn, ANSWER_DELAY);
  }

  function component(longName, shortName, types) {
    return { long_name: longName, short_name: shortName, types: types };
  }
  const MOSCOW = component("Москва", "Москва", ["locality", "political"]);
  const RUSSIA = component("Россия", "RU", ["country", "political"]);

  // Order matters: `geocode` answers with the first entry that has a key inside the query.
  // "Тверская улица, 13, Москва" contains keys of the house, the street and the city, so the house
  // must stay before the street and the city last. Keys must be lower case, because the query is
  // lowered before matching. `span` is the full height and width in degrees of latitude and
  // longitude.
  const PLACES = [
    {
      keys: ["тверская улица, 13", "тверская 13", "tverskaya 13"],
      lat: 55.7616,
      lng: 37.6094,
      address: "Тверская улица, 13, Москва, Россия",
      components: [
        component("13", "13", ["street_number"]),
        component("Тверская улица", "Тверская ул.", ["route"]),
        MOSCOW,
        RUSSIA,
        component("здание 13", "13", ["premise"]),
      ],
    },
    {
      keys: ["тверская", "tverskaya"],
      lat: 55.7648,
      lng: 37.6055,
      address: "Тверская улица, Москва, Россия",
      components: [component("Тверская улица", "Тверская ул.", ["route"]), MOSCOW, RUSSIA],
      span: [0.012, 0.018],
    },
    {
      keys: ["красная площадь", "red square"],
      lat: 55.7539,
      lng: 37.6208,
      address: "Красная площадь, Москва, Россия",
      components: [component("Красная площадь", "Красная пл.", ["route", "sublocality"]), MOSCOW, RUSSIA],
      span: [0.003, 0.006],
    },
    {
      keys: ["арбат", "arbat"],
      lat: 55.7507,
      lng: 37.5926,
      address: "улица Арбат, Москва, Россия",
      components: [component("улица Арбат", "ул. Арбат", ["route", "sublocality"]), MOSCOW, RUSSIA],
      span: [0.004, 0.016],
    },
    {
      keys: ["москва", "moscow"],
      lat: 55.7558,
      lng: 37.6173,
      address: "Москва, Россия",
      components: [MOSCOW, RUSSIA],
      span: [0.35, 0.6],
    },
  ];
  /** Reverse lookups name the nearest place within this many metres. */
  const REVERSE_REACH = 3000;

  // Great-circle distance by the haversine formula; the factor in the return is the Earth's
  // diameter in metres. Both arguments need `lat()` and `lng()` methods, so plain literals must be
  // converted first.
  function metres(a, b) {
    const rad = Math.PI / 180;
    const dLat = (b.lat() - a.lat()) * rad;
    const dLng = (b.lng() - a.lng()) * rad;
    const h =
      Math.sin(dLat / 2) ** 2 + Math.cos(a.lat() * rad) * Math.cos(b.lat() * rad) * Math.sin(dLng / 2) ** 2;
    return 12742000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  function result(place) {
    const location = new g.LatLng(place.lat, place.lng);
    const geometry = { location: location, location_type: "APPROXIMATE" };
    // The span is split evenly around the point: Moscow's 0.35 by 0.6 gives latitudes 55.5808 to
    // 55.9308 and longitudes 37.3173 to 37.9173. A place without a span, such as the house, gets
    // neither `bounds` nor `viewport`.
    if (place.span) {
      geometry.bounds = new g.LatLngBounds(
        new g.LatLng(place.lat - place.span[0] / 2, place.lng - place.span[1] / 2),
        new g.LatLng(place.lat + place.span[0] / 2, place.lng + place.span[1] / 2),
      );
      geometry.viewport = geometry.bounds;
    }
    // The arrays are sliced so that a caller who adds or removes items doesn't alter the table,
    // though the component objects inside are still shared. The result's types come from the first
    // component, so that one must be the most specific.
    return {
      address_components: place.components.slice(),
      formatted_address: place.address,
      geometry: geometry,
      types: place.components[0].types.slice(),
    };
  }

  // ---- geocoder ----
  const GeocoderStatus = {
    OK: "OK",
    ZERO_RESULTS: "ZERO_RESULTS",
    INVALID_REQUEST: "INVALID_REQUEST",
    ERROR: "ERROR",
  };
  function Geocoder() {
    log("Geocoder", null);
  }
  Geocoder.prototype.geocode = function (request, callback) {
    const req = request || {};
    // Logged in the caller's turn, before the answer. `latLng` must already have `lat()` and
    // `lng()` methods; a literal with numbers throws here.
    log("geocode", {
      address: req.address === undefined ? null : req.address,
      latLng: req.latLng ? [req.latLng.lat(), req.latLng.lng()] : null,
      language: req.language === undefined ? null : req.language,
      bounds: req.bounds ? req.bounds.toJSON?.() || true : null,
    });
    later(function () {
      // A string address takes precedence over `latLng`, so a blank one is an invalid request even
      // when a point is given too.
      if (typeof req.address === "string") {
        const text = req.address.trim().toLowerCase();
        if (!text) return callback(null, GeocoderStatus.INVALID_REQUEST);
        const hits = PLACES.filter(function (place) {
          return place.keys.some(function (key) {
            return text.indexOf(key) >= 0;
          });
        });
        // The most specific place first, as the real service ranks them.
        if (!hits.length) return callback([], GeocoderStatus.ZERO_RESULTS);
        return callback([result(hits[0])], GeocoderStatus.OK);
      }
      if (req.latLng) {
        // Nearest first: a point exactly on Red Square returns that place at 0 m, then the Moscow
        // entry roughly 300 m away, then the others within reach.
        const ranked = PLACES.map(function (place) {
          return { place: place, d: metres(req.latLng, new g.LatLng(place.lat, place.lng)) };
        })
          .filter(function (each) {
            return each.d <= REVERSE_REACH;
          })
          .sort(function (a, b) {
            return a.d - b.d;
          });
        if (!ranked.length) return callback([], GeocoderStatus.ZERO_RESULTS);
        return callback(
          ranked.map(function (each) {
            return result(each.place);
          }),
          GeocoderStatus.OK,
        );
      }
      callback(null, GeocoderStatus.INVALID_REQUEST);
    });
  };

  // ---- places ----
  const PlacesServiceStatus = { OK: "OK", ZERO_RESULTS: "ZERO_RESULTS", INVALID_REQUEST: "INVALID_REQUEST" };
  function PlacesService(attribution) {
    this._attribution = attribution || null;
    log("PlacesService", null);
  }
  PlacesService.prototype.nearbySearch = function (request, callback) {
    log("places.search", request || null);
    // The list is empty either way; only the status tells an incomplete request from a search with
    // no hits.
    later(function () {
      // A search without a location or keyword finds nothing.
      const empty = !request || (!request.location && !request.bounds && !request.keyword);
      callback([], empty ? PlacesServiceStatus.INVALID_REQUEST : PlacesServiceStatus.ZERO_RESULTS);
    });
  };
  // Both names share one function, so either call is logged as "places.search".
  PlacesService.prototype.search = PlacesService.prototype.nearbySearch;

  // ---- directions ----
  const DirectionsStatus = {
    OK: "OK",
    NOT_FOUND: "NOT_FOUND",
    ZERO_RESULTS: "ZERO_RESULTS",
    INVALID_REQUEST: "INVALID_REQUEST",
  };
  const TravelMode = { DRIVING: "DRIVING", WALKING: "WALKING", BICYCLING: "BICYCLING", TRANSIT: "TRANSIT" };
  /** Metres per second by travel mode: city driving, walking, cycling. */
  const SPEED = { DRIVING: 8.3, WALKING: 1.4, BICYCLING: 4.2, TRANSIT: 6 };

  // Accepts a LatLng, an object with `lat()` and `lng()` methods, or a literal with numbers.
  // Anything else, including an address string, becomes null, which `route` reports as an invalid
  // request.
  function toLatLng(v) {
    if (!v) return null;
    if (v instanceof g.LatLng) return v;
    if (typeof v.lat === "function") return new g.LatLng(v.lat(), v.lng());
    if (typeof v.lat === "number") return new g.LatLng(v.lat, v.lng);
    return null;
  }

  /** A city route: north or south first, then east or west, in two legs' worth of steps. */
  function cityRoute(from, to, mode) {
    // The corner takes the destination's latitude and the origin's longitude. When the two ends
    // share a latitude or a longitude, one of the two steps has length 0.
    const corner = new g.LatLng(to.lat(), from.lng());
    const path = [from, corner, to];
    const speed = SPEED[mode] || SPEED.DRIVING;
    const steps = [];
    for (let i = 0; i < path.length - 1; i++) {
      const d = Math.round(metres(path[i], path[i + 1]));
      steps.push({
        start_location: path[i],
        end_location: path[i + 1],
        distance: { value: d, text: d + " м" },
        duration: { value: Math.round(d / speed), text: "" },
        travel_mode: mode,
      });
    }
    // Summing the rounded steps keeps the leg's distance equal to its parts. Its duration is
    // rounded separately and can differ: two walking steps of 100 m take 71 s each, but the 200 m
    // leg takes 143 s.
    const distance = steps.reduce(function (sum, s) {
      return sum + s.distance.value;
    }, 0);
    const bounds = new g.LatLngBounds(from, from);
    bounds.extend(corner);
    bounds.extend(to);
    return {
      bounds: bounds,
      legs: [
        {
          start_location: from,
          end_location: to,
          distance: { value: distance, text: "" },
          duration: { value: Math.round(distance / speed), text: "" },
          steps: steps,
        },
      ],
      overview_path: path,
      summary: "stand-in",
      warnings: [],
    };
  }

  function DirectionsService() {
    log("DirectionsService", null);
  }
  DirectionsService.prototype.route = function (request, callback) {
    const req = request || {};
    // The ends are resolved before the wait, so replacing the request's origin or destination
    // afterwards doesn't change the route.
    const from = toLatLng(req.origin);
    const to = toLatLng(req.destination);
    const mode = req.travelMode || TravelMode.DRIVING;
    log("route", {
      origin: from ? [from.lat(), from.lng()] : null,
      destination: to ? [to.lat(), to.lng()] : null,
      travelMode: req.travelMode === undefined ? null : req.travelMode,
    });
    later(function () {
      if (!from || !to) return callback({ routes: [] }, DirectionsStatus.INVALID_REQUEST);
      // Must follow the null check, since `equals` is called on `from`.
      if (from.equals(to)) return callback({ routes: [] }, DirectionsStatus.ZERO_RESULTS);
      callback({ routes: [cityRoute(from, to, mode)], request: req }, DirectionsStatus.OK);
    });
  };

  /** Draws the first route's path as a stand-in polyline; the viewport is left alone. */
  function DirectionsRenderer(opts) {
    this._opts = opts || {};
    this._directions = this._opts.directions || null;
    this._map = null;
    this._line = null;
    log("DirectionsRenderer", {
      hideRouteList: !!this._opts.hideRouteList,
      suppressInfoWindows: !!this._opts.suppressInfoWindows,
      suppressMarkers: !!this._opts.suppressMarkers,
      preserveViewport: !!this._opts.preserveViewport,
      polylineOptions: this._opts.polylineOptions || null,
    });
    // Comes last because `setMap` draws at once and needs the directions and the empty line field
    // in place.
    if (this._opts.map) this.setMap(this._opts.map);
  }
  DirectionsRenderer.prototype._draw = function () {
    // The old line goes before the early return below, so clearing the map or the directions also
    // erases the route, and redrawing never leaves two lines.
    if (this._line) {
      this._line.setMap(null);
      this._line = null;
    }
    const route = this._directions?.routes?.[0];
    if (!this._map || !route) return;
    // Opacity and weight are compared with undefined so that an explicit 0 is kept; an empty
    // colour falls back to the default.
    const style = this._opts.polylineOptions || {};
    this._line = new g.Polyline({
      path: route.overview_path,
      strokeColor: style.strokeColor || "#4a7dff",
      strokeOpacity: style.strokeOpacity === undefined ? 0.6 : style.strokeOpacity,
      strokeWeight: style.strokeWeight === undefined ? 5 : style.strokeWeight,
      clickable: false,
      map: this._map,
    });
    this._line._standinRoute = true;
  };
  DirectionsRenderer.prototype.setMap = function (map) {
    this._map = map || null;
    log("DirectionsRenderer.setMap", !!map);
    this._draw();
  };
  DirectionsRenderer.prototype.getMap = function () {
    return this._map;
  };
  // Unlike `setMap`, this adds nothing to the call record. An answer with no routes erases the
  // current line.
  DirectionsRenderer.prototype.setDirections = function (directions) {
    this._directions = directions || null;
    this._draw();
  };
  DirectionsRenderer.prototype.getDirections = function () {
    return this._directions;
  };

  g.Geocoder = Geocoder;
  g.GeocoderStatus = GeocoderStatus;
  // An existing `places` namespace is extended, not replaced, so its other members survive.
  g.places = g.places || {};
  g.places.PlacesService = PlacesService;
  g.places.PlacesServiceStatus = PlacesServiceStatus;
  g.DirectionsService = DirectionsService;
  g.DirectionsRenderer = DirectionsRenderer;
  g.DirectionsStatus = DirectionsStatus;
  g.TravelMode = TravelMode;
})();
