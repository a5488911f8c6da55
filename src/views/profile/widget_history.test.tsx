import { fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions, StyleSheet } from "react-native";

import { di } from "../../app/di";
import { MOrder } from "../../app/models/order/m_order";
import { MOrderItem } from "../../app/models/order/m_order_item";
import { MOrderProduct } from "../../app/models/order/m_order_product";
import { MOrderRestaurant } from "../../app/models/order/m_order_restaurant";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { ToolsDate } from "../../support/tools/tools_date";
import { ToolsMapper } from "../../support/tools/tools_mapper";
import { countHistory, describeHistoryEntry } from "./history_entry";
import { WidgetHistory } from "./widget_history";

const mapper = new ToolsMapper();
const date = new ToolsDate();

function item(
  name: string,
  cost: number,
  extra: Partial<{ scale: string; unit: string; deleted: boolean }> = {},
) {
  return new MOrderItem({
    id: name,
    cost,
    deleted: extra.deleted ?? false,
    product: new MOrderProduct({
      name,
      scale: extra.scale ?? "",
      measuringUnitName: extra.unit ?? "",
    }),
  });
}

function order(init: ConstructorParameters<typeof MOrder>[0] = {}): MOrder {
  return new MOrder({
    status: "closed",
    mRestaurant: new MOrderRestaurant({ name: "Санвейл на Невском" }),
    iikoCreatedAt: new Date(2024, 2, 5, 9, 5),
    ...init,
  });
}

describe("countHistory", () => {
  test("orders in progress on the left, every other on the right", () => {
    const statuses = ["cooking", "cooking", "closed", "archived", "new_order", "NONE"];
    expect(countHistory(statuses.map((status) => order({ status })))).toEqual({
      current: 3,
      other: 3,
    });
    expect(countHistory([])).toEqual({ current: 0, other: 0 });
  });
});

describe("describeHistoryEntry", () => {
  test.each<[string, string]>([
    ["closed", "restaurant"],
    ["NONE", "restaurant"],
    ["bill", "bill"],
    ["pending", "bill"],
    ["cooking", "cooking"],
    ["prepared", "prepared"],
    ["transit", "transit"],
  ])("status %s shows the %s picture", (status, picture) => {
    expect(describeHistoryEntry(order({ status }), mapper, date).picture).toBe(picture);
  });

  // Written with plain blanks here: every blank of a number's text is a no-break space.
  test.each<[number, string]>([
    [0, "0 бонусов"],
    [150, "+150 бонусов"],
    [1, "+1 бонус"],
    [22.5, "+22.50 бонуса"],
    [1500, "+1 500 бонусов"],
  ])("%p bonus points read %p", (accruedBonuses, text) => {
    const bonuses = describeHistoryEntry(order({ accruedBonuses }), mapper, date).bonuses;
    expect(bonuses).toBe(text.replace(/ /g, "\u00a0"));
  });

  test("prices never break: amount, total and every line", () => {
    const texts = describeHistoryEntry(
      order({ mItems: [item("Борщ", 1234.5)], amount: 21000, fullAmount: 1434.5 }),
      mapper,
      date,
    );
    expect([texts.amount, texts.fullAmount, texts.lines[0]?.cost]).toEqual(
      ["21 000 ₽", "1 434.50 ₽", "1 234.50 ₽"].map((t) => t.replace(/ /g, "\u00a0")),
    );
  });

  test("the middle column: restaurant, place and the opening moment", () => {
    const texts = describeHistoryEntry(order(), mapper, date);
    expect([texts.restaurantName, texts.place, texts.openedAt]).toEqual([
      "Санвейл на Невском",
      "Ресторан",
      "05.03.2024 | 09:05",
    ]);
    const delivery = order({ isDelivery: true, address: "ул. Ленина, 5" });
    expect(describeHistoryEntry(delivery, mapper, date).place).toBe("ул. Ленина, 5");
  });

  test("an order read without an opening moment has no date text", () => {
    const unknown = MOrder.fromJson({ id: "o1", status: "closed" });
    expect(describeHistoryEntry(unknown, mapper, date).openedAt).toBe("");
  });

  test.each<[string, MOrderItem, string]>([
    ["scale and unit run together", item("Квас", 120, { scale: "0,5", unit: "л" }), "Квас | 0,5л"],
    ["an empty scale hides the unit", item("Суп", 350, { unit: "г" }), "Суп"],
  ])("line name: %s", (_name, line, expected) => {
    expect(describeHistoryEntry(order({ mItems: [line] }), mapper, date).lines[0]?.name).toBe(
      expected,
    );
  });
});

