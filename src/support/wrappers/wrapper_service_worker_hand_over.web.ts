/**
 * The web build's hand-over to a newer deployment, fetched after the start-up scripts by
 * `wrapper_service_worker_impl.web.ts` (with workbox-window, a few kB no first frame needs).
 * A newer deployment's worker installs in the background while the visitor uses the old one,
 * then waits: this file lets it take over (workbox-window's `messageSkipWaiting`) only at a
 * moment when no input of the visitor can be lost, and loads the page once more when it
 * controls the page.
 */
import { Workbox } from "workbox-window";

import { getLogger } from "../libs/logger/logger_extension";

const TAG = "WrapperServiceWorker";

/** How often an open page asks the host for a newer build, at most. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
/**
 * At most so many reloads of a tab within RELOAD_GUARD_MS, whatever the worker does: no loops.
 * Two, because a hand-over may take two: the page loads again while the old worker still
 * answers it, and the new one takes over during that load (the page then runs the old build,
 * from the kept copy, and loads once more into the new one).
 */
export const MAX_RELOADS = 2;
/** The window of MAX_RELOADS. */
export const RELOAD_GUARD_MS = 30_000;
/** So long after the page loaded, without any input, the page is still in its start. */
export const START_WINDOW_MS = 10_000;
/**
 * Chromium may hold back a waiting worker told to take over while the old one still has work
 * (seen in a plain browser). If it has not taken over after this long and the moment is still
 * safe, the page loads again itself: the old worker, left without a page, then lets the new one
 * take over during that load.
 */
export const GO_AHEAD_WAIT_MS = 2000;

/** What of the page the hand-over reads and does; `browserPage()` in the browser. */
export type PageEnvironment = {
  now(): number;
  hidden(): boolean;
  /** Some text field on the page holds text the visitor typed into it. */
  holdsTypedText(): boolean;
  onVisibilityChange(listener: () => void): void;
  /** The first tap, key or typed character of the visitor. */
  onVisitorInput(listener: () => void): void;
  every(intervalMs: number, task: () => void): void;
  after(delayMs: number, task: () => void): void;
  reload(): void;
  /**
   * Whether loading the page again would bring it (not the browser's offline page): a worker
   * serves it, or the host answers.
   */
  reachable(): Promise<boolean>;
  /** When this tab reloaded for a new build or missing code, oldest first. */
  readReloadTimes(): number[];
  /** False when they cannot be kept, and so cannot guard against a loop. */
  writeReloadTimes(times: number[]): boolean;
};

/** The part of workbox-window's `Workbox` the hand-over uses. */
export type WorkboxPort = Pick<
  Workbox,
  "addEventListener" | "register" | "update" | "messageSkipWaiting"
>;

type Newer = "none" | "waiting" | "controlling";

/**
 * When the page lets a newer build take over and loads again. Safe moments: the page is hidden
 * and no field holds typed text, or the page is still in its start (no input yet). A newer
 * build that was already waiting when this start registered takes over at once; one that
 * installs during the session waits for the page to be hidden (or for the next start).
 */
export class BuildHandOver {
  private workbox: WorkboxPort | null = null;
  private readonly startedAt: number;
  private visitorActed = false;
  private newer: Newer = "none";
  /** The page asked the waiting worker to take over; the reload follows once it controls. */
  private goAheadGiven = false;
  /** The visitor asked for it (a retry of missing code): reload even after input. */
  private reloadAsked = false;
  private missingCode = false;
  private lastCheck: number;
  private reloading = false;

  constructor(private readonly page: PageEnvironment) {
    this.startedAt = page.now();
    this.lastCheck = this.startedAt;
    page.onVisitorInput(() => {
      this.visitorActed = true;
    });
    page.onVisibilityChange(() => this.onVisibilityChange());
  }

  /** Follows `workbox`'s events; call before its `register()`. */
  attach(workbox: WorkboxPort): void {
    this.workbox = workbox;
    workbox.addEventListener("waiting", (event) => {
      this.onWaiting(event.wasWaitingBeforeRegister === true);
    });
    workbox.addEventListener("controlling", () => this.onControlling());
    this.page.every(UPDATE_CHECK_INTERVAL_MS, () => {
      if (!this.page.hidden()) this.check();
    });
  }

