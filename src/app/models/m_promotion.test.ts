import { JsonReadError } from "../../support/utils/json_read_error";
import { LocalDateTime } from "./local_date_time";
import { MPromotion } from "./m_promotion";
import { MPromotionRestaurant } from "./m_promotion_restaurant";

const full = {
  id: "p1",
  name: "Скидка 20%",
  description: "На всё меню",
  indefinite: false,
  started_at: "2024-03-01T00:00:00.000Z",
  ended_at: "2024-04-01T00:00:00.000Z",
  restaurants: [
    { id: "r1", icon: { id: "i1", thumb: "https://img.example/i1.png" } },
    { id: "r2", icon: { id: "i2", thumb: "" } },
  ],
  background_image: { full: "https://img.example/p1.png" },
};

afterEach(() => LocalDateTime.useOffsetSource(null));

describe("MPromotion.fromJson", () => {
  test.each([{}, Object.fromEntries(Object.keys(full).map((key) => [key, null]))])(
    "absent and null members take the defaults (%#)",
    (json) => {
      const p = MPromotion.fromJson(json);
      expect(p.startedAt).toEqual(LocalDateTime.yearZero());
      expect(p.endedAt).toBeNull();
      expect(p.restaurants).toEqual([]);
      expect(p.backgroundImage.full).toBe("");
      expect(p.getFirstRestId()).toBe("");
    },
  );

  test("nested members default too", () => {
    const r = MPromotionRestaurant.fromJson({ id: null, icon: null });
    expect(r.toJson()).toEqual({ id: "", icon: { id: "", thumb: "" } });
  });

  test.each([
    ["indefinite", "no"],
    ["started_at", 1709251200],
    ["started_at", "1 марта"],
    ["restaurants", {}],
    ["restaurants", ["r1"]],
    ["background_image", "https://img.example/p1.png"],
  ])("%s given as %j fails the read", (key, value) => {
    expect(() => MPromotion.fromJson({ ...full, [key]: value })).toThrow(JsonReadError);
  });

  test("the first restaurant groups the promotion", () => {
    expect(MPromotion.fromJson(full).getFirstRestId()).toBe("r1");
  });
});

describe("MPromotion.toJson", () => {
  test("writes the members in order and reads back the same", () => {
    const p = MPromotion.fromJson(full);
    expect(p.toJson()).toEqual(full);
    expect(Object.keys(p.toJson())).toEqual(Object.keys(full));
    expect(MPromotion.fromJson(JSON.parse(p.toJsonString())).equals(p)).toBe(true);
  });

  test.each([0, 180, -330])("a promotion without dates keeps year 0 at offset %i", (offset) => {
    LocalDateTime.useOffsetSource(LocalDateTime.fixedOffset(offset));
    const p = MPromotion.fromJson({ id: "p2" });
    const json = JSON.parse(p.toJsonString());
    expect("ended_at" in json).toBe(false);
    const back = MPromotion.fromJson(json);
    expect(back.startedAt.getTime()).toBe(LocalDateTime.yearZero().getTime());
    expect(LocalDateTime.toLocalText(back.startedAt)).toBe("0000-01-01T00:00:00.000");
    expect(back.toJsonString()).toBe(p.toJsonString());
  });

  test("a local start time reads back as the same instant", () => {
    LocalDateTime.useOffsetSource(LocalDateTime.fixedOffset(180));
    const p = MPromotion.fromJson({ started_at: "2024-03-01T10:00:00" });
    expect(p.toJson().started_at).toBe("2024-03-01T07:00:00.000Z");
    expect(MPromotion.fromJson(p.toJson()).startedAt).toEqual(p.startedAt);
  });
});
