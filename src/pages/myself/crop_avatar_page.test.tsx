/*
 * Runs the crop page in a test router, from opening it with a picked file's path to the result it
 * hands back when it closes. The cropper, file system, HTTP service and canvas work are replaced,
 * while the page, the user notifier and the size arithmetic run as written. Tests open the page,
 * let the fake cropper report a frame, press confirm, then check the calls, the overlay, the
 * toasts and the stored user. Deferred promises hold a step open where its in-between state
 * matters. The last group calls the pure size functions directly.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AxiosError } from 'axios';
import { UserModel } from '../../models';
import { useUserNotifier } from '../../provider/user_notifier';
import { ToastUtil } from '../../utils/toast_util';
import { avatarImages, cropRect, CropAvatarPage, sampledSize, type CropArea } from './crop_avatar_page';
import { deferred } from '../../test_kit/async';
import { base64, blobText, files, installObjectUrls } from '../../test_kit/files';
import { mountPages, settleHistory, type TestRouter } from '../../test_kit/pages';
import { spyToasts } from '../../test_kit/toasts';

// The factory loads its module itself because vi.mock is hoisted above the imports, whose names
// are not ready when it runs.
vi.mock('@capacitor/filesystem', async () => (await import('../../test_kit/files')).filesystemModule);

/**
 * Hoisted so that the object already exists when the HTTP mock's factory reads it; tests then
 * change the behaviour of these same functions.
 */
const http = vi.hoisted(() => ({
  getAvatarOssToken: vi.fn<() => Promise<unknown>>(),
  uploadAvatar: vi.fn<(policy: unknown, file: unknown) => Promise<string>>(),
  changeAvatar: vi.fn<(url: string) => Promise<unknown>>(),
}));

vi.mock('../../net/http_service', () => ({ HttpService: { instance: http, _token: null } }));

interface FakeCropperProps {
  image?: string;
  aspect: number;
  maxZoom: number;
  showGrid?: boolean;
  onZoomChange?: (zoom: number) => void;
  onCropComplete?: (percent: { x: number; y: number; width: number; height: number }, pixels: unknown) => void;
}

// The real cropper needs a browser's layout; this one reports a frame when told to.
vi.mock('react-easy-crop', () => ({
  // It has to be the default export, since the page loads the cropper through lazy(). The button
  // reports percentages, and null for the pixel area because the page reads only the first
  // argument.
  default: (p: FakeCropperProps) => (
    <div data-testid="cropper" data-image={p.image} data-aspect={p.aspect} data-max-zoom={p.maxZoom} data-grid={String(p.showGrid)}>
      <button type="button" onClick={() => p.onCropComplete?.({ x: 10, y: 20, width: 50, height: 40 }, null)}>
        画面就绪
      </button>
      <input aria-label="缩放" onChange={(e) => p.onZoomChange?.(Number(e.target.value))} />
    </div>
  ),
}));

const PICKED = '/CACHE/avatar_pick/picked.jpg';
/**
 * What the page makes of the fake cropper's report after dividing by 100: x 10, y 20, width 50 and
 * height 40 become these fractions.
 */
const FRAME: CropArea = { left: 0.1, top: 0.2, width: 0.5, height: 0.4 };
const NEW_URL = 'http://oss.test/avatar/7/new.jpg';

let router: TestRouter;
let blobs: Map<string, Blob>;
let log: MockInstance<typeof console.log>;
let sampled: HTMLCanvasElement;
let cropped: Blob;
let sample: MockInstance<typeof avatarImages.sample>;
let crop: MockInstance<typeof avatarImages.crop>;

function OtherPage(): ReactElement {
  return <h1>另一页</h1>;
}

/**
 * The returned promise settles only when the page closes and carries its result, so tests await it
 * at the end or discard it with void.
 */
function openCrop(path = PICKED): Promise<unknown> {
  let done!: Promise<unknown>;
  act(() => {
    done = router.navigateTo('/avatar_crop', { arguments: path, transition: 'none' });
  });
  return done;
}

/**
 * Waits for both the file read and the lazily loaded cropper, then reports a frame. Without that
 * report the page has no area and confirm returns early. Leaving out the scale keeps the page's
 * initial 1.
 */
async function frameShown(scale?: number): Promise<void> {
  await screen.findByTestId('cropper');
  fireEvent.click(screen.getByRole('button', { name: '画面就绪' }));
  if (scale !== undefined) fireEvent.change(screen.getByLabelText('缩放'), { target: { value: String(scale) } });
}

