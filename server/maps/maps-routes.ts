/*
 * Serves a map script, Leaflet's own assets and JSON lookups of places and outlines under /maps.
 * The script route pastes Leaflet and the client sources into one text and ends it with a call
 * carrying the settings read from the query. The lookups first turn query strings into numbers or
 * a box, then ask a gazetteer or a set of country shapes that are made once per registration and
 * shared between requests. Geocode, predictions and details report a miss in a status field of a
 * normal reply, while bad boxes, callbacks and image names get an HTTP error code.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CountryShapes, RESOLUTIONS, type Resolution } from './country-shapes';
import { Gazetteer, type Box, type GazetteerPlace } from './gazetteer';

const require = createRequire(import.meta.url);
/**
 * Found through Node's module resolution, so it holds wherever the package is installed; without
 * Leaflet this throws while the module loads.
 */
const LEAFLET_DIST = dirname(require.resolve('leaflet/dist/leaflet.js'));
const CLIENT_FILES = ['client/maps-standin.js', 'client/places-standin.js'].map((f) =>
  resolve(import.meta.dirname, f),
);
/**
 * The image route compares the requested name with this set before building a path, so a name
 * outside it ends in 404 without touching the disk.
 */
const LEAFLET_IMAGES = new Set([
  'marker-icon.png',
  'marker-icon-2x.png',
  'marker-shadow.png',
  'layers.png',
  'layers-2x.png',
]);

/** A global function name, as the library's callback must be: nothing else goes into the script. */
const CALLBACK = /^[A-Za-z_$][\w$]{0,63}$/;

type Query = Record<string, string | undefined>;
const query = (r: FastifyRequest): Query => (r.query ?? {}) as Query;

/**
 * Number('') is 0, so a blank value is refused before it could pass for a point on the equator.
 * With limit 90, '-40' gives -40 and '91' gives null.
 */
function coordinate(v: string | undefined, limit: number): number | null {
  const n = Number(v);
  return v !== undefined && v.trim() !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Taps on a world copy come as longitudes past 180. */
const wrapLng = (lng: number): number => ((((lng + 180) % 360) + 360) % 360) - 180;

function boxFrom(q: Query): Box | null {
  const parts = (q['bbox'] ?? '').split(',').map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) return null;
  // Four finite numbers are certain by now, so the defaults never apply; they keep the types plain
  // numbers.
  const [west = 0, south = 0, east = 0, north = 0] = parts;
  return { west, south, east, north };
}

const location = (p: GazetteerPlace) => ({ lat: p.lat, lng: p.lng });

/**
 * The maps stand-in: the part of the Maps JavaScript API the picker uses, drawn with Leaflet over
 * Natural Earth outlines and GeoNames places from npm packages. Nothing is fetched from outside.
 */
export function registerMapsRoutes(app: FastifyInstance): void {
  const gazetteer = new Gazetteer();
  const shapes = new CountryShapes();
  let leaflet: string | null = null;

  app.get('/maps/api/js', (request, reply) => {
    const q = query(request);
    const callback = q['callback'] ?? '';
    if (callback !== '' && !CALLBACK.test(callback))
      return reply.code(400).type('text/plain').send('callback must be a plain function name');
    // As the real service does, the places part needs a key; without one the failure path shows.
    const places = (q['key'] ?? '') !== '' && (q['libraries'] ?? '').split(',').includes('places');
    // A flag of the stand-in alone: an older library with only the legacy place services.
    const legacyPlaces = q['places'] === 'legacy';
    const config = { base: `${request.protocol}://${request.host}/`, places, legacyPlaces, callback };
    // Leaflet is read on the first request and kept, while the client files are read anew each
    // time, so an edit to them shows on the next load.
    leaflet ??= readFileSync(resolve(LEAFLET_DIST, 'leaflet.js'), 'utf8');
    const client = CLIENT_FILES.map((f) => readFileSync(f, 'utf8')).join('\n');
    // The semicolon before the closure ends Leaflet's text; without it the opening parenthesis
    // could be parsed as a call on whatever came before. The newline after the client sources
    // keeps a final line comment from swallowing the install call.
    return reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `${leaflet}\n;(function () {\n${client}\ninstallMapsStandin(${JSON.stringify(config)});\n})();\n`,
      );
  });

  app.get('/maps/leaflet/leaflet.css', (_request, reply) =>
    reply.type('text/css').send(readFileSync(resolve(LEAFLET_DIST, 'leaflet.css'), 'utf8')),
  );
  app.get('/maps/leaflet/images/:file', (request, reply) => {
    const file = (request.params as { file: string }).file;
    if (!LEAFLET_IMAGES.has(file)) return reply.code(404).send({ message: 'Not found.' });
    return reply.type('image/png').send(readFileSync(resolve(LEAFLET_DIST, 'images', file)));
  });

  app.get('/maps/api/local/geocode', (request) => {
    const q = query(request);
    const lat = coordinate(q['lat'], 90);
    // The limit is wide because wrapLng folds the value afterwards: 190 becomes 370 % 360 - 180 =
    // -170.
    const lng = coordinate(q['lng'], 100000);
    if (lat === null || lng === null) return { results: [], status: 'INVALID_REQUEST' };
    const place = gazetteer.nearest(lat, wrapLng(lng));
    if (!place) return { results: [], status: 'ZERO_RESULTS' };
    return {
      results: [
        { formatted_address: place.address, place_id: place.id, geometry: { location: location(place) } },
      ],
      status: 'OK',
    };
  });

  app.get('/maps/api/local/predictions', (request) => {
    const input = (query(request)['input'] ?? '').slice(0, 100);
    if (input.trim() === '') return { predictions: [], status: 'INVALID_REQUEST' };
    const found = gazetteer.search(input);
    if (found.length === 0) return { predictions: [], status: 'ZERO_RESULTS' };
    // The secondary text skips the name and a two-character separator: 'Kuwait City, Kuwait' loses
    // 11 + 2 characters and leaves 'Kuwait'.
    const predictions = found.map((p) => ({
      description: p.description,
      place_id: p.id,
      structured_formatting: { main_text: p.name, secondary_text: p.description.slice(p.name.length + 2) },
    }));
    return { predictions, status: 'OK' };
  });

  app.get('/maps/api/local/details', (request) => {
    const place = gazetteer.byId(query(request)['place_id'] ?? '');
    if (!place) return { result: null, status: 'NOT_FOUND' };
    return {
      result: {
        formatted_address: place.address,
        name: place.name,
        place_id: place.id,
        geometry: { location: location(place) },
      },
      status: 'OK',
    };
  });

  app.get('/maps/api/local/places', (request, reply) => {
    const box = boxFrom(query(request));
    if (!box) return reply.code(400).send({ message: 'bbox=west,south,east,north' });
    return { places: gazetteer.inBox(box).map((p) => ({ name: p.name, lat: p.lat, lng: p.lng })) };
  });

  app.get('/maps/api/local/countries', (request, reply) => {
    const q = query(request);
    const box = boxFrom(q);
    // The cast proves nothing by itself; the includes check below is what turns away an unknown
    // resolution.
    const resolution = (q['res'] ?? '110m') as Resolution;
    if (!box || !RESOLUTIONS.includes(resolution)) return reply.code(400).send({ message: 'bbox and res' });
    // Each feature has to be JSON text already, since the reply is pasted together without
    // parsing; no match gives an empty features list.
    const features = shapes.within(box, resolution);
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(`{"type":"FeatureCollection","features":[${features.join(',')}]}`);
  });
}
