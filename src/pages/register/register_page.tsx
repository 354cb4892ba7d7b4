/*
 * Collects phone, password and PIN, asks the user notifier store to register them, and closes the
 * page on success. The fields are local state, while the agreement tick and the PIN countdown live
 * in the store. The page checks just the tick itself; bad input comes back as a rejected promise
 * from the store and ends as a toast. The privacy page feeds in through its route result, which
 * sets the tick when it equals ACCEPT_RESULT.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { isAxiosError } from 'axios';
import { NavBar, SpinLoading } from 'antd-mobile';
import { Application } from '../../application';
import { FormatError, PinCategory, useUserNotifier } from '../../provider/user_notifier';
import { useRoute } from '../../route/router';
import { logSafe } from '../../utils/redact';
import { ToastUtil } from '../../utils/toast_util';
import { CustomTextFiled } from '../../widgets';
import { BAR_STYLE, BLUE, FieldLabel, LIGHT_BLUE, LIGHT_GREY, row, unfocusOnTap } from './account_form';
import { PinButton } from './pin_button';
import { ACCEPT_RESULT } from './privacy_policy_page';

/**
 * Hidden from screen readers because the button around it already reports its state through
 * aria-checked.
 */
function CheckMark({ checked }: { checked: boolean }): ReactElement {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <rect x="0.5" y="0.5" width="17" height="17" rx="2" fill="#fff" stroke="#fff" />
      {checked && <path d="M4 9.5l3.2 3.2L14 5.8" fill="none" stroke={BLUE} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />}
    </svg>
  );
}

