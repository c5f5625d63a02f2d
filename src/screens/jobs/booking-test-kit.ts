/** What the job screen's tests share: its fakes wired up and records shaped as the backend client gives them. */
import type { SignedInSession } from '../../core/signed-in-session';
import { Stored } from '../../core/stored-values';
import { vi } from 'vitest';
import { storeBackend } from '../../testing/fixtures/backend';
import { reshapeAppointment } from '../../backend/reshape';
import type { Appointment } from '../../backend/records';
import { AppUtil } from '../../core/app-util';
import { EventBus } from '../../core/app-events';
import { Strings } from '../../core/strings';
import { FakeLinks } from '../../testing/fakes/fake-links';
import en from '../../assets/i18n/en.json';
import ar from '../../assets/i18n/ar.json';
import { FakeLocation } from '../../testing/fakes/fake-device';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { FakeRealtimeDb, openFake } from '../../testing/fakes/fake-realtime-db';
import { makeAppointment } from '../../testing/fixtures/appointments';
import { BookingScreen } from './booking.screen';

/**
 * Ends in a slash because request paths are appended without one, so a request reads API followed
 * by api/provider/appointment/1007.
 */
export const API = 'http://127.0.0.1:9/';

/**
 * Serves only the reshaping in record. setup gives the screen a store of its own, so what a test
 * writes there never reaches this one.
 */
const store = new FakeLocalStore();
const util = new AppUtil(store);
/** A record as the screens get it: through the backend client's reshaping. */
export function record(status: string, overrides: Record<string, unknown> = {}): Appointment {
  const shaped = reshapeAppointment(makeAppointment(7, { status, ...overrides }), util);
  // A fixture that reshaping refuses stops the test here with the reason, instead of handing the
  // screen an undefined job.
  if (!shaped.ok) throw new Error(shaped.failure);
  return shaped.value;
}
/**
 * The record before reshaping, used as the body of faked answers, while record makes what the
 * screen is opened with. Seed 7 gives job 1007, the id the routes name.
 */
export const raw = (status: string) => makeAppointment(7, { status });

/**
 * Builds new fakes and a new screen on every call, so no test sees another's requests, alerts or
 * stored values.
 */
export function setup(
  job: Appointment = record('pending'),
  session?: SignedInSession,
  language: 'en' | 'ar' = 'en',
) {
  const http = new FakeHttp();
  // The token comes back as the header "Bearer tok-1", and user id 1 becomes the chat id "1zp".
  const local = new FakeLocalStore({
    [Stored.token.key]: 'tok-1',
    [Stored.user.key]: JSON.stringify({ id: 1, name: 'Me' }),
  });
  const events = new EventBus();
  const published = vi.fn();
  // Subscribed before the screen exists, so an event published while it is being built would be
  // counted too.
  events.subscribe('refresh:appointments', published);
  const feedback = new FakeFeedback();
  const location = new FakeLocation();
  const db = new FakeRealtimeDb();
  const links = new FakeLinks();
  const log = new FakeLog();
  const nav = new FakeNavStack();
  const strings = new Strings((code) => Promise.resolve(code === 'ar' ? ar : en), log);
  // Not awaited, which keeps setup synchronous. Texts arrive later, so a test settles before it
  // looks at an alert, a toast or an indicator.
  void strings.use(language);
  const sut = new BookingScreen(
    {
      store: local,
      backend: storeBackend(http, local, { api: API }),
      util: new AppUtil(local),
      strings,
      events,
      feedback,
      location,
      db: openFake(db),
      links,
      log,
      nav,
      ...(session ? { session } : {}),
    },
    { appointment: job },
  );
  return { sut, http, local, published, feedback, location, db, links, log, nav };
}

/** Lets answers, string lookups and loading indicators run to their end. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
