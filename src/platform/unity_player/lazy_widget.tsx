import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import type { UnityWidgetProps } from './definitions';

let atHand: ComponentType<UnityWidgetProps> | null = null;

/** Loads the scene view's code; once it is in, new views are made without a loading round. */
export function loadUnityWidget(): Promise<{ default: ComponentType<UnityWidgetProps> }> {
  return import('./unity_widget').then((m) => {
    atHand = m.UnityWidget;
    return { default: m.UnityWidget };
  });
}

const Lazy = lazy(loadUnityWidget);

/**
 * The scene view, loaded on first use so nothing of it weighs on the app's start. When its code
 * is at hand (prefetched) it is drawn at once, in the same frame as its page.
 */
export function LazyUnityWidget(props: UnityWidgetProps): ReactElement {
  // Chosen once: switching from the loading path to the direct one would make a second frame.
  const [Widget] = useState(() => atHand);
  if (Widget) return <Widget {...props} />;
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}
