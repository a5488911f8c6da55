import { type PushDataMap, pushMessageKind, readPushPayload } from "./push_message_kind";

describe("pushMessageKind", () => {
  test.each<[string, PushDataMap, ReturnType<typeof pushMessageKind>]>([
    ["own kind cooking", { service_type: "cooking" }, "order"],
    ["own kind review", { service_type: "review" }, "review"],
    [
      "own kind decides over the payload",
      { service_type: "", payload: '{"order_id":"7"}' },
      "chat",
    ],
    ["payload kind as text", { payload: '{"service_type":"delivered"}' }, "order"],
    ["payload kind as object", { payload: { service_type: "review" } }, "review"],
    ["payload kind decides over ids", { payload: { service_type: "x", order_id: "7" } }, "chat"],
    ["order id without kind", { payload: '{"order_id":"7"}' }, "order"],
    ["review id without kind", { payload: '{"review_id":"rev-1"}' }, "review"],
    ["empty ids", { payload: '{"order_id":"","review_id":""}' }, "chat"],
    ["no kind, no ids", { id: "m1" }, "chat"],
    ["payload that is not JSON", { payload: "{oops" }, "chat"],
    ["questionnaire notice", { service_type: "questionaire" }, "chat"],
  ])("%s", (_name, data, kind) => {
    expect(pushMessageKind(data)).toBe(kind);
  });
});

describe("readPushPayload", () => {
  test.each<[PushDataMap, Record<string, unknown> | null]>([
    [{ payload: '{"message":"hi"}' }, { message: "hi" }],
    [{ payload: { message: "hi" } }, { message: "hi" }],
    [{ payload: "[1]" }, null],
    [{ payload: "text" }, null],
    [{}, null],
  ])("%j", (data, expected) => {
    expect(readPushPayload(data)).toEqual(expected);
  });
});
