/*
 * Checks that ChangeNicknamePage fills its field from the real name, keeps the token out of the
 * console and closes after a delay with the user unchanged. The console spy has to be in place
 * before the page opens, since the user is printed on mount. The fake clock must likewise come
 * before a save, so that the close timer can be stepped by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models';
import { useUserNotifier } from '../../provider/user_notifier';
import type { FluroRouter } from '../../route/router';
import { resetUserNotifier } from '../../test_kit/account';
import { mountPages, openPage, settleHistory } from '../../test_kit/pages';
import { ChangeNicknamePage } from './change_nickname_page';

let router: FluroRouter;
let log: ReturnType<typeof vi.spyOn>;

const field = () => screen.getByLabelText('昵称') as HTMLTextAreaElement;

beforeEach(() => {
  resetUserNotifier();
  useUserNotifier.setState({ user: new UserModel({ id: 7, name: '13800138000', realName: '张三', token: 'secret-token' }) });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers();
  router = mountPages({ '/neck_name': () => <ChangeNicknamePage /> });
});

afterEach(async () => {
  // Real timers return before settleHistory is awaited, as a wait based on a timer would never end
  // under a clock nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await settleHistory();
});

describe('ChangeNicknamePage', () => {
  it('starts with the real name and prints the user without the token', () => {
    void openPage(router, '/neck_name');
    expect(field().value).toBe('张三');
    const printed = JSON.stringify(log.mock.calls);
    expect(printed).toContain('13800138000');
    expect(printed).not.toContain('secret-token');
  });

  it.each(['李四', ''])('"保存" with %j shows the overlay and closes after 2 s without a result, storing nothing', async (name) => {
    const result = openPage(router, '/neck_name');
    fireEvent.change(field(), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(log).toHaveBeenCalledWith('保存');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1999));
    expect(router.paths).toEqual(['/', '/neck_name']);
    // 1999 ms leave the page open and one more closes it, which pins the delay at exactly 2000.
    act(() => void vi.advanceTimersByTime(1));
    expect(router.paths).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
    expect(useUserNotifier.getState().user?.realName).toBe('张三');
  });
});
