/*
 * Checks how the maps base and key follow from the environment: defaults depend on the local
 * switch, and a missing final slash is added.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from './build-config';

const ORIGIN = 'http://127.0.0.1:8100';

describe('maps build settings', () => {
  it.each([
    ['local defaults', {}, 'http://127.0.0.1:8100/', 'local-maps-key'],
    ['a real deployment', { VITE_LOCAL_MARKETPLACE: 'false' }, 'https://maps.googleapis.com/', ''],
    ['a key set empty on purpose', { VITE_GOOGLE_API_KEY: '' }, 'http://127.0.0.1:8100/', ''],
    [
      'a base without its slash',
      { VITE_MAPS_BASE: 'https://maps.example.test' },
      'https://maps.example.test/',
      'local-maps-key',
    ],
  ])('%s', (_name, env, base, key) => {
    // An empty key stays empty, while a missing one becomes `local-maps-key` only in local mode.
    const s = buildSettings(env, ORIGIN);
    expect(s.mapsBase).toBe(base);
    expect(s.config.googleApiKey).toBe(key);
  });
});
