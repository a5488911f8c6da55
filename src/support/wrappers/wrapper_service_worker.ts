/**
 * The web build's offline copy: a service worker that holds every file of the build (made by
 * scripts/finish_web_export.ts). Implementations: `wrapper_service_worker_impl.web.ts` and
 * `wrapper_service_worker_impl.native.ts` (nothing to do: the native app carries its files).
 */
import { serviceWorkerSource } from "./wrapper_service_worker_impl";

/** What each platform implementation provides. */
export interface ServiceWorkerSource {
  /**
   * Called once, first thing at start. Hands over to a newer build's worker that has finished
   * installing (the page then loads again from it), and registers the worker, which checks for
   * a newer build. Never throws; failures are logged.
   */
  start(): void;
}

export class WrapperServiceWorker {
  static start(source: ServiceWorkerSource = serviceWorkerSource): void {
    source.start();
  }
}
