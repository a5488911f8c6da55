import { di } from "../../di";
import { ServiceNotifications } from "../service_notifications";
import { fakePush, pushMessage } from "./push.fixtures";
import { ServicePush } from "./service_push";
import { ServicePushFcm } from "./service_push_fcm";

// The push services' chunk cannot be fetched (offline, a deployment that removed it).
jest.mock("./push_services", () => {
  throw new Error("chunk missing");
});

afterAll(async () => {
  await di.reset();
});

describe("push facades without their code", () => {
  test("the operations that never fail stay silent", async () => {
    const push = fakePush();
    const fcm = new ServicePushFcm(push.wrapper);
    const notifications = new ServiceNotifications(push.wrapper);
    await expect(fcm.initIfNeed()).resolves.toBeUndefined();
    await expect(fcm.getToken()).resolves.toBeNull();
    await expect(fcm.parseMessage(pushMessage({ service_type: "cooking" }))).resolves.toBe(
      undefined,
    );
    await expect(notifications.register()).resolves.toBeUndefined();
    await expect(notifications.show("Привет", null)).resolves.toBeUndefined();
    expect(push.source.requestPermission).not.toHaveBeenCalled();
    // The push handler fails for its caller, which logs it.
    await expect(new ServicePush().onPush({} as never)).rejects.toThrow("chunk missing");
  });

  test("a launch message is still kept, and opens the main tab", async () => {
    const fcm = new ServicePushFcm(fakePush({ initial: pushMessage({ id: "m-1" }) }).wrapper);
    await fcm.getLaunchMessage();
    expect([fcm.hasLaunchMessage(), fcm.hasInitialMessageQR()]).toEqual([true, false]);
  });
});
