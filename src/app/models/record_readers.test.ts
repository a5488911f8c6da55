import * as fc from "fast-check";

import { JsonReadError } from "../../support/utils/json_read_error";
import { recordReaders } from "./record_readers.fixtures";

// Records that cannot stand without some member: the review needs its order, a review
// service its name and link, the session answers their id or token.
const NEED_MEMBERS = new Set([
  "MReview",
  "MReviewGeoService",
  "MSessionResponse",
  "MCheckSessionResponse",
]);

/** Reads `json`; passes when a record comes back or the typed read error is thrown. */
function readsOrFailsCleanly(read: (json: unknown) => unknown, json: unknown): boolean {
  try {
    return read(json) !== undefined;
  } catch (err) {
    if (err instanceof JsonReadError) return true;
    throw err;
  }
}

/** The member names a record writes, gathered from the defaults where a record has them. */
function memberNames(): string[] {
  const names = new Set<string>();
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === "object" && value !== null) {
      for (const [key, member] of Object.entries(value)) {
        names.add(key);
        visit(member);
      }
    }
  };
  for (const [, read] of recordReaders) {
    try {
      const record = read({}) as { toJson?: () => unknown };
      visit(record.toJson?.());
    } catch {
      // records that need members give none here
    }
  }
  return [...names, "session_id", "token", "status", "created_at", "order_id", "service"];
}

describe.each(recordReaders)("%s", (name, read) => {
  test.each([null, [], "text", 3, true])("a root of %j fails the read", (json) => {
    expect(() => read(json)).toThrow(JsonReadError);
  });

  if (!NEED_MEMBERS.has(name)) {
    test("an empty object reads with the defaults", () => {
      expect(() => read({})).not.toThrow();
    });
  }
});

describe("record readers on random JSON", () => {
  const keys = memberNames();
  // Objects made of the records' own member names reach the members' type checks; plain
  // random JSON covers the roots.
  const memberObject = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue(), { maxKeys: 12 });
  const anyJson = fc.oneof(fc.jsonValue(), memberObject);

  test.each(recordReaders)("%s returns a record or throws JsonReadError", (_name, read) => {
    fc.assert(
      fc.property(anyJson, (json) => readsOrFailsCleanly(read, json)),
      { numRuns: 300 },
    );
  });
});

/** What a server might send that no server means: numbers and dates past what the app holds. */
const TOO_LARGE = JSON.parse("1e400") as number;
const OUT_OF_RANGE_DATES = [
  "+275761-01-01",
  "-271822-01-01T00:00:00",
  "+275760-09-13T00:00:00-01:00",
  "+999999-12-31T23:59:59Z",
];

describe("numbers and dates past what the app holds", () => {
  test.each([
    ["MRestaurant", { minimal_bill: TOO_LARGE }],
    ["MRestaurant", { minimal_bill: "1e400" }],
    ["MOrder", { amount: -TOO_LARGE }],
    ["MOrderItem", { Cost: TOO_LARGE }],
    ["MOrderItem", { Amount: TOO_LARGE }],
    ["MOrderReview", { average_rating: TOO_LARGE }],
    ["MSelfCheckinJob", { bonus_limit_max: TOO_LARGE }],
    ["MQrInfo", { expired_at_seconds: TOO_LARGE }],
    ["MQrInfo", { die_at_millis: TOO_LARGE }],
    ["MQrInfoCategory", { description: TOO_LARGE }],
    ["MAccount", { balance: TOO_LARGE }],
    // Integers must be JSON integers.
    ["MAccount", { children_count: 1.5 }],
    ["MQrInfo", { expired_at_seconds: 300.5 }],
    ["MQrInfo", { die_at_millis: 1.5 }],
    // Dates the platform cannot hold.
    ["MAccount", { birthday: "+275761-01-01" }],
    ["MAccount", { email_confirmed_at: "+275760-09-13T00:00:00-01:00" }],
    ["MPromotion", { started_at: "-271822-01-01T00:00:00" }],
  ])("%s %p fails the read", (name, json) => {
    const read = recordReaders.find(([record]) => record === name)![1];
    expect(() => read(json)).toThrow(JsonReadError);
  });

  test.each(recordReaders)("%s: a record that reads can always be written", (_name, read) => {
    const odd = fc.constantFrom<unknown>(
      TOO_LARGE,
      -TOO_LARGE,
      1.5,
      "1e400",
      ...OUT_OF_RANGE_DATES,
    );
    const member = fc.oneof(odd, fc.jsonValue(), fc.dictionary(fc.string(), odd));
    const json = fc.dictionary(fc.constantFrom(...memberNames()), member, { maxKeys: 12 });
    fc.assert(
      fc.property(json, (value) => {
        let record: { toJson?: () => unknown } | undefined;
        try {
          record = read(value) as { toJson?: () => unknown };
        } catch (err) {
          if (err instanceof JsonReadError) return true;
          throw err;
        }
        const written = JSON.stringify(record.toJson?.() ?? null);
        expect(written).not.toMatch(/Infinity|NaN/);
        return true;
      }),
      { numRuns: 300 },
    );
  });
});
