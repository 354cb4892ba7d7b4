import type { UnityCreationFlags } from './definitions';
import { readUp, SCENE_CHANNEL, type DownEnvelope } from './envelope';
import { scenePageUrl } from './web';

/** A scene player started ahead of its view, and whether its page has said it listens. */
export interface HeldPlayer {
  frame: HTMLIFrameElement;
  ready: boolean;
}

interface IdlePlayer extends HeldPlayer {
  href: string;
  origin: string;
  holder: HTMLElement;
  stopListening: () => void;
}

type Movable = Element & { moveBefore(node: Node, child: Node | null): void };

let idle: IdlePlayer | null = null;
let views = 0;
/** A player asked for while a view was shown. */
let wanted: { flags: UnityCreationFlags; height: number } | null = null;

/** Whether this web view can move a frame to another place without reloading its page. */
function framesMoveInPlace(): boolean {
  return typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
}

/** A frame for the scene page, pointed at it before it joins a page (no blank page first). */
export function sceneFrame(href: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = '电梯3D场景';
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#000';
  frame.src = href;
  return frame;
}

function send(player: IdlePlayer, kind: 'pause' | 'resume'): void {
  const envelope: DownEnvelope = { channel: SCENE_CHANNEL, kind };
  player.frame.contentWindow?.postMessage(envelope, player.origin);
}

function release(player: IdlePlayer): void {
  player.stopListening();
  player.holder.remove();
}

/**
 * Starts a scene player with `flags` out of sight, `height` pixels high and as wide as the
 * screen, so that the next view made with the same flags shows a scene page that has already
 * loaded instead of starting one. One player at a time: asked for while a view is shown, it
 * starts once the last view has gone; asked for again while it waits, nothing more is started.
 * A web view that cannot move a frame without reloading it starts nothing.
 */
export function warmScenePlayer(flags: UnityCreationFlags, height: number): void {
  if (!framesMoveInPlace()) return;
  if (views > 0) {
    wanted = { flags, height };
    return;
  }
  wanted = null;
  const href = scenePageUrl(flags).href;
  if (idle?.href === href) return;
  dropScenePlayer();
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  holder.style.cssText = `position:fixed;left:0;top:0;width:100vw;height:${height}px;visibility:hidden;pointer-events:none;z-index:-1`;
  const frame = sceneFrame(href);
  const origin = new URL(href).origin;
  const player: IdlePlayer = { frame, href, origin, holder, ready: false, stopListening: () => {} };
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== origin || event.source === null || event.source !== frame.contentWindow) return;
    if (readUp(event.data)?.kind !== 'ready') return;
    player.ready = true;
    // Out of sight it has nothing to animate; its frames would only take the page's time.
    send(player, 'pause');
  };
  window.addEventListener('message', onMessage);
  player.stopListening = () => window.removeEventListener('message', onMessage);
  holder.appendChild(frame);
  document.body.appendChild(holder);
  idle = player;
}

/**
 * For a view about to be made in `box`: the waiting player, moved into `box`, if it was started
 * for `href`; the frame is then the view's to remove. A waiting player for other flags is ended
 * (one player at a time). Either way nothing is started until the view has gone
 * (`sceneViewGone`).
 */
export function takeScenePlayer(href: string, box: Element): HeldPlayer | null {
  views += 1;
  const player = idle;
  if (!player) return null;
  idle = null;
  if (player.href !== href) {
    release(player);
    return null;
  }
  (box as Movable).moveBefore(player.frame, null);
  release(player);
  // Paused while it waited: the view's controller starts it as a running player.
  if (player.ready) send(player, 'resume');
  return { frame: player.frame, ready: player.ready };
}

/** A view made with `takeScenePlayer` has gone with its frame. */
export function sceneViewGone(): void {
  views = Math.max(views - 1, 0);
  if (views === 0 && wanted) warmScenePlayer(wanted.flags, wanted.height);
}

/** Ends the waiting player, if any, and forgets one asked for. */
export function dropScenePlayer(): void {
  wanted = null;
  if (!idle) return;
  release(idle);
  idle = null;
}
