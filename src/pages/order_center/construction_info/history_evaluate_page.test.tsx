/*
 * Checks how a stored rating is read back and how the history page shows it. The first group calls
 * `getEvaluate` directly on forms built from JSON; the second opens the page through a test router
 * and reads the sentence, tag line, stars, remark and time. The time zone is set for the whole
 * run, because the page prints local time.
 */
import { screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConstructionFormModel } from '../../../models';
import { mountPages, openPage } from '../../../test_kit/pages';
import { getEvaluate } from './evaluate';
import { STAR_BLUE, STAR_GREY } from './evaluate_parts';
import { HistoryEvaluatePage } from './history_evaluate_page';

const zone = process.env.TZ;
// Fixes the zone at UTC+8, so the expected time text does not depend on the machine.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Null gives an empty rating list, the case of an order that was never rated.
 */
const form = (evaluation: Record<string, unknown> | null) =>
  ConstructionFormModel.fromJson({ id: 7, start_date: 500, team_name: '浦东安装一组', state: 2, evaluate: evaluation ? [evaluation] : [] });

function show(evaluation: Record<string, unknown> | null): void {
  const router = mountPages({
    '/history_evaluate': (ctx) => <HistoryEvaluatePage form={ctx.arguments as ConstructionFormModel} />,
  });
  openPage(router, '/history_evaluate', form(evaluation));
}

const tagLine = () => screen.getByTestId('tag-line').textContent;
/**
 * Reads the colours from a data attribute on the wrapper, so the checks do not depend on how the
 * star is drawn.
 */
const starColours = () => [1, 2, 3, 4, 5].map((i) => screen.getByTestId(`star-${i}`).getAttribute('data-colour'));

describe('getEvaluate', () => {
  it.each<[string, Record<string, unknown>, number[]]>([
    ['"1,2"', { tag: '1,2', score: 5 }, [1, 2]],
    ['an empty text', { tag: '', score: 5 }, []],
    ['nothing', { score: 5 }, []],
    ['a stray part', { tag: '3,,x,0', score: 5 }, [3, 0]],
  ])('reads the stored tag %s', (_, stored, tags) => {
    // Parts that are not whole numbers are dropped, not read as 0: `3,,x,0` loses the empty part
    // and the `x` and keeps `[3, 0]`.
    expect(getEvaluate(form(stored))?.tag).toEqual(tags);
  });

  it('reads the first stored rating with the construction order id', () => {
    const f = ConstructionFormModel.fromJson({
      id: 9,
      evaluate: [
        { score: 3, remark: '还行', tag: '0', created_at: 100 },
        { score: 1, remark: '后来的', tag: '', created_at: 200 },
      ],
    });
    // The second rating is newer by its time, yet position in the list decides. The order id comes
    // from the form, not from the stored record.
    expect(getEvaluate(f)).toEqual({ constructionOrderId: 9, score: 3, remark: '还行', tag: [0], createdAt: 100 });
    expect(getEvaluate(form(null))).toBeNull();
  });
});

describe('HistoryEvaluatePage', () => {
  it('shows the stored rating read-only', () => {
    show({ score: 5, remark: '安装师傅很专业', tag: '1,2', created_at: 86400 });
    expect(screen.getByText('工单评价')).toBeInTheDocument();
    expect(screen.getByTestId('evaluate-sentence')).toHaveTextContent('浦东安装一组工程小队，施工单号：507的施工情况如何？');
    expect(tagLine()).toBe('标签:#准点上门#着装整洁');
    expect(starColours()).toEqual([STAR_BLUE, STAR_BLUE, STAR_BLUE, STAR_BLUE, STAR_BLUE]);
    expect(screen.getByText('用户评语：').nextSibling).toHaveTextContent('安装师傅很专业');
    // 86400 seconds is midnight UTC on 2 January 1970, which is 08:00 in the zone set above.
    expect(screen.getByText('1970-01-02 08:00:00')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: /星/ })).toBeNull();
  });

  // Score 3 has the tag positions 0 to 2, so from `5,1` only position 1 appears, while the score
  // still colours three stars.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['an empty tag text', { score: 2, tag: '' }, '标签:', 2],
    ['a position the score has no tag for', { score: 3, tag: '5,1' }, '标签:#上门稍有延时', 3],
  ])('with %s', (_, stored, line, blue) => {
    show(stored);
    expect(tagLine()).toBe(line);
    expect(starColours()).toEqual([1, 2, 3, 4, 5].map((i) => (i <= blue ? STAR_BLUE : STAR_GREY)));
    // A record without a remark leaves the box empty and does not print "null".
    expect(screen.getByText('用户评语：').nextSibling?.textContent).toBe('');
  });
});
