/*
 * Lists the faces of one lift and leads to adding, editing and deleting them. The rows come from
 * the face notifier, which the page asks to load on mount, and the page itself hides those it has
 * just deleted. Editing passes the row's own record to the edit page and waits for it to close; a
 * result triggers a reload. Deleting runs from the question to the request under one busy flag,
 * which also keeps the edit page from opening meanwhile.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { NavBar, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { isAxiosError } from 'axios';
import { Application } from '../../../application';
import { FaceModel } from '../../../models';
import { FacePlugin } from '../../../plugin/face_plugin';
import { useFaceNotifier } from '../../../provider/face_notifier';
import { useLiftNotifier } from '../../../provider/lift_notifier';
import { useBackGuard, useRoute } from '../../../route/router';
import { logSafe } from '../../../utils/redact';
import { rowKeyOf } from '../../../utils/row_keys';
import { ToastUtil } from '../../../utils/toast_util';
import { ListErrorView } from '../../../widgets';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { CachedPicture, PictureIcon } from './cached_picture';
import { BackChevron, BusyLayer, confirmRemoval, formatSeconds, ProgressLine, TrashIcon } from './list_parts';

/** A face row's height (picture, padding and border), until it is measured. */
const FACE_ROW_ESTIMATE = 117;

function RepeatIcon(): ReactElement {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" fill="#4caf50" role="img" aria-label="修改">
      <path d="M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z" />
    </svg>
  );
}

interface FaceRowProps {
  face: FaceModel;
  onEdit(face: FaceModel): void;
  /** True when the face was deleted. */
  onDelete(face: FaceModel): Promise<boolean>;
}

/**
 * With `closeOnAction` off the row decides itself when to spring back: at once for an edit, and
 * for a delete only if the face was kept.
 */
function FaceRow({ face, onEdit, onDelete }: FaceRowProps): ReactElement {
  const swipe = useRef<SwipeActionRef>(null);
  const edit = () => {
    // The row springs back at once; it only opens the edit page.
    swipe.current?.close();
    onEdit(face);
  };
  // Revealing the action and tapping it both ask; one question per swipe.
  const asking = useRef(false);
  const remove = () => {
    if (asking.current) return;
    asking.current = true;
    void onDelete(face).then((deleted) => {
      asking.current = false;
      // After a successful delete the page filters the row out, so there is nothing left to close.
      if (!deleted) swipe.current?.close();
    });
  };
  return (
    <SwipeAction
      ref={swipe}
      className="swipe-list-page__row"
      closeOnAction={false}
      leftActions={[{ key: 'edit', text: <RepeatIcon />, color: 'transparent', onClick: edit }]}
      rightActions={[{ key: 'delete', text: <TrashIcon label="删除" />, color: 'transparent', onClick: remove }]}
      onActionsReveal={(side) => (side === 'left' ? edit() : remove())}
    >
      <div className="swipe-list-page__cell" data-testid="face-row">
        <CachedPicture
          folder={Application.faceImagePath}
          address={face.avatar}
          size={100}
          alt={face.name ?? ''}
          fallback={<PictureIcon size={100} />}
        />
        <div className="swipe-list-page__lines" style={{ fontSize: 16 }}>
          <span>姓名:{face.name ?? ''}</span>
          <span>性别:{face.sex ?? ''}</span>
          <span>乘坐速度:{face.liftSpeed ?? ''} m/s</span>
          <span style={{ color: '#9e9e9e', fontSize: 12 }}>更新日期:{formatSeconds(face.updatedAt)}</span>
        </div>
      </div>
    </SwipeAction>
  );
}

