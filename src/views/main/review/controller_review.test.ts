import { apiError } from "../../../app/api/http.fixtures";
import { RestClient } from "../../../app/api/rest_client";
import { MReview } from "../../../app/models/review/review";
import { MReviewQuestion } from "../../../app/models/review/review_question";
import { ServiceOrders } from "../../../app/services/service_orders";
import { provide, testRegistry } from "../../../app/test_registry.fixtures";
import { BuildContext } from "../../../support/app/build_context";
import { ToolsFlushbar } from "../../../support/tools/tools_flushbar";
import { ControllerReview, TEXT_THANKS, TEXT_TOO_LONG } from "./controller_review";
import { commentCounter } from "./review_marks";

const reviewJson = (geoservices: unknown[] = []) => ({
  order: { created_at: "2024-05-01T12:30:00Z", amount: "1 200" },
  subscriber_reviews: [{ id: "q1", review: 5 }],
  geoservices,
});
const TWO_SERVICES = [
  { service: "yandex_maps", short_link: "https://y.example" },
  { service: "double_gis", short_link: "https://g.example" },
];
const questions = (n: number, inactive: string[] = []) =>
  Array.from({ length: n }, (_, i) =>
    MReviewQuestion.fromJson({
      id: `q${i + 1}`,
      question: `Вопрос ${i + 1}`,
      active: !inactive.includes(`q${i + 1}`),
    }),
  );

let rest: { getReview: jest.Mock; getReviewQuestions: jest.Mock; createReview: jest.Mock };
let orders: { saveReviewShow: jest.Mock; setReviewId: jest.Mock; getReviewId: jest.Mock };
let messages: string[];
let errors: string[];
let closed: string[];

beforeEach(async () => {
  rest = { getReview: jest.fn(), getReviewQuestions: jest.fn(), createReview: jest.fn() };
  orders = { saveReviewShow: jest.fn(), setReviewId: jest.fn(), getReviewId: jest.fn(() => "r1") };
  messages = [];
  errors = [];
  closed = [];
  await testRegistry([
    provide(RestClient, rest as unknown as RestClient),
    provide(ServiceOrders, orders as unknown as ServiceOrders),
  ]);
  jest.spyOn(ToolsFlushbar.prototype, "showMessage").mockImplementation((t) => {
    messages.push(t);
  });
  jest.spyOn(ToolsFlushbar.prototype, "showError").mockImplementation((t) => {
    errors.push(t);
  });
});

afterEach(() => jest.restoreAllMocks());

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function loaded(n = 3, geoservices: unknown[] = [], inactive: string[] = []) {
  rest.getReview.mockResolvedValue(MReview.fromJson(reviewJson(geoservices)));
  rest.getReviewQuestions.mockResolvedValue(questions(n, inactive));
  rest.createReview.mockResolvedValue(undefined);
  const c = new ControllerReview("r1", (id) => closed.push(id));
  c.attach(new BuildContext());
  c.start();
  await flush();
  return c;
}

function sentBody(): Record<string, unknown> {
  return rest.createReview.mock.calls[0]?.[0].toJson();
}

