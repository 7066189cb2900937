/** An opaque or translucent colour as 0xAARRGGBB. */
export type Argb = number;

/** Parses "#RRGGBB" into the opaque colour 0xFFRRGGBB. */
export function parseHexColor(text: string): Argb {
  const match = /^#([0-9a-fA-F]{6})$/.exec(text);
  if (!match?.[1]) throw new RangeError(`Not a #RRGGBB colour: ${text}`);
  return (0xff000000 | parseInt(match[1], 16)) >>> 0;
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 towards zero). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The same RGB with alpha = 255 × opacity, rounded halves away from zero. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = roundHalfAwayFromZero(255 * opacity) & 0xff;
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** A CSS / React Native colour text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function toCssColor(color: Argb): string {
  const alpha = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (alpha === 0xff) return `#${(color & 0x00ffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(4))})`;
}
