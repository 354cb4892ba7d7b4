// The face upload's bytes as they leave the browser's XMLHttpRequest (jsdom), the web build's road.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DioRequest } from './dio_request';
import { uploadFaceBytes } from './oss_upload';

/**
 * Both are set in beforeAll, since the port is known only once the server listens.
 */
let server: Server;
let host: string;
/**
 * The latest request other than a preflight. It stays null until such a request's body has arrived
 * in full.
 */
let received: { headers: IncomingHttpHeaders; body: Buffer } | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The test page and this server differ in origin, so the browser's request code hands over
      // the answer only with these headers. The preflight and the upload itself both get them.
      const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'content-type' };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      // Stored before the answer goes out, so it is in place by the time uploadFaceBytes resolves.
      received = { headers: req.headers, body: Buffer.concat(chunks) };
      res.writeHead(200, cors).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('the face part has a name and a content type but no file name, and carries the bytes unchanged', async () => {
  // The bytes include a line break followed by two hyphens, as a boundary line begins, and values
  // above 0x7f that a detour through UTF-8 text would alter.
  const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x80, 0xfe]);
  const policy = { host, dir: 'face/7/', policy: 'cG9saWN5', accessid: 'AK1', signature: 'c2ln' };
  const url = await uploadFaceBytes(new DioRequest(), policy, picture);

  // The name is random, so the test takes it from the returned URL and puts it into the expected
  // key and Filename fields.
  const name = url.slice(`http://${host}/face/7/`.length);
  expect(name).toMatch(/^\d{14}_[A-Za-z]{12}\.jpg$/);
  const type = String(received?.headers['content-type']);
  // The boundary can differ from one request to the next, so it is read from the header and not
  // fixed here.
  const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(type)?.[1];
  expect(boundary).toBeTruthy();
  const text = (field: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n${value}\r\n`;
  // Comparing the whole body pins the order of the fields, the line ends and the closing boundary
  // as well as the values.
  const expected = Buffer.concat([
    Buffer.from(
      text('key', `face/7/${name}`) +
        text('policy', 'cG9saWN5') +
        text('OSSAccessKeyId', 'AK1') +
        text('success_action_status', '200') +
        text('x-oss-object-acl', 'public-read') +
        text('signature', 'c2ln') +
        text('Filename', name) +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    Buffer.from(picture),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  expect(received?.body.equals(expected)).toBe(true);
  // This would also hold if nothing had been received; the body comparison before it rules that
  // out.
  expect(received?.headers['token']).toBeUndefined();
});
