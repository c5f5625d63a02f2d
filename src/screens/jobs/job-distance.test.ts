/*
 * Covers the distance arithmetic and the age limit on a stored position first, then what the job
 * screen makes of them. The screen cases drive a fake location service and read sharingState and
 * distanceKm after each step; settle lets the promised answers arrive in between.
 */
import { describe, expect, it } from 'vitest';
import { Stored, writeStored } from '../../core/stored-values';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { fail } from '../../platform/ports/result';
import { distanceKm, kmBetween, knownPosition, POSITION_FRESH_MS } from './job-distance';
import { record, settle, setup } from './booking-test-kit';

const KUWAIT_CITY = { lat: 29.3759, lng: 47.9774 };

describe('the distance to a job', () => {
  it('is the straight line to the address, to 0.1 km', () => {
    // About 4.27 km north to south and 2.65 km east to west, which makes 5.02 km in a straight
    // line, rounded to 5.
    expect(kmBetween(KUWAIT_CITY, { lat: 29.3375, lng: 48.0047 })).toBe(5);
    expect(kmBetween(KUWAIT_CITY, KUWAIT_CITY)).toBe(0);
  });

  it.each([
    ['no position', null, { latitude: '29.33', longitude: '48.00' }],
    ['no address', { ...KUWAIT_CITY, at: 0 }, null],
    ['empty coordinates', { ...KUWAIT_CITY, at: 0 }, { latitude: '', longitude: '48' }],
    ['coordinates that are no place', { ...KUWAIT_CITY, at: 0 }, { latitude: '129', longitude: 'east' }],
  ])('shows nothing with %s', (_n, position, address) => {
    // The empty text needs its own refusal, since Number('') is 0 and would pass as a place on the
    // equator. 129 is beyond the 90 degrees of latitude, and 'east' is no number.
    expect(distanceKm(position, address)).toBeNull();
  });

  it('uses a position known this half hour only, never one that does not read as a position', () => {
    const store = new FakeLocalStore();
    writeStored(store, Stored.lastPosition, { ...KUWAIT_CITY, at: 1000 });
    // The limit is inclusive: an age of exactly POSITION_FRESH_MS still counts, and one
    // millisecond more does not.
    expect(knownPosition(store, 1000 + POSITION_FRESH_MS)).toMatchObject(KUWAIT_CITY);
    expect(knownPosition(store, 1001 + POSITION_FRESH_MS)).toBeNull();
    // Its age is 0, so it is the unreadable latitude that rules this one out.
    store.set(Stored.lastPosition.key, JSON.stringify({ lat: 'north', lng: 48, at: 1 }));
    expect(knownPosition(store, 1)).toBeNull();
  });
});

describe('the job screen on the way', () => {
  it('says the position is shared while the watch runs, and that it is not when location is off or refused', async () => {
    const on = setup(record('onway'));
    expect(on.sut.sharingState).toBe('idle');
    on.sut.becameVisible();
    await settle();
    expect(on.sut.sharingState).toBe('sharing');
    on.location.emit({ lat: 29.3, lng: 48 });
    // The number has no quotes because this entry keeps the fix as numbers, while the record for
    // the customer holds texts.
    expect(on.local.get(Stored.lastPosition.key)).toContain('"lat":29.3');
    // Calls the watchers as a refusal in mid-trip would: the state turns to off although sharing
    // had already begun.
    for (const w of on.location.watchers) w(fail({ message: 'User denied Geolocation' }));
    expect(on.sut.sharingState).toBe('off');

    const off = setup(record('onway'));
    // The check itself succeeds and answers no, which is a different path from a check that fails.
    off.location.enabled = { ok: true, value: false };
    off.sut.becameVisible();
    await settle();
    expect(off.sut.sharingState).toBe('off');
    // A job not on the way gives null rather than 'idle', as sharing does not concern it.
    expect(setup(record('accepted')).sut.sharingState).toBeNull();
  });

  it('shows the distance from the known position without asking the device for one', async () => {
    const t = setup(record('accepted'));
    expect(t.sut.distanceKm).toBeNull();
    writeStored(t.local, Stored.lastPosition, { ...KUWAIT_CITY, at: Date.now() });
    // The address arrives after the position was stored, so the distance has to be worked out when
    // read, not once at the start.
    t.sut.appointment = {
      ...t.sut.appointment,
      address: { address: 'Salmiya', latitude: '29.3375', longitude: '48.0047' },
    } as never;
    expect(t.sut.distanceKm).toBe(5);
    expect(t.location.calls).toEqual([]);
  });
});
