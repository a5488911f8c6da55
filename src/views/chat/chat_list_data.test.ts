import { MChatMessageButton } from "../../app/models/chat/m_chat_message_button";
import { LocalDateTime } from "../../app/models/local_date_time";
import { msg } from "./chat.fixtures";
import {
  callUrl,
  dateSeparatorText,
  ellipsisButtonText,
  isEmptyMessage,
  messageButtons,
  prepareChatItems,
} from "./chat_list_data";
import { linkSegments } from "./link_segments";

describe("date separators", () => {
  test.each([
    [
      "23:59 and 00:01 of the next day",
      new Date(2024, 2, 6, 0, 1),
      new Date(2024, 2, 5, 23, 59),
      true,
    ],
    ["two times of one day", new Date(2024, 2, 5, 18, 0), new Date(2024, 2, 5, 0, 0), false],
    ["one day of two months", new Date(2024, 3, 5, 12, 0), new Date(2024, 2, 5, 12, 0), true],
    ["one day of two years", new Date(2024, 2, 5, 12, 0), new Date(2023, 2, 5, 12, 0), true],
  ])("%s: separator above the newer one is %s", (_name, newer, older, expected) => {
    const list = [msg("b", 0, { createdAt: newer }), msg("a", 0, { createdAt: older })];
    const separated = prepareChatItems(list, true).map((item) => item.dateText !== null);
    expect(separated).toEqual([expected, true]);
  });

  test("a list of one message gets both the top spinner and a separator", () => {
    const [item] = prepareChatItems([msg("a")], false);
    expect([item?.showTopSpinner, item?.dateText]).toEqual([true, "05 марта 2024"]);
    expect(prepareChatItems([msg("a")], true)[0]?.showTopSpinner).toBe(false);
  });

  test("the spinner is only on the oldest item", () => {
    const items = prepareChatItems([msg("c", 2), msg("b", 1), msg("a", 0)], false);
    expect(items.map((i) => i.showTopSpinner)).toEqual([false, false, true]);
    expect(items.map((i) => i.dateText !== null)).toEqual([false, false, true]);
  });

  test("the current year is left out, the blank stays; an earlier year is shown", () => {
    const year = new Date().getFullYear();
    expect(dateSeparatorText(new Date(year, 0, 7))).toBe("07 января ");
    expect(dateSeparatorText(new Date(year - 1, 11, 31))).toBe(`31 декабря ${year - 1}`);
  });
});

describe("messages without a creation time or without content", () => {
  const empty = (id: string, minutes: number) => msg(id, minutes, {}, { message: " " });

  test("a message without a creation time gets no separator and does not hide the next day's", () => {
    const undated = msg("u", 0, { createdAt: LocalDateTime.yearZero() });
    const items = prepareChatItems([msg("b", 1), undated, msg("a", 0)], true);
    expect(items.map((i) => i.dateText)).toEqual(["05 марта 2024", null, "05 марта 2024"]);
  });

  test.each([
    ["blank text is empty", { message: "  " }, true],
    ["a text is not", { message: "Добрый вечер" }, false],
    ["an image alone is not", { message: "", images: ["https://img.example/a.jpg"] }, false],
    ["an empty image address is", { message: "", images: [""] }, true],
    ["a tips button alone is not", { message: "", tipsUrl: "https://t" }, false],
    ["a review without an id, text or button is", { message: "", serviceType: "review" }, true],
  ])("%s", (_name, payload, expected) => {
    expect(isEmptyMessage(msg("m", 0, { outgoing: true }, payload))).toBe(expected);
  });

  test("an empty message is hidden but keeps the top spinner, and separators skip it", () => {
    const other = new Date(2024, 2, 4, 12, 0);
    const list = [msg("b", 1), empty("e", 0), msg("a", 0, { createdAt: other }), empty("o", 0)];
    const items = prepareChatItems(list, false);
    expect(items.map((i) => i.hidden)).toEqual([false, true, false, true]);
    // The separator of 5 March sits above "b", not above the hidden message under it.
    expect(items.map((i) => i.dateText)).toEqual(["05 марта 2024", null, "04 марта 2024", null]);
    expect(items.map((i) => i.showTopSpinner)).toEqual([false, false, false, true]);
  });
});

describe("buttons", () => {
  const button = new MChatMessageButton("https://sunvale.example/e", "Записаться");
  test.each([
    ["review with id", { serviceType: "review", reviewId: "r1", button }, ["review"]],
    ["review without id", { serviceType: "review", button }, []],
    ["new order", { serviceType: "new_order", tipsUrl: "https://t", button }, ["tips", "call"]],
    ["questionnaire", { serviceType: "questionaire", button }, ["questionnaire", "link"]],
    ["free with button", { button }, ["link"]],
    ["free, button without title", { button: new MChatMessageButton("https://x", "") }, []],
    ["delivered with tips", { serviceType: "delivered", tipsUrl: "https://t" }, ["tips"]],
  ])("%s gives %j", (_name, payload, kinds) => {
    const message = msg("m", 0, { outgoing: true }, payload);
    expect(messageButtons(message).map((b) => b.kind)).toEqual(kinds);
  });

  test.each([
    ["a".repeat(25), "a".repeat(25)],
    ["b".repeat(26), `${"b".repeat(25)}...`],
    ["", ""],
  ])("link title %j is shown as %j", (title, shown) => {
    expect(ellipsisButtonText(title)).toBe(shown);
  });

  test.each([
    ["Заказ принят. Телефон ресторана: +78625550101", "tel:+78625550101"],
    ["Заказ принят", "tel:+"],
  ])("calling from %j opens %j", (text, url) => {
    expect(callUrl(msg("m", 0, {}, { serviceType: "new_order", message: text }))).toBe(url);
  });
});

describe("links in the text", () => {
  test.each([
    [
      "Часы работы: https://sunvale.example/hours.",
      [
        ["Часы работы: ", null],
        ["sunvale.example/hours", "https://sunvale.example/hours"],
        [".", null],
      ],
    ],
    [
      "Пишите на info@sunvale.ru или www.sunvale.ru",
      [
        ["Пишите на ", null],
        ["info@sunvale.ru", "mailto:info@sunvale.ru"],
        [" или ", null],
        ["www.sunvale.ru", "https://www.sunvale.ru"],
      ],
    ],
    [
      "Меню на sunvale.ru/menu и //sunvale.ru/bar, старое http://old.sunvale.ru",
      [
        ["Меню на ", null],
        ["sunvale.ru/menu", "https://sunvale.ru/menu"],
        [" и ", null],
        ["sunvale.ru/bar", "https://sunvale.ru/bar"],
        [", старое ", null],
        ["old.sunvale.ru", "http://old.sunvale.ru"],
      ],
    ],
    ["Без ссылок", [["Без ссылок", null]]],
    ["", []],
  ])("%j", (text, segments) => {
    expect(linkSegments(text).map((s) => [s.text, s.url])).toEqual(segments);
  });
});
