/// <reference types="google.maps" />
import type { Log } from '../ports/log';
import type {
  LatLng,
  MapArea,
  MapMarker,
  MapSettings,
  MapView,
  MapsFailure,
  MapsLibrary,
  MapsScript,
  PlaceServices,
} from '../ports/maps';
import { fail, ok, type Result } from '../ports/result';
import { placeServicesFor, quiet, reason, toLatLng } from './google-places';

type Maps = typeof google.maps;

class GoogleMarker implements MapMarker {
  constructor(private readonly _marker: google.maps.Marker) {}
  moveTo(at: LatLng): void {
    this._marker.setPosition(at);
  }
}

/**
 * `raw` stays readable because placeServices needs the underlying Google map, which the MapView
 * port does not offer.
 */
class GoogleMapView implements MapView {
  constructor(
    private readonly _g: Maps,
    readonly raw: google.maps.Map,
  ) {}

  onTap(handler: (at: LatLng | null) => void): () => void {
    // A click event without a position reaches the handler as null, so callers must expect both
    // forms.
    const l = this.raw.addListener('click', (e: google.maps.MapMouseEvent) =>
      handler(e.latLng ? toLatLng(e.latLng) : null),
    );
    return () => l.remove();
  }
  panTo(at: LatLng): void {
    this.raw.panTo(at);
  }
  setCenter(at: LatLng): void {
    this.raw.setCenter(at);
  }
  addMarker(at: LatLng, title: string, onTap: () => void): MapMarker {
    const marker = new this._g.Marker({ position: at, map: this.raw, title });
    marker.addListener('click', onTap);
    return new GoogleMarker(marker);
  }
}

class GoogleMapsLibrary implements MapsLibrary {
  constructor(
    private readonly _g: Maps,
    private readonly _log: Log,
  ) {}

  createMap(area: MapArea, s: MapSettings): Result<MapView, MapsFailure> {
    try {
      // The choices are spread into a new array, so the map's options never hold the caller's own
      // list.
      const map = new this._g.Map(area, {
        center: s.center,
        zoom: s.zoom,
        mapTypeId: s.mapType,
        mapTypeControlOptions: { mapTypeIds: [...s.mapTypeChoices] },
      });
      return ok(new GoogleMapView(this._g, map));
    } catch (err) {
      this._log.error('map_create_error', reason(err).status);
      return fail(reason(err));
    }
  }

  geocode(at: LatLng): Promise<Result<string[], MapsFailure>> {
    return new Promise((resolve) => {
      try {
        // Newer library versions answer twice, by the callback and by a promise. The callback
        // settles the result, and `quiet` swallows the promise's rejection, which would otherwise
        // surface as unhandled.
        quiet(
          new this._g.Geocoder().geocode({ location: at }, (results, status) => {
            const names = (results ?? []).map((r) => r.formatted_address);
            // An empty list fails even when the status is OK, so a successful result holds at
            // least one address.
            if (status !== 'OK' || names.length === 0) return resolve(fail({ status }));
            resolve(ok(names));
          }),
        );
      } catch (err) {
        this._log.error('geocode_error', reason(err).status);
        resolve(fail(reason(err)));
      }
    });
  }

  placeServices(map: MapView): Result<PlaceServices, MapsFailure> {
    if (!this._g.places) return fail({ status: 'places library not loaded' });
    // The instanceof check narrows the port's MapView to this class, the one known to carry `raw`.
    // A view from another adapter is refused instead of failing inside Google's code.
    if (!(map instanceof GoogleMapView)) return fail({ status: 'not a map of this library' });
    return placeServicesFor(this._g.places, map.raw, this._log);
  }
}

type Callbacks = Record<string, (() => void) | undefined>;

/** The Maps JavaScript API, fetched by a script tag from `base` (ending with "/"). */
export class GoogleMapsScript implements MapsScript {
  /**
   * Null until the script's callback has run, so `loaded` tells a finished load from one under
   * way.
   */
  private _library: GoogleMapsLibrary | null = null;

  constructor(
    private readonly _base: string,
    private readonly _log: Log,
  ) {}

  loaded(): MapsLibrary | null {
    return this._library;
  }

  load(callback: string, query: string): Promise<Result<MapsLibrary, MapsFailure>> {
    return new Promise((resolve) => {
      const callbacks = window as unknown as Callbacks;
      const script = document.createElement('script');
      // Set before the script is appended, because the API calls this global by name. `query` is
      // passed on as given, so the caller must name the same callback in it.
      callbacks[callback] = () => {
        const g = (globalThis as { google?: { maps?: Maps } }).google?.maps;
        // The callback having run is not taken as proof that the library exists, as `new
        // GoogleMapsLibrary` needs the real namespace.
        if (!g) return resolve(fail({ status: 'library missing after its callback' }));
        this._library = new GoogleMapsLibrary(g, this._log);
        resolve(ok(this._library));
      };
      script.async = true;
      script.src = `${this._base}maps/api/js?${query}`;
      script.onerror = () => {
        // Removed so that the next attempt starts clean.
        script.remove();
        resolve(fail({ status: 'script not fetched' }));
      };
      // Appending starts the fetch, so both handlers are already in place by now.
      document.head.appendChild(script);
    });
  }
}
