import { useReducer, useRef, useState, type ReactElement } from 'react';
import { NavBar, SpinLoading } from 'antd-mobile';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Application } from '../../application';
import { base64ToBytes } from '../../platform/face_detect/base64';
import { useUserNotifier } from '../../provider/user_notifier';
import { useOverlay, useRoute } from '../../route/router';
import { useCachedPicture } from '../../utils/picture_cache';
import { logSafe } from '../../utils/redact';
import { ShineItem } from '../../widgets';
import './avatar_page.css';

const SHEET_HEIGHT = 220;
const TILE_HEIGHT = 50;
const PICK_FOLDER = 'avatar_pick';

// ---- local picture files (Capacitor's filesystem: IndexedDB on the web, real files on a phone)

function tempName(): string {
  return `${Date.now()}_${Math.random().toString(36).slice(2, 10)}.jpg`;
}

/** The picture files the avatar pages read, write and throw away; paths are full paths or file URIs. */
export const pictureFiles = {
  async read(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? new Blob([base64ToBytes(data) as BlobPart]) : data;
  },

  /** Keeps base64 picture data in a new file of the app's cache; answers its path. */
  async writeTemp(base64: string): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: `${PICK_FOLDER}/${tempName()}`,
      directory: Directory.Cache,
      data: base64,
      recursive: true,
    });
    return uri;
  },

  /** Best effort: a file that is already gone is fine. */
  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch (e) {
      logSafe('deleting a picture file failed:', path, e);
    }
  },
};

// ---- the image picker

export type PictureSource = 'camera' | 'album';

function cancelled(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

/**
 * Lets the user take or choose a picture and keeps a copy in a temporary file, so the crop
 * page may delete it without touching the user's album. Null when the user cancelled.
 */
export async function pickPicture(source: PictureSource): Promise<string | null> {
  let base64: string | undefined;
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      // The web takes the photo through the browser's own file input (camera capture on phones).
      webUseInput: true,
      correctOrientation: true,
      saveToGallery: false,
      quality: 90,
    });
    base64 = photo.base64String;
  } catch (e) {
    if (cancelled(e)) return null;
    throw e;
  }
  return base64 ? pictureFiles.writeTemp(base64) : null;
}

// ---- the page

/** The avatar from its cache file in the user's avatar folder; nothing when it cannot be loaded. */
function AvatarPicture({ address }: { address: string | null }): ReactElement | null {
  const picture = useCachedPicture(Application.avatarPath, address);
  if (picture.loading) return <SpinLoading color="white" />;
  if (picture.src === null) return null;
  return <img src={picture.src} alt="头像" onError={picture.failed} style={{ display: 'block', maxWidth: '100%' }} />;
}

function EllipsisIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

function SheetTile({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    <ShineItem
      width="calc(100% - 40px)"
      height={TILE_HEIGHT}
      margin={{ top: 10, bottom: 10, left: 20, right: 20 }}
      onTap={onTap}
      child={
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>{text}</div>
      }
    />
  );
}

/** The user's avatar, large, with a sheet to take or pick a new one. */
export function AvatarPage(): ReactElement {
  const route = useRoute();
  const avatar = useUserNotifier((s) => s.user?.avatar ?? null);
  // Redrawn when the crop page reports a new avatar.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetShown = useOverlay(sheetOpen, () => setSheetOpen(false));
  // One pick at a time, whatever is tapped meanwhile.
  const busy = useRef(false);

  async function pick(source: PictureSource): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    let path: string | null = null;
    try {
      path = await pickPicture(source);
    } catch (e) {
      if (source === 'camera') logSafe(e);
      else console.log('获取失败');
    } finally {
      busy.current = false;
    }
    if (path === null) return;
    const picked = path;
    if (route.isClosed()) {
      // Picked after the page went away: nothing opens for it.
      void pictureFiles.remove(picked);
      return;
    }
    const result = await Application.router
      .navigateTo('/avatar_crop', { arguments: picked, transition: 'fadeIn', rootNavigator: true })
      .catch((e: unknown) => {
        logSafe('opening /avatar_crop failed:', e);
        void pictureFiles.remove(picked);
        return undefined;
      });
    if (result !== undefined && result !== null) redraw();
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#000', color: '#fff' }}>
      <NavBar
        back=""
        onBack={() => route.pop()}
        style={{ color: '#fff', flex: 'none' }}
        right={
          <button
            type="button"
            aria-label="更多"
            onClick={() => setSheetOpen(true)}
            style={{ display: 'inline-flex', padding: 0, border: 'none', background: 'transparent', color: '#fff', cursor: 'pointer' }}
          >
            <EllipsisIcon />
          </button>
        }
      >
        个人头像
      </NavBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <AvatarPicture address={avatar} />
      </div>
      {sheetShown && (
        <div className="avatar-sheet-mask" onClick={() => setSheetOpen(false)}>
          <div
            className="avatar-sheet"
            role="dialog"
            aria-label="选择头像"
            style={{ height: SHEET_HEIGHT }}
            onClick={(e) => e.stopPropagation()}
          >
            <SheetTile text="拍照" onTap={() => void pick('camera')} />
            <SheetTile text="从相册获取" onTap={() => void pick('album')} />
            <SheetTile text="取消" onTap={() => setSheetOpen(false)} />
          </div>
        </div>
      )}
    </div>
  );
}
