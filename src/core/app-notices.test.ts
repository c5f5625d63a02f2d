/*
 * Runs AppNotices on a real ConnectivityMonitor over a fake network, so each connection change
 * passes through the monitor before the `offline` flag and the `onChange` count are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNotices } from './app-notices';
import { ConnectivityMonitor } from './connectivity-monitor';
import { FakeNetwork } from '../testing/fakes/fake-device';

function make(connected = true) {
  const network = new FakeNetwork();
  network.connected = connected;
  const sut = new AppNotices(new ConnectivityMonitor(network));
  const changes = vi.fn();
  sut.onChange = changes;
  return { sut, network, changes };
}

describe('AppNotices', () => {
  it('says offline while the connection is down and stops saying it when it returns', async () => {
    const { sut, network, changes } = make();
    sut.start();
    await Promise.resolve();
    expect(sut.offline).toBe(false);
    network.set(false);
    expect(sut.offline).toBe(true);
    network.set(false);
    network.set(true);
    expect(sut.offline).toBe(false);
    // Three changes were sent but the repeated offline one left the flag as it was, so only two
    // were announced.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('starts offline when the device already is, and hears nothing once stopped', async () => {
    const { sut, network } = make(false);
    sut.start();
    await vi.waitFor(() => expect(sut.offline).toBe(true));
    sut.stop();
    network.set(true);
    expect(sut.offline).toBe(true);
  });

  it('offers a new build and takes it only when asked, once', () => {
    const { sut, changes } = make();
    const apply = vi.fn();
    expect(sut.updateReady).toBe(false);
    // Nothing has been offered yet, so this must do nothing.
    sut.reload();
    sut.offerUpdate(apply);
    sut.offerUpdate(apply);
    expect(sut.updateReady).toBe(true);
    // The second offer replaces the stored callback without announcing again.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(apply).not.toHaveBeenCalled();
    sut.reload();
    sut.reload();
    // The first reload clears the callback before calling it, so the second finds none.
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
