import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { UnityWidgetProps } from './definitions';
import { nextViewId, PlaceholderController, SceneChannel, scenePageUrl } from './web';

const BOX: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000' };
const FULLSCREEN: CSSProperties = { position: 'fixed', inset: 0, width: 'auto', height: 'auto', zIndex: 1 };

/**
 * The embedded 3D scene: the scene page in an iframe of its own. The frame is made by hand
 * rather than by React, so that the channel listens before the page can say it is ready and
 * a re-render never reloads the scene; it is made before the box is first painted, so the
 * page starts loading a frame earlier.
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
    const frame = document.createElement('iframe');
    frame.title = '电梯3D场景';
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#000';
    const channel = new SceneChannel({
      frame,
      origin: url.origin,
      viewId,
      onMessage: (text) => callbacks.current.onUnityMessage?.(text),
    });
    // Its address set before it joins the page, a frame goes straight to the scene page instead
    // of first making (and running scripts for) a blank one.
    frame.src = url.href;
    box.appendChild(frame);
    callbacks.current.onUnityCreated?.(channel);
    return () => {
      channel.dispose();
      frame.remove();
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
