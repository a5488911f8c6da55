/**
 * A 32-bit ARGB colour number (0xAARRGGBB) as an "rgba(r, g, b, a)" text for React Native styles.
 * Values outside 32 bits keep their low 32 bits; a non-number gives transparent black.
 */
export function argbToCss(argb: number): string {
  const value = Number.isFinite(argb) ? Math.trunc(argb) >>> 0 : 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}
