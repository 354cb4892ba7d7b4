/*
 * Draws the floor buttons, setting rows and switches of the lift under control and passes what the
 * user does to the lift notifier. The drawing is turned into a set of row flags; while there are
 * none, only an empty container is drawn. Rows and switches pick their own value from the
 * notifier, so a changed value need not redraw the whole list. Slider rows read `tempLift`, while
 * the switches and the floor count read `lift`. A tapped setting row only names the dialog to
 * open; that name is the list's own state, and one dialog at most is open.
 */
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { useLiftNotifier } from '../../provider/lift_notifier';
import { callableFloors } from '../../provider/lift_ranges';
import { afterPaint } from '../../utils/idle';
import { CustomIconButton, ShineItem } from '../../widgets';
import { DrawnWhenIdle } from '../../widgets/drawn_when_idle';
import {
  ChatBubbleIcon,
  ChevronRightIcon,
  DoorIcon,
  FaceIcon,
  LightBulbIcon,
  MusicNoteIcon,
  SpeakerIcon,
  SpeedIcon,
  TimerIcon,
} from './control_icons';
import {
  controlRows,
  floorName,
  numberText,
  sleepRowText,
  speedText,
  workingOpenSpeed,
  workingOpenWait,
  workingSpeed,
} from './control_values';
import { SettingDialog, TopColorDialog, type SliderSetting } from './setting_dialogs';

/**
 * The colour dialog is kept apart from the slider settings because closing it has to send
 * something.
 */
type OpenDialog = SliderSetting | 'topColor';

/**
 * Reads the notifier at the moment of a tap without subscribing to it. It belongs in event
 * handlers; a value read this way during a render would not be kept up to date.
 */
const notifier = () => useLiftNotifier.getState();

/**
 * How long the page's closed dialogs may wait for an idle moment before they are built: past
 * the time its scene takes to start, which needs the same main thread.
 */
export const HIDDEN_PARTS_WAIT_MS = 2500;

/**
 * Indexes start at 0 but floors at 1: the third button has `i` = 2 and calls floor 3.
 */
function FloorButtons(): ReactElement {
  // A count beyond what a lift can have is bad data: never more buttons than real floors.
  const floors = useLiftNotifier((s) => callableFloors(s.lift?.floorCount ?? null));
  return (
    <div className="lift-control-floors">
      {Array.from({ length: floors }, (_, i) => (
        <CustomIconButton key={i} child={floorName(i)} onPressed={() => notifier().floorCall(i + 1)} />
      ))}
    </div>
  );
}

/**
 * The whole row is the tap target. It holds no value of its own and shows the text it is given.
 */
function SliderItem({ icon, title, value, onTap }: { icon: ReactNode; title: string; value: string; onTap: () => void }) {
  return (
    <ShineItem
      onTap={onTap}
      child={
        <div className="lift-control-row" style={{ height: 50 }}>
          <span className="lift-control-row__icon">{icon}</span>
          <span className="lift-control-row__title">{title}</span>
          <span className="lift-control-row__value">{value}</span>
          <span className="lift-control-row__chevron">
            <ChevronRightIcon />
          </span>
        </div>
      }
    />
  );
}

/**
 * The row itself takes no tap; only the switch does. The switch is controlled, so it turns only
 * when `on` comes back changed. Its label is set explicitly because the visible title is a
 * separate element.
 */
function SwitchItem({ icon, title, on, onChange }: { icon: ReactNode; title: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <ShineItem
      child={
        <div className="lift-control-row" style={{ height: 50 }}>
          <span className="lift-control-row__icon">{icon}</span>
          <span className="lift-control-row__title">{title}</span>
          <span className="lift-control-row__switch">
            <Switch aria-label={title} checked={on} onChange={onChange} />
          </span>
        </div>
      }
    />
  );
}

/**
 * Reading `tempLift` lets a newly set speed show before the lift has answered. A stored 0 becomes
 * the working speed, shown as 0.15m/s.
 */
function SpeedRow({ onTap }: { onTap: () => void }) {
  const speed = useLiftNotifier((s) => workingSpeed(s.tempLift?.liftSpeed ?? null));
  return <SliderItem icon={<SpeedIcon />} title="电梯速度" value={speedText(speed)} onTap={onTap} />;
}

/**
 * A stored 0 shows as 1.
 */
function OpenSpeedRow({ onTap }: { onTap: () => void }) {
  const speed = useLiftNotifier((s) => workingOpenSpeed(s.tempLift?.openSpeed ?? null));
  return <SliderItem icon={<DoorIcon />} title="开门速度" value={numberText(speed)} onTap={onTap} />;
}

/**
 * A stored 0 shows as 8 s.
 */
