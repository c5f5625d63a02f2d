/*
 * Lets the user pick one position on a map and stores it under `Stored.location`. `open` draws the
 * map through the loader, `_setUp` takes the map and its services, and `detect` then looks for a
 * first position by itself. A tap and a detected position both run through `onMapClick`, which
 * geocodes them; a search runs from `searchPlace` to `selectPlace`, which reads the place details
 * instead. Both paths end in `location` and `marker`, and `save` writes `location` before it pops
 * the page. Calls to the maps and the device go through one `ScreenScope`, which `destroyed`
 * releases.
 */
import type { MapsLoader } from '../../core/maps-loader';
import { Stored, writeStored } from '../../core/stored-values';
import type { Location } from '../../platform/ports/device';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type {
  LatLng,
  MapArea,
  MapMarker,
  MapOverlay,
  MapView,
  MapsLibrary,
  PlacePrediction,
  PlaceServices,
} from '../../platform/ports/maps';
import type { NavStack } from '../../platform/ports/navigation';
import type { Timers } from '../../platform/ports/timers';
import type { Strings } from '../../core/strings';
import { ToastMs } from '../../core/ui-constants';
import { ScreenScope } from '../kit/screen-scope';
import { savedLocation, type SavedLocation } from './saved-location';

/**
 * How long taps are dropped after a place was chosen from the list, in milliseconds.
 */
export const IGNORE_CLICK_MS = 2000;
export const DETECTION_FAILED = 'Location detection failed';

export interface SelectAreaContext {
  maps: Pick<MapsLoader, 'init' | 'map' | 'library'>;
  location: Location;
  store: LocalStore;
  feedback: Feedback;
  strings: Pick<Strings, 'get'>;
  timers: Timers;
  log: Log;
  /** The stack the picker was pushed on. */
  nav: NavStack;
  /** What screen readers call the pin. */
  markerTitle?: string;
}

/**
 * Zero is a valid coordinate, so the test is for finite numbers and not for truthiness: 0/0
 * passes, while null, NaN and Infinity fail.
 */
const isPosition = (at: LatLng | null): at is LatLng =>
  at !== null && Number.isFinite(at.lat) && Number.isFinite(at.lng);

/** The work location picker: a tap, a found place or the detected position, kept by Save. */
export class SelectAreaScreen {
  query = '';
  places: PlacePrediction[] = [];
  /**
   * Null until a geocode or a place lookup has succeeded; `save` does nothing while it is null.
   */
  location: SavedLocation | null = null;
  marker: MapMarker | null = null;
  searchDisabled = true;
  saveDisabled = true;
  /**
   * True for `IGNORE_CLICK_MS` after a place was chosen; `onMapClick` then drops what it is given,
   * a detected position included.
   */
  ignoreClick = false;
  initialized = false;
  /** The cover asking for a connection; shown until the loader hides it. */
  overlayShown = true;
  /** A map stands in the area, so the busy spinner goes. */
  mapReady = false;
  /**
   * Set from outside to redraw. The fields here are plain, so a change shows only after this was
   * called.
   */
  onChange: () => void = () => {};

  private _map: MapView | null = null;
  private _library: MapsLibrary | null = null;
  private _placeServices: PlaceServices | null = null;
  private _cancelIgnore: (() => void) | null = null;
  /**
   * Covers the wait in `open`, when `initialized` is still false: a second call in that time would
   * draw the map twice.
   */
  private _opening = false;
  private _closing = false;
  /** The loader keeps the overlay of the last picker: one that is gone takes no more changes. */
  private _gone = false;

  private readonly _overlay: MapOverlay = {
    show: () => this._setOverlay(true),
    hide: () => this._setOverlay(false),
  };

  // Answers of the maps and the device come to a picker that is still there, or not at all.
  private readonly _scope: ScreenScope;

  constructor(private readonly _ctx: SelectAreaContext) {
    this._scope = new ScreenScope(_ctx, ToastMs.locationPicker);
  }

  /** Runs once, when the view has drawn its map area. */
  async open(area: MapArea): Promise<void> {
    if (this.initialized || this._opening) return;
    this._opening = true;
    const drawn = await this._scope.call(() => this._ctx.maps.init(area, this._overlay));
    // `_setUp` runs only after the loader has drawn, because it reads the loader's `map` and
    // `library`. Any problem text ends in a log entry and the page closing, and `initialized`
    // stays false.
    const problem = drawn ? this._setUp() : 'no map';
    if (problem !== null) {
      this._ctx.log.error('select_area_init_error', problem);
      this.close();
      return;
    }
    this.initialized = true;
    this.onChange();
    // Not awaited: the map can be used at once, and a slow or failing detection does not hold
    // `open` back.
    this.detect();
  }

  destroyed(): void {
    // Set along with the release because the overlay is called by the loader, not through the
    // scope; `_setOverlay` checks this flag.
    this._gone = true;
    this._scope.release();
  }

