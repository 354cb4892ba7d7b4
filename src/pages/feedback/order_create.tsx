/*
 * Keeps the fields of a new work order in local state and offers an attachment sheet whose first
 * two entries run the Capacitor camera. A successful pick stores the picture's address, which adds
 * an entry to the sheet and makes it taller. The sheet stays open after a pick; "取消" or its close
 * callback hides it. The title alone decides how "提交" looks, and a tap on it covers the page in
 * either look.
 */
import { useRef, useState, type ReactElement } from 'react';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { useRoute } from '../../route/router';
import { logSafe } from '../../utils/redact';
import { CustomTextFiled, ExtendField } from '../../widgets';
import { BarTextButton, BusyLayer, DarkPage } from '../myself/dark_page';
import { Icon } from '../myself/icons';
import { WorkOrderSheet, type SheetEntry } from './work_order_sheet';
import './feedback.css';

export const WORK_ORDER_TYPES = ['北京', '上海', '广州', '深圳'] as const;
const DESCRIPTION_FIELD = new ExtendField({ minLines: 4, maxLines: 10, maxLength: 500 });
/**
 * Heights in pixels. A tile takes 50 plus a top margin of 10, so three tiles need 180 and fit
 * here, while four need 240 and call for the taller value below.
 */
const SHEET_HEIGHT = 220;
const SHEET_HEIGHT_WITH_LAST = 300;

/**
 * Tells a cancelled pick from a failed one by the message text, in upper or lower case: "User
 * cancelled photos app" matches, "no camera" does not. A thrown value that is not an Error counts
 * as a failure.
 */
function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

/** A new work order. There is no backend for work orders yet: nothing is sent or kept. */
export function OrderCreate(): ReactElement {
  const route = useRoute();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Widened to string because the select reports its value as a plain string; with the literal
  // type inferred, setType would not accept it.
  const [type, setType] = useState<string>(WORK_ORDER_TYPES[0]);
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState(false);
  // A ref changes at once, whereas state would change only with the next render, so a second tap
  // within the same render already sees the running pick.
  const picking = useRef(false);
  // The last picture picked for the order, on this page only.
  const [lastPhoto, setLastPhoto] = useState<string | null>(null);
  const hasTitle = title.trim() !== '';

  const pick = async (source: CameraSource) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const photo = await Camera.getPhoto({
        source,
        resultType: CameraResultType.Uri,
        // The web takes the photo through the browser's own file input (camera capture on phones).
        webUseInput: true,
        correctOrientation: true,
        saveToGallery: false,
        quality: 90,
      });
      // webPath comes first because it is the address a web view can load; path is the fallback,
      // and null means there is nothing to keep.
      const address = photo.webPath ?? photo.path ?? null;
      if (address !== null) {
        console.log('获取成功');
        setLastPhoto(address);
      }
    } catch (e) {
      // Closing the camera or the album is an ordinary choice, so it leaves no trace in the log
      // and the earlier picture stays.
      if (!isCancel(e)) logSafe('获取失败', e);
    } finally {
      // Runs after success, cancellation and failure alike; without it one failed pick would block
      // later ones until the page is mounted again.
      picking.current = false;
    }
  };

  const entries: SheetEntry[] = [
    { text: '拍照', onTap: () => void pick(CameraSource.Camera) },
    { text: '从相册获取', onTap: () => void pick(CameraSource.Photos) },
    ...(lastPhoto !== null ? [{ text: '上一张照片', onTap: () => undefined }] : []),
    { text: '取消', onTap: () => setSheet(false) },
  ];

  return (
    <DarkPage
      title="创建工单"
      onBack={() => route.pop()}
      right={
        <BarTextButton on={hasTitle} onClick={() => setBusy(true)}>
          提交
        </BarTextButton>
      }
      overlay={busy ? <BusyLayer tone="dark" small /> : null}
    >
      <div className="work-order-label">工单标题</div>
      <CustomTextFiled value={title} onChange={setTitle} label="工单标题" />
      <div className="work-order-label">工单类型</div>
      <select className="work-order-select" aria-label="工单类型" value={type} onChange={(e) => setType(e.target.value)}>
        {WORK_ORDER_TYPES.map((t) => (
          <option key={t} value={t}>
            {t}
          </option>
        ))}
      </select>
      <div className="work-order-label">问题描述</div>
      <CustomTextFiled value={description} onChange={setDescription} label="问题描述" extendField={DESCRIPTION_FIELD} radius={10} />
      <div className="work-order-label">附件</div>
      <button type="button" className="work-order-camera" aria-label="添加附件" onClick={() => setSheet(true)}>
        <Icon name="camera" size={28} />
      </button>
      <WorkOrderSheet
        visible={sheet}
        height={lastPhoto !== null ? SHEET_HEIGHT_WITH_LAST : SHEET_HEIGHT}
        entries={entries}
        onClose={() => setSheet(false)}
      />
    </DarkPage>
  );
}
