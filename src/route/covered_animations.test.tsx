// Pulses and other endless animations stand still while their page is covered by another.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPageShownHook } from '../widgets/animation';
import { ShineIcon } from '../widgets/shine_icon';
import { ShineItem } from '../widgets/shine_item';
import { FluroRouter, Handler, RouterView, usePageOnTop } from './router';

vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: async () => undefined })), exitApp: vi.fn() },
}));

beforeAll(() => setPageShownHook(usePageOnTop));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Home() {
  return (
    <div>
      <div data-testid="frame">
        <ShineItem child="订单中心" />
      </div>
      <span data-testid="icon">
        <ShineIcon icon="⛓" duration={1000} color={0xfff44336} />
      </span>
    </div>
  );
}

/** What the two pulses show at this moment. */
function looks(): string[] {
  const frame = screen.getByTestId('frame').firstElementChild as HTMLElement;
  const icon = screen.getByTestId('icon').firstElementChild as HTMLElement;
  return [frame.style.borderColor, icon.style.color];
}

describe('endless animations', () => {
  it('stand still while another page covers theirs and run again once it is on top', () => {
    const router = new FluroRouter();
    router.define('/over', { handler: new Handler(() => <h1>上层页面</h1>) });
    render(<RouterView router={router} home={<Home />} />);
    act(() => void vi.advanceTimersByTime(300));
    const atStart = looks();
    act(() => void vi.advanceTimersByTime(300));
    expect(looks()).not.toEqual(atStart);

    act(() => void router.navigateTo('/over', { transition: 'none' }));
    expect(screen.getByRole('heading', { name: '上层页面' })).toBeInTheDocument();
    const covered = looks();
    act(() => void vi.advanceTimersByTime(600));
    expect(looks()).toEqual(covered);
    // No frame is asked for while covered.
    expect(vi.getTimerCount()).toBe(0);

    act(() => router.pop());
    act(() => void vi.advanceTimersByTime(300));
    const back = looks();
    act(() => void vi.advanceTimersByTime(300));
    expect(looks()).not.toEqual(back);
  });
});
