/*
 * Drives the order list page through its loading, empty, failed and filled states, with the list
 * request replaced by a spy so that a test decides what arrives and when. The answer has to be set
 * before `mount` is called, because the page asks as soon as it is shown. Results are read from
 * the rendered document, and navigation from the harness that `mount` returns. Two tests also
 * replace the user record while the page is open, which makes it ask a second time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { OrderInfoModel, UserModel } from '../../models';
import { MyDioError } from '../../net/dio_request';
import { HttpService } from '../../net/http_service';
import { useSettingsNotifier } from '../../provider/settings_notifier';
import { useUserNotifier } from '../../provider/user_notifier';
import { ToastUtil } from '../../utils/toast_util';
import { OrderCenterPage } from './order_center_page';
import { deferred } from '../../test_kit/async';
import { mountPages, openPage } from '../../test_kit/pages';

const zone = process.env.TZ;
beforeAll(() => {
  // Times are shown in the local zone, so it is pinned to UTC+8; a `created_at` of 0 then reads
  // 1970-01-01 08:00:00 whatever the machine's own zone.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

let getOrderList: MockInstance<HttpService['getOrderList']>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Made anew for each test, since `afterEach` restores the mocks; answers set in one test do not
  // reach the next.
  getOrderList = vi.spyOn(HttpService.instance, 'getOrderList');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Set the answer of `getOrderList` before calling this. The three further routes are the ones a
 * card can open, and the tap test reads `opened` from the returned harness.
 */
function mount() {
  const harness = mountPages({ '/order_center': () => <OrderCenterPage /> }, {
    '/order_info': undefined,
    '/lift_config_page': undefined,
    '/construction_info': undefined,
  });
  openPage(harness, '/order_center');
  return harness;
}

const order = {
  id: 104,
  identity: 'TSV-0104',
  name: '张宅客厅电梯',
  model: 60,
  state: 11,
  construction_address: '锦绣路1001弄',
  created_at: 0,
};

/**
 * `getByTestId` throws on no match and on several, so this suits only tests with exactly one
 * order, after its card has appeared.
 */
function card(): HTMLElement {
  return screen.getByTestId('order-card');
}

