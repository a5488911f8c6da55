import * as fc from "fast-check";

import { JsonReadError } from "../../support/utils/json_read_error";
import { recordReaders } from "./record_readers";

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
