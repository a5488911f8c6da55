import { JsonReadError } from "../../../support/utils/json_read_error";
import { LocalDateTime } from "../local_date_time";
import { MCreateReview } from "./create_review";
import { MReview } from "./review";
import { MReviewGeoService } from "./review_geo_service";
import { MReviewQuestion } from "./review_question";

const answer = {
  id: "rv1",
  order: { id: "o1", created_at: "2024-03-05T07:30:00Z", amount: "1 250.5", status: "closed" },
  subscriber_reviews: [
    { id: "q1", review: 4, review_question: { question: "Обслуживание" } },
    { id: "q2", review: null, review_question: null },
  ],
  geoservices: [{ service: "yandex_maps", short_link: "https://ya.cc/x" }],
};

afterEach(() => LocalDateTime.useOffsetSource(null));

describe("MReview.fromJson", () => {
  test("reads the order's time and amount, the earlier ratings and the services", () => {
    const review = MReview.fromJson(answer);
    expect(review.createdAt.getTime()).toBe(Date.UTC(2024, 2, 5, 7, 30));
    expect(review.orderAmount).toBe(1250.5);
    expect(review.questions.map((q) => [q.id, q.review, q.question, q.kind, q.active])).toEqual([
      ["q1", 4, "Обслуживание", "", false],
      ["q2", 0, "", "", false],
    ]);
    expect(review.geoservices).toEqual([new MReviewGeoService("yandex_maps", "https://ya.cc/x")]);
  });

  test("a creation time without a zone is local", () => {
    LocalDateTime.useOffsetSource(LocalDateTime.fixedOffset(180));
    const review = MReview.fromJson({ order: { created_at: "2024-03-05T10:30:00" } });
    expect(review.createdAt.getTime()).toBe(Date.UTC(2024, 2, 5, 7, 30));
    expect(review.orderAmount).toBe(0);
    expect(review.questions).toEqual([]);
  });

  test.each([
    ["no order", { subscriber_reviews: [] }],
    ["a null order", { order: null }],
    ["an order without created_at", { order: { amount: 100 } }],
    ["a created_at that is no date", { order: { created_at: "вчера" } }],
    ["a bad order member", { order: { created_at: "2024-03-05", amount: true } }],
    ["a bad order status history", { order: { created_at: "2024-03-05", status: [1] } }],
    ["an order that is a list", { order: [] }],
    ["a rating given as text", { ...answer, subscriber_reviews: [{ id: "q1", review: "4" }] }],
    ["a service without a link", { ...answer, geoservices: [{ service: "google_maps" }] }],
    ["a top-level id that is a number", { ...answer, id: 5 }],
  ])("%s fails the read", (_, json) => {
    expect(() => MReview.fromJson(json)).toThrow(JsonReadError);
  });

  test.each([null, {}, "yandex", 3])("geoservices %j gives no services", (geoservices) => {
    expect(MReview.fromJson({ ...answer, geoservices }).geoservices).toEqual([]);
  });

  test("what it writes reads back the same", () => {
    const review = MReview.fromJson(answer);
    expect(MReview.fromJson(JSON.parse(review.toJsonString())).equals(review)).toBe(true);
  });
});

describe("MReviewQuestion", () => {
  test("reads a question of the form, starting unrated", () => {
    const q = MReviewQuestion.fromJson({
      id: "q1",
      question: "Качество блюд",
      kind: "food_quality",
      active: true,
      is_delivery: null,
      review: 5,
    });
    expect([q.id, q.question, q.kind, q.active, q.review]).toEqual([
      "q1",
      "Качество блюд",
      "food_quality",
      true,
      0,
    ]);
  });

  test("absent members: no id, no kind, inactive", () => {
    const q = MReviewQuestion.fromJson({});
    expect([q.id, q.question, q.kind, q.active, q.review]).toEqual([null, "", null, false, 0]);
  });

  test.each([
    ["id", 1],
    ["question", 7],
    ["kind", ["food_quality"]],
    ["active", "true"],
    ["is_delivery", "no"],
  ])("%s given as %j fails the read", (key, value) => {
    expect(() => MReviewQuestion.fromJson({ [key]: value })).toThrow(JsonReadError);
  });

  test.each([
    ["service_hall", 1],
    ["service_courier", 2],
    ["food_quality", 3],
    ["recommendation", 4],
    ["Service_hall", 10],
    ["ambience", 10],
    [null, 10],
  ])("kind %j sorts at %i", (kind, position) => {
    expect(new MReviewQuestion({ kind }).getSortPosition()).toBe(position);
  });
});

describe("MCreateReview", () => {
  const questions = () => [
    new MReviewQuestion({ id: "q1", review: 4 }),
    new MReviewQuestion({ id: "q2" }),
  ];

  test("without a comment the body holds only the ratings", () => {
    expect(new MCreateReview(null, questions()).toJsonString()).toBe(
      JSON.stringify({
        subscriber_reviews: [
          { review_question_id: "q1", rating: 4 },
          { review_question_id: "q2", rating: 0 },
        ],
      }),
    );
  });

  test("a comment follows the ratings; a question without id sends only its rating", () => {
    const body = new MCreateReview("Спасибо!", [new MReviewQuestion({ review: 5 })]);
    expect(body.toJsonString()).toBe(
      JSON.stringify({ subscriber_reviews: [{ rating: 5 }], comment: "Спасибо!" }),
    );
  });
});
