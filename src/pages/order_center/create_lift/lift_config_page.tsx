import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, NavBar, ProgressBar, Tabs } from 'antd-mobile';
import { isAxiosError } from 'axios';
import { Application } from '../../../application';
import type { OrderInfoModel, OrderLiftModel } from '../../../models';
import { liftCatalogueRow } from '../../../models/lift_catalogue';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { useRoute } from '../../../route/router';
import { logSafe } from '../../../utils/redact';
import { ToastUtil } from '../../../utils/toast_util';
import { ListEmptyView, ListErrorView } from '../../../widgets';
import { BaseConfigView } from './base_config_view';
import { DoorConfigView } from './door_config_view';
import { PreviewView } from './preview_view';
import './lift_config_page.css';

export const TAB_TEXTS = ['基础配置', '梯门配置', '图纸预览'] as const;

export interface LiftConfigPageProps {
  /** The order whose lift is configured; none for a lift started on the model selection page. */
  order: OrderInfoModel | null;
}

type Loading = 'loading' | 'done' | 'empty' | 'failed';

/** One ordered lift's configuration on three tabs, with the way to its 3D preview. */
export function LiftConfigPage({ order }: LiftConfigPageProps): ReactElement {
  const route = useRoute();
  // Edits made in place on the lift rebuild only the tabs that show them.
  const held = useOrderNotifier((s) => s.lift);
  const [loading, setLoading] = useState<Loading>(order === null ? 'done' : 'loading');
  const [tab, setTab] = useState('0');
  const mounted = useRef(false);
  const visit = useRef(0);
  // Set from the tap until the preview closes again, so a fast second tap opens nothing more.
  const previewOpen = useRef(false);

  const load = useCallback(() => {
    // A lift from the model selection page has no order and no stored drawing yet.
    if (order === null) return;
    setLoading('loading');
    useOrderNotifier
      .getState()
      .getDrawing(order.id)
      .then(
        (lift) => {
          if (!mounted.current) return;
          // No drawing at all is a failure too: there is nothing to configure without one.
          setLoading(lift === null ? 'empty' : 'done');
        },
        (e: unknown) => {
          logSafe('loading the drawing failed:', e);
          if (!mounted.current) return;
          if (isAxiosError(e)) ToastUtil.showError(e.message);
          setLoading('failed');
        },
      );
  }, [order]);

  useEffect(() => {
    mounted.current = true;
    // A lift left from another order must never show, preview or save under this one.
    visit.current = useOrderNotifier.getState().beginVisit(order === null);
    load();
    return () => {
      mounted.current = false;
      // The notifier outlives the page; the lift does not, even after a save. A page closing
      // while the next one already opened leaves that one's lift alone.
      useOrderNotifier.getState().clearLift(visit.current);
    };
  }, [load, order]);

  const back = () => route.pop();
  // Until this visit's drawing is in, whatever the notifier holds belongs to someone else.
  const lift = loading === 'loading' ? null : held;

  if (lift === null) {
    return (
      <div className="lift-config" data-testid="lift-config-page">
        <NavBar className="lift-config__bar" onBack={back} />
        <div className="lift-config__body">
          {loading === 'loading' ? (
            <ProgressBar percent={100} className="lift-config__progress" aria-label="加载中" />
          ) : loading === 'failed' ? (
            <ListErrorView onRetry={load} />
          ) : loading === 'empty' ? (
            <div className="lift-config__empty">
              <ListEmptyView text="还未出图" />
              <Button size="small" fill="outline" className="lift-config__retry" onClick={load}>
                重试
              </Button>
            </div>
          ) : (
            <ListEmptyView text="还未出图" />
          )}
        </div>
      </div>
    );
  }
  return showView(lift);

  function showView(current: OrderLiftModel): ReactElement {
    const row = liftCatalogueRow(current.size);
    return (
      <div className="lift-config" data-testid="lift-config-page">
        <NavBar
          className="lift-config__bar"
          onBack={back}
          right={
            // Saving needs an order; a lift without one is only configured here.
            order !== null && (
              <Button
                size="mini"
                color="success"
                className="lift-config__preview"
                onClick={() => {
                  if (previewOpen.current) return;
                  previewOpen.current = true;
                  Application.router
                    .navigateTo('/lift_preview_3d', { arguments: order, transition: 'inFromRight' })
                    .catch((e: unknown) => logSafe('opening the 3D preview failed:', e))
                    .finally(() => {
                      previewOpen.current = false;
                    });
                }}
              >
                3D预览
              </Button>
            )
          }
        >
          <div className="lift-config__title">
            <div>{`${row?.name ?? ''} ${row?.desc ?? ''}-${current.storey ?? ''}`}</div>
            <div className="lift-config__subtitle">详细配置</div>
          </div>
        </NavBar>
        <Tabs activeKey={tab} onChange={setTab} className="lift-config__tabs">
          {TAB_TEXTS.map((text, i) => (
            <Tabs.Tab key={String(i)} title={text} />
          ))}
        </Tabs>
        {/* Only the shown tab exists: a tab that was left is made anew from the notifier. */}
        <div className="lift-config__tab-view">
          {tab === '0' && <BaseConfigView />}
          {tab === '1' && <DoorConfigView />}
          {tab === '2' && <PreviewView />}
        </div>
      </div>
    );
  }
}
