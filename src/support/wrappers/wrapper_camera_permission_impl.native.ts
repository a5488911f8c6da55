/** Native side of `WrapperCameraPermission`; the web build uses `…_impl.web.ts`. */
import { Camera } from "expo-camera";

import { type CameraPermissionSource } from "./wrapper_camera_permission";
import {
  type CameraPermissionAnswer,
  toCameraPermissionAnswer,
} from "./wrapper_camera_permission_answer";

export const cameraPermissionSource = {
  async getPermission(): Promise<CameraPermissionAnswer> {
    return toCameraPermissionAnswer(await Camera.getCameraPermissionsAsync());
  },
  async requestPermission(): Promise<CameraPermissionAnswer> {
    return toCameraPermissionAnswer(await Camera.requestCameraPermissionsAsync());
  },
} satisfies CameraPermissionSource;
