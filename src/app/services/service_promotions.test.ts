import { promotionReaders } from "../api/rest_client";
import { di } from "../di";
import { MPromotion } from "../models/m_promotion";
import { MPromotionBackgroundImage } from "../models/m_promotion_background_image";
import { MPromotionRestaurant } from "../models/m_promotion_restaurant";
import { MPromotionRestaurantIcon } from "../models/m_promotion_restaurant_icon";
import {
  type ServiceWorld,
  setUpServiceWorld,
  tearDownServiceWorld,
} from "./cached_service.fixtures";
import { ServiceCashImages } from "./service_cash_images";
import { KEY_PROMOTIONS_CASH, ServicePromotions } from "./service_promotions";

function promotion(id: string, full: string, thumbs: string[]): MPromotion {
  return new MPromotion({
    id,
    backgroundImage: new MPromotionBackgroundImage(full),
    restaurants: thumbs.map(
      (thumb, i) =>
        new MPromotionRestaurant({
          id: `${id}${i}`,
          icon: new MPromotionRestaurantIcon({ thumb }),
        }),
    ),
  });
}

let world: ServiceWorld;
let getPromotions: jest.Mock<Promise<MPromotion[]>, []>;
let service: ServicePromotions;

beforeEach(async () => {
  getPromotions = jest.fn<Promise<MPromotion[]>, []>();
  world = await setUpServiceWorld({ getPromotions });
  service = new ServicePromotions();
});

afterEach(() => {
  jest.restoreAllMocks();
  tearDownServiceWorld();
});

const ids = (list: readonly MPromotion[]) => list.map((p) => p.id);

describe("ServicePromotions", () => {
  test("without a stored copy announces the empty list", async () => {
    await service.loadFromCash();
    expect(service.promotions).toEqual([]);
    expect(world.events).toEqual(["EventPromotionsUpdate"]);
  });

  test("queues the pictures, then the restaurant icons, then stores and announces", async () => {
    getPromotions.mockResolvedValue([
      promotion("p1", "full/1", ["t/1a", "", "t/1c"]),
      promotion("p2", "", ["t/2a"]),
      promotion("p3", "full/3", []),
    ]);

    await service.loadFromServer();

    expect(di.get(ServiceCashImages).getForFastLoad()).toEqual([
      "full/1",
      "full/3",
      "t/1a",
      "t/1c",
      "t/2a",
    ]);
    expect(world.events).toEqual([
      ...Array<string>(5).fill("EventCashImagesChanged"),
      "EventPromotionsUpdate",
    ]);
    const next = new ServicePromotions();
    await next.loadFromCash();
    expect(ids(next.promotions)).toEqual(["p1", "p2", "p3"]);
    expect(next.promotions[0]?.restaurants[2]?.icon.thumb).toBe("t/1c");
  });

  test("a failed load keeps the list and announces nothing", async () => {
    service.promotions = [promotion("p1", "", [])];
    getPromotions.mockRejectedValue(new Error("Network Error"));
    await service.loadFromServer();
    expect(ids(service.promotions)).toEqual(["p1"]);
    expect(world.events).toEqual([]);
  });

  test.each([
    ["not JSON", "]"],
    ["a member of the wrong type", '[{"id":"p1","restaurants":{}}]'],
  ])("a copy that is %s keeps the list, is logged and still announces", async (_n, stored) => {
    service.promotions = [promotion("p1", "", [])];
    world.storage.putString(KEY_PROMOTIONS_CASH, stored);

    await expect(service.loadFromCash()).resolves.toBeUndefined();

    expect(ids(service.promotions)).toEqual(["p1"]);
    expect(world.events).toEqual(["EventPromotionsUpdate"]);
    expect(world.errorLines()).toEqual([expect.stringContaining("ServicePromotions")]);
  });

  test("a server answer that comes while the copy's reader loads is kept", async () => {
    world.storage.putString(
      KEY_PROMOTIONS_CASH,
      JSON.stringify([promotion("old", "", []).toJson()]),
    );
    getPromotions.mockResolvedValue([promotion("new", "", [])]);
    const readers = await import("../api/rest_readers_promotions");
    let readersLoaded: (m: typeof readers) => void = () => undefined;
    jest
      .spyOn(promotionReaders, "getOrNull")
      .mockReturnValue(new Promise((resolve) => (readersLoaded = resolve)));

    const reading = service.loadFromCash();
    await service.loadFromServer();
    readersLoaded(readers);
    await reading;
    expect(ids(service.promotions)).toEqual(["new"]);
    expect(world.events.filter((e) => e === "EventPromotionsUpdate")).toHaveLength(1);
  });
});
