// The places part of the maps stand-in. By default it plays the library a key made today gets:
// the newer classes work and the legacy services are refused. With `legacy` it plays an older
// library that has only the legacy services, working.

// Called by the maps stand-in, in the same wrapped function.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
function installPlacesStandin({ api, answer, LatLng, legacy }) {
  const PlacesServiceStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    NOT_FOUND: 'NOT_FOUND',
    INVALID_REQUEST: 'INVALID_REQUEST',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  };
  // What the service answers a project without the legacy places API.
  const denied = () => Promise.resolve({ status: PlacesServiceStatus.REQUEST_DENIED });

  class AutocompleteService {
    getPlacePredictions(request, callback) {
      const predictions = (body) => (body.status === 'OK' ? body.predictions : null);
      const asked = legacy ? api('predictions', { input: request.input ?? '' }) : denied();
      return answer(asked, callback, predictions).then((p) => ({ predictions: p }));
    }
  }
  class PlacesService {
    // The real service takes a map or an element for its attributions; none are shown here.
    getDetails(request, callback) {
      const place = (body) =>
        body.result
          ? { ...body.result, geometry: { location: new LatLng(body.result.geometry.location) } }
          : null;
      const asked = legacy ? api('details', { place_id: request.placeId ?? '' }) : denied();
      answer(asked, callback, place).catch(() => {});
    }
  }
  if (legacy) return { AutocompleteService, PlacesService, PlacesServiceStatus };

  class AutocompleteSessionToken {}

  class FormattableText {
    constructor(text) {
      this._text = text;
    }
    get text() {
      return this._text;
    }
    get matches() {
      return [];
    }
    toString() {
      return this._text;
    }
  }

  const FIELDS = {
    displayName: (r) => r.name,
    formattedAddress: (r) => r.formatted_address,
    location: (r) => new LatLng(r.geometry.location),
  };

  class Place {
    constructor(options = {}) {
      if (typeof options.id !== 'string' || options.id === '') throw new Error('Place needs an id');
      this.id = options.id;
    }
    /** Only the fields asked for are filled, as the service bills and answers them. */
    async fetchFields(request) {
      const fields = [...(request?.fields ?? [])];
      if (fields.length === 0) throw new Error('fetchFields needs fields');
      const unknown = fields.filter((f) => !(f in FIELDS));
      if (unknown.length > 0) throw new Error(`the stand-in has no field ${unknown.join(', ')}`);
      const body = await api('details', { place_id: this.id });
      if (body.status !== 'OK') throw new Error(body.status);
      for (const f of fields) this[f] = FIELDS[f](body.result);
      return { place: this };
    }
  }

  class PlacePrediction {
    constructor(p) {
      this._p = p;
    }
    get placeId() {
      return this._p.place_id;
    }
    get text() {
      return new FormattableText(this._p.description);
    }
    get mainText() {
      return new FormattableText(this._p.structured_formatting.main_text);
    }
    get secondaryText() {
      return new FormattableText(this._p.structured_formatting.secondary_text);
    }
    get types() {
      return [];
    }
    get distanceMeters() {
      return null;
    }
    toPlace() {
      return new Place({ id: this._p.place_id });
    }
  }

  class AutocompleteSuggestion {
    constructor(p) {
      this._prediction = new PlacePrediction(p);
    }
    get placePrediction() {
      return this._prediction;
    }
    static async fetchAutocompleteSuggestions(request) {
      if (request?.sessionToken !== undefined && !(request.sessionToken instanceof AutocompleteSessionToken))
        throw new Error('sessionToken must be an AutocompleteSessionToken');
      const body = await api('predictions', { input: request?.input ?? '' });
      if (body.status === 'ZERO_RESULTS') return { suggestions: [] };
      if (body.status !== 'OK') throw new Error(body.status);
      return { suggestions: body.predictions.map((p) => new AutocompleteSuggestion(p)) };
    }
  }

  return {
    AutocompleteService,
    PlacesService,
    PlacesServiceStatus,
    AutocompleteSessionToken,
    AutocompleteSuggestion,
    Place,
    PlacePrediction,
    FormattableText,
  };
}
