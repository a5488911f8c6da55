import { Logger } from "../../support/libs/logger/logger";
import { WrapperServiceWorker } from "../../support/wrappers/wrapper_service_worker";
import { di } from "../di";
import { provide, testRegistry } from "../test_registry.fixtures";
import { OnDemandPart } from "./on_demand_part";

let errors: string[];

beforeEach(async () => {
  errors = [];
  await testRegistry([
    provide(Logger, {
      info: () => undefined,
      error: (_tag: string, message: string) => void errors.push(message),
    } as unknown as Logger),
  ]);
});

afterAll(async () => {
  await di.reset();
});

describe("OnDemandPart", () => {
  test("one load is shared by every caller", async () => {
    const load = jest.fn(async () => ({ value: 7 }));
    const part = new OnDemandPart("numbers", load);
    const [a, b] = await Promise.all([part.get(), part.get()]);
    await part.preload();
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => Promise<number>]>([
    ["a rejected load", () => Promise.reject(new Error("chunk missing"))],
    [
      "a load that throws before it starts",
      () => {
        throw new Error("chunk missing");
      },
    ],
  ])("%s fails the callers, is logged by the silent ones and is tried again", async (_n, fail) => {
    const codeMissing = jest.spyOn(WrapperServiceWorker, "codeMissing");
    const load = jest.fn(fail);
    const part = new OnDemandPart("numbers", load);
    await expect(part.get()).rejects.toThrow("chunk missing");
    // Perhaps a newer build replaced this one: the page is told, to start afresh when safe.
    expect(codeMissing).toHaveBeenCalledTimes(1);
    codeMissing.mockRestore();
    await expect(part.getOrNull("show")).resolves.toBeNull();
    await expect(part.preload()).resolves.toBeUndefined();
    expect(errors).toEqual([
      "numbers could not be loaded for show",
      "numbers could not be loaded for preload",
    ]);
    expect(load).toHaveBeenCalledTimes(3);

    load.mockImplementation(async () => 42);
    await expect(part.get()).resolves.toBe(42);
    await part.get();
    expect(load).toHaveBeenCalledTimes(4);
  });
});
