/*
 * Two micro benchmarks for the reviews list. One drives the screen object through its own
 * load-more calls against an in-memory backend until it says everything is loaded. The other
 * leaves the screen out and moves a window over the row heights, where the heights measured in one
 * frame change the total that the next frame's offset is taken from.
 */
import type { BackendClient } from '../../src/backend/backend-client';
import type { Review } from '../../src/backend/records';
import { Stored } from '../../src/core/stored-values';
import { Strings } from '../../src/core/strings';
import { RowHeights, listWindow } from '../../src/screens/kit/list-window';
import { AllReviewsScreen } from '../../src/screens/reviews/allreview.screen';
import { ok } from '../../src/platform/ports/result';
import { FakeFeedback } from '../../src/testing/fakes/fake-feedback';
import { FakeLocalStore } from '../../src/testing/fakes/fake-local-store';
import { FakeLog } from '../../src/testing/fakes/fake-log';
import type { MicroBench } from '../lib/micro';

const REVIEWS = 5_000;
const PAGE = 10;
const ROWS = 10_000;
const VIEWPORT = 844;
const FRAMES = 1_000;

/**
 * The text, rating and picture follow from `n` alone, so repeated runs get the same data: review
 * 21 has rating 2, the long text and a picture.
 */
const review = (n: number): Review => ({
  id: n,
  rating: (n % 5) + 1,
  review: n % 7 === 0 ? 'A long review that wraps over several lines of the row. '.repeat(4) : `Review ${n}`,
  created_at: '05 Mar 2026',
  user: { name: `Customer ${n}`, image_url: n % 3 ? '' : 'http://pics.test/a.png' },
});

/** Answers each page at once, as reshaped pages reach the screen. */
const backend: Pick<BackendClient, 'getMyReviews'> = {
  getMyReviews: (page) => {
    const from = (page - 1) * PAGE;
    // Pages are full or empty, so REVIEWS has to be a multiple of PAGE or the count check in `run`
    // throws. Here page 500 starts at 4,990 and page 501 gets an empty list.
    const data = from >= REVIEWS ? [] : Array.from({ length: PAGE }, (_, i) => review(from + i));
    return Promise.resolve(ok({ data }));
  },
};

const paging: MicroBench<AllReviewsScreen> = {
  name: `all reviews: page on to ${REVIEWS.toLocaleString('en')} reviews, ${PAGE} a page (per review)`,
  items: REVIEWS,
  setup: () =>
    new AllReviewsScreen({
      store: new FakeLocalStore({ [Stored.token.key]: 't' }),
      backend,
      // No language is put in use, so the loading text never arrives: the figure is the paging alone.
      strings: new Strings(() => Promise.resolve({}), new FakeLog()),
      feedback: new FakeFeedback(),
      log: new FakeLog(),
    }),
  run: async (sut) => {
    const loader = { complete: () => {} };
    sut.created();
    while (!sut.allDone) {
      // Gives the page's promise callbacks their turns before more is asked for. The loop yields
      // to microtasks alone, so a screen that never set `allDone` would hang it.
      await Promise.resolve();
      await Promise.resolve();
      sut.doInfinite(loader);
    }
    if (sut.reviews.length !== REVIEWS) throw new Error(`loaded ${sut.reviews.length} of ${REVIEWS}`);
    return sut.reviews;
  },
};

// One scroll frame as the list takes it: the window for the new offset, then the rendered rows measured.
const frames: MicroBench<RowHeights> = {
  name: `all reviews window over ${ROWS.toLocaleString('en')} rows of measured heights (per scroll frame)`,
  items: FRAMES,
  setup() {
    const heights = new RowHeights(112);
    heights.resize(ROWS);
    return heights;
  },
  run: (heights) => {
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
      // Heights run from 90 to 209 and depend on the index alone: row 3 gets 90 + 111 = 201 in
      // whichever frame renders it.
      for (let i = w.start; i < w.end; i++) heights.set(i, 90 + ((i * 37) % 120));
      rendered += w.end - w.start;
    }
    return rendered;
  },
};

export default [paging, frames];
