/*
 * Takes a phone number and shares the lift with that account. The field keeps the text in phone,
 * and share hands it to the notifier, which knows the lift and rejects a malformed number. Success
 * shows a toast and closes the page with SHARED_RESULT, which tells the opener that something
 * changed; a failure leaves the page and the text as they are.
 */
import { useRef, useState, type ReactElement } from 'react';
import { Button, NavBar } from 'antd-mobile';
import { isAxiosError } from 'axios';
import { useShareNotifier } from '../../../provider/share_notifier';
import { useRoute } from '../../../route/router';
import { logSafe } from '../../../utils/redact';
import { ToastUtil } from '../../../utils/toast_util';
import { CustomTextFiled, ExtendField } from '../../../widgets';
import { BackChevron } from '../face/list_parts';
import './share_lift_page.css';

/**
 * Serves both as the toast's text and as the page's result; leaving by the back chevron gives no
 * result.
 */
export const SHARED_RESULT = '分享成功';
const PHONE_LIMIT = new ExtendField({ maxLength: 11 });

/** Shares the lift with another account, named by its phone number. */
export function ShareLiftPage(): ReactElement {
  const route = useRoute();
  const [phone, setPhone] = useState('');
  // Only draws the button's loading state; the ref below does the blocking, because it changes
  // before the next render.
  const [sending, setSending] = useState(false);
  // A second tap while a share is on its way would only earn "already shared".
  const sendingRef = useRef(false);

  async function share(): Promise<void> {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await useShareNotifier.getState().shareLift(phone.trim());
      ToastUtil.showToast(SHARED_RESULT);
      route.pop(SHARED_RESULT);
    } catch (e) {
      // The number check and the server's refusals both arrive here as axios errors, and their
      // message is shown as it is.
      if (isAxiosError(e)) ToastUtil.showError(e.message);
      else logSafe('sharing failed:', e);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }

  return (
    <div
      className="share-lift-page"
      data-testid="share-lift-page"
      onPointerDown={(e) => {
        // A press inside a field must keep its focus; a press elsewhere on the page blurs the
        // active element.
        if (e.target instanceof Element && e.target.closest('input, textarea')) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active.closest('.share-lift-page')) active.blur();
      }}
    >
      <NavBar
        className="share-lift-page__bar"
        backIcon={<BackChevron color="#fff" />}
        onBack={() => route.pop()}
        right={
          <Button size="mini" className="share-lift-page__share" aria-label="分享" loading={sending} onClick={() => void share()}>
            分享
          </Button>
        }
      >
        分享电梯
      </NavBar>
      <CustomTextFiled value={phone} onChange={setPhone} kind="phone" hintText="账号(手机号)" label="账号(手机号)" extendField={PHONE_LIMIT} />
    </div>
  );
}
