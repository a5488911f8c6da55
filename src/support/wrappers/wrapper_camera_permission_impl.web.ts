/**
 * Web side of `WrapperCameraPermission` (native: `…_impl.native.ts`). expo-camera asks the
 * browser; a page without camera access at all (no `navigator.mediaDevices`, as on a page not
 * served over https) is answered as denied for good without asking. expo-camera is fetched with
 * the first question, so that it stays out of the start-up script.
 */

import { type CameraPermissionSource } from "./wrapper_camera_permission";
import {
  type CameraPermissionAnswer,
  toCameraPermissionAnswer,
} from "./wrapper_camera_permission_answer";

const NO_CAMERA: CameraPermissionAnswer = { status: "denied", canAskAgain: false };

async function camera() {
  return (await import("expo-camera")).Camera;
}

function hasCameraApi(): boolean {
  return typeof navigator !== "undefined" && navigator.mediaDevices?.getUserMedia !== undefined;
}

export const cameraPermissionSource = {
  async getPermission(): Promise<CameraPermissionAnswer> {
    if (!hasCameraApi()) return NO_CAMERA;
    return toCameraPermissionAnswer(await (await camera()).getCameraPermissionsAsync());
  },
  async requestPermission(): Promise<CameraPermissionAnswer> {
    if (!hasCameraApi()) return NO_CAMERA;
    return toCameraPermissionAnswer(await (await camera()).requestCameraPermissionsAsync());
  },
} satisfies CameraPermissionSource;
