import { di } from "../../app/di";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { Logger } from "../libs/logger/logger";
import { WrapperServiceWorker } from "../wrappers/wrapper_service_worker";
import { OnDemand } from "./on_demand";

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

describe("OnDemand", () => {
  test("one load is shared by every caller, and the module is at hand once it is there", async () => {
    const load = jest.fn(async () => ({ value: 7 }));
    const part = new OnDemand("numbers", load);
    expect(part.loaded).toBeNull();
    const [a, b] = await Promise.all([part.get(), part.get()]);
    await part.preload();
    expect(a).toBe(b);
    expect(part.loaded).toBe(a);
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
    const part = new OnDemand("numbers", load);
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
    expect(part.loaded).toBeNull();

    load.mockImplementation(async () => 42);
    await expect(part.get()).resolves.toBe(42);
    await part.get();
    expect(load).toHaveBeenCalledTimes(4);
  });
});
