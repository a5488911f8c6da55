/**
 * The camera permission. Implementations: `wrapper_camera_permission_impl.native.ts` and
 * `wrapper_camera_permission_impl.web.ts` (both through expo-camera's permission calls).
 */
import { type CameraPermissionAnswer } from "./wrapper_camera_permission_answer";
import { cameraPermissionSource } from "./wrapper_camera_permission_impl";

export type { CameraPermissionAnswer };

/** What each platform implementation provides. */
export interface CameraPermissionSource {
  getPermission(): Promise<CameraPermissionAnswer>;
  requestPermission(): Promise<CameraPermissionAnswer>;
}

export class WrapperCameraPermission {
  constructor(private readonly source: CameraPermissionSource = cameraPermissionSource) {}

  getPermission(): Promise<CameraPermissionAnswer> {
    return this.source.getPermission();
  }

  requestPermission(): Promise<CameraPermissionAnswer> {
    return this.source.requestPermission();
  }
}
