import { getLogger } from "../libs/logger/logger_extension";
import { type WrapperPreferences, wrapperPreferences } from "../wrappers/wrapper_preferences";

const TAG = "ToolsStorage";

/** Keys whose values never appear in the access log. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  "KEY_ControllerStorage_token",
  "KEY_ControllerStorage_app_token",
  // The key of the crash reporter's user hash: with it, the hash could be matched to a phone.
  "KEY_WrapperCrashReport_user_key",
]);

/**
 * Texts (and lists of texts) under text keys. Everything is loaded into memory once by `init()`;
 * reads come from memory and writes change memory at once and reach the device in the
 * background, in the order they were made.
 */
export class ToolsStorage {
  /** When true every access is written to the log; start-up switches it off. */
  logAccess = true;

  private readonly values = new Map<string, string>();
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** Keys written before the load finished: their in-memory values win over the loaded ones. */
  private readonly touchedBeforeLoad = new Set<string>();
  private persistChain: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: WrapperPreferences = wrapperPreferences) {}

  /** Loads every stored value; later calls do nothing. A failed load is logged and may be retried. */
  init(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  getStringNullable(key: string): string | null {
    const value = this.values.get(key) ?? null;
    this.logLine(`getString[${key}][${this.shown(key, String(value))}]`);
    return value;
  }

  getString(key: string): string {
    return this.getStringNullable(key) ?? "";
  }

  putString(key: string, value: string): void {
    this.logLine(`putString[${key}][${this.shown(key, value)}]`);
    this.set(key, value);
  }

  remove(key: string): void {
    if (!this.loaded) this.touchedBeforeLoad.add(key);
    this.values.delete(key);
    this.persist(key, () => this.preferences.removeItem(key));
    this.logLine(`remove[${key}]`);
  }

  /** The stored list, or a new empty list; a stored value that is not a list of texts reads as empty. */
  getStringList(key: string): string[] {
    const stored = this.values.get(key);
    let list = parseList(stored);
    if (list === null) {
      getLogger().error(TAG, `getStringList[${key}]: the stored value is not a list of texts`);
      list = [];
    }
    this.logLine(`getStringList[${key}][${this.shown(key, printList(list))}]`);
    return list;
  }

  putStringList(key: string, list: readonly string[]): void {
    this.logLine(`putStringList[${key}][${this.shown(key, printList(list))}]`);
    this.set(key, JSON.stringify(list));
  }

  /** Resolves when every write made so far has reached the device (or failed). */
  whenPersisted(): Promise<void> {
    return this.persistChain;
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.preferences.loadAll();
      for (const [key, value] of stored) {
        if (!this.touchedBeforeLoad.has(key)) this.values.set(key, value);
      }
      this.touchedBeforeLoad.clear();
      this.loaded = true;
    } catch (e) {
      getLogger().error(TAG, "init: could not load the stored values", e);
    }
  }

  private set(key: string, value: string): void {
    if (!this.loaded) this.touchedBeforeLoad.add(key);
    this.values.set(key, value);
    this.persist(key, () => this.preferences.setItem(key, value));
  }

  private persist(key: string, write: () => Promise<void>): void {
    this.persistChain = this.persistChain.then(write).catch((e: unknown) => {
      getLogger().error(TAG, `could not persist [${key}]`, e);
    });
  }

  private shown(key: string, value: string): string {
    return SECRET_KEYS.has(key) ? "" : value;
  }

  private logLine(text: string): void {
    if (this.logAccess) getLogger().info(TAG, text);
  }
}

/** The stored list; null when the stored text is not a JSON array of texts. */
function parseList(text: string | undefined): string[] | null {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.every((x) => typeof x === "string")) {
      return parsed as string[];
    }
  } catch {
    // not JSON
  }
  return null;
}

function printList(list: readonly string[]): string {
  return `[${list.join(", ")}]`;
}
