import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ShineItem } from './shine_item';
import { alphaOf } from '../test_kit/colors';

describe('ShineItem', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function frame(container: HTMLElement): HTMLElement {
    return container.firstElementChild as HTMLElement;
  }

  it.each([
    [0, 50],
    [500, 152],
    [1000, 255],
    [1500, 152],
    [2000, 50],
    [3000, 255],
  ])('border alpha at %i ms is about %i (50 to 255 in 1 s and back)', (ms, alpha) => {
    const { container } = render(<ShineItem child="x" />);
    vi.advanceTimersByTime(ms);
    // Frames land every ~16 ms, so allow a frame's worth of change.
    expect(Math.abs(alphaOf(frame(container).style.borderColor) - alpha)).toBeLessThanOrEqual(4);
  });

  it('stops pulsing when removed', () => {
    const { unmount } = render(<ShineItem child="x" />);
    vi.advanceTimersByTime(100);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls onTap on a tap or Enter', () => {
    const onTap = vi.fn();
    render(<ShineItem child="订单中心" onTap={onTap} />);
    fireEvent.click(screen.getByText('订单中心'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without onTap is no button and ignores taps', () => {
    const { container } = render(<ShineItem child="拍照" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(() => fireEvent.click(frame(container))).not.toThrow();
  });
});
