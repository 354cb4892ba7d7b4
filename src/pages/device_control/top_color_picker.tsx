// The ceiling light's colour: a thin hue ring with a round thumb showing the picked colour.
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react';
import type { RgbColor } from '../../provider/lift_notifier';
import { hsvOf, hueAt, rgbOf, thumbAt, withHue } from './hue_ring';

export interface TopColorPickerProps {
  /** Where the ring starts. */
  initial: RgbColor;
  size: number;
  ringWidth: number;
  thumbSize: number;
  onChange: (color: RgbColor) => void;
}

const KEY_STEP = 1;
const KEY_BIG_STEP = 10;

/**
 * Keeps its own hue after mounting: initial is used once, and later changes of it are ignored.
 * Pointer and keys both end in pick, which moves the thumb and reports the colour.
 */
export function TopColorPicker({ initial, size, ringWidth, thumbSize, onChange }: TopColorPickerProps): ReactElement {
  // hsvOf runs at every render, but the ref keeps only the first result.
  const start = useRef(hsvOf(initial));
  const [hsv, setHsv] = useState(start.current);
  const pressed = useRef(false);
  const centre = size / 2;
  // The ring's middle line, so the thumb stays inside the box.
  const radius = centre - Math.max(ringWidth, thumbSize) / 2;
  const thumb = thumbAt(hsv.h, radius, centre, centre);
  const { r, g, b } = rgbOf(hsv);

  const pick = (hue: number) => {
    // Built from the starting colour and not from the last pick, so repeated picks do not add up
    // rounding errors.
    const next = withHue(start.current, hue);
    setHsv(next);
    onChange(rgbOf(next));
  };

  const fromPointer = (e: PointerEvent<HTMLDivElement>) => {
    // Pointer positions refer to the window, so the box's corner is subtracted before the angle
    // around the centre is taken.
    const box = e.currentTarget.getBoundingClientRect();
    pick(hueAt(e.clientX - box.left, e.clientY - box.top, centre, centre));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.shiftKey ? KEY_BIG_STEP : KEY_STEP;
    let delta = 0;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') delta = step;
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') delta = -step;
    // Other keys keep their normal effect, so Tab still leaves the ring.
    if (delta === 0) return;
    // Stops the arrow keys from scrolling the page as well.
    e.preventDefault();
    // The remainder of a negative number is negative in JavaScript, hence the second step: 0 - 1
    // gives -1, then 359. Upwards, 355 + 10 gives 5.
    pick((((Math.round(hsv.h) + delta) % 360) + 360) % 360);
  };

  // The ring is inset so that its band lies under the thumb's centre: (32 - 5) / 2 = 13.5 leaves
  // an outer radius of 126.5, and the middle of the 5 px band is at 124. The announced value takes
  // a remainder because a hue of 359.6 rounds to 360, which has to read as 0.
  return (
    <div
      role="slider"
      aria-label="星空顶灯颜色"
      aria-valuemin={0}
      aria-valuemax={359}
      aria-valuenow={Math.round(hsv.h) % 360}
      tabIndex={0}
      className="lift-control-hue-ring"
      style={{ position: 'relative', width: size, height: size, touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(e) => {
        pressed.current = true;
        // Capturing the pointer keeps the moves coming when the finger slides off the ring; the
        // call is skipped where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        fromPointer(e);
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while merely hovering, and those must not change the colour.
        if (pressed.current) fromPointer(e);
      }}
      onPointerUp={() => (pressed.current = false)}
      onPointerCancel={() => (pressed.current = false)}
      onKeyDown={onKeyDown}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: (Math.max(ringWidth, thumbSize) - ringWidth) / 2,
          borderRadius: '50%',
          background: 'conic-gradient(from 90deg, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)',
          // Only a band of `ringWidth` at the rim shows.
          mask: `radial-gradient(farthest-side, transparent calc(100% - ${ringWidth}px), #000 calc(100% - ${ringWidth}px))`,
          WebkitMask: `radial-gradient(farthest-side, transparent calc(100% - ${ringWidth}px), #000 calc(100% - ${ringWidth}px))`,
        }}
      />
      <div
        data-testid="hue-ring-thumb"
        style={{
          position: 'absolute',
          left: thumb.x - thumbSize / 2,
          top: thumb.y - thumbSize / 2,
          width: thumbSize,
          height: thumbSize,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: '3px solid #fff',
          boxShadow: '0 0 2px 1px rgba(0, 0, 0, 0.4)',
          background: `rgb(${r}, ${g}, ${b})`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
