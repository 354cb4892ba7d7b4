/*
 * Drives the share page through its field and button, with the real share notifier and a replaced
 * HttpService.shareLift. The tests cover what reaches the server, which toast appears, and whether
 * the page closes and with what result. openPage's promise settles when the page closes, so tests
 * about closing await it and the others leave it pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), exitApp: async () => undefined },
}));

import { MyDioError } from '../../../net/dio_request';
import { HttpService } from '../../../net/http_service';
import { useShareNotifier } from '../../../provider/share_notifier';
import type { FluroRouter } from '../../../route/router';
import { deferred } from '../../../test_kit/async';
import { mountPages, openPage, settleHistory } from '../../../test_kit/pages';
import { spyToasts } from '../../../test_kit/toasts';
import { ShareLiftPage } from './share_lift_page';

let router: FluroRouter;
let toasts: ReturnType<typeof spyToasts>;
let shareLift: ReturnType<typeof vi.spyOn>;

const field = () => screen.getByLabelText('账号(手机号)') as HTMLInputElement;
/**
 * The asynchronous act lets the mocked request and the updates after it finish, so the tests can
 * check the outcome straight away.
 */
const press = () => act(async () => screen.getByRole('button', { name: '分享' }).click());

beforeEach(() => {
  toasts = spyToasts();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  shareLift = vi.spyOn(HttpService.instance, 'shareLift').mockResolvedValue(null);
  // The page has no lift id of its own; the notifier supplies this 12, which the expected calls
  // contain.
  useShareNotifier.setState({ liftId: 12 });
  router = mountPages({ '/share_lift': () => <ShareLiftPage /> });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await settleHistory();
});

describe('ShareLiftPage', () => {
  it('shares with the number, says so and closes with 分享成功', async () => {
    const result = openPage(router, '/share_lift');
    fireEvent.change(field(), { target: { value: '13700137000' } });
    await press();
    expect(shareLift).toHaveBeenCalledWith('13700137000', 12);
    expect(toasts.showToast).toHaveBeenCalledWith('分享成功');
    // The result matters to the page that opened this one, which reloads its list when it gets
    // one.
    await expect(result).resolves.toBe('分享成功');
  });

  // One number is a digit short, one is empty, and one has eleven digits but starts with 2. The
  // page does not check them itself: the notifier's shareLift fails before it calls the service.
  it.each(['1370013700', '', '23700137000'])('%o shows 请输入正确手机号, sends nothing and stays', async (phone) => {
    void openPage(router, '/share_lift');
    fireEvent.change(field(), { target: { value: phone } });
    await press();
    expect(toasts.showError).toHaveBeenCalledWith('请输入正确手机号');
    expect(shareLift).not.toHaveBeenCalled();
    expect(router.paths.at(-1)).toBe('/share_lift');
  });

  it('a refused share shows the server’s message and stays', async () => {
    shareLift.mockRejectedValue(new MyDioError('该用户不存在'));
    void openPage(router, '/share_lift');
    fireEvent.change(field(), { target: { value: '13600136000' } });
    await press();
    expect(toasts.showError).toHaveBeenCalledWith('该用户不存在');
    expect(router.paths.at(-1)).toBe('/share_lift');
    // The typed number survives a refusal, so the user can correct it.
    expect(field().value).toBe('13600136000');
  });

  // The pasted text has 13 characters. Cutting it to 11 before trimming would keep the leading
  // blank and only ten digits, 1390013900.
  it('a pasted number with blanks around it is trimmed before its length counts, and shared', async () => {
    void openPage(router, '/share_lift');
    fireEvent.change(field(), { target: { value: ' 13900139000 ' } });
    expect(field().value).toBe('13900139000');
    await press();
    expect(shareLift).toHaveBeenCalledWith('13900139000', 12);
  });

  it('a twelfth digit cannot be typed', async () => {
    void openPage(router, '/share_lift');
    // Typed key by key, so the limit has to hold during input; of twelve digits the first eleven
    // stay.
    await userEvent.type(field(), '137001370001');
    expect(field().value).toBe('13700137000');
  });

  it('a second press while the share is on its way sends nothing more', async () => {
    // Keeps the first request open while the second press comes; with an answer ready at once, the
    // page would already be closed.
    const pending = deferred<unknown>();
    shareLift.mockReturnValue(pending.promise);
    const result = openPage(router, '/share_lift');
    fireEvent.change(field(), { target: { value: '13700137000' } });
    await press();
    await press();
    expect(shareLift).toHaveBeenCalledTimes(1);
    // Ending the request lets the first press complete, which shows that the ignored one did not
    // disturb it.
    await act(async () => pending.resolve(null));
    await expect(result).resolves.toBe('分享成功');
  });

  it('the back chevron closes the page without a result', async () => {
    const result = openPage(router, '/share_lift');
    // The chevron is found by antd-mobile's own class for the back area of the NavBar.
    await act(async () => (document.querySelector('.adm-nav-bar-back') as HTMLElement).click());
    await waitFor(() => expect(router.paths).toEqual(['/']));
    await expect(result).resolves.toBeUndefined();
  });
});
