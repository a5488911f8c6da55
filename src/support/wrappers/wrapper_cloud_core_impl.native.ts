/**
 * Native side of `WrapperCloudCore`; the web build uses `wrapper_cloud_core_impl.web.ts`. A build
 * made with the cloud messaging files starts the default app natively; otherwise the app is
 * started here from the build's options when they are complete, else push stays off.
 */
import { type FirebaseOptions, hasCompleteFirebaseOptions } from "../../configs/firebase_options";
import type { CloudCoreSource, CloudCoreState } from "./wrapper_cloud_core";
import { firebaseApp, hasDefaultApp } from "./wrapper_push_firebase";

export const cloudCoreSource = {
  async initializeApp(options: FirebaseOptions): Promise<CloudCoreState> {
    if (hasDefaultApp()) return "configured";
    if (!hasCompleteFirebaseOptions(options)) return "off";
    await firebaseApp().initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      projectId: options.projectId,
      messagingSenderId: options.messagingSenderId,
      databaseURL: options.databaseURL,
      storageBucket: options.storageBucket,
      ...(options.iosClientId ? { clientId: options.iosClientId } : {}),
    });
    return "initialized";
  },
} satisfies CloudCoreSource;
