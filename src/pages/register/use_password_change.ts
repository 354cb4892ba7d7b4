import { useRef, useState } from 'react';
import { isAxiosError } from 'axios';
import { FormatError, useUserNotifier } from '../../provider/user_notifier';
import { useBackGuard, useRoute } from '../../route/router';
import { logSafe } from '../../utils/redact';
import { ToastUtil } from '../../utils/toast_util';

/** The "修改" step shared by the password reset and change pages. */
export function usePasswordChange(): { busy: boolean; submit: (account: string, password: string, pin: string) => void } {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  // A ref, so a second tap in the same frame is refused too.
  const busyRef = useRef(false);
  // The overlay stops taps; back must not leave the request's page either.
  useBackGuard(() => busyRef.current);

  const submit = (account: string, password: string, pin: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    useUserNotifier
      .getState()
      .changePassword(account, password, pin)
      .then(
        () => {
          if (route.isTop()) route.pop();
          ToastUtil.showToast('密码修改成功');
        },
        (e: unknown) => {
          // An invalid form has shown its message already.
          if (isAxiosError(e)) ToastUtil.showError(e.message);
          else if (!(e instanceof FormatError)) logSafe('password change failed:', e);
        },
      )
      .finally(() => {
        busyRef.current = false;
        setBusy(false);
      });
  };

  return { busy, submit };
}
