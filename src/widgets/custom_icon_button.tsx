/*
 * Draws a text button with a ring that is animated outside React's rendering. A click raises the
 * tap count, which both switches the frame loop on and acts as its restart key; the loop's
 * callback then writes size and colour straight to the ring element until the time is up.
 */
import { useRef, useState, type ReactNode } from 'react';
import { easeInCubic, useFrameLoop } from './animation';

export interface CustomIconButtonProps {
  /** Usually a short text such as "一楼". */
  child?: ReactNode;
  width?: number;
  height?: number;
  onPressed?: () => void;
}

const RING_MS = 100;
/**
 * Serves twice: the ring starts this much smaller than the button and grows by this much on each
 * side. At 60 by 50 it goes from 40 by 30 to 80 by 70, past the edge, where overflow hidden cuts
 * it.
 */
const SPREAD = 20;

/** Outline colour: white blended towards transparent black by `t` (0..1). */
function ringColor(t: number): string {
  // At t = 0.5, 127.5 is cut to 127, giving rgba(127, 127, 127, 0.498).
  const c = Math.trunc(255 * (1 - t));
  return `rgba(${c}, ${c}, ${c}, ${+(c / 255).toFixed(4)})`;
}

/**
 * A text button that sends a ring outward from its label on every tap, fading
 * as it grows; a second tap restarts the ring from the label.
 */
export function CustomIconButton({ child, width = 60, height = 50, onPressed }: CustomIconButtonProps) {
  const ring = useRef<HTMLSpanElement>(null);
  const [taps, setTaps] = useState(0);

  useFrameLoop(
    (elapsed) => {
      // The last frame usually lands late; at 108 ms the clamp still gives t = 1, so the ring ends
      // at exactly full size and fully transparent.
      const t = Math.min(1, elapsed / RING_MS);
      const spread = SPREAD * easeInCubic(t);
      const el = ring.current;
      if (el) {
        el.style.width = `${width - SPREAD + 2 * spread}px`;
        el.style.height = `${height - SPREAD + 2 * spread}px`;
        el.style.borderColor = ringColor(spread / SPREAD);
      }
      // The end state is written before the loop stops, otherwise a faint ring would stay.
      return t < 1;
    },
    taps > 0,
    taps,
  );

  // React rewrites just the style values that changed between renders, so the render caused by a
  // tap does not undo what the loop wrote to the ring.
  return (
    <button
      type="button"
      onClick={() => {
        setTaps((n) => n + 1);
        onPressed?.();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        boxSizing: 'border-box',
        width,
        height,
        padding: 8,
        margin: 0,
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        ref={ring}
        data-ring=""
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          boxSizing: 'border-box',
          width: width - SPREAD,
          height: height - SPREAD,
          borderWidth: 2,
          borderStyle: 'solid',
          borderColor: 'transparent',
          borderRadius: 50,
          pointerEvents: 'none',
        }}
      />
      <span style={{ position: 'relative' }}>{child}</span>
    </button>
  );
}
