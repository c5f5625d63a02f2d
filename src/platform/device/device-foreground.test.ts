import { describe, expect, it, vi } from 'vitest';
import { DeviceForeground } from './device-foreground';
import { FakeLog } from '../../testing/fakes/fake-log';

type Listener = (s: { isActive: boolean }) => void;

function plugin() {
  let listener: Listener = () => {};
  return {
    addListener: vi.fn((_name: string, l: Listener) => {
      listener = l;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    emit: (isActive: boolean) => listener({ isActive }),
  };
}

describe('DeviceForeground', () => {
  it('follows pause and resume, telling each listener once per change until it unsubscribes', async () => {
    const p = plugin();
    const sut = new DeviceForeground(new FakeLog(), p as never);
    // The constructor registers from a promise callback, so these turns let it run; an earlier
    // emit would reach only the empty default listener.
    await Promise.resolve();
    await Promise.resolve();
    const seen: boolean[] = [];
    const stop = sut.onChange((v) => seen.push(v));
    expect(sut.visible).toBe(true);
    p.emit(false);
    // The state is already false, so this repeat is dropped and `seen` gains one false, not two.
    p.emit(false);
    expect(sut.visible).toBe(false);
    p.emit(true);
    stop();
    p.emit(false);
    expect(seen).toEqual([false, true]);
    expect(p.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
  });

  it('stays in the foreground and logs when the plugin cannot listen', async () => {
    const log = new FakeLog();
    const sut = new DeviceForeground(log, {
      addListener: () => Promise.reject(new Error('no bridge')),
    } as never);
    await new Promise((r) => setTimeout(r));
    expect(sut.visible).toBe(true);
    expect(log.tags()).toContain('app_state_listen_error');
  });
});
