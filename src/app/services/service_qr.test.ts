import { BuildContext } from "../../support/app/build_context";
import { apiError } from "../api/http.fixtures";
import { MQrInfo } from "../models/m_qr_info";
import { MQrInfoCategory } from "../models/m_qr_info_category";
import { provide } from "../test_registry.fixtures";
import {
  type ServiceWorld,
  setUpServiceWorld,
  tearDownServiceWorld,
} from "./cached_service.fixtures";
import { ServiceApp } from "./service_app";
import { KEY_QR_CASH_INFO, ServiceQr } from "./service_qr";

const info = (...percents: number[]) =>
  new MQrInfo({
    qrCode: "QR-1",
    expiredAtSeconds: 60,
    dieAtMillis: 1_700_000_060_000,
    discountOrCashback: percents.map((p) => new MQrInfoCategory(p)),
  });

let world: ServiceWorld;
let getQrCode: jest.Mock<Promise<MQrInfo>, []>;
let exit: jest.Mock;
let service: ServiceQr;

beforeEach(async () => {
  getQrCode = jest.fn<Promise<MQrInfo>, []>(async () => info(5));
  exit = jest.fn(async () => undefined);
  world = await setUpServiceWorld({ getQrCode }, [
    provide(ServiceApp, { exit } as unknown as ServiceApp),
  ]);
  world.session.token = "visitor-token";
  service = new ServiceQr();
});

afterEach(tearDownServiceWorld);

describe("ServiceQr.getDiscountPercent", () => {
  test.each([
    [[5, 12.7, 10], "12"],
    [[-3, -0.5], "0"],
    [[0.99], "0"],
    [[30], "30"],
  ])("categories %p give %p", (percents, expected) => {
    service.qrInfo = info(...percents);
    expect(service.getDiscountPercent()).toBe(expected);
  });

  test("an empty category list, or no QR information, keeps the last percent", () => {
    expect(service.getDiscountPercent()).toBe("0");
    service.qrInfo = info(7);
    service.getDiscountPercent();
    service.qrInfo = info();
    expect(service.getDiscountPercent()).toBe("7");
    service.qrInfo = null;
    expect(service.getDiscountPercent()).toBe("7");
  });
});

describe("ServiceQr.loadFromCash", () => {
  test("without a stored copy announces no QR information", () => {
    service.loadFromCash();
    expect(service.qrInfo).toBeNull();
    expect(world.events).toEqual(["EventQrUpdate"]);
  });

  test("reads the stored copy with its expiry and refreshes the percent", () => {
    world.storage.putString(KEY_QR_CASH_INFO, info(4, 9.5).toJsonString());
    service.loadFromCash();
    expect(service.qrInfo?.dieAtMillis).toBe(1_700_000_060_000);
    service.qrInfo = null;
    expect(service.getDiscountPercent()).toBe("9");
    expect(world.events).toEqual(["EventQrUpdate"]);
  });

  test.each([
    ["not JSON", '{"qr_code":'],
    ["a member of the wrong type", '{"qr_code":"Q","discount_or_cashback":"5"}'],
  ])("a copy that is %s keeps what is in memory, is logged and announces", (_n, stored) => {
    service.qrInfo = info(3);
    world.storage.putString(KEY_QR_CASH_INFO, stored);

    expect(() => service.loadFromCash()).not.toThrow();

    expect(service.qrInfo?.qrCode).toBe("QR-1");
    expect(world.events).toEqual(["EventQrUpdate"]);
    const errors = world.errorLines();
    expect(errors).toEqual([expect.stringContaining("ControllerQrAndDiscounts")]);
    expect(errors[0]).not.toContain('"Q"');
  });
});

