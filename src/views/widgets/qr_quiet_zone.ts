// qrcode (the encoder react-native-qrcode-svg draws with) ships no types; only the size of its
// matrix is read here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const encoder = require("qrcode") as {
  create(text: string, options: { errorCorrectionLevel: string }): { modules: { size: number } };
};

/** A scanner finds a code only with this many modules of light margin around it. */
export const QUIET_MODULES = 4;

/** Modules per side of the level-L code of `value`; 0 when it cannot be encoded. */
export function qrModuleCount(value: string): number {
  try {
    return encoder.create(value, { errorCorrectionLevel: "L" }).modules.size;
  } catch {
    return 0;
  }
}

/**
 * The margin to ask react-native-qrcode-svg for, in its drawing's units, so that an image of
 * `size` holds the code and `QUIET_MODULES` light modules on each side. The drawing spans
 * `size` with the code and adds the margin outside it; the image is then scaled back to `size`.
 */
export function quietZoneFor(modules: number, size: number): number {
  if (modules <= 0) return 0;
  return (QUIET_MODULES * size) / modules;
}
