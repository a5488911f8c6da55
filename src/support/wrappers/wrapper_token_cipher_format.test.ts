import {
  base64ToBytes,
  bytesToBase64,
  formatCipherText,
  parseCipherText,
} from "./wrapper_token_cipher_format";

describe("cipher text format", () => {
  test.each([[[]], [[0]], [[1, 2]], [[255, 254, 253]], [[0, 1, 2, 3, 250, 251, 252]]])(
    "base64 round trip of %j matches the standard encoding",
    (bytes) => {
      const data = Uint8Array.from(bytes);
      const text = bytesToBase64(data);
      expect(text).toBe(Buffer.from(data).toString("base64"));
      expect(Array.from(base64ToBytes(text))).toEqual(bytes);
    },
  );

  test("parses what it formats", () => {
    const nonce = Uint8Array.from({ length: 12 }, (_, i) => i);
    const sealed = Uint8Array.from({ length: 20 }, (_, i) => 100 + i);
    const parsed = parseCipherText(formatCipherText(nonce, sealed));
    expect(parsed.nonce).toEqual(nonce);
    expect(parsed.sealed).toEqual(sealed);
  });

  test.each([
    ["plain", "token"],
    ["no second part", "enc1:AAAAAAAAAAAAAAAA"],
    ["bad base64", "enc1:AAAA*AAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA"],
    ["short nonce", "enc1:AAAA:AAAAAAAAAAAAAAAAAAAAAAAA"],
    ["short sealed part", "enc1:AAAAAAAAAAAAAAAA:AAAA"],
  ])("rejects %s", (_name, text) => {
    expect(() => parseCipherText(text)).toThrow();
  });
});
