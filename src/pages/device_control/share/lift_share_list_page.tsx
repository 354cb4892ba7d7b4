/*
 * Lists the other accounts a lift is shared with and lets the user cancel a share or open the page
 * that adds one. The rows live in the share notifier; the page keeps only flags, and a change of
 * one of them redraws the rows from the notifier. The effect loads the list for the given lift,
 * and reload fetches it again after a cancel, a new share or a retry. A swipe runs from ShareRow
 * to cancelShare, whose boolean answer tells the row whether to slide shut. Refs guard against
 * double taps and late results, since state would still show its old value inside a running
 * handler.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { NavBar, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { isAxiosError } from 'axios';
import { Application } from '../../../application';
import type { BindModel } from '../../../models';
import { useShareNotifier } from '../../../provider/share_notifier';
import { useUserNotifier } from '../../../provider/user_notifier';
import { useBackGuard, useRoute } from '../../../route/router';
import { logSafe } from '../../../utils/redact';
import { withRowKeys } from '../../../utils/row_keys';
import { ToastUtil } from '../../../utils/toast_util';
import { ListErrorView } from '../../../widgets';
import { CachedPicture, PictureIcon } from '../face/cached_picture';
import { BackChevron, BusyLayer, confirmRemoval, formatSeconds, ProgressLine, TrashIcon } from '../face/list_parts';

export interface LiftShareListPageProps {
  liftId: number | null;
}

/**
 * Hidden from screen readers because the button around it carries the label.
 */
function ShareIcon(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
      <path d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z" />
    </svg>
  );
}

/**
 * onCancel answers true once the share is gone and false when it still exists, whether declined,
 * refused or blocked by another cancel.
 */
function ShareRow({ binding, onCancel }: { binding: BindModel; onCancel(binding: BindModel): Promise<boolean> }): ReactElement {
  const swipe = useRef<SwipeActionRef>(null);
  // Revealing the action and tapping its icon both call cancel, so this keeps one swipe from
  // asking twice.
  const asking = useRef(false);
  const cancel = () => {
    if (asking.current) return;
    asking.current = true;
    void onCancel(binding).then((gone) => {
      asking.current = false;
      // A share that stays slides its row shut, ready for another swipe; a cancelled one is left
      // alone because its row is about to go.
      if (!gone) swipe.current?.close();
    });
  };
  const user = binding.user;
  return (
    <SwipeAction
      ref={swipe}
      className="swipe-list-page__row"
      closeOnAction={false}
      rightActions={[
        {
          key: 'delete',
          text: (
            <span style={{ display: 'inline-flex', marginRight: 20 }}>
              <TrashIcon label="取消分享" />
            </span>
          ),
          color: 'transparent',
          onClick: cancel,
        },
      ]}
      onActionsReveal={(side) => {
        // Swiping to the left uncovers the actions on the right side, so the question comes
        // without a tap on the icon.
        if (side === 'right') cancel();
      }}
    >
      <div className="swipe-list-page__cell" data-testid="share-row">
        <CachedPicture
          folder={Application.shareAvatarPath}
          address={user?.avatar ?? null}
          size={100}
          alt={user?.realName ?? ''}
          fallback={<PictureIcon size={100} />}
        />
        <div className="swipe-list-page__lines">
          <span style={{ fontSize: 18 }}>账号:{user?.name ?? ''}</span>
          <span style={{ fontSize: 18 }}>昵称:{user?.realName ?? ''}</span>
          <span style={{ fontSize: 14 }}>手机号:{user?.phone ?? ''}</span>
          <span style={{ fontSize: 10, color: '#9e9e9e' }}>分享日期:{formatSeconds(binding.createdAt)}</span>
        </div>
      </div>
    </SwipeAction>
  );
}

