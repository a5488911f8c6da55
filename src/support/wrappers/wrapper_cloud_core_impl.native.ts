/**
 * Native side of `WrapperCloudCore`; the web build uses `wrapper_cloud_core_impl.web.ts`. A build
 * made with the cloud messaging files starts the default app natively; otherwise the app is
 * started here from the build's options when they are complete, else push stays off.
 */
import type { FirebaseOptions } from "../../configs/firebase_options";
import type { CloudCoreSource, CloudCoreState } from "./wrapper_cloud_core";
import { installPendingBackgroundHandler } from "./wrapper_push_background_impl";
import { firebaseApp, hasDefaultApp } from "./wrapper_push_firebase";

/** Whether the options are enough to start the core from them (a build without the files). */
function hasCompleteOptions(options: FirebaseOptions): boolean {
  return [options.apiKey, options.appId, options.projectId, options.messagingSenderId].every(
    (value) => value.trim() !== "",
  );
}

export const cloudCoreSource = {
  async initializeApp(options: FirebaseOptions): Promise<CloudCoreState> {
    if (hasDefaultApp()) return "configured";
    if (!hasCompleteOptions(options)) return "off";
    await firebaseApp().initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      projectId: options.projectId,
      messagingSenderId: options.messagingSenderId,
      databaseURL: options.databaseURL,
      storageBucket: options.storageBucket,
      ...(options.iosClientId ? { clientId: options.iosClientId } : {}),
    });
    // The entry could not set the background handler without an app; now it can.
    installPendingBackgroundHandler();
    return "initialized";
  },
} satisfies CloudCoreSource;
