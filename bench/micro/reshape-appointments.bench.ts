import {
  appModule,
  appointmentRecords,
  exported,
  newAppUtil,
  type DateUtil,
} from '../lib/app-modules';
import { Unavailable, type MicroBench } from '../lib/micro';

const COUNT = 10_000;
const PATH = 'src/backend/reshape.ts';

type Reshape = (body: { data: unknown[] }, util: DateUtil, now?: number) => unknown;

interface State {
  reshape: Reshape;
  util: DateUtil;
  body: { data: unknown[] };
}

// A reshape that refuses the fixtures would time its failure path; refuse to report that.
function checkOutcome(out: unknown): void {
  if (typeof out === 'object' && out !== null && (out as { ok?: unknown }).ok === false) {
    throw new Unavailable(`reshapeAppointmentPage refused the fixtures: ${JSON.stringify(out)}`);
  }
}

let checked = false;

const bench: MicroBench<State> = {
  name: `reshape ${COUNT.toLocaleString('en')} appointments`,
  items: COUNT,
  async setup() {
    const reshape = exported<Reshape>(await appModule(PATH), PATH, 'reshapeAppointmentPage');
    const util = await newAppUtil();
    const body = { data: await appointmentRecords(COUNT) };
    if (!checked) {
      checkOutcome(reshape({ data: await appointmentRecords(10) }, util, Date.now()));
      checked = true;
    }
    return { reshape, util, body };
  },
  run: ({ reshape, util, body }) => reshape(body, util, Date.now()),
};

export default bench;