/** A new account from a phone number, a password and a PIN sent to that phone. */
export function RegisterPage(): ReactElement {
  const route = useRoute();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // Refs, so two taps within one frame still see each other.
  const busyRef = useRef(false);
  // True from the tap until the privacy route settles, which stops a second tap from pushing the
  // page twice.
  const privacyOpen = useRef(false);
  // Subscribes to this one value, so the box follows a change made by its own tap as well as one
  // made by the privacy page's result.
  const acceptPolicy = useUserNotifier((s) => s.acceptPolicy);

  // Before the first paint, so a box ticked on an earlier visit never shows.
  useLayoutEffect(() => {
    useUserNotifier.getState().initRegister();
  }, []);

  // This and the _ helpers below are called as plain functions, not used as JSX tags. As
  // components they would be new types on each render, and React would remount the inputs and lose
  // focus while the user types.
  const _buildLabel = (text: string) => <FieldLabel>{text}</FieldLabel>;

  const _accountInput = () => (
    <CustomTextFiled value={phone} onChange={setPhone} kind="phone" autoComplete="username" label="手机号" />
  );

  const _passwordInput = () => <CustomTextFiled value={password} onChange={setPassword} kind="new-password" label="密码" />;

  // The PIN goes to the phone as typed at the time of the tap, trimmed. The handler has no
  // countdown check of its own; it passes each tap on to the store.
  const _pinInput = () => (
    <div style={{ ...row, paddingRight: 20 }}>
      <div style={{ width: 180, flex: 'none' }}>
        <CustomTextFiled value={pin} onChange={setPin} kind="pin" label="验证码" margin={{ left: 20, right: 10 }} />
      </div>
      <PinButton
        countdown="pinTime"
        onPressed={() => void useUserNotifier.getState().getPin(phone.trim(), PinCategory.register)}
        style={{ marginLeft: 'auto' }}
      />
    </div>
  );

  // Runs in a fixed order: busy check, agreement check, lock, request, unlock. The two early
  // returns come before the lock, so they leave nothing to undo.
  const _register = () => {
    if (busyRef.current) return;
    // Reads the store directly, so the decision rests on the value at the time of the tap and not
    // on the one last rendered.
    if (!useUserNotifier.getState().acceptPolicy) {
      ToastUtil.showError('请先阅读并接受协议');
      return;
    }
    // The ref changes at once and blocks the next tap; the state beside it takes effect with the
    // next render and drives the spinner.
    busyRef.current = true;
    setBusy(true);
    // Passing both handlers to one then keeps the error branch for failures of register itself.
    // Axios errors and FormatError have their message shown to the user; anything else goes to the
    // log alone.
    useUserNotifier
      .getState()
      .register(phone.trim(), password.trim(), pin.trim())
      .then(
        () => {
          ToastUtil.showToast('注册成功');
          // The user may have gone back meanwhile; then nothing above must close.
          if (route.isTop()) route.pop();
        },
        (e: unknown) => {
          if (isAxiosError(e) || e instanceof FormatError) ToastUtil.showError(e.message);
          else logSafe('registration failed:', e);
        },
      )
      .finally(() => {
        // Runs after success and failure alike. Without it a refused registration would leave the
        // button locked and the spinner turning.
        busyRef.current = false;
        setBusy(false);
      });
  };

  // The outer box gives the colour and the rounded clipping. The spinner is positioned absolutely,
  // so the label does not shift when it appears.
  const _registerBtn = () => (
    <div
      style={{
        width: 'calc(100% - 100px)',
        height: 40,
        margin: '30px auto 0',
        borderRadius: 20,
        background: BLUE,
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        onClick={_register}
        aria-busy={busy}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          border: '1px solid rgba(255, 255, 255, 0.3)',
          borderRadius: 20,
          background: 'transparent',
          color: '#fff',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        注册
        {busy && (
          <span
            aria-hidden="true"
            data-testid="register-spinner"
            style={{ position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)', display: 'flex' }}
          >
            <SpinLoading color="white" style={{ '--size': '18px' }} />
          </span>
        )}
      </button>
    </div>
  );

  // The promise from navigateTo stays pending while the privacy page is open and then carries its
  // result.
  const _openPrivacy = () => {
    if (privacyOpen.current) return;
    privacyOpen.current = true;
    Application.router
      .navigateTo('/privacy', { transition: 'fadeIn' })
      .then((result) => {
        // Leaving by the back arrow gives undefined, so the tick keeps its value; a box ticked
        // before is not cleared.
        if (result === ACCEPT_RESULT) useUserNotifier.getState().changeAcceptPolicy(true);
      })
      .catch((e: unknown) => console.log('opening /privacy failed:', e))
      .finally(() => {
        // Also runs when navigation fails, so the link can be tapped again.
        privacyOpen.current = false;
      });
  };

  // The box and the text are separate buttons: the first toggles the tick, the second opens the
  // agreement without changing it.
  const _privacyPolicyCheck = () => (
    <div style={{ ...row, justifyContent: 'center', margin: '20px 0' }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={acceptPolicy}
        aria-label="同意用户协议及隐私声明"
        onClick={() => useUserNotifier.getState().changeAcceptPolicy(!acceptPolicy)}
        style={{ padding: 8, border: 'none', background: 'transparent', display: 'flex', cursor: 'pointer' }}
      >
        <CheckMark checked={acceptPolicy} />
      </button>
      <button
        type="button"
        onClick={_openPrivacy}
        style={{ padding: 0, border: 'none', background: 'transparent', color: LIGHT_GREY, fontSize: 14, cursor: 'pointer' }}
      >
        用户协议及隐私声明
      </button>
    </div>
  );

  // The empty 60-pixel block on the right balances the cancel button and keeps the title centred.
  // Submitting the form is cancelled so that the browser does not reload the page; registration
  // starts from the button's click.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}>
      <NavBar
        back={null}
        left={
          <button
            type="button"
            onClick={() => route.pop()}
            style={{ width: 60, padding: 0, border: 'none', background: 'transparent', color: LIGHT_BLUE, fontSize: 14, textAlign: 'left', cursor: 'pointer' }}
          >
            取消
          </button>
        }
        right={<div style={{ width: 60 }} />}
        style={{ ...BAR_STYLE, color: LIGHT_GREY, fontSize: 16 }}
      >
        <span style={{ fontSize: 16 }}>账号注册</span>
      </NavBar>
      <form
        onSubmit={(e) => e.preventDefault()}
        onClick={unfocusOnTap}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {_buildLabel('手机号')}
        {_accountInput()}
        {_buildLabel('密码')}
        {_passwordInput()}
        {_buildLabel('验证码')}
        {_pinInput()}
        {_registerBtn()}
        {_privacyPolicyCheck()}
      </form>
    </div>
  );
}
