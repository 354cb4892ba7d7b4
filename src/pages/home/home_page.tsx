import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { Application } from '../../application';
import type { LiftModel } from '../../models';
import { QrScanner } from '../../platform/qr_scanner';
import { prefetchScene } from '../../platform/unity_player';
import { warmControlScene } from '../device_control/control_scene';
import { useLiftNotifier } from '../../provider/lift_notifier';
import { guideState, useSettingsNotifier } from '../../provider/settings_notifier';
import { useUserNotifier } from '../../provider/user_notifier';
import { useBackGuard, usePageOnTop, useRoute, type NavigateOptions } from '../../route/router';
import { holdOverlay, holdTutorial } from '../../route/page_overlays';
import { initTargets, showTutorial, type GuideTarget, type Tutorial } from '../../utils/guide';
import { whenIdle, whenLongIdle } from '../../utils/idle';
import { logSafe } from '../../utils/redact';
import { ToastUtil } from '../../utils/toast_util';
import { rowKeyOf } from '../../utils/row_keys';
import { LiftItem, liftItemFields, ListErrorView, ShineItem } from '../../widgets';
import { VirtualRows } from '../../widgets/virtual_rows';
import { BIND_FAILED, BIND_OK, readBindingCode } from './binding_code';
import './home_page.css';

export const NO_CAMERA = '没有摄像头权限';
const LIFT_PICTURE = `${import.meta.env.BASE_URL}assets/images/corvane1.png`;
const TUTORIAL_DELAY_MS = 100;
/** A lift card's height with its margins on a phone-wide screen, until it is measured. */
const LIFT_ROW_ESTIMATE = 200;

const SCAN_STRINGS = { cancel: '取消', flashOn: '开灯', flashOff: '关灯' };

const iconButton: CSSProperties = {
  display: 'flex',
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: '#fff',
  cursor: 'pointer',
};

function AccountIcon(): ReactElement {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <circle cx="12" cy="12" r="10" />
      <circle cx="12" cy="10" r="3.2" />
      <path d="M5.6 18.6c1.4-2.3 3.8-3.6 6.4-3.6s5 1.3 6.4 3.6" strokeLinecap="round" />
    </svg>
  );
}

function QrViewfinderIcon(): ReactElement {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" aria-hidden="true">
      <path d="M3 8V4.5A1.5 1.5 0 0 1 4.5 3H8M16 3h3.5A1.5 1.5 0 0 1 21 4.5V8M21 16v3.5a1.5 1.5 0 0 1-1.5 1.5H16M8 21H4.5A1.5 1.5 0 0 1 3 19.5V16" />
      <path d="M3 12h18" />
    </svg>
  );
}

/**
 * With lifts on the list, the lift page and its scene load while the home page is idle, not
 * after a tap, and the control page's scene player starts out of sight; again each time the
 * page is back on top, as the page over it may have used or ended that player. Its own part, so
 * that coming on top draws nothing of the page.
 */
function LiftPageWarmUp(): null {
  const onTop = usePageOnTop();
  useEffect(() => {
    if (!onTop) return;
    const stopPrefetch = whenIdle(() => {
      try {
        Application.router.prefetch('/lift_control');
        prefetchScene();
      } catch (e) {
        logSafe('prefetching the lift page failed:', e);
      }
    });
    // Starting a scene page holds the main thread for a while: only when the page is quite still.
    const stopWarm = whenLongIdle(warmControlScene);
    return () => {
      stopPrefetch();
      stopWarm();
    };
  }, [onTop]);
  return null;
}

function LiftPicture(): ReactElement {
  return (
    <img
      src={LIFT_PICTURE}
      alt=""
      style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      // A missing picture leaves the gradient rather than a broken-image mark.
      onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
    />
  );
}

