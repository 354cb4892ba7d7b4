/*
 * Loads the signed-in user's orders and shows them as cards, with a progress line, an empty view
 * or an error view in their place when there is nothing to list. A request starts when the page
 * opens, when the user record changes and when the user pulls down; all three go through
 * `refresh`. It turns the outcome of `onRefresh` into a `ListState`, and that state alone picks
 * the body. Requests may overlap, so a counter in a ref decides whose answer counts. Taps on a
 * card or its buttons come back to the page's `open`, which hands the order to the next page.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { Application } from '../../application';
import { liftCatalogueRow, liftPicture } from '../../models/lift_catalogue';
import { OrderInfoModel } from '../../models';
import { HttpService } from '../../net/http_service';
import { useSettingsNotifier } from '../../provider/settings_notifier';
import { useUserNotifier } from '../../provider/user_notifier';
import { useRoute } from '../../route/router';
import { logSafe } from '../../utils/redact';
import { rowKeyOf } from '../../utils/row_keys';
import { ListEmptyView, ListErrorView } from '../../widgets';
import { VirtualRows } from '../../widgets/virtual_rows';
import { ForwardArrow, formatSeconds, LightPage, ProgressLine } from './order_info/order_page_parts';
import { orderStateText } from './order_info/order_states';
import './order_center_page.css';

/** An order card's height with its margin, until it is measured. */
const ORDER_ROW_ESTIMATE = 260;

export const EMPTY_LIST_TEXT = '列表空空';

/** The orders of the signed-in user; null when the answer holds none. */
export async function onRefresh(): Promise<OrderInfoModel[] | null> {
  // A failed request is not caught here; the rejection reaches `refresh`, which shows the error
  // view.
  const list = await HttpService.instance.getOrderList();
  if (!list || list.length === 0) return null;
  // If `fromJson` throws on one entry, the whole call rejects and none of the orders is shown.
  return list.map((m) => OrderInfoModel.fromJson(m as Record<string, unknown>));
}

/**
 * `orders: null` means the answer came and held nothing, which is kept apart from a failure;
 * `onRefresh` never yields an empty array.
 */
type ListState = { kind: 'loading' } | { kind: 'done'; orders: OrderInfoModel[] | null } | { kind: 'failed' };

function OrderIcon(): ReactElement {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#2196f3" strokeWidth="2" strokeLinejoin="round" strokeLinecap="round" aria-hidden="true">
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <path d="M9 8h6M9 12h6M9 16h4" />
    </svg>
  );
}

function label(name: string, value: string): ReactElement {
  return (
    <div className="order-center__label">
      <b>{name}</b>
      <span>{value}</span>
    </div>
  );
}

/**
 * With null seconds only the name remains, as `formatSeconds` then gives an empty string.
 */
function dateLabel(name: string, seconds: number | null): ReactElement {
  return (
    <span className="order-center__date">
      {name}
      {formatSeconds(seconds)}
    </span>
  );
}

interface OrderCardProps {
  order: OrderInfoModel;
  onOpen(path: string, order: OrderInfoModel): void;
}

function OrderCard({ order, onOpen }: OrderCardProps): ReactElement {
  // May find no row, for instance when the order has no model; the picture is then a blank box and
  // the size line stays empty.
  const row = liftCatalogueRow(order.model);
  const button = (text: string, path: string) => (
    <button
      type="button"
      className="order-outline-button"
      onClick={(e) => {
        // The button lies inside the card, whose own click opens `/order_info`; without this a tap
        // would ask for both pages.
        e.stopPropagation();
        onOpen(path, order);
      }}
    >
      {text}
    </button>
  );
  return (
    <div className="order-card order-center__card" data-testid="order-card" onClick={() => onOpen('/order_info', order)}>
      <div className="order-center__header">
        <OrderIcon />
        <b className="order-center__identity">{order.identity ?? ''}</b>
        <span className="order-center__more">详细信息</span>
        <ForwardArrow />
      </div>
      <div className="order-center__main">
        {row ? (
          <img className="order-center__picture" src={`${import.meta.env.BASE_URL}${liftPicture(row)}`} alt={row.name} />
        ) : (
          <div className="order-center__picture" />
        )}
        <div className="order-center__labels">
          {label('项目名称：', order.name ?? '')}
          {label('规格：', row ? `${row.name}-${row.desc}` : '')}
          {label('项目状态：', orderStateText(order.state))}
          {label('项目地址：', order.constructionAddress ?? '')}
        </div>
      </div>
      <div className="order-center__footer">
        {dateLabel('创建时间 ', order.createdAt)}
        <span className="order-center__buttons">
          {button('查看图纸', '/lift_config_page')}
          {button('查看工单', '/construction_info')}
        </span>
      </div>
    </div>
  );
}

