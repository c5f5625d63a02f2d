import type { Result } from './result';

export interface Position {
  lat: number;
  lng: number;
}

export interface DeviceFailure {
  message: string;
}

export type DevicePlatform = 'web' | 'android' | 'ios';

/** The phone's own services that screens and the root ask about. */
export interface Device {
  /** Resolves when device services can be used. */
  ready(): Promise<void>;
  readonly platform: DevicePlatform;
  /** True on a phone (Android or iOS), false in a plain browser. */
  readonly isDevice: boolean;
  setStatusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
}

export interface Location {
  servicesEnabled(): Promise<Result<boolean, DeviceFailure>>;
  currentPosition(): Promise<Result<Position, DeviceFailure>>;
  /** Calls back with each fix until the returned stop function is called. */
  watchPosition(onFix: (fix: Result<Position, DeviceFailure>) => void): () => void;
}

export interface Network {
  isConnected(): Promise<boolean>;
  /** Returns the unsubscribe function. */
  onChange(handler: (connected: boolean) => void): () => void;
}

/** Whether the app is in front of the person: a browser tab shown, a phone app not in the background. */
export interface Foreground {
  readonly visible: boolean;
  /** Called on each change; returns the unsubscribe function. */
  onChange(handler: (visible: boolean) => void): () => void;
}
