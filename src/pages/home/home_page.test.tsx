/*
 * Runs the home page inside a real router and checks what a user sees and what leaves the page:
 * list loads, navigation, QR binding, idle warm-up of the lift scene and the tutorial marks. The
 * HTTP calls, the scanner, the toasts and console.log are replaced by mocks, while the stores and
 * the router stay real, so a tap travels through the page's own code down to those mocks. Shared
 * state is rebuilt before each test. A test first queues its answers and only then calls showHome,
 * because mounting already starts the first load.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Application } from '../../application';
import { UserModel } from '../../models';
import { MyDioError } from '../../net/dio_request';
import { BAD_QR_MESSAGE, HttpService } from '../../net/http_service';
import { CredentialStore } from '../../platform/credential_store';
import { KeyValueStore } from '../../platform/key_value_store';
import type { QrPermissionStatus, QrScanResult } from '../../platform/qr_scanner';
import { useLiftNotifier } from '../../provider/lift_notifier';
import { useSettingsNotifier } from '../../provider/settings_notifier';
import { useUserNotifier } from '../../provider/user_notifier';
import { FluroRouter, Handler, RouterView, useRoute } from '../../route/router';
import { LocalStorage } from '../../utils/local_storage';
import { ToastUtil } from '../../utils/toast_util';
import { BIND_FAILED, BIND_OK } from './binding_code';
import { HomePage, NO_CAMERA } from './home_page';
import { deferred } from '../../test_kit/async';
import { canMoveFrames } from '../../test_kit/frames';
import { dropScenePlayer } from '../../platform/unity_player/players';

/**
 * vi.mock factories are lifted above the imports, so the object they return has to be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const scanner = vi.hoisted(() => ({
  requestPermissions: vi.fn<() => Promise<QrPermissionStatus>>(),
  checkPermissions: vi.fn<() => Promise<QrPermissionStatus>>(),
  scan: vi.fn<() => Promise<QrScanResult>>(),
}));
vi.mock('../../platform/qr_scanner', () => ({ QrScanner: scanner }));

vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: async () => undefined })), exitApp: vi.fn() },
}));

/**
 * Model 62 resolves to a name and is_online 1 gives the online dot; VILLA covers the opposite of
 * both. GARDEN is left out of the default answer, so seeing it on screen proves that a second load
 * took place.
 */
const LIVING_ROOM = { ID: 12, name: '客厅电梯', model: 62, is_online: 1, address: '上海市浦东新区锦绣路1001弄12号' };
const VILLA = { ID: 13, name: '别墅电梯', model: 66, is_online: 0, address: '苏州市园区' };
const GARDEN = { ID: 15, name: '新装电梯', model: 65, is_online: 1, address: '杭州市西湖区' };
const QR = { token: 'qr-7d3306ab21e54c9f', machine_no: 'TSV65-2024-0015' };

/**
 * showHome replaces the router on each call, so router.paths tells only about the current test.
 */
let router: FluroRouter;
let getDeviceList: MockInstance<HttpService['getDeviceList']>;
let liftBind: MockInstance<HttpService['liftBind']>;
let showToast: ReturnType<typeof vi.spyOn>;
let showError: ReturnType<typeof vi.spyOn>;

/**
 * Stands in for the pages opened from home. The heading is the route's path and the paragraph its
 * arguments, where String() turns a page opened without arguments into the text "undefined". The
 * button pops the route, which is what lets the home page's follow-up after navigateTo run.
 */
function StubPage({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div>
      <h1>{title}</h1>
      <p>参数：{String(route.arguments)}</p>
      <button type="button" onClick={() => route.pop()}>
        离开
      </button>
    </div>
  );
}

/**
 * Mounts the home page at the bottom of a fresh stack. The page navigates through
 * Application.router rather than a prop, so that field must point at the same router that
 * RouterView draws, and must be set before render.
 */
function showHome(): void {
  router = new FluroRouter();
  for (const path of ['/my_self', '/order_center', '/lift_control', '/login']) {
    router.define(path, { handler: new Handler(() => <StubPage title={path} />) });
  }
  Application.router = router;
  render(<RouterView router={router} home={<HomePage />} />);
}


