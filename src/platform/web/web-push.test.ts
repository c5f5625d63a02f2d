/*
 * Checks that the browser's push object does nothing on start and has no user id, while post hands
 * the notification unchanged to the injected sender and gives back that sender's result.
 */
import { describe, expect, it } from 'vitest';
import type { Push } from '../ports/push';
import { WebPush } from './web-push';
import { ok } from '../ports/result';

describe('WebPush', () => {
  it('a browser starts no push service and answers no id', async () => {
    const posted: unknown[] = [];
    // The sender notes what it was given before it answers success.
    const sut: Push = new WebPush((n) => (posted.push(n), Promise.resolve(ok(undefined))));
    await expect(sut.start('app-id', 'sender')).resolves.toBeUndefined();
    await expect(sut.userId()).resolves.toBeNull();
    // Sending to others still goes through the relay.
    const note = { include_player_ids: ['p'], headings: { en: 'h' }, contents: { en: 'c' } };
    await expect(sut.post(note)).resolves.toEqual(ok(undefined));
    expect(posted).toEqual([note]);
  });
});
