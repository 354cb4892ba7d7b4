import { backendWsUrl } from '../config';
import { logSafe } from '../utils/redact';
import { ToastUtil } from '../utils/toast_util';
import type { WebSocketCallBack } from './web_socket_callback';

export const RECONNECT_HINT = '请重新连接';

/**
 * A connect that was overtaken before its socket opened: a newer `connect` or a
 * `close` came first. Not a network failure, so callers need not report it.
 */
export class SocketAbortedError extends Error {
  constructor() {
    super('socket closed before it opened');
    this.name = 'SocketAbortedError';
  }
}

/** The one lift WebSocket of the app. */
export class WebSocketServer {
  private static _instance: WebSocketServer | null = null;

  static get instance(): WebSocketServer {
    return (WebSocketServer._instance ??= new WebSocketServer());
  }

  /** The socket of the latest `connect`; events of any other socket are ignored. */
  private _socket: WebSocket | null = null;
  /** Settles the latest `connect` that has not opened yet. */
  private _pending: { socket: WebSocket; reject: (e: Error) => void } | null = null;

  private constructor() {}

  /** Opens the lift socket of `token`; resolves once it is open. */
  connect(callback: WebSocketCallBack, token: string | null): Promise<void> {
    this._drop();
    // The token is a path segment; the address is never logged since it carries it.
    const socket = new WebSocket(`${backendWsUrl()}/ws/lift/${encodeURIComponent(token ?? '')}`);
    socket.binaryType = 'arraybuffer';
    this._socket = socket;

    return new Promise<void>((resolve, reject) => {
      this._pending = { socket, reject };
      let opened = false;
      socket.onopen = () => {
        if (this._socket !== socket) return;
        opened = true;
        this._pending = null;
        resolve();
      };
      socket.onmessage = (event: MessageEvent) => {
        if (this._socket !== socket) return;
        const data: unknown = event.data;
        callback.onData(typeof data === 'string' ? data : new TextDecoder().decode(data as ArrayBuffer));
      };
      socket.onerror = () => {
        if (this._socket !== socket || !opened) return;
        // The browser's event names the socket's address, token included; hand on a plain error.
        callback.onError(new Error('socket error'));
      };
      socket.onclose = () => {
        if (this._socket !== socket) return;
        this._socket = null;
        if (!opened) {
          this._pending = null;
          reject(new Error('socket could not be opened'));
          return;
        }
        console.log('socket 被服务器强制关闭');
        callback.onDone();
      };
    });
  }

  /** Closes the socket if there is one; its end then reaches `onDone`. */
  close(): void {
    const socket = this._socket;
    if (!socket) return;
    if (socket.readyState === WebSocket.CONNECTING) {
      // Nothing was delivered yet: give up the attempt so no socket is left open.
      this._drop();
      return;
    }
    socket.close();
  }

  send(map: Record<string, unknown>): void {
    const socket = this._socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      ToastUtil.showToast(RECONNECT_HINT);
      return;
    }
    const text = JSON.stringify(map);
    logSafe(`send:${text}`);
    socket.send(text);
  }

  /** Subscribes to the lift's status frames. */
  requestReceiveLiftStatus(liftId: number): void {
    this.send({ type: '1', data: { lift_id: String(liftId) } });
  }

  /** Calls the lift to floor `to` (1-based). */
  sendFloorCall(liftId: number, to: number): void {
    this.send({ type: '2', data: { lift_id: String(liftId), action: '1', to: String(to) } });
  }

  /** Changes one setting; `value` goes out as the list of integers it is. */
  sendLiftSetting(liftId: number, param: number, value: number[]): void {
    this.send({ type: '3', data: { lift_id: String(liftId), param: String(param), value } });
  }

  /** Lets go of the held socket silently: a pending connect fails, later events are ignored. */
  private _drop(): void {
    const socket = this._socket;
    const pending = this._pending;
    this._socket = null;
    this._pending = null;
    if (pending) pending.reject(new SocketAbortedError());
    if (socket && socket.readyState !== WebSocket.CLOSING && socket.readyState !== WebSocket.CLOSED) socket.close();
  }
}
