import { createTokenCipher } from "./wrapper_token_cipher_impl.web";

/** Just enough of IndexedDB for one object store: requests and transactions complete on a later tick. */
function installFakeIndexedDb() {
  const data = new Map<string, unknown>();
  const later = (fn: () => void) => setTimeout(fn, 0);
  const store = {
    get: (key: string) => request(() => data.get(key)),
    put: (value: unknown, key: string) => request(() => void data.set(key, value)),
  };
  let tx: { oncomplete?: () => void; objectStore: () => typeof store };
  function request<T>(op: () => T) {
    const req: { result?: T } = {};
    later(() => {
      req.result = op();
      later(() => tx.oncomplete?.());
    });
    return req;
  }
  const db = {
    objectStoreNames: { contains: () => true },
    transaction: () => (tx = { objectStore: () => store }),
    close: () => undefined,
  };
  (globalThis as { indexedDB?: unknown }).indexedDB = {
    open: () => {
      const req: { result?: unknown; onsuccess?: () => void } = {};
      later(() => {
        req.result = db;
        req.onsuccess?.();
      });
      return req;
    },
  };
  return data;
}

describe("web token cipher", () => {
  test("round trip, with the key kept across instances as a non-extractable CryptoKey", async () => {
    const data = installFakeIndexedDb();
    const text = await createTokenCipher().encrypt("токен-1");
    expect(text.startsWith("enc1:")).toBe(true);
    await expect(createTokenCipher().decrypt(text)).resolves.toBe("токен-1");

    const [key] = [...data.values()];
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
  });

  test("two first uses make one key", async () => {
    const data = installFakeIndexedDb();
    const cipher = createTokenCipher();
    const [a, b] = await Promise.all([cipher.encrypt("a"), cipher.encrypt("b")]);
    expect(data.size).toBe(1);
    await expect(createTokenCipher().decrypt(a)).resolves.toBe("a");
    await expect(createTokenCipher().decrypt(b)).resolves.toBe("b");
  });

  test("decryption without a stored key fails and makes no key", async () => {
    installFakeIndexedDb();
    const text = await createTokenCipher().encrypt("x");
    const data = installFakeIndexedDb(); // a fresh browser profile: the key is gone
    await expect(createTokenCipher().decrypt(text)).rejects.toThrow();
    expect(data.size).toBe(0);
  });
});
