import { JsonReadError } from "../../support/utils/json_read_error";
import { MAX_MOMENT_MILLIS, MQrInfo } from "./m_qr_info";
import { MQrInfoCategory } from "./m_qr_info_category";

const NOW = 1_700_000_000_123;
const clock = () => NOW + 0.7;

describe("MQrInfo.fromJson", () => {
  test("a lifetime without a moment expires that long after the read", () => {
    const qr = MQrInfo.fromJson({ qr_code: "abc", expired_at_seconds: 300 }, clock);
    expect(qr.dieAtMillis).toBe(NOW + 300_000);
  });

  test.each([
    [{ expired_at_seconds: 300, die_at_millis: 1_800_000_000_000 }, 1_800_000_000_000],
    [{ expired_at_seconds: 300, die_at_millis: 0 }, NOW + 300_000],
    [{ die_at_millis: null }, NOW],
    [{}, NOW],
  ])("%j gives the moment %d", (json, expected) => {
    expect(MQrInfo.fromJson(json, clock).dieAtMillis).toBe(expected);
  });

  test("the cached copy keeps its moment when read later", () => {
    const qr = MQrInfo.fromJson({ qr_code: "abc", expired_at_seconds: 60 }, clock);
    const later = MQrInfo.fromJson(JSON.parse(qr.toJsonString()), () => NOW + 3_600_000);
    expect(later.equals(qr)).toBe(true);
    expect(later.dieAtMillis).toBe(NOW + 60_000);
  });

  test.each([
    ["a lifetime of 1.8e305 s", { expired_at_seconds: 1.8e305 }, MAX_MOMENT_MILLIS],
    ["a lifetime of 1e300 s", { expired_at_seconds: 1e300 }, MAX_MOMENT_MILLIS],
    ["a lifetime past the last date", { expired_at_seconds: 9e12 }, MAX_MOMENT_MILLIS],
    ["a lifetime of -1.8e305 s", { expired_at_seconds: -1.8e305 }, -MAX_MOMENT_MILLIS],
    ["a moment of 1e306 ms", { die_at_millis: 1e306 }, MAX_MOMENT_MILLIS],
  ])("%s gives a moment within the range of dates", (_name, json, expected) => {
    const qr = MQrInfo.fromJson(json, clock);
    expect(qr.dieAtMillis).toBe(expected);
    expect(new Date(qr.dieAtMillis).getTime()).toBe(expected);
    // The cached copy reads back to the same moment, even much later.
    const cached = MQrInfo.fromJson(JSON.parse(qr.toJsonString()), () => NOW + 86_400_000);
    expect(cached.dieAtMillis).toBe(expected);
  });

  test("writes the four members in order", () => {
    const qr = MQrInfo.fromJson(
      { qr_code: "q", expired_at_seconds: 5, discount_or_cashback: [{ description: 10 }] },
      clock,
    );
    expect(qr.toJson()).toEqual({
      qr_code: "q",
      expired_at_seconds: 5,
      discount_or_cashback: [{ description: 10 }],
      die_at_millis: NOW + 5000,
    });
    expect(Object.keys(qr.toJson())).toEqual([
      "qr_code",
      "expired_at_seconds",
      "discount_or_cashback",
      "die_at_millis",
    ]);
  });

  test.each([
    ["qr_code", 7],
    ["expired_at_seconds", "300"],
    ["die_at_millis", "soon"],
    ["discount_or_cashback", { description: 5 }],
    ["discount_or_cashback", [{ description: [] }]],
  ])("%s given as %j fails the read", (key, value) => {
    expect(() => MQrInfo.fromJson({ [key]: value }, clock)).toThrow(JsonReadError);
  });
});

test.each([
  ["15", 15],
  [" 7.5 ", 7.5],
  [12, 12],
  [null, 0],
  ["много", 0],
])("a category description %j reads as %d", (value, expected) => {
  expect(MQrInfoCategory.fromJson({ description: value }).description).toBe(expected);
});
