/** Order states and the colours the order pages give them. */

export const BLUE = '#2196F3';
export const GREEN = '#4CAF50';
export const GREY = '#9E9E9E';
export const RED = '#FF5252';

export const ORDER_STATE_TEXT: Readonly<Record<number, string>> = Object.freeze({
  1: '新建',
  2: '已签约',
  3: '排产中',
  4: '已排产',
  5: '运输中',
  6: '待安装',
  7: '安装中',
  8: '已移交',
  9: '维保中',
  10: '停止',
  11: '已入库',
  12: '已出库',
});

export const UNKNOWN_TEXT = '未知';

/** An order without a state is a new one. */
export function orderState(state: number | null): number {
  return state ?? 1;
}

export function orderStateText(state: number | null): string {
  return ORDER_STATE_TEXT[orderState(state)] ?? UNKNOWN_TEXT;
}

/** The progress timeline, top to bottom, with each step's rank. */
export const TIMELINE: readonly { code: number; rank: number }[] = Object.freeze([
  { code: 9, rank: 9 },
  { code: 8, rank: 8 },
  { code: 7, rank: 7 },
  { code: 12, rank: 6 },
  { code: 11, rank: 5 },
  { code: 4, rank: 4 },
  // Signing ranks above "排产中" in the backend's workflow.
  { code: 2, rank: 3 },
  { code: 3, rank: 2 },
  { code: 1, rank: 1 },
]);

/**
 * Where a state without its own step stands: in transport and waiting for installation come after
 * leaving the warehouse and before installation; a stopped or unknown order has passed nothing we
 * can tell.
 */
const OFF_TIMELINE_RANK: Readonly<Record<number, number>> = Object.freeze({ 5: 6.5, 6: 6.5 });

function rankOf(code: number): number | null {
  return TIMELINE.find((step) => step.code === code)?.rank ?? OFF_TIMELINE_RANK[code] ?? null;
}

/** The colour of a timeline step for an order in `state`: current blue, passed green, else grey. */
export function stepColour(code: number, state: number | null): string {
  const current = orderState(state);
  if (code === current) return BLUE;
  const stepRank = rankOf(code);
  const currentRank = rankOf(current);
  if (stepRank !== null && currentRank !== null && stepRank < currentRank) return GREEN;
  return GREY;
}

export function transportText(mode: number | null): string {
  if (mode === 1) return '海运';
  if (mode === 2) return '空运';
  return '陆运';
}
