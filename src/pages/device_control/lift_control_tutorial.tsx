/*
 * Supplies the content of the page's guided tour: link state, door and lock state, then the drawer
 * button. Each entry joins an anchor getter from the caller to a title and a body, and the first
 * two bodies are legends built from icon lines. Those legends use the same icons and colour
 * constants as the live indicators, so a change to an indicator's colour or icon has to be
 * repeated here.
 */
import type { ReactElement, ReactNode } from 'react';
import type { GuideTarget } from '../../utils/guide';
import { DoorIcon, LinkIcon, LinkOffIcon, LockIcon, LockOpenIcon } from './control_icons';
import { css, GREEN, GREY, RED } from './control_values';

function Line({ icon, color, text }: { icon: ReactNode; color: number; text: string }): ReactElement {
  return (
    <div className="lift-control-guide-line">
      <span style={{ color: css(color), fontSize: 24, display: 'inline-flex' }}>{icon}</span>
      <span>{text}</span>
    </div>
  );
}

/**
 * Getters, not elements: the page passes closures over its refs, so an element is looked up when
 * asked for and is null while nothing is mounted there.
 */
export interface TutorialAnchors {
  link: () => Element | null;
  doorLock: () => Element | null;
  drawerButton: () => Element | null;
}

/** The page's coach marks, in the order they show. */
export function liftControlTargets(anchors: TutorialAnchors): GuideTarget[] {
  return [
    {
      id: 'linkStatus',
      anchor: anchors.link,
      shape: 'circle',
      title: '连接状态',
      content: (
        <>
          <Line icon={<LinkOffIcon />} color={GREY} text="表示电梯不在线" />
          <Line icon={<LinkOffIcon />} color={RED} text="表示手机连接断线" />
          <Line icon={<LinkIcon />} color={GREEN} text="表示电梯已连接" />
        </>
      ),
    },
    {
      id: 'doorLockStatus',
      anchor: anchors.doorLock,
      shape: 'circle',
      title: '门锁状态',
      content: (
        <>
          <Line icon={<DoorIcon />} color={RED} text="表示门打开" />
          <Line icon={<DoorIcon />} color={GREEN} text="表示门关闭" />
          <Line icon={<LockOpenIcon />} color={RED} text="表示锁提起" />
          <Line icon={<LockIcon />} color={GREEN} text="表示锁落下" />
        </>
      ),
    },
    {
      id: 'liftCtrlSetting',
      anchor: anchors.drawerButton,
      shape: 'circle',
      title: '更多设置',
      content: <div style={{ whiteSpace: 'pre-line' }}>{'人脸信息管理\n分享电梯\n删除绑定的电梯'}</div>,
    },
  ];
}
