import type { LatLng } from '../../platform/ports/maps';

/** A picked address and its coordinates, as kept under the location key. */
export interface SavedLocation {
  name: string;
  lat: string;
  lng: string;
}

/**
 * The shortest decimal text that reads back to the same number. JavaScript's own text is that,
 * except that it switches to an exponent below 1e-6, which is spelled out here.
 */
export function decimalText(n: number): string {
  const text = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign = '', lead = '', rest = '', power = '0'] = exp;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
}

export function savedLocation(name: string, at: LatLng): SavedLocation {
  return { name, lat: decimalText(at.lat), lng: decimalText(at.lng) };
}
