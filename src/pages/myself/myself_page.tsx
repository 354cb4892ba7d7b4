/*
 * Shows the profile menu, whose rows open other pages, and lets the user sign out through a
 * confirmation dialog. Rows navigate through Application.router, while the page's own route tells
 * whether it is still on top and closes it on back. Shortly after mounting, the page may also show
 * a coach mark on the settings row; an effect starts it and takes it away with the page. User,
 * theme colour and tutorial state come from the shared notifiers.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement, type ReactNode, type RefObject } from 'react';
import { Dialog } from 'antd-mobile';
import { Application } from '../../application';
import { signOut } from '../../provider/account_state';
import { guideState, useSettingsNotifier } from '../../provider/settings_notifier';
import { useUserNotifier } from '../../provider/user_notifier';
import { useOverlay, useRoute } from '../../route/router';
import { holdTutorial } from '../../route/page_overlays';
import { initTargets, showTutorial, type GuideTarget, type Tutorial } from '../../utils/guide';
import { useCachedPicture } from '../../utils/picture_cache';
import { ToastUtil } from '../../utils/toast_util';
import { ShineItem } from '../../widgets';
import { argbToCss } from '../../widgets/color';
import { DarkPage } from './dark_page';
import { Icon, type IconName } from './icons';
import './myself_page.css';

/** The id of the settings row's coach mark in the stored marks. */
export const MORE_SETTINGS_GUIDE = 'moreSettings';
/**
 * Counted from the moment the page's effect runs, not from the tap that opened the page.
 */
const TUTORIAL_DELAY_MS = 100;
export const SIGN_OUT_FAILED = '退出登录失败';

function settingsTarget(row: RefObject<HTMLDivElement>): GuideTarget {
  return {
    id: MORE_SETTINGS_GUIDE,
    // A function, because the target is built during the first render, when the ref is still null;
    // the element is looked up only when it is needed.
    anchor: () => row.current,
    shape: { radius: 6 },
    padding: 10,
    align: 'top',
    // The skip link is drawn here as part of the content; the page passes hideSkip to showTutorial
    // to match.
    content: ({ skip }) => (
      <>
        <a className="myself-guide-skip" role="button" onClick={skip}>
          跳过
        </a>
        <div className="guide-title">更多设置</div>
        <div>进入可以重新打开或者关闭新手引导</div>
      </>
    ),
  };
}

interface MenuRowProps {
  icon: IconName;
  title: string;
  content?: ReactNode;
  onTap: () => void;
  /**
   * Given for the settings row, whose element the coach mark points at.
   */
  rowRef?: RefObject<HTMLDivElement>;
}

function MenuRow({ icon, title, content, onTap, rowRef }: MenuRowProps): ReactElement {
  const primary = argbToCss(useSettingsNotifier((s) => s.themeData.primaryColor));
  // A div with the button role gets no key handling from the browser, so Enter and Space are
  // mapped to a tap here. preventDefault stops Space from scrolling the page.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap();
  };
  return (
    <div ref={rowRef} className="myself-row" role="button" tabIndex={0} aria-label={title} onClick={onTap} onKeyDown={onKeyDown}>
      <Icon name={icon} color={primary} />
      <span className="myself-row-title">{title}</span>
      {content}
      <Icon name="chevronRight" color="#fff" />
    </div>
  );
}

const Divider = () => <div className="myself-divider" />;

function AvatarThumb({ avatar }: { avatar: string | null }): ReactElement {
  // The hook stands before the early return because React needs the same hooks in every render.
  // For a null or empty avatar the last argument is false.
  const picture = useCachedPicture(Application.avatarPath, avatar, !!avatar);
  if (!avatar) {
    return (
      <div className="myself-avatar myself-avatar--empty" data-testid="avatar-placeholder">
        <Icon name="image" size={18} color="#fff" />
      </div>
    );
  }
  // Until the hook has a src the frame stays empty; an image that fails to load is reported back
  // through failed.
  return (
    <div className="myself-avatar">
      {picture.src !== null && <img src={picture.src} alt="头像" onError={picture.failed} />}
    </div>
  );
}

