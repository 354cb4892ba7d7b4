// The indicators over the scene: the link, the floor, the door and the lock.
import { forwardRef, type ReactElement } from 'react';
import { useLiftNotifier } from '../../provider/lift_notifier';
import { ShineIcon } from '../../widgets';
import { DoorIcon, LinkIcon, LinkOffIcon, LockIcon, LockOpenIcon } from './control_icons';
import { css, GREEN, GREY, RED } from './control_values';

const LINK_SIZE = 35;
const PULSE_MS = 1000;

/** Green while the socket is up; a pulsing broken link otherwise, which reconnects on a tap when the lift is online. */
export const LinkIndicator = forwardRef<HTMLDivElement>(function LinkIndicator(_props, ref): ReactElement {
  const isOnline = useLiftNotifier((s) => s.isOnline);
  const isLinked = useLiftNotifier((s) => s.isLinked);
  let content: ReactElement;
  // The link counts only while the lift is online. With isOnline false and isLinked still true,
  // this falls through to the grey branch.
  if (isOnline && isLinked) {
    content = (
      <span role="img" aria-label="电梯已连接" style={{ color: css(GREEN), fontSize: LINK_SIZE, display: 'inline-flex' }}>
        <LinkIcon />
      </span>
    );
  } else if (isOnline) {
    // This is the one state drawn as a button, since reconnecting makes sense only when the lift
    // itself can be reached.
    content = (
      <button
        type="button"
        className="lift-control-link-button"
        aria-label="手机连接断线"
        onClick={() => useLiftNotifier.getState().linkService()}
      >
        <ShineIcon key="red" icon={<LinkOffIcon />} duration={PULSE_MS} color={RED} />
      </button>
    );
  } else {
    content = (
      <span role="img" aria-label="电梯不在线" style={{ display: 'inline-flex' }}>
        <ShineIcon key="grey" icon={<LinkOffIcon />} duration={PULSE_MS} color={GREY} />
      </span>
    );
  }
  // The ref sits on the wrapper outside the three branches, so the tour's anchor stays the same
  // element when the link state swaps the content.
  return (
    <div ref={ref} className="lift-control-link" style={{ width: LINK_SIZE, height: LINK_SIZE }}>
      {content}
    </div>
  );
});

/** Where the cabin is; between floors it shows the nearest one. */
export function FloorIndicator(): ReactElement {
  // A missing status and a missing floor both become null and show as "--", while floor 0 is kept
  // because ?? replaces only null and undefined.
  const floor = useLiftNotifier((s) => s.liftStatus?.currentFloor ?? null);
  // Halves round up: 2.4 shows 2, 2.5 shows 3 and -1.5 shows -1.
  return (
    <div className="lift-control-floor" role="status" aria-label="当前楼层">
      {floor === null ? '--' : String(Math.round(floor))}
    </div>
  );
}

function DoorIndicator(): ReactElement {
  // Only the value 1 reads as closed; any other value, or no status yet, gives false and draws the
  // red open door.
  const closed = useLiftNotifier((s) => s.liftStatus?.doorStatus === 1);
  return (
    <span role="img" aria-label={closed ? '门关闭' : '门打开'} style={{ color: css(closed ? GREEN : RED), fontSize: 20, display: 'inline-flex' }}>
      <DoorIcon />
    </span>
  );
}

function LockIndicator(): ReactElement {
  // Same rule as the door, but the icon changes along with the colour.
  const down = useLiftNotifier((s) => s.liftStatus?.lockStatus === 1);
  return (
    <span role="img" aria-label={down ? '锁落下' : '锁提起'} style={{ color: css(down ? GREEN : RED), fontSize: 23, display: 'inline-flex' }}>
      {down ? <LockIcon /> : <LockOpenIcon />}
    </span>
  );
}

/**
 * One wrapper holds both icons so that a single ref can anchor their shared tour entry.
 */
export const DoorLockIndicators = forwardRef<HTMLDivElement>(function DoorLockIndicators(_props, ref): ReactElement {
  return (
    <div ref={ref} className="lift-control-door-lock" style={{ width: 50 }}>
      <DoorIndicator />
      <LockIndicator />
    </div>
  );
});
