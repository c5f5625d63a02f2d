import type { FirebaseSettings } from '../platform/ports/cloud';

export type { FirebaseSettings };
export interface LanguageOption {
  code: string;
  name: string;
}

/** The fixed configuration of one build of the app. */
export interface AppConfig {
  appName: string;
  /** Backend base address, ending with "/"; backend paths are appended to it unchanged. */
  apiBase: string;
  googleApiKey: string;
  stripeKey: string;
  oneSignalAppId: string;
  oneSignalGPSenderId: string;
  availableLanguages: readonly LanguageOption[];
  firebaseConfig: FirebaseSettings;
}
