/*
 * Drives the rating page through a test router, the way a user would: stars, tags, remark, submit.
 * `mount` returns the promise of the push, so a test can also check the value the page closes
 * with. The small helpers find controls by their accessible names, and toasts are replaced by a
 * spy that the refusal tests read. Requests are stubbed per test on the shared service instance.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ConstructionFormModel } from '../../../models';
import { MyDioError } from '../../../net/dio_request';
import { HttpService, type EvaluateRecord } from '../../../net/http_service';
import { ToastUtil } from '../../../utils/toast_util';
import { deferred } from '../../../test_kit/async';
import { mountPages, openPage } from '../../../test_kit/pages';
import { EVALUATE_OK } from './evaluate';
import { EvaluatePage } from './evaluate_page';

let showError: MockInstance<typeof ToastUtil.showError>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  showError = vi.spyOn(ToastUtil, 'showError').mockImplementation(() => {});
});

// `HttpService.instance` is shared, so a stub left in place would answer for the next test too.
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults give the order number 507, the id 7 plus the start date 500. State 2 is the
 * finished state.
 */
const form = (json: Record<string, unknown> = { id: 7, start_date: 500, team_name: '浦东安装一组', state: 2 }) =>
  ConstructionFormModel.fromJson(json);

/**
 * Resolves only when the page is popped; tests that never close it discard the promise with
 * `void`.
 */
function mount(f = form()): Promise<unknown> {
  const router = mountPages({ '/evaluate': (ctx) => <EvaluatePage form={ctx.arguments as ConstructionFormModel} /> });
  return openPage(router, '/evaluate', f);
}

const tagLine = () => screen.getByTestId('tag-line').textContent;
const star = (i: number) => fireEvent.click(screen.getByRole('button', { name: `${i}星` }));
const tag = (text: string) => fireEvent.click(screen.getByRole('button', { name: text }));
const submit = () => fireEvent.click(screen.getByRole('button', { name: '发表评论' }));
const remark = () => screen.getByPlaceholderText('您的宝贵意见，将提升我们更好的服务') as HTMLTextAreaElement;

describe('EvaluatePage', () => {
  it('asks about the team and the construction order number', () => {
    void mount();
    expect(screen.getByText('工单评价')).toBeInTheDocument();
    expect(screen.getByTestId('evaluate-sentence')).toHaveTextContent('浦东安装一组工程小队，施工单号：507的施工情况如何？');
    expect(tagLine()).toBe('标签:');
    // No tag buttons before a star is chosen.
    expect(screen.queryByRole('button', { name: '服务态度尚可' })).toBeNull();
  });

  it('lists chosen tags in the order chosen; a second tap takes a tag back', () => {
    void mount();
    star(4);
    // Each star up to the score is pressed, not just the tapped one, so a score of 4 reports four
    // pressed buttons.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'))).toEqual(['1星', '2星', '3星', '4星']);
    // This tag has position 2 and the next one position 0, so the line proves that tap order wins
    // over table order.
    tag('比较快的解决问题');
    tag('服务态度尚可');
    expect(tagLine()).toBe('标签:#比较快的解决问题#服务态度尚可');
    expect(screen.getByRole('button', { name: '服务态度尚可' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '准点上门' })).toHaveAttribute('aria-pressed', 'false');
    tag('比较快的解决问题');
    expect(tagLine()).toBe('标签:#服务态度尚可');
  });

  it('another score empties the tags and shows that score\'s tags', () => {
    void mount();
    star(4);
    tag('服务态度尚可');
    // Tags are stored as positions. Without the reset, position 0 would turn from 服务态度尚可 into
    // 服务态度一般.
    star(3);
    expect(tagLine()).toBe('标签:');
    const marks = [...document.querySelectorAll('.evaluate__mark')];
    expect(marks.map((b) => b.textContent)).toEqual(['服务态度一般', '上门稍有延时', '查询很久才解决问题']);
    expect(marks.every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
  });

  it('takes at most 100 characters of remark', () => {
    void mount();
    // A scripted change puts in all 101 characters at once, which the browser's own limit on
    // typing would not stop.
    fireEvent.change(remark(), { target: { value: '好'.repeat(101) } });
    expect(remark().value).toBe('好'.repeat(100));
  });

  it('sends the record once, however often it is tapped, and closes with "评价成功"', async () => {
    // Keeps the request open, so the overlay can be seen and the second tap arrives while the
    // first is still running.
    const answer = deferred<unknown>();
    const evaluate = vi.spyOn(HttpService.instance, 'evaluate').mockReturnValue(answer.promise);
    const done = mount();
    star(5);
    tag('着装整洁');
    tag('服务态度非常棒');
    fireEvent.change(remark(), { target: { value: '很专业' } });
    submit();
    submit();
    expect(screen.getByRole('progressbar', { name: '提交中' })).toBeInTheDocument();
    expect(evaluate).toHaveBeenCalledTimes(1);
    // 着装整洁 is position 2 and 服务态度非常棒 position 0 among the tags of score 5, hence `[2, 0]` in tap
    // order.
    expect(evaluate.mock.calls[0][0]).toMatchObject<EvaluateRecord>({ constructionOrderId: 7, score: 5, remark: '很专业', tag: [2, 0] });
    // The page ignores the content of the answer; that it resolves is enough to close with the
    // success value.
    await act(async () => answer.resolve(null));
    await expect(done).resolves.toBe(EVALUATE_OK);
  });

  it.each<[string, () => unknown, string]>([
    ['a failed request', () => vi.spyOn(HttpService.instance, 'evaluate').mockRejectedValue(new MyDioError('该工单已评价')), '该工单已评价'],
    // The service itself refuses before sending.
    ['no star', () => null, '请先打星'],
  ])('%s shows the message, keeps the input and allows another try', async (_, arrange, message) => {
    // The stub has to be in place before the submit. The case without a star installs none and
    // meets the real service's refusal.
    arrange();
    void mount();
    fireEvent.change(remark(), { target: { value: '一般' } });
    submit();
    await waitFor(() => expect(showError).toHaveBeenCalledWith(message));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(remark().value).toBe('一般');
    // A second toast can only come if the busy flag was released after the first failure.
    submit();
    await waitFor(() => expect(showError).toHaveBeenCalledTimes(2));
  });

  it('a construction order without id is refused with "工单ID为空"', async () => {
    void mount(form({ team_name: 'T' }));
    // A star is chosen first, so that the missing id is the only thing left to refuse.
    star(1);
    submit();
    await waitFor(() => expect(showError).toHaveBeenCalledWith('工单ID为空'));
  });
});
