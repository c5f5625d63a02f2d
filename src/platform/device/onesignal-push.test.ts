import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const changeListeners: ((e: { current: { id?: string } }) => void)[] = [];
  return {
    changeListeners,
    id: null as string | null,
    initialize: vi.fn(),
    Notifications: { addEventListener: vi.fn(), requestPermission: vi.fn(() => Promise.resolve(true)) },
  };
});

vi.mock('onesignal-cordova-plugin', () => ({
  default: {
    initialize: plugin.initialize,
    Notifications: plugin.Notifications,
    User: {
      pushSubscription: {
        getIdAsync: () => Promise.resolve(plugin.id),
        addEventListener: (_: 'change', l: (e: { current: { id?: string } }) => void) =>
          plugin.changeListeners.push(l),
        removeEventListener: (_: 'change', l: (e: { current: { id?: string } }) => void) =>
          plugin.changeListeners.splice(plugin.changeListeners.indexOf(l), 1),
      },
    },
  },
}));

const { OneSignalPush } = await import('./onesignal-push');

describe('OneSignalPush', () => {
  it('answers the push id only after the start, and waits for a first subscription', async () => {
    const sut = new OneSignalPush(() => Promise.resolve(true));
    let id: string | null | undefined;
    void sut.userId().then((v) => (id = v));
    await new Promise((r) => setTimeout(r, 0));
    expect(id).toBeUndefined();

    await sut.start('app', 'sender');
    expect(plugin.initialize).toHaveBeenCalledWith('app');
    expect(plugin.Notifications.requestPermission).toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(id).toBeUndefined();

    for (const l of [...plugin.changeListeners]) l({ current: { id: 'player-9' } });
    await vi.waitFor(() => expect(id).toBe('player-9'));
    expect(plugin.changeListeners).toHaveLength(0);
  });

  it('answers null when push was never started, and when no subscription comes, leaving no listener', async () => {
    vi.useFakeTimers();
    try {
      plugin.id = null;
      const never = new OneSignalPush(() => Promise.resolve(true));
      const unstarted = never.userId();
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await unstarted).toBeNull();

      const started = new OneSignalPush(() => Promise.resolve(true));
      await started.start('app', 'sender');
      const waiting = started.userId();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await waiting).toBeNull();
      expect(plugin.changeListeners).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
