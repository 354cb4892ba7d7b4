/*
 * Shows the slider dialogs for four lift settings and the dialog that picks the ceiling light's
 * colour. SLIDER_SETTINGS ties each setting to its range, its text and the notifier calls behind
 * it, so one SettingDialog serves all four. A drag goes through change into the notifier's
 * tempLift, which the slider and the label above it read back; the end of the gesture calls
 * commit. The colour dialog starts from lift, the committed model, and passes each pick to
 * changeTempTopColor. Both dialogs share DialogFrame, which handles Back, a tap outside and the
 * unmounting of the content after closing.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { CenterPopup } from 'antd-mobile';
import type { LiftModel } from '../../models';
import { useLiftNotifier, type LiftNotifier, type RgbColor } from '../../provider/lift_notifier';
import { useOverlay } from '../../route/router';
import {
  doubleText,
  numberText,
  speedText,
  workingOpenSpeed,
  workingOpenWait,
  workingSleepSeconds,
  workingSpeed,
} from './control_values';
import { TopColorPicker } from './top_color_picker';


export type SliderSetting = 'speed' | 'openSpeed' | 'openWait' | 'sleep';

/**
 * commit takes no value, so change has to run first to put the wanted value into the working copy.
 */
interface SliderSpec {
  title: string;
  min: number;
  max: number;
  step: number;
  /** The working value in the slider's unit. */
  read(temp: LiftModel | null): number;
  text(value: number): string;
  change(n: LiftNotifier, value: number): void;
  commit(n: LiftNotifier): void;
  /** Height of the box around the slider. */
  height?: number;
}

/**
 * These objects are created once, so a slider's spec keeps its identity between renders and the
 * effect in SettingSlider does not rebind its listeners each time.
 */
export const SLIDER_SETTINGS: Record<SliderSetting, SliderSpec> = {
  speed: {
    title: '电梯速度',
    min: 150,
    max: 300,
    step: 50,
    read: (t) => workingSpeed(t?.liftSpeed ?? null),
    text: speedText,
    change: (n, v) => n.changeTempLiftSpeed(Math.trunc(v)),
    commit: (n) => n.setLiftSpeed(),
    height: 300,
  },
  openSpeed: {
    title: '开门速度',
    min: 1,
    max: 3,
    step: 1,
    read: (t) => workingOpenSpeed(t?.openSpeed ?? null),
    text: numberText,
    change: (n, v) => n.changeTempOpenSpeed(Math.trunc(v)),
    commit: (n) => n.setOpenKeepTime(),
  },
  openWait: {
    title: '开门等待时间',
    min: 8,
    max: 20,
    step: 1,
    read: (t) => workingOpenWait(t?.openWaitTime ?? null),
    text: (v) => `${numberText(v)} s`,
    change: (n, v) => n.changeTempOpenKeepTime(Math.trunc(v)),
    commit: (n) => n.setOpenKeepTime(),
  },
  sleep: {
    title: '休眠时间',
    min: 1,
    max: 10,
    step: 0.5,
    // The model holds seconds while the slider runs in minutes: 90 seconds are read as 1.5, which
    // fits the half-minute step.
    read: (t) => workingSleepSeconds(t?.sleepTime ?? null) / 60,
    text: (v) => `${doubleText(v)} m`,
    // Passed on in minutes and not truncated, as the half steps would be lost: 1.5 would become 1.
    change: (n, v) => n.changeTempSleepTime(v),
    commit: (n) => n.setSleepTime(),
  },
};

/**
 * Reads the state at the moment of the call without subscribing, so event handlers and timers
 * never work with a snapshot from an older render.
 */
const notifier = () => useLiftNotifier.getState();

/**
 * The popup follows the value useOverlay returns, not open itself. destroyOnClose drops the
 * children once it has closed, so state inside them starts afresh at the next opening.
 */
function DialogFrame({ open, onClose, label, children }: { open: boolean; onClose: () => void; label: string; children: ReactNode }) {
  // Back closes it as a tap outside does.
  const shown = useOverlay(open, onClose);
  return (
    <CenterPopup
      visible={shown}
      onMaskClick={onClose}
      destroyOnClose
      role="dialog"
      aria-label={label}
      style={{ '--background-color': 'transparent', '--min-width': '300px', '--max-width': '90vw' }}
      bodyStyle={{ background: 'transparent', boxShadow: 'none' }}
    >
      {children}
    </CenterPopup>
  );
}

/**
 * The slider moves the working copy as it goes; the end of each drag, tap or key press commits it.
 * A press that does not move the thumb still commits the value it shows.
 */
