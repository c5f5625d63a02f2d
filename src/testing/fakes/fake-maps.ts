/*
 * Plays a maps library and the script that loads it. A test lets `FakeMapsScript` arrive or fail,
 * which settles the waiting loads; the library then hands out recording map views, markers and
 * place services. Geocoding and place lookups call the library's replaceable answer functions,
 * which may return a result or a `Deferred` that the test resolves later.
 */
import type {
  LatLng,
  MapArea,
  MapMarker,
  MapSettings,
  MapView,
  MapsFailure,
  MapsLibrary,
  MapsScript,
  PlaceDetails,
  PlacePrediction,
  PlaceServices,
} from '../../platform/ports/maps';
import type { Result } from '../../platform/ports/result';

/** An answer the test releases when it wants, to play answers arriving in any order. */
export class Deferred<T> {
  /**
   * Declared before `promise`, whose executor overwrites it during initialisation; in the other
   * order the no-op would win and the promise could never be resolved.
   */
  resolve: (v: T) => void = () => {};
  readonly promise = new Promise<T>((r) => (this.resolve = r));
}

export class FakeMarker implements MapMarker {
  /**
   * Holds later moves only; the starting point is in `at` until the first move replaces it.
   */
  readonly moves: LatLng[] = [];
  constructor(
    public at: LatLng,
    readonly tap: () => void,
  ) {}
  moveTo(at: LatLng): void {
    this.at = at;
    this.moves.push(at);
  }
}

export class FakeMapView implements MapView {
  readonly pans: LatLng[] = [];
  readonly centres: LatLng[] = [];
  readonly markers: FakeMarker[] = [];
  private readonly _taps = new Set<(at: LatLng | null) => void>();

  constructor(
    readonly area: MapArea,
    readonly settings: MapSettings,
  ) {}

  onTap(handler: (at: LatLng | null) => void): () => void {
    // A set, so registering the same function twice keeps one entry, and either returned function
    // removes it.
    this._taps.add(handler);
    return () => this._taps.delete(handler);
  }
  panTo(at: LatLng): void {
    this.pans.push(at);
  }
  setCenter(at: LatLng): void {
    this.centres.push(at);
  }
  addMarker(at: LatLng, _title: string, onTap: () => void): MapMarker {
    const m = new FakeMarker(at, onTap);
    this.markers.push(m);
    return m;
  }
  /** A tap on the map as a person would make it. */
  tap(at: LatLng | null): void {
    for (const h of this._taps) h(at);
  }
  get listeners(): number {
    return this._taps.size;
  }
}

type Answer<T> = Result<T, MapsFailure> | Deferred<Result<T, MapsFailure>>;
/**
 * Lets a test mix immediate and delayed answers: a plain result is wrapped in a resolved promise,
 * while a `Deferred` stays pending until its `resolve` is called. Two lookups given separate
 * deferreds can thus finish in reverse order.
 */
const answer = <T>(a: Answer<T>): Promise<Result<T, MapsFailure>> =>
  a instanceof Deferred ? a.promise : Promise.resolve(a);

export class FakePlaceServices implements PlaceServices {
  readonly asked: string[] = [];
  readonly detailsAsked: string[] = [];
  constructor(private readonly _lib: FakeMapsLibrary) {}
  predictions(input: string): Promise<Result<PlacePrediction[], MapsFailure>> {
    this.asked.push(input);
    // The answer function is looked up on the library at each call, so replacing it also affects a
    // service object the code already holds.
    return answer(this._lib.predictionAnswer(input));
  }
  details(placeId: string): Promise<Result<PlaceDetails, MapsFailure>> {
    this.detailsAsked.push(placeId);
    return answer(this._lib.detailsAnswer(placeId));
  }
}

/** A maps library drawing into nothing; answers are set per test. */
export class FakeMapsLibrary implements MapsLibrary {
  readonly maps: FakeMapView[] = [];
  readonly geocoded: LatLng[] = [];
  /**
   * Passes `this` while later fields are still unset. That works because the constructor only
   * stores the reference and reads the answer functions when asked.
   */
  readonly places = new FakePlaceServices(this);
  /** False as with a library loaded without its places part. */
  hasPlaces = true;
  mapFails = false;
  geocodeAnswer: (at: LatLng) => Answer<string[]> = () => ({ ok: true, value: ['Kuwait City, Kuwait'] });
  predictionAnswer: (input: string) => Answer<PlacePrediction[]> = () => ({ ok: true, value: [] });
  detailsAnswer: (placeId: string) => Answer<PlaceDetails> = () => ({
    ok: false,
    failure: { status: 'NOT_FOUND' },
  });

  createMap(area: MapArea, settings: MapSettings): Result<MapView, MapsFailure> {
    // A refused map is not added to `maps`, so `lastMap` still gives the one before, if there was
    // one.
    if (this.mapFails) return { ok: false, failure: { status: 'no map' } };
    const map = new FakeMapView(area, settings);
    this.maps.push(map);
    return { ok: true, value: map };
  }
  geocode(at: LatLng): Promise<Result<string[], MapsFailure>> {
    this.geocoded.push(at);
    return answer(this.geocodeAnswer(at));
  }
  placeServices(_map: MapView): Result<PlaceServices, MapsFailure> {
    return this.hasPlaces
      ? { ok: true, value: this.places }
      : { ok: false, failure: { status: 'no places library' } };
  }
  get lastMap(): FakeMapView | undefined {
    return this.maps[this.maps.length - 1];
  }
}

/** The script tag of the library: each request waits until the test answers it. */
export class FakeMapsScript implements MapsScript {
  readonly requests: { callback: string; query: string }[] = [];
  private _loaded: FakeMapsLibrary | null = null;
  private _pending: ((r: Result<MapsLibrary, MapsFailure>) => void)[] = [];

  constructor(readonly library = new FakeMapsLibrary()) {}

  loaded(): MapsLibrary | null {
    return this._loaded;
  }
  load(callback: string, query: string): Promise<Result<MapsLibrary, MapsFailure>> {
    this.requests.push({ callback, query });
    // Waits even when the library has already arrived; `loaded()` is the way to get it without a
    // new request.
    return new Promise((resolve) => this._pending.push(resolve));
  }
  /** The library arrives and calls back. */
  arrive(): void {
    // Set before the waiting loads are answered, so code resuming from `load` already finds the
    // library through `loaded()`.
    this._loaded = this.library;
    this._answer({ ok: true, value: this.library });
  }
  /** The script could not be fetched. */
  failLoad(): void {
    // Leaves `_loaded` untouched, and a later `load` can still succeed through `arrive()`.
    this._answer({ ok: false, failure: { status: 'script error' } });
  }
  get pending(): number {
    return this._pending.length;
  }
  private _answer(r: Result<MapsLibrary, MapsFailure>): void {
    const pending = this._pending;
    // Emptied as the answers go out, so each load is answered once and `pending` counts only those
    // requested since.
    this._pending = [];
    for (const p of pending) p(r);
  }
}
