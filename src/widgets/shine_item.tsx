import { useRef, type KeyboardEvent, type ReactNode } from 'react';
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
const ALPHA_HIGH = 255;

function borderColor(alpha: number): string {
  return `rgba(255, 255, 255, ${+((Math.trunc(alpha) & 0xff) / 255).toFixed(4)})`;
}

/** A frame whose thin white border pulses between faint and bright, for ever. */
export function ShineItem({ child, margin = 10, width, height, onTap }: ShineItemProps) {
  const box = useRef<HTMLDivElement>(null);

  usePulse(box, { borderColor: borderColor(ALPHA_LOW) }, { borderColor: borderColor(ALPHA_HIGH) }, PULSE_MS, usePageShown());

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap?.();
  };

  return (
    <div
      ref={box}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? () => onTap() : undefined}
      onKeyDown={onTap ? onKeyDown : undefined}
      style={{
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
      {child}
    </div>
  );
}
