import { img, minutesAgo, type SeedContext, type SeedRecord } from "./seed_context.ts";

export const CITIES = [
  { id: "city-sochi", name: "Сочи", timezone: "Europe/Moscow" },
  { id: "city-krasnodar", name: "Краснодар", timezone: "Europe/Moscow" },
  { id: "city-kaliningrad", name: "Калининград", timezone: "Europe/Kaliningrad" },
];

export function seedSettings(): SeedRecord {
  return {
    available_cities: CITIES.map((c) => ({ ...c })),
    bonus_enabled: true,
    bonus_kind: "bonus",
    chatbot_settings: {
      android_current_version: "1.0.0",
      android_minimum_version: "0.0.1",
      google_play_link: "https://play.google.com/store/apps/details?id=ru.sunvale.app",
      ios_current_version: "1.0.0",
      ios_minimum_version: "0.0.1",
      app_store_link: "https://apps.apple.com/app/id0000000000",
    },
    check_in_enabled: true,
    children_enabled: true,
    gender_field_is_required: true,
    birthday_field_is_required: true,
    name: "Sunvale",
    email_enabled: true,
  };
}

export function seedPolicy(ctx: SeedContext): SeedRecord {
  return {
    policy_link: `${ctx.origin}/static/docs/policy`,
    bonus_rules_link: `${ctx.origin}/static/docs/bonus_rules`,
  };
}

const everyDay = (text: string) =>
  Object.fromEntries(["1", "2", "3", "4", "5", "6", "7"].map((day) => [day, text]));

/**
 * Four restaurants: in-app delivery page, external-browser delivery open day and night, no
 * delivery at all, and one with members left out.
 */
export function seedRestaurants(ctx: SeedContext): SeedRecord[] {
  return [
    {
      id: "rest-sun",
      name: "Солнечный двор",
      delivery: `${ctx.origin}/static/order/rest-sun`,
      icon: img(ctx, "rest_sun.png"),
      background_image: img(ctx, "bg_sun.png"),
      delivery_time: "45–60",
      delivery_enable: true,
      operating_mode_delivery: {
        ...everyDay("10:00–23:00"),
        "6": "11:00–00:00",
        "7": "Круглосуточно",
      },
      minimal_bill: "1 000",
      phone: "+7 (862) 555-01-01",
      address: "Сочи, Курортный проспект, 12",
      hall_enable: true,
      delivery_link_in_external_browser_enabled: false,
    },
    {
      id: "rest-lighthouse",
      name: "Ночной маяк",
      delivery: `${ctx.origin}/static/order/rest-lighthouse`,
      icon: img(ctx, "rest_lighthouse.png"),
      background_image: img(ctx, "bg_lighthouse.png"),
      delivery_time: "до 90",
      delivery_enable: true,
      operating_mode_delivery: everyDay("Круглосуточно"),
      minimal_bill: 1500.5,
      phone: "+7 (862) 555-02-02",
      address: "Сочи, Морской переулок, 3",
      hall_enable: false,
      delivery_link_in_external_browser_enabled: true,
    },
    {
      id: "rest-veranda",
      name: "Зелёная веранда",
      delivery: "",
      icon: img(ctx, "rest_veranda.png"),
      background_image: img(ctx, "bg_veranda.png"),
      delivery_time: "",
      delivery_enable: false,
      minimal_bill: 0,
      phone: "+7 (861) 555-03-03",
      address: "Краснодар, улица Красная, 40",
      hall_enable: true,
      delivery_link_in_external_browser_enabled: false,
    },
    {
      id: "rest-coffee",
      name: "Кофейня «Бриз»",
      delivery: `${ctx.origin}/static/order/rest-coffee`,
      icon: img(ctx, "rest_coffee.png"),
      delivery_enable: true,
      operating_mode_delivery: { "1": "08:00–20:00", "2": "08:00–20:00", "5": null },
      minimal_bill: null,
      address: "Калининград, Ленинский проспект, 7",
    },
  ];
}

function promoRestaurant(ctx: SeedContext, id: string, picture: string): SeedRecord {
  return { id, icon: { id: `icon-${id}`, thumb: img(ctx, picture) } };
}

/** Promotions, one of them without "ended_at" and one without "started_at". */
export function seedPromotions(ctx: SeedContext): SeedRecord[] {
  return [
    {
      id: "promo-breakfast",
      name: "Завтраки весь день",
      description:
        "Скидка 20 % на завтраки с 10:00 до 23:00.\nПодробности: https://sunvale.example/breakfast",
      indefinite: true,
      started_at: minutesAgo(ctx, 60 * 24 * 30),
      restaurants: [promoRestaurant(ctx, "rest-sun", "rest_sun.png")],
      background_image: { full: img(ctx, "promo_breakfast.png") },
    },
    {
      id: "promo-night",
      name: "Ночной сет",
      description: "Второй ролл в подарок при заказе после полуночи.",
      indefinite: false,
      started_at: minutesAgo(ctx, 60 * 24 * 3),
      ended_at: new Date(ctx.now.getTime() + 14 * 24 * 3_600_000).toISOString(),
      restaurants: [
        promoRestaurant(ctx, "rest-lighthouse", "rest_lighthouse.png"),
        promoRestaurant(ctx, "rest-sun", "rest_sun.png"),
      ],
      background_image: { full: img(ctx, "promo_night.png") },
    },
    {
      id: "promo-veranda",
      name: "Летняя веранда открыта",
      description: "Бокал лимонада каждому гостю веранды.",
      indefinite: false,
      restaurants: [promoRestaurant(ctx, "rest-veranda", "rest_veranda.png")],
      background_image: { full: img(ctx, "promo_veranda.png") },
    },
    {
      id: "promo-all",
      name: "Двойные бонусы по средам",
      description: "Каждую среду бонусы начисляются в двойном размере.",
      indefinite: true,
      started_at: "2024-01-10T09:00:00+03:00",
      restaurants: [],
      background_image: {},
    },
  ];
}
