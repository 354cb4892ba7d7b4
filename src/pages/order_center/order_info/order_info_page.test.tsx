/*
 * Checks the order detail page in two halves: the labelled base facts and the coloured progress
 * steps. `show` builds the order from backend-style JSON and opens the page through the router, so
 * parsing is covered along with rendering. Facts are then read with `value`, and step colours with
 * `colours`, which returns one colour per state code. Many cases leave fields out on purpose to
 * pin down the defaults.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderInfoModel } from '../../../models';
import { OrderInfoPage } from './order_info_page';
import { mountPages, openPage } from '../../../test_kit/pages';
import { BLUE, GREEN, GREY, RED } from './order_states';

const zone = process.env.TZ;
beforeAll(() => {
  // Fixes local time at UTC+8, so 0 seconds reads 08:00:00 on 1970-01-01 and 86400, one day later,
  // the same hour on 1970-01-02.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

function show(json: Record<string, unknown>): void {
  const router = mountPages({ '/order_info': (ctx) => <OrderInfoPage order={ctx.arguments as OrderInfoModel} /> });
  openPage(router, '/order_info', OrderInfoModel.fromJson(json));
}

/** The value beside a label, or null when the row is not there. */
function value(label: string): string | null {
  // Restricted to `b` because labels are drawn in that element, which keeps titles and chip texts
  // from matching.
  const cell = screen.queryByText(label, { selector: 'b' });
  return cell ? (cell.nextElementSibling?.textContent ?? '') : null;
}

/**
 * `estimated_installation_time` is left out to show an empty time, and `free_maintenance` is 0 to
 * show a hidden row.
 */
const full = {
  identity: 'TSV-0104',
  name: '张宅客厅电梯',
  construction_address: '锦绣路1001弄',
  transport_mode: 1,
  estimated_manufacture_time: 0,
  warranty: 5,
  free_maintenance: 0,
  maintenance: 2,
  free_storage_months: 3,
  entry_time: 86400,
  start_using: 1,
  in_maintenance: 2,
  state: 4,
};

describe('OrderInfoPage base facts', () => {
  it('shows the order under the title "<identity>详情"', () => {
    show(full);
    expect(screen.getByText('TSV-0104详情')).toBeInTheDocument();
    expect(value('项目名称')).toBe('张宅客厅电梯');
    expect(value('项目地址')).toBe('锦绣路1001弄');
    expect(value('运输方式')).toBe('海运');
    expect(value('预计出厂时间')).toBe('1970-01-01 08:00:00');
    expect(value('预计安装时间')).toBe('');
    expect(value('质保年限')).toBe('5年');
    expect(value('一年后免费维保')).toBe('2次');
    expect(value('免费仓储月数')).toBe('3次');
    expect(value('入库时间')).toBe('1970-01-02 08:00:00');
    expect(value('启用状态')).toBe('已启用');
    expect(value('维保状态')).toBe('未开始');
  });

  it('hides a free-maintenance row of 0 together with its divider', () => {
    show(full);
    expect(value('一年内免费维保')).toBeNull();
    // Despite its name, this is the count while the row for 0 is hidden; showing the row must add
    // exactly one divider.
    const withBoth = document.querySelectorAll('.order-info__divider').length;
    // Removes the first page, as the query on `document` would otherwise count the dividers of
    // both.
    cleanup();
    show({ ...full, free_maintenance: 1 });
    expect(value('一年内免费维保')).toBe('1次');
    expect(document.querySelectorAll('.order-info__divider').length).toBe(withBoth + 1);
  });

  // Missing fields fall back in different ways: warranty and storage to 0, counts of maintenance
  // to no row, times to an empty text.
  it('an order with nothing but its identity', () => {
    show({ identity: 'X' });
    expect(value('运输方式')).toBe('陆运');
    expect(value('质保年限')).toBe('0年');
    expect(value('免费仓储月数')).toBe('0次');
    expect(value('一年内免费维保')).toBeNull();
    expect(value('一年后免费维保')).toBeNull();
    expect(value('入库时间')).toBe('');
    expect(value('启用状态')).toBe('未启用');
    expect(value('维保状态')).toBe('脱保');
  });

  // Code 3 stands for values without a text of their own, which read the same as a missing mode.
  it.each<[number | null, string]>([
    [2, '空运'],
    [3, '陆运'],
  ])('transport mode %s shows %s', (mode, text) => {
    show({ transport_mode: mode });
    expect(value('运输方式')).toBe(text);
  });

  it.each<[number, string, string]>([
    [1, '在保', BLUE],
    [0, '脱保', RED],
  ])('maintenance state %s shows %s', (code, text, colour) => {
    show({ in_maintenance: code });
    const chip = screen.getByText(text);
    expect(chip).toHaveStyle({ backgroundColor: colour });
  });
});

/**
 * State codes from the top step to the bottom one. Progress follows this sequence and not the size
 * of the number: 3 lies below 2, and 12 below 7.
 */
const ORDER = [9, 8, 7, 12, 11, 4, 2, 3, 1];

function colours(): Record<number, string> {
  const out: Record<number, string> = {};
  for (const code of ORDER) out[code] = screen.getByTestId(`step-${code}`).getAttribute('data-colour') ?? '';
  return out;
}

describe('OrderInfoPage progress', () => {
  it('draws the steps top to bottom in rank order with their state texts', () => {
    show({});
    const steps = [...document.querySelectorAll('[data-testid^="step-"]')];
    expect(steps.map((s) => s.textContent)).toEqual(['维保中', '已移交', '安装中', '已出库', '已入库', '已排产', '已签约', '排产中', '新建']);
    // Nine steps have eight gaps, so nothing is drawn after the last one.
    expect(document.querySelectorAll('.order-info__connector')).toHaveLength(8);
  });

  // Columns: name, state, codes expected blue, codes expected green. A missing state counts as the
  // first step, 5 has no step but still turns 12 and those below it green, and 10 colours nothing.
  it.each<[string, number | null, number[], number[]]>([
    ['12', 12, [12], [11, 4, 2, 3, 1]],
    ['3, which ranks below signing', 3, [3], [1]],
    ['none', null, [1], []],
    ['9', 9, [9], [8, 7, 12, 11, 4, 2, 3, 1]],
    // In transport: out of the warehouse, not yet installing.
    ['5', 5, [], [12, 11, 4, 2, 3, 1]],
    ['10', 10, [], []],
  ])('state %s colours current blue, passed green, the rest grey', (_, state, blue, green) => {
    show({ state });
    const expected: Record<number, string> = {};
    // Codes in neither list must be grey, so each case checks all nine steps.
    for (const code of ORDER) expected[code] = blue.includes(code) ? BLUE : green.includes(code) ? GREEN : GREY;
    expect(colours()).toEqual(expected);
  });
});
