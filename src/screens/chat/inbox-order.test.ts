/*
 * Checks InboxOrder against a deliberately simple model of the same rule. Random additions,
 * changes and replacements go to both sides, and the two lists must match. One property reads the
 * list after each step. The other reads it at random moments, because InboxOrder holds additions
 * back until something needs the list. A last example with fixed stamps spells out how a change
 * breaks the order and the next addition restores it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChatSummary } from '../../core/chat-records';
import { InboxOrder } from './inbox-order';

/**
 * Gives each entry a different lastMessage. Without it, two entries with the same conversation and
 * stamp would be equal to toEqual, and a wrong order among ties would go unnoticed.
 */
let serial = 0;
function entry(chatId: string, dateTimeStamp: string): ChatSummary {
  serial += 1;
  return {
    chatId,
    dateTimeStamp,
    myId: '1zp',
    chatName: '',
    chatImage: '',
    chatStatus: '',
    timeDiff: '',
    lastMessage: String(serial),
  };
}

/** The plain rule: append and stable-sort on every addition; a change jumps to the front. */
class Reference {
  readonly all: ChatSummary[] = [];
  add(e: ChatSummary): void {
    this.all.push(e);
    // The sort is stable, so an entry just pushed stays behind those with an equal stamp. It also
    // undoes any earlier jump to the front.
    this.all.sort((a, b) =>
      a.dateTimeStamp === b.dateTimeStamp ? 0 : a.dateTimeStamp > b.dateTimeStamp ? -1 : 1,
    );
  }
  replace(e: ChatSummary): void {
    const at = this.all.findIndex((x) => x.chatId === e.chatId);
    if (at < 0) return;
    this.all.splice(at, 1);
    this.add(e);
  }
  change(e: ChatSummary): void {
    const at = this.all.findIndex((x) => x.chatId === e.chatId);
    if (at < 0) return;
    this.all.splice(at, 1);
    this.all.unshift(e);
  }
}

// Few distinct stamps so that ties and out-of-order changes are common; mixed lengths compare as text.
const stamp = fc.constantFrom('1700000000000', '1700000000001', '1700000000002', '999', '1800000000000', '');
/**
 * Nine conversations over up to 60 steps: the same one gets added twice, and changes also hit ones
 * not listed yet.
 */
const op = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), chat: fc.integer({ min: 0, max: 8 }), stamp }),
  fc.record({ kind: fc.constant('change' as const), chat: fc.integer({ min: 0, max: 8 }), stamp }),
  fc.record({ kind: fc.constant('replace' as const), chat: fc.integer({ min: 0, max: 8 }), stamp }),
);

describe('InboxOrder', () => {
  it('gives the same list as appending and sorting, whatever the order of additions, changes and replacements', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        const sut = new InboxOrder();
        const ref = new Reference();
        for (const o of ops) {
          const e = entry(`${o.chat}zc`, o.stamp);
          if (o.kind === 'add') {
            sut.add(e);
            ref.add(e);
          } else {
            const known = ref.all.some((x) => x.chatId === e.chatId);
            // Both methods must report whether the conversation was listed; the reference returns
            // nothing, so its list is asked instead.
            expect(o.kind === 'change' ? sut.change(e) : sut.replace(e)).toBe(known);
            ref[o.kind](e);
          }
          expect(sut.entries).toEqual(ref.all);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('gives the same list when it is read only now and then, additions going in together', () => {
    // Each step carries a flag for whether the list is read after it, so several additions can be
    // waiting when they are merged.
    const looked = fc.array(fc.tuple(op, fc.boolean()), { maxLength: 60 });
    fc.assert(
      fc.property(looked, (ops) => {
        const sut = new InboxOrder();
        const ref = new Reference();
        for (const [o, look] of ops) {
          const e = entry(`${o.chat}zc`, o.stamp);
          if (o.kind === 'add') {
            sut.add(e);
            ref.add(e);
          } else {
            expect(o.kind === 'change' ? sut.change(e) : sut.replace(e)).toBe(
              ref.all.some((x) => x.chatId === e.chatId),
            );
            ref[o.kind](e);
          }
          if (look) expect(sut.entries).toEqual(ref.all);
        }
        // Additions still waiting after the last step are only seen by this read.
        expect(sut.entries).toEqual(ref.all);
      }),
      { numRuns: 500 },
    );
  });

  it('puts a newer conversation first and a change at the front even when it is older', () => {
    const sut = new InboxOrder();
    sut.add(entry('1zc', '1700000000000'));
    sut.add(entry('2zc', '1700000000005'));
    sut.add(entry('3zc', '1700000000003'));
    expect(sut.entries.map((e) => e.chatId)).toEqual(['2zc', '3zc', '1zc']);
    // The stamp is older than both others, yet the entry goes first, which leaves the list
    // unsorted.
    sut.change(entry('1zc', '1600000000000'));
    expect(sut.entries.map((e) => e.chatId)).toEqual(['1zc', '2zc', '3zc']);
    // This addition sorts everything again: 1zc drops to the end, and 4zc lands between the stamps
    // ending in 5 and 3.
    sut.add(entry('4zc', '1700000000004'));
    expect(sut.entries.map((e) => e.chatId)).toEqual(['2zc', '4zc', '3zc', '1zc']);
  });
});