/**
 * Climbs from the name to the enclosing element with the button role, so that a test can tap the
 * whole card or search only inside it. getByText throws when the name is absent or shown twice.
 */
const card = (name: string) => screen.getByText(`名称：${name}`).closest('[role="button"]') as HTMLElement;
const qrButton = () => screen.getByRole('button', { name: '扫码绑定' });
/**
 * Queues one scan result. Later scans fall back to the default empty text, which the page treats
 * as a cancelled scan.
 */
const scanned = (text: string) => scanner.scan.mockResolvedValueOnce({ rawContent: text });

beforeEach(() => {
  Application.sp = KeyValueStore.memory();
  Application.secureStore = CredentialStore.memory();
  Application.guideInfo = {};
  Application.version = '1.0.0';
  // A stored user lets initUser succeed on mount; without one the page loads no list and schedules
  // no tutorial.
  LocalStorage.instance.saveUser(UserModel.fromJson({ ID: 1, name: '13800138000', phone: '13800138000', token: 'tok-1' }));
  useSettingsNotifier.setState({ guide: false });
  // The store outlives a test, and a list left in it would hide the first-load spinner and the
  // error view, both of which need liftLst to be null.
  useLiftNotifier.setState({ liftLst: null, isLoading: false });
  getDeviceList = vi.spyOn(HttpService.instance, 'getDeviceList').mockResolvedValue([LIVING_ROOM, VILLA]);
  liftBind = vi.spyOn(HttpService.instance, 'liftBind').mockResolvedValue(null);
  // mockReset also drops one-time answers that an earlier test queued but did not use up.
  scanner.requestPermissions.mockReset().mockResolvedValue({ camera: 'granted' });
  scanner.checkPermissions.mockReset().mockResolvedValue({ camera: 'granted' });
  scanner.scan.mockReset().mockResolvedValue({ rawContent: '' });
  showToast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
  showError = vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  // Keeps the output quiet and records the calls, which the binding tests search for the failure
  // reason and for the token.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Fills in scrollIntoView only where the test DOM lacks it.
  Element.prototype.scrollIntoView ??= () => undefined;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Lets the router's history steps land before the next test's router listens.
  await new Promise((r) => setTimeout(r, 20));
});

