// The ceiling light's colour wheel; its own module so the wheel loads only when the dialog opens.
import { useState, type ReactElement } from 'react';
import Wheel from '@uiw/react-color-wheel';
import { hsvaToRgba, rgbaToHsva, type HsvaColor } from '@uiw/color-convert';
import type { RgbColor } from '../../provider/lift_notifier';

export interface TopColorPickerProps {
  /** Where the wheel starts. */
  initial: RgbColor;
  size: number;
  thumbSize: number;
  onChange: (color: RgbColor) => void;
}

// The wheel picks hue and saturation; brightness stays full, or a dark stored colour would
// leave every pick black.
function bright(color: HsvaColor): HsvaColor {
  return { ...color, v: 100, a: 1 };
}

export function TopColorPicker({ initial, size, thumbSize, onChange }: TopColorPickerProps): ReactElement {
  const [hsva, setHsva] = useState(() => bright(rgbaToHsva({ ...initial, a: 1 })));
  const half = thumbSize / 2;
  return (
    <Wheel
      aria-label="星空顶灯颜色"
      width={size}
      height={size}
      color={hsva}
      pointer={({ style, color }) => (
        <div style={style}>
          <div
            style={{
              width: thumbSize,
              height: thumbSize,
              transform: `translate(${-half}px, ${-half}px)`,
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: '3px solid #fff',
              boxShadow: '0 0 2px 1px rgba(0, 0, 0, 0.4)',
              background: color,
            }}
          />
        </div>
      )}
      onChange={(result) => {
        const next = bright({ ...hsva, h: result.hsva.h, s: result.hsva.s });
        setHsva(next);
        const { r, g, b } = hsvaToRgba(next);
        onChange({ r, g, b });
      }}
    />
  );
}

export default TopColorPicker;
