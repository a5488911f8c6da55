/**
 * Native token cipher: a 32-byte key in expo-secure-store, AES-GCM from @noble/ciphers.
 * The web build uses wrapper_token_cipher_impl.web.ts.
 */
import { gcm } from "@noble/ciphers/aes.js";
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from "@noble/ciphers/utils.js";
import { getRandomBytes } from "expo-crypto";
import * as SecureStore from "expo-secure-store";

import { type WrapperTokenCipher } from "./wrapper_token_cipher";
import {
  formatCipherText,
  isCipherText,
  KEY_LENGTH,
  NONCE_LENGTH,
  parseCipherText,
} from "./wrapper_token_cipher_format";

const KEY_NAME = "sunvale_token_key_v1";

class NativeTokenCipher implements WrapperTokenCipher {
  private key: Uint8Array | null = null;
  /** Serialises key look-ups so that two first uses cannot create two keys. */
  private keyLock: Promise<unknown> = Promise.resolve();

  async encrypt(plain: string): Promise<string> {
    const key = await this.obtainKey(true);
    if (!key) throw new Error("token key unavailable");
    const nonce = getRandomBytes(NONCE_LENGTH);
    const sealed = gcm(key, nonce).encrypt(utf8ToBytes(plain));
    return formatCipherText(nonce, sealed);
  }

  async decrypt(cipherText: string): Promise<string> {
    const { nonce, sealed } = parseCipherText(cipherText);
    const key = await this.obtainKey(false);
    if (!key) throw new Error("token key missing");
    return bytesToUtf8(gcm(key, nonce).decrypt(sealed));
  }

  isCipherText(value: string): boolean {
    return isCipherText(value);
  }

  private obtainKey(create: boolean): Promise<Uint8Array | null> {
    const run = this.keyLock.then(() => this.readOrCreateKey(create));
    this.keyLock = run.catch(() => undefined);
    return run;
  }

  private async readOrCreateKey(create: boolean): Promise<Uint8Array | null> {
    if (this.key) return this.key;
    const stored = await SecureStore.getItemAsync(KEY_NAME);
    if (stored) {
      const key = hexToBytes(stored);
      if (key.length !== KEY_LENGTH) throw new Error("stored token key has a wrong length");
      this.key = key;
      return key;
    }
    // Only encryption creates a key: a missing key at decryption may be a passing fault, and a
    // new key would make the stored value undecryptable for good.
    if (!create) return null;
    const key = getRandomBytes(KEY_LENGTH);
    await SecureStore.setItemAsync(KEY_NAME, bytesToHex(key), {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    this.key = key;
    return key;
  }
}

export const createTokenCipher = (): WrapperTokenCipher =>
  new NativeTokenCipher() satisfies WrapperTokenCipher;
