import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { isAxiosError } from 'axios';
import { Button, Dialog, Mask, NavBar, Popup, SpinLoading } from 'antd-mobile';
import { Application } from '../../application';
import { isJsonMap } from '../../models/json_read';
import { LazyUnityWidget, type UnityWidgetController } from '../../platform/unity_player';
import { prefetchScene } from '../../platform/unity_player/prefetch';
import { useLiftNotifier } from '../../provider/lift_notifier';
import { guideState } from '../../provider/settings_notifier';
import { useUserNotifier } from '../../provider/user_notifier';
import { useBackGuard, useOverlay, useRoute, type NavigateOptions } from '../../route/router';
import { holdTutorial } from '../../route/page_overlays';
import { initTargets, showTutorial, type GuideTarget, type Tutorial } from '../../utils/guide';
import { logSafe } from '../../utils/redact';
import { ToastUtil } from '../../utils/toast_util';
import { CssSpinLoading } from '../../widgets/css_spin_loading';
import { DrawnWhenIdle } from '../../widgets/drawn_when_idle';
import { CONTROL_SCENE_FLAGS, SCENE_HEIGHT } from './control_scene';
import { DeleteIcon, MenuIcon, PersonIcon, SettingsIcon, ShareIcon } from './control_icons';
import { observeAppLifecycle, type AppLifecycleState } from './app_lifecycle';
import { HIDDEN_PARTS_WAIT_MS, LiftControlList } from './lift_control_list';
import { liftControlTargets } from './lift_control_tutorial';
import { DoorLockIndicators, FloorIndicator, LinkIndicator } from './lift_status_indicators';
import './lift_control_page.css';

/** The scene view is made this long after the page, once the page's own transition has run. */
export const SCENE_DELAY_MS = 400;
export const TARGETS_DELAY_MS = 200;
export const TUTORIAL_DELAY_MS = 500;
/** Lets the player settle after pausing before another page covers it. */
export const COVER_DELAY_MS = 300;
/** Shown for a failed removal whose error carries no message of its own. */
export const DELETE_FAILED = '删除失败';
/** Shown when the lift is not among the user's lifts (or the list could not be loaded). */
export const LIFT_NOT_FOUND = '未能加载电梯信息';
/** The scene's reply once it has loaded. */
const SCENE_LOADED = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LiftControlPageProps {
  /** The lift to control; none when the page was opened without one. */
  liftId: number | null;
}

function sceneCode(text: string): unknown {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded['code'] : null;
  } catch (e) {
    console.log('scene message is not JSON:', e instanceof Error ? e.message : e);
    return null;
  }
}

function DrawerButton({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="lift-control-drawer__entry" onClick={onTap}>
      <span className="lift-control-drawer__icon">{icon}</span>
      <span>{title}</span>
    </button>
  );
}

interface SceneAreaProps {
  failure: string | null;
  onRetry: (() => void) | null;
  onUnityCreated: (controller: UnityWidgetController) => void;
  /** A text of the scene; answers whether it says the scene has just loaded. */
  onUnityMessage: (text: string) => boolean;
}

/**
 * The scene, made after its delay, and the cover over it until it has loaded. Both states are
 * this part's own, so neither change draws the rest of the page again.
 */
function SceneArea({ failure, onRetry, onUnityCreated, onUnityMessage }: SceneAreaProps): ReactElement {
  const [shown, setShown] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // The delay counts from the page's build, not from the end of its first drawing.
  const [builtAt] = useState(() => performance.now());
  useLayoutEffect(() => {
    // Made in the timer's own task: the page may be drawing a frame that would hold it up.
    const wait = Math.max(SCENE_DELAY_MS - (performance.now() - builtAt), 0);
    const timer = setTimeout(() => flushSync(() => setShown(true)), wait);
    return () => clearTimeout(timer);
  }, [builtAt]);
  const onMessage = useCallback((text: string) => {
    // The cover goes in the message's own task, before the frame that shows the scene's lift;
    // left to React's scheduler it would wait behind that frame and the scene's next work.
    if (onUnityMessage(text)) flushSync(() => setLoaded(true));
  }, [onUnityMessage]);

  return (
    <>
      {shown && (
        <LazyUnityWidget {...CONTROL_SCENE_FLAGS} onUnityCreated={onUnityCreated} onUnityMessage={onMessage} />
      )}
      {failure !== null ? (
        <div className="lift-control-cover" role="alert">
          <div className="lift-control-cover__message">{failure}</div>
          {onRetry && (
            <Button size="small" fill="outline" className="lift-control-cover__retry" onClick={onRetry}>
              重试
            </Button>
          )}
        </div>
      ) : (
        !loaded && (
          <div className="lift-control-cover" data-testid="scene-cover">
            <CssSpinLoading color="var(--adm-color-white)" size="40px" aria-label="加载中" />
          </div>
        )
      )}
    </>
  );
}

