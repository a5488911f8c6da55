/** Native side of `WrapperServiceWorker`: the app's files are in the package; nothing to do. */
import type { ServiceWorkerSource } from "./wrapper_service_worker";

export const serviceWorkerSource = {
  start(): void {},
  codeMissing(): void {},
  reloadIntoNewerBuild: (): boolean => false,
} satisfies ServiceWorkerSource;