/** The lift orders of the signed-in user, one card each. */
export function OrderCenterPage(): ReactElement {
  const route = useRoute();
  const user = useUserNotifier((s) => s.user);
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  // Only the answer of the request started last is shown.
  const latest = useRef(0);

  // Starts a request and makes it the current one. If the user changes while ticket 1 is pending,
  // the next call raises `latest` to 2; ticket 1 then matches nothing and its answer is dropped,
  // however late it comes. The empty dependency list keeps the function's identity stable, so the
  // effect below runs again only for a new user record.
  const refresh = useCallback(() => {
    const ticket = ++latest.current;
    // The cards give way to the progress line at once, so a reload after a user change does not
    // leave the former user's orders on screen.
    setList({ kind: 'loading' });
    onRefresh().then(
      (orders) => {
        if (ticket === latest.current) setList({ kind: 'done', orders });
      },
      (e: unknown) => {
        // Logged before the ticket is compared, so the failure of an outdated request still leaves
        // a trace although the page ignores it.
        logSafe('loading the orders failed:', e);
        if (ticket === latest.current) setList({ kind: 'failed' });
      },
    );
  }, []);

  // Asked again whenever the signed-in user's record changes.
  useEffect(() => {
    refresh();
  }, [user, refresh]);

  useEffect(() => {
    // Runs after the current work is done, not within the effect; the cleanup cancels it if the
    // page closes first.
    const timer = setTimeout(() => useSettingsNotifier.getState().setStatus('light'));
    return () => clearTimeout(timer);
  }, []);

  // The empty dependency list makes this cleanup run on unmount only. Tickets count upwards from
  // 1, so -1 matches none of them.
  useEffect(
    () => () => {
      // Answers arriving after the page closed are dropped.
      latest.current = -1;
    },
    [],
  );

  const open = (path: string, order: OrderInfoModel) => {
    // Taps are ignored unless this page is on top, so a quick second tap cannot stack another page
    // once the first has opened.
    if (!route.isTop()) return;
    Application.router
      .navigateTo(path, { arguments: order, transition: 'inFromRight' })
      .catch((e: unknown) => logSafe(`opening ${path} failed:`, e));
  };

  // The order of the branches matters: `orders` exists only on the `done` state, so loading and
  // failure are ruled out before it is read.
  let body: ReactElement;
  if (list.kind === 'loading') body = <ProgressLine />;
  else if (list.kind === 'failed') body = <ListErrorView />;
  else if (!list.orders) body = <ListEmptyView text={EMPTY_LIST_TEXT} />;
  else
    body = (
      <div className="order-center__list">
        <VirtualRows
          items={list.orders}
          rowKey={rowKeyOf(list.orders, (order) => order.id)}
          estimateHeight={ORDER_ROW_ESTIMATE}
          renderRow={(order) => <OrderCard order={order} onOpen={open} />}
        />
      </div>
    );

  return (
    <LightPage title="订单中心" onBack={() => route.pop()} testId="order-center-page">
      {/* The indicator closes at once; the progress line shows the wait. */}
      <PullToRefresh onRefresh={async () => refresh()}>
        <div className="order-center__content">{body}</div>
      </PullToRefresh>
    </LightPage>
  );
}
