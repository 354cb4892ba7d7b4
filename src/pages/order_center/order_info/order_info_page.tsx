/*
 * Shows a single order without any way to edit it: a card of labelled facts above a card with its
 * progress. The order comes in complete as a prop, so nothing is loaded and there is no waiting or
 * error state. Small helper functions turn a label and a value into a row, and missing values are
 * replaced before they reach those helpers. The progress card walks `TIMELINE` and colours each
 * step by comparing its code with the order's state through `stepColour`.
 */
import { Fragment, type ReactElement } from 'react';
import type { OrderInfoModel } from '../../../models';
import { useRoute } from '../../../route/router';
import { Chip, formatSeconds, LightPage } from './order_page_parts';
import { BLUE, GREY, ORDER_STATE_TEXT, RED, stepColour, TIMELINE, transportText } from './order_states';
import './order_info_page.css';

export interface OrderInfoPageProps {
  order: OrderInfoModel;
}

function infoItem(label: string, value: string): ReactElement {
  return (
    <div className="order-info__row">
      <b className="order-info__label">{label}</b>
      <span className="order-info__value">{value}</span>
    </div>
  );
}

/**
 * Like `infoItem`, but with the value as a coloured chip; the label stays in a `b` with the value
 * as its next sibling.
 */
function stateInfoItem(label: string, text: string, colour: string): ReactElement {
  return (
    <div className="order-info__row">
      <b className="order-info__label">{label}</b>
      <Chip text={text} color={colour} />
    </div>
  );
}

/**
 * One element used in many places, which React allows because elements are immutable descriptions.
 */
const divider = <div className="order-info__divider" />;

function vLine(i: number): ReactElement {
  // The index is enough as a key, since the dashes are fixed in number and never reordered.
  return <span key={i} className="order-info__dash" />;
}

function stateItem(code: number, state: number | null): ReactElement {
  // Used for both dot and chip, and repeated in `data-colour` so that it can be read without
  // parsing styles.
  const colour = stepColour(code, state);
  return (
    <div className="order-info__step" data-testid={`step-${code}`} data-colour={colour}>
      <span className="order-info__dot" style={{ backgroundColor: colour }} />
      <span className="order-info__leader">{Array.from({ length: 9 }, (_, i) => vLine(i))}</span>
      <Chip text={ORDER_STATE_TEXT[code]} color={colour} />
    </div>
  );
}

/**
 * The connector below a step takes that step's colour, not that of the step beneath. With state 12
 * the line under 12 is blue, the one above it grey and the one under 11 green.
 */
function line(code: number, state: number | null): ReactElement {
  return <div className="order-info__connector" style={{ backgroundColor: stepColour(code, state) }} />;
}

/** Counts that only matter when there are any. */
function countRow(label: string, count: number | null): ReactElement | null {
  // Catches null and 0 alike. The divider is part of the returned fragment, so a hidden row does
  // not leave two dividers in succession.
  if (!count) return null;
  return (
    <>
      {divider}
      {infoItem(label, `${count}次`)}
    </>
  );
}

/**
 * Returns text and colour as a pair. Anything but 1 or 2, including 0 and null, falls through to
 * the last case.
 */
function maintenanceChip(inMaintenance: number | null): [string, string] {
  if (inMaintenance === 1) return ['在保', BLUE];
  if (inMaintenance === 2) return ['未开始', GREY];
  return ['脱保', RED];
}

/** One order, read-only: its base facts and its progress. */
export function OrderInfoPage({ order }: OrderInfoPageProps): ReactElement {
  const route = useRoute();
  const [maintenanceText, maintenanceColour] = maintenanceChip(order.inMaintenance);
  return (
    <LightPage title={`${order.identity ?? ''}详情`} onBack={() => route.pop()} testId="order-info-page">
      <section className="order-card order-info__card" aria-label="基本信息">
        {infoItem('项目名称', order.name ?? '')}
        {divider}
        {infoItem('项目地址', order.constructionAddress ?? '')}
        {divider}
        {infoItem('运输方式', transportText(order.transportMode))}
        {divider}
        {infoItem('预计出厂时间', formatSeconds(order.estimatedManufactureTime))}
        {divider}
        {infoItem('预计安装时间', formatSeconds(order.estimatedInstallationTime))}
        {divider}
        {infoItem('质保年限', `${order.warranty ?? 0}年`)}
        {countRow('一年内免费维保', order.freeMaintenance)}
        {countRow('一年后免费维保', order.maintenance)}
        {divider}
        {infoItem('免费仓储月数', `${order.freeStorageMonths ?? 0}次`)}
        {divider}
        {infoItem('入库时间', formatSeconds(order.entryTime))}
        {divider}
        {order.startUsing === 1 ? stateInfoItem('启用状态', '已启用', BLUE) : stateInfoItem('启用状态', '未启用', RED)}
        {divider}
        {stateInfoItem('维保状态', maintenanceText, maintenanceColour)}
      </section>
      <section className="order-card order-info__card" aria-label="订单进度">
        {TIMELINE.map(({ code }, i) => (
          <Fragment key={code}>
            {stateItem(code, order.state)}
            {i < TIMELINE.length - 1 && line(code, order.state)}
          </Fragment>
        ))}
      </section>
    </LightPage>
  );
}
