import { JsonReadError } from "../../support/utils/json_read_error";
import { readersE2 } from "./record_readers_e2";

// Records that cannot stand without some member: the review needs its order, a review
// service its name and link.
const NEED_MEMBERS = new Set(["MReview", "MReviewGeoService"]);

describe.each(readersE2)("%s", (name, read) => {
  test.each([null, [], "text", 3, true])("a root of %j fails the read", (json) => {
    expect(() => read(json)).toThrow(JsonReadError);
  });

  if (!NEED_MEMBERS.has(name)) {
    test("an empty object reads with the defaults", () => {
      expect(() => read({})).not.toThrow();
    });
  }
});
