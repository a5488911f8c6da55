import AsyncStorage from "@react-native-async-storage/async-storage";

import { di } from "../../app/di";
import { testRegistry } from "../../app/test_registry.fixtures";
import { type LimitedConsoleOutput } from "../libs/logger/limited_console_output";
import { type WrapperPreferences } from "../wrappers/wrapper_preferences";
import { ToolsStorage } from "./tools_storage";

/** An in-memory preferences store whose writes can be made to fail. */
class FakePreferences implements WrapperPreferences {
  readonly values = new Map<string, string>();
  failWrites = false;
  async loadAll() {
    return new Map(this.values);
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error("disk full");
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    if (this.failWrites) throw new Error("disk full");
    this.values.delete(key);
  }
}

let output: LimitedConsoleOutput;

beforeEach(async () => {
  ({ output } = await testRegistry());
});
afterAll(() => di.reset());

const logged = () => output.lines().map((l) => l.replace(/^\S+ \S+ /, ""));

async function storageWith(entries: Record<string, string> = {}) {
  const prefs = new FakePreferences();
  for (const [k, v] of Object.entries(entries)) prefs.values.set(k, v);
  const storage = new ToolsStorage(prefs);
  await storage.init();
  return { prefs, storage };
}

describe("ToolsStorage", () => {
  test("reads of keys never written give the defaults", async () => {
    const { storage } = await storageWith();
    expect(storage.getString("k")).toBe("");
    expect(storage.getStringNullable("k")).toBeNull();
    const list = storage.getStringList("k");
    expect(list).toEqual([]);
    list.push("added");
    expect(storage.getStringList("k")).toEqual([]);
  });

  test("writes are read back at once and persisted in the background", async () => {
    const { prefs, storage } = await storageWith({ gone: "x" });
    storage.putString("a", "1");
    storage.putStringList("l", ["x", "y"]);
    storage.remove("gone");
    expect(storage.getString("a")).toBe("1");
    expect(storage.getStringList("l")).toEqual(["x", "y"]);
    expect(storage.getStringNullable("gone")).toBeNull();
    await storage.whenPersisted();
    expect([...prefs.values]).toEqual([
      ["a", "1"],
      ["l", '["x","y"]'],
    ]);
    const reloaded = new ToolsStorage(prefs);
    await reloaded.init();
    expect(reloaded.getStringList("l")).toEqual(["x", "y"]);
  });

  test.each([["not json"], ['{"a":1}'], ['["a",2]'], ["null"]])(
    "a corrupt stored list %s reads as empty",
    async (stored) => {
      const { storage } = await storageWith({ KEY_SHOWN_REVIEWS: stored });
      expect(storage.getStringList("KEY_SHOWN_REVIEWS")).toEqual([]);
    },
  );

  test("a failed persist is logged and keeps the in-memory value", async () => {
    const { prefs, storage } = await storageWith();
    prefs.failWrites = true;
    storage.putString("a", "1");
    await storage.whenPersisted();
    expect(storage.getString("a")).toBe("1");
    expect(logged()).toContainEqual(
      expect.stringMatching(/^\[E\] ToolsStorage .*\[a\].*disk full/),
    );
  });

  test("a failed load is logged and a later init retries", async () => {
    const prefs = new FakePreferences();
    prefs.values.set("k", "stored");
    const load = jest.spyOn(prefs, "loadAll").mockRejectedValueOnce(new Error("locked"));
    const storage = new ToolsStorage(prefs);
    await expect(storage.init()).resolves.toBeUndefined();
    storage.putString("early", "mine");
    await storage.init();
    expect(load).toHaveBeenCalledTimes(2);
    expect(storage.getString("k")).toBe("stored");
    expect(storage.getString("early")).toBe("mine");
  });

  test("access log lines", async () => {
    const { storage } = await storageWith({ s: "v" });
    storage.getString("s");
    storage.getStringNullable("none");
    storage.putString("s", "w");
    storage.putStringList("l", ["a", "b"]);
    storage.getStringList("l");
    storage.remove("s");
    expect(logged()).toEqual([
      "[I] ToolsStorage getString[s][v]",
      "[I] ToolsStorage getString[none][null]",
      "[I] ToolsStorage putString[s][w]",
      "[I] ToolsStorage putStringList[l][[a, b]]",
      "[I] ToolsStorage getStringList[l][[a, b]]",
      "[I] ToolsStorage remove[s]",
    ]);
  });

  test.each([
    "KEY_ControllerStorage_token",
    "KEY_ControllerStorage_app_token",
    "KEY_WrapperCrashReport_user_key",
  ])("the value of %s never reaches the log", async (key) => {
    const { storage } = await storageWith({ [key]: "secret-1" });
    storage.getString(key);
    storage.putString(key, "secret-2");
    storage.getStringNullable(key);
    expect(logged()).toEqual([
      `[I] ToolsStorage getString[${key}][]`,
      `[I] ToolsStorage putString[${key}][]`,
      `[I] ToolsStorage getString[${key}][]`,
    ]);
  });

  test("with logAccess off nothing is logged", async () => {
    const { storage } = await storageWith({ s: "v" });
    storage.logAccess = false;
    storage.getString("s");
    storage.putString("s", "w");
    storage.putStringList("l", ["a"]);
    storage.getStringList("l");
    storage.remove("s");
    expect(output.lines()).toEqual([]);
  });

  test("the default store round-trips through async-storage", async () => {
    await AsyncStorage.setItem("pre", "existing");
    const storage = new ToolsStorage();
    await storage.init();
    expect(storage.getString("pre")).toBe("existing");
    storage.putString("new", "value");
    await storage.whenPersisted();
    expect(await AsyncStorage.getItem("new")).toBe("value");
  });
});