  /** Asks the host whether there is a newer build (it installs in the background if so). */
  check(): void {
    const workbox = this.workbox;
    if (workbox === null) return;
    this.lastCheck = this.page.now();
    workbox.update().catch((error: unknown) => {
      getLogger().info(TAG, `no update check: ${String(error)}`);
    });
  }

  codeMissing(): void {
    this.missingCode = true;
    if (this.inStart()) this.reloadForMissingCode("code of this build could not be fetched");
    else this.takeOverIfSafe();
  }

  /**
   * The worker that controls the page holds another build than the page runs: it took over
   * while the page loaded (the browser lets a waiting worker do so once no page uses the old
   * one, e.g. during a reload). The page keeps running its own build's files; it loads again at
   * once while still in its start, else at the next safe moment.
   */
  pageOutdated(): void {
    this.newer = "controlling";
    if (this.inStart()) this.reloadOnce("the worker holds a newer build");
    else this.takeOverIfSafe();
  }

  reloadIntoNewerBuild(): boolean {
    if (this.newer === "none" || this.reloading) return this.reloading;
    this.reloadAsked = true;
    if (this.newer === "controlling" || this.goAheadGiven) {
      return this.reloadOnce("the visitor retried; newer build");
    }
    return this.giveGoAhead();
  }

  private onWaiting(foundAtStart: boolean): void {
    if (this.newer === "none") this.newer = "waiting";
    getLogger().info(TAG, "a newer build is installed and waits");
    if (foundAtStart && this.inStart()) this.giveGoAhead();
    else this.takeOverIfSafe();
  }

  private onControlling(): void {
    this.newer = "controlling";
    // Ours (the go-ahead), or another tab's, or the browser's own when no page used the old one.
    if (this.reloadAsked || this.inStart() || this.safeWhileHidden()) {
      this.reloadOnce("a newer build controls the page");
    }
  }

  private onVisibilityChange(): void {
    if (this.page.hidden()) {
      this.takeOverIfSafe();
    } else if (this.page.now() - this.lastCheck >= UPDATE_CHECK_INTERVAL_MS) {
      this.check();
    }
  }

  /** A pending switch or missing code is acted on when the page is hidden with nothing typed. */
  private takeOverIfSafe(): void {
    if (!this.safeWhileHidden()) return;
    if (this.newer === "waiting" && this.goAheadGiven) this.reloadOnce("page hidden; still waits");
    else if (this.newer === "waiting") this.giveGoAhead();
    else if (this.newer === "controlling") this.reloadOnce("page hidden; newer build");
    else if (this.missingCode) this.reloadForMissingCode("page hidden; code missing");
  }

  /** Offline, the page keeps what it has: a reload would bring the browser's offline page. */
  private reloadForMissingCode(why: string): void {
    this.page.reachable().then(
      (reachable) => {
        if (reachable) this.reloadOnce(why);
      },
      () => undefined,
    );
  }

  private giveGoAhead(): boolean {
    const workbox = this.workbox;
    if (workbox === null || this.goAheadGiven) return this.goAheadGiven;
    this.goAheadGiven = true;
    getLogger().info(TAG, "letting the newer build take over");
    workbox.messageSkipWaiting();
    this.page.after(GO_AHEAD_WAIT_MS, () => {
      if (this.newer !== "waiting") return;
      if (this.reloadAsked || this.inStart() || this.safeWhileHidden()) {
        this.reloadOnce("the newer build still waits");
      }
    });
    return true;
  }

  private inStart(): boolean {
    return (
      !this.visitorActed &&
      !this.page.holdsTypedText() &&
      this.page.now() - this.startedAt < START_WINDOW_MS
    );
  }

  private safeWhileHidden(): boolean {
    return this.page.hidden() && !this.page.holdsTypedText();
  }

