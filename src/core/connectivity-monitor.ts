import type { Network } from '../platform/ports/device';

/** Whether the device is online, and a stream of each connect and disconnect. */
export class ConnectivityMonitor {
  constructor(private readonly _network: Network) {}

  /** On a phone the network service counts a connection type of "none" as offline; in a browser, its online flag. */
  isOnline(): Promise<boolean> {
    return this._network.isConnected();
  }

  async isOffline(): Promise<boolean> {
    return !(await this._network.isConnected());
  }

  /** Returns the unsubscribe function. */
  watchOnline(handler: () => void): () => void {
    return this._network.onChange((connected) => {
      if (connected) handler();
    });
  }

  watchOffline(handler: () => void): () => void {
    return this._network.onChange((connected) => {
      if (!connected) handler();
    });
  }
}
