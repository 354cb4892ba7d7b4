/*
 * Drives the app's face capture module directly in a browser page, without going through the
 * screens that normally call it. Each test opens a fresh app, loads the module onto
 * `window.__face`, starts a detection view and then works its buttons or file chooser. The outcome
 * travels back through `window.__result`, while the module's own `file` and `image` slots are read
 * separately and compared with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

// Runs in the page: the app's own module, as the dev server serves it.
const LOAD = `import('/src/plugin/face_plugin.ts').then((m) => { window.__face = m.FacePlugin; })`;
/**
 * The script returns nothing, so `evaluate` comes back at once and the test can press buttons
 * while the view is still open. `__result` stays undefined while pending, then becomes a byte
 * array, null for no picture, or an "error: " string.
 */
const open = (param: number) => `(() => {
  window.__result = undefined;
  window.__face.getInstance().openDetectView(${param}).then(
    (bytes) => { window.__result = bytes ? Array.from(bytes) : null; },
    (e) => { window.__result = 'error: ' + e.message; });
})()`;
/**
 * The bytes are copied into a plain array so they cross from the page to the test as a list that
 * `toEqual` can compare.
 */
const slots = `(() => ({ file: window.__face.file ? Array.from(window.__face.file) : null, image: window.__face.image }))()`;
/** Width and height of the picture in the capture slot, as the browser decodes it. */
const slotSize = `createImageBitmap(new Blob([window.__face.file])).then((b) => [b.width, b.height])`;

describe('face capture in the browser', () => {
  let session: AppSession;
  const start = async (init?: string) => {
    session = await openApp({ init });
    await session.page.evaluate(LOAD);
    return session.page;
  };
  afterEach(() => session.close());

  const result = async (): Promise<number[] | null | string> => {
    await session.page.waitForFunction('window.__result !== undefined');
    return (await session.page.evaluate('window.__result')) as number[] | null | string;
  };

  it('"识别获取" takes a picture with the camera; upload bytes and shown picture are that picture', async () => {
    const page = await start();
    await page.evaluate(open(1));
    const overlay = page.getByTestId('face-detect-camera');
    const shoot = overlay.getByRole('button', { name: '拍照' });
    // The shutter button can exist while still disabled, so this waits until it can be pressed.
    await page.waitForFunction(() => {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent === '拍照');
      return b !== undefined && !b.disabled;
    });
    await shoot.click();
    const bytes = await result();
    // JPEG data starts with the bytes FF D8. A null or error result makes the left side `false`,
    // which fails the comparison too.
    expect(Array.isArray(bytes) && bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
    await overlay.waitFor({ state: 'detached' });

    // "savePicture" read the picture back from "best_head.jpg".
    await page.waitForFunction('window.__face.file !== null');
    const { file, image } = (await page.evaluate(slots)) as { file: number[]; image: string };
    expect(file).toEqual(bytes);
    expect(image.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(Array.from(Buffer.from(image.split(',')[1], 'base64'))).toEqual(bytes);
    const [w, h] = (await page.evaluate(slotSize)) as number[];
    expect(w).toBe(h);
  });

  it.each([
    ['with the camera running', undefined],
    ['after the camera was refused', `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));`],
  ])('"取消" %s closes the view without a picture', async (_name, init) => {
    const page = await start(init);
    await page.evaluate(open(1));
    const overlay = page.getByTestId('face-detect-camera');
    // Only the refused case has an init script; waiting for its message makes sure the refusal was
    // handled before cancelling.
    if (init) await overlay.getByText('无法打开相机').waitFor({ state: 'visible' });
    await overlay.getByRole('button', { name: '取消' }).click();
    expect(await result()).toBeNull();
    await overlay.waitFor({ state: 'detached' });
    expect(await page.evaluate(slots)).toEqual({ file: null, image: null });
  });

  it('"从相册获取" takes the chosen picture, stored as JPEG', async () => {
    const page = await start();
    const png = (await page.evaluate(`(() => {
      const c = document.createElement('canvas');
      c.width = 40; c.height = 30;
      const g = c.getContext('2d');
      g.fillStyle = '#c00'; g.fillRect(0, 0, 40, 30);
      return c.toDataURL('image/png').split(',')[1];
    })()`)) as string;
    // Listening starts before the view opens, or the chooser event could fire unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(open(0));
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    const bytes = await result();
    expect(Array.isArray(bytes) && bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
    await page.waitForFunction('window.__face.file !== null');
    expect(((await page.evaluate(slots)) as { file: number[] }).file).toEqual(bytes);
    // The 40 by 30 picture keeps its shape, whereas the camera picture above must be square.
    expect(await page.evaluate(slotSize)).toEqual([40, 30]);
  });
});
