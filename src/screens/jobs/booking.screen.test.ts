/*
 * Drives a job screen built on fakes through opening, status moves, dialling, the map, the chat
 * and the question before a rejection, then checks what reached the fakes. Moves follow one path:
 * a PUT answer is routed, the move is started, and settling lets the answer and the texts arrive
 * before anything is checked. Where the state in between matters, the fake HTTP is held first, so
 * the answer waits until the test releases it. What the screen does synchronously is checked
 * without settling.
 */
import { Stored } from '../../core/stored-values';
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { makeAppointment } from '../../testing/fixtures/appointments';
import { API, raw, record, settle, setup } from './booking-test-kit';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';

describe('BookingScreen on opening', () => {
  it('applies the record at once and asks nothing', () => {
    const { sut, http } = setup(record('cancelled'));
    // Checked without settling, since the constructor already derives the stage and its time lines
    // from the record it was given.
    expect(sut.statusLevel).toBe(1);
    expect(sut.statusLevel1Time?.labelKey).toBe('job_accepted_on');
    expect(sut.action).toEqual({ kind: 'badge', key: 'job_cancelled' });
    expect(http.requests).toEqual([]);
  });
});

describe('BookingScreen moves', () => {
  // The columns are the status shown, the status asked for, the stage after the answer and the key
  // of the button or badge offered next. Accepting a pending job, for example, stays at stage 1
  // and offers gofor_job.
  it.each([
    ['pending', 'accepted', 1, 'gofor_job'],
    ['pending', 'rejected', 1, 'job_rejected'],
    ['accepted', 'onway', 2, 'start_job'],
    ['onway', 'ongoing', 2, 'mark_job_complete'],
    ['ongoing', 'complete', 3, 'job_completed'],
  ])('%s → %s: PUT, loading closed, new record shown, one refresh event', async (from, to, level, next) => {
    const { sut, http, feedback, published } = setup(record(from));
    http.route('PUT', 'api/provider/appointment/1007', FakeHttp.json(raw(to)));
    // Holds the answer back, so the open indicator and the missing refresh event can be seen while
    // the move is still on its way.
    const hold = http.hold();
    sut.updateJobStatus(to);
    // True before any waiting: the move is registered within the same call, and that is what makes
    // the screen ignore further taps.
    expect(sut.moving).toBe(true);
    await settle();
    expect(feedback.loadings).toEqual([{ message: 'Updating', open: true }]);
    // The refresh may only follow a successful answer. Published earlier, it would have listeners
    // reload a job whose status has not changed yet.
    expect(published).not.toHaveBeenCalled();
    hold.release();
    await settle();
    // Comparing the whole list also proves that exactly one request went out, with nothing but the
    // status in its body.
    expect(http.requests.map((r) => [r.method, r.url, r.body, r.headers?.['Authorization']])).toEqual([
      ['PUT', `${API}api/provider/appointment/1007`, JSON.stringify({ status: to }), 'Bearer tok-1'],
    ]);
    expect(feedback.loadings).toEqual([{ message: 'Updating', open: false }]);
    expect(sut.appointment.status).toBe(to);
    expect(sut.statusLevel).toBe(level);
    // The action is either a set of moves or a badge. The move keys are joined into one text, so
    // an unexpected second button would fail the comparison as well.
    const action = sut.action;
    expect(
      action.kind === 'moves' ? action.moves.map((m) => m.key).join() : action.kind === 'badge' && action.key,
    ).toBe(next);
    expect(published).toHaveBeenCalledTimes(1);
    expect(sut.moving).toBe(false);
    // The announced text is looked up from the status in the answer, so "accepted" is read out as
    // the English text of job_accepted.
    expect(feedback.announced).toEqual([en[`job_${to}` as keyof typeof en]]);
  });

  // Ids are compared as text, so "1007" still names job 1007. With 1008 or null the answer must
  // not replace the job on screen: it stays pending, nothing is published and the failure is
  // logged.
  it.each([
    ['the same id as text', { id: '1007' }, 'accepted'],
    ['another job', { id: 1008 }, 'pending'],
    ['no id', { id: null }, 'pending'],
  ])('an accepted move answered with %s', async (_case, override, shown) => {
    const { sut, http, published, log } = setup(record('pending'));
    http.route('PUT', 'api/provider/appointment/1007', FakeHttp.json({ ...raw('accepted'), ...override }));
    sut.updateJobStatus('accepted');
    await settle();
    expect(sut.appointment.status).toBe(shown);
    expect(published).toHaveBeenCalledTimes(shown === 'accepted' ? 1 : 0);
    expect(log.tags().includes('appointment_update_err')).toBe(shown !== 'accepted');
    expect(sut.moving).toBe(false);
  });

  it('a pending job rejected while shown gets the "rejected on" line with the new updated_at', async () => {
    // Without logs a pending job has no label on its first line, so the label checked after the
    // move can only come from the answer.
    const { sut, http } = setup(record('pending', { logs: [] }));
    expect(sut.statusLevel1Time?.labelKey).toBeNull();
    http.route(
      'PUT',
      /appointment\/1007$/,
      FakeHttp.json(makeAppointment(7, { status: 'rejected', updated_at: '2024-03-09T10:00:00.000000Z' })),
    );
    sut.updateJobStatus('rejected');
    await settle();
    expect(sut.statusLevel1Time?.labelKey).toBe('job_rejected_on');
    expect(sut.statusLevel1Time?.time).toBe(sut.appointment.updated_at);
    // Two empty texts would also pass the comparison above, so this makes sure there is a real
    // time to show.
    expect(sut.statusLevel1Time?.time).not.toBe('');
  });

  // The last column is what the provider gets to see: the quota alert, the offline toast or, for
  // null, neither of them.
  it.each([
    ['403', FakeHttp.json({ message: 'no credits' }, 403), 'quota'],
    ['422', FakeHttp.json({ errors: {} }, 422), null],
    ['500', FakeHttp.json({}, 500), null],
    ['no answer', { networkError: true } as const, 'offline'],
  ])(
    'refused with %s: loading closed, nothing published, job unchanged; the quota alert for 403, "offline" for no answer',
    async (_n, answer, shown) => {
      // Kept in a variable so that the check after the refusal can ask for the very same object,
      // not just an equal one.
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
      // Both moves are on offer again after the refusal, so the provider can simply retry.
      expect(sut.action.kind === 'moves' && sut.action.moves.map((m) => m.to)).toEqual([
        'rejected',
        'accepted',
      ]);
      expect(feedback.alerts).toEqual(
        shown === 'quota'
          ? [
              {
                header: 'Not enough credits left to proceed with the job',
                message: 'Credits expired',
                buttons: [
                  { text: 'Dismiss', role: 'cancel' },
                  { text: 'Buy a plan', handler: expect.any(Function) },
                ],
              },
            ]
          : [],
      );
      expect(feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual(
        shown === 'offline' ? [['You are offline', 3000]] : [],
      );
    },
  );

  it('the quota alert reads Arabic in Arabic, its button too', async () => {
    const { sut, http, feedback } = setup(record('pending'), undefined, 'ar');
    http.route('PUT', /appointment/, FakeHttp.json({}, 403));
    sut.updateJobStatus('accepted');
    await settle();
    expect(feedback.alerts).toEqual([
      {
        header: ar.err_quota_title,
        message: ar.err_quota_message,
        buttons: [
          { text: ar.dismiss, role: 'cancel' },
          { text: ar.buy_a_plan, handler: expect.any(Function) },
        ],
      },
    ]);
    // Guards the check above: if the Arabic table still held the English word, comparing the alert
    // with that table would prove nothing.
    expect(ar.dismiss).not.toBe('Dismiss');
  });

  it('"Buy a plan" on the quota alert opens the packages over the job; "Dismiss" only closes', async () => {
    const { sut, http, feedback, nav } = setup(record('pending'));
    http.route('PUT', /appointment/, FakeHttp.json({}, 403));
    sut.updateJobStatus('accepted');
    await settle();
    // This button has no handler, so tapping it must leave the navigation stack untouched before
    // the other button is tried.
    feedback.tap('Dismiss');
    expect(nav.calls).toEqual([]);
    feedback.tap('Buy a plan');
    expect(nav.calls).toEqual([{ op: 'push', selector: 'page-packages', params: undefined }]);
  });

  it('a move dropped by leaving says nothing of being offline', async () => {
    const { sut, http, feedback } = setup();
    const hold = http.hold();
    http.route('PUT', /appointment/, { networkError: true });
    sut.updateJobStatus('accepted');
    // Leaving comes before the held network error is released. A dropped move also ends in a
    // failure, and that must not be mistaken for a lost connection.
    sut.leaving();
    hold.release();
    await settle();
    expect(feedback.toasts).toEqual([]);
  });

  it('a second tap while a move is on its way sends nothing more', async () => {
    const { sut, http, published } = setup();
    const hold = http.hold();
    http.route('PUT', /appointment/, FakeHttp.json(raw('accepted')));
    sut.updateJobStatus('accepted');
    // Follows the first tap without any waiting, so it is refused by the moving flag alone, long
    // before an answer could have changed the status.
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
    // Lets the indicator open first, so the check after leaving shows that an open one gets
    // closed.
    await settle();
    expect(feedback.openLoadings()).toBe(1);
    sut.leaving();
    expect(http.last?.signal?.aborted).toBe(true);
    // The successful answer is let through only after leaving, to show that even then the job
    // stays pending and no refresh goes out.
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
    // Leaves in the same turn as the tap, before the indicator has had time to appear. One that
    // opened afterwards would have no move left to close it.
    sut.leaving();
    await settle();
    expect(feedback.openLoadings()).toBe(0);
  });
});

describe('BookingScreen links and chat', () => {
  it('dials the customer and only logs the outcome', async () => {
    const { sut, links, log } = setup();
    sut.callUser();
    await settle();
    // The failing dialler still records the number, so both attempts are in the list and only the
    // logged outcome tells them apart.
    links.dialFails = true;
    sut.callUser();
    await settle();
    expect(links.dialled).toEqual(['+96560000700', '+96560000700']);
    expect(log.tags()).toEqual(['Launched dialer!', 'Error launching dialer']);
  });

  it('opens the web map at the job', () => {
    const { sut, links } = setup();
    expect(sut.canNavigate).toBe(true);
    sut.navigate();
    expect(links.opened).toHaveLength(1);
    // Parsing the link undoes the encoding of q, so the colon, comma, space and brackets can be
    // compared as plain text.
    const url = new URL(links.opened[0]!);
    expect([url.origin, url.pathname, url.searchParams.get('q')]).toEqual([
      'https://www.google.com',
      '/maps',
      'loc:29.3759,47.9774 (Appointment)',
    ]);
  });

  it('takes coordinates and a phone number sent as numbers as their text', async () => {
    const user = { id: 34, name: 'C', mobile_number: 96560000700 };
    // Numbers count as their plain text: 48 becomes "48" with no decimals added, and the phone
    // number gets no plus sign.
    const { sut, links } = setup(
      record('pending', { user, address: { address: 'x', latitude: 29.3, longitude: 48 } }),
    );
    sut.navigate();
    sut.callUser();
    await settle();
    expect(new URL(links.opened[0]!).searchParams.get('q')).toBe('loc:29.3,48 (Appointment)');
    expect(links.dialled).toEqual(['96560000700']);
  });

  it('a job without its customer opens no chat and is logged', () => {
    const { sut, nav, log } = setup(record('pending', { user: null }));
    expect(() => sut.chatscreen()).not.toThrow();
    expect(nav.calls).toEqual([]);
    expect(log.tags()).toContain('chat_open_error');
  });

  // Both ids must be usable, because the conversation key is made from them. "0x21" is the subtle
  // case: Number would read it as 33, so a mere conversion to a number would let it through.
  it.each([
    ['a customer without id', { user: { name: 'C' } }, { id: 1 }],
    ['a customer id naming another path', { user: { id: '5/inbox', name: 'C' } }, { id: 1 }],
    ['a stored user without id', { user: { id: 34, name: 'C' } }, { name: 'Me' }],
    ['a stored user id in hexadecimal', { user: { id: 34, name: 'C' } }, { id: '0x21' }],
  ])('with %s no chat opens and it is logged', (_n, overrides, me) => {
    const { sut, nav, log, local } = setup(record('pending', overrides));
    // Replacing the stored user after setup works because the screen reads it at the tap, not when
    // it is built.
    local.set(Stored.user.key, JSON.stringify(me));
    sut.chatscreen();
    expect(nav.calls).toEqual([]);
    expect(log.tags()).toContain('chat_open_error');
  });

  it.each([
    ['no address', { address: null }],
    ['an empty latitude', { address: { address: 'x', latitude: '', longitude: '47.9' } }],
    ['no longitude', { address: { address: 'x', latitude: '29.3' } }],
  ])('with %s there is no map to open and the map tap does nothing', (_n, overrides) => {
    const { sut, links } = setup(record('pending', overrides));
    expect(sut.canNavigate).toBe(false);
    // navigate checks the coordinates itself, so a tap that arrives although canNavigate is false
    // still opens nothing.
    sut.navigate();
    expect(links.opened).toEqual([]);
  });

  // An empty picture address counts as no picture. The fallback has to catch the empty text too,
  // not only null or undefined.
  it.each([
    ['without a picture', '', 'assets/imgs/empty_dp.png'],
    ['with a picture', 'https://img.example.com/c.png', 'https://img.example.com/c.png'],
  ])('opens the chat with the customer %s', (_n, image, shown) => {
    const user = { id: 34, name: 'Customer', image_url: image, mobile_number: '+1', email: 'c@example.com' };
    const { sut, nav } = setup(record('pending', { user }));
    sut.chatscreen();
    // Customer 34 becomes "34zc" and stored user 1 becomes "1zp". The different endings keep a
    // customer and a provider with the same number apart.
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

describe('BookingScreen asks before rejecting', () => {
  it.each([
    ['No', 0, 'pending'],
    ['Yes', 1, 'rejected'],
  ])('Cancel Job, then %s: %i moves sent', async (answer, sent, shown) => {
    const { sut, http, feedback } = setup(record('pending'));
    http.route('PUT', 'api/provider/appointment/1007', FakeHttp.json(raw('rejected')));
    // Not awaited here: the promise settles only once a button is tapped, so awaiting it before
    // the tap would hang the test.
    const went = sut.requestMove('rejected');
    await settle();
    expect(feedback.alerts.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([
      ['Cancel this job?', ['No', 'Yes']],
    ]);
    feedback.tap(answer);
    // "No" gives false and "Yes" gives true. True means only that the move went out, so the answer
    // itself needs the settle that follows.
    expect(await went).toBe(sent === 1);
    await settle();
    expect([http.requests.length, sut.appointment.status]).toEqual([sent, shown]);
  });

  it('asks nothing before the other moves', async () => {
    const { sut, http, feedback } = setup(record('pending'));
    http.route('PUT', 'api/provider/appointment/1007', FakeHttp.json(raw('accepted')));
    // Can be awaited directly, since no question holds it up. It settles while the move is still
    // waiting for its answer, so the new status is checked after settling.
    expect(await sut.requestMove('accepted')).toBe(true);
    await settle();
    expect([feedback.alerts, http.requests.length, sut.appointment.status]).toEqual([[], 1, 'accepted']);
  });
});
