/*
 * Downloads a package with `fetch`, reports its progress as "otaEvent" and passes the finished
 * file to the browser through a temporary link. `execute` checks the address and starts the run
 * without waiting for it, so later failures arrive as events and not as a rejection. A run ends
 * with one event, either INSTALLING or an error, and `running` keeps a second one from starting
 * meanwhile.
 */
import { WebPlugin } from '@capacitor/core';
import type { OtaEvent, OtaExecuteOptions, OtaUpdatePlugin } from './definitions';

/** Long enough for the browser to start saving before the object URL goes. */
const REVOKE_AFTER_MS = 60_000;

/**
 * The browser cannot install a package: it downloads it with real progress and then hands the
 * file to the browser's own download, which stands in for the system installer.
 */
export class OtaUpdateWeb extends WebPlugin implements OtaUpdatePlugin {
  private running = false;

  async execute(options: OtaExecuteOptions): Promise<void> {
    let url: URL;
    try {
      // The page's address is the base, so a relative `url` works too.
      url = new URL(options.url, window.location.href);
    } catch {
      throw new Error(`invalid update address: ${options.url}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`unsupported update address: ${url.protocol}`);
    if (this.running) {
      // Goes to every listener, including that of the run under way, and the call then resolves
      // normally.
      this.emit({ status: 'ALREADY_RUNNING_ERROR', value: '更新已在进行中' });
      return;
    }
    this.running = true;
    // `run` turns its failures into events; `finally` frees the updater after an error as well, so
    // another try is possible.
    void this.run(url.href, options.destinationFilename || 'update.apk').finally(() => {
      this.running = false;
    });
  }

  private emit(event: OtaEvent): void {
    this.notifyListeners('otaEvent', event);
  }

  private async run(url: string, filename: string): Promise<void> {
    let blob: Blob;
    try {
      blob = await this.download(url);
    } catch (e) {
      this.emit({ status: 'DOWNLOAD_ERROR', value: e instanceof Error ? e.message : String(e) });
      return;
    }
    try {
      const href = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = href;
      a.download = filename;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
    } catch (e) {
      this.emit({ status: 'INTERNAL_ERROR', value: e instanceof Error ? e.message : String(e) });
      return;
    }
    // Says only that the browser was given the file; whether the user saves or opens it is not
    // known here.
    this.emit({ status: 'INSTALLING', value: '' });
  }

  private async download(url: string): Promise<Blob> {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`下载失败 (HTTP ${response.status})`);
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    // A missing header gives 0 and an unreadable one NaN. Both fail the `total > 0` test in
    // `report`, which then stays silent.
    const total = Number(response.headers.get('content-length') ?? '');
    let shown = 0;
    this.emit({ status: 'DOWNLOADING', value: '0' });
    const report = (received: number) => {
      if (!(total > 0)) return;
      // With a total of 300000, 65536 bytes received give 21 and 131072 give 43. The cap matters
      // when more bytes arrive than the header announced, as with a compressed response.
      const percent = Math.min(100, Math.floor((received * 100) / total));
      // Many small pieces can fall within one percent; only a rise is sent.
      if (percent > shown) {
        shown = percent;
        this.emit({ status: 'DOWNLOADING', value: String(percent) });
      }
    };
    // The whole package is held in memory until the blob is built.
    const chunks: BlobPart[] = [];
    if (response.body) {
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value as BlobPart);
        received += value.byteLength;
        report(received);
      }
    } else {
      chunks.push(await response.arrayBuffer());
    }
    // Without a length the bar can only jump at the end.
    if (shown < 100) this.emit({ status: 'DOWNLOADING', value: '100' });
    return new Blob(chunks, { type });
  }
}
