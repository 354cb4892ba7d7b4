/*
 * Shows a looping video with an entry over it, and a bottom sheet that signs the user in. The
 * video element is made outside React and appended by hand; its events, or a time limit, decide
 * when the entry replaces the spinner. Each opening of the sheet mounts a new `LoginSheet` with
 * its own notifier store, which the fields write to and the error row and button read from. A
 * press sends the trimmed texts through that store, then saves the user, makes the user's folder
 * and replaces the whole stack with '/home'. What was typed lives in a ref of the page and so
 * outlasts each sheet.
 */
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import { Application } from '../../application';
import { UserModel } from '../../models/user_model';
import { isJsonMap } from '../../models/json_read';
import {
  createLoginNotifier,
  LoginNotifierProvider,
  useLoginNotifier,
  type LoginNotifierStore,
} from '../../provider/login_notifier';
import { joinPath } from '../../provider/account_rules';
import { useOverlay, usePageOnTop, useRoute, type RouteInfo } from '../../route/router';
import { LocalStorage } from '../../utils/local_storage';
import { logSafe } from '../../utils/redact';
import { CustomTextFiled } from '../../widgets/custom_text_filed';
import { ShineItem } from '../../widgets/shine_item';
import { takeLoginPlayer } from './login_assets';
import { ensureFolder } from './user_folder';
import './login_page.css';

export { LOGIN_VIDEO } from './login_assets';
/** After this the page is usable over its dark background even if the video is still loading. */
export const VIDEO_WAIT_MS = 3000;
/** Length of the sheet's slide-down. */
export const SHEET_CLOSE_MS = 200;

/**
 * Blurring the focused field also puts away the on-screen keyboard. `activeElement` may be null or
 * not an HTML element, hence the check.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The first page when nobody is signed in: a looping video and the entry to the sign-in sheet. */
export function LoginPage(): ReactElement {
  const route = useRoute();
  // The player may have started while the splash showed; when it already knows its video the
  // entry shows in the first frame.
  const [player] = useState(takeLoginPlayer);
  // A failed player counts as ready too, since the page is usable without it. An `error` property
  // that is undefined is treated like null, as no error.
  const [ready, setReady] = useState(() => (player.error ?? null) !== null || player.readyState >= HTMLMediaElement.HAVE_METADATA);
  // A preloaded player may have failed before the listeners below exist, and that event does not
  // come again, so the failure is read from the element.
  const [videoFailed, setVideoFailed] = useState(() => (player.error ?? null) !== null);
  // Each opening gets its own sheet and so its own notifier.
  const [sheet, setSheet] = useState<{ key: number; closing: boolean } | null>(null);
  // Holds the pending removal of a sheet that is sliding down, so reopening or unmounting can
  // cancel it.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // React renders this holder without children, which leaves the element appended to it alone on
  // re-render.
  const holderRef = useRef<HTMLDivElement>(null);
  // What was typed stays for the next sheet: closing it (also by back) loses nothing.
  const typed = useRef({ phone: '', password: '' });
  // The loop stands still while another page (registration, password reset) covers this one.
  const onTop = usePageOnTop();
  // Set only when this effect did the pausing. A video that stood still already, for instance
  // because playing was refused, is not started by coming back.
  const pausedCovered = useRef(false);
  useEffect(() => {
    const el = player;
    // A failed video has been taken out of the document, so there is nothing to pause or resume.
    if (!el.isConnected) return;
    if (!onTop && !el.paused) {
      el.pause();
      pausedCovered.current = true;
    } else if (onTop && pausedCovered.current) {
      pausedCovered.current = false;
      void el.play()?.catch((e: unknown) => console.log('sign-in video did not resume', e));
    }
  }, [onTop, player]);

  // A layout effect, so the element is in the page before the first paint. The cleanup undoes it
  // all, and a repeated mount does not leave listeners doubled.
  useLayoutEffect(() => {
    const video = player;
    const play = () => {
      // Where playing by itself is refused, the first picture stays as the background.
      video.play()?.catch((err: unknown) => console.log('sign-in video not playing:', err instanceof Error ? err.name : err));
    };
    // The player counts as initialised once it knows the video's size and length.
    const onMetadata = () => setReady(true);
    const onData = () => {
      setReady(true);
      play();
    };
    // Sets both states: `videoFailed` removes the element and `ready` brings the entry without
    // waiting for the time limit.
    const onError = () => {
      console.log('sign-in video unavailable; showing the plain background');
      setVideoFailed(true);
      setReady(true);
    };
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('loadeddata', onData);
    video.addEventListener('error', onError);
    holderRef.current?.appendChild(video);
    // A preloaded player may have its first picture already. `loadeddata` has then fired before
    // the listener was added, so playing is started here.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) play();
    return () => {
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('error', onError);
      video.remove();
    };
  }, [player]);

  useLayoutEffect(() => {
    // When the time limit ends the wait, the player becomes visible though it may have no picture
    // yet; `onData` still starts it later.
    if (videoFailed) player.remove();
    else player.style.visibility = ready ? 'visible' : 'hidden';
  }, [player, ready, videoFailed]);

  // Runs from the mount, whatever the video does; setting `ready` again when it is already true
  // changes nothing. The cleanup also stops a pending sheet removal.
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), VIDEO_WAIT_MS);
    return () => {
      clearTimeout(timer);
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    };
  }, []);

  // Pressing during the slide-down must cancel the timer, or it would remove the new sheet. A
  // closing sheet with key 1 is replaced by key 2, which React mounts afresh; a sheet that is open
  // and not closing is kept as it is.
  const _pressedIDLoginOrRegister = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
    setSheet((s) => (s && !s.closing ? s : { key: (s?.key ?? 0) + 1, closing: false }));
  };

  // Closing takes two steps: the flag starts the slide-down while the sheet stays mounted, and the
  // timer removes it after SHEET_CLOSE_MS. A second call during the slide starts the wait again.
  const closeSheet = () => {
    setSheet((s) => (s ? { ...s, closing: true } : s));
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setSheet(null);
    }, SHEET_CLOSE_MS);
  };

  return (
    <div className="login-page" data-testid="login-page">
      <div ref={holderRef} className="login-page__video-holder" />
      {ready ? (
        <div className="login-page__entry">
          <ShineItem
            margin={0}
            width={300}
            height={50}
            onTap={_pressedIDLoginOrRegister}
            child={<div className="login-page__entry-text">{'> Tesvaro ID 登录/注册'}</div>}
          />
        </div>
      ) : (
        <div className="login-page__waiting" aria-busy="true">
          <SpinLoading color="white" />
        </div>
      )}
      {sheet && <LoginSheet key={sheet.key} closing={sheet.closing} onClose={closeSheet} route={route} typed={typed.current} />}
    </div>
  );
}

