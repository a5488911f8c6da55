import {
  img,
  localMinutesAgo,
  minutesAgo,
  type SeedContext,
  type SeedRecord,
} from "./seed_context.ts";

function restaurant(ctx: SeedContext, id: string, name: string, phone: string): SeedRecord {
  return { id, name, phone_delivery: phone, image_thumb: img(ctx, "order_thumb.png") };
}

function item(
  id: string,
  name: string,
  cost: number | string,
  amount: number,
  extra: SeedRecord = {},
) {
  return {
    Id: id,
    Product: { Id: `p-${id}`, Name: name, MeasuringUnitName: "", Scale: "", ...extra },
    Cost: cost,
    Amount: amount,
    Deleted: false,
  };
}

/** The seeded visitor's order history: every status form the server sends. */
export function seedOrders(ctx: SeedContext): SeedRecord[] {
  const sun = restaurant(ctx, "rest-sun", "Солнечный двор", "78625550101");
  const lighthouse = restaurant(ctx, "rest-lighthouse", "Ночной маяк", "78625550202");
  const veranda = { ...restaurant(ctx, "rest-veranda", "Зелёная веранда", ""), phone_delivery: "" };
  return [
    {
      id: "ord-1001",
      amount: "1 234.50",
      full_amount: "1 400",
      accrued_bonuses: "61.7",
      address: "Сочи, улица Навагинская, 9, кв. 12",
      iiko_order_number: "1001",
      iiko_created_at: localMinutesAgo(ctx, 25),
      status: "cooking",
      is_delivery: true,
      is_self_delivery: false,
      restaurant: sun,
      items: [
        item("i-1", "Сырники со сметаной", "450.00", 1),
        item("i-2", "Морс клюквенный", 180, 2, { Scale: "0.5", MeasuringUnitName: "л" }),
        item("i-3", "Салат с тунцом", "604.50", 1, { Scale: 1, MeasuringUnitName: "порц." }),
        { ...item("i-4", "Хлебная корзина", 90, 1), Deleted: true },
      ],
      // POST /__dev/pending-review gives it the unreviewed review "rev-1001" (the main tab then
      // offers the review form and switches to itself, so it is not seeded by default).
      review: { id: "", is_reviewed: false, average_rating: 0 },
    },
    {
      id: "ord-1002",
      amount: 2450,
      full_amount: 2450,
      accrued_bonuses: 122,
      address: "",
      iiko_order_number: "1002",
      iiko_created_at: minutesAgo(ctx, 60 * 26),
      status: [
        { status: "NONE", at: minutesAgo(ctx, 60 * 24) },
        { status: "closed", at: minutesAgo(ctx, 60 * 24 + 10) },
        { status: "prepared", at: minutesAgo(ctx, 60 * 25) },
      ],
      is_delivery: false,
      is_self_delivery: false,
      restaurant: lighthouse,
      items: [
        item("i-5", "Сет «Маяк»", 1850, 1),
        item("i-6", "Чай облепиховый", 300, 2, { Scale: "1", MeasuringUnitName: "чайник" }),
      ],
      review: { id: "rev-1002", is_reviewed: false, average_rating: 0 },
    },
    {
      id: "ord-1003",
      amount: "980.00",
      full_amount: "980.00",
      accrued_bonuses: "49",
      address: "",
      iiko_order_number: "1003",
      iiko_created_at: minutesAgo(ctx, 60 * 24 * 5),
      status: "closed",
      is_delivery: false,
      is_self_delivery: true,
      restaurant: veranda,
      items: [item("i-7", "Лимонад домашний", 490, 2, { Scale: 0.4, MeasuringUnitName: "л" })],
      review: { id: "rev-1003", is_reviewed: true, average_rating: 4.5 },
    },
    {
      id: "ord-1004",
      amount: 3120,
      full_amount: 3300,
      accrued_bonuses: 0,
      address: "Сочи, Курортный проспект, 50",
      iiko_order_number: "1004",
      iiko_created_at: localMinutesAgo(ctx, 55),
      status: [{ status: "transit" }, { status: "prepared" }, { status: "cooking" }],
      is_delivery: true,
      is_self_delivery: false,
      restaurant: sun,
      items: [item("i-8", "Пицца «Маргарита»", 890, 2), item("i-9", "Тирамису", "670", 2)],
      review: { id: "", is_reviewed: false, average_rating: 0 },
    },
    {
      id: "ord-1005",
      amount: 700,
      full_amount: 700,
      accrued_bonuses: 35,
      iiko_order_number: "1005",
      status: [],
      restaurant: { id: "rest-coffee", name: "Кофейня «Бриз»" },
      items: [item("i-10", "Капучино", 350, 2)],
      review: { id: "rev-2001", is_reviewed: false },
    },
  ];
}

/** Orders the bill's QR code leads to, keyed by their 8-digit code. */
export interface CheckinOrderSeed {
  code: string;
  order: SeedRecord;
  /** How the check-in job runs; see seed/checkin.ts. */
  script: string;
}

function billOrder(
  ctx: SeedContext,
  id: string,
  number: string,
  amount: number | string,
  full: number | string,
): SeedRecord {
  return {
    id,
    amount,
    full_amount: full,
    accrued_bonuses: 0,
    address: "",
    iiko_order_number: number,
    iiko_created_at: localMinutesAgo(ctx, 40),
    status: "bill",
    is_delivery: false,
    is_self_delivery: false,
    restaurant: restaurant(ctx, "rest-sun", "Солнечный двор", "78625550101"),
    items: [
      item(`${id}-1`, "Борщ с пампушками", 420, 1, { Scale: "0.3", MeasuringUnitName: "л" }),
      item(`${id}-2`, "Котлета по-киевски", 560, 1, { Scale: 1 }),
      item(`${id}-3`, "Компот", "120", 2),
      { ...item(`${id}-4`, "Соус сырный", 60, 1), Deleted: true },
    ],
    review: { id: "", is_reviewed: false, average_rating: 0 },
  };
}

export function seedCheckinOrders(ctx: SeedContext): CheckinOrderSeed[] {
  return [
    { code: "12345678", order: billOrder(ctx, "bill-2001", "2001", 900, 1000), script: "normal" },
    { code: "23456789", order: billOrder(ctx, "bill-2002", "2002", 1220, 1220), script: "instant" },
    {
      code: "34567890",
      order: billOrder(ctx, "bill-2003", "2003", 1220, 1220),
      script: "no_spend",
    },
    {
      code: "45678901",
      order: billOrder(ctx, "bill-2004", "2004", "1 100.00", "1 220.00"),
      script: "error",
    },
    { code: "56789012", order: billOrder(ctx, "bill-2005", "2005", 1220, 1220), script: "stuck" },
    {
      code: "67890123",
      order: billOrder(ctx, "bill-2006", "2006", "1 219.90", "1 220"),
      script: "cents",
    },
  ];
}

/** Codes that name an order the visitor may not take. */
export const CLOSED_ORDER_CODE = "11111111";
export const TAKEN_ORDER_CODE = "22222222";
