import { readStreamEvent } from "./wrapper_push_impl.web";

describe("readStreamEvent", () => {
  test.each<[string, ReturnType<typeof readStreamEvent>]>([
    ['{"data":{"id":"m-1"}}', { data: { id: "m-1" }, notificationBody: null }],
    [
      '{"data":{"payload":{"message":"Привет"},"seq":3},"notification":{"title":"t","body":"Привет"}}',
      { data: { payload: '{"message":"Привет"}', seq: "3" }, notificationBody: "Привет" },
    ],
    ['{"data":{"id":"m-1","gone":null}}', { data: { id: "m-1" }, notificationBody: null }],
    ['{"data":[1]}', null],
    ['{"notification":{"body":"x"}}', null],
    ["not json", null],
  ])("%s", (text, expected) => {
    expect(readStreamEvent(text)).toEqual(expected);
  });
});
