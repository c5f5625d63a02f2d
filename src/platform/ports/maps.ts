import type { Result } from './result';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Why a maps call gave nothing: the service's status text ("ZERO_RESULTS"...) or a local reason. */
export interface MapsFailure {
  status: string;
}

/** The element a map is drawn into; screens only hand it on. */
export type MapArea = HTMLElement;

export interface MapSettings {
  center: LatLng;
  zoom: number;
  mapType: 'roadmap';
  /** The types the map-type chooser offers. */
  mapTypeChoices: readonly string[];
}

export interface MapMarker {
  moveTo(at: LatLng): void;
}

/** One drawn map. */
export interface MapView {
  /** Each tap on the map; `null` when the tap carried no position. Returns the unsubscribe. */
  onTap(handler: (at: LatLng | null) => void): () => void;
  panTo(at: LatLng): void;
  setCenter(at: LatLng): void;
  /** A marker on this map; `onTap` runs on each tap on it. */
  /** `title` names the marker for screen readers. */
  addMarker(at: LatLng, title: string, onTap: () => void): MapMarker;
}

export interface PlacePrediction {
  description: string;
  place_id: string;
}

export interface PlaceDetails {
  formatted_address?: string;
  name?: string;
  location: LatLng | null;
}

export interface PlaceServices {
  predictions(input: string): Promise<Result<PlacePrediction[], MapsFailure>>;
  details(placeId: string): Promise<Result<PlaceDetails, MapsFailure>>;
}

/** The maps client library once it is in the page. */
export interface MapsLibrary {
  createMap(area: MapArea, settings: MapSettings): Result<MapView, MapsFailure>;
  /** The formatted addresses at a point, best first; never an empty list. */
  geocode(at: LatLng): Promise<Result<string[], MapsFailure>>;
  /** Fails when the library came without its places part. */
  placeServices(map: MapView): Result<PlaceServices, MapsFailure>;
}

/** Brings the client library into the page. */
export interface MapsScript {
  /** The library when it has loaded in this run of the app. */
  loaded(): MapsLibrary | null;
  /**
   * Requests the library with this query (which names `callback`); resolves once the library
   * has called `callback`, or with a failure when the script could not be fetched.
   */
  load(callback: string, query: string): Promise<Result<MapsLibrary, MapsFailure>>;
}

/** The cover over a map area that asks for a connection. */
export interface MapOverlay {
  show(): void;
  hide(): void;
}