describe('the lift list', () => {
  it('shows the order-centre tile first, then each lift with its model name and online dot', async () => {
    showHome();
    expect(await screen.findByText('名称：客厅电梯')).toBeInTheDocument();
    expect(screen.getByText('我的电梯')).toBeInTheDocument();

    // Limits the search to the scrolling content, so the two icon buttons in the bar are not
    // counted as tiles.
    const list = document.querySelector('.adm-pull-to-refresh-content') as HTMLElement;
    const tiles = within(list).getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual([
      '订单中心',
      expect.stringContaining('名称：客厅电梯'),
      expect.stringContaining('名称：别墅电梯'),
    ]);

    const online = within(card('客厅电梯'));
    expect(online.getByText('型号：Drosan')).toBeInTheDocument();
    expect(online.getByText('地址：上海市浦东新区锦绣路1001弄12号')).toBeInTheDocument();
    expect(online.getByRole('img', { name: '在线' })).toBeInTheDocument();

    // Model 66 is not in the catalogue.
    const offline = within(card('别墅电梯'));
    // An exact match on the bare label: an unknown model leaves the name empty instead of showing
    // the number.
    expect(offline.getByText('型号：')).toBeInTheDocument();
    expect(offline.getByRole('img', { name: '离线' })).toBeInTheDocument();
  });

  it('shows a spinner until the first answer', async () => {
    // Holding the answer back keeps liftLst null with no load finished yet, the one state in which
    // the spinner is drawn.
    const answer = deferred<unknown>();
    getDeviceList.mockReturnValueOnce(answer.promise);
    showHome();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await act(async () => answer.resolve([LIVING_ROOM]));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('名称：客厅电梯')).toBeInTheDocument();
  });

  it('with no lifts shows only the order-centre tile', async () => {
    // An empty list is not a missing one: liftLst becomes [] rather than null, so neither the
    // spinner nor the error view applies.
    getDeviceList.mockResolvedValue([]);
    showHome();
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(screen.getByText('订单中心')).toBeInTheDocument();
    expect(screen.queryByText('列表空空')).toBeNull();
    expect(screen.queryByText('出错啦')).toBeNull();
    expect(screen.queryByText(/^名称：/)).toBeNull();
  });

  it('a failed first load shows the error view; retry loads the list', async () => {
    // Only the first call fails; the retry gets the default two lifts from beforeEach.
    getDeviceList.mockRejectedValueOnce(new MyDioError('服务器开小差了'));
    showHome();
    expect(await screen.findByText('出错啦')).toBeInTheDocument();
    expect(showToast).toHaveBeenCalledWith('服务器开小差了');

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('名称：客厅电梯')).toBeInTheDocument();
    expect(screen.queryByText('出错啦')).toBeNull();
  });

  it('a failed reload keeps the lifts shown', async () => {
    showHome();
    await screen.findByText('名称：客厅电梯');
    // Queued after the first load has landed, so the failure hits the reload that follows closing
    // the account page. The error view needs a null list, and the earlier answer is still in the
    // store.
    getDeviceList.mockRejectedValueOnce(new MyDioError('网络不稳定'));
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    fireEvent.click(await screen.findByRole('button', { name: '离开' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('网络不稳定'));
    expect(screen.getByText('名称：客厅电梯')).toBeInTheDocument();
    expect(screen.queryByText('出错啦')).toBeNull();
  });

  // Repeated ids put the row keys to the test, since React can leave behind or duplicate rows
  // whose keys clash. In the first case the rows 电梯0-0, 0-1 and 0-2 have ids 12, 12 and 14; the
  // next answer is 14, 13, 12, so id 12 shrinks from two rows to one and moves from first to last.
  it.each<[string, number[][]]>([
    ['one id twice, then reordered', [[12, 12, 14], [14, 13, 12]]],
    ['one id three times, then once', [[12, 12, 12], [12]]],
  ])('draws exactly the rows of the latest answer in its order: %s', async (_what, answers) => {
    // Each row's name tells its answer and place, so a card left over from before shows.
    const answer = (n: number) => answers[n].map((id, i) => ({ ID: id, name: `电梯${n}-${i}`, model: 62, is_online: 1, address: '' }));
    getDeviceList.mockResolvedValueOnce(answer(0));
    showHome();
    // Reads the names in document order, and gives an empty array rather than throwing while
    // nothing is drawn, so waitFor can keep comparing.
    const names = () => screen.queryAllByText(/^名称：/).map((e) => e.textContent);
    await waitFor(() => expect(names()).toEqual(answer(0).map((l) => `名称：${l.name}`)));

    getDeviceList.mockResolvedValueOnce(answer(1));
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    fireEvent.click(await screen.findByRole('button', { name: '离开' }));
    await waitFor(() => expect(names()).toEqual(answer(1).map((l) => `名称：${l.name}`)));
  });

  it('without a signed-in user goes to sign-in and loads nothing', async () => {
    // Undoes the user saved in beforeEach, and has to finish before the page mounts and asks for
    // one.
    await LocalStorage.instance.clearUser();
    showHome();
    expect(await screen.findByRole('heading', { name: '/login' })).toBeInTheDocument();
    // The exact stack shows that sign-in replaced the home page, so back cannot return to it.
    expect(router.paths).toEqual(['/login']);
    expect(getDeviceList).not.toHaveBeenCalled();
  });
});

