import type { Country } from '../../backend/records';

export interface CountryOption {
  name: string;
  /** The first calling code, digits without "+"; may be empty. */
  code: string;
}

/** The selector's choices: each country's name with its first calling code. */
export function countryOptions(list: unknown): CountryOption[] {
  if (!Array.isArray(list)) return [];
  const out: CountryOption[] = [];
  for (const c of list as Partial<Country>[]) {
    if (typeof c?.name !== 'string' || !Array.isArray(c.callingCodes)) continue;
    const first: unknown = c.callingCodes[0];
    out.push({ name: c.name, code: typeof first === 'string' ? first : '' });
  }
  return out;
}
