import { getLogger } from "../libs/logger/logger_extension";
import { WrapperServiceWorker } from "../wrappers/wrapper_service_worker";

const TAG = "OnDemand";

/**
 * Code that start-up does not need, fetched on first use from one entry module
 * (`() => import("./x")`). One load is shared by every caller; a failed load (offline, a missing
 * chunk) is forgotten, so the next use tries again. Components over a chunk are made with
 * `lazyComponent` (`lazy_component.tsx`), which shares this load.
 */
export class OnDemand<T> {
  private loading: Promise<T> | null = null;
  private value: T | null = null;

  constructor(
    readonly name: string,
    private readonly load: () => Promise<T>,
  ) {}

  /** The module once it has arrived, without waiting; null before that. */
  get loaded(): T | null {
    return this.value;
  }

  /** The loaded module; fails when it cannot be fetched. */
  get(): Promise<T> {
    if (this.loading !== null) return this.loading;
    let started: Promise<T>;
    try {
      started = this.load();
    } catch (e) {
      started = Promise.reject(e);
    }
    const loading = started.then(
      (module) => {
        this.value = module;
        return module;
      },
      (e: unknown) => {
        if (this.loading === loading) this.loading = null;
        // Perhaps a newer build replaced this one on the host: the page starts afresh at the
        // next safe moment, with all of that build's files.
        WrapperServiceWorker.codeMissing();
        throw e;
      },
    );
    this.loading = loading;
    return loading;
  }

  /**
   * The loaded module, or null after logging why it could not be fetched for `operation`: for
   * the operations that never fail.
   */
  async getOrNull(operation: string): Promise<T | null> {
    try {
      return await this.get();
    } catch (e) {
      getLogger().error(TAG, `${this.name} could not be loaded for ${operation}`, e);
      return null;
    }
  }

  /** Starts the load in the background; never fails (the next use tries again). */
  preload(): Promise<void> {
    return this.getOrNull("preload").then(() => undefined);
  }
}
