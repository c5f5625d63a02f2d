/*
 * Checks the rules for handing over an answer asked ahead, with a clock, session key and send
 * counter that each test changes through one shared state object, so no timer or network is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { AskedAhead } from './asked-ahead';

describe('AskedAhead', () => {
  const make = () => {
    const state = { now: 0, key: 'token-a' as string | null, sent: 0 };
    const ahead = new AskedAhead<string>(
      () => state.key,
      () => state.now,
      1000,
    );
    const ask = () =>
      ahead.ask(() => {
        state.sent += 1;
        return Promise.resolve('page 1');
      });
    return { state, ahead, ask };
  };

  it('hands the answer over once, to the same sign-in, while it is fresh', async () => {
    const { ahead, ask, state } = make();
    expect(ahead.take()).toBeNull();
    ask();
    // Exactly at the limit still counts as fresh: 1000 - 0 <= 1000, while 1001 below does not.
    state.now = 1000;
    await expect(ahead.take()).resolves.toBe('page 1');
    expect(ahead.take()).toBeNull();
    expect(state.sent).toBe(1);
  });

  it.each([
    ['too old', (s: { now: number; key: string | null }) => (s.now = 1001)],
    ['asked under another sign-in', (s: { now: number; key: string | null }) => (s.key = 'token-b')],
    ['signed out since', (s: { now: number; key: string | null }) => (s.key = null)],
  ])('is not handed over when %s, and is gone after', (_, change) => {
    const { ahead, ask, state } = make();
    ask();
    change(state);
    expect(ahead.take()).toBeNull();
    // With clock and key back as they were at the ask, a kept answer would pass again; null shows
    // the refused take dropped it.
    state.now = 0;
    state.key = 'token-a';
    expect(ahead.take()).toBeNull();
  });

  it('an answer asked while signed out is never handed over', () => {
    const { ahead, ask, state } = make();
    // The key is null at both ask and take, so the two match; only the explicit null check refuses
    // the answer.
    state.key = null;
    ask();
    expect(ahead.take()).toBeNull();
  });
});
