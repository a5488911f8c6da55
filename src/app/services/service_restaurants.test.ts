import { di } from "../di";
import { MRestaurant } from "../models/m_restaurant";
import {
  type ServiceWorld,
  setUpServiceWorld,
  tearDownServiceWorld,
} from "./cached_service.fixtures";
import { ServiceCashImages } from "./service_cash_images";
import { KEY_RESTAURANTS_CASH, ServiceRestaurants } from "./service_restaurants";

const restaurant = (id: string, extra: Partial<{ icon: string; bg: string; delivery: boolean }>) =>
  new MRestaurant({
    id,
    icon: extra.icon ?? "",
    backgroundImage: extra.bg ?? "",
    deliveryEnable: extra.delivery ?? false,
  });

const three = [
  restaurant("a", { icon: "i/a", bg: "b/a" }),
  restaurant("b", { icon: "i/b", bg: "b/b" }),
  restaurant("c", { icon: "i/c", bg: "b/c", delivery: true }),
];

let world: ServiceWorld;
let getRestaurants: jest.Mock<Promise<MRestaurant[]>, []>;
let getRestaurantsProtected: jest.Mock<Promise<MRestaurant[]>, []>;
let service: ServiceRestaurants;

beforeEach(async () => {
  getRestaurants = jest.fn<Promise<MRestaurant[]>, []>(async () => three);
  getRestaurantsProtected = jest.fn<Promise<MRestaurant[]>, []>(async () => three);
  world = await setUpServiceWorld({ getRestaurants, getRestaurantsProtected });
  service = new ServiceRestaurants();
});

afterEach(tearDownServiceWorld);

const ids = (list: readonly MRestaurant[]) => list.map((r) => r.id);

describe("ServiceRestaurants", () => {
  test("without a stored copy announces the empty list", () => {
    service.loadFromCash();
    expect(service.restaurants).toEqual([]);
    expect(world.events).toEqual(["EventRestaurantsUpdate"]);
  });

  test("queues 3 icons, then 3 backgrounds, each announced, before the list update", async () => {
    await service.loadFromServer();

    expect(world.events).toEqual([
      ...Array<string>(6).fill("EventCashImagesChanged"),
      "EventRestaurantsUpdate",
    ]);
    const images = di.get(ServiceCashImages);
    expect(images.getForFastLoad()).toEqual(["i/a", "i/b", "i/c", "b/a", "b/b", "b/c"]);
    expect(images.getForFastLoad()).toEqual([]);
  });

  test("empty image addresses are not queued", async () => {
    getRestaurants.mockResolvedValue([restaurant("a", { bg: "b/a" }), restaurant("b", {})]);
    await service.loadFromServer();
    expect(di.get(ServiceCashImages).getForFastLoad()).toEqual(["b/a"]);
    expect(world.events).toEqual(["EventCashImagesChanged", "EventRestaurantsUpdate"]);
  });

  test.each([
    ["", "public"],
    ["token-1", "protected"],
  ])("with the session token %p the %s list is asked", async (token, variant) => {
    world.session.token = token;
    await service.loadFromServer();
    expect(getRestaurantsProtected).toHaveBeenCalledTimes(variant === "protected" ? 1 : 0);
    expect(getRestaurants).toHaveBeenCalledTimes(variant === "public" ? 1 : 0);
  });

  test("the stored answer reads back in the next run; delivery follows the list", async () => {
    await service.loadFromServer();
    expect(service.hasDelivery()).toBe(true);

    const next = new ServiceRestaurants();
    expect(next.hasDelivery()).toBe(false);
    next.loadFromCash();
    expect(ids(next.restaurants)).toEqual(["a", "b", "c"]);
    expect(next.restaurants[2]?.backgroundImage).toBe("b/c");
    expect(next.hasDelivery()).toBe(true);
  });

  test("a failed load keeps the list and announces nothing", async () => {
    service.restaurants = [three[0] as MRestaurant];
    getRestaurants.mockRejectedValue(new Error("Network Error"));
    await service.loadFromServer();
    expect(ids(service.restaurants)).toEqual(["a"]);
    expect(world.events).toEqual([]);
    expect(world.storage.getString(KEY_RESTAURANTS_CASH)).toBe("");
  });

  test.each([
    ["not JSON", "[{"],
    ["an object instead of a list", '{"id":"a"}'],
    ["a member of the wrong type", '[{"id":"a","delivery_enable":"yes"}]'],
  ])("a copy that is %s keeps the list, is logged and still announces", (_n, stored) => {
    service.restaurants = [...three];
    world.storage.putString(KEY_RESTAURANTS_CASH, stored);

    expect(() => service.loadFromCash()).not.toThrow();

    expect(ids(service.restaurants)).toEqual(["a", "b", "c"]);
    expect(world.events).toEqual(["EventRestaurantsUpdate"]);
    expect(world.errorLines()).toEqual([expect.stringContaining("ServiceRestaurants")]);
  });
});
