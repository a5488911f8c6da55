import type AsyncStorage from "@react-native-async-storage/async-storage";

import { wrapperPreferences } from "./wrapper_preferences_impl.web";

// async-storage's own web build, as earlier builds of the page stored through it (named by
// file: the package's entry is the native one under Jest, and jest.setup.ts mocks it).
const LegacyStorage = jest.requireActual<{ default: typeof AsyncStorage }>(
  "@react-native-async-storage/async-storage/src/AsyncStorage.ts",
).default;

/** An in-memory Web Storage, in insertion order. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

const holder = globalThis as { localStorage?: Storage; window?: unknown };

function useStorage(storage: Storage | (() => never)): void {
  const descriptor =
    typeof storage === "function" ? { get: storage } : { value: storage, writable: true };
  Object.defineProperty(globalThis, "localStorage", { ...descriptor, configurable: true });
}

// Texts the app writes: JSON records, an empty token, Cyrillic, a key with spaces.
const STORED: [string, string][] = [
  ["token", ""],
  ["account", '{"name":"Анна","bonus":120}'],
  ["app_token", "9f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e2f"],
  ["odd key with spaces", "  значение  "],
];

describe("the web preferences store", () => {
  beforeEach(() => {
    useStorage(new MemoryStorage());
    // The legacy build reaches the store through `window`.
    holder.window ??= globalThis;
  });

  afterEach(() => {
    delete holder.localStorage;
  });

  test("reads what async-storage's web build wrote, and it reads what this one writes", async () => {
    await LegacyStorage.multiSet(STORED);
    expect(await wrapperPreferences.loadAll()).toEqual(new Map(STORED));

    await wrapperPreferences.setItem("account", '{"name":"Пётр"}');
    await wrapperPreferences.removeItem("token");
    await wrapperPreferences.setItem("chat", "[]");
    const keys = await LegacyStorage.getAllKeys();
    expect(new Map(await LegacyStorage.multiGet(keys))).toEqual(
      new Map([
        ["account", '{"name":"Пётр"}'],
        ["app_token", STORED[2]?.[1]],
        ["odd key with spaces", STORED[3]?.[1]],
        ["chat", "[]"],
      ]),
    );
  });

  test("an empty store loads as an empty map", async () => {
    expect(await wrapperPreferences.loadAll()).toEqual(new Map());
  });

  test.each([
    ["loadAll", () => wrapperPreferences.loadAll()],
    ["setItem", () => wrapperPreferences.setItem("token", "x")],
    ["removeItem", () => wrapperPreferences.removeItem("token")],
  ])("blocked storage: %s rejects instead of throwing", async (_, run) => {
    useStorage(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    let result: Promise<unknown> | undefined;
    expect(() => {
      result = run();
    }).not.toThrow();
    await expect(result).rejects.toThrow("insecure");
  });
});
