/**
 * Web side of `WrapperServiceWorker`. The worker (/sw.js, a Workbox precache of one build) serves
 * the page and all its scripts from its own copy, so a start works without the network and runs
 * the files of one build. The hand-over to a newer deployment
 * (`wrapper_service_worker_hand_over.web.ts`, with workbox-window) is fetched once the start-up
 * scripts run, as a chunk of its own. Native: the `.native` file.
 */
import { getLogger } from "../libs/logger/logger_extension";
import type { ServiceWorkerSource } from "./wrapper_service_worker";
import type { BuildHandOver } from "./wrapper_service_worker_hand_over";

const TAG = "WrapperServiceWorker";

/**
 * The worker's address, named by the page (`<meta name="service-worker">`, written by
 * scripts/finish_web_export.ts with the worker): a build without one registers none.
 */
function workerUrl(): string | null {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="service-worker"]');
  return meta?.content || null;
}

let handOver: BuildHandOver | null = null;
/** Code went missing before the hand-over had arrived: it acts on that once it is here. */
let codeWentMissing = false;

export const serviceWorkerSource = {
  start(): void {
    // The development server has no worker: it serves every file fresh.
    if (process.env.NODE_ENV !== "production" || typeof document === "undefined") return;
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
    const url = workerUrl();
    if (url === null) return;
    import("./wrapper_service_worker_hand_over")
      .then(({ startHandOver }) => {
        const started = startHandOver(url);
        handOver = started.handOver;
        if (codeWentMissing) handOver.codeMissing();
        return started.registered;
      })
      .catch((error: unknown) => {
        getLogger().error(TAG, "service worker registration failed", error);
      });
  },
  codeMissing(): void {
    codeWentMissing = true;
    handOver?.codeMissing();
  },
  reloadIntoNewerBuild: (): boolean => handOver?.reloadIntoNewerBuild() ?? false,
} satisfies ServiceWorkerSource;
