/*
 * Keeps account, new password and PIN as local state and hands trimmed copies to the submit
 * function from usePasswordChange, whose busy flag goes back into the page frame. The PIN request
 * takes another path, through the user notifier store, which also holds the countdown that the PIN
 * button shows.
 */
import { useState, type ReactElement } from 'react';
import { PinCategory, useUserNotifier } from '../../provider/user_notifier';
import { useRoute } from '../../route/router';
import { CustomTextFiled, ExtendField } from '../../widgets';
import { FieldLabel, LIGHT_GREY, PasswordPageFrame, row, unfocus } from './account_form';
import { PinButton } from './pin_button';
import { usePasswordChange } from './use_password_change';

/**
 * Built once at module level, so each render passes the same object to the PIN field.
 */
const PIN_LIMIT = new ExtendField({ maxLength: 4 });

/** A new password for a user who is not signed in: account, new password and a PIN. */
export function ForgetPasswordPage(): ReactElement {
  const route = useRoute();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  const { busy, submit } = usePasswordChange();

  const onSubmit = () => {
    unfocus();
    submit(account.trim(), password.trim(), pin.trim());
  };

  const onPin = () => {
    // Reads the store at the moment of the tap. PinButton does the subscribing, so a countdown
    // tick does not re-render this page through this handler.
    const { pinTime, getPin } = useUserNotifier.getState();
    // The button stays pressable during a countdown, so this check decides: at 59 a tap does
    // nothing, at 0 it asks for a PIN.
    if (pinTime < 1) void getPin(account.trim(), PinCategory.account);
  };

  return (
    <PasswordPageFrame title="忘记密码" busy={busy} onBack={() => route.pop()} onSubmit={onSubmit}>
      <form onSubmit={(e) => e.preventDefault()} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FieldLabel color={LIGHT_GREY}>请输入手机号/账号</FieldLabel>
        <CustomTextFiled value={account} onChange={setAccount} kind="phone" digitsOnly={false} autoComplete="username" label="请输入手机号/账号" />
        <FieldLabel color={LIGHT_GREY}>请输入新密码</FieldLabel>
        <CustomTextFiled value={password} onChange={setPassword} kind="new-password" label="请输入新密码" />
        <div style={{ ...row, paddingRight: 20 }}>
          <div style={{ width: 200, flex: 'none' }}>
            <CustomTextFiled value={pin} onChange={setPin} kind="pin" hintText="验证码" label="验证码" extendField={PIN_LIMIT} margin={{ left: 20, right: 10 }} />
          </div>
          <PinButton countdown="pinTime" onPressed={onPin} height={45} style={{ flex: 1 }} />
        </div>
      </form>
    </PasswordPageFrame>
  );
}
