import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { Application } from '../application';
import { UserModel } from '../models';
import { HttpService } from '../net/http_service';
import type { OtaEvent } from '../platform/ota_update';
import type { FluroRouter } from '../route/router';
import { ToastUtil } from '../utils/toast_util';
import { SplashPage } from './splash_page';
// Loaded up front, as on a phone the offer's code is at hand by the time the record answers.
import './splash_update';

const ota = vi.hoisted(() => ({
  execute: vi.fn<(url: string, file: string, onEvent: (e: OtaEvent) => void) => Promise<{ stop(): void }>>(),
}));
vi.mock('../platform/ota_update', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/ota_update')>()),
  executeOtaUpdate: ota.execute,
}));

const navigateTo = vi.fn(() => Promise.resolve(undefined));
const prefetch = vi.fn();
const NEXT = { clearStack: true, transition: 'fadeIn', transitionDuration: 600 };
const HOUR = 60 * 60 * 1000;
const NOW = new Date('2026-03-01T10:00:00Z').getTime();

const record = (over: Record<string, unknown> = {}) => ({
  id: 3,
  name: '1.1.0',
  url: 'http://127.0.0.1:8687/version/tesvaro_customer.apk',
  necessary: false,
  description: '1. 更快\n2. 修复若干问题',
  ...over,
});

const dialogTitle = () => screen.queryByText('版本更新');
const actionButton = (text: string) => screen.getByText(text).closest('button') as HTMLButtonElement;

/** Renders the page on `platform` with the installed version 1.0.0 and lets the second pass. */
async function start(answer: unknown | Error, platform = 'android') {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  const check = vi.spyOn(HttpService.instance, 'checkVersion');
  if (answer instanceof Error) check.mockRejectedValue(answer);
  else check.mockResolvedValue(answer);
  render(<SplashPage />);
  await act(() => vi.advanceTimersByTimeAsync(1000));
  return check;
}

