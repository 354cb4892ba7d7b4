// A scriptable HTTP server on 127.0.0.1, port 0, standing in for the backend in unit and page tests.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  /**
   * 200 when left out.
   */
  status?: number;
  /** Content type of the reply; null sends none. */
  type?: string | null;
  body?: string;
  /**
   * Zero or absent sends the reply as soon as the request body has arrived.
   */
  delayMs?: number;
}

export interface SeenRequest {
  method: string;
  /** Path with query string. */
  url: string;
  /**
   * Node lower-cases the names, so look up "content-type", not "Content-Type".
   */
  headers: IncomingHttpHeaders;
  body: string;
}

export interface LoopbackBackend {
  /**
   * The path is appended as it stands, so it needs its leading slash.
   */
  url(path: string): string;
  /** Scripts the reply of one path (query ignored). */
  reply(path: string, reply: Reply): void;
  /** Answers with a JSON object. */
  replyJson(path: string, body: unknown, status?: number): void;
  /**
   * The live array, which reset empties in place; copy it to keep requests across a reset.
   */
  seen: SeenRequest[];
  last(): SeenRequest;
  reset(): void;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'token, content-type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
};

export async function startLoopbackBackend(): Promise<LoopbackBackend> {
  const replies = new Map<string, Reply>();
  const seen: SeenRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined before decoding, so a character split between two of them survives.
    req.on('end', () => {
      // Preflights are answered here and not recorded, so last() gives the request the code under
      // test made.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      const url = req.url ?? '/';
      seen.push({ method: req.method ?? '', url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // "/lift?id=3" finds the reply for "/lift". The reply stays scripted for repeated requests
      // and is picked on arrival, so replacing it during a delay doesn't affect a request already
      // waiting.
      const reply = replies.get(url.split('?')[0]) ?? { status: 404, type: 'text/plain', body: 'no route' };
      const send = () => {
        const headers: Record<string, string> = { ...CORS };
        const body = reply.body ?? '';
        // Undefined falls back to JSON; only null omits the header.
        if (reply.type !== null) headers['Content-Type'] = reply.type ?? 'application/json';
        // Counted in bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
        headers['Content-Length'] = String(Buffer.byteLength(body));
        res.writeHead(reply.status ?? 200, headers).end(body);
      };
      if (reply.delayMs) {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, reply.delayMs);
        timers.add(t);
      } else {
        send();
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    reply: (path, reply) => void replies.set(path, reply),
    replyJson: (path, body, status = 200) => void replies.set(path, { status, body: JSON.stringify(body) }),
    seen,
    last: () => {
      const request = seen[seen.length - 1];
      if (!request) throw new Error('no request reached the server');
      return request;
    },
    reset: () => {
      replies.clear();
      seen.length = 0;
    },
    close: async () => {
      // Delayed replies are dropped first so none fires after shutdown. Open connections are then
      // cut, since the close callback waits for them to end.
      for (const t of timers) clearTimeout(t);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
