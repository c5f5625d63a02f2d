// The part of the Maps JavaScript API the app uses, drawn with Leaflet (bundled just before this
// code) over the marketplace's own outlines and places. Served wrapped in a function, after which
// places-standin.js follows.
/* global installPlacesStandin */

// Called by the code the server appends.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
function installMapsStandin(config) {
  // Hands back Leaflet and restores whatever `window.L` held before, so the page's own global of
  // that name is untouched.
  const Leaf = window.L.noConflict();
  const base = config.base;
  // `base` must end in a slash, as the path is appended directly. An HTTP error rejects here,
  // while a status such as ZERO_RESULTS arrives inside a resolved body.
  const api = (path, params) => {
    const q = new URLSearchParams(params).toString();
    return fetch(`${base}maps/api/local/${path}?${q}`).then((r) => {
      if (!r.ok) throw new Error(`maps stand-in ${path}: ${r.status}`);
      return r.json();
    });
  };

  // The marked link stands for both elements, so a second install on the same page adds neither
  // the stylesheet nor the style block again.
  if (!document.querySelector('link[data-maps-standin]')) {
    const css = document.createElement('link');
    css.rel = 'stylesheet';
    css.href = `${base}maps/leaflet/leaflet.css`;
    css.dataset.mapsStandin = '';
    document.head.appendChild(css);
    const own = document.createElement('style');
    own.textContent = `
      .maps-standin { position: absolute; inset: 0; background: #aad3df; font: 12px/1.3 system-ui, sans-serif; }
      .maps-standin-place { color: #333; font-weight: 600; white-space: nowrap; text-shadow: 0 0 3px #fff, 0 0 3px #fff; }
      .maps-standin-place::before { content: ''; display: inline-block; width: 6px; height: 6px; margin-inline-end: 4px;
        border-radius: 50%; background: #555; vertical-align: middle; }
      .maps-standin-pin { filter: drop-shadow(0 2px 2px rgba(0, 0, 0, 0.35)); }`;
    document.head.appendChild(own);
  }

  class LatLng {
    constructor(lat, lng) {
      if (typeof lat === 'object' && lat !== null) ({ lat, lng } = lat);
      this._lat = Number(lat);
      this._lng = Number(lng);
    }
    lat() {
      return this._lat;
    }
    lng() {
      return this._lng;
    }
    toJSON() {
      return { lat: this._lat, lng: this._lng };
    }
    toString() {
      return `(${this._lat}, ${this._lng})`;
    }
  }

  // Leaflet takes [lat, lng] arrays. A LatLng exposes its numbers through methods and a literal as
  // plain fields, so the two need separate reading.
  const point = (p) => (p instanceof LatLng ? [p.lat(), p.lng()] : [Number(p.lat), Number(p.lng)]);
  const listener = (remove) => ({ remove });

  /** Natural Earth's finer outlines only once the view is small enough to need them. */
  const resolutionFor = (zoom) => (zoom <= 4 ? '110m' : zoom <= 7 ? '50m' : '10m');

  // Inside this function the name hides JavaScript's built-in Map, so code here cannot use that
  // collection.
  class Map {
    constructor(element, options = {}) {
      const inner = document.createElement('div');
      inner.className = 'maps-standin';
      // Inline, so that Leaflet keeps it even when the area is not in the document yet.
      inner.style.position = 'absolute';
      element.appendChild(inner);
      this._map = Leaf.map(inner, {
        center: point(options.center ?? { lat: 0, lng: 0 }),
        zoom: options.zoom ?? 2,
        preferCanvas: true,
        worldCopyJump: true,
        minZoom: 2,
        maxZoom: 18,
      });
      this._map.attributionControl.setPrefix('Leaflet');
      this._map.attributionControl.addAttribution('Natural Earth, GeoNames');
      this._mapTypeId = options.mapTypeId ?? 'roadmap';
      this._countries = Leaf.geoJSON(null, {
        style: { color: '#b7ae9f', weight: 1, fillColor: '#f2efe9', fillOpacity: 1 },
        interactive: false,
      }).addTo(this._map);
      this._labels = Leaf.layerGroup().addTo(this._map);
      // Ids of the outlines already on the map at the current scale. Neighbouring views return
      // many of the same countries, which would otherwise be stacked again on each move.
      this._drawn = new Set();
      this._resolution = null;
      // Leaflet fires moveend after a zoom as well as a pan, so one handler covers both.
      this._map.on('moveend', () => this._draw());
      new ResizeObserver(() => this._map.invalidateSize()).observe(inner);
      // The view was set before the handler above was attached, so the first drawing has to be
      // asked for.
      this._draw();
    }

    addListener(name, handler) {
      // Other event names get an inert listener, so a caller can still call remove() on the
      // result.
      if (name !== 'click') return listener(() => {});
      const on = (e) => handler({ latLng: new LatLng(e.latlng.lat, e.latlng.lng) });
      this._map.on('click', on);
      return listener(() => this._map.off('click', on));
    }
    panTo(p) {
      this._map.panTo(point(p));
    }
    setCenter(p) {
      this._map.setView(point(p), this._map.getZoom(), { animate: false });
    }
    getCenter() {
      const c = this._map.getCenter();
      return new LatLng(c.lat, c.lng);
    }
    getZoom() {
      return this._map.getZoom();
    }
    setZoom(z) {
      this._map.setZoom(z);
    }
    getMapTypeId() {
      return this._mapTypeId;
    }

    /**
     * Starts two independent requests: outlines accumulate as the view moves, while labels are
     * replaced with each answer. A failed request leaves what is already drawn.
     */
    _draw() {
      const b = this._map.getBounds();
      const bbox = [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()].map((n) => n.toFixed(5)).join(',');
      const res = resolutionFor(this._map.getZoom());
      // Going from zoom 4 to 5 changes '110m' to '50m'. The outlines and their ids must go
      // together, or the two scales would overlap. The initial null makes the first call take this
      // branch too.
      if (res !== this._resolution) {
        this._resolution = res;
        this._countries.clearLayers();
        this._drawn.clear();
      }
      api('countries', { bbox, res })
        .then((shapes) => {
          // An answer for a scale left behind meanwhile is dropped. A late one for the same scale
          // is still useful, since it only adds countries.
          if (res !== this._resolution) return;
          for (const f of shapes.features) {
            if (this._drawn.has(f.id)) continue;
            this._drawn.add(f.id);
            this._countries.addData(f);
          }
        })
        .catch(() => {});
      api('places', { bbox })
        .then(({ places }) => {
          // Cleared only once the answer is here, so the old labels stay visible while it loads.
          this._labels.clearLayers();
          for (const p of places) {
            // The name is set as textContent rather than passed as html, so it is never parsed as
            // markup. The element exists only once the label is on the map, hence the 'add'
            // handler registered before addTo.
            const icon = Leaf.divIcon({ className: 'maps-standin-place', html: '', iconSize: null });
            const label = Leaf.marker([p.lat, p.lng], { icon, interactive: false, keyboard: false });
            label.on('add', () => {
              const el = label.getElement();
              if (el) el.textContent = p.name;
            });
            label.addTo(this._labels);
          }
        })
        .catch(() => {});
    }
  }

  const PIN =
    '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
    '<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="#ea4335"/>' +
    '<circle cx="13.5" cy="13.5" r="5" fill="#a52714"/></svg>';

  class Marker {
    constructor(options = {}) {
      // The anchor is measured from the image's top left corner, so [13, 43] puts the tip at the
      // bottom middle on the position.
      const icon = Leaf.divIcon({
        className: 'maps-standin-pin',
        html: PIN,
        iconSize: [27, 43],
        iconAnchor: [13, 43],
      });
      this._marker = Leaf.marker(point(options.position ?? { lat: 0, lng: 0 }), {
        icon,
        ...(options.title ? { title: options.title, alt: options.title } : {}),
      });
      this._map = null;
      if (options.map) this.setMap(options.map);
    }
    setMap(map) {
      // Leaves the old map before joining the new one; null just removes the pin. `map._map` is
      // the Leaflet map inside the wrapper.
      if (this._map) this._marker.remove();
      this._map = map;
      if (map) this._marker.addTo(map._map);
    }
    setPosition(p) {
      this._marker.setLatLng(point(p));
    }
    getPosition() {
      const p = this._marker.getLatLng();
      return new LatLng(p.lat, p.lng);
    }
    addListener(name, handler) {
      if (name !== 'click') return listener(() => {});
      // Reports the pin's own position, not the spot under the pointer.
      const on = () => handler({ latLng: this.getPosition() });
      this._marker.on('click', on);
      return listener(() => this._marker.off('click', on));
    }
  }

  /** Answers through the callback and, as newer library versions do, a promise failing on any status but OK. */
  const answer = (request, callback, pick) =>
    new Promise((resolve, reject) => {
      // Both handlers go to one then(), so an error thrown by the callback does not reach the
      // second handler and call it again.
      request.then(
        (body) => {
          // `pick` runs before the status is checked, so it must cope with bodies that are not OK.
          // With ZERO_RESULTS the callback gets the picked value and that status, then the promise
          // rejects.
          const value = pick(body);
          callback?.(value, body.status);
          if (body.status === 'OK') resolve(value);
          else reject(new Error(body.status));
        },
        (err) => {
          callback?.(null, 'UNKNOWN_ERROR');
          reject(err);
        },
      );
    });

  class Geocoder {
    geocode(request, callback) {
      const [lat, lng] = point(request.location);
      const results = (body) =>
        body.results.map((r) => ({ ...r, geometry: { location: new LatLng(r.geometry.location) } }));
      // The callback receives the bare array, the promise an object holding it under `results`.
      return answer(api('geocode', { lat, lng }), callback, results).then((results) => ({ results }));
    }
  }

  const maps = {
    LatLng,
    Map,
    Marker,
    Geocoder,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    GeocoderStatus: {
      OK: 'OK',
      ZERO_RESULTS: 'ZERO_RESULTS',
      INVALID_REQUEST: 'INVALID_REQUEST',
      UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    },
    event: { clearInstanceListeners() {} },
  };

  // Sharing this LatLng class lets `point` recognise the locations that places return.
  if (config.places) maps.places = installPlacesStandin({ api, answer, LatLng, legacy: config.legacyPlaces });

  window.google = Object.assign(window.google ?? {}, { maps });
  // Runs last, because the callback may use `google.maps` at once.
  if (config.callback && typeof window[config.callback] === 'function') window[config.callback]();
}
