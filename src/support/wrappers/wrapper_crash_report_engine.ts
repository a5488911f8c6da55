/**
 * The working part of the crash reports, loaded only while reporting is on (or a test transport
 * is set): the SDK, the scrubbing of secrets and personal data from everything sent, the opaque
 * user identifier and the capturing transport for tests. The callers reach it through the
 * facade `crashReport` (`wrapper_crash_report.ts`); the SDK itself sits in
 * `wrapper_crash_report_impl.native.ts` and `wrapper_crash_report_impl.web.ts`.
 */
import { di } from "../../app/di";
import { httpClientErrorEvent } from "../libs/rest/crash_report_http_event";
import {
  isPersonalBodyKey,
  isSecretBodyKey,
  isSecretHeader,
  maskPersonalMembersInText,
} from "../libs/rest/secret_fields";
import { ToolsStorage } from "../tools/tools_storage";
import {
  dateSpellings,
  knownPhonesRule,
  literalRule,
  maskFreeText,
  nationalDigits,
} from "./wrapper_crash_report_free_text";
import { crashReportSdk } from "./wrapper_crash_report_impl";
import type {
  CrashCapture,
  CrashEngine,
  CrashPayload,
  CrashReportHost,
  CrashReportSdk,
  CrashSnapshot,
  CrashUser,
  CrashUserKeySource,
  CrashUserSource,
} from "./wrapper_crash_report_types";
import { opaqueUserId } from "./wrapper_crash_report_user_id";
import { randomUuidV4 } from "./wrapper_random";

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

