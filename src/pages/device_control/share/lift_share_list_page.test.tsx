import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the functions they use must be created in
 * vi.hoisted to exist in time.
 */
const files = vi.hoisted(() => ({ read: vi.fn(), write: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: { readFile: files.read, writeFile: files.write },
}));
// addListener answers with a handle that has remove, so code that unregisters its listener works
// here too.
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), exitApp: async () => undefined },
}));

import { UserModel } from '../../../models';
import { MyDioError } from '../../../net/dio_request';
import { HttpService } from '../../../net/http_service';
import { useShareNotifier } from '../../../provider/share_notifier';
import { useUserNotifier } from '../../../provider/user_notifier';
import { pictureFileName } from '../../../utils/picture_cache';
import type { FluroRouter } from '../../../route/router';
import { answerDialog } from '../../../test_kit/dialogs';
import { stubPictures } from '../../../test_kit/pictures';
import { revealAction, rowTexts } from '../../../test_kit/lists';
import { mountPages, OpenedPage, openPage, settleHistory } from '../../../test_kit/pages';
import { spyToasts } from '../../../test_kit/toasts';
import { LiftShareListPage } from './lift_share_list_page';

/**
 * Takes the month from 1 to 12 and builds local time, so seconds(2021, 3, 4, 5, 6, 7) stands for
 * 2021-03-04 05:06:07 on the clock of the machine running the tests.
 */
const seconds = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

/**
 * The default date applies only when the argument is left out; an explicit null, as for WANG,
 * stays null and tests the empty date line.
 */
const binding = (id: number, user: Record<string, unknown>, createdAt: number | null = seconds(2021, 3, 4, 5, 6, 7)) => ({
  ID: id,
  created_at: createdAt,
  level: 2,
  lift_id: 12,
  user,
});
/**
 * Its user id 1 is the one signed in by beforeEach, so this binding must never show as a row.
 */
const OWN = binding(501, { id: 1, name: '13800138000', real_name: '张明', avatar: null, phone: '13800138000' });
const LI = binding(502, { id: 2, name: '13900139000', real_name: '李华', avatar: 'http://oss.test/avatar/2/li.png', phone: '13900139000' });
/**
 * Has no name, nickname, avatar or date, so it covers the empty texts and the fallback picture.
 */
const WANG = binding(506, { id: 3, name: null, real_name: null, avatar: null, phone: '13700137000' }, null);

let router: FluroRouter;
let toasts: ReturnType<typeof spyToasts>;
let http: {
  getSharedUserList: ReturnType<typeof vi.spyOn>;
  deleteLift: ReturnType<typeof vi.spyOn>;
};

const rows = () => rowTexts('share-row');
/**
 * The two progress bars differ only in their accessible name: this one covers the page during a
 * cancel, the other marks a list load.
 */
const overlay = () => screen.queryByRole('progressbar', { name: '处理中' });
const loadingBar = () => screen.queryByRole('progressbar', { name: '加载中' });

async function openList(answer: unknown[] = [OWN, LI, WANG]): Promise<void> {
  http.getSharedUserList.mockResolvedValue(answer);
  // Not awaited, because the promise settles only when the page closes.
  void openPage(router, '/share_list');
  await waitFor(() => expect(loadingBar()).toBeNull());
}

function rowOf(realName: string): HTMLElement {
  // Matching the nickname together with the label after it lets rowOf('') find the row whose
  // nickname is empty; a search for '' alone would match the first row.
  const row = screen.getAllByTestId('share-row').find((r) => r.textContent?.includes(`昵称:${realName}手机号`));
  if (!row) throw new Error(`no row of ${realName}`);
  return row;
}

beforeEach(() => {
  // No picture is in the cache at the start, so each avatar has to be fetched.
  files.read.mockReset().mockRejectedValue(new Error('File does not exist.'));
  files.write.mockReset().mockResolvedValue({ uri: '' });
  stubPictures();
  toasts = spyToasts();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  http = {
    getSharedUserList: vi.spyOn(HttpService.instance, 'getSharedUserList'),
    deleteLift: vi.spyOn(HttpService.instance, 'deleteLift').mockResolvedValue(null),
  };
  useUserNotifier.setState({ user: UserModel.fromJson({ ID: 1, name: '13800138000' }) });
  // The notifier is shared by the whole module, so rows left by one test would otherwise show up
  // in the next.
  useShareNotifier.setState({ shareList: [], liftId: null, currentUserId: null });
  router = mountPages({
    '/share_list': () => <LiftShareListPage liftId={12} />,
    '/share_lift': () => <OpenedPage title="分享电梯页" />,
  });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  useUserNotifier.setState({ user: null });
  // Lets pending history steps finish, so that they do not reach the pages of the next test.
  await settleHistory();
});

