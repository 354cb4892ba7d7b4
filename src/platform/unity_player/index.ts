import { lazy } from 'react';

export type { UnityCreationFlags, UnityWidgetController, UnityWidgetProps } from './definitions';

/** The scene view, loaded on first use so nothing of it weighs on the app's start. */
export const LazyUnityWidget = lazy(() => import('./unity_widget'));
export { prefetchScene } from './prefetch';
