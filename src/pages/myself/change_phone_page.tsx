import { useRef, useState, type ReactElement } from 'react';
import { isAxiosError } from 'axios';
import { Application } from '../../application';
import { signOut } from '../../provider/account_state';
import { PinCategory, useUserNotifier } from '../../provider/user_notifier';
import { useBackGuard, useRoute } from '../../route/router';
import { logSafe } from '../../utils/redact';
import { ToastUtil } from '../../utils/toast_util';
import { CustomTextFiled, ExtendField } from '../../widgets';
import { FieldLabel, LIGHT_GREY, row } from '../register/account_form';
import { PinButton } from '../register/pin_button';
import { BarTextButton, BusyLayer, DarkPage } from './dark_page';

const TITLE = '更改手机号';
const PIN_LIMIT = new ExtendField({ maxLength: 4 });
const PIN_LENGTH = 4;
const PHONE_LENGTH = 11;

/** The account name with its fifth to seventh characters behind four stars: "1380****8000". */
export function maskPhone(name: string): string {
  return `${name.slice(0, 4)}****${name.slice(7)}`;
}

function length(text: string): number {
  return Array.from(text.trim()).length;
}

/** A request the page waits for: one at a time, with the page's overlay up meanwhile. */
function useBusy(): { busy: boolean; run: (work: () => Promise<unknown>) => void } {
  const [busy, setBusy] = useState(false);
  // A ref, so a second tap in the same frame is refused too.
  const running = useRef(false);
  // The overlay stops taps; back must not leave a request's page either.
  useBackGuard(() => running.current);
  const run = (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    work().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return { busy, run };
}

function showFailure(what: string, e: unknown): void {
  if (isAxiosError(e)) ToastUtil.showError(e.message);
  logSafe(`${what} failed:`, e);
}

function PinRow({ pin, onPin, button }: { pin: string; onPin: (text: string) => void; button: ReactElement }): ReactElement {
  return (
    <div style={{ ...row, paddingRight: 20 }}>
      <div style={{ width: 200, flex: 'none' }}>
        <CustomTextFiled value={pin} onChange={onPin} kind="pin" hintText="验证码" label="验证码" extendField={PIN_LIMIT} margin={{ left: 20, right: 10 }} />
      </div>
      <div style={{ flex: 1, display: 'flex' }}>{button}</div>
    </div>
  );
}

/** Step one: a PIN sent to the current number proves the user holds it. */
export function ChangePhoneFirstPage(): ReactElement {
  const route = useRoute();
  // Read once: the page stays with the account it opened for.
  const [account] = useState(() => useUserNotifier.getState().user?.name ?? '');
  const [pin, setPin] = useState('');
  const { busy, run } = useBusy();
  const canGoOn = length(pin) === PIN_LENGTH;

  const next = () =>
    run(() =>
      useUserNotifier
        .getState()
        .checkOldPhone(pin.trim())
        .then(
          () => {
            if (!route.isTop()) return;
            Application.router
              .navigateTo('/change_phone2', { transition: 'inFromRight' })
              .catch((e: unknown) => console.log('opening /change_phone2 failed', e));
          },
          (e: unknown) => showFailure('checking the PIN', e),
        ),
    );

  return (
    <DarkPage
      title={TITLE}
      onBack={() => route.pop()}
      right={
        <BarTextButton on={canGoOn} disableWhenOff onClick={next}>
          下一步
        </BarTextButton>
      }
      overlay={busy ? <BusyLayer tone="light" /> : null}
    >
      <div style={{ ...row, margin: '20px 20px 0', color: LIGHT_GREY, fontSize: 14 }}>
        <span>原手机号：</span>
        <span>{maskPhone(account)}</span>
      </div>
      <PinRow
        pin={pin}
        onPin={setPin}
        button={<PinButton countdown="pinTime" style={{ flex: 1 }} onPressed={() => void useUserNotifier.getState().getPin(account, PinCategory.account)} />}
      />
    </DarkPage>
  );
}

/** Step two: the new number and a PIN sent to it; a change signs the user out. */
export function ChangePhoneSecondPage(): ReactElement {
  const route = useRoute();
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  const { busy, run } = useBusy();
  const canChange = length(phone) === PHONE_LENGTH;

  const change = () =>
    run(async () => {
      const users = useUserNotifier.getState();
      try {
        await users.changePhone(phone.trim(), pin.trim());
      } catch (e) {
        showFailure('changing the phone number', e);
        return;
      }
      ToastUtil.showToast('修改成功');
      // The old sign-in is gone with the old number; without the stored user removed the page stays.
      if (!(await signOut())) return;
      Application.router
        .navigateTo('/login', { clearStack: true, transition: 'inFromLeft' })
        .catch((e: unknown) => console.log('opening /login failed', e));
    });

  return (
    <DarkPage
      title={TITLE}
      onBack={() => route.pop()}
      right={
        <BarTextButton on={canChange} disableWhenOff onClick={change}>
          更换
        </BarTextButton>
      }
      overlay={busy ? <BusyLayer tone="light" /> : null}
    >
      <FieldLabel color={LIGHT_GREY}>请输出新的手机号</FieldLabel>
      <CustomTextFiled value={phone} onChange={setPhone} kind="phone" label="新手机号" />
      <PinRow
        pin={pin}
        onPin={setPin}
        button={<PinButton countdown="newPinTime" style={{ flex: 1 }} onPressed={() => void useUserNotifier.getState().getNewPin(phone.trim())} />}
      />
    </DarkPage>
  );
}
