/*
 * Tests the phone scanner's view in jsdom, with the ML Kit scanner and the Capacitor app plugin
 * replaced by fakes. The fakes keep the listeners the scanner registers, so a test can play the
 * native side through `emit`, and they note which listeners were removed. Each test starts a scan
 * and then drives it by events or by clicks in the dialog.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_FAILED_TEXT, type QrScanOptions } from './definitions';
import { QrScannerNative } from './native';

type Listener = (event: unknown) => void;

/**
 * `vi.mock` factories run before the file's ordinary constants exist, so the fakes they use must
 * be created in `vi.hoisted`.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  const handle = (name: string) => ({ remove: async () => void removed.push(name) });
  return {
    listeners,
    removed,
    scanner: {
      addListener: vi.fn(async (name: string, fn: Listener) => {
        listeners.set(name, fn);
        return handle(name);
      }),
      startScan: vi.fn(async () => undefined),
      stopScan: vi.fn(async () => undefined),
      isTorchAvailable: vi.fn(async () => ({ available: true })),
      enableTorch: vi.fn(async () => undefined),
      disableTorch: vi.fn(async () => undefined),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
    },
    app: {
      addListener: vi.fn(async (name: string, fn: Listener) => {
        // The prefix keeps the app's events apart from the scanner's, as both share one map.
        listeners.set(`app:${name}`, fn);
        return handle(`app:${name}`);
      }),
    },
  };
});
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin.scanner, LensFacing: { Back: 'BACK' } }));
vi.mock('@capacitor/app', () => ({ App: plugin.app }));

const OPTIONS: QrScanOptions = { strings: { cancel: '取消', flashOn: '开灯', flashOff: '关灯' } };
const view = () => screen.getByRole('dialog', { name: '扫码' });
/**
 * Does nothing while no such listener is registered, so tests wait for the scan to start before
 * they emit.
 */
const emit = (name: string, event: unknown) => plugin.listeners.get(name)?.(event);

beforeEach(() => {
  // The fakes live as long as the file, so their records are emptied for each test.
  plugin.listeners.clear();
  plugin.removed.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Removes a dialog that a test left open, as the flash test does; `view()` would otherwise find
  // two.
  document.body.replaceChildren();
  // Clears the recorded calls, so that `toHaveBeenCalled` speaks of the current test alone.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('QrScannerNative', () => {
  it('shows the camera through the page and answers the first code read, then tidies up', async () => {
    const done = new QrScannerNative().scan(OPTIONS);
    await waitFor(() => expect(plugin.scanner.startScan).toHaveBeenCalledWith({ lensFacing: 'BACK' }));
    // The app beneath is hidden so the preview under the page shows.
    expect(document.documentElement).toHaveClass('qr-scanner-active');
    expect(view()).toBeVisible();

    // The first code has no text and must be passed over for the next one.
    emit('barcodesScanned', { barcodes: [{ rawValue: '' }, { rawValue: '{"token":"t","machine_no":"m"}' }] });
    await expect(done).resolves.toEqual({ rawContent: '{"token":"t","machine_no":"m"}' });
    expect(plugin.scanner.stopScan).toHaveBeenCalled();
    expect(document.documentElement).not.toHaveClass('qr-scanner-active');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The answer may come before the last listener is gone, hence the wait; sorting makes the
    // order of removal irrelevant.
    await waitFor(() => expect(plugin.removed.sort()).toEqual(['app:backButton', 'barcodesScanned', 'scanError']));
  });

  // The ways to leave are functions because the dialog they look for exists only once the scan is
  // running.
  it.each<[string, () => void]>([
    ['the cancel button', () => fireEvent.click(within(view()).getByRole('button', { name: '取消' }))],
    ['the back button', () => emit('app:backButton', {})],
  ])('%s closes the scanner with empty text', async (_what, leave) => {
    const done = new QrScannerNative().scan(OPTIONS);
    await waitFor(() => expect(plugin.scanner.startScan).toHaveBeenCalled());
    leave();
    await expect(done).resolves.toEqual({ rawContent: '' });
    expect(plugin.scanner.stopScan).toHaveBeenCalled();
  });

  it('the flash starts off and the button switches it', async () => {
    void new QrScannerNative().scan(OPTIONS);
    // `view()` does not wait, so the dialog must be in the page as soon as `scan` has been called;
    // only the flash button may come later.
    fireEvent.click(await within(view()).findByRole('button', { name: '开灯' }));
    expect(plugin.scanner.enableTorch).toHaveBeenCalled();
    fireEvent.click(await within(view()).findByRole('button', { name: '关灯' }));
    expect(plugin.scanner.disableTorch).toHaveBeenCalled();
    // The label names what the next tap does, so it reads "开灯" again once the flash is off.
    expect(await within(view()).findByRole('button', { name: '开灯' })).toBeInTheDocument();
  });

  it('a camera that does not start says so and still lets the user leave', async () => {
    // Fails one start only; later calls use the fake's normal answer again.
    plugin.scanner.startScan.mockRejectedValueOnce(new Error('camera in use'));
    const done = new QrScannerNative().scan(OPTIONS);
    await waitFor(() => expect(within(view()).getByRole('status')).toHaveTextContent(CAMERA_FAILED_TEXT));
    // The failure itself does not settle the scan. The user's cancel does, with the same empty
    // text as any other cancel.
    fireEvent.click(within(view()).getByRole('button', { name: '取消' }));
    await expect(done).resolves.toEqual({ rawContent: '' });
  });
});