const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
const overlay = () => screen.queryByText('上传中...');
const stillOpen = () => router.paths.at(-1) === '/avatar_crop';

beforeEach(() => {
  files.clear();
  files.set(PICKED, base64('picked-picture'));
  blobs = installObjectUrls();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  spyToasts();

  // Built anew for each test because the page sets its width and height to 0 after cropping. A
  // plain object is enough, as the functions that would draw on it are replaced.
  sampled = { width: 1000, height: 1250 } as HTMLCanvasElement;
  cropped = new Blob(['cropped-picture']);
  // Spying works here because the page calls these functions as properties of the exported object.
  sample = vi.spyOn(avatarImages, 'sample').mockResolvedValue(sampled);
  crop = vi.spyOn(avatarImages, 'crop').mockResolvedValue(cropped);

  // mockReset also drops replies a previous test installed, so each test starts from a flow that
  // succeeds.
  http.getAvatarOssToken.mockReset().mockResolvedValue({ token: { host: 'oss.test' } });
  http.uploadAvatar.mockReset().mockResolvedValue(NEW_URL);
  http.changeAvatar.mockReset().mockResolvedValue(null);
  // The avatar starts as null so that a successful change, or its absence after a failure, can be
  // seen.
  useUserNotifier.setState({ user: new UserModel({ id: 7, name: '13800138000', token: 'tok', avatar: null }) });

  router = mountPages({
    '/avatar_crop': (ctx) => <CropAvatarPage path={String(ctx.arguments)} />,
    '/other': () => <OtherPage />,
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await settleHistory();
});

describe('CropAvatarPage', () => {
  it('shows the picked picture in a square frame of at most double scale without a grid', async () => {
    void openCrop();
    const cropper = await screen.findByTestId('cropper');
    expect(await blobText(blobs.get(cropper.dataset.image!)!)).toBe('picked-picture');
    expect(cropper.dataset).toMatchObject({ aspect: '1', maxZoom: '2', grid: 'false' });
  });

  it('"确定" crops the framed square, uploads it under the overlay and closes with "上传成功"', async () => {
    // Keeps the upload pending so the overlay can be observed before the page closes.
    const upload = deferred<string>();
    http.uploadAvatar.mockReturnValue(upload.promise);
    const done = openCrop();
    await frameShown();
    confirm();

    await waitFor(() => expect(overlay()).toBeVisible());
    expect(log).toHaveBeenCalledWith('上传头像');
    expect(await blobText(sample.mock.calls[0][0])).toBe('picked-picture');
    expect(crop).toHaveBeenCalledWith(sampled, FRAME);
    // The upload gets the inner token object, not the whole reply that wraps it.
    expect(http.uploadAvatar).toHaveBeenCalledWith({ host: 'oss.test' }, cropped);
    // The sampled pixels are let go once the crop is made.
    expect(sampled.width).toBe(0);

    upload.resolve(NEW_URL);
    await expect(done).resolves.toBe('上传成功');
    expect(http.changeAvatar).toHaveBeenCalledWith(NEW_URL);
    expect(useUserNotifier.getState().user?.avatar).toBe(NEW_URL);
    expect(ToastUtil.showToast).toHaveBeenCalledWith('头像更新成功');
    expect(files.has(PICKED)).toBe(false);
  });

  // The size is 2000 divided by the scale and rounded: 2000 / 1.5 = 1333.3, so 1333. An undefined
  // scale leaves it at 1.
  it.each([
    [undefined, 2000],
    [2, 1000],
    [1.5, 1333],
  ])('at scale %s the picture is sampled to %i pixels', async (scale, pixels) => {
    void openCrop();
    await frameShown(scale);
    confirm();
    await waitFor(() => expect(sample).toHaveBeenCalled());
    expect(sample.mock.calls[0][1]).toBe(pixels);
  });

  it('taps on "确定" before the first confirm has ended do nothing: one picture is uploaded', async () => {
    const sampling = deferred<HTMLCanvasElement>();
    const upload = deferred<string>();
    sample.mockReturnValue(sampling.promise);
    http.uploadAvatar.mockReturnValue(upload.promise);
    const done = openCrop();
    await frameShown();
    confirm();
    // Sampling is still pending and no overlay is up yet, so only the page's confirming flag can
    // refuse this tap.
    confirm();
    sampling.resolve(sampled);
    await waitFor(() => expect(overlay()).toBeVisible());
    // fireEvent dispatches straight to the button, overlay or not, so the flag is tested during
    // the upload as well.
    confirm();
    upload.resolve(NEW_URL);
    await expect(done).resolves.toBe('上传成功');
    expect(sample).toHaveBeenCalledTimes(1);
    expect(http.uploadAvatar).toHaveBeenCalledTimes(1);
  });

  it('"确定" does nothing before the cropper has shown the picture', async () => {
    void openCrop();
    await screen.findByTestId('cropper');
    confirm();
    // There is no event to wait for when nothing should happen; the short pause gives a wrongly
    // started sampling time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(sample).not.toHaveBeenCalled();
    expect(stillOpen()).toBe(true);
  });

  it('"确定" does nothing while another page is on top', async () => {
    void openCrop();
    await frameShown();
    act(() => void router.navigateTo('/other', { transition: 'none' }));
    // The page underneath is hidden, not gone; a stray click still reaches it.
    fireEvent.click(screen.getByText('确定'));
    await new Promise((r) => setTimeout(r, 20));
    expect(sample).not.toHaveBeenCalled();
  });

  it.each(['sample', 'crop'] as const)('a failed %s uploads nothing, keeps the page without overlay, and "确定" works again', async (step) => {
    // The method is already spied on, so this adds one rejection to the existing spy; the second
    // confirm falls back to the success set in beforeEach.
    vi.spyOn(avatarImages, step).mockRejectedValueOnce(new Error('not a picture'));
    const done = openCrop();
    await frameShown();
    confirm();
    await waitFor(() => expect(log.mock.calls.some((c) => c[0] === 'cropping the avatar failed:')).toBe(true));
    expect(http.getAvatarOssToken).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(stillOpen()).toBe(true);

    // Passes only if the failure path cleared the confirming flag; otherwise this press would be
    // ignored and the page would never close.
    confirm();
    await expect(done).resolves.toBe('上传成功');
    expect(http.uploadAvatar).toHaveBeenCalledTimes(1);
  });

  it('a failed upload shows its error and keeps the page open for another try', async () => {
    http.uploadAvatar.mockRejectedValueOnce(new AxiosError('上传凭证无效'));
    const done = openCrop();
    await frameShown();
    confirm();
    await waitFor(() => expect(ToastUtil.showError).toHaveBeenCalledWith('上传凭证无效'));
    // Waited for separately, since the error toast appears before the page takes its overlay down.
    await waitFor(() => expect(overlay()).toBeNull());
    expect(stillOpen()).toBe(true);
    expect(useUserNotifier.getState().user?.avatar).toBeNull();

    http.uploadAvatar.mockResolvedValue(NEW_URL);
    confirm();
    await expect(done).resolves.toBe('上传成功');
  });

  it.each<[string, () => void]>([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['back', () => act(() => void router.maybePop())],
  ])('%s closes the page without a result and deletes the picked file', async (_, leave) => {
    const done = openCrop();
    await screen.findByTestId('cropper');
    leave();
    await expect(done).resolves.toBeUndefined();
    // The page starts the deletion while unmounting and does not await it, so the file may outlive
    // the route's result for a moment.
    await waitFor(() => expect(files.has(PICKED)).toBe(false));
    expect(http.uploadAvatar).not.toHaveBeenCalled();
  });
});

describe('the crop arithmetic', () => {
  // For 4000 x 3000 at 2000 the factor is 2000 / 3000, giving 2667 x 2000. For 1200 x 900 it would
  // be above 1 and is capped there, leaving the size unchanged.
  it.each([
    ['a large landscape photo keeps the preferred size on its shorter side', 4000, 3000, 2000, { width: 2667, height: 2000 }],
    ['a large portrait photo too', 3000, 4000, 1000, { width: 1000, height: 1333 }],
    ['a picture already smaller is not enlarged', 1200, 900, 2000, { width: 1200, height: 900 }],
  ])('%s', (_, width, height, preferred, size) => {
    expect(sampledSize(width, height, preferred)).toEqual(size);
  });

  // In the first case both sides come to 500 pixels (0.5 x 1000 and 0.4 x 1250). In the second the
  // side would be 50, but from x 80 only 20 pixels remain and from y 70 only 30, so the smallest,
  // 20, wins.
  it.each([
    ['fractions become pixels of a square', FRAME, 1000, 1250, { x: 100, y: 250, size: 500 }],
    ['a frame spilling over the edge is kept inside', { left: 0.8, top: 0.7, width: 0.5, height: 0.5 }, 100, 100, { x: 80, y: 70, size: 20 }],
  ])('%s', (_, area, width, height, rect) => {
    expect(cropRect(area, width, height)).toEqual(rect);
  });
});
