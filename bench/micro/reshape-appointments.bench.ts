/*
 * Times turning 10,000 raw appointment records into the app's own shape. Setup builds the records
 * and the helper they are reshaped with, so run holds just the reshaping and a check that it
 * succeeded.
 */
import { reshapeAppointmentPage } from '../../src/backend/reshape';
import { AppUtil } from '../../src/core/app-util';
import { Stored } from '../../src/core/stored-values';
import { makeAppointment } from '../../src/testing/fixtures/appointments';
import { FakeLocalStore } from '../../src/testing/fakes/fake-local-store';
import type { MicroBench } from '../lib/micro';

const COUNT = 10_000;

/**
 * What setup hands to run; data is unknown because reshaping takes unchecked records.
 */
interface State {
  util: AppUtil;
  body: { data: unknown[] };
}

const bench: MicroBench<State> = {
  name: `reshape ${COUNT.toLocaleString('en')} appointments`,
  items: COUNT,
  setup: () => ({
    util: new AppUtil(new FakeLocalStore({ [Stored.locale.key]: 'en' })),
    body: { data: Array.from({ length: COUNT }, (_, i) => makeAppointment(i + 1)) },
  }),
  run: ({ util, body }) => {
    const out = reshapeAppointmentPage(body, util);
    // Timing the refusal path would be a figure for nothing.
    if (!out.ok) throw new Error(`the fixtures were refused: ${out.failure}`);
    return out.value;
  },
};

export default bench;