describe('LiftShareListPage', () => {
  // Three bindings come in and two rows come out, as the one of user 1 is dropped.
  it('lists the lift’s other users with their four lines, the signed-in user left out', async () => {
    await openList();
    expect(http.getSharedUserList).toHaveBeenCalledWith(12);
    expect(rows()).toEqual([
      expect.stringContaining('账号:13900139000昵称:李华手机号:13900139000分享日期:2021-03-04 05:06:07'),
      expect.stringContaining('账号:昵称:手机号:13700137000分享日期:'),
    ]);
  });

  it('shows an avatar through its cache file, and the picture icon without reading a file when there is none', async () => {
    await openList();
    await waitFor(() => expect(rowOf('李华').querySelector('img')).toHaveAttribute('src', expect.stringMatching(/^blob:/)));
    // Two rows are shown but one file is read, since only LI has an avatar address.
    expect(files.read).toHaveBeenCalledTimes(1);
    expect(files.read).toHaveBeenCalledWith({ path: `1/shareAvatar/${pictureFileName('http://oss.test/avatar/2/li.png')}`, directory: 'DATA' });
    expect(rowOf('').querySelector('img')).toBeNull();
    expect(rowOf('')).toContainElement(screen.getByRole('img', { name: '无照片' }));
  });

  // The page shows a message only for errors that isAxiosError accepts, so this also relies on
  // MyDioError passing that check.
  it('a failed load shows the message, takes the bar away and lists nothing', async () => {
    http.getSharedUserList.mockRejectedValue(new MyDioError('无权操作该电梯'));
    void openPage(router, '/share_list');
    await waitFor(() => expect(loadingBar()).toBeNull());
    expect(toasts.showError).toHaveBeenCalledWith('无权操作该电梯');
    expect(rows()).toEqual([]);
    expect(screen.getByText('出错啦')).toBeInTheDocument();
    http.getSharedUserList.mockResolvedValue([OWN, LI]);
    await act(async () => screen.getByRole('button', { name: '重试' }).click());
    // The retry answers with OWN and LI, which leaves one row.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('出错啦')).toBeNull();
  });

  describe('cancelling a share by a swipe to the left', () => {
    // Both ways to decline must end alike: no request, no busy layer and the row still there.
    it.each(['取消', 'outside'] as const)('answering %s keeps the row and takes the overlay away', async (how) => {
      await openList();
      revealAction(rowOf('李华'), '取消分享');
      expect(await screen.findByText('确定取消分享给李华?')).toBeInTheDocument();
      expect(overlay()).toBeInTheDocument();
      await answerDialog(how);
      expect(overlay()).toBeNull();
      expect(http.deleteLift).not.toHaveBeenCalled();
      expect(rows()).toHaveLength(2);
    });

    it('a confirmed cancel deletes the binding, says so and lets the row go', async () => {
      await openList();
      // Set after the first load, so only the reload that follows the cancel gets the shorter
      // list.
      http.getSharedUserList.mockResolvedValue([OWN, WANG]);
      revealAction(rowOf('李华'), '取消分享');
      await screen.findByText('确定取消分享给李华?');
      await answerDialog('确定');
      await waitFor(() => expect(overlay()).toBeNull());
      // The request carries the binding's own id, 502, not the lift's 12 or the user's 2.
      expect(http.deleteLift).toHaveBeenCalledWith(502);
      expect(toasts.showToast).toHaveBeenCalledWith('取消分享成功');
      expect(rows()).toEqual([expect.stringContaining('手机号:13700137000')]);
    });

    // The reload brings no list here, so the row can disappear only because deleteShare took it
    // out itself.
    it('a cancel whose reload fails still says it cancelled, keeps the other rows and shows the failed load', async () => {
      await openList();
      http.getSharedUserList.mockRejectedValue(new MyDioError('服务器繁忙'));
      revealAction(rowOf('李华'), '取消分享');
      await screen.findByText('确定取消分享给李华?');
      await answerDialog('确定');
      await waitFor(() => expect(loadingBar()).toBeNull());
      // The loading bar is also absent before the reload begins, so the wait above may end early;
      // waiting for the error view makes sure that the reload has failed.
      await waitFor(() => expect(screen.getByText('出错啦')).toBeInTheDocument());
      expect(http.deleteLift).toHaveBeenCalledWith(502);
      // Comparing all the calls proves that there was one toast of each kind and no more.
      expect(toasts.showToast.mock.calls).toEqual([['取消分享成功']]);
      expect(toasts.showError.mock.calls).toEqual([['服务器繁忙']]);
      expect(rows()).toEqual([expect.stringContaining('手机号:13700137000')]);
    });

    // A refusal by the server goes to showToast, unlike a failed load, which goes to showError.
    it('a refused cancel shows its message as an information toast and keeps the row', async () => {
      await openList();
      http.deleteLift.mockRejectedValue(new MyDioError('只能删除自己的绑定'));
      revealAction(rowOf('李华'), '取消分享');
      await screen.findByText('确定取消分享给李华?');
      await answerDialog('确定');
      await waitFor(() => expect(overlay()).toBeNull());
      expect(toasts.showToast).toHaveBeenCalledWith('只能删除自己的绑定');
      expect(toasts.showError).not.toHaveBeenCalled();
      expect(rows()).toHaveLength(2);
    });
  });

  // The list is fetched again only when the share page hands back a result; its back chevron hands
  // back none.
  it.each<[string, '返回' | '完成', boolean]>([
    ['its back chevron', '返回', false],
    ['a result', '完成', true],
  ])('the share page closed by %s reloads the list: %s', async (_name, button, reloads) => {
    await openList([OWN, LI]);
    // Forgets the call of the first load and adds a third binding, so a reload shows both as a
    // call and as a second row.
    http.getSharedUserList.mockClear().mockResolvedValue([OWN, LI, WANG]);
    await act(async () => screen.getByRole('button', { name: '分享电梯' }).click());
    expect(await screen.findByRole('heading', { name: '分享电梯页' })).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: button }).click());
    if (reloads) {
      await waitFor(() => expect(rows()).toHaveLength(2));
      expect(loadingBar()).toBeNull();
    } else {
      expect(http.getSharedUserList).not.toHaveBeenCalled();
      expect(rows()).toHaveLength(1);
    }
  });
});
