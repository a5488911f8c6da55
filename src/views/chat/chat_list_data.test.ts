import { MChatMessageButton } from "../../app/models/chat/m_chat_message_button";
import {
  callUrl,
  dateSeparatorText,
  ellipsisButtonText,
  messageButtons,
  prepareChatItems,
  topIsAnotherDate,
} from "./chat_list_data";
import { msg } from "./chat_test_fixtures";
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
    expect(topIsAnotherDate(list, 0)).toBe(expected);
    expect(topIsAnotherDate(list, 1)).toBe(true);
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
        ["www.sunvale.ru", "http://www.sunvale.ru"],
      ],
    ],
    ["Без ссылок", [["Без ссылок", null]]],
    ["", []],
  ])("%j", (text, segments) => {
    expect(linkSegments(text).map((s) => [s.text, s.url])).toEqual(segments);
  });
});
