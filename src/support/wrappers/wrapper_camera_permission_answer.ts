/**
 * The camera permission answer, shared by `wrapper_camera_permission.ts` and both platform
 * implementations (which the wrapper imports, so they cannot import it back).
 */

/** The platform's answer, reduced to what the app needs. */
export type CameraPermissionAnswer = {
  status: "granted" | "denied" | "undetermined";
  /** False when the visitor can only change the answer in the system settings. */
  canAskAgain: boolean;
};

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
