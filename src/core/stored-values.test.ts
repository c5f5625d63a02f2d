/*
 * Checks how stored text becomes a typed value or counts as absent, and how lists are changed in
 * place. A table of raw texts goes through `readStored`, then the log entries of failed reads are
 * compared. The last cases cover `appendStored` and `removeStoredEntry`, which work on the raw
 * entries, unlike a read, which filters them.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalStore } from '../testing/fakes/fake-local-store';
import { FakeLog } from '../testing/fakes/fake-log';
import {
  appendStored,
  readStored,
  readStoredList,
  removeStoredEntry,
  Stored,
  type StoredValue,
} from './stored-values';

/**
 * Each row holds a name, the definition, the raw stored text and the expected value. A list loses
 * its bad entries one by one: of the four plans, `{"name":"x"}` and `null` fail and ids 1 and "2"
 * stay. A value of the wrong shape as a whole gives null, not an empty list. The token row is no
 * valid JSON and still reads back, since text values skip parsing.
 */
const CASES: [string, StoredValue<unknown>, string, unknown][] = [
  ['a position without a name', Stored.location, '{"lat":29.37,"lng":"47.97"}', { lat: 29.37, lng: '47.97' }],
  [
    'an extra field, kept on the record',
    Stored.location,
    '{"name":"Home","lat":1,"lng":2,"floor":3}',
    { name: 'Home', lat: 1, lng: 2, floor: 3 },
  ],
  ['a location whose name is no text', Stored.location, '{"name":5,"lat":1,"lng":2}', null],
  ['a user id that is a number', Stored.user, '{"id":7,"name":"Pat"}', { id: 7, name: 'Pat' }],
  ['a user id that is text', Stored.user, '{"id":"7"}', { id: '7' }],
  ['a user without an id', Stored.user, '{"name":"Pat"}', null],
  ['a user whose id is a record', Stored.user, '{"id":{"n":7}}', null],
  ['a list where a record belongs', Stored.user, '[{"id":7}]', null],
  ['null where a record belongs', Stored.user, 'null', null],
  ['text where a record belongs', Stored.profile, '"profile"', null],
  ['a profile whose category has no id', Stored.profile, '{"primary_category":{"title":"A"}}', null],
  [
    'a list, keeping its good entries',
    Stored.plans,
    '[{"id":1},{"name":"x"},null,{"id":"2"}]',
    [{ id: 1 }, { id: '2' }],
  ],
  [
    'categories without an id, left out',
    Stored.categories,
    '[{"id":1,"title":"A"},{"title":"B"}]',
    [{ id: 1, title: 'A' }],
  ],
  ['a record where a list belongs', Stored.plans, '{"id":1}', null],
  ['JSON that does not parse', Stored.user, '{"id":', null],
  ['a text value, as it is stored', Stored.token, 'tok "1"', 'tok "1"'],
];

describe('stored values', () => {
  it.each(CASES)('read %s', (_name, def, raw, expected) => {
    const store = new FakeLocalStore({ [def.key]: raw });
    expect(readStored(store, def)).toEqual(expected);
    // Reading must not repair the store: even when entries are left out, the raw text stays as it
    // was.
    expect(store.get(def.key)).toBe(raw);
  });

  it('count a missing value as absent quietly, and an unreadable or malformed one as absent with a log', () => {
    const log = new FakeLog();
    // `{id:1}` does not parse because its key is unquoted; `{"lat":1}` parses but has no `lng`, so
    // it fails the check instead. The profile and the plans are not stored at all and must log
    // nothing.
    const store = new FakeLocalStore({ [Stored.user.key]: '{id:1}', [Stored.location.key]: '{"lat":1}' });
    expect([
      readStored(store, Stored.profile, log),
      readStored(store, Stored.user, log),
      readStored(store, Stored.location, log),
      readStoredList(store, Stored.plans, log),
    ]).toEqual([null, null, null, []]);
    expect(log.tags()).toEqual(['stored_json_unreadable', 'stored_value_malformed']);
  });

  it('change a list without dropping the entries a read leaves out', () => {
    const def = Stored.processedPushIds;
    // Traced: the append gives `[5,"a",null,"a","b"]`, and the removal takes just the first "a",
    // at index 1. 5 and null fail the entry check, so `match` never sees them, yet they are
    // written back.
    const store = new FakeLocalStore({ [def.key]: '[5,"a",null,"a"]' });
    appendStored(store, def, 'b');
    expect(removeStoredEntry(store, def, (id) => id === 'a')).toBe(true);
    expect(removeStoredEntry(store, def, (id) => id === 'c')).toBe(false);
    expect(store.json(def.key)).toEqual([5, null, 'a', 'b']);
  });

  it.each([
    ['nothing stored', null],
    ['JSON that does not parse', '[5,'],
    ['a record', '{"a":1}'],
  ])('start a new list over %s', (_name, raw) => {
    const def = Stored.processedPushIds;
    // A null row leaves the key out altogether, which differs from storing the text "null".
    const store = new FakeLocalStore(raw === null ? {} : { [def.key]: raw });
    appendStored(store, def, 'b');
    expect(store.json(def.key)).toEqual(['b']);
  });
});
