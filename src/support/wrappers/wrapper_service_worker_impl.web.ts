/**
 * Web side of `WrapperServiceWorker`. The worker (/sw.js, a Workbox precache of one build) serves
 * the page and all its scripts from its own copy, so a start never mixes files of two builds
 * and works without the network. A newer build's worker installs in the background while the
 * visitor uses the old one, then waits; the next start tells it to take over and reloads once,
 * so a session is never switched under the visitor's hands. Native: the `.native` file.
 */
import { getLogger } from "../libs/logger/logger_extension";
import type { ServiceWorkerSource } from "./wrapper_service_worker";

const TAG = "WrapperServiceWorker";

/**
 * The worker's address, named by the page (`<meta name="service-worker">`, written by
 * scripts/finish_web_export.ts with the worker): a build without one registers none.
 */
function workerUrl(): string | null {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="service-worker"]');
  return meta?.content || null;
}

/** Lets `waiting` take over and loads the page again from it once it controls the page. */
function handOver(container: ServiceWorkerContainer, waiting: ServiceWorker): void {
  let reloaded = false;
  container.addEventListener("controllerchange", () => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  getLogger().info(TAG, "a newer build is installed; switching to it");
  waiting.postMessage({ type: "SKIP_WAITING" });
}

async function register(container: ServiceWorkerContainer, url: string): Promise<void> {
  // Only a page an older worker already controls can have a newer one waiting.
  if (container.controller !== null) {
    const current = await container.getRegistration();
    if (current?.waiting) {
      handOver(container, current.waiting);
      return;
    }
  }
  // The first visit fetches every file of the build: leave the network to the start until the
  // page has loaded.
  if (document.readyState !== "complete") {
    await new Promise<void>((resolve) =>
      window.addEventListener("load", () => resolve(), { once: true }),
    );
  }
  const registration = await container.register(url, { updateViaCache: "none" });
  // register() does not look for a newer build when the worker is already registered: ask.
  // A newer one installs beside this session and waits for the next start.
  if (container.controller !== null) await registration.update();
}

export const serviceWorkerSource = {
  start(): void {
    // The development server has no worker: it serves every file fresh.
    if (process.env.NODE_ENV !== "production") return;
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
    const url = workerUrl();
    if (url === null) return;
    register(navigator.serviceWorker, url).catch((error: unknown) => {
      getLogger().error(TAG, "service worker registration failed", error);
    });
  },
} satisfies ServiceWorkerSource;