  /**
   * Marks the position first and names it afterwards, so the pin moves before the geocoder has
   * answered. `detect` calls this too, hence a position found within 2000 ms of choosing a place
   * does not replace that place.
   */
  async onMapClick(at: LatLng | null): Promise<void> {
    const library = this._library;
    if (!isPosition(at) || this.ignoreClick || !library) return;
    this._placeMarker(at);
    this._map?.panTo(at);
    const found = await this._scope.call(() => library.geocode(at));
    // An empty answer counts as no result, like a failure: the pin stays where it was put, and
    // `location` and `saveDisabled` are left unchanged.
    if (!found.ok || found.value[0] === undefined) {
      this._ctx.log.info('geocode_no_result', found.ok ? 'empty' : found.failure.status);
      return;
    }
    this.saveDisabled = false;
    this.location = savedLocation(found.value[0], at);
    this.onChange();
    void this._scope.toastText(this.location.name);
  }

  /** Each input of the search field. */
  async searchPlace(text: string): Promise<void> {
    this.query = text;
    // Typed text is not a chosen place yet, so the Save button goes off until a place or a tap
    // sets a location again.
    this.saveDisabled = true;
    const services = this._placeServices;
    // An empty field clears the list without asking the service, for example when the user deletes
    // the last letter.
    if (text === '' || this.searchDisabled || !services) {
      this.places = [];
      this.onChange();
      return;
    }
    this.onChange();
    const found = await this._scope.call(() => services.predictions(text));
    // A failed lookup leaves the earlier predictions on the screen.
    if (!found.ok) {
      this._ctx.log.info('place_predictions_no_result', found.failure.status);
      return;
    }
    this.places = found.value;
    this.onChange();
  }

  async selectPlace(place: PlacePrediction): Promise<void> {
    this.query = place.description;
    // Starts before the details are asked for, so the pause also covers the wait for the answer.
    this._ignoreTapsAWhile();
    this.places = [];
    this.onChange();
    const services = this._placeServices;
    if (!services) return;
    const found = await this._scope.call(() => services.details(place.place_id));
    const at = found.ok ? found.value.location : null;
    if (!found.ok || !isPosition(at)) {
      this._ctx.log.info('place_details_no_result', found.ok ? 'no location' : found.failure.status);
      return;
    }
    // `||` also skips an empty address: with '' as the address and 'City Park' as the name, 'City
    // Park' is kept.
    const name = found.value.formatted_address || found.value.name || '';
    this.saveDisabled = false;
    this._map?.setCenter(at);
    this.location = savedLocation(name, at);
    this._placeMarker(at);
    this._map?.panTo(at);
    this.onChange();
  }

  async detect(): Promise<void> {
    const position = await this._scope.call(() => this._ctx.location.currentPosition());
    if (position.ok) {
      await this.onMapClick(position.value);
      return;
    }
    this._ctx.log.error('location_detect_error', position.failure.message);
    void this._scope.toastText(DETECTION_FAILED);
  }

  save(): void {
    const location = this.location;
    if (!location || this._closing) return;
    // Stored before the page pops, so the value is in place when the screen below takes over.
    writeStored(this._ctx.store, Stored.location, location);
    this.close();
  }

  close(): void {
    // A second tap while the page leaves would pop the screen below too.
    if (this._closing) return;
    this._closing = true;
    void this._ctx.nav.pop();
  }

  /** Returns a problem text, or null when the map and its services are ready. */
  private _setUp(): string | null {
    const map = this._ctx.maps.map;
    const library = this._ctx.maps.library;
    if (!map || !library) return 'no map';
    // The fields are filled only after this check, so a failure leaves no half-ready picker with a
    // map but no services.
    const services = library.placeServices(map);
    if (!services.ok) return services.failure.status;
    this._map = map;
    this._library = library;
    this._placeServices = services.value;
    this.searchDisabled = false;
    this.mapReady = true;
    this._scope.own(map.onTap((at) => void this.onMapClick(at)));
    return null;
  }

  private _placeMarker(at: LatLng): void {
    // One pin serves the whole life of the picker: the first position creates it, later ones move
    // it.
    if (this.marker) {
      this.marker.moveTo(at);
      return;
    }
    this.marker = this._map?.addMarker(at, this._ctx.markerTitle ?? '', () => this._markerTapped()) ?? null;
  }

  private _markerTapped(): void {
    // Read at the time of the tap, so a pin created for the first place tells the name of the
    // latest one. An empty name shows no toast.
    const name = this.location?.name;
    if (name) void this._scope.toastText(name);
  }

  private _ignoreTapsAWhile(): void {
    // A second choice restarts the full pause. With choices at 0 and 1500 ms, taps count again at
    // 3500 ms; the first timer would otherwise end the pause at 2000 ms.
    this._cancelIgnore?.();
    this.ignoreClick = true;
    this._cancelIgnore = this._scope.timeout(() => {
      this._cancelIgnore = null;
      this.ignoreClick = false;
    }, IGNORE_CLICK_MS);
  }

  private _setOverlay(shown: boolean): void {
    // `overlayShown` starts as true, so a first `show` from the loader changes nothing and causes
    // no redraw.
    if (this._gone || this.overlayShown === shown) return;
    this.overlayShown = shown;
    this.onChange();
  }
}
