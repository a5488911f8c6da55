/** Texts both QR scanner implementations show over the picture (`wrapper_qr_scanner.tsx`). */

/** Shown before the camera runs. */
export const QR_CAMERA_LOADING = "Camera Loading ...";
/** Shown while the camera is paused. */
export const QR_CAMERA_PAUSED = "Camera Paused ...";
