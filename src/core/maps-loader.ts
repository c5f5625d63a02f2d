import type { Log } from '../platform/ports/log';
import type {
  MapArea,
  MapOverlay,
  MapSettings,
  MapView,
  MapsLibrary,
  MapsScript,
} from '../platform/ports/maps';
import type { TimerId, Timers } from '../platform/ports/timers';
import type { ConnectivityMonitor } from './connectivity-monitor';

export const MAP_SETTINGS: MapSettings = {
  center: { lat: 39.9334, lng: 32.8597 },
  zoom: 15,
  mapType: 'roadmap',
  mapTypeChoices: [],
};

/** The name the library calls once it has loaded. */
export const MAPS_CALLBACK = 'mapInit';
export const RECONNECT_DELAY_MS = 2000;

export interface MapsLoaderDeps {
  script: MapsScript;
  connectivity: ConnectivityMonitor;
  timers: Timers;
  log: Log;
  apiKey: string;
}

/**
 * Fetches the maps library the first time a map is wanted and draws the map of the screen that
 * asked last. One for the app's run: the library, and the one pair of connection listeners,
 * outlive every screen.
 */
export class MapsLoader {
  mapElement: MapArea | null = null;
  pleaseConnect: MapOverlay | null = null;
  map: MapView | null = null;
  mapInitialised = false;

  private _library: MapsLibrary | null = null;
  /** The area the current map was drawn into. */
  private _mapArea: MapArea | null = null;
  private _requesting = false;
  private _listening = false;
  private _reconnect: TimerId | null = null;
  /** Openings waiting for their map: a picker first opened offline comes alive on reconnection. */
  private _waiting: ((ready: boolean) => void)[] = [];

  constructor(private readonly _deps: MapsLoaderDeps) {}

  /** The loaded library, for the geocoder and the place services. */
  get library(): MapsLibrary | null {
    return this._library;
  }

  /** Resolves true once a map stands in `area`, false when it cannot be drawn. */
  init(area: MapArea, overlay: MapOverlay): Promise<boolean> {
    this.mapElement = area;
    this.pleaseConnect = overlay;
    return this.loadGoogleMaps();
  }

  async loadGoogleMaps(): Promise<boolean> {
    this.addConnectivityListeners();
    const library = this._library ?? this._deps.script.loaded();
    if (library) {
      this._library = library;
      // Drawn offline too: the screen must bind to its own map, not to the last screen's.
      const drawn = this.initMap();
      if ((await this._deps.connectivity.isOnline()) && drawn) this.enableMap();
      else this.disableMap();
      return drawn;
    }
    this.disableMap();
    const ready = new Promise<boolean>((resolve) => this._waiting.push(resolve));
    if (await this._deps.connectivity.isOnline()) this._request();
    return ready;
  }

  /** Draws a new map into the remembered area; false when none could be drawn. */
  initMap(): boolean {
    const library = this._library;
    const area = this.mapElement;
    if (!library || !area) return false;
    this.mapInitialised = true;
    const made = library.createMap(area, MAP_SETTINGS);
    if (!made.ok) {
      this._deps.log.error('map_init_error', made.failure.status);
      return false;
    }
    this.map = made.value;
    this._mapArea = area;
    return true;
  }

  enableMap(): void {
    this.pleaseConnect?.hide();
  }

  disableMap(): void {
    this.pleaseConnect?.show();
  }

  addConnectivityListeners(): void {
    if (this._listening) return;
    this._listening = true;
    const { connectivity, timers } = this._deps;
    connectivity.watchOnline(() => {
      if (this._reconnect !== null) timers.clearTimeout(this._reconnect);
      this._reconnect = timers.setTimeout(() => {
        this._reconnect = null;
        this._reconnected();
      }, RECONNECT_DELAY_MS);
    });
    connectivity.watchOffline(() => {
      // A reconnection that did not last must not uncover the map.
      if (this._reconnect !== null) timers.clearTimeout(this._reconnect);
      this._reconnect = null;
      this.disableMap();
    });
  }

  private _reconnected(): void {
    if (!this._library) {
      this.disableMap();
      this._request();
      return;
    }
    if (this._mapArea !== this.mapElement) this._settle(this.initMap());
    this.enableMap();
  }

  private _request(): void {
    if (this._requesting) return;
    this._requesting = true;
    void this._deps.script.load(MAPS_CALLBACK, this._query()).then((loaded) => {
      this._requesting = false;
      if (!loaded.ok) {
        // The next reconnection asks again.
        this._deps.log.error('maps_load_error', loaded.failure.status);
        return;
      }
      this._library = loaded.value;
      const drawn = this.initMap();
      if (drawn) this.enableMap();
      this._settle(drawn);
    });
  }

  private _settle(drawn: boolean): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve(drawn);
  }

  private _query(): string {
    const key = this._deps.apiKey;
    const callback = `callback=${MAPS_CALLBACK}`;
    // No key, no places part: the picker then closes for want of place services.
    return key ? `key=${encodeURIComponent(key)}&${callback}&libraries=places` : callback;
  }
}

const shared = new WeakMap<MapsLoaderDeps, MapsLoader>();

/**
 * The one loader of the app's run for these services, made with the first picker opened: the
 * library is requested once and the connection listened to once, and its code stays out of the
 * start.
 */
export function sharedMapsLoader(deps: MapsLoaderDeps): MapsLoader {
  let loader = shared.get(deps);
  if (!loader) {
    loader = new MapsLoader(deps);
    shared.set(deps, loader);
  }
  return loader;
}
