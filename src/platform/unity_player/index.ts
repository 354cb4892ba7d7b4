export type { UnityCreationFlags, UnityWidgetController, UnityWidgetProps } from './definitions';

export { LazyUnityWidget } from './lazy_widget';
export { prefetchScene } from './prefetch';
