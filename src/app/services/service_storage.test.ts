import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { type LimitedConsoleOutput } from "../../support/libs/logger/limited_console_output";
import { ToolsStorage } from "../../support/tools/tools_storage";
import {
  createTokenCipher,
  type WrapperTokenCipher,
} from "../../support/wrappers/wrapper_token_cipher";
import { di } from "../di";
import { testRegistry } from "../test_registry.fixtures";
import { ServiceStorage, type ServiceStorageDeps } from "./service_storage";

// expo-crypto's native module is absent under Jest; the runtime's WebCrypto stands in.
jest.mock("expo-crypto", () => ({
  getRandomBytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)),
  randomUUID: () => crypto.randomUUID(),
}));

const KEY_TOKEN = "KEY_ControllerStorage_token";
const KEY_APP_TOKEN = "KEY_ControllerStorage_app_token";
const TOKEN = "eyJhbGciOi.secret-token";

const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
let output: LimitedConsoleOutput;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  ({ output } = await testRegistry());
});
afterAll(() => di.reset());

/** A fresh process: new store, cipher and session store over the same device storage. */
async function start(deps: Omit<ServiceStorageDeps, "storage"> = {}) {
  const storage = new ToolsStorage();
  await storage.init();
  const service = new ServiceStorage({ storage, cipher: createTokenCipher(), ...deps });
  await service.init();
  return { storage, service };
}

async function stored(key: string) {
  return AsyncStorage.getItem(key);
}

const expectNoSecretLogged = (...secrets: string[]) => {
  for (const line of output.lines()) for (const s of secrets) expect(line).not.toContain(s);
};

describe("ServiceStorage token", () => {
  test("is stored encrypted and read back after a restart", async () => {
    const first = await start();
    first.service.putToken(TOKEN);
    expect(first.service.getToken()).toBe(TOKEN);
    await first.service.whenTokenStored();
    await first.storage.whenPersisted();

    const value = (await stored(KEY_TOKEN)) ?? "";
    expect(value.startsWith("enc1:")).toBe(true);
    expect(value).not.toContain(TOKEN);

    const second = await start();
    expect(second.service.getToken()).toBe(TOKEN);
    expectNoSecretLogged(TOKEN);
  });

  test("whenTokenStored waits for the device's write, also behind a slow earlier one", async () => {
    const written = new Map<string, string>();
    let finishSlowWrite = () => undefined as void;
    const storage = new ToolsStorage({
      loadAll: async () => new Map(),
      setItem: (key, value) =>
        key === KEY_TOKEN
          ? Promise.resolve(void written.set(key, value))
          : new Promise<void>((resolve) => (finishSlowWrite = resolve)),
      removeItem: async () => undefined,
    });
    await storage.init();
    const service = new ServiceStorage({ storage, cipher: createTokenCipher() });
    storage.putString("KEY_some_cache", "[]");
    service.putToken(TOKEN);
    let done = false;
    const waiting = service.whenTokenStored().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    expect(written.has(KEY_TOKEN)).toBe(false);

    finishSlowWrite();
    await waiting;
    expect(written.get(KEY_TOKEN)?.startsWith("enc1:")).toBe(true);
  });

  test("a token stored in plain text is used and written back encrypted", async () => {
    await AsyncStorage.setItem(KEY_TOKEN, TOKEN);
    const { service, storage } = await start();
    expect(service.getToken()).toBe(TOKEN);
    await service.whenTokenStored();
    await storage.whenPersisted();

    const value = (await stored(KEY_TOKEN)) ?? "";
    expect(value).not.toBe(TOKEN);
    expect(value).not.toContain(TOKEN);
    await expect(createTokenCipher().decrypt(value)).resolves.toBe(TOKEN);
    expectNoSecretLogged(TOKEN);
  });

  test.each([
    ["corrupt text", async () => "enc1:not base64!:x"],
    [
      "a lost key",
      async () => {
        const value = await createTokenCipher().encrypt(TOKEN);
        secureValues.clear();
        return value;
      },
    ],
    [
      "a changed cipher text",
      async () => {
        const value = await createTokenCipher().encrypt(TOKEN);
        const at = value.length - 3;
        const flipped = value[at] === "A" ? "B" : "A";
        return value.slice(0, at) + flipped + value.slice(at + 1);
      },
    ],
  ])("an undecryptable value (%s) reads as signed out", async (_name, makeValue) => {
    const value = await makeValue();
    await AsyncStorage.setItem(KEY_TOKEN, value);
    const { service } = await start();
    expect(service.getToken()).toBe("");
    expect(output.lines().some((l) => l.includes("[E] ServiceStorage"))).toBe(true);
    expectNoSecretLogged(value, TOKEN);
  });

  test("quick puts end with the later one stored, and sign-out stores an empty text", async () => {
    const real = createTokenCipher();
    // The first encryption finishes after the second one.
    const slowFirst: WrapperTokenCipher = {
      isCipherText: (v) => real.isCipherText(v),
      decrypt: (v) => real.decrypt(v),
      encrypt: async (plain) => {
        if (plain === "first") await new Promise((r) => setTimeout(r, 20));
        return real.encrypt(plain);
      },
    };
    const { service, storage } = await start({ cipher: slowFirst });
    service.putToken("first");
    service.putToken("second");
    await service.whenTokenStored();
    await expect(real.decrypt(storage.getString(KEY_TOKEN))).resolves.toBe("second");

    service.putToken("");
    expect(service.getToken()).toBe("");
    await service.whenTokenStored();
    expect(storage.getString(KEY_TOKEN)).toBe("");
  });

  test("a put during the start-up decryption is not overwritten", async () => {
    await AsyncStorage.setItem(KEY_TOKEN, await createTokenCipher().encrypt("old"));
    const storage = new ToolsStorage();
    await storage.init();
    const service = new ServiceStorage({ storage, cipher: createTokenCipher() });
    const starting = service.init();
    service.putToken("new");
    await starting;
    expect(service.getToken()).toBe("new");
  });

  test("a failed encryption never stores the token in plain text", async () => {
    const failing: WrapperTokenCipher = {
      isCipherText: (v) => v.startsWith("enc1:"),
      decrypt: () => Promise.reject(new Error("no key")),
      encrypt: () => Promise.reject(new Error("key store unavailable")),
    };
    const { service, storage } = await start({ cipher: failing });
    service.putToken(TOKEN);
    await service.whenTokenStored();
    expect(service.getToken()).toBe(TOKEN);
    expect(storage.getString(KEY_TOKEN)).toBe("");
  });
});

describe("ServiceStorage session values", () => {
  test("session id and context are stored as given", async () => {
    const first = await start();
    expect(first.service.getSessionId()).toBe("");
    expect(first.service.getSessionContext()).toBe("");
    first.service.putSessionId("sid-1");
    first.service.putSessionContext("ctx-1");
    await first.storage.whenPersisted();
    const second = await start();
    expect(second.service.getSessionId()).toBe("sid-1");
    expect(second.service.getSessionContext()).toBe("ctx-1");
  });

  test("the app token is made once and survives sign-out and restarts", async () => {
    const first = await start();
    const appToken = first.service.getAppToken();
    expect(appToken).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    first.service.putToken("");
    expect(first.service.getAppToken()).toBe(appToken);
    await first.storage.whenPersisted();

    const second = await start();
    expect(second.service.getAppToken()).toBe(appToken);
    expect(await stored(KEY_APP_TOKEN)).toBe(appToken);
    expectNoSecretLogged(appToken);
  });
});