function SettingSlider({ slider }: { slider: SliderSpec }): ReactElement {
  const value = useLiftNotifier((s) => slider.read(s.tempLift));
  const input = useRef<HTMLInputElement>(null);
  // Holds the press in progress, or null between presses; its flag tells onUp whether the change
  // event has already committed.
  const press = useRef<{ committed: boolean } | null>(null);

  // React's onChange on a range input follows every movement, so the native change event, which
  // comes when the value settles, has to be bound by hand.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const commit = () => {
      // Takes the value from the element itself and writes it to the working copy first, so that
      // what is committed is what the thumb shows.
      slider.change(notifier(), Number(el.value));
      slider.commit(notifier());
    };
    const onChange = () => {
      // A key press arrives here with no pointer press recorded and commits directly; after a drag
      // the flag keeps onUp from committing a second time.
      commit();
      if (press.current) press.current.committed = true;
    };
    const onDown = () => {
      press.current = { committed: false };
    };
    const onUp = () => {
      // Kept for the timer, because another press may have replaced press.current by the time it
      // runs.
      const current = press.current;
      // The browser's own change event, if the thumb moved, comes in the same task.
      setTimeout(() => {
        // Tapping the thumb at 200 without moving it fires no change event, so this commits the
        // 200.
        if (current && !current.committed) commit();
        // Clears only its own press; a newer one must keep its record.
        if (press.current === current) press.current = null;
      }, 0);
    };
    el.addEventListener('change', onChange);
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointerup', onUp);
    return () => {
      el.removeEventListener('change', onChange);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointerup', onUp);
    };
  }, [slider]);

  return (
    <input
      ref={input}
      className="lift-control-slider"
      type="range"
      aria-label={slider.title}
      min={slider.min}
      max={slider.max}
      step={slider.step}
      value={Math.min(slider.max, Math.max(slider.min, value))}
      onChange={(e) => slider.change(notifier(), Number(e.currentTarget.value))}
    />
  );
}

/**
 * Subscribes by itself, so a drag redraws this label and the slider without SettingDialog having
 * to render again.
 */
function SliderValue({ slider }: { slider: SliderSpec }): ReactElement {
  const value = useLiftNotifier((s) => slider.read(s.tempLift));
  return <div className="lift-control-dialog__value">{slider.text(value)}</div>;
}

export function SettingDialog({ setting, onClose }: { setting: SliderSetting | null; onClose: () => void }): ReactElement {
  // Kept while the popup plays its closing animation.
  const [shown, setShown] = useState<SliderSetting | null>(setting);
  // Setting state while rendering makes React render again at once with the new setting. Going
  // from 'speed' to null leaves shown at 'speed', so the title and the slider stay in place while
  // the popup fades.
  if (setting !== null && setting !== shown) setShown(setting);
  const slider = shown === null ? null : SLIDER_SETTINGS[shown];
  return (
    <DialogFrame open={setting !== null} onClose={onClose} label={slider?.title ?? ''}>
      {slider && (
        <div className="lift-control-dialog">
          <SliderValue slider={slider} />
          <div className="lift-control-dialog__box">
            <div className="lift-control-dialog__title">{slider.title}</div>
            <div className="lift-control-dialog__content" style={slider.height ? { height: slider.height } : undefined}>
              <SettingSlider slider={slider} />
            </div>
          </div>
        </div>
      )}
    </DialogFrame>
  );
}

const PICKER_BOX = 300;
const PICKER_SIZE = 280;
const RING_WIDTH = 5;
const THUMB_SIZE = 32;

/**
 * A missing lift or channel counts as 0, so with no lift loaded the ring starts from black.
 */
function committedColor(lift: LiftModel | null): RgbColor {
  return { r: lift?.topColorR ?? 0, g: lift?.topColorG ?? 0, b: lift?.topColorB ?? 0 };
}

/**
 * The ceiling light's colour. The ring starts at the committed colour each time the dialog
 * opens and keeps the user's pick while it is open, whatever results arrive meanwhile.
 * Whatever closes it commits the working colour once.
 */
export function TopColorDialog({ open, onClose }: { open: boolean; onClose: () => void }): ReactElement {
  // The committed colour is read without subscribing, and the picker uses initial only when it
  // mounts. Since DialogFrame unmounts it after closing, the next opening picks up the colour
  // committed by then.
  return (
    <DialogFrame open={open} onClose={onClose} label="星空顶灯">
      <div className="lift-control-color-box" style={{ width: PICKER_BOX, height: PICKER_BOX }}>
        <TopColorPicker
          initial={committedColor(notifier().lift)}
          size={PICKER_SIZE}
          ringWidth={RING_WIDTH}
          thumbSize={THUMB_SIZE}
          onChange={(color) => notifier().changeTempTopColor(color)}
        />
      </div>
    </DialogFrame>
  );
}
