/**
 * Crash reports. This file holds the interface and the part shared by both platforms: the
 * switch-off without a DSN, the scrubbing of secrets and personal data from everything sent,
 * the opaque user identifier, and a capturing transport for tests. The SDK itself sits in
 * `wrapper_crash_report_impl.native.ts` and `wrapper_crash_report_impl.web.ts`.
 */
import { di } from "../../app/di";
import {
  isPersonalBodyKey,
  isSecretBodyKey,
  isSecretHeader,
  maskPersonalMembersInText,
} from "../libs/rest/secret_fields";
import { ToolsStorage } from "../tools/tools_storage";
import { crashReportSdk } from "./wrapper_crash_report_impl";
import { opaqueUserId } from "./wrapper_crash_report_user_id";
import { randomUuidV4 } from "./wrapper_random";

export type CrashLevel = "fatal" | "error" | "warning" | "info" | "debug";

/** The user the reports are attributed to: an opaque identifier, nothing else. */
export type CrashUser = { id: string };

/**
 * What `setUser` is given: the signed-in account. Only its phone is used, to build the opaque
 * identifier; the phone, the names and the e-mail are also kept out of every report's texts.
 */
export type CrashUserSource = {
  phone: string;
  firstName?: string;
  lastName?: string;
  middleName?: string;
  email?: string | null;
};

/** Gives the installation's key of the user identifier, or null when there is none yet. */
export type CrashUserKeySource = () => string | null;

/** Storage key of the installation's random key of the user identifier. */
export const KEY_CRASH_USER_KEY = "KEY_WrapperCrashReport_user_key";

/** The key kept in the preferences store, made on first use; null before the store is set up. */
export function storedCrashUserKey(): string | null {
  if (!di.isRegistered(ToolsStorage)) return null;
  const storage = di.get(ToolsStorage);
  const stored = storage.getString(KEY_CRASH_USER_KEY);
  if (stored !== "") return stored;
  const key = `${randomUuidV4()}${randomUuidV4()}`;
  storage.putString(KEY_CRASH_USER_KEY, key);
  return key;
}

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

export const FILTERED = "[Filtered]";
// Shorter values would match ordinary words of a report.
const MIN_SECRET_LENGTH = 6;
// Names are matched as whole words of at least this length.
const MIN_NAME_LENGTH = 3;
const MAX_DEPTH = 40;
const BEARER_IN_TEXT = /\bBearer\s+[^\s",;]+/gi;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Values of the visitor that a text of a report may quote. */
export type PersonalValues = { values: readonly string[]; names: readonly string[] };

const NO_PERSONAL_VALUES: PersonalValues = { values: [], names: [] };

/** Removes the secret and personal values from one text. */
export function scrubText(
  text: string,
  secrets: readonly string[],
  personal: PersonalValues = NO_PERSONAL_VALUES,
): string {
  let result = maskPersonalMembersInText(text, FILTERED).replace(
    BEARER_IN_TEXT,
    `Bearer ${FILTERED}`,
  );
  for (const secret of [...secrets, ...personal.values]) {
    if (secret.length < MIN_SECRET_LENGTH) continue;
    result = result.replace(new RegExp(escapeRegExp(secret), "gi"), FILTERED);
  }
  for (const name of personal.names) {
    if (name.length < MIN_NAME_LENGTH) continue;
    result = result.replace(wordPattern(name), (_match, before: string) => `${before}${FILTERED}`);
  }
  return result;
}

/** `word` as a whole word: a letter or digit of any script next to it makes it part of another. */
function wordPattern(word: string): RegExp {
  const escaped = escapeRegExp(word);
  try {
    return new RegExp(`(^|[^\\p{L}\\p{N}])${escaped}(?=$|[^\\p{L}\\p{N}])`, "giu");
  } catch {
    // An engine without Unicode property escapes: Latin and Cyrillic letters.
    return new RegExp(
      `(^|[^A-Za-z0-9\u0400-\u04FF])${escaped}(?=$|[^A-Za-z0-9\u0400-\u04FF])`,
      "gi",
    );
  }
}

/** Keys of an SDK event that carry a body member or a secret; "name" is an event key too. */
function isHiddenEventKey(key: string): boolean {
  return isSecretHeader(key) || isSecretBodyKey(key) || (isPersonalBodyKey(key) && key !== "name");
}

/**
 * A copy of anything a report may hold with the secrets and personal data taken out: the
 * members "Authorization" and "Apptoken" (any case), the token and code members and the
 * personal ones (phone, session id, names, birthday, e-mail) are left out, the same members
 * inside JSON texts are masked, and every occurrence of a current secret or personal value in a
 * text is replaced.
 */
export function scrubCrashData<T>(
  value: T,
  secrets: readonly string[],
  personal: PersonalValues = NO_PERSONAL_VALUES,
): T {
  const seen = new WeakMap<object, unknown>();
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === "string") return scrubText(item, secrets, personal);
    if (typeof item !== "object" || item === null) return item;
    if (depth > MAX_DEPTH) return FILTERED;
    const known = seen.get(item);
    if (known !== undefined) return known;
    if (item instanceof Error) {
      const copy = new Error(scrubText(item.message, secrets, personal));
      copy.name = item.name;
      copy.stack = item.stack === undefined ? undefined : scrubText(item.stack, secrets, personal);
      seen.set(item, copy);
      return copy;
    }
    if (Array.isArray(item)) {
      const copy: unknown[] = [];
      seen.set(item, copy);
      for (const element of item) copy.push(walk(element, depth + 1));
      return copy;
    }
    const copy: Record<string, unknown> = {};
    seen.set(item, copy);
    for (const [key, member] of Object.entries(item)) {
      if (isHiddenEventKey(key)) continue;
      copy[key] = walk(member, depth + 1);
    }
    return copy;
  };
  return walk(value, 0) as T;
}

