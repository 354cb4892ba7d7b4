/*
 * Checks the pulse that the icon hands to the browser's animation API, and that later props do not
 * alter it. A fake of that API is installed before each render and records the animations started,
 * so no real time has to pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ShineIcon } from './shine_icon';
import { fakeAnimations } from '../test_kit/animations';
import { rgbOf } from '../test_kit/colors';

const RED = 0xfff44336;
const GREY = 0xff9e9e9e;

describe('ShineIcon', () => {
  let browser: ReturnType<typeof fakeAnimations>;
  beforeEach(() => {
    browser = fakeAnimations();
  });
  afterEach(() => {
    // Unmounts while the fake is still in place, so any teardown of the pulse meets the fake and
    // not the restored API.
    cleanup();
    browser.restore();
  });

  const icon = (container: HTMLElement) => container.firstElementChild as HTMLElement;

  it.each([1000, 300])('with a %i ms pulse, fades from alpha 50 to 255 in that time and back, for ever', (duration) => {
    const { container } = render(<ShineIcon icon="!" duration={duration} color={RED} />);
    expect(rgbOf(icon(container).style.color)).toEqual([0xf4, 0x43, 0x36]);
    // The inline opacity equals the pulse's first keyframe, about 0.196, so the icon is already
    // faint before the animation runs.
    expect(Number(icon(container).style.opacity)).toBeCloseTo(50 / 255);
    const [pulse] = browser.animations;
    expect(pulse.target).toBe(icon(container));
    expect(pulse.keyframes.map((k) => Math.round(Number(k.opacity) * 255))).toEqual([50, 255]);
    expect(pulse.options).toEqual({ duration, iterations: Infinity, direction: 'alternate', easing: 'linear' });
    expect(pulse.playState).toBe('running');
  });

  it('keeps the colour and the pulse it was first shown with', () => {
    const { container, rerender } = render(<ShineIcon icon="!" duration={1000} color={RED} />);
    // Rendered again in the same place without a new key, so the instance survives and keeps its
    // first colour and duration.
    rerender(<ShineIcon icon="!" duration={300} color={GREY} />);
    expect(rgbOf(icon(container).style.color)).toEqual([0xf4, 0x43, 0x36]);
    expect(browser.animations).toHaveLength(1);
    expect(browser.animations[0].options.duration).toBe(1000);
  });
});
