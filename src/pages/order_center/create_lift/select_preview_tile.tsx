import { useState, type ReactElement } from 'react';
import { argbToCss } from '../../../widgets/color';
import { WheelPopup } from './wheel_popup';
import './create_lift.css';

export const ERROR_PICTURE = 'assets/images/error.png';
const SIZE = 100;

/** An asset path as the app serves it. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface SelectPreviewTileProps {
  title: string;
  tip?: string | null;
  /** Caption under the picture. */
  desc: string;
  /** Where the wheel opens. */
  initIndex: number;
  /** Called each time the wheel's centre item changes. */
  onChanged: (position: number) => void;
  items: readonly string[];
  /** Asset path of the picture. */
  src?: string | null;
  /** ARGB; when given a swatch stands in for the picture. */
  color?: number | null;
  width?: number;
  height?: number;
  rounded: boolean;
}

function Picture({ src, width, height, rounded }: { src: string; width: number; height: number; rounded: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) {
    return <img className="cl-preview-pic" src={assetUrl(ERROR_PICTURE)} alt="" width={SIZE} height={SIZE} style={{ width: SIZE, height: SIZE }} />;
  }
  return (
    <img
      className="cl-preview-pic"
      src={assetUrl(src)}
      alt=""
      onError={() => setFailed(src)}
      style={{ width, height, borderRadius: rounded ? height / 2 : 0 }}
    />
  );
}

/** A row showing the current choice as a picture or swatch; every turn of its wheel applies at once. */
export function SelectPreviewTile({
  title,
  tip = null,
  desc,
  initIndex,
  onChanged,
  items,
  src = null,
  color = null,
  width = SIZE,
  height = SIZE,
  rounded,
}: SelectPreviewTileProps): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <div className="cl-tile">
      <div className="cl-tile-title">
        <div>{title}</div>
        {tip != null && <div className="cl-tile-tip">{tip}</div>}
      </div>
      <button type="button" className="cl-preview-right" aria-label={title} onClick={() => setOpen(true)}>
        {color != null ? (
          <div
            className="cl-preview-pic"
            data-testid="swatch"
            style={{ width, height, borderRadius: height / 2, background: argbToCss(color) }}
          />
        ) : (
          <Picture src={src ?? ERROR_PICTURE} width={width} height={height} rounded={rounded} />
        )}
        <div className="cl-preview-desc">{desc}</div>
      </button>
      <WheelPopup visible={open} items={items} start={initIndex} onChanged={onChanged} onClose={() => setOpen(false)} label={title} />
    </div>
  );
}