describe('while idle', () => {
  // The warm-up component is rendered only when the list holds at least one lift, hence one frame
  // against none.
  it.each([
    ['with lifts', [LIVING_ROOM], 1],
    ['without lifts', [], 0],
  ])('%s on the list, starts the control page’s scene out of sight (or not)', async (_case, lifts, frames) => {
    const undo = canMoveFrames();
    // The started player belongs to no single page, so it is dropped in finally; after a failed
    // assertion its frame would otherwise be counted by the next test.
    try {
      getDeviceList.mockResolvedValue(lifts);
      showHome();
      // The bar title is drawn whether or not there are lifts, so this wait serves both cases.
      await screen.findByText('我的电梯');
      // Past the idle wait of a page without idle callbacks.
      await act(() => new Promise((r) => setTimeout(r, 300)));
      const started = [...document.querySelectorAll('iframe')];
      expect(started).toHaveLength(frames);
      if (frames) expect(new URL(started[0].src).searchParams.get('safeMode')).toBe('1');
    } finally {
      dropScenePlayer();
      undo();
    }
  });

  it('starts the scene again once back on top, after a page over it has used it up', async () => {
    const undo = canMoveFrames();
    const idle = () => act(() => new Promise((r) => setTimeout(r, 300)));
    try {
      showHome();
      await screen.findByText('名称：客厅电梯');
      // The first warm-up has to be complete here, otherwise the later count of one could be this
      // late start and not a second one.
      await idle();
      expect(document.querySelectorAll('iframe')).toHaveLength(1);

      fireEvent.click(card('客厅电梯'));
      await screen.findByRole('heading', { name: '/lift_control' });
      // The page over it takes the player (or another scene view ends it).
      dropScenePlayer();
      // Waits through another idle period while the page is covered: zero frames then means that
      // the warm-up is tied to being on top, not merely that it has not come round yet.
      await idle();
      expect(document.querySelectorAll('iframe')).toHaveLength(0);

      fireEvent.click(screen.getByRole('button', { name: '离开' }));
      await waitFor(() => expect(screen.queryByRole('heading', { name: '/lift_control' })).toBeNull());
      // Coming back on top flips the effect's only dependency, which schedules the warm-up anew.
      await idle();
      expect(document.querySelectorAll('iframe')).toHaveLength(1);
    } finally {
      dropScenePlayer();
      undo();
    }
  });
});

describe('leaving for other pages', () => {
  // The targets are functions because the table is built before anything is rendered. The account
  // page is opened without arguments, a card with its lift's id, which is 13 for VILLA.
  it.each<[string, string, string, () => HTMLElement]>([
    ['the account icon', '/my_self', 'undefined', () => screen.getByRole('button', { name: '我的' })],
    ['a lift card', '/lift_control', '13', () => card('别墅电梯')],
  ])('%s opens %s and the list reloads when it closes', async (_what, path, argument, target) => {
    showHome();
    await screen.findByText('名称：别墅电梯');
    fireEvent.click(target());
    expect(await screen.findByRole('heading', { name: path })).toBeInTheDocument();
    expect(screen.getByText(`参数：${argument}`)).toBeInTheDocument();
    // Only the load from mounting so far: the reload hangs on the other page closing, not on
    // opening it.
    expect(getDeviceList).toHaveBeenCalledTimes(1);

    getDeviceList.mockResolvedValueOnce([LIVING_ROOM, VILLA, GARDEN]);
    fireEvent.click(screen.getByRole('button', { name: '离开' }));
    expect(await screen.findByText('名称：新装电梯')).toBeInTheDocument();
  });

  it('signing out on the my page loads nothing more and opens sign-in once', async () => {
    showHome();
    await screen.findByText('名称：客厅电梯');
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    await screen.findByRole('heading', { name: '/my_self' });
    // Removing the user comes first, as in a real sign-out. Clearing the stack also ends the
    // account page's navigation, and the home page then reloads only if a user is still set.
    await act(async () => {
      await useUserNotifier.getState().removeUser();
      // Not awaited, because the promise settles when the opened page closes, and sign-in stays
      // open here.
      void router.navigateTo('/login', { clearStack: true });
    });
    // Leaves time for an unwanted reload or a second sign-in page to turn up before the checks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(router.paths).toEqual(['/login']);
    expect(getDeviceList).toHaveBeenCalledTimes(1);
  });

  it('a double tap on a card opens one control page', async () => {
    showHome();
    await screen.findByText('名称：客厅电梯');
    fireEvent.click(card('客厅电梯'));
    // No wait between the taps: the first navigation has already taken the home page off the top,
    // so the second tap is refused by the isTop check.
    fireEvent.click(card('客厅电梯'));
    expect(router.paths).toEqual(['/', '/lift_control']);
  });

  it('the order centre sets the dark bar when it closes, without reloading', async () => {
    // The page fetches setStatus through getState() at the moment it needs it, so a spy placed on
    // the state object is the one it calls.
    const setStatus = vi.spyOn(useSettingsNotifier.getState(), 'setStatus');
    showHome();
    await screen.findByText('名称：客厅电梯');
    fireEvent.click(screen.getByText('订单中心'));
    fireEvent.click(await screen.findByRole('button', { name: '离开' }));
    await waitFor(() => expect(setStatus).toHaveBeenCalledWith('dark'));
    expect(getDeviceList).toHaveBeenCalledTimes(1);
  });
});

