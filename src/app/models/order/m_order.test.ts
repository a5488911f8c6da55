import { JsonReadError } from "../../../support/utils/json_read_error";
import { LocalDateTime } from "../local_date_time";
import { MOrder } from "./m_order";
import { MOrderItem } from "./m_order_item";
import { MOrderProduct } from "./m_order_product";
import { MOrderRestaurant } from "./m_order_restaurant";

const item = {
  Id: "l1",
  Cost: 450,
  Amount: 1.5,
  Deleted: false,
  Product: { Id: "p1", Name: "Борщ", MeasuringUnitName: "г", Scale: "300" },
};

const full = {
  id: "o1",
  amount: 900,
  full_amount: 1000,
  accrued_bonuses: 45,
  address: "ул. Ленина, 1",
  iiko_order_number: "12345",
  iiko_created_at: "2024-03-05T07:30:00.000Z",
  status: "cooking",
  is_delivery: true,
  is_self_delivery: false,
  restaurant: { id: "r1", name: "Центр", phone_delivery: "+79990001122", image_thumb: "t.png" },
  items: [item],
  review: { id: "rv1", is_reviewed: false, average_rating: 4.5 },
};

afterEach(() => LocalDateTime.useOffsetSource(null));

describe("status rules", () => {
  test.each([
    ["cooking", "cooking", 2],
    ["Cooking", "Cooking", 0],
    [[{ status: "NONE" }, { status: "prepared" }, { status: "closed" }], "prepared", 3],
    [[{ status: "unknown" }, { other: "cooking" }, { status: 2 }], "NONE", 0],
    [[{ status: "closed" }], "closed", 5],
    [[], "NONE", 0],
    [5, "NONE", 0],
    [true, "NONE", 0],
    [{ status: "cooking" }, "NONE", 0],
    [null, "NONE", 0],
  ])("status %j reads as %s with index %i", (status, text, index) => {
    const order = MOrder.fromJson({ status });
    expect(order.status).toBe(text);
    expect(order.getStatusIndex()).toBe(index);
  });

  test("a history whose entries are not objects fails the read", () => {
    expect(() => MOrder.fromJson({ status: ["cooking"] })).toThrow(JsonReadError);
  });

  test('"Status" in capitals is not the status member', () => {
    expect(MOrder.fromJson({ Status: "cooking" }).status).toBe("NONE");
  });

  test.each([
    ["new_order", 1, [true, true, false, false, false]],
    ["pending", 1, [true, true, false, false, false]],
    ["bill", 1, [true, true, false, false, false]],
    ["cooking", 2, [true, false, true, false, false]],
    ["prepared", 3, [true, false, false, true, false]],
    ["transit", 4, [true, false, false, false, true]],
    ["closed", 5, [false, false, false, false, false]],
    ["NONE", 0, [false, false, false, false, false]],
    ["toString", 0, [false, false, false, false, false]],
  ])("%s: index %i, inProgress/bill/cooking/prepared/transit %j", (status, index, flags) => {
    const order = new MOrder({ status });
    expect(MOrder.getStatusIndexStatic(status)).toBe(index);
    expect([
      order.isInProgress(),
      order.isBill(),
      order.isCooking(),
      order.isPrepared(),
      order.isTransit(),
    ]).toEqual(flags);
  });

  test("the resolved status is what gets written", () => {
    const order = MOrder.fromJson({ status: [{ status: "bill" }, { status: "cooking" }] });
    expect(order.toJson().status).toBe("bill");
  });
});

