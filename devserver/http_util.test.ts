// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseBody, parseUrlEncoded, Refusal } from './http_util';
import { parseMultipart } from './multipart';

// Checks that form bodies come out of the parsers with order and content unchanged, and that
// broken multipart bodies end as refusals.
describe('URL-encoded forms', () => {
  it('keeps entries in order, with bare keys as null and list keys as "key[]"', () => {
    // The encoded & in the last value must not split it, which holds because pairs are separated
    // before they are decoded.
    expect(parseUrlEncoded('a=1&flag&tag%5B%5D=0&tag%5B%5D=2&remark=%E5%A5%BD+%26x')).toEqual([
      ['a', '1'],
      ['flag', null],
      ['tag[]', '0'],
      ['tag[]', '2'],
      ['remark', '好 &x'],
    ]);
  });
});

describe('multipart forms', () => {
  it('keeps the parts in order and file bytes intact', async () => {
    const bytes = Buffer.from([0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0x0d, 0x0a]);
    const form = new FormData();
    form.append('key', 'face/1/a.jpg');
    form.append('name', '张 "三"');
    form.append('file', new Blob([new Uint8Array(bytes)]), 'a b.jpg');
    const request = new Request('http://x/', { method: 'POST', body: form });
    // The runtime picks the boundary itself, so it has to be read back from the header of the
    // finished request.
    const boundary = /boundary=(.+)$/.exec(request.headers.get('content-type') ?? '')?.[1] ?? '';
    const parts = parseMultipart(Buffer.from(await request.arrayBuffer()), boundary);
    expect(parts.map((p) => [p.name, p.filename])).toEqual([['key', null], ['name', null], ['file', 'a b.jpg']]);
    expect(parts[1].data.toString()).toBe('张 "三"');
    expect(parts[2].data.equals(bytes)).toBe(true);
  });

  it.each([
    ['no closing boundary', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx'],
    ['a part without name', '--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--'],
  ])('refuses a body with %s as a malformed request', (_case, text) => {
    // Goes through parseBody because that is where a parser error is turned into a Refusal. The
    // boundary is valid, so the body alone causes the failure.
    expect(() => parseBody('multipart/form-data; boundary=b', Buffer.from(text))).toThrow(Refusal);
  });
});
