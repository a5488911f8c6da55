import { minutesAgo, type SeedContext, type SeedRecord } from "./seed_context.ts";

export interface ReviewSeed {
  id: string;
  /** The order under review, as the server nests it (with "created_at"). */
  order: SeedRecord;
  earlierRatings: SeedRecord[];
  /** "geoservices" as sent: an array, or something else that the app reads as no services. */
  geoservices: SeedRecord[] | SeedRecord | null;
  questions: SeedRecord[];
  reviewed: boolean;
}

const hallQuestions: SeedRecord[] = [
  {
    id: "q-food",
    question: "Вкус и качество блюд",
    kind: "food_quality",
    active: true,
    is_delivery: false,
  },
  {
    id: "q-hall",
    question: "Обслуживание в зале",
    kind: "service_hall",
    active: true,
    is_delivery: false,
  },
  { id: "q-mood", question: "Атмосфера", kind: "atmosphere", active: true, is_delivery: null },
  {
    id: "q-recommend",
    question: "Порекомендуете нас друзьям?",
    kind: "recommendation",
    active: true,
  },
  { id: "q-old", question: "Скорость подачи", kind: "speed", active: false },
];

const deliveryQuestions: SeedRecord[] = [
  {
    id: "q-courier",
    question: "Работа курьера",
    kind: "service_courier",
    active: true,
    is_delivery: true,
  },
  {
    id: "q-food",
    question: "Вкус и качество блюд",
    kind: "food_quality",
    active: true,
    is_delivery: true,
  },
  {
    id: "q-recommend",
    question: "Порекомендуете нас друзьям?",
    kind: "recommendation",
    active: true,
  },
];

/** The review offered for the seeded visitor's newest order (the first of the order list). */
export const PENDING_REVIEW_ID = "rev-1001";
export const PENDING_REVIEW_ORDER_ID = "ord-1001";

export function seedReviews(ctx: SeedContext): ReviewSeed[] {
  return [
    {
      id: PENDING_REVIEW_ID,
      order: {
        id: PENDING_REVIEW_ORDER_ID,
        created_at: minutesAgo(ctx, 25),
        amount: "1 234.50",
        status: "cooking",
      },
      earlierRatings: [],
      geoservices: [
        { service: "yandex_maps", short_link: "https://yandex.ru/maps/-/devserver-sun" },
        { service: "double_gis", short_link: "https://go.2gis.com/devserver-sun" },
      ],
      questions: [
        ...deliveryQuestions,
        { id: "q-old", question: "Скорость подачи", kind: "speed", active: false },
      ],
      reviewed: false,
    },
    {
      id: "rev-1002",
      order: {
        id: "ord-1002",
        created_at: minutesAgo(ctx, 60 * 26),
        amount: "2 450.00",
        status: "closed",
      },
      earlierRatings: [],
      geoservices: [
        { service: "yandex_maps", short_link: "https://yandex.ru/maps/-/devserver-lighthouse" },
        { service: "google_maps", short_link: "https://maps.app.goo.gl/devserverLighthouse" },
        { service: "double_gis", short_link: "https://go.2gis.com/devserver" },
        { service: "tripadvisor", short_link: "https://www.tripadvisor.ru/devserver" },
      ],
      questions: hallQuestions,
      reviewed: false,
    },
    {
      id: "rev-1003",
      order: { id: "ord-1003", created_at: minutesAgo(ctx, 60 * 24 * 5), amount: 980 },
      earlierRatings: [],
      geoservices: [],
      questions: hallQuestions,
      reviewed: true,
    },
    {
      id: "rev-2001",
      order: { id: "ord-1005", created_at: minutesAgo(ctx, 60 * 24 * 9), amount: "700.00" },
      earlierRatings: [
        { id: "q-courier", review: 5, review_question: { question: "Работа курьера" } },
        { id: "q-food", review: null, review_question: { question: null } },
      ],
      geoservices: { service: "yandex_maps", short_link: "https://yandex.ru/maps/-/not-a-list" },
      questions: deliveryQuestions,
      reviewed: false,
    },
  ];
}
