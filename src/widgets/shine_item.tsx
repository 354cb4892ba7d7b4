import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { usePageShown, usePulse } from './animation';
import { insetsToCss, type Insets } from './insets';

export interface ShineItemProps {
  child?: ReactNode;
  /** Default 10 on every side. */
  margin?: Insets;
  width?: number | string;
  height?: number | string;
  onTap?: () => void;
}

const PULSE_MS = 1000;
const ALPHA_LOW = 50;

function borderColor(alpha: number): string {
  return `rgba(255, 255, 255, ${+((Math.trunc(alpha) & 0xff) / 255).toFixed(4)})`;
}

/** Over the faint border, a white one whose opacity the browser pulses off the main thread. */
const GLOW: CSSProperties = {
  position: 'absolute',
  inset: -1,
  boxSizing: 'border-box',
  border: '1px solid #fff',
  borderRadius: 'inherit',
  opacity: 0,
  pointerEvents: 'none',
};

/**
 * A frame whose thin white border pulses between faint and bright, for ever. White at opacity o
 * over the faint border is white at alpha low + o·(1 − low): linear in o, so the border's alpha
 * runs from 50 to 255 and back as o does from 0 to 1.
 */
export function ShineItem({ child, margin = 10, width, height, onTap }: ShineItemProps) {
  const glow = useRef<HTMLSpanElement>(null);

  usePulse(glow, { opacity: 0 }, { opacity: 1 }, PULSE_MS, usePageShown());

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap?.();
  };

  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? () => onTap() : undefined}
      onKeyDown={onTap ? onKeyDown : undefined}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        margin: insetsToCss(margin),
        width,
        height,
        background: 'transparent',
        borderWidth: 1,
        borderStyle: 'solid',
        borderColor: borderColor(ALPHA_LOW),
        cursor: onTap ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span ref={glow} style={GLOW} aria-hidden="true" />
      {child}
    </div>
  );
}