interface LoginSheetProps {
  closing: boolean;
  onClose: () => void;
  /**
   * The route of the page beneath, not of the sheet; `isTop` turns false once another page covers
   * it.
   */
  route: RouteInfo;
  /** Starts the fields; kept up to date as the user types. */
  typed: { phone: string; password: string };
}

/** The bottom sheet with the sign-in form; drawn inside the page so it hides with it. */
function LoginSheet({ closing, onClose, route, typed }: LoginSheetProps): ReactElement {
  // The initialiser runs once per mount, so the store starts from the texts typed earlier and is
  // not remade on re-render.
  const [store] = useState(() => createLoginNotifier(typed));
  // A ref, not state: a second press before the next render must already see it.
  const pressing = useRef(false);
  // Back closes the sheet only while it is not already sliding down.
  useOverlay(!closing, onClose);

  useEffect(
    () =>
      store.subscribe((s) => {
        // Writes into the page's ref object in place, which keeps the texts without rendering the
        // page on each keystroke.
        typed.phone = s.aController;
        typed.password = s.pController;
      }),
    [store, typed],
  );
  useEffect(() => () => store.getState().dispose(), [store]);

  const _pressedLogin = async () => {
    // Covers the whole chain, also the wait for the user's folder after the request.
    if (pressing.current) return;
    pressing.current = true;
    try {
      dropFocus();
      const n = store.getState();
      const data = await n.login(n.aController.trim(), n.pController.trim());
      // Refused input and failed requests do not come back as a record. Their message reaches the
      // error row through the store, so there is nothing more to do here.
      if (!isJsonMap(data)) return;
      const user = UserModel.fromJson(data['user'] as Record<string, unknown>);
      // The token stands beside the user in the answer. A missing or empty one throws before
      // anything is saved.
      const token = data['token'];
      if (typeof token !== 'string' || token === '') throw new TypeError('the sign-in answer holds no token');
      user.token = token;
      // Asked after the request, since the user may have opened registration or password reset
      // meanwhile. Going on would clear the stack beneath that page.
      if (!route.isTop()) {
        console.log('sign-in finished after the page was left; not applied');
        return;
      }
      // Saved ahead of the folder step, so a folder that cannot be made does not cost the sign-in,
      // and the user is in place when '/home' opens.
      LocalStorage.instance.saveUser(user);
      try {
        await ensureFolder(joinPath(Application.appDocPath, String(user.id)));
      } catch (e) {
        // Only a picture cache lives there; signing in goes on without it.
        logSafe('creating the user folder failed:', e);
      }
      // Clearing the stack leaves no sign-in page to go back to. The promise is not awaited, so it
      // needs its own catch; the outer one would not see it fail.
      Application.router
        .navigateTo('/home', { clearStack: true, replace: true, transition: 'fadeIn', transitionDuration: 600 })
        .catch((e: unknown) => console.log('opening /home failed', e));
    } catch (e) {
      logSafe('the sign-in answer could not be read:', e);
    } finally {
      // The early returns pass through here as well; without this the button would ignore presses
      // for as long as the sheet lives.
      pressing.current = false;
    }
  };

  const open = (path: string) => {
    // A second tap lands on the page already opened.
    if (!route.isTop()) return;
    Application.router
      .navigateTo(path, { transition: 'inFromRight' })
      .catch((e: unknown) => console.log(`opening ${path} failed`, e));
  };

  const onContentClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    // `closest` also matches a tap on an icon inside a button. Taps on fields and buttons keep the
    // focus, taps on the bare panel drop it.
    if (!target.closest('input, textarea, button')) dropFocus();
  };

  return (
    <LoginNotifierProvider value={store}>
      <div className={`login-sheet${closing ? ' login-sheet--closing' : ''}`}>
        <div className="login-sheet__mask" data-testid="login-sheet-mask" onClick={onClose} />
        <div
          className="login-sheet__panel"
          role="dialog"
          aria-modal="true"
          aria-label="登录"
          style={{ height: `calc(100% - ${Application.statusBarHeight}px)` }}
          onClick={onContentClick}
        >
          <div className="login-sheet__header">
            <button type="button" className="login-sheet__close" aria-label="关闭" onClick={onClose}>
              <CloseIcon />
            </button>
            <span>登录</span>
          </div>
          <form
            noValidate
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the app. Enter in a
              // field and the button both arrive here.
              e.preventDefault();
              void _pressedLogin();
            }}
          >
            <ErrorRow />
            <div className="login-sheet__label">手机号</div>
            <AccountField store={store} />
            <div className="login-sheet__label">密码</div>
            <PasswordField store={store} />
            <SubmitButton />
          </form>
          <div className="login-sheet__links">
            <button type="button" className="login-sheet__link" onClick={() => open('/register')}>
              注册账号
            </button>
            <span>|</span>
            <button type="button" className="login-sheet__link" onClick={() => open('/forget_password')}>
              忘记密码
            </button>
          </div>
        </div>
      </div>
    </LoginNotifierProvider>
  );
}

