export interface LanguageOption {
  code: string;
  name: string;
}

export interface FirebaseSettings {
  webApplicationId: string;
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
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
