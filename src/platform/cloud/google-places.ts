/// <reference types="google.maps" />
import type { Log } from '../ports/log';
import type { LatLng, MapsFailure, PlaceDetails, PlacePrediction, PlaceServices } from '../ports/maps';
import { fail, ok, type Result } from '../ports/result';

type P = typeof google.maps.places;

/**
 * The places classes the loaded library may hold: keys of projects made since March 2025 get
 * only the newer ones to work, older library versions only the legacy ones.
 */
export type PlacesLibrary = Partial<
  Pick<
    P,
    'AutocompleteSuggestion' | 'AutocompleteSessionToken' | 'Place' | 'AutocompleteService' | 'PlacesService'
  >
>;
type NewPlaces = Required<
  Pick<PlacesLibrary, 'AutocompleteSuggestion' | 'AutocompleteSessionToken' | 'Place'>
>;

/** Where the legacy details service shows its attributions. */
export type AttributionsArea = google.maps.Map | HTMLDivElement;

const DETAILS_FIELDS = ['displayName', 'formattedAddress', 'location'];

/** Errors and promises may come from another realm (a frame, a test's page): checked by shape. */
export const reason = (err: unknown): MapsFailure => {
  const message = (err as { message?: unknown } | null)?.message;
  return { status: typeof message === 'string' ? message : String(err) };
};
export const toLatLng = (p: google.maps.LatLng): LatLng => ({ lat: p.lat(), lng: p.lng() });

/** Newer library versions also answer by a promise that rejects on any status but OK. */
export function quiet(answer: unknown): void {
  const pending = answer as { catch?: unknown } | null | undefined;
  if (typeof pending?.catch === 'function') (answer as Promise<unknown>).catch(() => {});
}

function hasNewClasses(places: PlacesLibrary): places is PlacesLibrary & NewPlaces {
  return (
    typeof places.AutocompleteSuggestion?.fetchAutocompleteSuggestions === 'function' &&
    typeof places.AutocompleteSessionToken === 'function' &&
    typeof places.Place === 'function'
  );
}

/** Place search by the newer classes where the library has them, else by the legacy services. */
export function placeServicesFor(
  places: PlacesLibrary | undefined,
  attributions: AttributionsArea,
  log: Log,
): Result<PlaceServices, MapsFailure> {
  if (!places) return fail({ status: 'places library not loaded' });
  try {
    if (hasNewClasses(places)) return ok(new SuggestionPlaceServices(places, log));
    const { AutocompleteService, PlacesService } = places;
    if (!AutocompleteService || !PlacesService) return fail({ status: 'no place classes in the library' });
    return ok(new LegacyPlaceServices(new AutocompleteService(), new PlacesService(attributions), log));
  } catch (err) {
    return fail(reason(err));
  }
}

class SuggestionPlaceServices implements PlaceServices {
  private _session: google.maps.places.AutocompleteSessionToken | null = null;
  /** This session's predictions by place id: a place made from one bills its details with the session. */
  private readonly _offered = new Map<string, google.maps.places.PlacePrediction>();

  constructor(
    private readonly _p: NewPlaces,
    private readonly _log: Log,
  ) {}

  async predictions(input: string): Promise<Result<PlacePrediction[], MapsFailure>> {
    try {
      this._session ??= new this._p.AutocompleteSessionToken();
      const { suggestions } = await this._p.AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input,
        sessionToken: this._session,
      });
      const found = suggestions.flatMap((s) => (s.placePrediction ? [s.placePrediction] : []));
      // As the legacy service says it, so both ways leave the shown list alone.
      if (found.length === 0) return fail({ status: 'ZERO_RESULTS' });
      for (const p of found) this._offered.set(p.placeId, p);
      return ok(found.map((p) => ({ description: p.text.toString(), place_id: p.placeId })));
    } catch (err) {
      this._log.error('place_predictions_error', reason(err).status);
      return fail(reason(err));
    }
  }

  async details(placeId: string): Promise<Result<PlaceDetails, MapsFailure>> {
    try {
      const place = this._offered.get(placeId)?.toPlace() ?? new this._p.Place({ id: placeId });
      // The details call ends the typing session; the next search starts another.
      this._session = null;
      this._offered.clear();
      const { place: found } = await place.fetchFields({ fields: DETAILS_FIELDS });
      return ok({
        formatted_address: found.formattedAddress ?? undefined,
        name: found.displayName ?? undefined,
        location: found.location ? toLatLng(found.location) : null,
      });
    } catch (err) {
      this._log.error('place_details_error', reason(err).status);
      return fail(reason(err));
    }
  }
}

class LegacyPlaceServices implements PlaceServices {
  constructor(
    private readonly _predictions: google.maps.places.AutocompleteService,
    private readonly _details: google.maps.places.PlacesService,
    private readonly _log: Log,
  ) {}

  predictions(input: string): Promise<Result<PlacePrediction[], MapsFailure>> {
    return new Promise((resolve) => {
      try {
        quiet(
          this._predictions.getPlacePredictions({ input }, (found, status) => {
            if (status !== 'OK' || !found) return resolve(fail({ status }));
            resolve(ok(found.map((p) => ({ description: p.description, place_id: p.place_id }))));
          }),
        );
      } catch (err) {
        this._log.error('place_predictions_error', reason(err).status);
        resolve(fail(reason(err)));
      }
    });
  }

  details(placeId: string): Promise<Result<PlaceDetails, MapsFailure>> {
    return new Promise((resolve) => {
      try {
        this._details.getDetails({ placeId }, (place, status) => {
          if (status !== 'OK' || !place) return resolve(fail({ status }));
          const at = place.geometry?.location;
          resolve(
            ok({
              formatted_address: place.formatted_address,
              name: place.name,
              location: at ? toLatLng(at) : null,
            }),
          );
        });
      } catch (err) {
        this._log.error('place_details_error', reason(err).status);
        resolve(fail(reason(err)));
      }
    });
  }
}