/** The faces the lift under control accepts: add, edit by a swipe right, delete by a swipe left. */
export function FaceListPage(): ReactElement {
  const route = useRoute();
  // Read once at mount without subscribing, so the page keeps to the same lift even if the store's
  // selection changes while it is open.
  const [lift] = useState(() => useLiftNotifier.getState().lift);
  const faceList = useFaceNotifier((s) => s.faceList);
  const loadFailed = useFaceNotifier((s) => s.loadFailed);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Set from the question until the request has ended, whereas `sending` covers the request alone.
  // As a ref it blocks a second action before `busy` has rendered.
  const busyRef = useRef(false);
  // Deleted rows go at once; the reload that follows replaces the whole list.
  const [deleted, setDeleted] = useState<ReadonlySet<FaceModel>>(() => new Set());

  // Back closes the question like 取消; only the request itself keeps the page.
  const sending = useRef(false);
  useBackGuard(() => sending.current);

  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after the page has gone no longer sets its
    // state.
    let live = true;
    const liftId = lift?.id ?? null;
    // Without a lift there is nothing to request: the progress line ends and the page stays empty,
    // with no error view.
    if (liftId === null) {
      setLoading(false);
      return;
    }
    setLoading(true);
    useFaceNotifier
      .getState()
      .init(liftId)
      .catch((e: unknown) => {
        if (isAxiosError(e)) ToastUtil.showError(e.message);
        logSafe('opening the face list failed:', e);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [lift]);

  async function openEdit(face: FaceModel): Promise<void> {
    // A swipe can call this twice, by revealing the action and by a tap on it. Once the edit page
    // is on top, the second call ends here.
    if (!route.isTop() || busyRef.current) return;
    let result: unknown;
    try {
      // Settles when the edit page closes, with the value it was popped with. If opening fails,
      // `result` stays undefined, so the capture is still cleared but nothing is reloaded.
      result = await Application.router.navigateTo('/edit_face', { arguments: face, transition: 'inFromRight' });
    } catch (e) {
      logSafe('opening /edit_face failed:', e);
    }
    // The capture belongs to the edit page that just closed.
    FacePlugin.file = null;
    // The edit page prefers this picture to the stored one, so a leftover would appear on the next
    // face opened.
    FacePlugin.image = null;
    if (result !== undefined && result !== null) void useFaceNotifier.getState().getFaceList();
  }

  async function deleteFace(face: FaceModel): Promise<boolean> {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      // Cancelling answers null; false then tells the row to spring back, and the outer `finally`
      // takes the busy layer away.
      if ((await confirmRemoval(route, `确定删除${face.name ?? ''}?`)) === null) return false;
      // Set only after the answer, so that back can still dismiss the question but cannot leave
      // while the request runs.
      sending.current = true;
      try {
        await useFaceNotifier.getState().deleteFace(face);
      } catch (e) {
        logSafe('deleting the face failed:', e);
        if (isAxiosError(e)) ToastUtil.showError(e.message);
        return false;
      }
      // A new set is needed because React skips an update that returns the same object. Entries
      // are matched by object and not by id, so a record built anew for the same id would be
      // shown.
      setDeleted((gone) => new Set(gone).add(face));
      return true;
    } finally {
      // Runs for a cancel, a failure and a success alike; a flag left set would block back or
      // later edits and deletes.
      sending.current = false;
      busyRef.current = false;
      setBusy(false);
    }
  }

  // The new record carries the lift's id from the start but is not added to the list; it shows up
  // there only through a reload after saving.
  const addFace = () => void openEdit(new FaceModel({ liftId: lift?.id ?? null }));

  // While loading, the list is the one being replaced (emptied by the notifier).
  const rows = loading || lift === null ? [] : faceList.filter((f) => !deleted.has(f));

  return (
    <div className="swipe-list-page" data-testid="face-list-page">
      <NavBar className="swipe-list-page__bar" backIcon={<BackChevron color="#fff" />} onBack={() => route.pop()}>
        我的人脸信息
      </NavBar>
      <ProgressLine shown={loading} label="加载中" />
      <div className="swipe-list-page__list">
        <VirtualRows
          items={rows}
          rowKey={rowKeyOf(rows, (face) => face.id)}
          estimateHeight={FACE_ROW_ESTIMATE}
          renderRow={(face) => <FaceRow face={face} onEdit={(f) => void openEdit(f)} onDelete={deleteFace} />}
        />
        {loadFailed && !loading && lift !== null && <ListErrorView onRetry={() => void useFaceNotifier.getState().getFaceList()} />}
      </div>
      <button type="button" className="face-list-page__add" aria-label="添加人脸" onClick={addFace}>
        +
      </button>
      {busy && <BusyLayer label="删除中" />}
    </div>
  );
}
