/** The Firebase project's values handed to the cloud start. */
export interface FirebaseSettings {
  webApplicationId: string;
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Starts the cloud SDKs once the platform is ready. */
export interface CloudStart {
  start(settings: FirebaseSettings): Promise<void>;
}

/** Ends the Firebase sign-in of this device, wherever it lives; never rejects. */
export interface CloudSignOut {
  signOut(): Promise<void>;
}
