/*
 * Gives the account tests a string table backed by the English JSON and a zero-delay timer for
 * draining queued promise callbacks.
 */
import en from '../../assets/i18n/en.json';
import { Strings } from '../../core/strings';
import { FakeLog } from '../../testing/fakes/fake-log';

/** The English table, in use at once. */
export function englishStrings(log = new FakeLog()): Strings {
  const strings = new Strings(() => Promise.resolve(en), log);
  void strings.use('en');
  return strings;
}

export const settle = () => new Promise((r) => setTimeout(r, 0));
