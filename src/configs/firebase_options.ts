import { type BuildSettings, buildSettings } from "./build_settings";

/** Options of the push messaging / cloud core for one platform. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  /** iOS only. */
  readonly iosClientId?: string;
  /** iOS only. */
  readonly iosBundleId?: string;
}

/** The Android and iOS option records, in that order; every value comes from the build settings. */
export interface FirebaseOptionsTable {
  readonly android: FirebaseOptions;
  readonly ios: FirebaseOptions;
}

export function firebaseOptionsFrom(settings: BuildSettings): FirebaseOptionsTable {
  const shared = {
    messagingSenderId: settings.firebaseMessagingSenderId,
    projectId: settings.firebaseProjectId,
    databaseURL: settings.firebaseDatabaseUrl,
    storageBucket: settings.firebaseStorageBucket,
  };
  return {
    android: {
      apiKey: settings.firebaseAndroidApiKey,
      appId: settings.firebaseAndroidAppId,
      ...shared,
    },
    ios: {
      apiKey: settings.firebaseIosApiKey,
      appId: settings.firebaseIosAppId,
      ...shared,
      iosClientId: settings.firebaseIosClientId,
      iosBundleId: settings.firebaseIosBundleId,
    },
  };
}

/** Options for a platform without the cloud core (the web build). */
export const EMPTY_FIREBASE_OPTIONS: FirebaseOptions = {
  apiKey: "",
  appId: "",
  messagingSenderId: "",
  projectId: "",
  databaseURL: "",
  storageBucket: "",
};

export const DefaultFirebaseOptions: FirebaseOptionsTable = firebaseOptionsFrom(buildSettings);
