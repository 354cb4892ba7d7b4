/*
 * Drives the browser scanner through its page, as a user would, with the camera and the decoder
 * replaced by fakes. `beforeEach` installs a fresh `getUserMedia` and a camera without a torch;
 * `fakeCamera` wires the mocks, so a test decides through `camera.read` or `decoder.readPicture`
 * what gets read. `scan` opens its view before its first await, so a test can act on the dialog
 * straight after the call.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_DENIED_TEXT, CAMERA_FAILED_TEXT, NO_CODE_TEXT, type QrScanOptions } from './definitions';
import { QrScannerWeb } from './web';

/**
 * `vi.mock` is lifted above the ordinary declarations, so the object its factory returns is made
 * by `vi.hoisted` to exist in time.
 */
const decoder = vi.hoisted(() => ({
  watchStream: vi.fn(),
  readPicture: vi.fn<(file: Blob) => Promise<string | null>>(),
}));
vi.mock('./web_decoder', () => decoder);

const OPTIONS: QrScanOptions = { strings: { cancel: '取消', flashOn: '开灯', flashOff: '关灯' } };

/**
 * `track.stop` stands for the camera itself and `stop` for the decoder's reading loop; a scan that
 * ends with both running has to stop both.
 */
interface FakeCamera {
  stream: MediaStream;
  track: { stop: ReturnType<typeof vi.fn> };
  /** Hands a read code to the page as the decoder would. */
  read(text: string): void;
  stop: ReturnType<typeof vi.fn>;
  switchTorch: ReturnType<typeof vi.fn>;
}

let getUserMedia: ReturnType<typeof vi.fn>;
let camera: FakeCamera;

function fakeCamera(withTorch: boolean): FakeCamera {
  const track = { stop: vi.fn() };
  const cam: FakeCamera = {
    stream: { getTracks: () => [track] } as unknown as MediaStream,
    track,
    // Does nothing until `watchStream` is called and puts the page's callback here, so tests wait
    // for that call before using it.
    read: () => undefined,
    stop: vi.fn(),
    switchTorch: vi.fn(async () => undefined),
  };
  decoder.watchStream.mockImplementation(async (_stream: MediaStream, _video: HTMLVideoElement, onText: (t: string) => void) => {
    cam.read = onText;
    return withTorch ? { stop: cam.stop, switchTorch: cam.switchTorch } : { stop: cam.stop };
  });
  getUserMedia.mockResolvedValue(cam.stream);
  return cam;
}

const view = () => screen.getByRole('dialog', { name: '扫码' });
const pictureInput = () => within(view()).getByLabelText('从相册选择', { selector: 'input' }) as HTMLInputElement;
/**
 * The content is the same for any name; the mocked `readPicture` decides what the picture holds.
 */
const choose = (name: string) => fireEvent.change(pictureInput(), { target: { files: [new File(['png'], name, { type: 'image/png' })] } });
const status = () => within(view()).getByRole('status');

