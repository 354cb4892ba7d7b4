import { useRef, type ReactNode } from 'react';
import { usePageShown, usePulse } from './animation';
import { argbToCss } from './color';

export interface ShineIconProps {
  /** Drawn in `currentColor` at 1em, e.g. an inline SVG. */
  icon: ReactNode;
  /** Length of one pulse (faint to bright) in ms. */
  duration: number;
  /** ARGB; its alpha is replaced by the pulse. */
  color: number;
}

const ALPHA_LOW = 50;
const ALPHA_HIGH = 255;
const SIZE = 35;

/**
 * An icon whose opacity pulses. Colour and duration are taken when it first
 * shows; give it a new `key` to show a different colour.
 */
export function ShineIcon({ icon, duration, color }: ShineIconProps) {
  const box = useRef<HTMLSpanElement>(null);
  const initial = useRef({ color, duration }).current;

  // The icon is one colour, so fading it whole looks as fading its colour's alpha does.
  usePulse(box, { opacity: ALPHA_LOW / 255 }, { opacity: ALPHA_HIGH / 255 }, initial.duration, usePageShown());

  return (
    <span
      ref={box}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: SIZE,
        height: SIZE,
        fontSize: SIZE,
        lineHeight: 1,
        color: argbToCss(initial.color, ALPHA_HIGH),
        opacity: ALPHA_LOW / 255,
      }}
    >
      {icon}
    </span>
  );
}
