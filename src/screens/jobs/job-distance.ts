import { readStored, Stored, type KnownPosition } from '../../core/stored-values';
import type { LocalStore } from '../../platform/ports/local-store';

const EARTH_KM = 6371;
/** A position older than this says little about where the provider is now. */
export const POSITION_FRESH_MS = 30 * 60_000;

const coordinate = (v: unknown, limit: number): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
};

/** The straight-line distance in km between two points on the earth, rounded to 0.1 km. */
export function kmBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h))) * 10) / 10;
}

/** The device's position as last known this half hour, or none. */
export function knownPosition(store: LocalStore, nowMs: number): KnownPosition | null {
  const p = readStored(store, Stored.lastPosition);
  return p && nowMs - p.at <= POSITION_FRESH_MS ? p : null;
}

/** How far the job's address is, or null without a known position or the address's coordinates. */
export function distanceKm(
  position: KnownPosition | null,
  address: { latitude?: unknown; longitude?: unknown } | null | undefined,
): number | null {
  const lat = coordinate(address?.latitude, 90);
  const lng = coordinate(address?.longitude, 180);
  if (!position || lat === null || lng === null) return null;
  return kmBetween(position, { lat, lng });
}
