/*
 * Shows the form for one face and saves it, working on a private copy of the record it was given.
 * Inputs write straight into that mutable copy, and a counter forces the renders React would not
 * make for such changes. A captured picture travels through the static fields of `FacePlugin`
 * instead of component state, so it outlives this page until the list clears it. A successful save
 * copies the values back into the caller's record and pops the route with a result, which the list
 * takes as its cue to reload.
 */
import { useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Button, NavBar, Popup, SpinLoading } from 'antd-mobile';
import { isAxiosError } from 'axios';
import { Application } from '../../../application';
import { FaceModel } from '../../../models';
import { FacePlugin } from '../../../plugin/face_plugin';
import { useFaceNotifier } from '../../../provider/face_notifier';
import { useBackGuard, useOverlay, useRoute } from '../../../route/router';
import { logSafe } from '../../../utils/redact';
import { ToastUtil } from '../../../utils/toast_util';
import { CustomTextFiled, ExtendField } from '../../../widgets';
import { CachedPicture, PictureIcon } from './cached_picture';
import { BackChevron } from './list_parts';
import './edit_face_page.css';

/**
 * The list only tests that some result came back, so a plain back, which pops without one, causes
 * no reload.
 */
export const SAVED_RESULT = '创建成功';
export const SEXES = ['男', '女'] as const;
/**
 * Stored in the record exactly like this, without the unit; `UNIT` is added for display and
 * removed again on selection.
 */
export const SPEEDS = ['0.15', '0.2', '0.25', '0.3'] as const;
const UNIT = ' m/s';
const NAME_LIMIT = new ExtendField({ maxLength: 30 });

/** Which view `FacePlugin.openDetectView` opens. */
const DETECT_VIEW = 1;
/**
 * Unlike the detect view, this one is opened without `plugin.init()` running first.
 */
const ALBUM = 0;

export interface EditFacePageProps {
  /** The face to create or edit; it changes only once a save has succeeded. */
  face: FaceModel | null;
}

function Row({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <div className="edit-face-page__row">
      <span className="edit-face-page__label">{label}</span>
      <div className="edit-face-page__value">{children}</div>
    </div>
  );
}