function describeError(error: unknown): NonNullable<CrashPayload["exception"]> {
  if (error instanceof Error) {
    const result: NonNullable<CrashPayload["exception"]> = {
      type: error.name || error.constructor.name,
      value: error.message,
    };
    if (error.stack !== undefined) result.stack = error.stack;
    return result;
  }
  return { type: typeof error, value: String(error) };
}

/** The crash-report service of the app; reached through the exported `crashReport`. */
export class WrapperCrashReport {
  private enabled = false;
  private secretsProvider: () => readonly string[] = () => [];
  private testTransport: ((payload: CrashPayload) => void) | null = null;
  private user: CrashUser | null = null;
  private personal: PersonalValues = NO_PERSONAL_VALUES;

  constructor(
    private readonly sdk: CrashReportSdk = crashReportSdk,
    private readonly userKey: CrashUserKeySource = storedCrashUserKey,
  ) {}

  /** Starts the SDK; with an empty DSN reporting stays off and every capture is dropped. */
  async init(options: { dsn: string; environment: string }): Promise<void> {
    if (options.dsn.trim() === "") {
      this.enabled = false;
      return;
    }
    this.sdk.init({
      dsn: options.dsn,
      environment: options.environment,
      beforeSend: (event) => this.scrub(event),
    });
    this.enabled = true;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Tells the reporter how to read the current session token and app token. */
  setSecretsProvider(provider: () => readonly string[]): void {
    this.secretsProvider = provider;
  }

  /** For tests: every report goes to `transport` (scrubbed) instead of the SDK. */
  setTestTransport(transport: ((payload: CrashPayload) => void) | null): void {
    this.testTransport = transport;
  }

  captureException(error: unknown, context?: Record<string, unknown>): void {
    this.guard(() => {
      if (
        this.deliverToTest({
          kind: "exception",
          level: "error",
          exception: describeError(error),
          ...contextsOf(context),
        })
      )
        return;
      if (this.enabled) this.sdk.captureException(error, "error", context);
    });
  }

  captureMessage(
    message: string,
    context?: Record<string, unknown>,
    level: CrashLevel = "error",
  ): void {
    this.guard(() => {
      if (this.deliverToTest({ kind: "message", level, message, ...contextsOf(context) })) return;
      if (this.enabled) this.sdk.captureMessage(message, level, context);
    });
  }

  /** Sends a report built by the app; completes once it has been handed to the SDK. */
  async captureEvent(event: CrashEvent): Promise<void> {
    this.guard(() => {
      const payload: CrashPayload = { kind: "event", level: event.level ?? "error" };
      if (event.error !== undefined) payload.exception = describeError(event.error);
      if (event.message !== undefined) payload.message = event.message;
      if (event.mechanism) payload.mechanism = event.mechanism;
      if (event.request) payload.request = event.request;
      if (event.response) payload.response = event.response;
      if (event.transaction !== undefined) payload.transaction = event.transaction;
      if (event.contexts) payload.contexts = event.contexts;
      if (this.deliverToTest(payload)) return;
      if (this.enabled) this.sdk.captureEvent(event);
    });
  }

  /**
   * Names the signed-in visitor in later reports by an opaque identifier only (null: nobody).
   * Without the installation's key no user is set rather than a guessable one.
   */
  setUser(account: CrashUserSource | null): void {
    this.guard(() => {
      this.personal = account ? personalValuesOf(account) : NO_PERSONAL_VALUES;
      const key = account && account.phone !== "" ? this.userKey() : null;
      const user = account && key ? { id: opaqueUserId(key, account.phone) } : null;
      this.user = user;
      if (this.enabled) this.sdk.setUser(user);
    });
  }

  /** The scrubbing applied to every event before it leaves the device. */
  scrub<E>(event: E): E {
    return scrubCrashData(event, this.currentSecrets(), this.personal);
  }

  private currentSecrets(): string[] {
    try {
      return this.secretsProvider().filter((s) => typeof s === "string" && s !== "");
    } catch {
      return [];
    }
  }

  private deliverToTest(payload: CrashPayload): boolean {
    const transport = this.testTransport;
    if (!transport) return false;
    transport(this.scrub({ ...payload, user: this.user }));
    return true;
  }

  // Reporting must never break its caller.
  private guard(action: () => void): void {
    try {
      action();
    } catch {
      // Nothing sensible is left to do with a failing reporter.
    }
  }
}

function personalValuesOf(account: CrashUserSource): PersonalValues {
  const texts = (items: (string | null | undefined)[]) =>
    items.filter((item): item is string => typeof item === "string" && item.trim() !== "");
  return {
    values: texts([account.phone, account.email]),
    names: texts([account.firstName, account.lastName, account.middleName]).map((n) => n.trim()),
  };
}

function contextsOf(context?: Record<string, unknown>): Pick<CrashPayload, "contexts"> {
  return context ? { contexts: { context } } : {};
}

export const crashReport = new WrapperCrashReport();