/** The other accounts the lift is shared with; a swipe left cancels a share. */
export function LiftShareListPage({ liftId }: LiftShareListPageProps): ReactElement {
  const route = useRoute();
  // Read once when the page mounts, so a later change of the signed-in user does not start another
  // load.
  const [user] = useState(() => useUserNotifier.getState().user);
  const [loading, setLoading] = useState(true);
  // Until the first load ends the notifier may still hold another lift's list.
  const [opened, setOpened] = useState(false);
  const [busy, setBusy] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Mirrors busy for the handlers: a ref changes at once, while the state only shows the layer
  // after the next render.
  const busyRef = useRef(false);
  // False after the page has gone; asynchronous steps check it before they set state.
  const live = useRef(true);

  // Back closes the question like 取消; only the request itself keeps the page.
  const sending = useRef(false);
  // Passed as a function so that the guard sees the ref's value at the moment Back is pressed.
  useBackGuard(() => sending.current);

  useEffect(() => {
    // The cleanup of an earlier run leaves this false, so each run has to set it again or its
    // results would be ignored.
    live.current = true;
    setLoading(true);
    setLoadFailed(false);
    useShareNotifier
      .getState()
      .load(liftId, user?.id ?? null)
      .catch((e: unknown) => {
        // Errors from requests carry a message fit for the user; others go only to the log.
        if (isAxiosError(e)) ToastUtil.showError(e.message);
        logSafe('loading the shares failed:', e);
        if (live.current) setLoadFailed(true);
      })
      .finally(() => {
        if (!live.current) return;
        setLoading(false);
        // Set after a failure too, so that whatever rows the notifier holds can be drawn beside
        // the error view.
        setOpened(true);
      });
    return () => {
      live.current = false;
    };
  }, [liftId, user]);

  async function openShare(): Promise<void> {
    // A quick second tap finds this page no longer on top and so opens nothing; a cancel in
    // progress blocks it as well.
    if (!route.isTop() || busyRef.current) return;
    let result: unknown;
    try {
      result = await Application.router.navigateTo('/share_lift', { transition: 'inFromRight' });
    } catch (e) {
      logSafe('opening /share_lift failed:', e);
    }
    // Covers the back chevron, which gives no result, and a failed navigation, which leaves result
    // unset.
    if (result === undefined || result === null || !live.current) return;
    await reload();
  }

  /** Loads the list again; a failure shows as a failed load and keeps the rows. */
  async function reload(): Promise<void> {
    if (!live.current) return;
    setLoading(true);
    setLoadFailed(false);
    try {
      // Takes no lift id, so it depends on the effect having called load first.
      await useShareNotifier.getState().getShareList();
    } catch (e) {
      if (isAxiosError(e)) ToastUtil.showError(e.message);
      logSafe('reloading the shares failed:', e);
      if (live.current) setLoadFailed(true);
    } finally {
      if (live.current) {
        setLoading(false);
        setOpened(true);
      }
    }
  }

  // Asks, deletes and reloads, one share at a time for the whole page. The busy layer stays up
  // from the question until the request has ended.
  async function cancelShare(binding: BindModel): Promise<boolean> {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      // null means that the user declined; the finally block below still lifts the busy state.
      if ((await confirmRemoval(route, `确定取消分享给${binding.user?.realName ?? ''}?`)) === null) return false;
      // Set only after the answer, so Back can still dismiss the question but cannot leave the
      // page during the request.
      sending.current = true;
      try {
        await useShareNotifier.getState().deleteShare(binding);
      } catch (e) {
        if (isAxiosError(e)) ToastUtil.showToast(e.message);
        logSafe('cancelling the share failed:', e);
        return false;
      }
      ToastUtil.showToast('取消分享成功');
      // Not awaited: the cancel has succeeded whatever the reload brings, and the busy layer can
      // go while the loading bar takes over.
      void reload();
      return true;
    } finally {
      sending.current = false;
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Drawn from the notifier's list at each rebuild of the page; it is refilled in place.
  const rows = opened ? useShareNotifier.getState().shareList : [];

  // The error view waits for loading to end, so a retry hides it at once, and it stands below any
  // rows that were kept.
  return (
    <div className="swipe-list-page" data-testid="share-list-page">
      <NavBar
        className="swipe-list-page__bar"
        backIcon={<BackChevron color="#9e9e9e" size={24} />}
        onBack={() => route.pop()}
        right={
          <button type="button" className="swipe-list-page__icon-button" aria-label="分享电梯" onClick={() => void openShare()}>
            <ShareIcon />
          </button>
        }
      >
        我的分享
      </NavBar>
      <ProgressLine shown={loading} label="加载中" />
      <div className="swipe-list-page__list">
        {withRowKeys(rows, (binding) => binding.id).map(([binding, key]) => (
          <ShareRow key={key} binding={binding} onCancel={cancelShare} />
        ))}
        {loadFailed && !loading && <ListErrorView onRetry={() => void reload()} />}
      </div>
      {busy && <BusyLayer label="处理中" />}
    </div>
  );
}
