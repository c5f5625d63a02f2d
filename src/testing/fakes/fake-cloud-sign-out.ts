import type { CloudSignOut } from '../../platform/ports/cloud';

/** Counts the sign-outs; `hold()` keeps the next one pending until released. */
export class FakeCloudSignOut implements CloudSignOut {
  calls = 0;
  private _held: Promise<void> | null = null;
  private _release: () => void = () => {};

  hold(): () => void {
    this._held = new Promise((r) => (this._release = r));
    return () => this._release();
  }

  signOut(): Promise<void> {
    this.calls += 1;
    return this._held ?? Promise.resolve();
  }
}
