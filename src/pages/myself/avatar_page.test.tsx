/*
 * Drives AvatarPage through mounted routes, from showing a cached avatar to handing a picked
 * picture to the crop route. The in-memory `files` map holds both the avatar folder and the app
 * cache, so tests seed and inspect pictures there, while `blobs` leads from an img's object URL
 * back to its bytes. A pick runs from tile to file input to temporary file to `/avatar_crop`,
 * where CropStub closes with or without a result. Setup has to set the folders and clear `files`
 * before a page opens, or pictures of an earlier test would be found.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Application } from '../../application';
import { UserModel } from '../../models';
import { useUserNotifier } from '../../provider/user_notifier';
import { useRoute } from '../../route/router';
import { pictureCachePath } from '../../utils/picture_cache';
import { AvatarPage, pictureFiles } from './avatar_page';
import { base64, blobText, files, installObjectUrls } from '../../test_kit/files';
import { mountPages, settleHistory, type TestRouter } from '../../test_kit/pages';

// Vitest moves this call above the imports, so the factory loads the kit itself instead of using
// the `files` import. Both reach the same module instance, which is why tests see what the page
// writes.
vi.mock('@capacitor/filesystem', async () => (await import('../../test_kit/files')).filesystemModule);

const DOCS = '/DATA';
/**
 * The page takes this folder from Application.avatarPath and does not build it from the user's id.
 */
const FOLDER = `${DOCS}/7/avatar`;
const OLD_URL = 'http://oss.test/avatar/7/old.jpg';
const NEW_URL = 'http://oss.test/avatar/7/new.jpg';

let router: TestRouter;
let blobs: Map<string, Blob>;
let fetchMock: ReturnType<typeof vi.fn>;
let log: MockInstance<typeof console.log>;

/** Stands in for the crop page: shows its argument and closes as told. */
function CropStub(): ReactElement {
  const route = useRoute();
  return (
    <div>
      <p data-testid="crop-arg">{String(route.arguments)}</p>
      <button
        type="button"
        onClick={() => {
          // What a finished upload leaves behind: the user holds the new address, its picture is cached.
          useUserNotifier.getState().user!.avatar = NEW_URL;
          // With the picture already under the new address, the redraw needs no fetch, which the
          // bare `fetchMock` would answer with undefined.
          files.set(cacheFile(NEW_URL), base64('new-picture'));
          route.pop('上传成功');
        }}
      >
        上传完成
      </button>
      <button type="button" onClick={() => route.pop()}>
        离开裁剪
      </button>
    </div>
  );
}

/** Where the avatar of `address` is cached, as the in-memory filesystem keys it. */
function cacheFile(address: string): string {
  return `${DOCS}/${pictureCachePath(FOLDER, address)}`;
}

/**
 * A null avatar gives the page no address to load, which keeps the tests about picking free of
 * picture work.
 */
function signIn(avatar: string | null): void {
  useUserNotifier.setState({ user: new UserModel({ id: 7, name: '13800138000', token: 'tok', avatar }) });
}

/**
 * Returns with the page already rendered, because act runs the navigation and flushes it. The
 * promise is the route's result and settles when the page closes, so awaiting it right after
 * opening would hang.
 */
function openAvatarPage(): Promise<unknown> {
  let done!: Promise<unknown>;
  act(() => {
    done = router.navigateTo('/avatar', { transition: 'none' });
  });
  return done;
}

/**
 * Waits for the img and answers the text of the blob behind its object URL. A src that is no known
 * object URL comes back as it is, so a failed expectation shows the address.
 */
async function shownPicture(): Promise<string> {
  const img = await screen.findByRole('img', { name: '头像' });
  const blob = blobs.get(img.getAttribute('src')!);
  return blob ? blobText(blob) : img.getAttribute('src')!;
}

/**
 * Throws when no such button is rendered, so a call also proves that the sheet is open.
 */
