/**
 * Crash reports. This file is the small part every caller imports: the interface, the switch-off
 * without a DSN, and a bounded queue of the calls made while the rest is not at hand yet. The
 * rest (the SDK, the scrubbing of secrets and personal data, the opaque user identifier) sits in
 * `wrapper_crash_report_engine.ts`, which `wrapper_crash_report_load.web.ts` fetches as a
 * separate script once a DSN is set, and `wrapper_crash_report_load.native.ts` links in. The
 * shapes of the reports sit in `wrapper_crash_report_types.ts`, which the engine imports instead
 * of this file.
 */
import type { AxiosResponse } from "axios";

import { getLogger } from "../libs/logger/logger_extension";
import { loadCrashReportEngine, watchEarlyErrors } from "./wrapper_crash_report_load";
import type {
  CrashCapture,
  CrashEngine,
  CrashEvent,
  CrashLevel,
  CrashPayload,
  CrashReportEngineLoader,
  CrashReportEngineModule,
  CrashSnapshot,
  CrashUserSource,
  EarlyErrorWatcher,
} from "./wrapper_crash_report_types";

export type {
  CrashCapture,
  CrashEngine,
  CrashEvent,
  CrashLevel,
  CrashPayload,
  CrashReportEngineLoader,
  CrashReportEngineModule,
  CrashReportHost,
  CrashReportInitOptions,
  CrashReportSdk,
  CrashSnapshot,
  CrashUser,
  CrashUserKeySource,
  CrashUserSource,
  EarlyErrorWatcher,
} from "./wrapper_crash_report_types";
export { HTTP_CLIENT_MECHANISM } from "./wrapper_crash_report_types";

const TAG = "WrapperCrashReport";

/** Reports made before the engine is there beyond this number are dropped. */
export const MAX_QUEUED_REPORTS = 30;
/** Phone numbers typed to sign in that the reports keep out, the latest ones. */
const MAX_TYPED_PHONES = 5;

type Queued = { capture: CrashCapture; snapshot: CrashSnapshot };

/**
 * "idle" before `init`, "off" with an empty DSN, "loading" until the engine is there, "on"
 * once the SDK is started, "failed" when the engine could not be loaded.
 */
type Mode = "idle" | "off" | "loading" | "on" | "failed";

/** The crash-report service of the app; reached through the exported `crashReport`. */
export class WrapperCrashReport {
  private mode: Mode = "idle";
  private engine: CrashEngine | null = null;
  private loading: Promise<void> | null = null;
  private options: { dsn: string; environment: string } | null = null;
  private queue: Queued[] = [];
  private secretsProvider: () => readonly string[] = () => [];
  private testTransport: ((payload: CrashPayload) => void) | null = null;
  private account: CrashUserSource | null = null;
  private typedPhones: string[] = [];
  private stopWatching: () => void = () => undefined;

  constructor(
    private readonly load: CrashReportEngineLoader = loadCrashReportEngine,
    private readonly watchErrors: EarlyErrorWatcher = watchEarlyErrors,
  ) {}

  /**
   * Starts reporting. With an empty DSN it stays off: the engine and the SDK are never loaded
   * and every capture is dropped. Otherwise the engine is requested at once and the reports of
   * the meantime (uncaught errors included) wait for it; this does not wait for it to arrive.
   */
  async init(options: { dsn: string; environment: string }): Promise<void> {
    if (options.dsn.trim() === "") {
      this.mode = "off";
      if (!this.testTransport) this.queue = [];
      return;
    }
    this.options = { dsn: options.dsn, environment: options.environment };
    this.mode = "loading";
    if (this.engine) {
      this.startEngine(this.engine);
      return;
    }
    this.stopWatching = this.guarded(
      () => this.watchErrors((event) => this.captureEvent(event)),
      () => undefined,
    );
    this.requestEngine();
  }

  /** True while reports are taken: reporting is on or starting, or a test transport is set. */
  get isEnabled(): boolean {
    return this.testTransport !== null || this.mode === "loading" || this.mode === "on";
  }

  /** True while a report would be kept: `isEnabled`, or `init` has not run yet. */
  get acceptsReports(): boolean {
    return this.isEnabled || this.mode === "idle";
  }

