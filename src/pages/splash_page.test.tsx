import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Application } from '../application';
import { UserModel } from '../models';
import type { FluroRouter } from '../route/router';
import { SplashPage } from './splash_page';

const navigateTo = vi.fn(() => Promise.resolve(undefined));

describe('SplashPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Application.router = { navigateTo } as unknown as FluroRouter;
    navigateTo.mockClear();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['no stored user', null, '/login'],
    ['a stored user without a token', new UserModel({ id: 1, token: null }), '/login'],
    ['a stored user with an empty token', new UserModel({ id: 1, token: '' }), '/login'],
    ['a stored user with a token', new UserModel({ id: 1, token: 'tok' }), '/home'],
  ])('with %s opens the next page after 1 s, clearing the stack with a 600 ms fade', async (_name, user, path) => {
    Application.user = user;
    render(<SplashPage />);
    expect(screen.getByText('Tesvaro Lift')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(navigateTo).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigateTo).toHaveBeenCalledWith(path, { clearStack: true, transition: 'fadeIn', transitionDuration: 600 });
  });

  it('records the screen metrics once its first frame is drawn', async () => {
    Application.user = null;
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    Application.initScreenUtil({ orientation: 'landscape', width: 0, height: 0, topInset: 0 });
    render(<SplashPage />);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect([Application.screenWidth, Application.screenHeight]).toEqual([390, 844]);
  });

  it('opens nothing once it has gone before the second is over', async () => {
    const { unmount } = render(<SplashPage />);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
