/**
 * Web side of `WrapperCameraPermission` (native: `…_impl.native.ts`). expo-camera asks the
 * browser; a page without camera access at all (no `navigator.mediaDevices`, as on a page not
 * served over https) is answered as denied for good without asking.
 */
import { Camera } from "expo-camera";

import {
  type CameraPermissionAnswer,
  type CameraPermissionSource,
  toCameraPermissionAnswer,
} from "./wrapper_camera_permission";

const NO_CAMERA: CameraPermissionAnswer = { status: "denied", canAskAgain: false };

function hasCameraApi(): boolean {
  return typeof navigator !== "undefined" && navigator.mediaDevices?.getUserMedia !== undefined;
}

export const cameraPermissionSource = {
  async getPermission(): Promise<CameraPermissionAnswer> {
    if (!hasCameraApi()) return NO_CAMERA;
    return toCameraPermissionAnswer(await Camera.getCameraPermissionsAsync());
  },
  async requestPermission(): Promise<CameraPermissionAnswer> {
    if (!hasCameraApi()) return NO_CAMERA;
    return toCameraPermissionAnswer(await Camera.requestCameraPermissionsAsync());
  },
} satisfies CameraPermissionSource;