beforeEach(() => {
  getUserMedia = vi.fn();
  // Configurable, so that one test can take `mediaDevices` away and the next setup can put it
  // back.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  decoder.readPicture.mockReset();
  decoder.watchStream.mockReset();
  // Comes after the new `getUserMedia` and the resets, since `fakeCamera` programs those same
  // mocks.
  camera = fakeCamera(false);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests leave their scan open, and a dialog left behind would make `view()` find two.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('QrScannerWeb', () => {
  it('answers the first code the camera reads and lets the camera go', async () => {
    const done = new QrScannerWeb().scan(OPTIONS);
    await waitFor(() => expect(decoder.watchStream).toHaveBeenCalled());
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    camera.read('{"token":"t","machine_no":"m"}');
    await expect(done).resolves.toEqual({ rawContent: '{"token":"t","machine_no":"m"}' });
    expect(camera.stop).toHaveBeenCalled();
    expect(camera.track.stop).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancel answers empty text', async () => {
    const done = new QrScannerWeb().scan(OPTIONS);
    await waitFor(() => expect(decoder.watchStream).toHaveBeenCalled());
    fireEvent.click(within(view()).getByRole('button', { name: '取消' }));
    await expect(done).resolves.toEqual({ rawContent: '' });
    expect(camera.track.stop).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reads a chosen picture; one without a code says so and the view stays for another', async () => {
    const done = new QrScannerWeb().scan(OPTIONS);
    decoder.readPicture.mockResolvedValueOnce(null);
    choose('cat.png');
    await waitFor(() => expect(status()).toHaveTextContent(NO_CODE_TEXT));
    expect(within(view()).getByRole('button', { name: '从相册选择' })).toBeEnabled();

    let finishReading: (text: string | null) => void = () => undefined;
    // Held open by hand, so the busy state lasts until the test has seen it. The executor runs at
    // once and fills `finishReading`.
    decoder.readPicture.mockReturnValueOnce(new Promise((resolve) => (finishReading = resolve)));
    choose('qr.png');
    // No second picture while one is being read.
    await waitFor(() => expect(within(view()).getByRole('button', { name: '从相册选择' })).toBeDisabled());
    finishReading('TSV65-2024-0015');
    await expect(done).resolves.toEqual({ rawContent: 'TSV65-2024-0015' });
    // Index 1, since `cat.png` was call 0.
    expect((decoder.readPicture.mock.calls[1][0] as File).name).toBe('qr.png');
    expect(camera.track.stop).toHaveBeenCalled();
  });

  it('a file that is no picture counts as one without a code', async () => {
    void new QrScannerWeb().scan(OPTIONS);
    // The session catches the rejection and its text stays null, which leads down the same path as
    // a picture without a code.
    decoder.readPicture.mockRejectedValueOnce(new DOMException('The source image could not be decoded.', 'InvalidStateError'));
    choose('notes.txt');
    await waitFor(() => expect(status()).toHaveTextContent(NO_CODE_TEXT));
  });

  it.each<[string, () => void, string]>([
    ['the camera is refused', () => getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError')), CAMERA_DENIED_TEXT],
    ['there is no camera', () => getUserMedia.mockRejectedValue(new DOMException('none', 'NotFoundError')), CAMERA_FAILED_TEXT],
    ['the browser has no camera access', () => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }), CAMERA_FAILED_TEXT],
  ])('when %s it says so and a picture still works', async (_what, arrange, text) => {
    // Has to come before `scan`, which reaches for the camera during the call itself.
    // 'NotAllowedError' gives the denied text, 'NotFoundError' the failed one; a missing
    // `mediaDevices` gives the failed one with no exception involved.
    arrange();
    const done = new QrScannerWeb().scan(OPTIONS);
    await waitFor(() => expect(status()).toHaveTextContent(text));
    decoder.readPicture.mockResolvedValueOnce('code');
    choose('qr.png');
    await expect(done).resolves.toEqual({ rawContent: 'code' });
  });

  it('offers the flash only when the camera has one, off at start', async () => {
    void new QrScannerWeb().scan(OPTIONS);
    await waitFor(() => expect(decoder.watchStream).toHaveBeenCalled());
    expect(within(view()).queryByRole('button', { name: '开灯' })).toBeNull();
    // Takes the first dialog out of the page without ending its scan, so `view()` finds only the
    // second.
    document.body.replaceChildren();

    camera = fakeCamera(true);
    void new QrScannerWeb().scan(OPTIONS);
    fireEvent.click(await within(view()).findByRole('button', { name: '开灯' }));
    // Needs no wait: the click calls `switchTorch` in the same turn. The label changes only after
    // its promise resolves, hence `findByRole` for the next button.
    expect(camera.switchTorch).toHaveBeenLastCalledWith(true);
    fireEvent.click(await within(view()).findByRole('button', { name: '关灯' }));
    expect(camera.switchTorch).toHaveBeenLastCalledWith(false);
    expect(await within(view()).findByRole('button', { name: '开灯' })).toBeInTheDocument();
  });

  it('a second scan closes the first, which answers empty text', async () => {
    const scanner = new QrScannerWeb();
    const first = scanner.scan(OPTIONS);
    const second = scanner.scan(OPTIONS);
    // The first scan's cleanup runs after the second session is stored, and clears the scanner's
    // slot only if that still holds its own session.
    await expect(first).resolves.toEqual({ rawContent: '' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(view()).getByRole('button', { name: '取消' }));
    await expect(second).resolves.toEqual({ rawContent: '' });
  });

  it('asks for nothing up front: the camera is asked for when the view opens', async () => {
    await expect(new QrScannerWeb().requestPermissions()).resolves.toEqual({ camera: 'granted' });
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
