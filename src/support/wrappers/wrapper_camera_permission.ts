/**
 * The camera permission. Implementations: `wrapper_camera_permission_impl.native.ts` and
 * `wrapper_camera_permission_impl.web.ts` (both through expo-camera's permission calls).
 */
import { cameraPermissionSource } from "./wrapper_camera_permission_impl";

/** The platform's answer, reduced to what the app needs. */
export type CameraPermissionAnswer = {
  status: "granted" | "denied" | "undetermined";
  /** False when the visitor can only change the answer in the system settings. */
  canAskAgain: boolean;
};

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

/** The part of the platform's permission answer both implementations read. */
export type PlatformPermissionResponse = { status: string; canAskAgain: boolean };

/** Reduces the platform's answer; a status it does not know counts as denied. */
export function toCameraPermissionAnswer(
  response: PlatformPermissionResponse,
): CameraPermissionAnswer {
  const status =
    response.status === "granted" || response.status === "undetermined"
      ? response.status
      : "denied";
  return { status, canAskAgain: response.canAskAgain };
}