  private reloadOnce(why: string): boolean {
    if (this.reloading) return true;
    const now = this.page.now();
    const recent = this.page
      .readReloadTimes()
      .filter((at) => now - at >= 0 && now - at < RELOAD_GUARD_MS);
    if (recent.length >= MAX_RELOADS) {
      getLogger().info(TAG, `not reloading again so soon (${why})`);
      return false;
    }
    if (!this.page.writeReloadTimes([...recent, now])) return false;
    this.reloading = true;
    getLogger().info(TAG, `loading the page again: ${why}`);
    this.page.reload();
    return true;
  }
}

const RELOAD_TIMES = "sunvale.update.reloads";

/** The browser's page, for `BuildHandOver`. */
export function browserPage(): PageEnvironment {
  const typed = new Set<HTMLInputElement | HTMLTextAreaElement>();
  document.addEventListener(
    "input",
    (event) => {
      const field = event.target;
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
        typed.add(field);
      }
    },
    true,
  );
  return {
    now: () => Date.now(),
    hidden: () => document.visibilityState === "hidden",
    holdsTypedText: () => {
      for (const field of typed) {
        if (!field.isConnected) typed.delete(field);
        else if (field.value !== "") return true;
      }
      return false;
    },
    onVisibilityChange: (listener) => document.addEventListener("visibilitychange", listener),
    onVisitorInput: (listener) => {
      for (const type of ["pointerdown", "keydown", "input"]) {
        window.addEventListener(type, listener, { capture: true, passive: true });
      }
    },
    every: (intervalMs, task) => {
      setInterval(task, intervalMs);
    },
    after: (delayMs, task) => {
      setTimeout(task, delayMs);
    },
    reload: () => window.location.reload(),
    reachable: async () => {
      if (navigator.serviceWorker?.controller) return true;
      try {
        return (await fetch("/", { method: "HEAD", cache: "no-store" })).ok;
      } catch {
        return false;
      }
    },
    readReloadTimes: () => {
      try {
        const times = (sessionStorage.getItem(RELOAD_TIMES) ?? "").split(" ").map(Number);
        return times.filter((at) => Number.isFinite(at) && at > 0);
      } catch {
        // Unreadable: count it as full just now, so that no reload can repeat.
        return Array.from({ length: MAX_RELOADS }, () => Date.now());
      }
    },
    writeReloadTimes: (times) => {
      try {
        sessionStorage.setItem(RELOAD_TIMES, times.join(" "));
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The start-up scripts a page names (they name its build), from its preload links. */
function startupScriptsOf(page: ParentNode): string {
  return [...page.querySelectorAll('link[rel="preload"][as="script"]')]
    .map((link) => link.getAttribute("href") ?? "")
    .join(" ");
}

/** Whether the page the controlling worker holds names other start-up scripts than this one. */
async function workerHoldsOtherBuild(): Promise<boolean> {
  const mine = startupScriptsOf(document);
  if (mine === "") return false;
  const answer = await fetch("/index.html", { cache: "no-store" });
  if (!answer.ok) return false;
  const held = new DOMParser().parseFromString(await answer.text(), "text/html");
  const theirs = startupScriptsOf(held);
  return theirs !== "" && theirs !== mine;
}

/**
 * The page's hand-over, following the worker at `url` as it registers; `registered` rejects when
 * the registration fails (the hand-over then still acts on missing code).
 */
export function startHandOver(url: string): {
  handOver: BuildHandOver;
  registered: Promise<void>;
} {
  const current = new BuildHandOver(browserPage());
  return { handOver: current, registered: register(current, url) };
}

async function register(current: BuildHandOver, url: string): Promise<void> {
  const container = navigator.serviceWorker;
  const workbox = new Workbox(url, { updateViaCache: "none" });
  current.attach(workbox);
  // A returning visitor's page registers at once, so that a newer build already waiting is
  // found while the page is still in its start; the first visit leaves the network to the
  // start until the page has loaded.
  const controlled = container.controller !== null;
  await workbox.register({ immediate: controlled });
  if (!controlled) return;
  if (await workerHoldsOtherBuild().catch(() => false)) current.pageOutdated();
  // register() does not look for a newer build when the worker is already registered: ask.
  else current.check();
}
