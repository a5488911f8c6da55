/**
 * Encrypts the access token for storage under a key kept in the platform's protected key store.
 * Native: expo-secure-store + AES-GCM from @noble/ciphers (wrapper_token_cipher_impl.native.ts);
 * web: a non-extractable WebCrypto key kept in IndexedDB (wrapper_token_cipher_impl.web.ts).
 */
import { createTokenCipher } from "./wrapper_token_cipher_impl";

export interface WrapperTokenCipher {
  /** The cipher text form of `plain` ("enc1:…"); creates the key on first use. */
  encrypt(plain: string): Promise<string>;
  /** The plain text of a value made by `encrypt`; throws when it cannot be decrypted. */
  decrypt(cipherText: string): Promise<string>;
  /** Whether a stored value has the cipher text form (anything else is plain text). */
  isCipherText(value: string): boolean;
}

export { createTokenCipher };

export const wrapperTokenCipher: WrapperTokenCipher = createTokenCipher();
