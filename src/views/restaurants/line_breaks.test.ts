import { NBSP } from "../../support/tools/tools_mapper";
import { breakableAddress, breakableAddresses, keepNumbersWhole, ZWSP } from "./line_breaks";

// "·" stands for a no-break space, "|" for a zero-width space (a place a line may end).
const shown = (text: string) => text.replace(/·/g, NBSP).replace(/\|/g, ZWSP);

describe("keepNumbersWhole", () => {
  test.each([
    ["thousands", "Сумма 12 500 000 руб", "Сумма 12·500·000 руб"],
    ["a price", "Доставка 1 400 ₽ до двери", "Доставка 1·400·₽ до двери"],
    ["a percentage", "Скидка 20 % на завтраки", "Скидка 20·% на завтраки"],
    ["an order number", "Заказ № 1001 готов", "Заказ №·1001 готов"],
    ["a phone number", "Звоните +7 999 123 45 67", "Звоните +7·999·123·45·67"],
    ["words and times", "с 10:00 до 23:00", "с 10:00 до 23:00"],
    ["a sign with words around", "100 % вкуса, 5 звёзд", "100·% вкуса, 5 звёзд"],
    ["no numbers", "Столик у окна", "Столик у окна"],
  ])("%s", (_name, text, whole) => {
    expect(keepNumbersWhole(text)).toBe(shown(whole));
  });
});

describe("web addresses", () => {
  test.each([
    ["with a scheme", "https://sunvale.example/breakfast", "https://|sunvale|.example/|breakfast"],
    ["with a query", "sunvale.ru/a?b=1&c=2", "sunvale|.ru/|a|?b=1|&c=2"],
    ["with a closing slash", "sunvale.ru/menu/", "sunvale|.ru/|menu/|"],
  ])("an address %s wraps after slashes and before dots", (_name, address, breakable) => {
    expect(breakableAddress(address)).toBe(shown(breakable));
  });

  test.each([
    [
      "an address in a sentence, its closing period kept",
      "Подробности: https://sunvale.example/breakfast.",
      "Подробности: https://|sunvale|.example/|breakfast.",
    ],
    ["one from www.", "Меню на www.sunvale.ru", "Меню на www|.sunvale|.ru"],
    ["a sentence without one", "Скидка 20 %. До 23:00.", "Скидка 20 %. До 23:00."],
  ])("%s", (_name, text, breakable) => {
    expect(breakableAddresses(text)).toBe(shown(breakable));
  });
});
