/*
 * Collects a new password and a PIN and passes them to the shared password change hook, which
 * supplies the busy flag and the submit function. One account value feeds the PIN request, the
 * number shown and the submit, so the three cannot drift apart when the store changes. With nobody
 * signed in that value is an empty string.
 */
import { useState, type ReactElement } from 'react';
import { PinCategory, useUserNotifier } from '../../provider/user_notifier';
import { useRoute } from '../../route/router';
import { CustomTextFiled, ExtendField } from '../../widgets';
import { FieldLabel, GREY, LIGHT_BLUE_ACCENT, LIGHT_GREY, PasswordPageFrame, row } from '../register/account_form';
import { PinButton } from '../register/pin_button';
import { usePasswordChange } from '../register/use_password_change';

/**
 * Built once outside the component, so renders share one instance. With "9876" in the field, a
 * change to "98765" leaves it at "9876".
 */
const PIN_LIMIT = new ExtendField({ maxLength: 4 });

/** A new password for the signed-in user, confirmed by a PIN sent to the account's phone. */
export function ChangePasswordPage(): ReactElement {
  const route = useRoute();
  // The account as it was when the page opened: the PIN goes there, and the page names it.
  const [account] = useState(() => useUserNotifier.getState().user?.name ?? '');
  const [password, setPassword] = useState('');
  // Kept as typed and trimmed on submit, so a space counts towards the limit: "432 " fills the
  // field but sends "432".
  const [pin, setPin] = useState('');
  const { busy, submit } = usePasswordChange();

  return (
    <PasswordPageFrame
      title="修改密码"
      busy={busy}
      onBack={() => route.pop()}
      onSubmit={() => submit(account, password.trim(), pin.trim())}
    >
      <form onSubmit={(e) => e.preventDefault()} style={{ display: 'flex', flexDirection: 'column' }}>
        <FieldLabel color={LIGHT_GREY}>请输入新密码</FieldLabel>
        <CustomTextFiled value={password} onChange={setPassword} kind="new-password" label="请输入新密码" />
        <div style={{ ...row, paddingRight: 20 }}>
          <div style={{ width: 200, flex: 'none' }}>
            <CustomTextFiled value={pin} onChange={setPin} kind="pin" hintText="验证码" label="验证码" extendField={PIN_LIMIT} margin={{ left: 20, right: 10 }} />
          </div>
          <PinButton
            countdown="pinTime"
            onPressed={() => void useUserNotifier.getState().getPin(account, PinCategory.account)}
            height={45}
            style={{ flex: 1 }}
          />
        </div>
        <div style={{ margin: '10px 20px', fontSize: 14 }}>
          <span style={{ color: GREY }}>接收验证码的手机是：</span>
          <span style={{ color: LIGHT_BLUE_ACCENT }}>{account}</span>
        </div>
      </form>
    </PasswordPageFrame>
  );
}
