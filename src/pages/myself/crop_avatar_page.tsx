import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { Mask, SpinLoading } from 'antd-mobile';
import type { Area, Point } from 'react-easy-crop';
import { useUserNotifier } from '../../provider/user_notifier';
import { useRoute } from '../../route/router';
import { logSafe } from '../../utils/redact';
import { pictureFiles } from './avatar_page';

// The cropper is only needed here; keep it out of every other page's bundle.
const Cropper = lazy(() => import('react-easy-crop'));

export const UPLOADED = '上传成功';
export const MAX_SCALE = 2;
/** Pixels the picture keeps on its shorter side at scale 1 before cropping. */
const SAMPLE_PIXELS = 2000;
const JPEG_QUALITY = 0.9;

/** The framed square as fractions (0 to 1) of the picture's width and height. */
export interface CropArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The more the user zooms in, the fewer pixels the crop needs for the same detail. */
export function preferredSampleSize(scale: number): number {
  return Math.round(SAMPLE_PIXELS / scale);
}

/** Shrinks a picture so its shorter side keeps at least `preferred` pixels; never enlarges. */
export function sampledSize(width: number, height: number, preferred: number): { width: number; height: number } {
  const factor = Math.min(1, preferred / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** The pixel square of `area` in a picture of the given size, kept inside the picture. */
export function cropRect(area: CropArea, width: number, height: number): { x: number; y: number; size: number } {
  const x = Math.min(Math.max(Math.round(area.left * width), 0), width - 1);
  const y = Math.min(Math.max(Math.round(area.top * height), 0), height - 1);
  const side = Math.round(Math.min(area.width * width, area.height * height));
  return { x, y, size: Math.max(1, Math.min(side, width - x, height - y)) };
}

function decode(picture: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(picture);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be read'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

function canvas2d(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.imageSmoothingQuality = 'high';
  return { canvas, ctx };
}

/** Picture operations of the cropper, done with a canvas and kept in memory. */
export const avatarImages = {
  /** The picture shrunk to `preferredSize` on its shorter side. */
  async sample(picture: Blob, preferredSize: number): Promise<HTMLCanvasElement> {
    const image = await decode(picture);
    const size = sampledSize(image.naturalWidth, image.naturalHeight, preferredSize);
    const { canvas, ctx } = canvas2d(size.width, size.height);
    ctx.drawImage(image, 0, 0, size.width, size.height);
    return canvas;
  },

  /** The framed square of a sampled picture as a JPEG. */
  crop(sampled: HTMLCanvasElement, area: CropArea): Promise<Blob> {
    const { x, y, size } = cropRect(area, sampled.width, sampled.height);
    const { canvas, ctx } = canvas2d(size, size);
    ctx.drawImage(sampled, x, y, size, size, 0, 0, size, size);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the crop cannot be encoded'))), 'image/jpeg', JPEG_QUALITY),
    );
  },

  /** Frees a sampled picture's pixels at once. */
  release(sampled: HTMLCanvasElement): void {
    sampled.width = 0;
    sampled.height = 0;
  },
};

const textButton: CSSProperties = {
  padding: '12px 20px',
  border: 'none',
  background: 'transparent',
  color: '#fff',
  fontSize: 14,
  cursor: 'pointer',
};

export interface CropAvatarPageProps {
  /** The picked picture file; it is deleted when the page closes. */
  path: string;
}

/** Frames a square of the picked picture and makes it the user's avatar. */
export function CropAvatarPage({ path }: CropAvatarPageProps): ReactElement {
  const route = useRoute();
  const [picture, setPicture] = useState<{ blob: Blob; url: string } | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [busy, setBusy] = useState(false);
  // Absent until the cropper has shown the picture.
  const area = useRef<CropArea | null>(null);
  const scale = useRef(1);
  // Covers sampling and cropping as well as the upload.
  const confirming = useRef(false);

  useEffect(() => {
    let live = true;
    let url: string | null = null;
    pictureFiles
      .read(path)
      .then((blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setPicture({ blob, url });
      })
      .catch((e: unknown) => logSafe('opening the picked picture failed:', e));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
      if (path !== '') void pictureFiles.remove(path);
    };
  }, [path]);

  async function confirm(): Promise<void> {
    if (!route.isTop() || confirming.current) return;
    const framed = area.current;
    if (framed === null || picture === null) return;
    confirming.current = true;
    let cropped: Blob;
    try {
      const sampled = await avatarImages.sample(picture.blob, preferredSampleSize(scale.current));
      try {
        cropped = await avatarImages.crop(sampled, framed);
      } finally {
        avatarImages.release(sampled);
      }
    } catch (e) {
      logSafe('cropping the avatar failed:', e);
      confirming.current = false;
      return;
    }
    setBusy(true);
    console.log('上传头像');
    // Toasts its own failure; only a real upload closes the page as done.
    const uploaded = await useUserNotifier.getState().setAvatar(cropped);
    if (uploaded) route.pop(UPLOADED);
    setBusy(false);
    confirming.current = false;
  }

  return (
    <div data-testid="crop-avatar-page" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {picture && (
            <Suspense fallback={<PageSpinner />}>
              <Cropper
                image={picture.url}
                crop={crop}
                zoom={zoom}
                aspect={1}
                minZoom={1}
                maxZoom={MAX_SCALE}
                showGrid={false}
                onCropChange={setCrop}
                onZoomChange={(z) => {
                  scale.current = z;
                  setZoom(z);
                }}
                onCropComplete={(percent: Area) => {
                  area.current = {
                    left: percent.x / 100,
                    top: percent.y / 100,
                    width: percent.width / 100,
                    height: percent.height / 100,
                  };
                }}
              />
            </Suspense>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', flex: 'none' }}>
          <button type="button" style={textButton} onClick={() => route.pop()}>
            取消
          </button>
          <button type="button" style={textButton} onClick={() => void confirm()}>
            确定
          </button>
        </div>
      </div>
      <Mask visible={busy} getContainer={null} opacity={0.4}>
        <div style={{ display: 'flex', position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}>
          <div
            role="status"
            style={{
              width: 80,
              height: 80,
              borderRadius: 10,
              background: '#fff',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            <SpinLoading color="primary" style={{ '--size': '28px' } as CSSProperties} />
            <span style={{ color: '#000', fontSize: 10 }}>上传中...</span>
          </div>
        </div>
      </Mask>
    </div>
  );
}

function PageSpinner(): ReactElement {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <SpinLoading color="white" />
    </div>
  );
}
