// Pulses and other endless animations stand still while their page is covered by another.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAnimations } from '../test_kit/animations';
import { setPageShownHook } from '../widgets/animation';
import { ShineIcon } from '../widgets/shine_icon';
import { ShineItem } from '../widgets/shine_item';
import { FluroRouter, Handler, RouterView, usePageOnTop } from './router';

// Vitest hoists this call above the imports, so modules importing the plugin get the stub.
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: async () => undefined })), exitApp: vi.fn() },
}));

let browser: ReturnType<typeof fakeAnimations>;
// Set before the first render, so the widgets ask the router's hook whether their page is on top.
beforeAll(() => setPageShownHook(usePageOnTop));
beforeEach(() => {
  browser = fakeAnimations();
});
afterEach(() => browser.restore());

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

/** Whether the browser runs the two pulses, the frame's first. */
function states(): string[] {
  const parts = [screen.getByTestId('frame'), screen.getByTestId('icon')];
  // A part yields its non-idle play states joined by commas: one running pulse gives 'running',
  // none gives an empty string, and two would give 'running,running' and fail the comparison.
  return parts.map((part) => browser.animations.filter((a) => part.contains(a.target) && a.playState !== 'idle').map((a) => a.playState).join());
}

describe('endless animations', () => {
  it('stand still while another page covers theirs and run again once it is on top', () => {
    const router = new FluroRouter();
    router.define('/over', { handler: new Handler(() => <h1>上层页面</h1>) });
    render(<RouterView router={router} home={<Home />} />);
    expect(states()).toEqual(['running', 'running']);

    // The void makes the callback return undefined, so act stays synchronous and needs no await.
    act(() => void router.navigateTo('/over', { transition: 'none' }));
    expect(screen.getByRole('heading', { name: '上层页面' })).toBeInTheDocument();
    // 'paused' rather than an empty string means the pulses are held, not cancelled; getByTestId
    // would throw if the covered page had been unmounted.
    expect(states()).toEqual(['paused', 'paused']);

    act(() => router.pop());
    expect(states()).toEqual(['running', 'running']);
  });
});
