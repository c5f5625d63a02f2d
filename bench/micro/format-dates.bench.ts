/*
 * Times date formatting over a fixed set of 10,000 instants, in the two text forms the formatters
 * take. The inputs are built once at load, and every case shares them and the output array.
 */
import { AppUtil } from '../../src/core/app-util';
import { Stored } from '../../src/core/stored-values';
import { FakeLocalStore } from '../../src/testing/fakes/fake-local-store';
import type { MicroBench } from '../lib/micro';

const COUNT = 10_000;
const START = Date.UTC(2024, 0, 1);
/**
 * 37 min 13 s is 2,233,000 ms, so 10,000 steps run from 1 January to mid-September 2024, about 39
 * items a day.
 */
const STEP = 37 * 60 * 1000 + 13_000;

// Spread over about eight months so formatting does not hit one cached day.
const millis = Array.from({ length: COUNT }, (_, i) => START + i * STEP);
/**
 * Widens the fraction to six digits: item 1 becomes 2024-01-01T00:37:13.000000Z.
 */
const texts = millis.map((ms) => new Date(ms).toISOString().replace(/\.\d+Z$/, '.000000Z'));

const sink: string[] = new Array<string>(COUNT);

function dateBench(name: string, format: (util: AppUtil, i: number) => string): MicroBench<AppUtil> {
  return {
    name,
    items: COUNT,
    setup: () => new AppUtil(new FakeLocalStore({ [Stored.locale.key]: 'en' })),
    run: (util) => {
      for (let i = 0; i < COUNT; i++) sink[i] = format(util, i);
      return sink;
    },
  };
}

const n = COUNT.toLocaleString('en');

export default [
  dateBench(`formatTimestampDateTime x${n} (en)`, (u, i) => u.formatTimestampDateTime(texts[i], 'en')),
  dateBench(`formatTimestampDateTime x${n} (ar)`, (u, i) => u.formatTimestampDateTime(texts[i], 'ar')),
  dateBench(`formatMillisDate x${n} (en)`, (u, i) => u.formatMillisDate(millis[i] as number, 'en')),
];