describe('SplashPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    vi.stubEnv('VITE_APP_VERSION', '1.0.0');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
    Application.router = { navigateTo, prefetch } as unknown as FluroRouter;
    Application.user = new UserModel({ id: 1, token: 'tok' });
    Application.version = '';
    navigateTo.mockClear();
    prefetch.mockClear();
    ota.execute.mockReset();
    void Application.sp.remove('jumpUpdate');
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllEnvs();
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

  it.each([
    ['no stored user', null, '/login', 1],
    ['a stored user with a token', new UserModel({ id: 1, token: 'tok' }), '/home', 0],
  ])('with %s loads the code of %s and, for the sign-in page, its video while it shows', (_name, user, path, videos) => {
    Application.user = user;
    const created = vi.spyOn(document, 'createElement');
    render(<SplashPage />);
    expect(prefetch.mock.calls).toEqual([[path]]);
    expect(created.mock.calls.filter(([tag]) => tag === 'video')).toHaveLength(videos);
    expect(navigateTo).not.toHaveBeenCalled();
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

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', null],
  ])('asks for the version record of %s only after the second', async (platform, asked) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const check = vi.spyOn(HttpService.instance, 'checkVersion').mockResolvedValue(record({ name: '1.0.0' }));
    render(<SplashPage />);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(check).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(check).toHaveBeenCalledWith(asked);
    expect(Application.version).toBe('1.0.0');
  });

  it.each([
    ['the installed version', record({ name: '1.0.0' })],
    ['no name', record({ name: null })],
    ['an empty name', record({ name: '' })],
    ['a new name and an empty url', record({ url: '' })],
    ['a new name and no url', record({ url: null })],
  ])('goes straight on for a record with %s', async (_name, answer) => {
    await start(answer);
    expect(navigateTo).toHaveBeenCalledWith('/home', NEXT);
    expect(dialogTitle()).toBeNull();
  });

  it.each(['1.1.0', '0.9.0', '1.0'])('offers the update for the version %s, which differs from 1.0.0', async (name) => {
    await start(record({ name }));
    expect(navigateTo).not.toHaveBeenCalled();
    expect(dialogTitle()).toBeInTheDocument();
    expect(screen.getByText(`版本 ${name}`)).toBeInTheDocument();
    expect(screen.getByText('本次更新内容:')).toBeInTheDocument();
    expect(screen.getByTestId('update-description').textContent).toBe('1. 更快\n2. 修复若干问题');
  });

  it('"取消" of an optional update goes on to the next page and closes the dialog', async () => {
    Application.user = new UserModel({ id: 1, token: null });
    await start(record());
    const cancel = actionButton('取消');
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(navigateTo.mock.calls).toEqual([['/login', NEXT]]);
    expect(dialogTitle()).toBeNull();
  });

  it('a necessary update cannot be put off', async () => {
    await start(record({ necessary: true }));
    expect(actionButton('取消')).toBeDisabled();
    fireEvent.click(actionButton('取消'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(navigateTo).not.toHaveBeenCalled();
    expect(actionButton('更新')).toBeEnabled();
  });

  it.each([
    ['23 hours ago for this version', { version: '1.1.0', date: NOW - 23 * HOUR }, false],
    ['25 hours ago for this version', { version: '1.1.0', date: NOW - 25 * HOUR }, true],
    ['just now for another version', { version: '1.0.9', date: NOW }, true],
  ])('with the update skipped %s the dialog shows: %s', async (_name, jump, shown) => {
    await Application.sp.setString('jumpUpdate', JSON.stringify(jump));
    await start(record());
    expect(dialogTitle() !== null).toBe(shown);
    expect(navigateTo.mock.calls.length > 0).toBe(!shown);
  });

  it.each([
    ['the fetch fails', new Error('Network Error')],
    ['there is no record', null],
    ['the record is a text', '{"name":"1.1.0"}'],
    ['the record has a wrong type', record({ necessary: 1 })],
  ])('when %s it says "获取版本失败" and goes on to the next page', async (_name, answer) => {
    await start(answer);
    expect(ToastUtil.showToast).toHaveBeenCalledWith('获取版本失败');
    expect(navigateTo).toHaveBeenCalledWith('/home', NEXT);
    expect(dialogTitle()).toBeNull();
    expect(Application.version).toBe('1.0.0');
  });

  describe('on Android', () => {
    let onEvent: (e: OtaEvent) => void = () => undefined;
    const stop = vi.fn();

    beforeEach(() => {
      stop.mockClear();
      ota.execute.mockImplementation(async (_url, _file, listener) => {
        onEvent = listener;
        return { stop };
      });
    });

    async function startUpdate(over: Record<string, unknown> = {}) {
      await start(record(over));
      // A second tap while the dialog fades out starts nothing more.
      const button = actionButton('更新');
      fireEvent.click(button);
      await act(() => vi.advanceTimersByTimeAsync(0));
      fireEvent.click(button);
      await act(() => vi.advanceTimersByTimeAsync(500));
    }

    const emit = (event: OtaEvent) => act(() => onEvent(event));
    const bar = () => document.querySelector<HTMLElement>('.adm-progress-bar-fill');

    it('"更新" downloads the package to "tesvaro_customer.apk" and follows it from 0 to 100 %', async () => {
      await startUpdate();
      expect(ota.execute.mock.calls).toEqual([[record().url, 'tesvaro_customer.apk', expect.any(Function)]]);
      expect(dialogTitle()).toBeNull();
      // Until the updater reports, the logo stays.
      expect(screen.getByTestId('splash-page')).toBeInTheDocument();

      for (const percent of ['0', '37', '100']) {
        emit({ status: 'DOWNLOADING', value: percent });
        expect(screen.getByText('更新应用')).toBeInTheDocument();
        expect(screen.getByTestId('update-status').textContent).toBe(`下载中 : ${percent}% \n`);
        expect(bar()?.style.width).toBe(`${percent}%`);
      }
      emit({ status: 'INSTALLING', value: '' });
      expect(screen.getByTestId('update-status').textContent).toBe('安装中...   \n');
      expect(bar()).toBeNull();
      expect(screen.queryByText('重试')).toBeNull();
      expect(screen.queryByText('进入应用')).toBeNull();
    });

    it('after an updater error a necessary update offers "重试", which starts it again', async () => {
      await startUpdate({ necessary: true });
      emit({ status: 'DOWNLOAD_ERROR', value: '下载失败 (HTTP 404)' });
      expect(screen.getByTestId('update-status').textContent).toBe('  下载失败 (HTTP 404) \n');
      expect(screen.queryByText('进入应用')).toBeNull();
      fireEvent.click(screen.getByText('重试'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(stop).toHaveBeenCalled();
      expect(ota.execute).toHaveBeenCalledTimes(2);
      emit({ status: 'DOWNLOADING', value: '5' });
      expect(screen.getByTestId('update-status').textContent).toBe('下载中 : 5% \n');
    });

    it('after an updater error an optional update lets the user go on', async () => {
      await startUpdate();
      emit({ status: 'PERMISSION_NOT_GRANTED_ERROR', value: 'denied' });
      expect(screen.queryByText('重试')).toBeNull();
      fireEvent.click(screen.getByText('进入应用'));
      expect(navigateTo).toHaveBeenCalledWith('/home', NEXT);
    });

    it('an updater that cannot start is logged and the page offers a way on', async () => {
      ota.execute.mockRejectedValue(new Error('no installer'));
      await startUpdate({ necessary: true });
      expect(console.log).toHaveBeenCalledWith('Failed to make OTA update. Details: no installer');
      expect(screen.getByTestId('update-status').textContent).toBe('  no installer \n');
      expect(screen.getByText('重试')).toBeInTheDocument();
    });

    it('stops hearing the updater when the page goes', async () => {
      await startUpdate();
      cleanup();
      expect(stop).toHaveBeenCalled();
    });
  });

  describe('on iOS', () => {
    it('"更新" opens the store page and keeps the dialog', async () => {
      const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
      await start(record({ url: 'https://apps.example.com/app/tesvaro' }), 'ios');
      fireEvent.click(actionButton('更新'));
      expect(open).toHaveBeenCalledWith('https://apps.example.com/app/tesvaro', '_blank');
      expect(ota.execute).not.toHaveBeenCalled();
      expect(dialogTitle()).toBeInTheDocument();
      expect(ToastUtil.showToast).not.toHaveBeenCalled();
    });

    it.each([
      ['the browser refuses the window', 'https://apps.example.com/app/tesvaro', null, 1],
      ['the address is not a web or store address', 'javascript:alert(1)', {}, 0],
    ])('says "跳转AppStore失败" when %s', async (_name, url, opened, tries) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window | null);
      await start(record({ url }), 'ios');
      fireEvent.click(actionButton('更新'));
      expect(ToastUtil.showToast).toHaveBeenCalledWith('跳转AppStore失败');
      expect(dialogTitle()).toBeInTheDocument();
      expect(open).toHaveBeenCalledTimes(tries);
    });
  });
});
