import { MOrder } from "../../app/models/order/m_order";
import { MOrderItem } from "../../app/models/order/m_order_item";
import { MOrderProduct } from "../../app/models/order/m_order_product";
import { orderStages, productText } from "./widget_restaurant";
import { statusBarLook, statusRowLook } from "./widget_status";

describe("WidgetStatus looks", () => {
  test.each([
    [5, true, ["done", "done", "failed"], ["done", "done", "done"]],
    [5, false, ["done", "done", "done"], ["done", "done", "done"]],
    [2, true, ["done", "current", "ahead"], ["done", "animated", "ahead"]],
    [3, true, ["done", "done", "current"], ["done", "done", "animated"]],
    [0, false, ["ahead", "ahead", "ahead"], ["ahead", "ahead", "ahead"]],
  ])("step %s failed %s", (step, failed, rows, bars) => {
    expect([1, 2, 3].map((k) => statusRowLook(step, k, failed))).toEqual(rows);
    expect([1, 2, 3].map((k) => statusBarLook(step, k))).toEqual(bars);
  });

  // a round ended at once by a failed call shows the failure where it stopped, not on row 3
  test.each([
    [1, ["failed", "ahead", "ahead"]],
    [2, ["done", "failed", "ahead"]],
    [3, ["done", "done", "failed"]],
  ])("failed at step %s", (failedRow, rows) => {
    expect([1, 2, 3].map((k) => statusRowLook(5, k, true, failedRow))).toEqual(rows);
  });
});

describe("WidgetRestaurant texts", () => {
  test.each([
    ["Суп", "300", "г", "Суп | 300г"],
    ["Суп", "", "г", "Суп"],
    ["Чай", "0.5", "", "Чай | 0.5"],
  ])("%s, scale %j, unit %j → %s", (name, scale, unit, text) => {
    const item = new MOrderItem({
      product: new MOrderProduct({ name, scale, measuringUnitName: unit }),
    });
    expect(productText(item)).toBe(text);
  });

  test.each([
    ["pending", false, "Прием"],
    ["cooking", false, "Готовится"],
    ["prepared", false, "Сборка"],
    ["transit", true, "Готово"],
    ["transit", false, "Доставка"],
    ["closed", false, undefined],
    ["unknown", false, undefined],
  ])("status %s (self delivery %s) highlights %s", (status, self, label) => {
    const order = new MOrder({ status, isSelfDelivery: self });
    const current = orderStages(order).find((s) => s.index === order.getStatusIndex());
    expect(current?.label).toBe(label);
  });
});
