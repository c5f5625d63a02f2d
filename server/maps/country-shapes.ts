import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import type { Box } from './gazetteer';

const require = createRequire(import.meta.url);

/** Natural Earth's three scales: the coarse ones keep a zoomed-out map light. */
export const RESOLUTIONS = ['110m', '50m', '10m'] as const;
export type Resolution = (typeof RESOLUTIONS)[number];

interface Shape {
  id: string;
  box: Box;
  /** The GeoJSON feature, as sent. */
  json: string;
}

type Ring = number[][];

/** The parts of a country feature (GeoJSON) that the stand-in reads; the rest is sent as it is. */
type Geometry =
  | { type: 'Polygon'; coordinates: Ring[] }
  | { type: 'MultiPolygon'; coordinates: Ring[][] }
  | { type: string };
interface CountryFeature {
  id?: string | number;
  geometry: Geometry | null;
  properties: { name: string };
}

function boxOf(rings: Ring[]): Box {
  const box = { west: 180, south: 90, east: -180, north: -90 };
  for (const ring of rings)
    for (const [lng = 0, lat = 0] of ring) {
      box.west = Math.min(box.west, lng);
      box.east = Math.max(box.east, lng);
      box.south = Math.min(box.south, lat);
      box.north = Math.max(box.north, lat);
    }
  return box;
}

function ringsOf(geometry: Geometry | null): Ring[] {
  if (!geometry || !('coordinates' in geometry)) return [];
  if (geometry.type === 'Polygon') return geometry.coordinates as Ring[];
  if (geometry.type === 'MultiPolygon') return (geometry.coordinates as Ring[][]).flat();
  return [];
}

const overlaps = (a: Box, b: Box): boolean =>
  a.west <= b.east && b.west <= a.east && a.south <= b.north && b.south <= a.north;

/** Country outlines from the `world-atlas` package, each scale turned into GeoJSON once. */
export class CountryShapes {
  private readonly _scales = new Map<Resolution, Shape[]>();

  /** The outlines that may show in the box, as GeoJSON features. */
  within(box: Box, resolution: Resolution): string[] {
    return this._shapes(resolution)
      .filter((s) => overlaps(s.box, box))
      .map((s) => s.json);
  }

  private _shapes(resolution: Resolution): Shape[] {
    let shapes = this._scales.get(resolution);
    if (shapes) return shapes;
    const topology = require(`world-atlas/countries-${resolution}.json`) as Parameters<typeof feature>[0];
    // world-atlas keeps the countries as one geometry collection, so a collection of features comes back.
    const collection = feature(topology, 'countries') as { features: CountryFeature[] };
    shapes = collection.features.map((f, i) => {
      const id = `${resolution}-${f.id ?? 'x'}-${i}`;
      return { id, box: boxOf(ringsOf(f.geometry)), json: JSON.stringify({ ...f, id }) };
    });
    this._scales.set(resolution, shapes);
    return shapes;
  }
}
