/*
 * Checks how an inbox is listened to in ranges: the newest end by stamp first, then the rest by
 * key in steps, each asked for once the one before is answered. The fake database can hold its
 * answers back, so a test releases them round by round and sees which ranges were asked for in
 * between. Further tests cover the whole-inbox case, stopping, a listening ended by the database,
 * and reading an entry's place.
 */
import { describe, expect, it } from 'vitest';
import type { ChildEvent, ChildRange } from '../../platform/ports/realtime-db';
import { FakeRealtimeDb } from '../../testing/fakes/fake-realtime-db';
import { INBOX_STEPS, InboxListening, STAMP, stampPlace } from './chat-list.listening';

const INBOX = 'quorvel/inbox/12zp';
const T0 = 1772719620000;

/** `count` conversations whose key order is not their stamp order. */
function inbox(db: FakeRealtimeDb, count: number): void {
  // The multiplication shuffles the stamps without repeating one, as long as `count` is no
  // multiple of the prime 7919. With 30 entries, `i` = 0, 1, 2 give offsets 0, 29, 28. Keys sort
  // as text, so `10zc` comes before `2zc`.
  for (let i = 0; i < count; i++)
    db.data.set(`${INBOX}/${i + 2}zc`, { body: `m${i}`, [STAMP]: String(T0 + ((i * 7919) % count)) });
}

/**
 * Must be called after `holdRanges` is set only if answers are to wait; nothing is asked for until
 * `start`.
 */
function listen(db: FakeRealtimeDb) {
  const heard: { kind: 'added' | 'changed'; e: ChildEvent }[] = [];
  const errors: string[] = [];
  const sut = new InboxListening(db, INBOX, {
    added: (e) => heard.push({ kind: 'added', e }),
    changed: (e) => heard.push({ kind: 'changed', e }),
    error: (f) => errors.push(f.message),
  });
  return { sut, heard, errors };
}

const asked = (db: FakeRealtimeDb): ChildRange[] => db.rangesAsked.map((r) => r.range);

describe('InboxListening', () => {
  it('follows the newest by stamp from the oldest read, and takes up the rest by key, range after range, until one comes back short', () => {
    const db = new FakeRealtimeDb();
    // Enough for every step in full, one more of the last size, and a final range that comes back
    // short.
    const count = INBOX_STEPS[0]! + 2 * INBOX_STEPS.at(-1)! + 7;
    inbox(db, count);
    db.holdRanges = true;
    const { sut, heard } = listen(db);
    // Stamps are text of equal length, so they compare like numbers. The entry with this very
    // stamp has a key starting with a digit, which sorts before `x`, so the range begins just
    // after it.
    const oldestRead = { value: String(T0 + count - 20), key: 'x' };
    sut.start(oldestRead);
    // The newest range first; the first by key once it is in.
    expect(asked(db)).toEqual([{ orderBy: STAMP, from: oldestRead }]);
    expect(db.answerRanges()).toBe(1);
    expect(asked(db)).toEqual([{ orderBy: STAMP, from: oldestRead }, { last: INBOX_STEPS[0] }]);
    // Each answer asks for the next range, up to the smallest key it brought.
    while (db.answerRanges() > 0);
    const byKey = asked(db).slice(1);
    expect(byKey.map((r) => r.last)).toEqual([...INBOX_STEPS, INBOX_STEPS.at(-1)!, INBOX_STEPS.at(-1)!]);
    const keys = [...db.data.keys()].map((p) => p.slice(INBOX.length + 1)).sort();
    let end = keys.length - 1;
    for (const [i, range] of byKey.entries()) {
      if (i > 0) expect(range.to).toEqual({ value: null, key: keys[end] });
      // Neighbouring ranges share one key, so the end moves back by one less than the size. With
      // 12 keys and sizes of 5, the ends would be 11, 7 and 3.
      end -= range.last! - 1;
    }
    // Every conversation came once, those of the newest range and those at the ends two key
    // ranges share once more.
    const times = new Map<string, number>();
    for (const { e } of heard) times.set(e.key, (times.get(e.key) ?? 0) + 1);
    const shared = new Set(byKey.slice(1).map((r) => r.to!.key));
    const newest = (k: string) =>
      (db.data.get(`${INBOX}/${k}`) as Record<string, string>)[STAMP]! > oldestRead.value;
    // A conversation can be heard up to three times: once by key, once more if newer than the
    // oldest read, once more if it sits where two ranges meet.
    expect(times).toEqual(new Map(keys.map((k) => [k, 1 + Number(newest(k)) + Number(shared.has(k))])));
    expect(heard.every((h) => h.kind === 'added')).toBe(true);
  });

  it('is one listening of the whole inbox when nothing tells where its newest end is', () => {
    const db = new FakeRealtimeDb();
    inbox(db, 30);
    const { sut, heard } = listen(db);
    sut.start(null);
    // Without a starting place the range has neither order nor limit, and no second one follows.
    expect(asked(db)).toEqual([{}]);
    expect(heard).toHaveLength(30);
  });

  it('ends every range it asked for when stopped, and asks for none after, even when an answer is still on its way', () => {
    const db = new FakeRealtimeDb();
    inbox(db, 3000);
    db.holdRanges = true;
    const { sut, heard } = listen(db);
    sut.start({ value: String(T0 + 2980), key: 'x' });
    db.answerRanges();
    db.answerRanges();
    // Two answers have come in, the newest range and the first by key, and each led to the next
    // request; the third range is still waiting.
    expect(db.listenerCount(INBOX)).toBe(3);
    const before = heard.length;
    sut.stop();
    expect(db.listenerCount(INBOX)).toBe(0);
    // The fake still answers the waiting range, but that answer must neither reach the handlers
    // nor lead to a fourth request.
    expect(db.answerRanges()).toBe(1);
    expect([db.rangesAsked.length, heard.length]).toEqual([3, before]);
  });

  it('says once that the database ended the listening, whatever the number of ranges', () => {
    const db = new FakeRealtimeDb();
    inbox(db, 600);
    const { sut, errors } = listen(db);
    sut.start({ value: String(T0 + 580), key: 'x' });
    // More than two ranges must be open here, or the single error below would prove nothing about
    // several.
    expect(db.listenerCount(INBOX)).toBeGreaterThan(2);
    db.revoke(INBOX);
    expect(errors).toEqual(['permission_denied']);
  });

  // The stamp keeps its type, text or number. A missing stamp gives a place with a null value,
  // whereas a stamp that is an object gives no place at all.
  it.each([
    ['a stamp as text', { [STAMP]: '1772719620000' }, { value: '1772719620000', key: 'k' }],
    ['a stamp as a number', { [STAMP]: 1772719620000 }, { value: 1772719620000, key: 'k' }],
    ['no stamp', { body: 'x' }, { value: null, key: 'k' }],
    ['a stamp that is no value', { [STAMP]: { at: 1 } }, null],
    ['no entry at all', 'text', { value: null, key: 'k' }],
  ])('places an entry with %s', (_, value, place) => {
    expect(stampPlace({ key: 'k', value })).toEqual(place);
  });
});
