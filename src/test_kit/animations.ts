// Element.animate for jsdom, which has no Web Animations: each call is kept with its keyframes,
// timing and state, so a test can say what the browser was asked to run.

export interface FakeAnimation {
  readonly target: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  /** "idle" once cancelled. */
  playState: 'running' | 'paused' | 'idle';
}

export function fakeAnimations(): { animations: FakeAnimation[]; restore: () => void } {
  const animations: FakeAnimation[] = [];
  const proto = Element.prototype as { animate?: unknown };
  const before = Object.getOwnPropertyDescriptor(proto, 'animate');
  proto.animate = function animate(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation: FakeAnimation & { play(): void; pause(): void; cancel(): void } = {
      target: this,
      keyframes,
      options,
      playState: 'running',
      play() {
        if (this.playState !== 'idle') this.playState = 'running';
      },
      pause() {
        if (this.playState !== 'idle') this.playState = 'paused';
      },
      cancel() {
        this.playState = 'idle';
      },
    };
    animations.push(animation);
    return animation;
  };
  return {
    animations,
    restore: () => {
      if (before) Object.defineProperty(proto, 'animate', before);
      else delete proto.animate;
    },
  };
}