describe("ControllerReview", () => {
  test("a new form is loading until its questions arrive, so it offers no send", () => {
    const c = new ControllerReview("r1", () => undefined);
    expect(c.state.value.isLoading).toBe(true);
  });

  test("loading keeps active questions only and takes the earlier ratings", async () => {
    const c = await loaded(3, [], ["q2"]);
    expect(orders.saveReviewShow).toHaveBeenCalledWith("r1");
    expect(c.state.value.questions.map((q) => [q.id, q.review])).toEqual([
      ["q1", 5],
      ["q3", 0],
    ]);
    expect(c.state.value.isLoading).toBe(false);
  });

  test.each([
    ["i18n:review.exist in the body", apiError(422, { errors: ["i18n:review.exist"] })],
    ["status 404", apiError(404, { errors: ["not_found"] })],
  ])("%s: already reviewed, the stored id is cleared, the form stays", async (_n, error) => {
    rest.getReview.mockRejectedValue(error);
    const c = new ControllerReview("r1", (id) => closed.push(id));
    c.attach(new BuildContext());
    c.start();
    await flush();
    expect(c.state.value.isAlreadyReviewed).toBe(true);
    expect(closed).toEqual(["r1"]);
    expect(orders.setReviewId).toHaveBeenCalledWith(null);
    expect(errors).toEqual([]);
  });

  test("a failed questions request shows the error panel", async () => {
    rest.getReview.mockResolvedValue(MReview.fromJson(reviewJson()));
    rest.getReviewQuestions.mockRejectedValue(apiError(500, { errors: ["internal_server_error"] }));
    const c = new ControllerReview("r1", () => undefined);
    c.attach(new BuildContext());
    c.start();
    await flush();
    expect(c.state.value).toMatchObject({
      isError: true,
      isLoading: false,
      isAlreadyReviewed: false,
    });
  });

  test.each([
    ["5, 4, 5 with two services: links", [5, 4, 5], TWO_SERVICES, "links"],
    ["5, 3 with two services: thanks", [5, 3], TWO_SERVICES, "thanks"],
    ["5 and one unrated: thanks, 0 sent", [5, 0], TWO_SERVICES, "thanks"],
    ["all high without services: thanks", [5, 5], [], "thanks"],
  ])("%s", async (_n, ratings, services, outcome) => {
    const c = await loaded(ratings.length, services);
    ratings.forEach((r, i) => c.setRating(i, r));
    c.handleSendTap();
    await flush();
    expect(sentBody()).toEqual({
      subscriber_reviews: ratings.map((r, i) => ({ review_question_id: `q${i + 1}`, rating: r })),
    });
    if (outcome === "links") {
      expect(c.state.value.isShowLinks).toBe(true);
      expect(closed).toEqual([]);
    } else {
      expect(messages).toEqual([TEXT_THANKS]);
      expect(closed).toEqual([""]);
    }
  });

  test("nothing rated: closes, sends nothing, clears the stored id", async () => {
    const c = await loaded(2);
    c.setRating(0, 0);
    c.handleSendTap();
    expect(rest.createReview).not.toHaveBeenCalled();
    expect(orders.setReviewId).toHaveBeenCalledWith(null);
    expect(closed).toEqual([""]);
  });

  test.each([
    [500, true],
    [501, false],
  ])("a comment of %d characters is sent: %s", async (length, sent) => {
    const c = await loaded(1);
    c.setRating(0, 4);
    c.setComment("я".repeat(length));
    c.handleSendTap();
    await flush();
    expect(rest.createReview).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(errors).toEqual(sent ? [] : [TEXT_TOO_LONG]);
  });

  test("i18n:review.exist on send counts as success; other failures keep the form", async () => {
    const c = await loaded(1);
    c.setRating(0, 2);
    c.setComment("Долго");
    rest.createReview.mockRejectedValueOnce(apiError(500, { errors: ["internal_server_error"] }));
    c.handleSendTap();
    await flush();
    expect(errors).toEqual(["Ошибка на сервере, попробуйте позднее"]);
    expect(c.state.value).toMatchObject({ isLoading: false, comment: "Долго" });
    expect(c.state.value.questions[0]?.review).toBe(2);
    rest.createReview.mockRejectedValueOnce(apiError(422, { errors: ["I18N:REVIEW.EXIST"] }));
    c.handleSendTap();
    await flush();
    expect(messages).toEqual([TEXT_THANKS]);
    expect(closed).toEqual([""]);
  });
});

describe("commentCounter", () => {
  test.each([
    ["", ""],
    ["a".repeat(20), "Осталось: 480 символов"],
    ["a".repeat(500), "Осталось: 0 символов"],
    ["a".repeat(501), "Слишком много символов"],
  ])("%#", (comment, text) => {
    expect(commentCounter(comment, 500).text).toBe(text);
  });
});
