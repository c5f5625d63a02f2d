import type { Country } from '../../backend/records';
import type { Log } from '../../platform/ports/log';
import type { Result } from '../../platform/ports/result';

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

/** The shipped country list as selector choices; null (and logged) when it cannot be read. */
export async function loadCountryOptions(
  backend: { getCountries(): Promise<Result<Country[]>> },
  log: Log,
): Promise<CountryOption[] | null> {
  const r = await backend.getCountries();
  if (!r.ok) {
    log.error('countries_error', r.failure.status);
    return null;
  }
  return countryOptions(r.value);
}
