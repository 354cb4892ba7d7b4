// The ceiling light's hue ring: hue 0 at the right, growing clockwise on screen. A pick turns
// only the hue; saturation and brightness stay those of the colour the ring started from.
import { hsvaToRgba, rgbaToHsva, type HsvaColor } from '@uiw/color-convert';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function hsvOf(color: Rgb): HsvaColor {
  return rgbaToHsva({ ...color, a: 1 });
}

/** The hue (0 ≤ h < 360) of the point (x, y) seen from the ring's centre (cx, cy). */
export function hueAt(x: number, y: number, cx: number, cy: number): number {
  const degrees = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  return ((degrees % 360) + 360) % 360;
}

/** Where the thumb's centre sits for `hue` on a ring of `radius` around (cx, cy). */
export function thumbAt(hue: number, radius: number, cx: number, cy: number): { x: number; y: number } {
  const rad = (hue * Math.PI) / 180;
  return { x: cx + radius * Math.cos(rad), y: cy + radius * Math.sin(rad) };
}

/**
 * `from` with its hue turned to `hue`. A colour without any hue (grey, black) would stay as it
 * is whatever is picked, so there the pick gives the full colour of that hue.
 */
export function withHue(from: HsvaColor, hue: number): HsvaColor {
  if (from.s === 0 || from.v === 0) return { h: hue, s: 100, v: 100, a: 1 };
  return { ...from, h: hue, a: 1 };
}

export function rgbOf(color: HsvaColor): Rgb {
  const { r, g, b } = hsvaToRgba(color);
  return { r, g, b };
}
