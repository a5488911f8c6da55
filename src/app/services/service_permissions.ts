import { getLogger } from "../../support/libs/logger/logger_extension";
import {
  type CameraPermissionAnswer,
  WrapperCameraPermission,
} from "../../support/wrappers/wrapper_camera_permission";

const TAG = "ServicePermissions";

/**
 * The state of a permission. The numeric values are the indices the QR scanner logs
 * ("Camera permission index: 1" for granted).
 */
export enum PermissionStatus {
  denied = 0,
  granted = 1,
  restricted = 2,
  limited = 3,
  permanentlyDenied = 4,
}

function toStatus(answer: CameraPermissionAnswer): PermissionStatus {
  if (answer.status === "granted") return PermissionStatus.granted;
  return answer.canAskAgain ? PermissionStatus.denied : PermissionStatus.permanentlyDenied;
}

/** The camera permission for the QR scanner. */
export class ServicePermissions {
  constructor(private readonly camera: WrapperCameraPermission = new WrapperCameraPermission()) {}

  /** Whether the camera may be used now; false when the platform cannot tell. */
  async isCameraPermissionsGranted(): Promise<boolean> {
    try {
      return (await this.camera.getPermission()).status === "granted";
    } catch (e) {
      getLogger().error(TAG, "isCameraPermissionsGranted failed", e);
      return false;
    }
  }

  /** Asks the visitor; the status afterwards, denied when the platform gives none. */
  async requestCameraPermissions(): Promise<PermissionStatus> {
    try {
      return toStatus(await this.camera.requestPermission());
    } catch (e) {
      getLogger().error(TAG, "requestCameraPermissions failed", e);
      return PermissionStatus.denied;
    }
  }
}