function tile(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

function openSheet(): void {
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
}

/** The browser's file input that the camera plugin opens on the web. */
async function pickerInput(): Promise<HTMLInputElement> {
  // The tap merely starts an asynchronous call into the camera plugin, so the input turns up later
  // and has to be polled for.
  let input: HTMLInputElement | null = null;
  await waitFor(() => {
    input = document.querySelector<HTMLInputElement>('#_capacitor-camera-input');
    expect(input).not.toBeNull();
  });
  return input!;
}

async function choosePicture(content: string): Promise<void> {
  const input = await pickerInput();
  // An input's `files` cannot be assigned a plain array, so an own property shadows the
  // prototype's accessor. It must be in place before the change event, whose handler looks for the
  // file.
  Object.defineProperty(input, 'files', { value: [new File([content], 'IMG_0001.jpg', { type: 'image/jpeg' })] });
  fireEvent.change(input);
}

async function cancelPicker(): Promise<void> {
  // The plugin turns this event into a rejection whose message contains "cancel"; pickPicture
  // recognises that word and answers null instead of throwing.
  fireEvent(await pickerInput(), new Event('cancel'));
}

beforeEach(() => {
  files.clear();
  blobs = installObjectUrls();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Application.appDocPath = DOCS;
  Application.avatarPath = FOLDER;
  router = mountPages({ '/avatar': () => <AvatarPage />, '/avatar_crop': () => <CropStub /> });
});

afterEach(async () => {
  // The plugin attaches its input outside the React tree, so unmounting leaves it behind. A test
  // that ends with the picker open would otherwise hand its stale input to the next pickerInput.
  document.querySelector('#_capacitor-camera-input')?.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await settleHistory();
});

describe('AvatarPage', () => {
  it('shows the avatar from its cache file under the title "个人头像"; a picture that cannot load shows nothing', async () => {
    signIn(OLD_URL);
    files.set(cacheFile(OLD_URL), base64('old-picture'));
    void openAvatarPage();
    expect(screen.getByText('个人头像')).toBeVisible();
    expect(await shownPicture()).toBe('old-picture');
    expect(fetchMock).not.toHaveBeenCalled();
    // The test DOM loads no images, so the load error is raised by hand to reach `picture.failed`.
    fireEvent.error(screen.getByRole('img', { name: '头像' }));
    expect(screen.queryByRole('img', { name: '头像' })).toBeNull();
  });

  it('fetches an avatar that is not cached yet into the avatar folder', async () => {
    signIn(OLD_URL);
    fetchMock.mockResolvedValue({ ok: true, status: 200, arrayBuffer: async () => new TextEncoder().encode('fetched-picture').buffer });
    void openAvatarPage();
    expect(await shownPicture()).toBe('fetched-picture');
    expect(fetchMock).toHaveBeenCalledWith(OLD_URL);
    // The picture can be on screen before its cache file is written, hence the wait.
    await waitFor(() => expect(files.get(cacheFile(OLD_URL))).toBe(base64('fetched-picture')));
  });

  it('the back chevron closes the page without a result', async () => {
    signIn(null);
    const done = openAvatarPage();
    fireEvent.click(document.querySelector('.adm-nav-bar-back-arrow')!);
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['拍照', 'camera'],
    ['从相册获取', 'album'],
  ])('"%s" opens the crop page with a copy of the picture, and redraws when it closes with a result', async (name) => {
    signIn(OLD_URL);
    files.set(cacheFile(OLD_URL), base64('old-picture'));
    void openAvatarPage();
    expect(await shownPicture()).toBe('old-picture');
    openSheet();
    fireEvent.click(tile(name));
    await choosePicture('picked-bytes');

    const arg = await screen.findByTestId('crop-arg');
    const path = arg.textContent!;
    // The crop page may delete this file: it is the app's own copy in the cache.
    expect(path).toMatch(/^\/CACHE\//);
    expect(files.get(path)).toBe(base64('picked-bytes'));
    expect(router.paths).toEqual(['/', '/avatar', '/avatar_crop']);

    // The stub writes `avatar` straight into the user object without setState, so no store
    // subscriber is told. The page redraws because the route closed with a result, and its
    // selector then reads the new address.
    fireEvent.click(screen.getByRole('button', { name: '上传完成' }));
    await waitFor(() => expect(router.paths).toEqual(['/', '/avatar']));
    await waitFor(async () => expect(await shownPicture()).toBe('new-picture'));
    // The sheet is still there to pick again.
    expect(tile('拍照')).toBeVisible();
  });

  it('the camera asks for a photo through a picture file input', async () => {
    signIn(null);
    void openAvatarPage();
    openSheet();
    fireEvent.click(tile('拍照'));
    // `webUseInput` makes the plugin use a file input for the camera as well, instead of its own
    // camera element.
    const input = await pickerInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
  });

  it('a second tap while a pick runs starts nothing more', async () => {
    signIn(null);
    // Counts how often a picker opens: the plugin clicks the input it creates, and the spy still
    // lets the real click through.
    const pickerOpened = vi.spyOn(HTMLInputElement.prototype, 'click');
    void openAvatarPage();
    openSheet();
    fireEvent.click(tile('拍照'));
    await pickerInput();
    // The first pick set `busy` before its first await and holds it until the picture is stored,
    // so these two taps return at once.
    fireEvent.click(tile('拍照'));
    fireEvent.click(tile('从相册获取'));
    await choosePicture('one');
    await screen.findByTestId('crop-arg');
    // A pick that wrongly started cannot be waited for, so it gets 20 ms to show itself before the
    // counts are checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(pickerOpened).toHaveBeenCalledTimes(1);
    expect(router.paths).toEqual(['/', '/avatar', '/avatar_crop']);
    expect([...files.keys()].filter((k) => k.startsWith('/CACHE/'))).toHaveLength(1);
  });

  it('a cancelled pick changes nothing and the sheet still starts the camera and the album', async () => {
    signIn(null);
    void openAvatarPage();
    openSheet();
    fireEvent.click(tile('拍照'));
    await cancelPicker();
    // Without this wait, choosePicture below could find the input of the cancelled pick.
    await waitFor(() => expect(document.querySelector('#_capacitor-camera-input')).toBeNull());
    expect(router.paths).toEqual(['/', '/avatar']);

    fireEvent.click(tile('从相册获取'));
    await choosePicture('after-cancel');
    expect(files.get((await screen.findByTestId('crop-arg')).textContent!)).toBe(base64('after-cancel'));
  });

  it('"取消" closes the sheet; opened again it still starts the camera', async () => {
    signIn(null);
    void openAvatarPage();
    openSheet();
    fireEvent.click(tile('取消'));
    expect(screen.queryByRole('dialog', { name: '选择头像' })).toBeNull();
    openSheet();
    fireEvent.click(tile('拍照'));
    await choosePicture('after-close');
    await screen.findByTestId('crop-arg');
  });

  // The two sources report differently: a camera failure logs the error object, an album failure
  // prints a fixed text. The predicate in the second column tells them apart.
  it.each([
    ['拍照', (line: unknown) => line instanceof Error],
    ['从相册获取', (line: unknown) => line === '获取失败'],
  ])('a failed "%s" is printed and the next pick still works', async (name, printed) => {
    signIn(null);
    // Fails the first store alone; the second pick runs the real writeTemp. The spy takes effect
    // because pickPicture calls it through the `pictureFiles` object.
    vi.spyOn(pictureFiles, 'writeTemp').mockRejectedValueOnce(new Error('storage full'));
    void openAvatarPage();
    openSheet();
    fireEvent.click(tile(name));
    await choosePicture('lost');
    await waitFor(() => expect(log.mock.calls.some((c) => printed(c[0]))).toBe(true));
    expect(router.paths).toEqual(['/', '/avatar']);

    fireEvent.click(tile(name));
    await choosePicture('second');
    await screen.findByTestId('crop-arg');
  });

  it('back closes the open sheet before the page', async () => {
    signIn(null);
    const done = openAvatarPage();
    openSheet();
    expect(tile('拍照')).toBeVisible();
    // The sheet is registered through useOverlay, so the first back is spent on it and both paths
    // stay. The second one closes the page and settles `done`.
    act(() => void router.maybePop());
    expect(router.paths).toEqual(['/', '/avatar']);
    expect(screen.queryByRole('dialog', { name: '选择头像' })).toBeNull();
    act(() => void router.maybePop());
    await expect(done).resolves.toBeUndefined();
  });
});