function OpenWaitRow({ onTap }: { onTap: () => void }) {
  const wait = useLiftNotifier((s) => workingOpenWait(s.tempLift?.openWaitTime ?? null));
  return <SliderItem icon={<TimerIcon />} title="门等待时间" value={`${numberText(wait)} s`} onTap={onTap} />;
}

/**
 * Takes the raw seconds, unlike the rows above; `sleepRowText` turns them into minutes and covers
 * 0 and `null`, so 90 reads 1.5 分 and 0 reads 1.0 分.
 */
function SleepRow({ onTap }: { onTap: () => void }) {
  const seconds = useLiftNotifier((s) => s.tempLift?.sleepTime ?? null);
  return <SliderItem icon={<TimerIcon />} title="休眠时间" value={sleepRowText(seconds)} onTap={onTap} />;
}

type SwitchKey = 'voiceReport' | 'faceDetect' | 'voiceDetect' | 'bgMusic';

/**
 * Only the number 1 counts as on. With no lift, or any other value in the field, the switch shows
 * off.
 */
function LiftSwitch({ field, icon, title, set }: { field: SwitchKey; icon: ReactNode; title: string; set: (on: boolean) => void }) {
  const on = useLiftNotifier((s) => s.lift?.[field] === 1);
  return <SwitchItem icon={icon} title={title} on={on} onChange={set} />;
}

/**
 * The floor buttons, the settings and the switches of the lift under control. Which optional
 * rows show depends on how the lift was ordered, read from its drawing.
 */
export function LiftControlList(): ReactElement {
  const liftConfig = useLiftNotifier((s) => s.liftConfig);
  // The memo keeps one `rows` object per drawing. The effect below depends on it, and a new object
  // on each render would restart the wait for the paint.
  const rows = useMemo(() => controlRows(liftConfig), [liftConfig]);
  // A drawing that comes while the list is shown brings the floor buttons at once and the
  // settings once those are painted; a drawing at hand draws everything together.
  const [settingsShown, setSettingsShown] = useState(rows !== null);
  // Handing back what `afterPaint` returns makes it the effect's cleanup, for a list that goes
  // away or gets another drawing before the paint. Once shown, the settings need no further wait.
  useEffect(() => {
    if (rows === null || settingsShown) return;
    return afterPaint(() => setSettingsShown(true));
  }, [rows, settingsShown]);
  const settings = settingsShown ? rows : null;
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // Slider settings are sent when the slider is released, so only the colour is left to send here.
  // That happens on every close, even when nothing was picked.
  const closeDialog = () => {
    if (dialog === 'topColor') notifier().setTopColor();
    setDialog(null);
  };

  // This return has to stay below all the hooks: `rows` turns from `null` to a value during the
  // list's life, and the hooks must run in the same number and order on every render.
  if (rows === null) return <div className="lift-control-list" />;

  // The dialogs are built apart from the rows, when `DrawnWhenIdle` says so; `wanted` tells it
  // that one has been asked for. Until `ready` is true both are kept closed, even after a tap. The
  // slider dialog gets `null` while the colour dialog is the one named, so the two never open
  // together.
  return (
    <div className="lift-control-list">
      <FloorButtons />
      {settings !== null && (
        <>
          {settings.topLight && <SliderItem icon={<LightBulbIcon />} title="星空顶灯" value="" onTap={() => setDialog('topColor')} />}
          {settings.speed && <SpeedRow onTap={() => setDialog('speed')} />}
          <OpenSpeedRow onTap={() => setDialog('openSpeed')} />
          <OpenWaitRow onTap={() => setDialog('openWait')} />
          <SleepRow onTap={() => setDialog('sleep')} />
          <LiftSwitch field="voiceReport" icon={<SpeakerIcon />} title="语音报站" set={(on) => notifier().setVoiceReport(on)} />
          {settings.faceDetect && (
            <LiftSwitch field="faceDetect" icon={<FaceIcon />} title="人脸识别" set={(on) => notifier().setFaceDetect(on)} />
          )}
          {settings.voiceDetect && (
            <LiftSwitch field="voiceDetect" icon={<ChatBubbleIcon />} title="语音识别" set={(on) => notifier().setVoiceDetect(on)} />
          )}
          <LiftSwitch field="bgMusic" icon={<MusicNoteIcon />} title="背景音乐" set={(on) => notifier().setBgMusic(on)} />
          <div style={{ height: 30 }} />
          <DrawnWhenIdle wanted={dialog !== null} timeoutMs={HIDDEN_PARTS_WAIT_MS}>
            {(ready) => (
              <>
                <SettingDialog setting={!ready || dialog === 'topColor' ? null : dialog} onClose={closeDialog} />
                <TopColorDialog open={ready && dialog === 'topColor'} onClose={closeDialog} />
              </>
            )}
          </DrawnWhenIdle>
        </>
      )}
    </div>
  );
}