describe('OrderCenterPage', () => {
  it('shows a progress line while the list loads', () => {
    // A promise that never settles holds the page in its loading state.
    getOrderList.mockReturnValue(new Promise(() => {}));
    mount();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('订单中心')).toBeInTheDocument();
  });

  // Both answers end as null in `onRefresh`, so they lead to the same empty view.
  it.each<[string, unknown[] | null]>([
    ['an empty list', []],
    ['no list', null],
  ])('an answer with %s shows "列表空空"', async (_, answer) => {
    getOrderList.mockResolvedValue(answer);
    mount();
    expect(await screen.findByText('列表空空')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The rows hold functions because the table is built while the tests are collected, before
  // `beforeEach` has assigned `getOrderList`; the spy is touched only when `answer()` runs inside
  // the test.
  it.each<[string, () => void]>([
    ['a failed request', () => getOrderList.mockRejectedValue(new MyDioError('服务器开小差'))],
    ['a malformed entry', () => getOrderList.mockResolvedValue([{ identity: 7 }])],
  ])('%s shows the error view and no toast', async (_, answer) => {
    const showError = vi.spyOn(ToastUtil, 'showError');
    const showToast = vi.spyOn(ToastUtil, 'showToast');
    answer();
    mount();
    expect(await screen.findByText('出错啦')).toBeInTheDocument();
    expect(screen.queryByText('列表空空')).toBeNull();
    expect(showError).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a card shows the order with its model row, state text and local creation time', async () => {
    getOrderList.mockResolvedValue([order]);
    mount();
    await screen.findByTestId('order-card');
    const c = within(card());
    expect(c.getByText('TSV-0104')).toBeInTheDocument();
    expect(c.getByText('详细信息')).toBeInTheDocument();
    // A label is a `b` followed directly by a `span` with the value, so `nextSibling` is the value
    // cell.
    expect(c.getByText('项目名称：').nextSibling).toHaveTextContent('张宅客厅电梯');
    expect(c.getByText('规格：').nextSibling).toHaveTextContent('Zavro-600*880');
    expect(c.getByText('项目状态：').nextSibling).toHaveTextContent('已入库');
    expect(c.getByText('项目地址：').nextSibling).toHaveTextContent('锦绣路1001弄');
    expect(c.getByRole('img')).toHaveAttribute('src', expect.stringMatching(/assets\/images\/lift\/zavro\.png$/));
    expect(card()).toHaveTextContent('创建时间 1970-01-01 08:00:00');
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['no state and no model', { identity: 'A' }, '新建', ''],
    ['a state and a model outside the tables', { identity: 'A', state: 13, model: 70 }, '未知', ''],
    ['model 65', { identity: 'A', state: 9, model: 65 }, '维保中', 'Yostic-1100*1400'],
  ])('an order with %s', async (_, json, stateText, sizeText) => {
    getOrderList.mockResolvedValue([json]);
    mount();
    await screen.findByTestId('order-card');
    const c = within(card());
    expect(c.getByText('项目状态：').nextSibling).toHaveTextContent(stateText);
    // Compared as a whole, not as a substring: without a catalogue row the text must be empty,
    // with no leftover dash between name and size.
    expect(c.getByText('规格：').nextSibling?.textContent).toBe(sizeText);
    expect(c.queryAllByRole('img')).toHaveLength(sizeText === '' ? 0 : 1);
    // No creation time: the date row holds only its label.
    expect(card()).toHaveTextContent(/创建时间\s*查看图纸/);
  });

  // The ids arrive as 2, 1, so a page that sorted by id would show A before B and fail here.
  it('lists the cards in the order received', async () => {
    getOrderList.mockResolvedValue([
      { id: 2, identity: 'B' },
      { id: 1, identity: 'A' },
    ]);
    mount();
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(2));
    // The first `b` in a card is the identity in its header; the labels further down use `b` too.
    expect(screen.getAllByTestId('order-card').map((c) => c.querySelector('b')?.textContent)).toEqual(['B', 'A']);
  });

  it('draws exactly the cards of the latest answer in its order, whatever their ids', async () => {
    const answer = (ids: number[], tag: string) => ids.map((id, i) => ({ id, identity: `${tag}${i}` }));
    // The first answer repeats id 12, the second turns the ids round and brings in 13. The tag and
    // index in the identity tell the rows apart where the ids cannot.
    getOrderList.mockResolvedValueOnce(answer([12, 12, 14], 'A')).mockResolvedValueOnce(answer([14, 13, 12], 'B'));
    // Two rows under one key is where a ghost card comes from.
    const errors = vi.spyOn(console, 'error');
    mount();
    // The `queryAll` form gives an empty list instead of throwing while the progress line has
    // replaced the cards.
    const identities = () => screen.queryAllByTestId('order-card').map((c) => c.querySelector('b')?.textContent);
    await waitFor(() => expect(identities()).toEqual(['A0', 'A1', 'A2']));
    // A new user record asks again.
    act(() => useUserNotifier.setState({ user: UserModel.fromJson({ ID: 2, token: 't2' }) }));
    await waitFor(() => expect(identities()).toEqual(['B0', 'B1', 'B2']));
    // React reports duplicate keys through `console.error` with the words "same key", so no such
    // call means the row keys were unique in spite of the repeated id.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
  });

  it.each<[string, string]>([
    ['详细信息', '/order_info'],
    ['查看图纸', '/lift_config_page'],
    ['查看工单', '/construction_info'],
  ])('a tap on %s opens %s with the order, sliding in from the right', async (text, path) => {
    getOrderList.mockResolvedValue([order]);
    const { opened } = mount();
    await screen.findByTestId('order-card');
    fireEvent.click(screen.getByText(text));
    await screen.findByRole('heading', { name: path });
    // One entry also proves that a button's click does not bubble to the card, which would open
    // `/order_info` as well.
    expect(opened).toHaveLength(1);
    expect(opened[0].path).toBe(path);
    expect(opened[0].transition).toBe('inFromRight');
    expect(opened[0].arguments).toBeInstanceOf(OrderInfoModel);
    expect((opened[0].arguments as OrderInfoModel).id).toBe(104);
  });

  it('a new user record asks again and only the last answer is shown', async () => {
    const first = deferred<unknown[] | null>();
    const second = deferred<unknown[] | null>();
    getOrderList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    mount();
    act(() => useUserNotifier.setState({ user: UserModel.fromJson({ ID: 2, token: 't2' }) }));
    expect(getOrderList).toHaveBeenCalledTimes(2);
    // The answers come back in reverse: the second request settles first, then the first one. The
    // late OLD must not replace NEW.
    await act(async () => second.resolve([{ identity: 'NEW' }]));
    await act(async () => first.resolve([{ identity: 'OLD' }]));
    expect(screen.getByText('NEW')).toBeInTheDocument();
    expect(screen.queryByText('OLD')).toBeNull();
  });

  it('sets a light status bar after opening', async () => {
    getOrderList.mockResolvedValue([]);
    const setStatus = vi.spyOn(useSettingsNotifier.getState(), 'setStatus');
    mount();
    // The page sets the status from a timer, not during rendering, so the call has to be waited
    // for.
    await waitFor(() => expect(setStatus).toHaveBeenCalledWith('light'));
  });
});
