// A small multipart/form-data reader that keeps the parts in the order they were sent.

export interface Part {
  name: string;
  /** null for a text field; the part's file name otherwise (may be ""). */
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

export class MultipartError extends Error {}

/**
 * Group 1 holds a quoted boundary, group 2 a bare one that stops at ";" or white space; null means
 * the header names none. For example, `multipart/form-data; boundary=abc; x=1` gives `abc`.
 */
export function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * The leading ";" keeps `name` from matching inside `filename=`. An absent parameter gives null,
 * while `filename=""` gives an empty string. The param goes into the pattern unescaped, so pass
 * plain words only.
 */
function headerParam(header: string, param: string): string | null {
  // Quoted values may hold escaped quotes; the bare form ends at ";".
  const re = new RegExp(`;\\s*${param}=(?:"((?:\\\\.|[^"\\\\])*)"|([^;]*))`, 'i');
  const m = re.exec(header);
  if (!m) return null;
  if (m[1] !== undefined) return m[1].replace(/\\(.)/g, '$1');
  return m[2].trim();
}

function parseHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const at = line.indexOf(':');
    // Position 0 means an empty header name and -1 no colon at all; both end the parse.
    if (at <= 0) throw new MultipartError('bad part header');
    headers.set(line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim());
  }
  return headers;
}

export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('no boundary in body');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new MultipartError('bad boundary line');
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new MultipartError('part without headers');
    const headers = parseHeaders(body.subarray(at, headEnd).toString('utf8'));
    const dataStart = headEnd + 4;
    // The line break before a delimiter belongs to the delimiter, so it stays out of the data. For
    // an empty part, next equals dataStart.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw new MultipartError('unterminated part');
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\b/i.test(disposition)) throw new MultipartError('part is not form-data');
    const name = headerParam(disposition, 'name');
    if (name === null) throw new MultipartError('part without name');
    // Buffer.from copies the slice, so a part shares no memory with body.
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: headers.get('content-type') ?? null,
      data: Buffer.from(body.subarray(dataStart, next)),
    });
    // Skips that line break only, so the next turn starts on the delimiter again.
    at = next + 2;
  }
}