describe('binding by QR code', () => {
  it('binds the scanned lift with the whole code, says so and reloads the list', async () => {
    showHome();
    await screen.findByText('名称：客厅电梯');
    scanned(JSON.stringify(QR));
    // Queued once the first load is over, so this answer goes to the reload after binding.
    getDeviceList.mockResolvedValueOnce([LIVING_ROOM, VILLA, GARDEN]);
    fireEvent.click(qrButton());

    expect(await screen.findByText('名称：新装电梯')).toBeInTheDocument();
    expect(liftBind).toHaveBeenCalledWith(QR);
    expect(showToast).toHaveBeenCalledWith(BIND_OK);
    expect(scanner.scan).toHaveBeenCalledWith(
      expect.objectContaining({ strings: { cancel: '取消', flashOn: '开灯', flashOff: '关灯' }, autoEnableFlash: false }),
    );
    // The code's token never reaches the console.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain(QR.token);
  });

  it('binds a code with entries besides the two it needs', async () => {
    showHome();
    await screen.findByText('名称：客厅电梯');
    // The extra entries must reach liftBind unchanged, not be trimmed to the token and machine
    // number.
    const code = { ...QR, ts: 1766707200, level: 'A' };
    scanned(JSON.stringify(code));
    fireEvent.click(qrButton());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(BIND_OK));
    expect(liftBind).toHaveBeenCalledWith(code);
  });

  // Three sources of failure, one outcome: the catch around addDevice does not tell them apart on
  // screen.
  it.each<[string, unknown]>([
    ['the server refuses', new MyDioError('您已绑定该电梯')],
    ['the request layer refuses the code', new Error(BAD_QR_MESSAGE)],
    ['something else breaks', new TypeError('x is undefined')],
  ])('when %s the toast says only "绑定失败", the reason goes to the log, and the list is not reloaded', async (_what, error) => {
    showHome();
    await screen.findByText('名称：客厅电梯');
    scanned(JSON.stringify(QR));
    liftBind.mockRejectedValueOnce(error);
    fireEvent.click(qrButton());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(BIND_FAILED));
    // Compares the full list of calls, so a second toast carrying the error's own message would
    // fail the test.
    expect(showToast.mock.calls).toEqual([[BIND_FAILED]]);
    expect(showError).not.toHaveBeenCalled();
    // Looks only at the first argument of each log call, where the page puts its label; the error
    // follows as a separate argument.
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain('binding failed:');
    expect(getDeviceList).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('绑定中')).toBeNull();
  });

  // The texts go from not being JSON at all, through JSON of the wrong shape, to objects lacking a
  // usable token or machine number. For all of them readBindingCode gives null and the scan ends
  // before the busy overlay appears.
  it.each([
    ['a plain word', 'hello'],
    ['a JSON text that is no object', '"TSV65-2024-0015"'],
    ['a list', '[1, 2]'],
    ['an object without machine number', '{"token":"t"}'],
    ['an object with a null token', '{"token":null,"machine_no":"m"}'],
  ])('takes %s for no binding code: sends nothing, says nothing', async (_what, text) => {
    showHome();
    await screen.findByText('名称：客厅电梯');
    scanned(text);
    fireEvent.click(qrButton());
    await waitFor(() => expect(scanner.scan).toHaveBeenCalledTimes(1));
    // Lets the steps after the scan's promise run. Without it the checks that nothing happened
    // could pass simply by being too early.
    await act(async () => undefined);
    expect(liftBind).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });

  it('a cancelled scan does nothing and says nothing', async () => {
    showHome();
    await screen.findByText('名称：客厅电梯');
    // No scan text is queued, so the default empty rawContent arrives and the page returns before
    // trying to read a code.
    fireEvent.click(qrButton());
    await waitFor(() => expect(scanner.scan).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(liftBind).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });

  it('without the camera permission says so and does not scan', async () => {
    // Only the check says denied while the request still answers granted: the page ignores the
    // request's result and decides by the check alone.
    scanner.checkPermissions.mockResolvedValue({ camera: 'denied' });
    showHome();
    await screen.findByText('名称：客厅电梯');
    fireEvent.click(qrButton());
    await waitFor(() => expect(showError).toHaveBeenCalledWith(NO_CAMERA));
    expect(scanner.requestPermissions).toHaveBeenCalled();
    expect(scanner.scan).not.toHaveBeenCalled();
  });

  it('taps while scanning or binding start nothing more: one scan, one bind', async () => {
    showHome();
    await screen.findByText('名称：客厅电梯');
    // Holding both promises open makes the two phases last as long as the test wants, so taps can
    // fall inside each of them.
    const scan = deferred<QrScanResult>();
    scanner.scan.mockReturnValueOnce(scan.promise);
    const bind = deferred<unknown>();
    liftBind.mockReturnValueOnce(bind.promise);

    fireEvent.click(qrButton());
    // The busy flag is a ref set before the first await, so it already stops this tap in the same
    // tick; React state would only show its new value after a redraw.
    fireEvent.click(qrButton());
    await act(async () => scan.resolve({ rawContent: JSON.stringify(QR) }));
    expect(screen.getByLabelText('绑定中')).toBeInTheDocument();
    // The scan is over but the bind is not, and the flag is released only when both have ended.
    fireEvent.click(qrButton());
    await act(async () => bind.resolve(null));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith(BIND_OK));
    expect(screen.queryByLabelText('绑定中')).toBeNull();
    expect(scanner.scan).toHaveBeenCalledTimes(1);
    expect(liftBind).toHaveBeenCalledTimes(1);

    // Once done, the icon scans again.
    fireEvent.click(qrButton());
    // This scan returns the default empty text, so it shows the flag was released without starting
    // another bind.
    await waitFor(() => expect(scanner.scan).toHaveBeenCalledTimes(2));
  });
});

