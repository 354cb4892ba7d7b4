import { Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { isAxiosError } from 'axios';
import type { OrderInfoModel } from '../../../models';
import { LazyUnityWidget, type UnityWidgetController } from '../../../platform/unity_player';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { useBackGuard, useRoute } from '../../../route/router';
import { logSafe } from '../../../utils/redact';
import { ToastUtil } from '../../../utils/toast_util';
import { observeAppLifecycle } from '../../device_control/app_lifecycle';
import './lift_preview_3d.css';

const GAME_OBJECT = 'Messager';
const SCENE_LOADED = 100;
const PICTURE_SAVED = 101;
/** Lets the page finish its entry before the scene starts loading. */
export const SCENE_DELAY_MS = 500;
/** The only order state in which the configuration may still be changed. */
const EDITABLE_STATE = 1;
/** How long a saved order waits for the scene's picture before it reports success anyway. */
export const PICTURE_WAIT_MS = 10_000;
export const NO_PROJECT_MESSAGE = '订单信息缺失，无法保存';
const SAVE_FAILED_MESSAGE = '保存失败';

export interface LiftPreview3DProps {
  order: OrderInfoModel;
}

interface PendingPicture {
  done: boolean;
  resolve: () => void;
  /** Asked for before the scene view existed: posted once it does. */
  unsent: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The ordered lift in the 3D scene; for a new order also the place where it is saved. */
function postPicture(scene: UnityWidgetController): void {
  console.log('prod');
  const lift = useOrderNotifier.getState().lift;
  const message = { lift: lift?.toJson() ?? null, envType: 'prod', isCreateOrder: true };
  scene.postMessage(GAME_OBJECT, 'FlutterSavePicture', JSON.stringify(message));
  console.log('保存图片');
}

export function LiftPreview3D({ order }: LiftPreview3DProps): ReactElement {
  const route = useRoute();
  const [sceneShown, setSceneShown] = useState(false);
  const [sceneReady, setSceneReady] = useState(false);
  const [saving, setSaving] = useState(false);

  const mounted = useRef(false);
  const sceneReadyRef = useRef(false);
  const savingRef = useRef(false);
  const controller = useRef<UnityWidgetController | null>(null);
  const pendingPicture = useRef<PendingPicture | null>(null);

  // A missing state counts as a new order.
  const editable = (order.state ?? EDITABLE_STATE) === EDITABLE_STATE;

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => setSceneShown(true), SCENE_DELAY_MS);
    const stopObserving = observeAppLifecycle((state) => {
      if (state === 'paused') {
        if (route.isTop()) route.pop();
        void controller.current?.pause();
      } else {
        void controller.current?.resume();
      }
    });
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      stopObserving();
      void controller.current?.pause();
    };
  }, [route]);

  useBackGuard(() => savingRef.current);

  const onUnityCreated = useCallback((created: UnityWidgetController) => {
    console.log('onUnityCreated');
    console.log('unity view id: ' + created.viewId);
    controller.current = created;
    created
      .isPaused()
      .then((paused) => {
        console.log('is paused ? ' + paused);
        if (paused) return created.resume();
      })
      .catch((e: unknown) => logSafe('scene pause state unavailable:', e));
    const lift = useOrderNotifier.getState().lift;
    if (lift === null) {
      console.log('no lift to show in the scene');
      return;
    }
    const message = {
      lift: { ...lift.toJson(), order_id: lift.projectId },
      envType: 'dev',
      isCreateOrder: true,
    };
    created.postMessage(GAME_OBJECT, 'SetAttributs', JSON.stringify(message));
    const pending = pendingPicture.current;
    if (pending && !pending.done && pending.unsent) {
      pending.unsent = false;
      postPicture(created);
    }
  }, []);

  const parseUnityMessage = useCallback((text: string) => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      console.log('scene message is not JSON: ' + text);
      return;
    }
    if (!isMap(message)) {
      console.log('scene message is not an object: ' + text);
      return;
    }
    console.log(message);
    if (message.code === SCENE_LOADED) {
      if (!sceneReadyRef.current) {
        sceneReadyRef.current = true;
        setSceneReady(true);
      }
    } else if (message.code === PICTURE_SAVED) {
      const pending = pendingPicture.current;
      if (pending && !pending.done) {
        pending.done = true;
        pending.resolve();
      }
    }
  }, []);

  const onUnityMessage = useCallback(
    (text: string) => {
      console.log('Received message from unity: ' + text);
      if (mounted.current) parseUnityMessage(text);
    },
    [parseUnityMessage],
  );

  /**
   * Asks the scene for its picture of the lift; settles when the scene says it saved one, or after
   * PICTURE_WAIT_MS at most: the order is saved already and a scene that never answers must not
   * hold the user. A request made before the scene view exists is posted once it does.
   */
  const savePicture = (): Promise<void> => {
    const unsent = controller.current === null;
    if (controller.current !== null) postPicture(controller.current);
    // Only the latest request can be answered.
    return new Promise<void>((resolve) => {
      const pending: PendingPicture = { done: false, resolve, unsent };
      pendingPicture.current = pending;
      setTimeout(() => {
        if (pending.done) return;
        console.log('no picture from the scene in time; the order is saved');
        pending.done = true;
        resolve();
      }, PICTURE_WAIT_MS);
    });
  };

  const endSaving = () => {
    savingRef.current = false;
    if (mounted.current) setSaving(false);
  };

  const save = async () => {
    if (savingRef.current) return;
    // Without its order the save would go nowhere: say so and send nothing.
    if (useOrderNotifier.getState().lift?.projectId == null) {
      ToastUtil.showToast(NO_PROJECT_MESSAGE);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    let picture: Promise<void>;
    try {
      const value = await useOrderNotifier.getState().updateOrder();
      // The backend may answer a save with no data at all; the save still stands.
      console.log('value:', isMap(value) ? value['steel_plate_list'] : value);
      picture = savePicture();
    } catch (e) {
      // Every failure ends the wait with a word to the user, not only the HTTP client's.
      const message = isAxiosError(e) || e instanceof Error ? e.message : '';
      ToastUtil.showToast(message === '' ? SAVE_FAILED_MESSAGE : message);
      logSafe('saving the order failed:', e);
      endSaving();
      return;
    }
    try {
      await picture;
      endSaving();
      if (!mounted.current) return;
      route.pop();
      ToastUtil.showToast('保存成功');
    } catch (e) {
      logSafe('内部错误', e);
    }
  };

  return (
    <div className="lift-preview-3d" data-testid="lift-preview-3d">
      <NavBar
        className="lift-preview-3d__bar"
        onBack={() => route.pop()}
        right={
          <div className="lift-preview-3d__action">
            {editable && (
              <Button size="mini" color="success" onClick={() => void save()}>
                保存订单
              </Button>
            )}
          </div>
        }
      >
        3D预览
      </NavBar>
      <div className="lift-preview-3d__body">
        <div className="lift-preview-3d__scene">
          {sceneShown && (
            <Suspense fallback={null}>
              <LazyUnityWidget
                ar={false}
                safeMode={false}
                fullscreen={false}
                disableUnload={false}
                onUnityCreated={onUnityCreated}
                onUnityMessage={onUnityMessage}
              />
            </Suspense>
          )}
        </div>
        {!sceneReady && (
          <div className="lift-preview-3d__cover" data-testid="scene-cover">
            <SpinLoading color="white" aria-label="加载中" />
          </div>
        )}
        {saving && (
          <div className="lift-preview-3d__saving" data-testid="saving-spinner">
            <SpinLoading color="primary" aria-label="保存中" />
          </div>
        )}
      </div>
    </div>
  );
}
