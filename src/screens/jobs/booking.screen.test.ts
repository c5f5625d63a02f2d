import { describe, expect, it, vi } from 'vitest';
import { BackendClient } from '../../backend/backend-client';
import { reshapeAppointment } from '../../backend/reshape';
import type { Appointment } from '../../backend/records';
import { AppUtil } from '../../core/app-util';
import { EventBus } from '../../core/app-events';
import { Strings } from '../../core/strings';
import type { Links } from '../../platform/ports/links';
import en from '../../assets/i18n/en.json';
import { FakeLocation } from '../../testing/fakes/fake-device';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { FakeRealtimeDb } from '../../testing/fakes/fake-realtime-db';
import { makeAppointment } from '../../testing/fixtures/appointments';
import { BookingScreen } from './booking.screen';

const API = 'http://127.0.0.1:9/';

class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
  dialFails = false;
  openExternal(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
  dial(phone: string): Promise<void> {
    this.dialled.push(phone);
    return this.dialFails ? Promise.reject(new Error('no dialer')) : Promise.resolve();
  }
}

const store = new FakeLocalStore();
const util = new AppUtil(store);
/** A record as the screens get it: through the backend client's reshaping. */
function record(status: string, overrides: Record<string, unknown> = {}): Appointment {
  const shaped = reshapeAppointment(makeAppointment(7, { status, ...overrides }), util);
  if (!shaped.ok) throw new Error(shaped.failure);
  return shaped.value;
}
const raw = (status: string) => makeAppointment(7, { status });

function setup(job: Appointment = record('pending')) {
  const http = new FakeHttp();
  const local = new FakeLocalStore({ ruvaz_token: 'tok-1', ruvaz_user: JSON.stringify({ id: 1, name: 'Me' }) });
  const events = new EventBus();
  const published = vi.fn();
  events.subscribe('refresh:appointments', published);
  const feedback = new FakeFeedback();
  const location = new FakeLocation();
  const db = new FakeRealtimeDb();
  const links = new FakeLinks();
  const log = new FakeLog();
  const nav = new FakeNavStack();
  const strings = new Strings(() => Promise.resolve(en), log);
  void strings.use('en');
  const sut = new BookingScreen(
    {
      store: local,
      backend: new BackendClient(http, { apiBase: API, appBase: API }, new AppUtil(local)),
      util: new AppUtil(local),
      strings,
      events,
      feedback,
      location,
      db: () => Promise.resolve(db),
      links,
      log,
      nav,
    },
    { appointment: job },
  );
  return { sut, http, local, published, feedback, location, db, links, log, nav };
}

