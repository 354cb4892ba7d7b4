// The messages between the app and the scene page. Both sides import this file, so the shape
// lives in one place.

export const SCENE_CHANNEL = 'unity';

/** App to scene. */
export type DownEnvelope =
  | { channel: typeof SCENE_CHANNEL; kind: 'post'; gameObject: string; method: string; message: string }
  | { channel: typeof SCENE_CHANNEL; kind: 'pause' }
  | { channel: typeof SCENE_CHANNEL; kind: 'resume' };

/** Scene to app: `ready` once the scene listens, `message` for a text of the scene. */
export type UpEnvelope =
  | { channel: typeof SCENE_CHANNEL; kind: 'ready' }
  | { channel: typeof SCENE_CHANNEL; kind: 'message'; text: string };

function record(data: unknown): Record<string, unknown> | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const map = data as Record<string, unknown>;
  return map.channel === SCENE_CHANNEL ? map : null;
}

/** The envelope in `data`, or null for anything else (other senders use the same event). */
export function readDown(data: unknown): DownEnvelope | null {
  const map = record(data);
  if (!map) return null;
  if (map.kind === 'pause' || map.kind === 'resume') return { channel: SCENE_CHANNEL, kind: map.kind };
  if (
    map.kind === 'post' &&
    typeof map.gameObject === 'string' &&
    typeof map.method === 'string' &&
    typeof map.message === 'string'
  ) {
    return { channel: SCENE_CHANNEL, kind: 'post', gameObject: map.gameObject, method: map.method, message: map.message };
  }
  return null;
}

export function readUp(data: unknown): UpEnvelope | null {
  const map = record(data);
  if (!map) return null;
  if (map.kind === 'ready') return { channel: SCENE_CHANNEL, kind: 'ready' };
  if (map.kind === 'message' && typeof map.text === 'string') return { channel: SCENE_CHANNEL, kind: 'message', text: map.text };
  return null;
}
