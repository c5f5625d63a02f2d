/*
 * Checks how IntegrationPorts hands out ports: 0 without a usable base, otherwise a separate block
 * of ports for each integration file, with errors for unknown files and for too many starts.
 */
import { describe, expect, it } from 'vitest';
import { integrationFiles, IntegrationPorts, PORTS_PER_FILE } from './int-port';

const MAPS = 'server/maps/maps.int.test.ts';

describe('IntegrationPorts', () => {
  // Number gives NaN for a missing value and for 'x', and 0 for '' and '0'; all four end as base
  // 0.
  it.each([{}, { INT_PORT: '' }, { INT_PORT: 'x' }, { INT_PORT: '0' }])(
    'with %j takes any free port',
    (env) => {
      const sut = new IntegrationPorts(env);
      expect([sut.next(MAPS), sut.next(MAPS)]).toEqual([0, 0]);
    },
  );

  it('gives every start of every integration file a port of its own, next to the base', () => {
    const files = integrationFiles();
    expect(files).toContain(MAPS);
    expect(files).toContain('src/backend/backend-client.int.test.ts');
    const sut = new IntegrationPorts({ INT_PORT: '19900' });
    const ports = files.flatMap((f) => Array.from({ length: PORTS_PER_FILE }, () => sut.next(f)));
    // Sorted ports must form one unbroken run, which rules out duplicates and gaps: the first file
    // takes 19900 to 19907, the second starts at 19908.
    expect([...ports].sort((a, b) => a - b)).toEqual(ports.map((_, i) => 19900 + i));
  });

  it('refuses a file that is no integration file, and a start past those of a file', () => {
    const sut = new IntegrationPorts({ INT_PORT: '19900' }, () => [MAPS]);
    expect(() => sut.next('server/maps/gazetteer.ts')).toThrow(/not an integration file/);
    for (let i = 0; i < PORTS_PER_FILE; i++) sut.next(MAPS);
    expect(() => sut.next(MAPS)).toThrow(/more than/);
  });
});
