import type { CSSProperties, ReactElement } from 'react';
import { useCachedPicture } from '../../../utils/picture_cache';

export interface CachedPictureProps {
  /** The per-user folder the picture is cached in. */
  folder: string;
  address: string | null;
  size: number;
  radius?: number;
  /** Shown when there is no address or the picture cannot be had. */
  fallback: ReactElement;
  alt?: string;
}

/** A square network picture shown from its cache file, cropped to fill. */
export function CachedPicture({ folder, address, size, radius = 8, fallback, alt = '' }: CachedPictureProps): ReactElement {
  const hasAddress = !!address;
  const picture = useCachedPicture(folder, address, hasAddress);
  const box: CSSProperties = { width: size, height: size, borderRadius: radius, overflow: 'hidden', flex: 'none' };
  if (!hasAddress || (!picture.loading && picture.src === null)) return <div style={box}>{fallback}</div>;
  return (
    <div style={box}>
      {picture.src !== null && (
        <img src={picture.src} alt={alt} onError={picture.failed} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </div>
  );
}

/** The large picture icon that stands in for a missing picture. */
export function PictureIcon({ size, color = '#e0e0e0' }: { size: number; color?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} role="img" aria-label="无照片">
      <path d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z" />
    </svg>
  );
}