export const FILTERED = "[Filtered]";
// Shorter values would match ordinary words of a report.
const MIN_SECRET_LENGTH = 6;
// Names are matched as whole words of at least this length.
const MIN_NAME_LENGTH = 3;
const MAX_DEPTH = 40;
const BEARER_IN_TEXT = /\bBearer\s+[^\s",;]+/gi;

/** Values of the visitor that a text of a report may quote. */
export type PersonalValues = {
  /** Replaced wherever they occur, in any letter case: the phone as stored, e-mail, dates. */
  values: readonly string[];
  /** Replaced as whole words: the names. */
  names: readonly string[];
  /** The 10 national digits of the known phone numbers, replaced in any spelling. */
  phones?: readonly string[];
};

const NO_PERSONAL_VALUES: PersonalValues = { values: [], names: [] };

type TextScrubber = (text: string) => string;

/**
 * The scrubbing of one report's texts: the secret and personal members (in JSON and in
 * `key=value` texts), bearer tokens, the visitor's data by its shape (phones, the code, e-mail
 * addresses) and every occurrence of a current secret or a known personal value.
 */
function textScrubber(secrets: readonly string[], personal: PersonalValues): TextScrubber {
  const literals = [...secrets, ...personal.values]
    .filter((value) => value.length >= MIN_SECRET_LENGTH)
    .map(literalRule);
  const phones = knownPhonesRule(personal.phones ?? []);
  const names = personal.names.filter((name) => name.length >= MIN_NAME_LENGTH).map(wordPattern);
  return (text) => {
    let result = maskPersonalMembersInText(text, FILTERED).replace(
      BEARER_IN_TEXT,
      `Bearer ${FILTERED}`,
    );
    for (const rule of literals) result = result.replace(rule, FILTERED);
    if (phones) result = result.replace(phones, FILTERED);
    result = maskFreeText(result, FILTERED);
    for (const rule of names) {
      result = result.replace(rule, (_match, before: string) => `${before}${FILTERED}`);
    }
    return result;
  };
}

/** Removes the secret and personal values from one text. */
export function scrubText(
  text: string,
  secrets: readonly string[],
  personal: PersonalValues = NO_PERSONAL_VALUES,
): string {
  return textScrubber(secrets, personal)(text);
}

/** `word` as a whole word: a letter or digit of any script next to it makes it part of another. */
function wordPattern(word: string): RegExp {
  const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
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

/** The name of a [name, value] pair (a query or header list) whose value is never sent. */
function isHiddenPairName(name: unknown): boolean {
  return (
    typeof name === "string" &&
    (isSecretHeader(name) || isSecretBodyKey(name) || isPersonalBodyKey(name))
  );
}

/**
 * A copy of anything a report may hold with the secrets and personal data taken out: the
 * members "Authorization" and "Apptoken" (any case), the token and code members and the
 * personal ones (phone, session id, names, birthday, e-mail) are left out, the same members
 * inside JSON and form texts are masked, every text (member names included) loses what looks
 * like a phone number, a sign-in code or an e-mail address, and every occurrence of a current
 * secret or known personal value in a text (or of a known phone in a number) is replaced.
 */
export function scrubCrashData<T>(
  value: T,
  secrets: readonly string[],
  personal: PersonalValues = NO_PERSONAL_VALUES,
): T {
  const scrub = textScrubber(secrets, personal);
  const phones = personal.phones ?? [];
  const seen = new WeakMap<object, unknown>();
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === "string") return scrub(item);
    if (typeof item === "number") {
      const digits = String(item);
      return phones.some((phone) => digits.includes(phone)) ? FILTERED : item;
    }
    if (typeof item !== "object" || item === null) return item;
    if (depth > MAX_DEPTH) return FILTERED;
    const known = seen.get(item);
    if (known !== undefined) return known;
    if (item instanceof Error) {
      const copy = new Error(scrub(item.message));
      copy.name = item.name;
      copy.stack = item.stack === undefined ? undefined : scrub(item.stack);
      seen.set(item, copy);
      return copy;
    }
    if (Array.isArray(item)) {
      const copy: unknown[] = [];
      seen.set(item, copy);
      const hiddenPair = item.length === 2 && isHiddenPairName(item[0]);
      for (const element of item) copy.push(walk(element, depth + 1));
      if (hiddenPair) copy[1] = FILTERED;
      return copy;
    }
    const copy: Record<string, unknown> = {};
    seen.set(item, copy);
    for (const [key, member] of Object.entries(item)) {
      if (isHiddenEventKey(key)) continue;
      copy[scrub(key)] = walk(member, depth + 1);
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

/** The values of `account` and the phone numbers typed to sign in that a report may quote. */
function personalValuesOf(
  account: CrashUserSource | null,
  typedPhones: readonly string[] = [],
): PersonalValues {
  const texts = (items: (string | null | undefined)[]) =>
    items
      .filter((item): item is string => typeof item === "string" && item.trim() !== "")
      .map((item) => item.trim());
  const children = account?.children ?? [];
  const phones = [account?.phone, ...typedPhones]
    .map((phone) => (typeof phone === "string" ? nationalDigits(phone) : null))
    .filter((digits): digits is string => digits !== null);
  return {
    values: texts([
      account?.phone,
      account?.email,
      ...typedPhones,
      ...dateSpellings(account?.birthday),
      ...children.flatMap((child) => dateSpellings(child.birthday)),
    ]),
    names: texts([
      account?.firstName,
      account?.lastName,
      account?.middleName,
      ...children.map((child) => child.name),
    ]),
    phones,
  };
}

function joinPersonal(a: PersonalValues, b: PersonalValues): PersonalValues {
  return {
    values: [...a.values, ...b.values],
    names: [...a.names, ...b.names],
    phones: [...(a.phones ?? []), ...(b.phones ?? [])],
  };
}

/** Phone numbers typed to sign in that are kept out of reports, the latest ones. */
const MAX_TYPED_PHONES = 5;

function contextsOf(context?: Record<string, unknown>): Pick<CrashPayload, "contexts"> {
  return context ? { contexts: { context } } : {};
}

/** The engine behind the facade `crashReport`. */
export class CrashReportEngine implements CrashEngine {
  private started = false;
  private testTransport: ((payload: CrashPayload) => void) | null = null;
  private user: CrashUser | null = null;
  private personal: PersonalValues = NO_PERSONAL_VALUES;
  private account: CrashUserSource | null = null;
  private typedPhones: string[] = [];

  constructor(
    private readonly host: CrashReportHost,
    private readonly sdk: CrashReportSdk = crashReportSdk,
    private readonly userKey: CrashUserKeySource = storedCrashUserKey,
  ) {}

  /** Starts the SDK; every event it sends goes through `scrub` first. */
  start(options: { dsn: string; environment: string }): void {
    this.sdk.init({
      dsn: options.dsn,
      environment: options.environment,
      beforeSend: (event) => this.scrub(event),
    });
    this.started = true;
    if (this.user) this.sdk.setUser(this.user);
  }

  /** For tests: every report goes to `transport` (scrubbed) instead of the SDK. */
  setTestTransport(transport: ((payload: CrashPayload) => void) | null): void {
    this.testTransport = transport;
  }

  /** The visitor of later reports: an opaque identifier; without the installation's key, none. */
  setUser(account: CrashUserSource | null): void {
    this.account = account;
    this.personal = personalValuesOf(account, this.typedPhones);
    const key = account && account.phone !== "" ? this.userKey() : null;
    this.user = account && key ? { id: opaqueUserId(key, account.phone) } : null;
    if (this.started) this.sdk.setUser(this.user);
  }

  /** A phone number typed to sign in: kept out of every later report of this run. */
  setTypedPhone(phone: string): void {
    if (phone.trim() === "" || this.typedPhones.includes(phone)) return;
    this.typedPhones = [...this.typedPhones, phone].slice(-MAX_TYPED_PHONES);
    this.personal = personalValuesOf(this.account, this.typedPhones);
  }

  /**
   * Hands one report on. A report made earlier (`snapshot`) is first cleared of the secrets and
   * personal values of its own time as well.
   */
  capture(capture: CrashCapture, snapshot?: CrashSnapshot): void {
    let item = capture.kind === "http" ? this.httpEvent(capture.response) : capture;
    if (snapshot) {
      const secrets = [...snapshot.secrets, ...this.host.secrets()];
      item = scrubCrashData(
        item,
        secrets,
        joinPersonal(personalValuesOf(snapshot.account), this.personal),
      );
    }
    switch (item.kind) {
      case "exception": {
        const payload: CrashPayload = {
          kind: "exception",
          level: "error",
          exception: describeError(item.error),
          ...contextsOf(item.context),
        };
        if (!this.deliverToTest(payload) && this.started) {
          this.sdk.captureException(item.error, "error", item.context);
        }
        return;
      }
      case "message": {
        const payload: CrashPayload = {
          kind: "message",
          level: item.level,
          message: item.message,
          ...contextsOf(item.context),
        };
        if (!this.deliverToTest(payload) && this.started) {
          this.sdk.captureMessage(item.message, item.level, item.context);
        }
        return;
      }
      case "event": {
        const event = item.event;
        const payload: CrashPayload = { kind: "event", level: event.level ?? "error" };
        if (event.error !== undefined) payload.exception = describeError(event.error);
        if (event.message !== undefined) payload.message = event.message;
        if (event.mechanism) payload.mechanism = event.mechanism;
        if (event.request) payload.request = event.request;
        if (event.response) payload.response = event.response;
        if (event.transaction !== undefined) payload.transaction = event.transaction;
        if (event.contexts) payload.contexts = event.contexts;
        if (!this.deliverToTest(payload) && this.started) this.sdk.captureEvent(event);
        return;
      }
    }
  }

  /** The scrubbing applied to every event before it leaves the device. */
  scrub<E>(event: E): E {
    return scrubCrashData(event, this.host.secrets(), this.personal);
  }

  private httpEvent(response: Extract<CrashCapture, { kind: "http" }>["response"]) {
    return { kind: "event" as const, event: httpClientErrorEvent(response) };
  }

  private deliverToTest(payload: CrashPayload): boolean {
    const transport = this.testTransport;
    if (!transport) return false;
    transport(this.scrub({ ...payload, user: this.user }));
    return true;
  }
}

/** Builds the engine for the facade. */
export function createCrashReportEngine(host: CrashReportHost): CrashReportEngine {
  return new CrashReportEngine(host);
}
