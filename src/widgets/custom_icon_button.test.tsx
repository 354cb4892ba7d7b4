/*
 * Drives CustomIconButton on a fake clock and reads its ring's size and colour back from the
 * inline styles that the frame loop writes. setup renders the button at its default size, and
 * advance moves the clock inside act, so frames and React updates are done before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomIconButton } from './custom_icon_button';
import { alphaOf } from '../test_kit/colors';

describe('CustomIconButton', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so a frame still pending is cancelled on the same fake clock that
  // issued it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function setup() {
    const onPressed = vi.fn();
    // Without width and height the button is 60 by 50, and the ring starts 20 smaller both ways:
    // 40 by 30.
    const { container } = render(<CustomIconButton child="一楼" onPressed={onPressed} />);
    const ring = container.querySelector('[data-ring]') as HTMLElement;
    const size = () => [parseFloat(ring.style.width), parseFloat(ring.style.height)];
    const alpha = () => alphaOf(ring.style.borderColor);
    return { onPressed, ring, size, alpha };
  }

  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows no ring before the first tap', () => {
    const { size, ring } = setup();
    expect(ring.style.borderColor).toBe('transparent');
    expect(size()).toEqual([40, 30]);
  });

  it('on a tap grows the ring by 20 on every side in 100 ms while it fades out', () => {
    const { onPressed, size, alpha } = setup();
    fireEvent.click(screen.getByRole('button', { name: '一楼' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(size()).toEqual([40, 30]);
    expect(alpha()).toBe(255);

    advance(64);
    const [w, h] = size();
    expect(w).toBeGreaterThan(40);
    expect(w).toBeLessThan(80);
    // Both sides grow by the same amount, so the difference stays 30 - 40 = -10 at whatever point
    // the frame lands.
    expect(h - w).toBeCloseTo(-10);
    expect(alpha()).toBeGreaterThan(0);
    expect(alpha()).toBeLessThan(255);

    advance(100);
    expect(size()).toEqual([80, 70]);
    expect(alpha()).toBe(0);
  });

  it('a second tap within 100 ms restarts the ring from the label', () => {
    const { onPressed, size, alpha } = setup();
    const button = screen.getByRole('button', { name: '一楼' });
    fireEvent.click(button);
    advance(80);
    expect(size()[0]).toBeGreaterThan(45);

    fireEvent.click(button);
    // The new tap count restarts the loop, whose first frame is drawn at once, so no time has to
    // pass here.
    expect(size()).toEqual([40, 30]);
    expect(alpha()).toBe(255);
    expect(onPressed).toHaveBeenCalledTimes(2);

    advance(150);
    expect(size()).toEqual([80, 70]);
  });

  it('stops animating when the ring has faded out', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: '一楼' }));
    advance(200);
    // A frame request still waiting would count as a timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
