import { useState, type ReactElement } from 'react';
import './net_picture.css';

export interface NetPictureProps {
  src: string;
  /** Names the picture for assistive technology; never drawn in its place. */
  alt: string;
  /** Gives the picture its size; the empty box keeps it. */
  className?: string;
}

/** A picture from the network; one that cannot be loaded leaves an empty box of its size. */
export function NetPicture({ src, alt, className }: NetPictureProps): ReactElement {
  const [failed, setFailed] = useState<string | null>(null);
  const classes = (extra: string) => (className ? `${className} ${extra}` : extra);
  if (failed === src) return <span className={classes('net-picture net-picture--failed')} role="img" aria-label={alt} data-failed="" />;
  return <img className={classes('net-picture')} src={src} alt={alt} onError={() => setFailed(src)} />;
}
