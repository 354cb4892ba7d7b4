/*
 * Checks the list of construction orders belonging to one order: loading, empty and error views,
 * the contents of a card, and the way to the evaluation pages and back. The list request is spied
 * on, and each test sets its answer before mounting, since the page asks as soon as it opens.
 * mount() passes the order as the route's argument and decides what the evaluation page will close
 * with. That result determines whether the list is requested again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ConstructionFormModel, OrderInfoModel } from '../../../models';
import { MyDioError } from '../../../net/dio_request';
import { HttpService } from '../../../net/http_service';
import { ToastUtil } from '../../../utils/toast_util';
import { deferred } from '../../../test_kit/async';
import { mountPages, openPage } from '../../../test_kit/pages';
import { ConstructionInfoPage } from './construction_info_page';
import { EVALUATE_OK } from './evaluate';

/**
 * The cards show dates in local time, so the expected texts hold only in a fixed zone;
 * Asia/Shanghai is at UTC+8.
 */
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

let getList: MockInstance<HttpService['getMaintenanceList']>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No answer is set here; the spy is kept so that each test can supply its own.
  getList = vi.spyOn(HttpService.instance, 'getMaintenanceList');
});

afterEach(() => vi.restoreAllMocks());

/**
 * The id is what the request is made with, and the identity goes into the page title.
 */
const order = OrderInfoModel.fromJson({ id: 104, identity: 'TSV-0104' });

/** `evaluateResult` is what the stand-in evaluation page closes with. */
function mount(evaluateResult?: unknown) {
  // The second argument maps each further path to the result its page closes with; the history
  // page closes without one.
  const harness = mountPages(
    { '/construction_info': (ctx) => <ConstructionInfoPage order={ctx.arguments as OrderInfoModel} /> },
    { '/evaluate': evaluateResult, '/history_evaluate': undefined },
  );
  openPage(harness, '/construction_info', order);
  return harness;
}

/**
 * A single evaluation; its presence in the list is what turns "评价" into "查看评价".
 */
const rated = { score: 5, remark: '好', tag: '0,2', created_at: 1 };

/**
 * State 2 is shown as "完工". The number on the card is 7 + 500 = 507. The start date, 500 seconds
 * after the epoch, is 8 minutes and 20 seconds, which at UTC+8 reads 08:08:20.
 */
const finished = {
  id: 7,
  start_date: 500,
  type: 1,
  state: 2,
  team_name: '浦东安装一组',
  // 2023-12-26 13:00:00 at UTC+8, shown on the 12-hour clock.
  submit_date: 1703566800,
  created_at: 0,
  evaluate: [],
};

/**
 * Waits until the answer has arrived and at least one card is drawn; it fails if none appears.
 */
async function cards(): Promise<HTMLElement[]> {
  return screen.findAllByTestId('construction-card');
}

