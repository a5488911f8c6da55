import { di } from "../../app/di";
import { LocalDateTime } from "../../app/models/local_date_time";
import { MRestaurant } from "../../app/models/m_restaurant";
import { MRestaurantOperatingModeDelivery } from "../../app/models/m_restaurant_operating_mode_delivery";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { NBSP } from "../../support/tools/tools_mapper";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { inAppDeliveryAddresses } from "./delivery_addresses";
import {
  buttonText,
  deliveryTimeText,
  isNarrowScreen,
  listedRestaurants,
  minimalBillText,
  openRestaurantPage,
} from "./restaurants_logic";

const delivering = new MRestaurant({ id: "d", delivery: "https://d", deliveryEnable: true });
const external = new MRestaurant({
  id: "x",
  delivery: "https://x",
  deliveryEnable: true,
  deliveryLinkInExternalBrowserEnabled: true,
});
const hall = new MRestaurant({ id: "h", delivery: "https://h", hallEnable: true });
const hallNoPage = new MRestaurant({ id: "n", hallEnable: true, address: "Сочи" });
const sameDelivery = new MRestaurant({ id: "d2", delivery: "https://d", deliveryEnable: true });

describe("which restaurants are listed and kept as pages", () => {
  test.each([
    ["with delivery: only those that deliver", [delivering, hall, external], true, ["d", "x"]],
    ["without delivery: those with a hall", [hall, hallNoPage, delivering], false, ["h", "n"]],
  ])("listed, %s", (_name, restaurants, hasDelivery, ids) => {
    expect(listedRestaurants(restaurants, hasDelivery).map((r) => r.id)).toEqual(ids);
  });

  test.each([
    [
      "delivery: delivering, not external, each once",
      [delivering, external, hall, sameDelivery],
      true,
      ["https://d"],
    ],
    ["no delivery: every non-external page", [hall, hallNoPage, external], false, ["https://h"]],
    ["nothing qualifies", [external, hallNoPage], true, []],
  ])("in-app pages, %s", (_name, restaurants, hasDelivery, urls) => {
    expect(inAppDeliveryAddresses(restaurants, hasDelivery)).toEqual(urls);
  });
});

describe("card texts", () => {
  // "·" stands for a no-break space: the amount, its groups and its sign never part.
  test.each([
    [1500, "От 1·500·₽"],
    [499.99, "От 499·₽"],
    [1234567.5, "От 1·234·567·₽"],
    [0, null],
    [-5, null],
  ])("minimum order %p reads %p", (bill, text) => {
    expect(minimalBillText(bill)).toBe(text?.replace(/·/g, NBSP) ?? null);
  });

  test.each([
    ["45–60", "45–60·мин."],
    ["90", "90·мин."],
    ["", null],
    ["  ", null],
  ])("delivery time %p reads %p", (time, text) => {
    expect(deliveryTimeText(time)).toBe(text?.replace(/·/g, NBSP) ?? null);
  });

  test.each([
    [delivering, "Сделать заказ"],
    [hall, "Подробнее"],
    [hallNoPage, null],
  ])("button of %#", (restaurant, text) => {
    expect(buttonText(restaurant)).toBe(text);
  });

  test.each([
    [349, true],
    [350, false],
    [390, false],
  ])("a width of %p is narrow: %p", (width, narrow) => {
    expect(isNarrowScreen(width)).toBe(narrow);
  });

  describe("today's hours", () => {
    beforeAll(() => LocalDateTime.useOffsetSource(LocalDateTime.fixedOffset(180)));
    afterAll(() => LocalDateTime.useOffsetSource(null));
    const restaurant = new MRestaurant({
      operatingModeDelivery: new MRestaurantOperatingModeDelivery({
        saturday: "11:00–00:00",
        sunday: "Круглосуточно",
      }),
    });
    const sunday = LocalDateTime.local(2024, 6, 9, 12);
    const saturday = LocalDateTime.local(2024, 6, 8, 12);

    test.each([
      [sunday, false, "Круглосуточно"],
      [sunday, true, "Круглосут."],
      [saturday, true, "11:00–00:00"],
    ])("%#: short %p", (day, isShort, text) => {
      expect(restaurant.getOperatingModeDeliveryToday(isShort, day)).toBe(text);
    });
  });
});

describe("openRestaurantPage", () => {
  let launchUrl: jest.Mock;

  beforeEach(async () => {
    launchUrl = jest.fn().mockResolvedValue(true);
    await testRegistry([provide(ToolsNavigator, { launchUrl } as unknown as ToolsNavigator)]);
  });

  afterAll(async () => {
    await di.reset();
  });

  test("the external-browser flag opens the browser, not the kept page", async () => {
    const clicked = jest.fn();
    await openRestaurantPage(external, external.delivery, clicked);
    expect(launchUrl).toHaveBeenCalledWith("https://x");
    expect(clicked).not.toHaveBeenCalled();
  });

  test("a browser that does not open is only logged", async () => {
    launchUrl.mockResolvedValue(false);
    await expect(
      openRestaurantPage(external, external.delivery, jest.fn()),
    ).resolves.toBeUndefined();
  });

  test("otherwise the shell shows its kept page", async () => {
    const clicked = jest.fn();
    await openRestaurantPage(delivering, delivering.delivery, clicked);
    expect(clicked).toHaveBeenCalledWith("https://d");
    expect(launchUrl).not.toHaveBeenCalled();
  });
});