/** The landing page after sign-in: the order-centre tile and the user's lifts, with QR binding. */
export function HomePage(): ReactElement {
  const route = useRoute();
  // The whole page follows the loading flag; the list part follows the list object.
  const isLoading = useLiftNotifier((s) => s.isLoading);
  const liftLst = useLiftNotifier((s) => s.liftLst);
  // A load has ended at least once, so a list still missing means it could not be loaded.
  const [listTried, setListTried] = useState(false);
  const [binding, setBinding] = useState(false);
  // Scanning and binding run one at a time, whatever is tapped meanwhile.
  const busy = useRef(false);

  const qrKey = useRef<HTMLButtonElement>(null);
  const orderCenterKey = useRef<HTMLSpanElement>(null);
  const mySelfKey = useRef<HTMLButtonElement>(null);

  // Back stays while a binding is sent; the scanner view itself is an overlay that back closes.
  const sending = useRef(false);
  useBackGuard(() => sending.current);

  const onRefresh = useCallback(
    () =>
      useLiftNotifier
        .getState()
        .getLiftList()
        .finally(() => setListTried(true)),
    [],
  );

  useEffect(() => {
    let live = true;
    let tutorial: Tutorial | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (useUserNotifier.getState().initUser()) {
      queueMicrotask(() => {
        if (live) void onRefresh();
      });
      const targets = initTargets(homeTargets(qrKey, orderCenterKey, mySelfKey), guideState());
      timer = setTimeout(() => {
        void showTutorial(targets, guideState()).then((t) => {
          if (live) tutorial = t;
          else t?.dispose();
          if (live && t) holdTutorial(route, t);
        });
      }, TUTORIAL_DELAY_MS);
    }
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      tutorial?.dispose();
      console.log('dispose');
    };
  }, [onRefresh, route]);

  const hasLifts = liftLst !== null && liftLst.length > 0;

  /** Opens a page of ours unless one is already on its way over this one. */
  const open = (path: string, opts: NavigateOptions): Promise<unknown> | null => {
    if (!route.isTop() || busy.current) return null;
    return Application.router.navigateTo(path, opts).catch((e: unknown) => console.log(`opening ${path} failed:`, e));
  };

  // Signing out there clears the stack, which also lands here: no reload without a user.
  const openMySelf = () =>
    void open('/my_self', { transition: 'fadeIn' })?.then(() => (useUserNotifier.getState().user === null ? undefined : onRefresh()));
  const openOrderCenter = () =>
    void open('/order_center', { transition: 'inFromRight' })?.then(() => useSettingsNotifier.getState().setStatus('dark'));
  const openLift = (lift: LiftModel) =>
    void open('/lift_control', { transition: 'inFromRight', arguments: lift.id })?.then(onRefresh);

  async function scan(): Promise<void> {
    // The scanner's view is an overlay of this page: back cancels it, leaving the page drops it.
    const cancel = () => void QrScanner.cancel().catch((e: unknown) => logSafe('closing the scanner failed:', e));
    const scanning = QrScanner.scan({ strings: SCAN_STRINGS, autoEnableFlash: false });
    holdOverlay(route, { dismiss: cancel, discard: cancel }, scanning);
    const { rawContent } = await scanning;
    if (!rawContent || route.isClosed()) return;
    logSafe(rawContent);
    const code = readBindingCode(rawContent);
    // Some other code: nothing to say about it.
    if (code === null) return;
    setBinding(true);
    sending.current = true;
    try {
      const answer = await useLiftNotifier.getState().addDevice(code);
      logSafe(answer);
      ToastUtil.showToast(BIND_OK);
      void onRefresh();
    } catch (e) {
      // The server's own words go to the log only.
      logSafe('binding failed:', e);
      ToastUtil.showToast(BIND_FAILED);
    } finally {
      sending.current = false;
      setBinding(false);
    }
  }

  async function permissionRequest(): Promise<void> {
    if (busy.current || !route.isTop()) return;
    busy.current = true;
    try {
      let granted = false;
      try {
        await QrScanner.requestPermissions();
        granted = (await QrScanner.checkPermissions()).camera === 'granted';
      } catch (e) {
        logSafe('asking for the camera failed:', e);
      }
      if (!granted) {
        ToastUtil.showError(NO_CAMERA);
        return;
      }
      await scan();
    } catch (e) {
      logSafe('scanning failed:', e);
    } finally {
      busy.current = false;
    }
  }

  const lifts = liftLst ?? [];
  let below: ReactElement | null = null;
  if (liftLst === null && !listTried) {
    below = (
      <div className="home-page-placeholder">
        <SpinLoading color="white" aria-label="加载中" />
      </div>
    );
  } else if (liftLst === null && !isLoading) {
    below = (
      <div className="home-page-placeholder">
        <ListErrorView onRetry={() => void onRefresh()} />
      </div>
    );
  }

  return (
    <div className="home-page" data-testid="home-page">
      {hasLifts && <LiftPageWarmUp />}
      <header className="home-page-header">
        <NavBar
          className="home-page-bar"
          back={null}
          left={
            <button ref={mySelfKey} type="button" aria-label="我的" style={iconButton} onClick={openMySelf}>
              <AccountIcon />
            </button>
          }
          right={
            <button ref={qrKey} type="button" aria-label="扫码绑定" style={{ ...iconButton, marginRight: 10, marginLeft: 'auto' }} onClick={() => void permissionRequest()}>
              <QrViewfinderIcon />
            </button>
          }
        >
          我的电梯
        </NavBar>
        {isLoading && liftLst !== null && <div className="home-page-progress" role="progressbar" aria-label="刷新中" />}
      </header>
      <div className="home-page-body">
        <PullToRefresh onRefresh={onRefresh}>
          <ShineItem
            height={80}
            onTap={openOrderCenter}
            child={
              <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <span ref={orderCenterKey} style={{ color: '#fff', fontSize: 18 }}>
                  订单中心
                </span>
              </div>
            }
          />
          <VirtualRows
            items={lifts}
            rowKey={rowKeyOf(lifts, (lift) => lift.id)}
            estimateHeight={LIFT_ROW_ESTIMATE}
            collapsedMargin={10}
            renderRow={(lift) => <LiftItem img={<LiftPicture />} {...liftItemFields(lift)} onTap={() => openLift(lift)} />}
          />
          {below}
        </PullToRefresh>
      </div>
      {binding && (
        <div className="home-page-busy" role="progressbar" aria-label="绑定中">
          <SpinLoading color="white" />
        </div>
      )}
    </div>
  );
}

type Key<T extends Element> = { readonly current: T | null };

/** The page's coach marks, in the order they show. */
function homeTargets(qr: Key<Element>, orderCenter: Key<Element>, mySelf: Key<Element>): GuideTarget[] {
  return [
    { id: 'qr', anchor: () => qr.current, title: '绑定电梯', content: '扫描电梯设置页面绑定用二维码进行绑定' },
    {
      id: 'orderCenter',
      anchor: () => orderCenter.current,
      shape: { radius: 6 },
      padding: 1,
      title: '订单中心',
      content: '点击进去订单中心可以查看订单以及维保工单',
    },
    {
      id: 'mySelf',
      anchor: () => mySelf.current,
      shape: 'circle',
      padding: 1,
      title: '我的',
      content: (
        <>
          账号相关：
          <br />
          修改密码、上传头像、退出登录等
        </>
      ),
    },
  ];
}