describe('ConstructionInfoPage', () => {
  it('asks for the order\'s construction orders under the title "<identity>施工单"', async () => {
    getList.mockResolvedValue([]);
    mount();
    expect(screen.getByText('TSV-0104施工单')).toBeInTheDocument();
    // Checked before anything is awaited, while the request is still unanswered.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('列表空空')).toBeInTheDocument();
    expect(getList).toHaveBeenCalledWith(104);
  });

  // The answers are wrapped in functions because this table is built before beforeEach has created
  // the spy. An id that isn't a number makes the whole list fail, just as a rejected request does.
  it.each<[string, () => void]>([
    ['a failed request', () => getList.mockRejectedValue(new MyDioError('订单不存在'))],
    ['a malformed entry', () => getList.mockResolvedValue([{ id: 'x' }])],
  ])('%s shows the error view and no toast', async (_, answer) => {
    const showError = vi.spyOn(ToastUtil, 'showError');
    answer();
    mount();
    expect(await screen.findByText('出错啦')).toBeInTheDocument();
    expect(showError).not.toHaveBeenCalled();
  });

  it('a card shows the type, the number as the sum of id and start date, the rows and the state chip', async () => {
    getList.mockResolvedValue([finished]);
    mount();
    const card = within((await cards())[0]);
    expect(card.getByRole('img', { name: '安装' })).toHaveAttribute('data-icon', 'assets/svgs/install.svg');
    expect(card.getByText('507')).toBeInTheDocument();
    // The value stands right after its label, so nextSibling ties the two together; a text search
    // alone would not notice swapped dates.
    expect(card.getByText('施工队').nextSibling).toHaveTextContent('浦东安装一组');
    expect(card.getByText('开工日期').nextSibling).toHaveTextContent('1970-01-01 08:08:20');
    expect(card.getByText('完工日期').nextSibling).toHaveTextContent('2023-12-26 01:00:00');
    expect(card.getByText('完工')).toHaveStyle({ backgroundColor: '#4CAF50' });
    expect(card.getByText(/创建日期：/)).toHaveTextContent('创建日期：1970-01-01 08:00:00');
  });

  // An unlisted type such as 7 and a missing one both fall back to "未知" with the grey icon.
  it.each<[number | null, string, string, string]>([
    [2, '维保', 'assets/svgs/maintenance.svg', '#4CAF50'],
    [5, '售后维保', 'assets/svgs/afterSales.svg', '#40C4FF'],
    [6, '整改', 'assets/svgs/reform.svg', '#40C4FF'],
    [7, '未知', 'assets/svgs/none.svg', '#9E9E9E'],
    [null, '未知', 'assets/svgs/none.svg', '#9E9E9E'],
  ])('type %s shows %s with its icon', async (type, label, icon, colour) => {
    getList.mockResolvedValue([{ id: 1, type }]);
    mount();
    const img = within((await cards())[0]).getByRole('img', { name: label });
    expect(img).toHaveAttribute('data-icon', icon);
    expect(img).toHaveStyle({ backgroundColor: colour });
  });

  // Covers the lowest state, a named one further up, and 9, which has no name and falls back to
  // "未知".
  it.each<[number, string]>([
    [0, '初始'],
    [4, '申请仲裁'],
    [9, '未知'],
  ])('state %s shows %s', async (state, label) => {
    getList.mockResolvedValue([{ id: 1, state }]);
    mount();
    expect(within((await cards())[0]).getByText('施工状态').nextSibling).toHaveTextContent(label);
  });

  it('without a start date the number is the id', async () => {
    getList.mockResolvedValue([{ id: 42 }]);
    mount();
    expect(within((await cards())[0]).getByText('42')).toBeInTheDocument();
  });

  // A button needs state 2. Its text then depends on the evaluations, where a missing list counts
  // as an empty one; null in the last column means no button at all.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['finished without evaluations', { state: 2, evaluate: [] }, '评价'],
    ['finished without an evaluation list', { state: 2 }, '评价'],
    ['finished and rated', { state: 2, evaluate: [rated] }, '查看评价'],
    ['started', { state: 1, evaluate: [] }, null],
  ])('a construction order %s', async (_, json, button) => {
    getList.mockResolvedValue([{ id: 1, ...json }]);
    mount();
    const buttons = within((await cards())[0]).queryAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(button === null ? [] : [button]);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['评价', '/evaluate', { evaluate: [] }],
    ['查看评价', '/history_evaluate', { evaluate: [rated] }],
  ])('"%s" opens %s with the construction order, sliding in from the right', async (text, path, json) => {
    getList.mockResolvedValue([{ ...finished, ...json }]);
    const { opened } = mount();
    fireEvent.click(within((await cards())[0]).getByRole('button', { name: text }));
    await screen.findByRole('heading', { name: path });
    // Exactly one entry: opening the construction page itself isn't recorded, and the tap
    // navigates once.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ path, transition: 'inFromRight' });
    expect((opened[0].arguments as ConstructionFormModel).id).toBe(7);
  });

  it('asks again after a successful evaluation and shows the new list', async () => {
    getList.mockResolvedValueOnce([finished]);
    mount(EVALUATE_OK);
    fireEvent.click(within((await cards())[0]).getByRole('button', { name: '评价' }));
    const again = deferred<unknown[] | null>();
    // The second answer has to be set before the evaluation page closes, because closing with
    // EVALUATE_OK triggers the new request. The deferred promise lets the test choose when that
    // answer arrives.
    getList.mockReturnValueOnce(again.promise);
    fireEvent.click(await screen.findByRole('button', { name: '离开/evaluate' }));
    await act(async () => again.resolve([{ ...finished, evaluate: [rated] }]));
    expect(getList).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('button', { name: '查看评价' })).toBeInTheDocument();
  });

  // Only EVALUATE_OK leads to a new request; closing with nothing or with any other value leaves
  // the list as it is.
  it.each<[string, unknown]>([
    ['without a result', undefined],
    ['with another result', '取消'],
  ])('does not ask again when the evaluation page closes %s', async (_, result) => {
    getList.mockResolvedValue([finished]);
    mount(result);
    fireEvent.click(within((await cards())[0]).getByRole('button', { name: '评价' }));
    fireEvent.click(await screen.findByRole('button', { name: '离开/evaluate' }));
    await screen.findAllByTestId('construction-card');
    // Lets pending promises and updates run out, so that a second request made slightly late would
    // still be counted below.
    await act(async () => {});
    expect(getList).toHaveBeenCalledTimes(1);
  });
});
