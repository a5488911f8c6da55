import { randomUuidV4 } from "./wrapper_random_impl.web";
import { uuidV4FromBytes } from "./wrapper_random_uuid";

const CANONICAL_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("random version-4 UUIDs", () => {
  test.each([
    ["all zero bits", new Uint8Array(16), "00000000-0000-4000-8000-000000000000"],
    ["all one bits", new Uint8Array(16).fill(0xff), "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [
      "counting bytes",
      Uint8Array.from({ length: 16 }, (_, i) => i * 17),
      "00112233-4455-4677-8899-aabbccddeeff",
    ],
  ])("%s: the version and variant bits are set, the rest kept", (_, bytes, expected) => {
    expect(uuidV4FromBytes(bytes)).toBe(expected);
  });

  test("the given bytes are left as they were", () => {
    const bytes = new Uint8Array(16).fill(0xff);
    uuidV4FromBytes(bytes);
    expect([...bytes]).toEqual(new Array(16).fill(0xff));
  });

  test.each([15, 17])("%i bytes are refused", (length) => {
    expect(() => uuidV4FromBytes(new Uint8Array(length))).toThrow(RangeError);
  });

  test("the web source gives distinct canonical UUIDs", () => {
    const seen = new Set(Array.from({ length: 50 }, () => randomUuidV4()));
    expect(seen.size).toBe(50);
    for (const uuid of seen) expect(uuid).toMatch(CANONICAL_V4);
  });
});
