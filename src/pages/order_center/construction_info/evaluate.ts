import type { ConstructionFormModel } from '../../../models';
import type { EvaluateRecord } from '../../../net/http_service';

/** A rating of a construction order, as entered or as read back. */
export interface Evaluate extends EvaluateRecord {
  constructionOrderId: number | null;
  /** Stars 1 to 5; 0 while none is chosen. */
  score: number | null;
  remark: string | null;
  /** Positions in the score's tag list, in the order chosen. */
  tag: number[];
  /** Seconds; only for a stored rating. */
  createdAt: number | null;
}

export const EVALUATE_OK = '评价成功';
export const REMARK_MAX_LENGTH = 100;

export const TAGS: Readonly<Record<number, readonly string[]>> = Object.freeze({
  1: ['服务态度很差', '迟到很长时间', '没解决问题'],
  2: ['服务态度差', '上门迟到', '工作马虎', '没能很好解决'],
  3: ['服务态度一般', '上门稍有延时', '查询很久才解决问题'],
  4: ['服务态度尚可', '准点上门', '比较快的解决问题'],
  5: ['服务态度非常棒', '准点上门', '着装整洁', '迅速解决问题'],
});

export function tagsOf(score: number | null): readonly string[] {
  return (score !== null && TAGS[score]) || [];
}

export function newEvaluate(form: ConstructionFormModel): Evaluate {
  return { constructionOrderId: form.id, score: 0, remark: null, tag: [], createdAt: null };
}

function readInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

function readText(value: unknown): string | null {
  if (value == null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The first stored rating of a construction order, or null when it has none. */
export function getEvaluate(form: ConstructionFormModel): Evaluate | null {
  const stored = form.evaluate?.[0];
  if (!stored) return null;
  const tagText = readText(stored['tag']) ?? '';
  const tag = tagText.trim() === '' ? [] : tagText.split(',').map(readInt).filter((p): p is number => p !== null);
  return {
    constructionOrderId: form.id,
    score: readInt(stored['score']),
    remark: readText(stored['remark']),
    tag,
    createdAt: readInt(stored['created_at']),
  };
}
