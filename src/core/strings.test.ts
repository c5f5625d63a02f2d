/*
 * Checks `Strings` with small in-memory tables and a counted loader. The cases cover falling back
 * from Arabic to English and then to the key itself, telling listeners about a change, and loading
 * again after a failure. Several depend on timing: some promises are deliberately left unawaited,
 * or released late, to show what a lookup does while a table is still on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import { Strings, type StringTable } from './strings';
import { FakeLog } from '../testing/fakes/fake-log';
import type { StringKey } from '../platform/ports/string-key';

/**
 * Arabic lacks `enter_price` on purpose, so looking it up has to reach the English table.
 */
const TABLES: Record<string, StringTable> = {
  en: { enter_price: 'Enter price', requests: 'Requests' },
  ar: { requests: 'الطلبات' },
};

function setup(loader = (c: string) => Promise.resolve(TABLES[c] ?? null)) {
  // Wrapped in a spy so that tests can count loads and replace a single answer. By default a code
  // without a table resolves to null.
  const load = vi.fn(loader);
  const log = new FakeLog();
  return { sut: new Strings(load, log), load, log };
}

describe('Strings', () => {
  it.each<[string, StringKey, string]>([
    ['a key of the table in use', 'requests', 'الطلبات'],
    ['a key only English has', 'enter_price', 'Enter price'],
    ['a key no table has', 'send', 'send'],
  ])('in Arabic, %s shows %s', async (_n, key, text) => {
    const { sut } = setup();
    // Not awaited: the lookup below has to give the right text without the caller waiting for the
    // fallback table.
    void sut.setFallback('en');
    await sut.use('ar');
    expect(await sut.get(key)).toBe(text);
  });

  it('answers several keys at once after the tables load', async () => {
    const { sut } = setup();
    void sut.setFallback('en');
    void sut.use('ar');
    expect(await sut.get(['requests', 'enter_price'])).toEqual({
      requests: 'الطلبات',
      enter_price: 'Enter price',
    });
  });

  it('tells bindings about a change of language and loads each table once', async () => {
    const { sut, load } = setup();
    const heard = vi.fn();
    // The listener looks the text up while it is being told, so the recorded texts prove that the
    // new table is already in place at that moment.
    sut.onChange(() => heard(sut.instant('requests')));
    await sut.use('en');
    await sut.use('ar');
    await sut.use('en');
    expect(heard.mock.calls.map((c) => c[0])).toEqual(['Requests', 'الطلبات', 'Requests']);
    // Three changes but two loads: going back to English uses the table that was fetched the first
    // time.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['answered with nothing (an error status)', () => Promise.resolve(null)],
    ['failing to load', () => Promise.reject(new Error('offline'))],
  ])('a table %s is asked for again on the next use', async (_case, first) => {
    const { sut, load } = setup();
    // Replaces the first load only; the second `use` gets the normal loader and finds the Arabic
    // table.
    load.mockImplementationOnce(first);
    await sut.use('ar');
    // After a failed load the key stands in for its text, and `hasTexts` is expected to be true
    // all the same.
    expect([sut.instant('requests'), sut.hasTexts]).toEqual(['requests', true]);
    await sut.use('ar');
    expect(sut.instant('requests')).toBe('الطلبات');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a table in use that could not be had is loaded again by the next lookup, and the screens hear it', async () => {
    const { sut, load } = setup();
    load.mockImplementationOnce(() => Promise.resolve(null));
    await sut.use('ar');
    const heard = vi.fn();
    // Registered after the failed `use`, so whatever it hears comes from the reload that the
    // lookup sets off.
    sut.onChange(heard);
    expect(await sut.get('requests')).toBe('الطلبات');
    // The number of notifications is left open; what counts is that there was at least one.
    expect([sut.instant('requests'), heard.mock.calls.length > 0]).toEqual(['الطلبات', true]);
    await sut.get('requests');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a one-off lookup made before any language is in use waits for the first one', async () => {
    const { sut } = setup();
    sut.preload('en');
    // Kept as a promise and awaited after `use`, since a preloaded table alone does not count as a
    // language in use.
    const early = sut.get('requests');
    await sut.use('en');
    expect(await early).toBe('Requests');
  });

  it('a preloaded table is fetched once and put in use only when chosen', async () => {
    const { sut, load } = setup();
    sut.preload('ar');
    expect(sut.instant('requests')).toBe('requests');
    await sut.use('ar');
    expect(sut.instant('requests')).toBe('الطلبات');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a late table does not replace a language chosen after it', async () => {
    // The empty function is a placeholder until the Arabic load starts and puts the promise's
    // resolver here. English is awaited first, so the Arabic table arrives after the later choice
    // and must not replace it.
    let releaseAr: (t: StringTable) => void = () => {};
    const { sut } = setup((c) =>
      c === 'ar' ? new Promise<StringTable>((r) => (releaseAr = r)) : Promise.resolve(TABLES.en!),
    );
    const ar = sut.use('ar');
    await sut.use('en');
    releaseAr(TABLES.ar!);
    await ar;
    expect(sut.instant('requests')).toBe('Requests');
  });

  it('a table that fails to load shows keys, is logged, and is tried again next time', async () => {
    // Read at each load, so switching it off below lets the same `Strings` object succeed on its
    // second try.
    let fail = true;
    const { sut, log } = setup((c) =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(TABLES[c]!),
    );
    await sut.use('en');
    expect(sut.instant('requests')).toBe('requests');
    expect(log.tags()).toContain('strings_load_error');
    fail = false;
    await sut.use('en');
    expect(sut.instant('requests')).toBe('Requests');
  });
});
