/** Receives what arrives on the lift socket; the lift notifier implements it. */
export interface WebSocketCallBack {
  /** One received frame, as text (the lift's JSON frames). */
  onData(message: string): void;
  /** The socket has ended, closed by either side. */
  onDone(): void;
  /** The socket reported an error; its end follows with `onDone`. */
  onError(error: unknown): void;
}
