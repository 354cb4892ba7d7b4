// The lift WebSocket "/ws/lift/{token}" on the backend's port. Upgrades arrive here; the
// stand-in lift behind the socket is not served yet, so signed-in users get 501 for now.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Dev } from './dev_state';

const LIFT_SOCKET_PATH = /^\/ws\/lift\/([^/]*)$/;

function reject(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function handleUpgrade(dev: Dev, req: IncomingMessage, socket: Duplex, _head: Buffer): void {
  const { pathname } = new URL(req.url ?? '/', 'http://backend.invalid');
  const m = LIFT_SOCKET_PATH.exec(pathname);
  if (!m) {
    reject(socket, 404, 'Not Found');
    return;
  }
  let token = '';
  try {
    token = decodeURIComponent(m[1]);
  } catch {
    token = '';
  }
  // The path holds the sign-in token: never log it.
  if (!dev.store.userByToken(token)) {
    reject(socket, 401, 'Unauthorized');
    return;
  }
  reject(socket, 501, 'Not Implemented');
}