describe('the tutorial', () => {
  it('shows the marks not yet acknowledged; a tap on each stores it without running the control', async () => {
    useSettingsNotifier.setState({ guide: true });
    // The order-centre mark was acknowledged under 0.9.0 while the app is at 1.0.0. It still
    // counts as seen, so the tour goes from the QR mark straight to the account mark.
    Application.guideInfo = { orderCenter: '0.9.0' };
    showHome();

    expect(await screen.findByText('扫描电梯设置页面绑定用二维码进行绑定')).toBeInTheDocument();
    // With the mark showing, the tap acknowledges it and stores the current version under its id;
    // the button's own handler must not run, hence no permission request.
    fireEvent.click(qrButton());
    expect(Application.guideInfo).toEqual({ orderCenter: '0.9.0', qr: '1.0.0' });
    expect(scanner.requestPermissions).not.toHaveBeenCalled();

    // Two lines: the heading of the list, then the list.
    // The next mark replaces the text of the one tapped; wait for its own text, not the old one.
    const text = await waitFor(() => {
      // Matches by class because the line break splits the sentence into separate text nodes. The
      // text check sits inside waitFor, so finding the old mark's element counts as not ready yet
      // and is tried again.
      const found = screen.getByText((_, el) => el?.className === 'guide-text');
      expect(found).toHaveTextContent('账号相关：修改密码、上传头像、退出登录等');
      return found;
    });
    expect(text.innerHTML).toBe('账号相关：<br>修改密码、上传头像、退出登录等');
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(Application.guideInfo).toEqual({ orderCenter: '0.9.0', qr: '1.0.0', mySelf: '1.0.0' });
    await waitFor(() => expect(document.querySelector('.driver-overlay')).toBeNull());
    // The account button was tapped as well, yet the stack still holds just the home page.
    expect(router.paths).toEqual(['/']);
    // The stored copy may arrive later than the one in memory, so it is polled; the fallback keeps
    // JSON.parse working until the first write.
    await waitFor(() => expect(JSON.parse(Application.sp.getString('guideInfo') ?? '{}')).toEqual(Application.guideInfo));
  });

  it('shows nothing while tutorials are off', async () => {
    showHome();
    await screen.findByText('名称：客厅电梯');
    // Longer than the page's 100 ms tutorial delay, so a mark that was going to show would have
    // been started by now.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(document.querySelector('.driver-overlay')).toBeNull();
  });
});
