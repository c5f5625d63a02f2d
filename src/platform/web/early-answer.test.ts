/*
 * Checks how an answer requested before the app started is handed to the first matching request
 * sent through WebHttp. The host object plays the global scope holding that answer, and
 * earlyAnswers either gives it out, drops it or leaves it in place. The bodies tell the two
 * sources apart: "early" comes from the host, "late" from the fake fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../ports/http';
import { earlyAnswers } from './early-answer';
import { WebHttp } from './web-http';

/**
 * Hides the global URL constructor within this module.
 */
const URL = 'http://api.test/api/provider/appointment?page=1';
const get = (token: string, url = URL): HttpRequest => ({
  method: 'GET',
  url,
  headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
});

function setup() {
  const host: Record<string, unknown> = {
    __early: {
      url: URL,
      authorization: 'Bearer t1',
      answer: Promise.resolve({ status: 200, body: '{"early":1}' }),
    },
  };
  // Builds a new Response per call, because a response body can be read only once.
  const fetchImpl = vi.fn(() => Promise.resolve(new Response('{"late":1}', { status: 200 })));
  const http = new WebHttp(fetchImpl, earlyAnswers(host, '__early'));
  return { host, fetchImpl, http };
}

describe('an answer the start script already asked for', () => {
  it('answers the same request once; the next goes out', async () => {
    const { http, fetchImpl } = setup();
    await expect(http.send(get('t1'))).resolves.toEqual({ status: 200, body: '{"early":1}' });
    // The first send deleted the entry from the host, so an identical request finds nothing and
    // reaches fetch.
    await expect(http.send(get('t1'))).resolves.toEqual({ status: 200, body: '{"late":1}' });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  // Method and address match, so the entry is deleted before the tokens are compared; a later
  // request with the right token could not get it either.
  it.each([
    ['another token', get('t2')],
    ['signed out', { method: 'GET', url: URL } as HttpRequest],
  ])('is dropped for a request under %s, which goes out itself', async (_, request) => {
    const { http, host, fetchImpl } = setup();
    await expect(http.send(request)).resolves.toEqual({ status: 200, body: '{"late":1}' });
    expect(host['__early']).toBeUndefined();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  // A mismatch in address or method returns before the delete, so the answer still waits for its
  // own request.
  it.each([
    ['another address', get('t1', 'http://api.test/api/provider/appointment?page=2')],
    ['another method', { ...get('t1'), method: 'PUT' } as HttpRequest],
  ])('is kept past a request to %s', async (_, request) => {
    const { http, host } = setup();
    await http.send(request);
    expect(host['__early']).toBeDefined();
  });

  it('is left alone when nothing, or something else, was left there', async () => {
    const fetchImpl = vi.fn(() => Promise.resolve(new Response('', { status: 200 })));
    // The last value has both strings but no Promise as its answer, so it fails the shape check
    // like the others: three values, three fetches.
    for (const left of [undefined, 'junk', { url: URL, authorization: 'Bearer t1', answer: 'no promise' }]) {
      const http = new WebHttp(fetchImpl, earlyAnswers({ __early: left }, '__early'));
      await expect(http.send(get('t1'))).resolves.toEqual({ status: 200, body: '' });
    }
    expect(fetchImpl).toHaveBeenCalledTimes(3);
  });
});
