import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { UnityWidgetProps } from './definitions';
import { sceneFrame, sceneViewGone, takeScenePlayer } from './players';
import { nextViewId, PlaceholderController, SceneChannel, scenePageUrl } from './web';

const BOX: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000' };
const FULLSCREEN: CSSProperties = { position: 'fixed', inset: 0, width: 'auto', height: 'auto', zIndex: 1 };

/**
 * The embedded 3D scene: the scene page in an iframe of its own. The frame is made by hand
 * rather than by React, so that the channel listens before the page can say it is ready and
 * a re-render never reloads the scene; it is made before the box is first painted, so the
 * page starts loading a frame earlier. A player started out of sight for the same flags is
 * moved in instead of a new frame.
 */
export function UnityWidget({
  ar = false,
  safeMode = false,
  fullscreen = false,
  disableUnload = false,
  placeholder = false,
  onUnityCreated,
  onUnityMessage,
  className,
  style,
}: UnityWidgetProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onUnityCreated, onUnityMessage });
  useLayoutEffect(() => {
    callbacks.current = { onUnityCreated, onUnityMessage };
  });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const viewId = nextViewId();
    if (placeholder) {
      callbacks.current.onUnityCreated?.(new PlaceholderController(viewId));
      return;
    }
    const url = scenePageUrl({ ar, safeMode, fullscreen, disableUnload });
    // A player started ahead of time (and already moved here) saves the scene page's start.
    const held = takeScenePlayer(url.href, box);
    const frame = held?.frame ?? sceneFrame(url.href);
    const channel = new SceneChannel({
      frame,
      origin: url.origin,
      viewId,
      ready: held?.ready,
      onMessage: (text) => callbacks.current.onUnityMessage?.(text),
    });
    if (!held) box.appendChild(frame);
    callbacks.current.onUnityCreated?.(channel);
    return () => {
      channel.dispose();
      frame.remove();
      sceneViewGone();
    };
  }, [placeholder, ar, safeMode, fullscreen, disableUnload]);

  return (
    <div
      ref={boxRef}
      className={className}
      style={{ ...BOX, ...(fullscreen ? FULLSCREEN : null), ...style }}
      data-testid="unity-widget"
    />
  );
}

export default UnityWidget;
