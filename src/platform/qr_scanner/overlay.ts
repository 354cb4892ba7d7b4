// The scanner's own view, shared by the browser and the phone: a viewfinder with the cancel and
// flash buttons and, in the browser, a picture file as a second way in.
import { AIM_HINT_TEXT, ALBUM_TEXT, type QrScanStrings } from './definitions';

export type FlashState = 'unavailable' | 'off' | 'on';

export interface ScannerViewOptions {
  strings: QrScanStrings;
  /**
   * The browser draws the camera picture into the view. On the phone the camera lies under a
   * see-through page instead, so the view hides the app and leaves its own background clear.
   */
  video: boolean;
  onCancel(): void;
  /** The flash button was tapped; `on` is the state asked for. */
  onFlash(on: boolean): void;
  /** When given, "从相册选择" offers a picture file. */
  onPicture?: (file: File) => void;
}

export interface ScannerView {
  readonly root: HTMLElement;
  readonly video: HTMLVideoElement | null;
  /** A line under the viewfinder; empty text brings back the aiming hint. */
  setStatus(text: string): void;
  setFlash(state: FlashState): void;
  /** While a picture is being read, no second one can be chosen. */
  setBusy(busy: boolean): void;
  close(): void;
}

const ROOT_CLASS = 'qr-scanner';
const ACTIVE_CLASS = 'qr-scanner-active';
const STYLE_ID = 'qr-scanner-style';

// Only for the phone: the camera preview shows through wherever the page paints nothing.
const PHONE_CSS = `
html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body { background: transparent !important; }
html.${ACTIVE_CLASS} body > :not(.${ROOT_CLASS}) { visibility: hidden !important; }
`;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(text: string, css: string): HTMLButtonElement {
  const b = el('button', `border:none;cursor:pointer;font-size:16px;color:#fff;background:transparent;${css}`, text);
  b.type = 'button';
  return b;
}

function addPhoneStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = PHONE_CSS;
  document.head.appendChild(style);
}

export function openScannerView(options: ScannerViewOptions): ScannerView {
  const { strings } = options;
  const root = el(
    'div',
    `position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;overflow:hidden;visibility:visible;` +
      `background:${options.video ? '#000' : 'transparent'};`,
  );
  root.className = ROOT_CLASS;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '扫码');
  root.setAttribute('data-testid', 'qr-scanner');

  let video: HTMLVideoElement | null = null;
  if (options.video) {
    video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    root.appendChild(video);
  }

  const top = el('div', 'position:relative;z-index:1;display:flex;padding:calc(12px + env(safe-area-inset-top)) 12px 12px;');
  const cancel = button(strings.cancel, 'padding:8px 12px;');
  top.appendChild(cancel);

  const stage = el('div', 'position:relative;flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;');
  const frame = el(
    'div',
    'width:64vmin;height:64vmin;border:2px solid rgba(255,255,255,0.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,0.45);',
  );
  const status = el('div', 'position:relative;margin-top:20px;padding:0 24px;color:#fff;font-size:14px;text-align:center;', AIM_HINT_TEXT);
  status.setAttribute('role', 'status');
  stage.append(frame, status);

  const bottom = el('div', 'position:relative;z-index:1;display:flex;justify-content:space-around;padding:16px 12px calc(24px + env(safe-area-inset-bottom));');
  const flash = button(strings.flashOn, 'padding:10px 20px;border:1px solid #fff;border-radius:22px;');
  flash.hidden = true;
  bottom.appendChild(flash);

  let album: HTMLButtonElement | null = null;
  let input: HTMLInputElement | null = null;
  if (options.onPicture) {
    const onPicture = options.onPicture;
    album = button(ALBUM_TEXT, 'padding:10px 20px;border:1px solid #fff;border-radius:22px;');
    input = el('input', 'display:none;');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('aria-label', ALBUM_TEXT);
    const chooser = input;
    album.addEventListener('click', () => chooser.click());
    chooser.addEventListener('change', () => {
      const file = chooser.files?.[0];
      // Cleared so that the same picture can be chosen again.
      chooser.value = '';
      if (file) onPicture(file);
    });
    bottom.append(album, chooser);
  }

  root.append(top, stage, bottom);

  let flashState: FlashState = 'unavailable';
  cancel.addEventListener('click', () => options.onCancel());
  flash.addEventListener('click', () => {
    if (flashState !== 'unavailable') options.onFlash(flashState === 'off');
  });

  if (!options.video) {
    addPhoneStyle();
    document.documentElement.classList.add(ACTIVE_CLASS);
  }
  document.body.appendChild(root);

  let closed = false;
  return {
    root,
    video,
    setStatus(text) {
      status.textContent = text === '' ? AIM_HINT_TEXT : text;
    },
    setFlash(state) {
      flashState = state;
      flash.hidden = state === 'unavailable';
      flash.textContent = state === 'on' ? strings.flashOff : strings.flashOn;
    },
    setBusy(busy) {
      if (album) album.disabled = busy;
      if (input) input.disabled = busy;
    },
    close() {
      if (closed) return;
      closed = true;
      root.remove();
      if (!options.video) document.documentElement.classList.remove(ACTIVE_CLASS);
    },
  };
}
