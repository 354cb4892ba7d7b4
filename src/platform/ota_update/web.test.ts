/*
 * Runs the web updater through `executeOtaUpdate` against a local HTTP server and checks the
 * events it sends and the file it hands over. The browser's object URLs and link clicks are
 * replaced by recorders, so `saved` holds the blobs and `clicked` the downloads that would have
 * begun. Downloads go on after `execute` has resolved, so the tests wait for events and not for
 * the call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LoopbackBackend, startLoopbackBackend } from '../../test_kit/loopback_backend';
import { executeOtaUpdate, type OtaEvent } from '.';
import { OtaUpdateWeb } from './web';

/**
 * Long enough to arrive in several pieces, as the progress test expects a percentage between 0 and
 * 100.
 */
const PACKAGE = 'P'.repeat(300_000);

// jsdom's Blob has no text().
function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

describe('OtaUpdateWeb', () => {
  let server: LoopbackBackend;
  let clicked: { href: string; download: string }[];
  let saved: Blob[];

  beforeAll(async () => {
    server = await startLoopbackBackend();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    server.reset();
    server.reply('/app.apk', { type: 'application/vnd.android.package-archive', body: PACKAGE });
    clicked = [];
    saved = [];
    // jsdom has no object URLs, so there is nothing to spy on and the functions are assigned,
    // fresh for each test.
    Object.assign(URL, {
      createObjectURL: vi.fn((blob: Blob) => {
        saved.push(blob);
        return 'blob:update';
      }),
      revokeObjectURL: vi.fn(),
    });
    // Records the link's address and file name at the moment of the click, as the updater removes
    // the link right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function run(url: string, plugin = new OtaUpdateWeb()): Promise<OtaEvent[]> {
    const events: OtaEvent[] = [];
    await executeOtaUpdate(url, 'tesvaro_customer.apk', (e) => events.push(e), plugin);
    await vi.waitFor(() => expect(events.some((e) => e.status !== 'DOWNLOADING' || e.value === '100')).toBe(true));
    // A value of 100 ends the first wait but is still a download event; this one holds on until
    // the closing event, a success or an error, has come.
    await vi.waitFor(() => expect(events.at(-1)?.status).not.toBe('DOWNLOADING'));
    return events;
  }

  it('reports the download from 0 to 100 %, then hands the whole file to the browser', async () => {
    const events = await run(server.url('/app.apk'));
    const percents = events.filter((e) => e.status === 'DOWNLOADING').map((e) => Number(e.value));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect(percents.length).toBeGreaterThan(2);
    // Strictly rising: a percentage is never sent twice, not even the final 100.
    expect(percents.every((p, i) => i === 0 || p > percents[i - 1])).toBe(true);
    expect(events.at(-1)).toEqual({ status: 'INSTALLING', value: '' });
    expect(clicked).toEqual([{ href: 'blob:update', download: 'tesvaro_customer.apk' }]);
    expect(await blobText(saved[0])).toBe(PACKAGE);
  });

  it('reports a refused download as an error and saves nothing', async () => {
    const events = await run(server.url('/missing.apk'));
    expect(events.at(-1)).toEqual({ status: 'DOWNLOAD_ERROR', value: '下载失败 (HTTP 404)' });
    expect(clicked).toEqual([]);
  });

  it('refuses a second run while one is under way, and the first one finishes', async () => {
    // The delay keeps the first run under way while the second is asked for.
    server.reply('/slow.apk', { body: PACKAGE, delayMs: 300 });
    const plugin = new OtaUpdateWeb();
    const first: OtaEvent[] = [];
    const firstRun = await executeOtaUpdate(server.url('/slow.apk'), 'a.apk', (e) => first.push(e), plugin);
    // Stops only the listening; the download itself goes on.
    firstRun.stop();
    const second: OtaEvent[] = [];
    await executeOtaUpdate(server.url('/slow.apk'), 'a.apk', (e) => second.push(e), plugin);
    // The refusal is sent before `execute` resolves, so it is already here without waiting.
    expect(second).toEqual([{ status: 'ALREADY_RUNNING_ERROR', value: '更新已在进行中' }]);
    // Listeners belong to the plugin and not to a run, so the second one now hears the first run
    // finish.
    await vi.waitFor(() => expect(second.at(-1)?.status).toBe('INSTALLING'));
    // One click for two calls: the refused call downloaded nothing of its own.
    expect(clicked).toHaveLength(1);
  });

  // The first address parses but has a protocol other than http or https; the second already fails
  // in the URL parser. Both reject the call and send no event.
  it.each(['javascript:alert(1)', 'http://[bad'])('does not start for the address %s', async (url) => {
    const events: OtaEvent[] = [];
    await expect(executeOtaUpdate(url, 'a.apk', (e) => events.push(e), new OtaUpdateWeb())).rejects.toThrow();
    expect(events).toEqual([]);
  });
});
