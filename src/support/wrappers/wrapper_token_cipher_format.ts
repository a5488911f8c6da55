/**
 * The text form of an encrypted value, shared by both platforms:
 * "enc1:" + base64(nonce) + ":" + base64(ciphertext with its tag).
 */

export const CIPHER_PREFIX = "enc1:";
export const NONCE_LENGTH = 12;
export const KEY_LENGTH = 32;
/** AES-GCM tag length in bytes; a ciphertext is never shorter. */
const TAG_LENGTH = 16;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function isCipherText(value: string): boolean {
  return value.startsWith(CIPHER_PREFIX);
}

export function formatCipherText(nonce: Uint8Array, sealed: Uint8Array): string {
  return `${CIPHER_PREFIX}${bytesToBase64(nonce)}:${bytesToBase64(sealed)}`;
}

/** Splits a cipher text into nonce and sealed bytes; throws when it is not well formed. */
export function parseCipherText(text: string): { nonce: Uint8Array; sealed: Uint8Array } {
  if (!isCipherText(text)) throw new Error("not an encrypted value");
  const parts = text.substring(CIPHER_PREFIX.length).split(":");
  if (parts.length !== 2) throw new Error("malformed encrypted value");
  const nonce = base64ToBytes(parts[0] ?? "");
  const sealed = base64ToBytes(parts[1] ?? "");
  if (nonce.length !== NONCE_LENGTH || sealed.length < TAG_LENGTH) {
    throw new Error("malformed encrypted value");
  }
  return { nonce, sealed };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const n = (b0 << 16) | (b1 << 8) | b2;
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : "=";
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : "=";
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error("malformed base64");
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text[i + j];
      n = (n << 6) | (c === "=" || c === undefined ? 0 : ALPHABET.indexOf(c));
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
