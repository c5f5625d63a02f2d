import { appModule, appointmentRecords, exported } from '../lib/app-modules';
import type { MicroBench } from '../lib/micro';

const LOADED = 5_000;
const PAGE = 50;
const ROW_HEIGHT = 76;
const VIEWPORT = 780;
const OVERSCAN = 6;
const LISTS = 'src/screens/jobs/job-lists.ts';
const WINDOW = 'src/screens/kit/list-window.ts';

interface Lists {
  upcoming: readonly unknown[];
  complete: readonly unknown[];
}
type AppendPage = (lists: Lists, data: readonly unknown[]) => Lists | null;
interface WindowInput {
  count: number;
  rowHeight: number;
  offset: number;
  viewportHeight: number;
  overscan: number;
}
type ListWindow = (input: WindowInput) => { start: number; end: number };

interface PageState {
  appendPage: AppendPage;
  lists: Lists;
  page: unknown[];
}

// Records are only sorted by status here, so one set of fixtures serves every repeat.
let fixtures: { loaded: Lists; page: unknown[] } | null = null;

async function loadFixtures(appendPage: AppendPage): Promise<{ loaded: Lists; page: unknown[] }> {
  if (fixtures) return fixtures;
  const records = await appointmentRecords(LOADED + PAGE);
  const loaded = appendPage({ upcoming: [], complete: [] }, records.slice(0, LOADED));
  if (!loaded) throw new Error('the loaded jobs gave no lists');
  fixtures = { loaded, page: records.slice(LOADED) };
  return fixtures;
}

const applyPage: MicroBench<PageState> = {
  name: `apply a page of ${PAGE} jobs to ${LOADED.toLocaleString('en')} loaded`,
  items: PAGE,
  async setup() {
    const appendPage = exported<AppendPage>(await appModule(LISTS), LISTS, 'appendPage');
    const { loaded, page } = await loadFixtures(appendPage);
    return { appendPage, lists: loaded, page };
  },
  run: ({ appendPage, lists, page }) => appendPage(lists, page),
};

const POSITIONS = 1_000;
const count = LOADED + PAGE;

/** The rows one window renders, worked out once so the figure can name it. */
async function renderedRows(): Promise<number | null> {
  try {
    const listWindow = exported<ListWindow>(await appModule(WINDOW), WINDOW, 'listWindow');
    const w = listWindow({
      count,
      rowHeight: ROW_HEIGHT,
      offset: (count / 2) * ROW_HEIGHT,
      viewportHeight: VIEWPORT,
      overscan: OVERSCAN,
    });
    return w.end - w.start;
  } catch {
    return null;
  }
}

const rows = await renderedRows();

const windowing: MicroBench<ListWindow> = {
  name: `window over ${count.toLocaleString('en')} jobs (${rows ?? 'n/a'} rows rendered of ${count.toLocaleString('en')})`,
  items: POSITIONS,
  setup: async () => exported<ListWindow>(await appModule(WINDOW), WINDOW, 'listWindow'),
  run: (listWindow) => {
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
