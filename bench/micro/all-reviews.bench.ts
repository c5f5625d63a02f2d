import { appModule, exported, memoryStore } from '../lib/app-modules';
import type { MicroBench } from '../lib/micro';

const REVIEWS = 5_000;
const PAGE = 10;
const ROWS = 10_000;
const VIEWPORT = 844;
const FRAMES = 1_000;
const SCREEN = 'src/screens/reviews/allreview.screen.ts';
const WINDOW = 'src/screens/kit/list-window.ts';

interface Loader {
  complete(): void;
}
interface Screen {
  created(): void;
  doInfinite(loader: Loader): void;
  reviews: readonly unknown[];
  allDone: boolean;
}
type ScreenCtor = new (ctx: Record<string, unknown>) => Screen;

const review = (n: number) => ({
  id: n,
  rating: (n % 5) + 1,
  review: n % 7 === 0 ? 'A long review that wraps over several lines of the row. '.repeat(4) : `Review ${n}`,
  created_at: '05 Mar 2026',
  user: { name: `Customer ${n}`, image_url: n % 3 ? '' : 'http://pics.test/a.png' },
});

/** Answers each page at once, as reshaped pages reach the screen. */
function backend() {
  return {
    getMyReviews: (_token: string, page: number) => {
      const from = (page - 1) * PAGE;
      const data = from >= REVIEWS ? [] : Array.from({ length: PAGE }, (_, i) => review(from + i));
      return Promise.resolve({ ok: true, value: { data } });
    },
  };
}

const paging: MicroBench<{ Ctor: ScreenCtor }> = {
  name: `all reviews: page on to ${REVIEWS.toLocaleString('en')} reviews, ${PAGE} a page (per review)`,
  items: REVIEWS,
  setup: async () => ({ Ctor: exported<ScreenCtor>(await appModule(SCREEN), SCREEN, 'AllReviewsScreen') }),
  run: async ({ Ctor }) => {
    const sut = new Ctor({
      store: memoryStore({ ruvaz_token: 't' }),
      backend: backend(),
      strings: { get: () => new Promise(() => {}) },
      feedback: {},
      log: { info() {}, error() {} },
    });
    const loader = { complete: () => {} };
    sut.created();
    while (!sut.allDone) {
      await Promise.resolve();
      await Promise.resolve();
      sut.doInfinite(loader);
    }
    if (sut.reviews.length !== REVIEWS) throw new Error(`loaded ${sut.reviews.length} of ${REVIEWS}`);
    return sut.reviews;
  },
};

interface Heights {
  resize(count: number): void;
  set(index: number, height: number): boolean;
  total(): number;
}
type WindowFn = (input: {
  count: number;
  rowHeight: Heights;
  offset: number;
  viewportHeight: number;
  overscan: number;
}) => { start: number; end: number };

// One scroll frame as the list takes it: the window for the new offset, then the rendered rows measured.
const frames: MicroBench<{ listWindow: WindowFn; heights: Heights }> = {
  name: `all reviews window over ${ROWS.toLocaleString('en')} rows of measured heights (per scroll frame)`,
  items: FRAMES,
  async setup() {
    const mod = await appModule(WINDOW);
    const listWindow = exported<WindowFn>(mod, WINDOW, 'listWindow');
    const RowHeights = exported<new (estimate: number) => Heights>(mod, WINDOW, 'RowHeights');
    const heights = new RowHeights(112);
    heights.resize(ROWS);
    return { listWindow, heights };
  },
  run: ({ listWindow, heights }) => {
    let rendered = 0;
    for (let f = 0; f < FRAMES; f++) {
      const offset = (f / FRAMES) * heights.total();
      const w = listWindow({
        count: ROWS,
        rowHeight: heights,
        offset,
        viewportHeight: VIEWPORT,
        overscan: 4,
      });
      for (let i = w.start; i < w.end; i++) heights.set(i, 90 + ((i * 37) % 120));
      rendered += w.end - w.start;
    }
    return rendered;
  },
};

export default [paging, frames];
