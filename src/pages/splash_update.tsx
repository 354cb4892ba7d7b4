// What the splash page shows only when an update is offered; loaded with the offer, so the
// dialog and progress widgets stay out of the start-up bundle.
import type { CSSProperties, ReactElement } from 'react';
import { Button, Dialog, NavBar, ProgressBar } from 'antd-mobile';
import type { VersionModel } from '../models/version_model';
import { isOtaError, type OtaEvent } from '../platform/ota_update';
import { ToastUtil } from '../utils/toast_util';

export const RETRY_TEXT = '重试';
export const CONTINUE_TEXT = '进入应用';
export const CHECK_LOGO_IMAGE = `${import.meta.env.BASE_URL}assets/images/check_logo.svg`;

/**
 * The blank check matters because `Number('')` and `Number(' ')` are 0, so an INSTALLING event
 * with an empty value would otherwise draw a bar at 0 %. '37' passes, while an error text such as
 * '下载失败 (HTTP 404)' gives NaN and leaves the bar out.
 */
function readsAsNumber(value: string | null): value is string {
  return value !== null && value.trim() !== '' && Number.isFinite(Number(value));
}

/** The progress page's status line for one updater event. */
export function statusLine(event: OtaEvent): string {
  // A null value becomes empty text, so the line never reads "null".
  const value = event.value ?? '';
  if (event.status === 'DOWNLOADING') return `下载中 : ${value}% \n`;
  if (event.status === 'INSTALLING') return `安装中...  ${value} \n`;
  // Any status other than the two above shows its value alone, so an updater error puts its own
  // message on the page.
  return `  ${value} \n`;
}

const TEXT_14: CSSProperties = { fontSize: 14 };

/**
 * The height is fixed and only the lower part scrolls, so long notes do not stretch the dialog.
 * `pre-wrap` keeps the line breaks of the description.
 */
function UpdateContent({ version }: { version: VersionModel }): ReactElement {
  return (
    <div style={{ height: 200, display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...TEXT_14, color: 'grey', textAlign: 'center' }}>版本 {version.name}</div>
      <div style={{ flex: 1, overflowY: 'auto', marginTop: 8 }}>
        <div style={TEXT_14}>本次更新内容:</div>
        <div data-testid="update-description" style={{ ...TEXT_14, textAlign: 'left', whiteSpace: 'pre-wrap' }}>
          {version.description ?? ''}
        </div>
      </div>
    </div>
  );
}

interface ProgressProps {
  event: OtaEvent;
  necessary: boolean;
  /**
   * True while a start of the updater is still pending; it blocks the button so that a retry is
   * not tapped twice.
   */
  busy: boolean;
  onRetry: () => void;
  onContinue: () => void;
}

/**
 * Keeps no state: the latest event alone decides the status line, the bar and the button. The
 * percentage is clamped, so a value of '120' fills the bar to 100, though the status line still
 * prints 120.
 */
export function ProgressView({ event, necessary, busy, onRetry, onContinue }: ProgressProps): ReactElement {
  // The button exists only after an error. A necessary update can then only be retried, while an
  // optional one only lets the user go on.
  const failed = isOtaError(event.status);
  return (
    <div data-testid="update-progress" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar back={null} style={{ background: 'var(--adm-color-primary)', color: '#fff' }}>
        更新应用
      </NavBar>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', padding: '0 20px' }}>
        <img src={CHECK_LOGO_IMAGE} alt="" width={100} height={100} style={{ alignSelf: 'center' }} />
        <div style={{ height: 100, marginBottom: 50, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {readsAsNumber(event.value) ? (
            <ProgressBar data-testid="update-bar" percent={Math.max(0, Math.min(100, Number(event.value)))} />
          ) : null}
          <div data-testid="update-status" style={{ ...TEXT_14, whiteSpace: 'pre-wrap', color: '#333', marginTop: 8 }}>
            {statusLine(event)}
          </div>
          {failed ? (
            <Button color="primary" size="small" disabled={busy} loading={busy} onClick={necessary ? onRetry : onContinue}>
              {necessary ? RETRY_TEXT : CONTINUE_TEXT}
            </Button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

interface UpdateDialogProps {
  visible: boolean;
  version: VersionModel;
  necessary: boolean;
  onCancel: () => void;
  onUpdate: () => void;
}

/**
 * The buttons only report back, and the owner closes the dialog through `visible`. That lets it
 * stay open after the store page was opened on iOS. A tap on the mask does nothing, and
 * `necessary` disables "取消", leaving "更新" as the only active button.
 */
export function UpdateDialog({ visible, version, necessary, onCancel, onUpdate }: UpdateDialogProps): ReactElement {
  return (
    <Dialog
      visible={visible}
      title={<span style={{ fontSize: 18, fontWeight: 600 }}>版本更新</span>}
      content={<UpdateContent version={version} />}
      closeOnMaskClick={false}
      destroyOnClose
      actions={[
        [
          { key: 'cancel', text: '取消', disabled: necessary, onClick: onCancel },
          { key: 'update', text: '更新', bold: true, onClick: onUpdate },
        ],
      ]}
    />
  );
}

/** The update offer's own toasts. */
export function showToast(text: string): void {
  // The splash page reaches this through the loaded module, so it needs no static import of the
  // toast code.
  ToastUtil.showToast(text);
}