/**
 * Null and an empty message both leave the row out.
 */
function ErrorRow(): ReactElement | null {
  const errorMsg = useLoginNotifier((s) => s.errorMsg);
  if (!errorMsg) return null;
  return (
    <div className="login-sheet__error" role="alert">
      <ErrorIcon />
      <span>{errorMsg}</span>
    </div>
  );
}

/**
 * Reads through the context and writes through the `store` prop; both are the same store. The text
 * is kept as typed and trimmed only when sent.
 */
function AccountField({ store }: { store: LoginNotifierStore }): ReactElement {
  const text = useLoginNotifier((s) => s.aController);
  return (
    <CustomTextFiled
      value={text}
      onChange={(t) => store.getState().setAController(t)}
      kind="phone"
      autoComplete="username"
      label="手机号"
    />
  );
}

function PasswordField({ store }: { store: LoginNotifierStore }): ReactElement {
  const text = useLoginNotifier((s) => s.pController);
  return (
    <CustomTextFiled
      value={text}
      onChange={(t) => store.getState().setPController(t)}
      kind="password"
      obscureText
      label="密码"
    />
  );
}

/**
 * The label and spinner follow the store's `isLogging`, while a repeated press is stopped by
 * `pressing` in the sheet.
 */
function SubmitButton(): ReactElement {
  const isLogging = useLoginNotifier((s) => s.isLogging);
  // Stays pressable while busy: a second press is ignored, not refused.
  return (
    <div className="login-sheet__submit-box">
      <button type="submit" className="login-sheet__submit" aria-busy={isLogging}>
        {isLogging ? '登陆中' : '登录'}
        {isLogging && <SpinLoading color="white" style={{ '--size': '16px' }} />}
      </button>
    </div>
  );
}

/**
 * Hidden from screen readers, because the button around it carries the label.
 */
function CloseIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

function ErrorIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#f44336" />
      <path d="M12 7v6" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.2" fill="#fff" />
    </svg>
  );
}
