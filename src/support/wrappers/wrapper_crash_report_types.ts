/**
 * The shapes the crash reports are made of, shared by the facade (`wrapper_crash_report.ts`), the
 * engine it loads and the platform SDKs. Imports no other part of the crash reports, so the
 * engine and its loaders never import the facade that loads them.
 */
import type { AxiosResponse } from "axios";

export type CrashLevel = "fatal" | "error" | "warning" | "info" | "debug";

/** The user the reports are attributed to: an opaque identifier, nothing else. */
export type CrashUser = { id: string };

/**
 * What `setUser` is given: the signed-in account, or its offline copy. Only its phone is used,
 * to build the opaque identifier; the phone, the names, the e-mail, the birthday and the
 * children's names and birthdays are also kept out of every report's texts.
 */
export type CrashUserSource = {
  phone: string;
  firstName?: string;
  lastName?: string;
  middleName?: string;
  email?: string | null;
  /** A date, or its text as the server writes it ("1990-05-01"). */
  birthday?: Date | string | null;
  children?: readonly { name?: string; birthday?: Date | string | null }[];
};

/** Gives the installation's key of the user identifier, or null when there is none yet. */
export type CrashUserKeySource = () => string | null;

/** A report built by the app itself (a failed HTTP call). */
export interface CrashEvent {
  /** The error the event is about; the SDK adds its stack trace. */
  error?: unknown;
  message?: string;
  level?: CrashLevel;
  mechanism?: { type: string; description?: string; handled?: boolean };
  request?: {
    url?: string;
    method?: string;
    query_string?: string;
    headers?: Record<string, string>;
    data?: unknown;
  };
  response?: { status_code?: number; body_size?: number; data?: unknown };
  transaction?: string;
  contexts?: Record<string, Record<string, unknown>>;
}

/** What a test transport receives: the scrubbed report as it would leave the device. */
export type CrashPayload = {
  kind: "exception" | "message" | "event";
  level: CrashLevel;
  message?: string;
  exception?: { type: string; value: string; stack?: string };
  mechanism?: CrashEvent["mechanism"];
  request?: CrashEvent["request"];
  response?: CrashEvent["response"];
  transaction?: string;
  contexts?: Record<string, Record<string, unknown>>;
  user?: CrashUser | null;
};

export type CrashReportInitOptions = {
  dsn: string;
  environment: string;
  /** Called by the SDK on every event before it is sent; returns the scrubbed event. */
  beforeSend: <E>(event: E) => E;
};

/** What each platform implementation provides. */
export interface CrashReportSdk {
  init(options: CrashReportInitOptions): void;
  captureException(error: unknown, level: CrashLevel, context?: Record<string, unknown>): void;
  captureMessage(message: string, level: CrashLevel, context?: Record<string, unknown>): void;
  captureEvent(event: CrashEvent): void;
  setUser(user: CrashUser | null): void;
}

/** The mechanism type named in reports of failed HTTP calls. */
export const HTTP_CLIENT_MECHANISM = "http.client";

/** One report of the app, as the engine takes it. */
export type CrashCapture =
  | { kind: "exception"; error: unknown; context?: Record<string, unknown> }
  | { kind: "message"; message: string; level: CrashLevel; context?: Record<string, unknown> }
  | { kind: "event"; event: CrashEvent }
  | { kind: "http"; response: AxiosResponse };

/**
 * The values in force when a queued report was made: the engine takes them out of the report
 * too, so a sign-out or a new token before the engine arrives cannot let the old ones through.
 */
export type CrashSnapshot = {
  secrets: readonly string[];
  account: CrashUserSource | null;
};

/** What the engine asks of the facade. */
export type CrashReportHost = {
  /** The current session token and app token (never throws; empty values left out). */
  secrets(): string[];
};

/** What the facade calls on the engine (`CrashReportEngine` in `wrapper_crash_report_engine.ts`). */
export interface CrashEngine {
  /** Starts the SDK with the DSN and environment of the build. */
  start(options: { dsn: string; environment: string }): void;
  setTestTransport(transport: ((payload: CrashPayload) => void) | null): void;
  setUser(account: CrashUserSource | null): void;
  /** A phone number typed to sign in, kept out of every later report. */
  setTypedPhone(phone: string): void;
  /** Scrubs and hands on one report; `snapshot`: the values in force when it was made. */
  capture(capture: CrashCapture, snapshot?: CrashSnapshot): void;
}

/** The engine's module; the native loader gives it at once, the web one as a promise. */
export type CrashReportEngineModule = {
  createCrashReportEngine(host: CrashReportHost): CrashEngine;
};

export type CrashReportEngineLoader = () =>
  CrashReportEngineModule | Promise<CrashReportEngineModule>;

/** Listens to the errors nobody caught until the engine is there; answers how to stop. */
export type EarlyErrorWatcher = (report: (event: CrashEvent) => void) => () => void;
