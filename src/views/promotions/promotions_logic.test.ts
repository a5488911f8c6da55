import { LocalDateTime } from "../../app/models/local_date_time";
import { MPromotion } from "../../app/models/m_promotion";
import { MPromotionRestaurant } from "../../app/models/m_promotion_restaurant";
import { MPromotionRestaurantIcon } from "../../app/models/m_promotion_restaurant_icon";
import { MRestaurant } from "../../app/models/m_restaurant";
import { getPromotions, promotionDateLine, promotionIconUrl } from "./promotions_logic";

const entry = (id: string, thumb = "") =>
  new MPromotionRestaurant({ id, icon: new MPromotionRestaurantIcon({ thumb }) });
const promo = (id: string, restaurants: MPromotionRestaurant[] = []) =>
  new MPromotion({ id, restaurants });
const rest = (id: string, icon = "") => new MRestaurant({ id, name: id, icon });

describe("getPromotions", () => {
  const a = promo("a", [entry("r1")]);
  const b = promo("b", [entry("r2"), entry("r1")]);
  const twice = promo("twice", [entry("r1"), entry("r1")]);
  const none = promo("none");
  const all = [a, b, twice, none];

  test.each([
    ["no restaurant chosen: every promotion in order", null, ["a", "b", "twice", "none"]],
    ["r1: each entry naming it adds the promotion", rest("r1"), ["a", "b", "twice", "twice"]],
    ["r2", rest("r2"), ["b"]],
    ["a restaurant no promotion names", rest("r9"), []],
  ])("%s", (_name, current, ids) => {
    expect(getPromotions(all, current).map((p) => p.id)).toEqual(ids);
  });
});

describe("promotionIconUrl", () => {
  const restaurants = [rest("r1", "icon-r1"), rest("r2", ""), rest("r3", "icon-r3")];

  test.each([
    ["the chosen restaurant's icon wins", promo("p", [entry("r3", "t3")]), rest("r1"), "icon-r1"],
    [
      "chosen without an icon: the first entry's thumb",
      promo("p", [entry("r3", "t3")]),
      rest("r2"),
      "t3",
    ],
    [
      "none chosen: the first entry's thumb",
      promo("p", [entry("r3", "t3"), entry("r1", "t1")]),
      null,
      "t3",
    ],
    [
      "no thumb: the first restaurant's icon in the list",
      promo("p", [entry("r3")]),
      null,
      "icon-r3",
    ],
    ["no thumb, unknown restaurant: an empty icon", promo("p", [entry("r9")]), null, ""],
    ["no restaurants: no icon", promo("p"), null, null],
    ["chosen without icon and no restaurants: no icon", promo("p"), rest("r2"), null],
  ])("%s", (_name, promotion, current, expected) => {
    expect(promotionIconUrl(promotion, current, restaurants)).toBe(expected);
  });
});

describe("promotionDateLine", () => {
  beforeAll(() => LocalDateTime.useOffsetSource(LocalDateTime.fixedOffset(180)));
  afterAll(() => LocalDateTime.useOffsetSource(null));

  const start = LocalDateTime.local(2024, 3, 5, 10);
  const end = LocalDateTime.local(2024, 4, 15, 23, 59);

  test.each([
    ["indefinite: no line", { indefinite: true, startedAt: start, endedAt: end }, null],
    ["both dates", { startedAt: start, endedAt: end }, "05.03.2024 - 15.04.2024"],
    ["no end: no line", { startedAt: start, endedAt: null }, null],
    ["no start: no line", { endedAt: end }, null],
    ["neither date: no line", {}, null],
    ["both read as absent from the wire: no line", MPromotion.fromJson({ id: "p" }), null],
  ])("%s", (_name, init, expected) => {
    const promotion = init instanceof MPromotion ? init : new MPromotion(init);
    expect(promotionDateLine(promotion)).toBe(expected);
  });
});
