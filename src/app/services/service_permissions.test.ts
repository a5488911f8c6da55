import { WrapperCameraPermission } from "../../support/wrappers/wrapper_camera_permission";
import {
  type CameraPermissionAnswer,
  toCameraPermissionAnswer,
} from "../../support/wrappers/wrapper_camera_permission_answer";
import { PermissionStatus, ServicePermissions } from "./service_permissions";

function serviceAnswering(answer: () => Promise<CameraPermissionAnswer>): ServicePermissions {
  return new ServicePermissions(
    new WrapperCameraPermission({ getPermission: answer, requestPermission: answer }),
  );
}

describe("ServicePermissions", () => {
  test.each<[string, CameraPermissionAnswer, boolean, PermissionStatus]>([
    ["granted", { status: "granted", canAskAgain: true }, true, PermissionStatus.granted],
    ["denied", { status: "denied", canAskAgain: true }, false, PermissionStatus.denied],
    [
      "denied for good",
      { status: "denied", canAskAgain: false },
      false,
      PermissionStatus.permanentlyDenied,
    ],
    ["not answered", { status: "undetermined", canAskAgain: true }, false, PermissionStatus.denied],
  ])("%s", async (_name, answer, granted, status) => {
    const service = serviceAnswering(async () => answer);
    await expect(service.isCameraPermissionsGranted()).resolves.toBe(granted);
    await expect(service.requestCameraPermissions()).resolves.toBe(status);
  });

  test("a platform failure counts as not granted and denied", async () => {
    const service = serviceAnswering(async () => {
      throw new Error("no camera module");
    });
    await expect(service.isCameraPermissionsGranted()).resolves.toBe(false);
    await expect(service.requestCameraPermissions()).resolves.toBe(PermissionStatus.denied);
  });

  test.each([
    [
      { status: "granted", canAskAgain: true },
      { status: "granted", canAskAgain: true },
    ],
    [
      { status: "limited", canAskAgain: false },
      { status: "denied", canAskAgain: false },
    ],
  ])("the platform answer %p reads as %p", (response, expected) => {
    expect(toCameraPermissionAnswer(response)).toEqual(expected);
  });
});