describe("MOrder.fromJson", () => {
  test.each([{}, Object.fromEntries(Object.keys(full).map((key) => [key, null]))])(
    "absent and null members take the defaults (%#)",
    (json) => {
      const order = MOrder.fromJson(json);
      expect(order.toJson()).toEqual(new MOrder().toJson());
      expect(order.iikoCreatedAt).toEqual(LocalDateTime.yearZero());
      expect(order.status).toBe("NONE");
      expect(order.mRestaurant.toJson()).toEqual({
        id: "",
        name: "",
        phone_delivery: "",
        image_thumb: "",
      });
      expect(order.review.toJson()).toEqual({ id: "", is_reviewed: false, average_rating: 0 });
      expect(order.mItems).toEqual([]);
    },
  );

  test("lines and products default their members", () => {
    expect(MOrderItem.fromJson({}).toJson()).toEqual({
      Id: "",
      Cost: 0,
      Amount: 0,
      Deleted: false,
      Product: { Id: "", Name: "", MeasuringUnitName: "", Scale: "" },
    });
  });

  test.each([
    ["amount", true],
    ["full_amount", {}],
    ["iiko_created_at", 1709622000],
    ["iiko_created_at", "вчера"],
    ["is_delivery", "false"],
    ["restaurant", "Центр"],
    ["restaurant", { phone_delivery: 7999 }],
    ["items", { Id: "l1" }],
    ["items", [{ ...item, Amount: "2" }]],
    ["items", [{ ...item, Cost: false }]],
    ["items", [{ ...item, Deleted: 0 }]],
    ["items", [{ ...item, Product: [] }]],
    ["items", [{ ...item, Product: { Name: 5 } }]],
    ["review", { average_rating: "4" }],
    ["review", { is_reviewed: "yes" }],
  ])("%s given as %j fails the read", (key, value) => {
    expect(() => MOrder.fromJson({ ...full, [key]: value })).toThrow(JsonReadError);
  });

  test.each([
    ["1 500.50", 1500.5],
    ["900", 900],
    [900.25, 900.25],
  ])("amount %j reads as %d", (value, expected) => {
    expect(MOrder.fromJson({ amount: value }).amount).toBe(expected);
  });

  test.each([
    [1, ""],
    [true, ""],
    [{}, ""],
    ["0.5", "0.5"],
  ])("a product Scale of %j reads as %j", (scale, expected) => {
    expect(MOrderProduct.fromJson({ Scale: scale }).scale).toBe(expected);
  });
});

describe("MOrder.toJson", () => {
  test("writes the members in order and reads back the same", () => {
    const order = MOrder.fromJson(full);
    expect(order.toJson()).toEqual(full);
    expect(Object.keys(order.toJson())).toEqual(Object.keys(full));
    expect(Object.keys(order.mItems[0]!.toJson())).toEqual([
      "Id",
      "Cost",
      "Amount",
      "Deleted",
      "Product",
    ]);
    expect(MOrder.fromJson(JSON.parse(order.toJsonString())).equals(order)).toBe(true);
  });

  test.each([0, 180, -330])("an order without a date keeps year 0 at offset %i", (offset) => {
    LocalDateTime.useOffsetSource(LocalDateTime.fixedOffset(offset));
    const order = MOrder.fromJson({ id: "o2" });
    const back = MOrder.fromJson(JSON.parse(order.toJsonString()));
    expect(back.iikoCreatedAt.getTime()).toBe(order.iikoCreatedAt.getTime());
    expect(LocalDateTime.toLocalText(back.iikoCreatedAt)).toBe("0000-01-01T00:00:00.000");
    expect(back.toJsonString()).toBe(order.toJsonString());
  });
});

describe("hasCents", () => {
  const line = (cost: number, deleted = false) => new MOrderItem({ cost, deleted });

  test.each([
    [1500, 1500.5, [], true],
    [1500.01, 1600, [], true],
    [1500, 1500, [line(200)], false],
    [1500, 1500, [line(200), line(99.9, true)], true],
    [-1, -2, [line(-0.5)], true],
    [0, 0, [], false],
  ])("amount %d, full %d, lines %j → %s", (amount, fullAmount, mItems, expected) => {
    expect(new MOrder({ amount, fullAmount, mItems }).hasCents()).toBe(expected);
  });
});

test.each([
  ["+79990001122", true],
  ["", false],
])("a delivery phone %j: isHasPhoneDelivery %s", (phoneDelivery, expected) => {
  expect(new MOrderRestaurant({ phoneDelivery }).isHasPhoneDelivery()).toBe(expected);
});
