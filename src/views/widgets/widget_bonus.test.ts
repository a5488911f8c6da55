import { MSettings } from "../../app/models/m_settings";
import { ToolsMapper } from "../../support/tools/tools_mapper";
import { bonusStripValues } from "./widget_bonus";

const mapper = new ToolsMapper();
const upper = (text: string) => text.toUpperCase();

function values(settings: MSettings, hidden: boolean, balance = 12345.67, percent = "7") {
  return bonusStripValues({
    settings,
    hidden,
    balance,
    discountPercent: percent,
    secondaryText: upper,
    roundPrice_noDot: (x) => mapper.roundPrice_noDot(x),
  });
}

describe("bonusStripValues", () => {
  test.each([
    ["discount", "Скидка"],
    ["bonus", "Кешбэк"],
    ["", "Кешбэк"],
  ])("bonus kind %j is labelled %s", (kind, label) => {
    expect(values(new MSettings({ bonusKind: kind }), false).percentLabel).toBe(label);
  });

  test("hidden values show a dash in both columns", () => {
    expect(values(new MSettings(), true)).toEqual({
      balanceValue: "-",
      percentLabel: "Кешбэк",
      percentValue: "-",
    });
  });

  test("shown values: whole units with blanks between thousands, percent with its sign", () => {
    const shown = values(new MSettings(), false);
    expect(shown.balanceValue?.replace(/\s/g, " ")).toBe("12 345");
    expect(shown.percentValue).toBe("7%");
  });

  test("a percent not known yet shows a dash; the balance is shown all the same", () => {
    const pending = bonusStripValues({
      settings: new MSettings(),
      hidden: false,
      percentPending: true,
      balance: 10,
      discountPercent: "0",
      secondaryText: upper,
      roundPrice_noDot: (x) => mapper.roundPrice_noDot(x),
    });
    expect(pending.percentValue).toBe("-");
    expect(pending.balanceValue).toBe("10");
  });

  test("without bonuses only the percent column is shown", () => {
    expect(values(new MSettings({ bonusEnabled: false }), false).balanceValue).toBeNull();
  });
});
