import type { ConstructionFormModel } from '../../../models';
import { formatSeconds } from '../order_info/order_page_parts';

const SVGS = 'assets/svgs/';

export interface ConstructionType {
  label: string;
  /** Asset path of the icon. */
  icon: string;
  colour: string;
}

const TYPES: Readonly<Record<number, ConstructionType>> = Object.freeze({
  1: { label: '安装', icon: `${SVGS}install.svg`, colour: '#2196F3' },
  2: { label: '维保', icon: `${SVGS}maintenance.svg`, colour: '#4CAF50' },
  3: { label: '维修', icon: `${SVGS}weixiu.svg`, colour: '#4CAF50' },
  4: { label: '售后维修', icon: `${SVGS}afterSales.svg`, colour: '#40C4FF' },
  5: { label: '售后维保', icon: `${SVGS}afterSales.svg`, colour: '#40C4FF' },
  6: { label: '整改', icon: `${SVGS}reform.svg`, colour: '#40C4FF' },
});

const UNKNOWN_TYPE: ConstructionType = { label: '未知', icon: `${SVGS}none.svg`, colour: '#9E9E9E' };

export function constructionType(type: number | null): ConstructionType {
  return (type !== null && TYPES[type]) || UNKNOWN_TYPE;
}

export const FINISHED_STATE = 2;

const STATES: Readonly<Record<number, [string, string]>> = Object.freeze({
  0: ['初始', '#9E9E9E'],
  1: ['开工', '#2196F3'],
  2: ['完工', '#4CAF50'],
  3: ['停工', '#F44336'],
  4: ['申请仲裁', '#FF9800'],
  5: ['已仲裁', '#FFEB3B'],
  6: ['已重启', '#00BCD4'],
});

/** [label, colour] of a construction state. */
export function constructionState(state: number | null): [string, string] {
  return (state !== null && STATES[state]) || ['未知', '#FF5722'];
}

/** The number customers know a construction order by: id plus start date, as a sum. */
export function constructionNumber(form: ConstructionFormModel): string {
  if (form.id === null) return '';
  return String(form.id + (form.startDate ?? 0));
}

/** The construction list writes its dates on a 12-hour clock without a marker. */
export function getDate(seconds: number | null): string {
  return formatSeconds(seconds, 'YYYY-MM-DD hh:mm:ss');
}
