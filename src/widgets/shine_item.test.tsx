/*
 * Checks the frame's pulsing border and its tap handling. The border is made of two layers, a
 * fixed faint one on the frame and a white glow inside it whose opacity is animated, so the pulse
 * test combines both to get the alpha that is seen. Animations go to a fake that is installed
 * before each render and removed after unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ShineItem } from './shine_item';
import { fakeAnimations } from '../test_kit/animations';
import { alphaOf, rgbOf } from '../test_kit/colors';

describe('ShineItem', () => {
  let browser: ReturnType<typeof fakeAnimations>;
  beforeEach(() => {
    browser = fakeAnimations();
  });
  afterEach(() => {
    cleanup();
    browser.restore();
  });

  function frame(container: HTMLElement): HTMLElement {
    return container.firstElementChild as HTMLElement;
  }

  it('has the browser pulse its border from alpha 50 to 255 in 1 s and back, for ever', () => {
    const { container } = render(<ShineItem child="x" />);
    const border = frame(container).style.borderColor;
    expect(rgbOf(border)).toEqual([255, 255, 255]);
    expect(browser.animations).toHaveLength(1);
    const [pulse] = browser.animations;
    const glow = pulse.target as HTMLElement;
    expect(frame(container).contains(glow)).toBe(true);
    expect(glow.style.border).toBe('1px solid rgb(255, 255, 255)');
    // The white glow at opacity o over the faint border: the border seen has that alpha.
    const low = alphaOf(border) / 255;
    // With low = 50/255, opacity 0 leaves the faint border at 50, and opacity 1 gives low + (1 −
    // low) = 1, which is 255.
    const seen = (k: Keyframe) => Math.round((low + Number(k.opacity) * (1 - low)) * 255);
    expect(pulse.keyframes.map(seen)).toEqual([50, 255]);
    // At rest the glow is invisible, so without a running animation only the faint border shows.
    expect(Number(glow.style.opacity)).toBe(0);
    expect(pulse.options).toEqual({ duration: 1000, iterations: Infinity, direction: 'alternate', easing: 'linear' });
    expect(pulse.playState).toBe('running');
  });

  it('stops pulsing when removed', () => {
    const { unmount } = render(<ShineItem child="x" />);
    unmount();
    // A cancelled animation reports idle; one left behind would still say running.
    expect(browser.animations.map((a) => a.playState)).toEqual(['idle']);
  });

  it('calls onTap on a tap or Enter', () => {
    const onTap = vi.fn();
    render(<ShineItem child="订单中心" onTap={onTap} />);
    fireEvent.click(screen.getByText('订单中心'));
    // Sent to the card itself, because its handler ignores keys that come from elements inside it.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without onTap is no button and ignores taps', () => {
    const { container } = render(<ShineItem child="拍照" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(() => fireEvent.click(frame(container))).not.toThrow();
  });
});