/** One installed lift: its live scene, its state, the floor buttons and its settings. */
export function LiftControlPage({ liftId }: LiftControlPageProps): ReactElement {
  const route = useRoute();
  const [deleting, setDeleting] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [missing, setMissing] = useState(false);
  const configError = useLiftNotifier((s) => s.liftConfigError);

  const sceneLoadedRef = useRef(false);
  const deletingRef = useRef(false);
  const controller = useRef<UnityWidgetController | null>(null);
  const unityId = useRef<number | null>(null);
  const inFront = useRef(true);
  const mounted = useRef(false);
  const opening = useRef(false);
  const targets = useRef<GuideTarget[]>([]);
  const tutorial = useRef<Tutorial | null>(null);
  const linkRef = useRef<HTMLDivElement>(null);
  const doorLockRef = useRef<HTMLDivElement>(null);
  const drawerButtonRef = useRef<HTMLButtonElement>(null);

  const enterControl = useCallback(() => {
    setMissing(false);
    if (liftId === null) {
      setMissing(true);
      return;
    }
    const notifier = useLiftNotifier.getState();
    // A retry enters control again, which forgets that the scene has loaded; the scene will not
    // say so a second time, so it is told again here and gets its settings and position.
    const loadedBefore = sceneLoadedRef.current;
    const sceneAlreadyLoaded = () => {
      if (loadedBefore && mounted.current && useLiftNotifier.getState().lift !== null) useLiftNotifier.getState().initLift();
    };
    notifier.init(liftId, useUserNotifier.getState().user).then(
      () => {
        if (mounted.current && useLiftNotifier.getState().lift === null) setMissing(true);
        sceneAlreadyLoaded();
      },
      (e: unknown) => {
        // The notifier keeps the failure for the page to show.
        logSafe('entering control failed:', e);
        sceneAlreadyLoaded();
      },
    );
  }, [liftId]);

  // Before the first paint: the lift is taken from the list there, so the page shows its floor
  // buttons with its first picture rather than one frame later.
  useLayoutEffect(() => {
    mounted.current = true;
    inFront.current = true;

    const onLifecycle = (state: AppLifecycleState) => {
      const notifier = useLiftNotifier.getState();
      if (state === 'paused') {
        if (inFront.current) route.pop();
        void controller.current?.pause();
        notifier.closeClient();
      } else {
        void controller.current?.resume();
        notifier.linkService();
      }
    };
    const stopObserving = observeAppLifecycle(onLifecycle);

    enterControl();
    // The scene's code loads while the drawing does; the view itself comes after the delay.
    prefetchScene();
    const timers = [
      setTimeout(() => {
        targets.current = initTargets(
          liftControlTargets({
            link: () => linkRef.current,
            doorLock: () => doorLockRef.current,
            drawerButton: () => drawerButtonRef.current,
          }),
          guideState(),
        );
      }, TARGETS_DELAY_MS),
      setTimeout(() => {
        void showTutorial(targets.current, guideState()).then((shown) => {
          if (mounted.current) tutorial.current = shown;
          else shown?.dispose();
          if (mounted.current && shown) holdTutorial(route, shown);
        });
      }, TUTORIAL_DELAY_MS),
    ];

    return () => {
      mounted.current = false;
      console.log('dispose');
      timers.forEach(clearTimeout);
      stopObserving();
      tutorial.current?.dispose();
      void controller.current?.pause();
      const notifier = useLiftNotifier.getState();
      notifier.closeClient();
      notifier.leaveControl();
    };
  }, [enterControl, route]);

  const onUnityCreated = useCallback((created: UnityWidgetController) => {
    unityId.current = created.viewId;
    created
      .isPaused()
      .then((paused) => {
        console.log('is paused ? ' + paused);
        if (paused) return created.resume();
      })
      .catch((e: unknown) => logSafe('scene pause state unavailable:', e));
    controller.current = created;
    useLiftNotifier.getState().setUnityController(created);
  }, []);

  const onUnityMessage = useCallback((text: string) => {
    console.log('Received message from unity: ' + text);
    if (!mounted.current) return false;
    if (sceneCode(text) !== SCENE_LOADED || sceneLoadedRef.current) return false;
    sceneLoadedRef.current = true;
    useLiftNotifier.getState().initLift();
    return true;
  }, []);

  /** Opens a page over this one; the scene stays loaded beneath it, paused. */
  const openAbove = async (path: string, opts: NavigateOptions) => {
    if (opening.current) return;
    opening.current = true;
    setDrawerOpen(false);
    inFront.current = false;
    try {
      await controller.current?.pause();
      await delay(COVER_DELAY_MS);
      if (!mounted.current) return;
      await Application.router.navigateTo(path, opts);
    } catch (e) {
      logSafe(`opening ${path} failed:`, e);
    } finally {
      opening.current = false;
    }
    if (!mounted.current) return;
    await controller.current?.resume().catch((e: unknown) => logSafe('resuming the scene failed:', e));
    inFront.current = true;
  };

  const deleteLift = async (confirmed: boolean) => {
    setConfirmOpen(false);
    if (!confirmed || deletingRef.current) return;
    console.log('删除电梯');
    deletingRef.current = true;
    setDeleting(true);
    try {
      await useLiftNotifier.getState().deleteLift();
    } catch (e) {
      deletingRef.current = false;
      if (mounted.current) setDeleting(false);
      if (isAxiosError(e)) ToastUtil.showError(e.message || DELETE_FAILED);
      else logSafe('removing the lift failed:', e);
      return;
    }
    deletingRef.current = false;
    if (mounted.current) setDeleting(false);
    route.pop();
    ToastUtil.showToast('删除成功');
  };

  // The page must stay until the binding is gone, or the home page reloads a list still holding it.
  useBackGuard(() => deletingRef.current);
  const drawerShown = useOverlay(drawerOpen, () => setDrawerOpen(false));
  const confirmShown = useOverlay(confirmOpen, () => void deleteLift(false));

  const failure = configError ?? (missing ? LIFT_NOT_FOUND : null);
  const retry = () => {
    if (configError !== null) void useLiftNotifier.getState().reloadLiftConfig().catch((e: unknown) => logSafe('reloading the drawing failed:', e));
    else enterControl();
  };

  return (
    <div className="lift-control-page" data-testid="lift-control-page">
      <NavBar
        className="lift-control-page__bar"
        back=""
        onBack={() => route.pop()}
        right={
          <button ref={drawerButtonRef} type="button" className="lift-control-page__drawer-button" aria-label="更多设置" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </button>
        }
      />
      <div className="lift-control-page__body">
        <div className="lift-control-scene" style={{ height: SCENE_HEIGHT }}>
          <SceneArea failure={failure} onRetry={liftId !== null ? retry : null} onUnityCreated={onUnityCreated} onUnityMessage={onUnityMessage} />
          <LinkIndicator ref={linkRef} />
          <FloorIndicator />
          <DoorLockIndicators ref={doorLockRef} />
        </div>
        <div className="lift-control-page__list">
          <LiftControlList />
        </div>
      </div>

      <DrawnWhenIdle wanted={drawerOpen || confirmOpen || deleting} timeoutMs={HIDDEN_PARTS_WAIT_MS}>
        {(ready) => (
          <>
            <Popup visible={drawerShown && ready} position="right" onMaskClick={() => setDrawerOpen(false)} bodyClassName="lift-control-drawer" aria-label="打开">
              <div className="lift-control-drawer__header">
                <SettingsIcon />
                <span>更多设置</span>
              </div>
              <DrawerButton icon={<PersonIcon />} title="人脸信息" onTap={() => void openAbove('/face_list', { transition: 'inFromRight' })} />
              <div className="lift-control-drawer__divider" />
              <DrawerButton
                icon={<ShareIcon />}
                title="分享电梯"
                onTap={() => {
                  if (liftId !== null) void openAbove(`/share_list?liftId=${liftId}`, { transition: 'inFromRight', transitionDuration: 5000 });
                }}
              />
              <div className="lift-control-drawer__divider" />
              <DrawerButton
                icon={<DeleteIcon />}
                title="删除电梯"
                onTap={() => {
                  setDrawerOpen(false);
                  setConfirmOpen(true);
                }}
              />
              <div className="lift-control-drawer__divider" />
            </Popup>

            <Dialog
              visible={confirmShown && ready}
              bodyClassName="lift-control-confirm"
              title={<span style={{ fontSize: 20 }}>确定删除电梯?</span>}
              closeOnMaskClick
              onClose={() => setConfirmOpen(false)}
              actions={[
                [
                  { key: 'cancel', text: '取消', onClick: () => void deleteLift(false) },
                  { key: 'ok', text: '确定', bold: true, onClick: () => void deleteLift(true) },
                ],
              ]}
            />

            <Mask visible={deleting && ready} opacity="thin">
              <div className="lift-control-page__busy">
                <SpinLoading color="white" aria-label="正在删除" />
              </div>
            </Mask>
          </>
        )}
      </DrawnWhenIdle>
    </div>
  );
}
