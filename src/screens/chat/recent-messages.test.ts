/*
 * Checks that RecentMessages keeps a bounded number of messages and conversations, shares no
 * objects with its callers, and empties itself whenever the session ends.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../core/chat-records';
import { SignedInSession } from '../../core/signed-in-session';
import { RECENT_CONVERSATIONS, RecentMessages } from './recent-messages';

const msg = (id: string) => ({ id, body: id }) as ChatMessage;

describe('RecentMessages', () => {
  it('keeps the last messages of the conversations left most lately, as copies', () => {
    const sut = new RecentMessages(2, new SignedInSession());
    const kept = [msg('a'), msg('b'), msg('c')];
    sut.keep('c1', kept);
    // Alters first the object handed in, then one handed out; neither may reach what is kept. The
    // limit of 2 drops "a".
    kept[2]!.body = 'changed after';
    sut.get('c1')[0]!.body = 'changed by a screen';
    expect(sut.get('c1').map((m) => [m.id, m.body])).toEqual([
      ['b', 'b'],
      ['c', 'c'],
    ]);
    // The first left goes once there are too many; leaving one again makes it the latest.
    for (let i = 2; i <= RECENT_CONVERSATIONS; i++) sut.keep(`c${i}`, [msg('x')]);
    // With c1 to c10 filling the ten places, this moves c1 behind c10, so c11 pushes out c2.
    sut.keep('c1', [msg('d')]);
    sut.keep('c11', [msg('y')]);
    expect([sut.get('c1').length, sut.get('c2').length, sut.get('c3').length]).toEqual([1, 0, 1]);
  });

  it('forgets everything at each sign-out', () => {
    const session = new SignedInSession();
    const sut = new RecentMessages(20, session);
    sut.keep('c1', [msg('a')]);
    session.end();
    expect(sut.get('c1')).toEqual([]);
    sut.keep('c1', [msg('b')]);
    // Passes only if keeping messages after the first sign-out registers with the session again.
    session.end();
    expect([sut.get('c1'), session.running]).toEqual([[], 0]);
  });
});