describe("WidgetHistory", () => {
  beforeEach(async () => {
    await testRegistry([provide(ToolsMapper, mapper), provide(ToolsDate, date)]);
  });

  afterEach(() => jest.restoreAllMocks());
  afterAll(() => di.reset());

  test("expands to the lines that are not deleted and the two totals, and collapses again", () => {
    const lines = [
      item("Борщ", 1234.5),
      item("Удалённое", 99, { deleted: true }),
      item("Морс", 200, { scale: "0,3", unit: "л" }),
    ];
    render(<WidgetHistory order={order({ mItems: lines, amount: 1334.5, fullAmount: 1434.5 })} />);

    expect(screen.getByText("Детали")).toBeTruthy();
    expect(screen.queryByTestId("history-entry-details")).toBeNull();
    expect(screen.getByText("1 334.50 ₽")).toBeTruthy();

    fireEvent.press(screen.getByTestId("history-entry-summary"));

    expect(screen.getByText("Скрыть")).toBeTruthy();
    const rows = screen.getAllByTestId("history-line");
    expect(rows).toHaveLength(2);
    expect(screen.getByText("Борщ")).toBeTruthy();
    expect(screen.getByText("1 234.50 ₽")).toBeTruthy();
    expect(screen.getByText("Морс | 0,3л")).toBeTruthy();
    expect(screen.getByText("200 ₽")).toBeTruthy();
    expect(screen.queryByText("Удалённое")).toBeNull();
    expect(screen.getByText("Итого:")).toBeTruthy();
    expect(screen.getByText("1 434.50 ₽")).toBeTruthy();
    expect(screen.getByText("Итого к оплате:")).toBeTruthy();
    expect(screen.getAllByText("1 334.50 ₽")).toHaveLength(2);
    expect(screen.queryByText("Пусто")).toBeNull();

    fireEvent.press(screen.getByTestId("history-entry-summary"));
    expect(screen.queryByTestId("history-entry-details")).toBeNull();
  });

  test.each<[string, MOrderItem[], boolean]>([
    ["no lines at all says Пусто", [], true],
    ["only deleted lines show the totals alone", [item("x", 5, { deleted: true })], false],
  ])("%s", (_name, mItems, empty) => {
    render(<WidgetHistory order={order({ mItems })} />);
    fireEvent.press(screen.getByTestId("history-entry-summary"));
    expect(screen.queryByText("Пусто") !== null).toBe(empty);
    expect(screen.queryAllByTestId("history-line")).toHaveLength(0);
    expect(screen.getByText("Итого к оплате:")).toBeTruthy();
  });

  test.each<[string, string]>([
    ["closed", "history-restaurant-picture"],
    ["transit", "history-status-transit"],
  ])("an order in status %s shows %s", (status, testId) => {
    render(<WidgetHistory order={order({ status })} />);
    // Hidden from screen readers: the row's texts say what the picture shows.
    expect(screen.getByTestId(testId, { includeHiddenElements: true })).toBeTruthy();
  });

  test("an order without an opening moment draws no date line", () => {
    render(<WidgetHistory order={MOrder.fromJson({ id: "o1", status: "closed", amount: 700 })} />);
    expect(screen.queryByText(/01\.01\.0/)).toBeNull();
    expect(screen.queryByText(/\|/)).toBeNull();
    expect(screen.getByText("Ресторан")).toBeTruthy();
  });

  // Large text narrows the room at the normal size: a browser's zoom halves the width, a phone's
  // text setting raises the font scale.
  test.each<[string, "row" | "column", number, number]>([
    ["a phone at the normal size", "row", 390, 1],
    ["a small phone", "row", 320, 1],
    ["a phone at 200 % text", "column", 390, 2],
    ["a browser zoomed to 200 %", "column", 195, 1],
  ])("%s: the totals are laid out in a %s with the name", (_name, direction, width, fontScale) => {
    jest.spyOn(Dimensions, "get").mockReturnValue({ width, height: 844, scale: 2, fontScale });
    render(<WidgetHistory order={order()} />);
    const summary = StyleSheet.flatten(screen.getByTestId("history-entry-summary").props.style);
    expect(summary.flexDirection).toBe(direction);
  });

  test("a list that owns the state gets the taps instead", () => {
    const onToggle = jest.fn();
    render(<WidgetHistory order={order()} expanded onToggle={onToggle} />);
    expect(screen.getByText("Скрыть")).toBeTruthy();
    fireEvent.press(screen.getByTestId("history-entry-summary"));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Скрыть")).toBeTruthy();
  });
});
