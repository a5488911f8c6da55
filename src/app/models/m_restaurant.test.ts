import { JsonReadError } from "../../support/utils/json_read_error";
import { LocalDateTime } from "./local_date_time";
import { MRestaurant } from "./m_restaurant";
import { MRestaurantOperatingModeDelivery } from "./m_restaurant_operating_mode_delivery";

const full = {
  id: "r1",
  name: "Sunvale Центр",
  delivery: "https://delivery.example/r1",
  icon: "https://img.example/r1.png",
  background_image: "https://img.example/r1-bg.png",
  delivery_time: "45-60 мин",
  delivery_enable: true,
  operating_mode_delivery: {
    "1": "10:00-22:00",
    "2": "10:00-22:00",
    "3": "10:00-22:00",
    "4": "10:00-22:00",
    "5": "10:00-23:00",
    "6": "11:00-23:00",
    "7": "Круглосуточно",
  },
  minimal_bill: 1500.5,
  phone: "+79990001122",
  address: "ул. Ленина, 1",
  hall_enable: true,
  delivery_link_in_external_browser_enabled: true,
};

afterEach(() => LocalDateTime.useOffsetSource(null));

describe("MRestaurant.fromJson", () => {
  test.each([{}, Object.fromEntries(Object.keys(full).map((key) => [key, null]))])(
    "absent and null members take the defaults (%#)",
    (json) => {
      const r = MRestaurant.fromJson(json);
      expect(r.toJson()).toEqual(new MRestaurant().toJson());
      expect(r.operatingModeDelivery.toJson()).toEqual({
        "1": "",
        "2": "",
        "3": "",
        "4": "",
        "5": "",
        "6": "",
        "7": "",
      });
      expect(r.minimalBill).toBe(0);
    },
  );

  test.each([
    ["id", 5],
    ["delivery_enable", "true"],
    ["operating_mode_delivery", []],
    ["operating_mode_delivery", { "3": 9 }],
    ["minimal_bill", true],
    ["hall_enable", 1],
  ])("%s given as %j fails the read", (key, value) => {
    expect(() => MRestaurant.fromJson({ ...full, [key]: value })).toThrow(JsonReadError);
  });

  test.each([
    ["1 500", 1500],
    ["99.90", 99.9],
    [250, 250],
  ])("minimal_bill %j reads as %d", (value, expected) => {
    expect(MRestaurant.fromJson({ minimal_bill: value }).minimalBill).toBe(expected);
  });

  test("writes all thirteen members in order and reads them back", () => {
    const r = MRestaurant.fromJson(full);
    expect(Object.keys(r.toJson())).toEqual(Object.keys(full));
    expect(r.toJson()).toEqual(full);
    expect(MRestaurant.fromJson(JSON.parse(r.toJsonString()))).toEqual(r);
    expect(Object.keys(r.operatingModeDelivery.toJson())).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
    ]);
  });
});

describe("getOperatingModeDeliveryToday", () => {
  const restaurant = MRestaurant.fromJson(full);

  test.each([
    ["2024-03-10T12:00:00", true, "Круглосут."],
    ["2024-03-10T12:00:00", false, "Круглосуточно"],
    ["2024-03-08T12:00:00", true, "10:00-23:00"],
    ["2024-03-04T00:10:00", false, "10:00-22:00"],
  ])("local %s, short %s → %s", (local, isShort, expected) => {
    LocalDateTime.useOffsetSource(LocalDateTime.fixedOffset(180));
    const now = LocalDateTime.parse(local) as Date;
    expect(restaurant.getOperatingModeDeliveryToday(isShort, now)).toBe(expected);
  });

  test("the weekday is the local one, not UTC's", () => {
    // Sunday 22:30 UTC is already Monday in Moscow.
    LocalDateTime.useOffsetSource(LocalDateTime.fixedOffset(180));
    const now = new Date(Date.UTC(2024, 2, 10, 22, 30));
    expect(restaurant.getOperatingModeDeliveryToday(false, now)).toBe("10:00-22:00");
  });

  test("without hours every day is empty", () => {
    const r = MRestaurant.fromJson({ id: "x" });
    expect(r.getOperatingModeDeliveryToday(true)).toBe("");
    expect(new MRestaurantOperatingModeDelivery().forWeekday(8)).toBe("");
  });
});
