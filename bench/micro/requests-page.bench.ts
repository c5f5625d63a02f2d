/*
 * Measures two costs of a long job list: adding one page to lists that already hold 5,000 jobs,
 * and working out which rows to render at many scroll positions. The jobs are prepared once at
 * load through the same reshaping step the app uses, and a failed preparation throws before
 * anything is timed.
 */
import type { Appointment } from '../../src/backend/records';
import { reshapeAppointmentPage } from '../../src/backend/reshape';
import { AppUtil } from '../../src/core/app-util';
import { Stored } from '../../src/core/stored-values';
import { appendPage, type JobLists } from '../../src/screens/jobs/job-lists';
import { listWindow } from '../../src/screens/kit/list-window';
import { makeAppointment } from '../../src/testing/fixtures/appointments';
import { FakeLocalStore } from '../../src/testing/fakes/fake-local-store';
import type { MicroBench } from '../lib/micro';

const LOADED = 5_000;
const PAGE = 50;
const ROW_HEIGHT = 76;
const VIEWPORT = 780;
const OVERSCAN = 6;

/** Jobs as the list gets them: reshaped from the backend's records. */
function jobs(count: number): Appointment[] {
  const util = new AppUtil(new FakeLocalStore({ [Stored.locale.key]: 'en' }));
  const page = reshapeAppointmentPage(
    { data: Array.from({ length: count }, (_, i) => makeAppointment(i + 1)) },
    util,
  );
  if (!page.ok) throw new Error(`the fixtures were refused: ${page.failure}`);
  return page.value.data;
}

// appendPage makes new arrays and leaves its input alone, so one set of jobs serves every repeat.
const all = jobs(LOADED + PAGE);
const loaded = appendPage({ upcoming: [], complete: [] }, all.slice(0, LOADED));
if (!loaded) throw new Error('the loaded jobs gave no lists');
/**
 * The last 50 of the 5,050 jobs; fixture numbers run on from the loaded ones, so the page repeats
 * none of them.
 */
const nextPage = all.slice(LOADED);

const applyPage: MicroBench<JobLists> = {
  name: `apply a page of ${PAGE} jobs to ${LOADED.toLocaleString('en')} loaded`,
  items: PAGE,
  setup: () => loaded,
  run: (lists) => appendPage(lists, nextPage),
};

const POSITIONS = 1_000;
const count = LOADED + PAGE;
/**
 * Worked out only for the bench's name: the window at row 2,525, offset 191,900 px, shows how many
 * rows a mid-list screen renders.
 */
const middle = listWindow({
  count,
  rowHeight: ROW_HEIGHT,
  offset: (count / 2) * ROW_HEIGHT,
  viewportHeight: VIEWPORT,
  overscan: OVERSCAN,
});

const windowing: MicroBench<null> = {
  name: `window over ${count.toLocaleString('en')} jobs (${middle.end - middle.start} rows rendered of ${count.toLocaleString('en')})`,
  items: POSITIONS,
  // Positions are 383.8 px apart, from the top to 383,416 px of a 383,800 px list, so the last two
  // windows reach past the end. Returning the sum keeps each window's result in use.
  run: () => {
    let sum = 0;
    for (let i = 0; i < POSITIONS; i++) {
      const w = listWindow({
        count,
        rowHeight: ROW_HEIGHT,
        offset: (i * count * ROW_HEIGHT) / POSITIONS,
        viewportHeight: VIEWPORT,
        overscan: OVERSCAN,
      });
      sum += w.end - w.start;
    }
    return sum;
  },
};

export default [applyPage, windowing];