/** Name, sex, riding speed and picture of one face; saving uploads a new picture first. */
export function EditFacePage({ face }: EditFacePageProps): ReactElement {
  const route = useRoute();
  // Edited on a copy: leaving without saving, or a failed save, leaves the list's record as it was.
  const [record] = useState(() => (face === null ? new FaceModel() : FaceModel.fromJson(face.toJson())));
  // The field shows the raw text while the record gets the trimmed one: after typing "Li " the
  // input keeps its space and `record.name` is "Li". Showing the trimmed value would swallow a
  // space typed between two words.
  const [name, setName] = useState(record.name ?? '');
  const [busy, setBusy] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // `record` and `FacePlugin.image` are changed in place, which React does not notice; each such
  // change that must show calls this.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read synchronously by `save` and the back handlers. The `busy` state only changes with the
  // next render, so a second tap before that would still see false.
  const busyRef = useRef(false);
  const capturing = useRef(false);
  const pickerShown = useOverlay(pickerOpen, () => setPickerOpen(false));

  // Leaving mid-save would lose the result the list reloads on.
  useBackGuard(() => busyRef.current);

  const changeName = (text: string) => {
    setName(text);
    record.name = text.trim();
  };

  async function save(): Promise<void> {
    console.log('保存');
    if (busyRef.current) return;
    // Null and the empty string both stop here, and so does a typed name of blanks only, since
    // `changeName` has trimmed it to nothing.
    if (!record.name) {
      ToastUtil.showToast('姓名不可为空');
      return;
    }
    // One source of a picture is enough: a fresh capture, or the address already stored. `capture`
    // sets the address to null, so after a retake it is the first half that lets the save through.
    if (FacePlugin.image === null && !record.avatar) {
      ToastUtil.showToast('没有照片');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Taken with `getState()` because this runs in an event handler, where a hook call is not
    // allowed; the page needs no subscription to the store.
    const notifier = useFaceNotifier.getState();
    try {
      // The loose comparison covers undefined as well as null: a record without an id is created,
      // one with an id is updated.
      if (record.id == null) {
        await notifier.saveFace(record);
        ToastUtil.showToast('新建成功');
      } else {
        await notifier.updateFace(record);
        ToastUtil.showToast('更新成功');
      }
      // Runs only after the request has succeeded. `Object.assign` keeps the identity of the
      // caller's object, so a list row holding it gets the new values, and the JSON round trip
      // gives it a model separate from this page's copy.
      if (face !== null) Object.assign(face, FaceModel.fromJson(record.toJson()));
      route.pop(SAVED_RESULT);
    } catch (e) {
      logSafe('saving the face failed:', e);
      // Other errors are only logged. In both cases the page stays open with the input intact, so
      // the user can save again.
      if (isAxiosError(e)) ToastUtil.showError(e.message);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  async function capture(view: number): Promise<void> {
    // Ignores a second tap while a camera view or chooser is still pending; the flag is not
    // displayed, so a ref is enough.
    if (capturing.current) return;
    capturing.current = true;
    // The camera view or chooser is an overlay of this page: back closes it, and so does leaving
    // the page, whose late picture must not become the next face's.
    const gone = new AbortController();
    // Closing the overlay and leaving the page both abort the same signal, so the code below has
    // one condition to test.
    const cameraView = route.openOverlay({ dismiss: () => gone.abort(), discard: () => gone.abort() });
    try {
      const plugin = FacePlugin.getInstance();
      if (view === DETECT_VIEW) await plugin.init();
      const bytes = await plugin.openDetectView(view, gone.signal);
      // The signal is checked again after the wait because bytes may still arrive once the view
      // was dismissed. Returning here keeps the previous picture and address, and the `finally`
      // block still runs.
      if (bytes === null || gone.signal.aborted) return;
      FacePlugin.file = bytes;
      FacePlugin.image = FacePlugin.imageFromBytes(bytes);
      // The next save uploads the new picture.
      record.avatar = null;
      setPickerOpen(false);
      redraw();
    } catch (e) {
      logSafe('taking a face picture failed:', e);
    } finally {
      // Reached after success, cancel and error alike; without it the overlay would stay
      // registered and later taps would be ignored.
      cameraView.close();
      capturing.current = false;
    }
  }

  // A press outside an input drops the focus, while a press on or inside a field keeps it. Focus
  // held by an element outside this page is left alone.
  const blurOutsideFields = (target: EventTarget) => {
    if (target instanceof Element && target.closest('input, textarea, select')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('.edit-face-page')) active.blur();
  };

  let picture: ReactElement;
  // The order matters: a new capture wins over the stored address, and the plus sign appears only
  // when there is neither.
  if (FacePlugin.image !== null) {
    picture = <img src={FacePlugin.image} alt="人脸照片" className="edit-face-page__image" />;
  } else if (record.avatar) {
    picture = (
      <CachedPicture folder={Application.faceImagePath} address={record.avatar} size={100} alt="人脸照片" fallback={<PictureIcon size={100} />} />
    );
  } else {
    picture = <span className="edit-face-page__plus">+</span>;
  }

  const speed = record.liftSpeed ? `${record.liftSpeed}${UNIT}` : '';
  // A stored speed that is not among these, such as "0.5", shows as the blank option, yet stays in
  // the record until the user picks another.
  const speedOptions = SPEEDS.map((s) => `${s}${UNIT}`);

  return (
    <div className="edit-face-page" data-testid="edit-face-page" onPointerDown={(e) => blurOutsideFields(e.target)}>
      <NavBar
        className="edit-face-page__bar"
        backIcon={<BackChevron color="#fff" />}
        onBack={() => {
          if (!busyRef.current) route.pop();
        }}
        right={
          <Button size="mini" className="edit-face-page__save" onClick={() => void save()}>
            保存
          </Button>
        }
      >
        {record.id == null ? '新建人脸信息' : '修改人脸信息'}
      </NavBar>

      <Row label="姓名">
        <CustomTextFiled value={name} onChange={changeName} extendField={NAME_LIMIT} label="姓名" margin={{ left: 0, right: 0 }} />
      </Row>
      <Row label="性别">
        <select
          aria-label="性别"
          className="edit-face-page__select"
          value={record.sex ?? ''}
          onChange={(e) => {
            record.sex = e.target.value;
            redraw();
          }}
        >
          <option value="" disabled hidden />
          {SEXES.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </Row>
      <Row label="乘坐速度">
        <select
          aria-label="乘坐速度"
          className="edit-face-page__select"
          value={speedOptions.includes(speed) ? speed : ''}
          onChange={(e) => {
            // Undoes the display form: "0.25 m/s" is stored as "0.25".
            record.liftSpeed = e.target.value.replace(UNIT, '');
            redraw();
          }}
        >
          <option value="" disabled hidden />
          {speedOptions.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </Row>
      <Row label="人脸照片">
        <button type="button" className="edit-face-page__picture" aria-label="选择人脸照片" onClick={() => setPickerOpen(true)}>
          {picture}
        </button>
      </Row>

      {busy && (
        <div className="edit-face-page__busy" role="progressbar" aria-label="保存中">
          <SpinLoading color="primary" />
        </div>
      )}

      <Popup
        visible={pickerShown}
        onMaskClick={() => setPickerOpen(false)}
        afterClose={redraw}
        bodyClassName="edit-face-page__picker"
        bodyStyle={{ height: 120 }}
      >
        {/* Out of reach while the sheet slides away. */}
        <div className="edit-face-page__picker-buttons" aria-hidden={!pickerShown}>
          <Button shape="rounded" color="primary" onClick={() => void capture(DETECT_VIEW)}>
            识别获取
          </Button>
          <Button shape="rounded" color="primary" fill="outline" onClick={() => void capture(ALBUM)}>
            从相册获取
          </Button>
        </div>
      </Popup>
    </div>
  );
}