/** The profile and service menu. */
export function MyselfPage(): ReactElement {
  const route = useRoute();
  // Rebuilds only when the user becomes another record.
  const user = useUserNotifier((s) => s.user);
  const settingsRow = useRef<HTMLDivElement>(null);
  // Worked out once, at the first render. A later change of the tutorial switch or the marks takes
  // effect when the page is next mounted, and the unchanging array keeps the effect below from
  // starting again.
  const [targets] = useState(() => initTargets([settingsTarget(settingsRow)], guideState()));
  const [signingOut, setSigningOut] = useState(false);
  // A ref and not state: it changes at once, so a second tap on "确定" is stopped even before React
  // renders again.
  const removing = useRef(false);
  const signOutShown = useOverlay(signingOut, () => setSigningOut(false));

  // Leaving the page can fall into three phases. Before the 100 ms are over, the timer is cleared.
  // While showTutorial is still pending, live is false by the time it answers, and the tutorial is
  // disposed of on arrival. Once it is showing, the clean-up disposes of it.
  useEffect(() => {
    let live = true;
    let tutorial: Tutorial | null = null;
    const timer = setTimeout(() => {
      void showTutorial(targets, guideState(), { hideSkip: true }).then((t) => {
        if (live) tutorial = t;
        else t?.dispose();
        if (live && t) holdTutorial(route, t);
      });
    }, TUTORIAL_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      // After the unmount: closing the coach mark unmounts a React root of its own.
      const shown = tutorial;
      if (shown) queueMicrotask(() => shown.dispose());
    };
  }, [targets, route]);

  const open = (path: string) => {
    // A second tap while the first page is on its way does nothing.
    if (!route.isTop()) return;
    Application.router.navigateTo(path, { transition: 'inFromRight' }).catch((e: unknown) => console.log(`opening ${path} failed`, e));
  };

  // The finally block releases the guard on every way out, so after a failed removal the user can
  // press "确定" again.
  const confirmSignOut = async () => {
    if (removing.current) return;
    removing.current = true;
    try {
      // When the stored user cannot be removed, the dialog stays and the user stays signed in.
      if (!(await signOut())) {
        ToastUtil.showError(SIGN_OUT_FAILED);
        return;
      }
      // The dialog closes and the sign-in page opens only after the removal has succeeded. The
      // navigation isn't awaited, because its promise stands for the opened page's result and
      // would keep the guard set until that page closes.
      setSigningOut(false);
      Application.router
        .navigateTo('/login', { clearStack: true, transition: 'inFromLeft' })
        .catch((e: unknown) => console.log('opening /login failed', e));
    } finally {
      removing.current = false;
    }
  };

  return (
    <DarkPage onBack={() => route.pop()} testId="myself-page">
      <ShineItem child={<MenuRow icon="mail" title="消息中心" onTap={() => open('/message')} />} />
      <ShineItem
        child={
          <>
            <MenuRow icon="account" title="头像" content={<AvatarThumb avatar={user?.avatar ?? null} />} onTap={() => open('/avatar')} />
            <Divider />
            <MenuRow icon="phone" title="手机号" content={<span className="myself-row-content">{user?.phone ?? ''}</span>} onTap={() => open('/change_phone')} />
            <Divider />
            <MenuRow icon="security" title="密码" onTap={() => open('/change_password')} />
          </>
        }
      />
      <ShineItem
        child={
          <>
            <MenuRow icon="feedback" title="帮助与反馈" onTap={() => open('/feedback')} />
            <Divider />
            <MenuRow icon="settings" title="更多设置" rowRef={settingsRow} onTap={() => open('/settings')} />
          </>
        }
      />
      <ShineItem onTap={() => setSigningOut(true)} child={<div className="myself-sign-out">退出登录</div>} />
      <Dialog
        visible={signOutShown}
        title={<div className="myself-dialog-title">登出账号</div>}
        actions={[
          [
            { key: 'ok', text: '确定' },
            { key: 'cancel', text: '取消' },
          ],
        ]}
        onAction={(action) => (action.key === 'ok' ? confirmSignOut() : setSigningOut(false))}
      />
    </DarkPage>
  );
}
