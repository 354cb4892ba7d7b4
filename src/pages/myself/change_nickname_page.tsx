/*
 * Prefills a field with the user's real name and, on save, shows a busy layer until a timer closes
 * the page. The name is read from the store once, so later store changes do not overwrite typing.
 * `closing` holds the pending timer: it turns further saves away and is cleared on unmount.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useUserNotifier } from '../../provider/user_notifier';
import { useRoute } from '../../route/router';
import { logSafe } from '../../utils/redact';
import { CustomTextFiled } from '../../widgets';
import { BarTextButton, BusyLayer, DarkPage } from './dark_page';

const CLOSE_AFTER_MS = 2000;

/** Shows the user's name in a field; no backend call changes the name, so saving stores nothing. */
export function ChangeNicknamePage(): ReactElement {
  const route = useRoute();
  const [name, setName] = useState(() => useUserNotifier.getState().user?.realName ?? '');
  const [busy, setBusy] = useState(false);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const user = useUserNotifier.getState().user;
    if (user !== null) {
      // Taking the token out by destructuring leaves `shown` as a copy without it for the console.
      const { token: _token, ...shown } = user.toJson();
      logSafe(shown);
    } else {
      console.log(null);
    }
    return () => {
      if (closing.current !== null) clearTimeout(closing.current);
    };
  }, []);

  const save = () => {
    if (closing.current !== null) return;
    console.log('保存');
    setBusy(true);
    closing.current = setTimeout(() => {
      // Another page may lie on top when the timer fires, and a pop could then close the wrong
      // one.
      if (route.isTop()) route.pop();
    }, CLOSE_AFTER_MS);
  };

  return (
    <DarkPage
      title="更换昵称"
      onBack={() => route.pop()}
      right={
        <BarTextButton on onClick={save}>
          保存
        </BarTextButton>
      }
      overlay={busy ? <BusyLayer tone="dim" small /> : null}
    >
      <div style={{ marginTop: 20 }}>
        <CustomTextFiled value={name} onChange={setName} label="昵称" autoComplete="nickname" />
      </div>
    </DarkPage>
  );
}
