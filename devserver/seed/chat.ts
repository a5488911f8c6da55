import { img, type SeedContext, type SeedRecord } from "./seed_context.ts";

type Line = {
  /** true: written by the restaurant side (bot or staff); false: by the visitor. */
  bot: boolean;
  text?: string;
  service?: string;
  orderId?: string;
  reviewId?: string;
  images?: (string | null)[];
  button?: { url: string; title: string };
  tipsUrl?: string;
  /** Leave "payload" out (or null) to exercise the defaults. */
  noPayload?: boolean;
  /** Same moment as the line before. */
  sameTime?: boolean;
};

function lines(ctx: SeedContext): Line[] {
  const photo1 = img(ctx, "chat_photo_1.png");
  const photo2 = img(ctx, "chat_photo_2.png");
  return [
    { bot: true, text: "Здравствуйте! Это чат ресторанов Sunvale. Пишите нам в любое время." },
    { bot: false, text: "Добрый день! Вы работаете в праздники?" },
    {
      bot: true,
      text: "Да, все рестораны открыты без выходных. Часы работы: https://sunvale.example/hours",
    },
    { bot: false, text: "Спасибо!" },
    {
      bot: true,
      service: "new_order",
      orderId: "ord-0900",
      text: "Заказ №900 принят. Телефон ресторана: +78625550101",
    },
    { bot: true, service: "cooking", orderId: "ord-0900", text: "Заказ №900 готовится" },
    {
      bot: true,
      service: "declined",
      orderId: "ord-0900",
      text: "К сожалению, заказ №900 отменён рестораном.",
    },
    { bot: false, text: "Почему отменили заказ?" },
    {
      bot: true,
      text: "Приносим извинения: закончились продукты. Мы начислили 200 бонусов на вашу карту.",
    },
    { bot: true, text: "Вот так выглядит наша новая веранда", images: [photo1, null, photo2] },
    { bot: false, text: "Красиво!" },
    {
      bot: true,
      text: "Приглашаем на дегустацию в субботу",
      button: { url: "https://sunvale.example/events", title: "Записаться" },
    },
    {
      bot: true,
      service: "new_order",
      orderId: "ord-1003",
      text: "Заказ №1003 принят. Телефон: +78615550303",
    },
    {
      bot: true,
      service: "prepared",
      orderId: "ord-1003",
      text: "Заказ №1003 готов, можно забирать",
    },
    {
      bot: true,
      service: "delivered",
      orderId: "ord-1003",
      text: "Заказ №1003 выдан. Приятного аппетита!",
    },
    {
      bot: true,
      service: "review",
      orderId: "ord-1003",
      reviewId: "rev-1003",
      text: "Оцените, пожалуйста, заказ №1003",
      tipsUrl: "https://tips.sunvale.example/t/1003",
    },
    { bot: false, text: "Всё было вкусно" },
    { bot: true, text: "Спасибо за отзыв!", sameTime: true },
    { bot: true, service: "questionaire", text: "Заполните анкету и получите 100 бонусов" },
    { bot: false, text: "Заполнила" },
    { bot: true, noPayload: true },
    { bot: true, text: "Напишите нам на hello@sunvale.example, если удобнее почтой" },
    { bot: false, text: "Хорошо" },
    { bot: true, text: "Новое меню уже в приложении: www.sunvale.example/menu" },
    { bot: true, service: "new_order", orderId: "ord-1002", text: "Заказ №1002 открыт" },
    { bot: true, service: "cooking", orderId: "ord-1002", text: "Заказ №1002 готовится" },
    { bot: true, service: "prepared", orderId: "ord-1002", text: "Заказ №1002 готов" },
    {
      bot: true,
      service: "review",
      orderId: "ord-1002",
      reviewId: "rev-1002",
      text: "Как вам ужин в «Ночном маяке»? Оставьте отзыв",
    },
    { bot: false, text: "Можно забронировать стол на пятницу?" },
    { bot: true, text: "Конечно! Позвоните администратору: +78625550202" },
    { bot: false, text: "Спасибо, позвоню", images: [photo2] },
    { bot: true, text: "Фото получили, спасибо!" },
    {
      bot: true,
      service: "new_order",
      orderId: "ord-1004",
      text: "Заказ №1004 принят. Телефон доставки: +78625550101",
    },
    { bot: true, service: "cooking", orderId: "ord-1004", text: "Заказ №1004 готовится" },
    { bot: true, service: "prepared", orderId: "ord-1004", text: "Заказ №1004 собран" },
    {
      bot: true,
      service: "transit",
      orderId: "ord-1004",
      text: "Курьер уже в пути с заказом №1004",
    },
    { bot: false, text: "Жду" },
    {
      bot: true,
      service: "new_order",
      orderId: "ord-1001",
      text: "Заказ №1001 принят. Телефон доставки: +78625550101",
    },
    { bot: true, service: "cooking", orderId: "ord-1001", text: "Заказ №1001 готовится" },
    {
      bot: true,
      text: "Оставить чаевые курьеру можно по ссылке",
      tipsUrl: "https://tips.sunvale.example/t/1001",
    },
  ];
}

function message(ctx: SeedContext, line: Line, id: string, at: Date, unread: boolean): SeedRecord {
  const record: SeedRecord = {
    id,
    outgoing: line.bot,
    service: line.service !== undefined,
    delivered: line.bot ? !unread : true,
    seen: line.bot ? !unread : true,
    created_at: at.toISOString(),
  };
  if (line.noPayload) {
    record.payload = null;
    return record;
  }
  record.payload = {
    images: line.images ?? [],
    message: line.text ?? "",
    service_type: line.service ?? "",
    review_id: line.reviewId ?? "",
    order_id: line.orderId ?? "",
    tips_url: line.tipsUrl ?? "",
    button: line.button ?? { url: "", title: "" },
  };
  return record;
}

/** The signed-in visitor's conversation, oldest first: a few dozen messages over some days. */
export function seedConversation(ctx: SeedContext, prefix: string): SeedRecord[] {
  const all = lines(ctx);
  const step = 53 * 60_000;
  let at = ctx.now.getTime() - (all.length + 1) * step;
  return all.map((line, index) => {
    if (!line.sameTime) at += step;
    const unread = index >= all.length - 3;
    return message(
      ctx,
      line,
      `${prefix}-${String(index + 1).padStart(3, "0")}`,
      new Date(at),
      unread,
    );
  });
}

/** A guest's conversation: the greeting only. */
export function seedGuestConversation(ctx: SeedContext, prefix: string): SeedRecord[] {
  const greeting: Line = {
    bot: true,
    text: "Здравствуйте! Войдите по номеру телефона, чтобы копить бонусы. А пока можно задать вопрос здесь.",
  };
  return [message(ctx, greeting, `${prefix}-001`, new Date(ctx.now.getTime() - 60_000), true)];
}

/** What the bot answers to a visitor's message. */
export function botAnswer(text: string): string {
  if (/заказ/i.test(text))
    return "Статус заказа можно посмотреть на главном экране. Если что-то не так, позвоните: +78625550101";
  if (/бонус/i.test(text))
    return "Бонусы начисляются после оплаты заказа. Правила: https://sunvale.example/bonus";
  return "Спасибо за сообщение! Администратор ответит в ближайшее время.";
}