  /** Settles once the engine is at hand or could not be loaded; at once when none is asked for. */
  whenSettled(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  /** Tells the reporter how to read the current session token and app token. */
  setSecretsProvider(provider: () => readonly string[]): void {
    this.secretsProvider = provider;
  }

  /**
   * For tests: every report goes to `transport` (scrubbed) instead of the SDK. Reports kept for
   * the SDK until then are dropped.
   */
  setTestTransport(transport: ((payload: CrashPayload) => void) | null): void {
    this.testTransport = transport;
    this.queue = [];
    if (this.engine) this.engine.setTestTransport(transport);
    else if (transport) this.requestEngine();
  }

  captureException(error: unknown, context?: Record<string, unknown>): void {
    this.capture(context ? { kind: "exception", error, context } : { kind: "exception", error });
  }

  captureMessage(
    message: string,
    context?: Record<string, unknown>,
    level: CrashLevel = "error",
  ): void {
    this.capture(
      context ? { kind: "message", message, level, context } : { kind: "message", message, level },
    );
  }

  /** Sends a report built by the app; completes once it has been handed on. */
  async captureEvent(event: CrashEvent): Promise<void> {
    this.capture({ kind: "event", event });
  }

  /** Reports an answer of the HTTP client with a server error status (its integration). */
  captureHttpClientError(response: AxiosResponse): void {
    this.capture({ kind: "http", response });
  }

  /**
   * Names the signed-in visitor in later reports by an opaque identifier only (null: nobody);
   * the account's phone, names and e-mail are kept out of them.
   */
  setUser(account: CrashUserSource | null): void {
    this.account = account;
    const engine = this.engine;
    if (engine) this.guarded(() => engine.setUser(account), undefined);
  }

  /**
   * The phone number the visitor has typed to sign in, before any account is known: it is kept
   * out of every report of this run, in any spelling, those waiting for the engine included.
   */
  setTypedPhone(phone: string): void {
    if (phone.trim() === "" || this.typedPhones.includes(phone)) return;
    this.typedPhones = [...this.typedPhones, phone].slice(-MAX_TYPED_PHONES);
    const engine = this.engine;
    if (engine) this.guarded(() => engine.setTypedPhone(phone), undefined);
  }

  private capture(capture: CrashCapture): void {
    this.guarded(() => {
      const engine = this.engine;
      if (engine && (this.testTransport || this.mode === "on")) {
        engine.capture(capture);
        return;
      }
      if (!this.acceptsReports || this.queue.length >= MAX_QUEUED_REPORTS) return;
      this.queue.push({
        capture,
        snapshot: { secrets: this.currentSecrets(), account: this.account },
      });
    }, undefined);
  }

  private requestEngine(): void {
    if (this.engine || this.loading) return;
    let answer: CrashReportEngineModule | Promise<CrashReportEngineModule>;
    try {
      answer = this.load();
    } catch (err) {
      this.loadFailed(err);
      return;
    }
    if (!(answer instanceof Promise)) {
      this.attach(answer);
      return;
    }
    this.loading = answer.then(
      (module) => this.attach(module),
      (err: unknown) => this.loadFailed(err),
    );
  }

  private attach(module: CrashReportEngineModule): void {
    this.loading = null;
    try {
      const engine = module.createCrashReportEngine({ secrets: () => this.currentSecrets() });
      // The personal values of the visitor are known to the scrubbing before the SDK starts.
      engine.setUser(this.account);
      for (const phone of this.typedPhones) engine.setTypedPhone(phone);
      engine.setTestTransport(this.testTransport);
      this.engine = engine;
      if (this.mode === "loading") this.startEngine(engine);
      else if (this.testTransport) this.replay(engine);
    } catch (err) {
      this.engine = null;
      this.loadFailed(err);
    }
  }

  private startEngine(engine: CrashEngine): void {
    engine.start(this.options!);
    this.mode = "on";
    // The SDK's own handlers of uncaught errors are in place from here on.
    this.stopListening();
    this.replay(engine);
  }

  /** Hands the queued reports on in order, each under the visitor and secrets of its time. */
  private replay(engine: CrashEngine): void {
    const queued = this.queue;
    this.queue = [];
    let account = this.account;
    for (const { capture, snapshot } of queued) {
      if (snapshot.account !== account) {
        account = snapshot.account;
        this.guarded(() => engine.setUser(account), undefined);
      }
      this.guarded(() => engine.capture(capture, snapshot), undefined);
    }
    if (account !== this.account) {
      const current = this.account;
      this.guarded(() => engine.setUser(current), undefined);
    }
  }

  /** Reporting stays off for this run; the program goes on without it. */
  private loadFailed(err: unknown): void {
    this.guarded(() => getLogger().error(TAG, "crash reports unavailable", err), undefined);
    this.loading = null;
    this.queue = [];
    if (this.mode === "loading") this.mode = "failed";
    this.stopListening();
  }

  private stopListening(): void {
    const stop = this.stopWatching;
    this.stopWatching = () => undefined;
    this.guarded(stop, undefined);
  }

  private currentSecrets(): string[] {
    try {
      return this.secretsProvider().filter((s) => typeof s === "string" && s !== "");
    } catch {
      return [];
    }
  }

  // Reporting must never break its caller.
  private guarded<T>(action: () => T, fallback: T): T {
    try {
      return action();
    } catch {
      return fallback;
    }
  }
}

export const crashReport = new WrapperCrashReport();