describe("ServiceQr.reload", () => {
  const context = new BuildContext();

  test("a successful load stores the answer, announces twice and allows the next load", async () => {
    await service.reload(context);

    expect(service.qrInfo?.qrCode).toBe("QR-1");
    expect(world.storage.getString(KEY_QR_CASH_INFO)).toBe(info(5).toJsonString());
    expect([service.isReloading, service.isError]).toEqual([false, false]);
    expect(world.events).toEqual(["EventQrUpdate", "EventQrUpdate"]);

    // Another visitor enters the main screen: the code is loaded again, not kept.
    getQrCode.mockResolvedValue(new MQrInfo({ qrCode: "QR-2" }));
    await service.reload(context);
    expect(getQrCode).toHaveBeenCalledTimes(2);
    expect(service.qrInfo?.qrCode).toBe("QR-2");
  });

  test("a reload while one runs does nothing", async () => {
    let answer: (value: MQrInfo) => void = () => undefined;
    getQrCode.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = service.reload(context);
    await service.reload(context);
    expect(service.isReloading).toBe(true);
    answer(info(1));
    await first;
    expect(getQrCode).toHaveBeenCalledTimes(1);
    expect(service.isReloading).toBe(false);
  });

  test.each([
    ["a 401", 401, ""],
    ["an invalid token text", 400, '{"message":"i18n:common.invalid_authorization_token"}'],
    ["a missing header text", 403, "specify_authorization_header"],
    ["an invalid session text", 422, { errors: ["i18n:sms_session.invalid_session"] }],
    ["a bad token text", 500, "Token is invalid"],
  ])("%s signs the visitor out without a notice", async (_n, status, body) => {
    getQrCode.mockRejectedValue(apiError(status, body));

    await service.reload(context);

    expect(exit).toHaveBeenCalledWith(context);
    expect(world.notices).toEqual([]);
    expect([service.isReloading, service.isError]).toEqual([false, true]);
  });

  test("a 500 does not sign out and raises the error flag", async () => {
    world.storage.putString(KEY_QR_CASH_INFO, info(5).toJsonString());
    getQrCode.mockRejectedValue(apiError(500, "Internal Server Error"));

    await service.reload(context);

    expect(exit).not.toHaveBeenCalled();
    expect(world.notices).toEqual([]);
    expect(service.qrInfo).toBeNull();
    expect([service.isReloading, service.isError]).toEqual([false, true]);
    expect(world.storage.getString(KEY_QR_CASH_INFO)).toBe(info(5).toJsonString());
    expect(world.events).toEqual(["EventQrUpdate", "EventQrUpdate"]);
  });

  test("no connection shows the network notice and raises the error flag", async () => {
    getQrCode.mockRejectedValue(new Error("Network Error"));
    await service.reload(context);
    expect(world.notices).toEqual(["Не удалось подключиться к интернету"]);
    expect(exit).not.toHaveBeenCalled();
    expect([service.isReloading, service.isError]).toEqual([false, true]);
  });

  test("the next reload clears the error flag while it runs", async () => {
    getQrCode.mockRejectedValueOnce(new Error("Network Error"));
    await service.reload(context);
    const seen: boolean[] = [];
    getQrCode.mockImplementation(async () => {
      seen.push(service.isError);
      return info(2);
    });
    await service.reload(context);
    expect(seen).toEqual([false]);
    expect(service.isError).toBe(false);
  });

  test("updateCash without QR information removes the stored copy", () => {
    world.storage.putString(KEY_QR_CASH_INFO, info(5).toJsonString());
    service.qrInfo = null;
    service.updateCash();
    expect(world.storage.getStringNullable(KEY_QR_CASH_INFO)).toBeNull();
  });
});

describe("ServiceQr at sign-out", () => {
  const context = new BuildContext();

  test("clear drops the code, its copy and the percent, and announces", async () => {
    getQrCode.mockResolvedValue(info(15));
    await service.reload(context);
    service.getDiscountPercent();
    world.events.length = 0;

    service.clear();

    expect(service.qrInfo).toBeNull();
    expect(world.storage.getStringNullable(KEY_QR_CASH_INFO)).toBeNull();
    expect(service.getDiscountPercent()).toBe("0");
    expect(world.events).toEqual(["EventQrUpdate"]);
  });

  test("a code still on its way when the visitor signs out is not kept", async () => {
    let answer: (value: MQrInfo) => void = () => undefined;
    getQrCode.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const loading = service.reload(context);
    service.clear();
    world.session.token = "";
    answer(info(5));
    await loading;

    expect(service.qrInfo).toBeNull();
    expect(world.storage.getStringNullable(KEY_QR_CASH_INFO)).toBeNull();
    expect([service.isReloading, service.isError]).toEqual([false, false]);
  });

  test("a guest has no QR code: a reload asks nothing", async () => {
    world.session.token = "";
    await service.reload(context);
    expect(getQrCode).not.toHaveBeenCalled();
    expect(service.qrInfo).toBeNull();
  });
});