/** Lets answers, string lookups and loading indicators run to their end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BookingScreen on opening', () => {
  it('applies the record at once and asks nothing', () => {
    const { sut, http } = setup(record('cancelled'));
    expect(sut.statusLevel).toBe(1);
    expect(sut.statusLevel1Time?.labelKey).toBe('job_accepted_on');
    expect(sut.action).toEqual({ kind: 'badge', key: 'job_cancelled' });
    expect(http.requests).toEqual([]);
  });
});

describe('BookingScreen moves', () => {
  it.each([
    ['pending', 'accepted', 1, 'gofor_job'],
    ['pending', 'rejected', 1, 'job_rejected'],
    ['accepted', 'onway', 2, 'start_job'],
    ['onway', 'ongoing', 2, 'mark_job_complete'],
    ['ongoing', 'complete', 3, 'job_completed'],
  ])('%s → %s: PUT, loading closed, new record shown, one refresh event', async (from, to, level, next) => {
    const { sut, http, feedback, published } = setup(record(from));
    http.route('PUT', 'api/provider/appointment/1007', FakeHttp.json(raw(to)));
    const hold = http.hold();
    sut.updateJobStatus(to);
    expect(sut.moving).toBe(true);
    await settle();
    expect(feedback.loadings).toEqual([{ message: 'Updating', open: true }]);
    expect(published).not.toHaveBeenCalled();
    hold.release();
    await settle();
    expect(http.requests.map((r) => [r.method, r.url, r.body, r.headers?.['Authorization']])).toEqual([
      ['PUT', `${API}api/provider/appointment/1007`, JSON.stringify({ status: to }), 'Bearer tok-1'],
    ]);
    expect(feedback.loadings).toEqual([{ message: 'Updating', open: false }]);
    expect(sut.appointment.status).toBe(to);
    expect(sut.statusLevel).toBe(level);
    const action = sut.action;
    expect(action.kind === 'moves' ? action.moves.map((m) => m.key).join() : action.kind === 'badge' && action.key).toBe(next);
    expect(published).toHaveBeenCalledTimes(1);
    expect(sut.moving).toBe(false);
  });

  it('a pending job rejected while shown gets the "rejected on" line with the new updated_at', async () => {
    const { sut, http } = setup(record('pending', { logs: [] }));
    expect(sut.statusLevel1Time?.labelKey).toBeNull();
    http.route('PUT', /appointment\/1007$/, FakeHttp.json(makeAppointment(7, { status: 'rejected', updated_at: '2024-03-09T10:00:00.000000Z' })));
    sut.updateJobStatus('rejected');
    await settle();
    expect(sut.statusLevel1Time?.labelKey).toBe('job_rejected_on');
    expect(sut.statusLevel1Time?.time).toBe(sut.appointment.updated_at);
    expect(sut.statusLevel1Time?.time).not.toBe('');
  });

  it.each([
    ['403', FakeHttp.json({ message: 'no credits' }, 403), true],
    ['422', FakeHttp.json({ errors: {} }, 422), false],
    ['no answer', { networkError: true } as const, false],
  ])('refused with %s: loading closed, nothing published, job unchanged; quota alert only for 403', async (_n, answer, quota) => {
    const job = record('pending');
    const { sut, http, feedback, published } = setup(job);
    http.route('PUT', /appointment/, answer);
    const hold = http.hold();
    sut.updateJobStatus('accepted');
    await settle();
    expect(feedback.openLoadings()).toBe(1);
    hold.release();
    await settle();
    expect(feedback.openLoadings()).toBe(0);
    expect(published).not.toHaveBeenCalled();
    expect(sut.appointment).toBe(job);
    expect(sut.action.kind === 'moves' && sut.action.moves.map((m) => m.to)).toEqual(['rejected', 'accepted']);
    expect(feedback.alerts).toEqual(
      quota
        ? [{ header: 'Not enough credits left to proceed with the job', message: 'Credits expired', buttons: [{ text: 'Dismiss', role: 'cancel' }] }]
        : [],
    );
  });

  it('a second tap while a move is on its way sends nothing more', async () => {
    const { sut, http, published } = setup();
    const hold = http.hold();
    http.route('PUT', /appointment/, FakeHttp.json(raw('accepted')));
    sut.updateJobStatus('accepted');
    sut.updateJobStatus('accepted');
    hold.release();
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(published).toHaveBeenCalledTimes(1);
  });

  it('leaving drops the move: request aborted, loading closed, nothing published or shown', async () => {
    const { sut, http, feedback, published } = setup();
    const hold = http.hold();
    http.route('PUT', /appointment/, FakeHttp.json(raw('accepted')));
    sut.updateJobStatus('accepted');
    await settle();
    expect(feedback.openLoadings()).toBe(1);
    sut.leaving();
    expect(http.last?.signal?.aborted).toBe(true);
    hold.release();
    await settle();
    expect(feedback.openLoadings()).toBe(0);
    expect(published).not.toHaveBeenCalled();
    expect(sut.appointment.status).toBe('pending');
  });

  it('an answer before the indicator appears still leaves no indicator open', async () => {
    const { sut, http, feedback } = setup();
    http.route('PUT', /appointment/, FakeHttp.json(raw('accepted')));
    sut.updateJobStatus('accepted');
    sut.leaving();
    await settle();
    expect(feedback.openLoadings()).toBe(0);
  });
});

describe('BookingScreen position sharing', () => {
  const POS = 'quorvel_provider/1';

  it('starts at "Go to Job", writes each fix to the store and the database, and stops at the next move', async () => {
    const { sut, http, location, db, local } = setup(record('accepted'));
    http.route('PUT', /appointment/, (r) => FakeHttp.json(raw(JSON.parse(r.body!).status)));
    sut.updateJobStatus('onway');
    await settle();
    expect(location.calls).toEqual(['servicesEnabled', 'watch']);
    location.emit({ lat: 29.3759, lng: 47.9774 });
    location.emit({ lat: 29.4, lng: -48 });
    await settle();
    expect(local.json('ruvaz_location')).toEqual({ lat: '29.4', lng: '-48' });
    expect(db.writes).toEqual([
      { op: 'set', path: POS, value: { lat: '29.3759', lng: '47.9774' } },
      { op: 'set', path: POS, value: { lat: '29.4', lng: '-48' } },
    ]);
    sut.updateJobStatus('ongoing');
    expect(location.calls.at(-1)).toBe('unwatch');
    location.emit({ lat: 1, lng: 1 });
    await settle();
    expect(db.writes).toHaveLength(2);
  });

  it('with location services off shows the alert, sends the move anyway and shares nothing', async () => {
    const { sut, http, location, feedback } = setup(record('accepted'));
    location.enabled = { ok: true, value: false };
    http.route('PUT', /appointment/, FakeHttp.json(raw('onway')));
    sut.updateJobStatus('onway');
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(location.calls).toEqual(['servicesEnabled']);
    expect(feedback.alerts).toEqual([
      {
        header: 'Location services required',
        message: 'Location services are required to be set to high accuracy in order to fetch/search location',
        buttons: [{ text: 'Okay', role: 'cancel' }],
      },
    ]);
    expect(sut.sharingPosition).toBe(false);
  });

  it('a failed services check counts as off', async () => {
    const { sut, location, feedback, log } = setup(record('onway'));
    location.enabled = { ok: false, failure: { message: 'denied' } };
    sut.becameVisible();
    await settle();
    expect(location.watchers.size).toBe(0);
    expect(feedback.alerts).toHaveLength(1);
    expect(log.tags()).toContain('location_services_err');
  });

  it('keeps sharing after "Go to Job" is refused with 403', async () => {
    const { sut, http, location, feedback } = setup(record('accepted'));
    http.route('PUT', /appointment/, FakeHttp.json({}, 403));
    sut.updateJobStatus('onway');
    await settle();
    expect(feedback.alerts[0]?.message).toBe('Credits expired');
    expect(location.watchers.size).toBe(1);
    expect(sut.sharingPosition).toBe(true);
  });

  it('follows visibility: an onway job shares when shown, stops when left, starts again on return', async () => {
    const { sut, location } = setup(record('onway'));
    sut.becameVisible();
    await settle();
    expect(location.calls).toEqual(['servicesEnabled', 'watch']);
    sut.becameVisible();
    await settle();
    expect(location.watchers.size).toBe(1);
    sut.leaving();
    expect(location.watchers.size).toBe(0);
    sut.becameVisible();
    await settle();
    expect(location.calls).toEqual(['servicesEnabled', 'watch', 'unwatch', 'servicesEnabled', 'watch']);
  });

  it('leaving while the services check is on its way starts no watch', async () => {
    const { sut, location } = setup(record('onway'));
    sut.becameVisible();
    sut.leaving();
    await settle();
    expect(location.watchers.size).toBe(0);
  });

  it.each(['accepted', 'complete', 'paused'])('a %s job shares nothing when shown', async (status) => {
    const { sut, location } = setup(record(status));
    sut.becameVisible();
    await settle();
    expect(location.calls).toEqual([]);
  });

  it('logs a failed write and a fix without position, and keeps watching', async () => {
    const { sut, location, db, log } = setup(record('onway'));
    sut.becameVisible();
    await settle();
    db.failWrites = true;
    location.emit({ lat: 1, lng: 2 });
    for (const w of location.watchers) w({ ok: false, failure: { message: 'timeout' } });
    await settle();
    expect(log.tags()).toEqual(expect.arrayContaining(['position_write_err', 'location_watch_err']));
    expect(location.watchers.size).toBe(1);
  });
});

describe('BookingScreen links and chat', () => {
  it('dials the customer and only logs the outcome', async () => {
    const { sut, links, log } = setup();
    sut.callUser();
    await settle();
    links.dialFails = true;
    sut.callUser();
    await settle();
    expect(links.dialled).toEqual(['+96560000700', '+96560000700']);
    expect(log.tags()).toEqual(['Launched dialer!', 'Error launching dialer']);
  });

  it('opens the web map at the job', () => {
    const { sut, links } = setup();
    sut.navigate();
    expect(links.opened).toHaveLength(1);
    const url = new URL(links.opened[0]!);
    expect([url.origin, url.pathname, url.searchParams.get('q')]).toEqual([
      'https://www.google.com',
      '/maps',
      'loc:29.3759,47.9774 (Appointment)',
    ]);
  });

  it.each([
    ['no address', { address: null }],
    ['an empty latitude', { address: { address: 'x', latitude: '', longitude: '47.9' } }],
    ['no longitude', { address: { address: 'x', latitude: '29.3' } }],
  ])('with %s the map tap does nothing', (_n, overrides) => {
    const { sut, links } = setup(record('pending', overrides));
    sut.navigate();
    expect(links.opened).toEqual([]);
  });

  it.each([
    ['without a picture', '', 'assets/imgs/empty_dp.png'],
    ['with a picture', 'https://img.example.com/c.png', 'https://img.example.com/c.png'],
  ])('opens the chat with the customer %s', (_n, image, shown) => {
    const user = { id: 34, name: 'Customer', image_url: image, mobile_number: '+1', email: 'c@example.com' };
    const { sut, nav } = setup(record('pending', { user }));
    sut.chatscreen();
    expect(nav.calls).toEqual([
      {
        op: 'push',
        selector: 'page-chatscreen',
        params: {
          chat: {
            chatId: '34zc',
            myId: '1zp',
            chatName: 'Customer',
            chatImage: shown,
            chatStatus: 'c@example.com',
            dateTimeStamp: '',
            timeDiff: '',
            lastMessage: '',
          },
        },
      },
    ]);
  });
});
