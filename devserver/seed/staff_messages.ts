import type { SeedRecord } from "./seed_context.ts";

/** What `POST /__dev/chat/staff` can post as the restaurant's staff. */
export const STAFF_KINDS = ["text", "link", "order", "review", "questionnaire"] as const;
export type StaffKind = (typeof STAFF_KINDS)[number];

export const ORDER_SERVICE_TYPES = [
  "new_order",
  "cooking",
  "prepared",
  "transit",
  "declined",
  "delivered",
] as const;

export interface StaffOptions {
  text?: string;
  /** "link": the button. */
  url?: string;
  title?: string;
  /** "order": one of ORDER_SERVICE_TYPES. */
  serviceType?: string;
  orderId?: string;
  /** "review": the review the invitation opens. */
  reviewId?: string;
}

const ORDER_TEXTS: Record<string, string> = {
  new_order: "Заказ №1001 принят. Телефон ресторана: +78625550101",
  cooking: "Заказ №1001 готовится",
  prepared: "Заказ №1001 готов",
  transit: "Курьер уже в пути с заказом №1001",
  declined: "К сожалению, заказ №1001 отменён рестораном.",
  delivered: "Заказ №1001 доставлен. Приятного аппетита!",
};

interface Payload {
  text: string;
  service: boolean;
  serviceType: string;
  orderId: string;
  reviewId: string;
  button: { url: string; title: string };
}

function payloadOf(kind: StaffKind, o: StaffOptions): Payload {
  const none = { url: "", title: "" };
  switch (kind) {
    case "text":
      return {
        text: o.text ?? "Сегодня вечером живая музыка, подробности: https://sunvale.example/events",
        service: false,
        serviceType: "",
        orderId: "",
        reviewId: "",
        button: none,
      };
    case "link":
      return {
        text: o.text ?? "Открыта запись на мастер-класс по пасте",
        service: false,
        serviceType: "",
        orderId: "",
        reviewId: "",
        button: {
          url: o.url ?? "https://sunvale.example/masterclass",
          title: o.title ?? "Записаться",
        },
      };
    case "order": {
      const type = o.serviceType ?? "cooking";
      return {
        text: o.text ?? ORDER_TEXTS[type] ?? "Заказ №1001",
        service: true,
        serviceType: type,
        orderId: o.orderId ?? "ord-1001",
        reviewId: "",
        button: none,
      };
    }
    case "review":
      return {
        text: o.text ?? "Как вам ужин в «Ночном маяке»? Оставьте отзыв",
        service: true,
        serviceType: "review",
        orderId: o.orderId ?? "ord-1002",
        reviewId: o.reviewId ?? "rev-1002",
        button: none,
      };
    case "questionnaire":
      return {
        text: o.text ?? "Заполните анкету и получите 100 бонусов",
        service: true,
        // The server spells this kind so.
        serviceType: "questionaire",
        orderId: "",
        reviewId: "",
        button: none,
      };
  }
}

/** A message written by the restaurant's staff, unread and not yet delivered. */
export function staffMessage(
  id: string,
  at: Date,
  kind: StaffKind,
  options: StaffOptions,
): SeedRecord {
  const p = payloadOf(kind, options);
  return {
    id,
    outgoing: true,
    service: p.service,
    delivered: false,
    seen: false,
    created_at: at.toISOString(),
    payload: {
      images: [],
      message: p.text,
      service_type: p.serviceType,
      review_id: p.reviewId,
      order_id: p.orderId,
      tips_url: "",
      button: p.button,
    },
  };
}
