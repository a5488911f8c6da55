import { JsonReadError } from "../../../support/utils/json_read_error";
import { LocalDateTime } from "../local_date_time";
import { MChatMessage } from "./m_chat_message";
import { MChatMessagePayload } from "./m_chat_message_payload";
import { MReadMessages } from "./m_read_messages";
import { MUploadMessage } from "./m_upload_message";

const MOSCOW = LocalDateTime.fixedOffset(180);

const full = {
  id: "m1",
  outgoing: true,
  service: true,
  delivered: false,
  seen: false,
  created_at: "2024-03-05T10:30:00.000",
  payload: {
    images: ["https://s3.example/a.png", null, "https://s3.example/b.png"],
    message: "Ваш заказ готовится",
    service_type: "cooking",
    review_id: "",
    order_id: "o1",
    tips_url: "https://tips.example/o1",
    button: { url: "https://example.com", title: "Открыть" },
  },
};

const withMessage = (message: string) =>
  new MChatMessage({ payload: new MChatMessagePayload({ message }) });
const withType = (serviceType: string) =>
  new MChatMessage({ payload: new MChatMessagePayload({ serviceType }) });

beforeEach(() => LocalDateTime.useOffsetSource(MOSCOW));
afterEach(() => LocalDateTime.useOffsetSource(null));

describe("MChatMessage.fromJson", () => {
  test.each([{}, Object.fromEntries(Object.keys(full).map((key) => [key, null]))])(
    "absent and null members take the defaults (%#)",
    (json) => {
      const message = MChatMessage.fromJson(json);
      expect(message.toJson()).toEqual({
        id: "",
        outgoing: false,
        service: false,
        delivered: false,
        seen: false,
        created_at: "0000-01-01T00:00:00.000",
        payload: {
          images: [],
          message: "",
          service_type: "",
          review_id: "",
          order_id: "",
          tips_url: "",
          button: { url: "", title: "" },
        },
      });
    },
  );

  test.each([
    ["id", 12],
    ["outgoing", "true"],
    ["seen", 1],
    ["created_at", 1709622000],
    ["created_at", "5 марта"],
    ["payload", "text"],
    ["payload", { images: "a.png" }],
    ["payload", { images: [3] }],
    ["payload", { message: ["hi"] }],
    ["payload", { button: "https://example.com" }],
    ["payload", { button: { title: false } }],
  ])("%s given as %j fails the read", (key, value) => {
    expect(() => MChatMessage.fromJson({ ...full, [key]: value })).toThrow(JsonReadError);
  });

  test.each([
    ["2024-03-05T07:30:00Z", "2024-03-05T10:30:00.000"],
    ["2024-03-05T07:30:00.250+00:00", "2024-03-05T10:30:00.250"],
    ["2024-03-05T12:30:00+05:00", "2024-03-05T10:30:00.000"],
    ["2024-03-05T23:30:00-03:00", "2024-03-06T05:30:00.000"],
    ["2024-03-05T10:30:00", "2024-03-05T10:30:00.000"],
  ])("a time of %s becomes the local %s and stays so in the copy", (text, local) => {
    const message = MChatMessage.fromJson({ created_at: text });
    expect(message.toJson().created_at).toBe(local);
    const copy = MChatMessage.fromJson(JSON.parse(message.toJsonString()));
    expect(copy.createdAt.getTime()).toBe(message.createdAt.getTime());
  });

  test("the copy of a full message reads back the same", () => {
    const message = MChatMessage.fromJson(full);
    expect(message.toJson()).toEqual(full);
    expect(Object.keys(message.toJson())).toEqual(Object.keys(full));
    expect(Object.keys(message.payload.toJson())).toEqual(Object.keys(full.payload));
    expect(MChatMessage.fromJson(JSON.parse(message.toJsonString())).equals(message)).toBe(true);
  });

  test.each([0, -330])("year 0 round-trips at offset %i", (offset) => {
    LocalDateTime.useOffsetSource(LocalDateTime.fixedOffset(offset));
    const message = MChatMessage.fromJson({ id: "m2" });
    const copy = MChatMessage.fromJson(JSON.parse(message.toJsonString()));
    expect(copy.createdAt.getTime()).toBe(LocalDateTime.yearZero().getTime());
    expect(copy.toJsonString()).toBe(message.toJsonString());
  });

  test("flags set in memory reach the copy", () => {
    const message = MChatMessage.fromJson(full);
    message.delivered = true;
    message.seen = true;
    const copy = MChatMessage.fromJson(JSON.parse(message.toJsonString()));
    expect([copy.delivered, copy.seen]).toEqual([true, true]);
    expect(message.copyWith({ seen: false }).seen).toBe(false);
  });
});

describe("predicates", () => {
  test.each([
    ["new_order", [true, true, false, false]],
    ["cooking", [true, false, false, false]],
    ["prepared", [true, false, false, false]],
    ["transit", [true, false, false, false]],
    ["declined", [true, false, false, false]],
    ["delivered", [true, false, false, false]],
    ["review", [true, false, true, false]],
    ["questionaire", [true, false, false, true]],
    ["questionnaire", [false, false, false, false]],
    ["Review", [false, false, false, false]],
    ["", [false, false, false, false]],
  ])("service type %j: order/newOrder/review/questionnaire %j", (type, flags) => {
    const m = withType(type);
    expect([m.isOrderMessage, m.isNewOrder, m.isReview, m.isQuestionnaire]).toEqual(flags);
  });
});

describe("getPhone", () => {
  test.each([
    ["Звоните: +79990001122", "79990001122"],
    ["+79990001122 и +78880001122", "79990001122"],
    ["тел. +7 999 000-11", "7 999 000-1"],
    ["+7999000112", ""],
    ["+7999000112 ", "7999000112 "],
    ["79990001122", ""],
    ["", ""],
  ])("%j gives %j", (text, phone) => {
    expect(withMessage(text).getPhone()).toBe(phone);
  });
});

test("getImages drops the null entries and keeps the order", () => {
  const payload = MChatMessagePayload.fromJson(full.payload);
  expect(payload.images).toHaveLength(3);
  expect(payload.getImages()).toEqual(["https://s3.example/a.png", "https://s3.example/b.png"]);
});

describe("request bodies", () => {
  test("read acknowledgement", () => {
    expect(new MReadMessages(["m1", "m2"]).toJsonString()).toBe('{"messages":["m1","m2"]}');
  });

  test.each([
    [[], '{"message":{"text":"Привет"}}'],
    [[11, 12], '{"message":{"text":"Привет","images":[11,12]}}'],
  ])("sent message with images %j", (images, text) => {
    expect(new MUploadMessage("Привет", images).toJsonString()).toBe(text);
  });
});
