import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ShineIcon } from './shine_icon';
import { alphaOf, rgbOf } from '../test_kit/colors';

const RED = 0xfff44336;
const GREY = 0xff9e9e9e;

describe('ShineIcon', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const icon = (container: HTMLElement) => container.firstElementChild as HTMLElement;

  it.each([
    [1000, 0, 50],
    [1000, 1000, 255],
    [1000, 2000, 50],
    [300, 300, 255],
    [300, 450, 152],
  ])('with a %i ms pulse, alpha at %i ms is about %i', (duration, ms, alpha) => {
    const { container } = render(<ShineIcon icon="!" duration={duration} color={RED} />);
    vi.advanceTimersByTime(ms);
    expect(Math.abs(alphaOf(icon(container).style.color) - alpha)).toBeLessThanOrEqual(12);
    expect(rgbOf(icon(container).style.color)).toEqual([0xf4, 0x43, 0x36]);
  });

  it('keeps the colour it was first shown with', () => {
    const { container, rerender } = render(<ShineIcon icon="!" duration={1000} color={RED} />);
    rerender(<ShineIcon icon="!" duration={1000} color={GREY} />);
    vi.advanceTimersByTime(500);
    expect(rgbOf(icon(container).style.color)).toEqual([0xf4, 0x43, 0x36]);
  });
});
