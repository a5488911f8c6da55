/**
 * Web token cipher: a non-extractable AES-GCM CryptoKey made once and kept in IndexedDB (a
 * CryptoKey can be stored there as it is), encryption by WebCrypto. Native devices use
 * wrapper_token_cipher_impl.native.ts.
 */
import { type WrapperTokenCipher } from "./wrapper_token_cipher";
import {
  formatCipherText,
  isCipherText,
  NONCE_LENGTH,
  parseCipherText,
} from "./wrapper_token_cipher_format";

const DB_NAME = "sunvale_keys";
const STORE_NAME = "keys";
const KEY_ID = "token_key_v1";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE_NAME)) {
        request.result.createObjectStore(STORE_NAME);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
  });
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE_NAME, mode);
    const request = op(tx.objectStore(STORE_NAME));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

class WebTokenCipher implements WrapperTokenCipher {
  private key: CryptoKey | null = null;
  /** Serialises key look-ups so that two first uses cannot create two keys. */
  private keyLock: Promise<unknown> = Promise.resolve();

  async encrypt(plain: string): Promise<string> {
    const key = await this.obtainKey(true);
    if (!key) throw new Error("token key unavailable");
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: nonce },
      key,
      new TextEncoder().encode(plain),
    );
    return formatCipherText(nonce, new Uint8Array(sealed));
  }

  async decrypt(cipherText: string): Promise<string> {
    const { nonce, sealed } = parseCipherText(cipherText);
    const key = await this.obtainKey(false);
    if (!key) throw new Error("token key missing");
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: new Uint8Array(nonce) },
      key,
      new Uint8Array(sealed),
    );
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  }

  isCipherText(value: string): boolean {
    return isCipherText(value);
  }

  private obtainKey(create: boolean): Promise<CryptoKey | null> {
    const result = this.keyLock.then(() => this.readOrCreateKey(create));
    this.keyLock = result.catch(() => undefined);
    return result;
  }

  private async readOrCreateKey(create: boolean): Promise<CryptoKey | null> {
    if (this.key) return this.key;
    const db = await openDb();
    try {
      const stored = await run<unknown>(db, "readonly", (s) => s.get(KEY_ID));
      if (stored instanceof CryptoKey) {
        this.key = stored;
        return stored;
      }
      if (!create) return null;
      const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await run(db, "readwrite", (s) => s.put(key, KEY_ID));
      this.key = key;
      return key;
    } finally {
      db.close();
    }
  }
}

export const createTokenCipher = (): WrapperTokenCipher =>
  new WebTokenCipher() satisfies WrapperTokenCipher;
