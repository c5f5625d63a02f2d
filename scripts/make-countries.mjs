// Writes src/assets/json/countries.json from the world-countries package:
//   node scripts/make-countries.mjs
// Each record: English name, ISO codes and the international calling codes (digits, no "+").
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import countries from 'world-countries';

const OUT = fileURLToPath(new URL('../src/assets/json/countries.json', import.meta.url));

// Where world-countries lists many area codes under one root (US, Canada, Russia), the root
// itself is the number people dial; a few suffixes are separate codes (Kazakhstan 76, 77).
const MAX_SEPARATE_SUFFIXES = 3;

// Territories without a number plan of their own keep an empty first code, as the app expects;
// Antarctica's bases are reached through the Australian Antarctic code.
const CODE_OVERRIDES = {
  BV: [''],
  HM: [''],
  TF: [''],
  UM: [''],
  AQ: ['672'],
};

const NAME_OVERRIDES = {
  TF: 'French Southern Territories',
};

function callingCodes(c) {
  const override = CODE_OVERRIDES[c.cca2];
  if (override) return override;
  const root = (c.idd?.root ?? '').replace(/^\+/, '');
  const suffixes = c.idd?.suffixes ?? [];
  if (!root) return [''];
  if (suffixes.length === 0 || suffixes.length > MAX_SEPARATE_SUFFIXES) return [root];
  return suffixes.map((s) => root + s);
}

const records = countries
  .map((c) => ({
    name: NAME_OVERRIDES[c.cca2] ?? c.name.common,
    alpha2Code: c.cca2,
    alpha3Code: c.cca3,
    region: c.region,
    callingCodes: callingCodes(c),
  }))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

// One record a line keeps the file small and its diffs readable.
writeFileSync(OUT, `[\n${records.map((r) => `  ${JSON.stringify(r)}`).join(',\n')}\n]\n`);
console.log(`${records.length} countries written to ${OUT}`);
