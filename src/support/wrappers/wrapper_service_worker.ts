/**
 * The web build's offline copy: a service worker that holds every file of the build (made by
 * scripts/finish_web_export.ts), and the hand-over to a newer deployment. Implementations:
 * `wrapper_service_worker_impl.web.ts` and `wrapper_service_worker_impl.native.ts` (nothing to
 * do: the native app carries its files).
 */
import { serviceWorkerSource } from "./wrapper_service_worker_impl";

/** What each platform implementation provides. */
export interface ServiceWorkerSource {
  /**
   * Called once, first thing at start. Registers the worker, looks for a newer build now and
   * then, and lets a newer build that has installed take over at a moment when no input of the
   * visitor can be lost (the page then loads once more, from it). Never throws; failures are
   * logged.
   */
  start(): void;
  /**
   * Code of this build could not be fetched (a chunk): the page starts afresh at the next safe
   * moment, which brings the newest build and all of its files.
   */
  codeMissing(): void;
  /**
   * The visitor asks to try code that could not be fetched once more. True when a newer build
   * has taken over or waits, and the page loads again into it instead (a retry of the old
   * build's chunk would fail again); false when the caller should retry itself.
   */
  reloadIntoNewerBuild(): boolean;
}

export class WrapperServiceWorker {
  static start(source: ServiceWorkerSource = serviceWorkerSource): void {
    source.start();
  }

  static codeMissing(source: ServiceWorkerSource = serviceWorkerSource): void {
    source.codeMissing();
  }

  static reloadIntoNewerBuild(source: ServiceWorkerSource = serviceWorkerSource): boolean {
    return source.reloadIntoNewerBuild();
  }
}
