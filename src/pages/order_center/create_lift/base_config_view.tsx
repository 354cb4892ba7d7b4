/*
 * Shows the tab of lift-wide options. Drop, switch and code rows each read one field from the
 * order notifier through their own selector and write a choice straight back through a notifier
 * method, so there is no save step. The two number fields work differently: their text lives in
 * local controllers filled when the tab is made, and `commit` parses it, checks its range, then
 * either saves it or puts the stored value back. A tap that no input or select takes drops the
 * focus of those two fields.
 */
import { useState, type MouseEvent, type ReactElement } from 'react';
import { Checkbox } from 'antd-mobile';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { leastTotalRise } from '../../../provider/order_rules';
import { ToastUtil } from '../../../utils/toast_util';
import { CodeRow, notifier } from './config_rows';
import { CupertinoSwitchTile } from './cupertino_switch_tile';
import { DropButtonTile } from './drop_button_tile';
import {
  backgroundPictureTable,
  carpetPictureTable,
  colorDesc,
  colorSwatch,
  currentOption,
  filterList,
  glassColorSwatch,
  optionTable,
  pictureSrc,
  railingPictureTable,
  starPictureTable,
  type ConfigSetting,
  type ValueOption,
} from './option_table';
import { FocusNode, TextEditingController, TextFiledTile } from './text_filed_tile';
import './create_lift.css';

const config = optionTable.lift.config;
/**
 * Each letter is both the value looked up in `liftGlassDirections` and the start of the label, so
 * 'A' shows as A面.
 */
const GLASS_SIDES = ['A', 'B', 'C'] as const;

/** True when least ≤ value ≤ greatest; otherwise says so in an error toast. */
export function validate(value: number, least: number, greatest: number): boolean {
  // Both bounds belong to the range: with 2500 and 4000, the value 4000 passes while 4001 shows
  // the toast and returns false. NaN fails both comparisons, so callers sort it out beforehand.
  if (value >= least && value <= greatest) return true;
  ToastUtil.showError(`${value}超出范围`);
  return false;
}

/** Taps that no control takes drop the focus; inputs keep theirs. */
export function isFreeTap(e: MouseEvent): boolean {
  // The target is the innermost element hit, so a tap on a title, a tip or the blank space of a
  // tile counts as free.
  return !(e.target instanceof HTMLInputElement || e.target instanceof HTMLSelectElement);
}

/**
 * A drop-down bound to one value of the lift. `read` selects the value, `pick` stores a new one,
 * and the list on offer is worked out again on each render because `filterList` depends on the
 * option now chosen.
 */
function ValueDropRow<V extends string | number>({
  title,
  tip,
  setting,
  read,
  pick,
  onTap,
}: {
  title: string;
  tip?: string;
  setting: ConfigSetting<ValueOption<V>> & { option: readonly ValueOption<V>[] };
  read: (s: ReturnType<typeof notifier>) => V | null;
  pick: (value: V) => void;
  onTap: () => void;
}) {
  // The selector yields a string, a number or null, so the row renders again only when that value
  // itself changes.
  const value = useOrderNotifier(read);
  const offered = filterList(currentOption(setting.option, value), setting.option);
  return (
    <DropButtonTile<V>
      title={title}
      tip={tip}
      items={offered.map((o) => ({ value: o.value, text: o.text }))}
      value={value}
      onChanged={pick}
      onTap={onTap}
    />
  );
}

function SwitchRow({ title, on, change, removeFocus }: { title: string; on: (s: ReturnType<typeof notifier>) => boolean; change: (on: boolean) => void; removeFocus: () => void }) {
  const value = useOrderNotifier(on);
  return (
    <CupertinoSwitchTile
      title={title}
      value={value}
      onChanged={(next) => {
        // Focus leaves a number field that is being edited before the switch changes the notifier.
        removeFocus();
        change(next);
      }}
    />
  );
}

function GlassSideBox({ side }: { side: string }) {
  // Each box watches only its own side. With no lift or no list of directions it reads as
  // unticked.
  const ticked = useOrderNotifier((s) => s.lift?.liftGlassDirections?.includes(side) ?? false);
  return (
    <Checkbox checked={ticked} onChange={(on) => notifier().changeLiftGlassDir(side, on)}>
      {`${side}面`}
    </Checkbox>
  );
}

function GlassRows() {
  // The flag is stored as a number and only 1 means yes, so null, 0 and a missing lift all hide
  // the side boxes and the glass colour. Subscribing here keeps the rest of the tab from rendering
  // again when the switch flips.
  const chosen = useOrderNotifier((s) => s.lift?.chooseGlass === 1);
  if (!chosen) return null;
  return (
    <>
      <div className="cl-sides">
        <span>玻璃方向</span>
        {GLASS_SIDES.map((side) => (
          <GlassSideBox key={side} side={side} />
        ))}
      </div>
      <CodeRow
        title={config.lift_glass_color.name}
        setting={config.lift_glass_color}
        field="liftGlassColor"
        pick={(code) => notifier().changeLiftGlassColor(code)}
        swatch={glassColorSwatch}
        rounded
      />
    </>
  );
}

/**
 * The focus node and the text of one number input, kept together so that `removeFocus` and
 * `commit` can act on the same field.
 */
interface NumberField {
  focus: FocusNode;
  controller: TextEditingController;
}

/**
 * Null and undefined give an empty field, while 0 is a real value and shows as 0.
 */
function numberField(value: number | null | undefined): NumberField {
  return { focus: new FocusNode(), controller: new TextEditingController(value == null ? '' : String(value)) };
}

/** The lift-wide options; every change goes straight into the order notifier. */
export function BaseConfigView(): ReactElement {
  // Filled from the lift each time the tab is made; the tab does not follow the lift afterwards.
  const [rise] = useState(() => numberField(notifier().lift?.upDistance));
  // The function form of useState runs its initialiser only when the component mounts, so the same
  // focus node and controller serve later renders and typed text is not lost.
  const [top] = useState(() => numberField(notifier().lift?.topHeight));

  const removeFocus = () => {
    // Only one input can hold the focus at a time, so at most one of the two needs to let go.
    if (rise.focus.hasFocus) rise.focus.unfocus();
    else if (top.focus.hasFocus) top.focus.unfocus();
  };

  // Builds the commit handler of one number field. `range` and `stored` are functions because this
  // component does not subscribe to the lift: values taken at render time could be stale by the
  // time the user commits, for example after the number of floors has changed.
  const commit = (field: NumberField, range: () => readonly [number, number], stored: () => number | null, save: (value: number) => void) => (text: string) => {
    // Empty text leaves the stored value as it is.
    if (text === '') return;
    // parseInt reads leading digits and drops the rest, so 3000.7 becomes 3000; text without
    // leading digits gives NaN and is ignored below.
    const value = Number.parseInt(text, 10);
    if (Number.isNaN(value)) return;
    // Only a new value is saved: saving the total rise rebuilds every floor.
    if (value === stored()) {
      // The text may still differ from the number, as 03000 does from 3000, so it is written back
      // in plain form.
      field.controller.text = String(value);
      return;
    }
    const [least, greatest] = range();
    if (validate(value, least, greatest)) {
      save(value);
    } else {
      // A rejected value must not stay on screen as if it were saved. With 3000 stored, typing
      // 99999 against a greatest rise of 18000 shows the toast and brings 3000 back.
      const previous = stored();
      field.controller.text = previous == null ? '' : String(previous);
    }
  };

  // Only the upper bound is taken from the setting; the lower one depends on the number of floors
  // and is worked out in `riseRange` at each commit.
  const [, greatestRise] = config.up_distance.validateRange ?? [250, 18000];
  // Every floor above the first rises 250 at least.
  const riseRange = () => [leastTotalRise(notifier().lift?.storey ?? null), greatestRise] as const;
  // In millimetres, like the field; the pair given here applies only when the setting has no range
  // of its own.
  const topRange = () => config.top_height.validateRange ?? [2500, 4000];

  return (
    <div className="cl-tab" onClick={(e) => isFreeTap(e) && removeFocus()}>
      <TextFiledTile
        title={config.up_distance.name}
        tip={config.up_distance.tip}
        unit="mm"
        enabled
        focusNode={rise.focus}
        controller={rise.controller}
        onCommit={commit(rise, riseRange, () => notifier().lift?.upDistance ?? null, (v) => notifier().saveUpDistance(v))}
      />
      <TextFiledTile
        title={config.top_height.name}
        tip={config.top_height.tip}
        unit="mm"
        enabled
        focusNode={top.focus}
        controller={top.controller}
        onCommit={commit(top, topRange, () => notifier().lift?.topHeight ?? null, (v) => notifier().saveTopHeight(v))}
      />
      <ValueDropRow<string>
        title={config.speed.name}
        tip={config.speed.tip}
        setting={config.speed}
        read={(s) => s.lift?.speed ?? null}
        pick={(v) => notifier().changeLiftSpeed(v)}
        onTap={removeFocus}
      />
      <ValueDropRow<number>
        title={config.house_type.name}
        setting={config.house_type}
        read={(s) => s.lift?.houseType ?? null}
        pick={(v) => notifier().changeHouseType(v)}
        onTap={removeFocus}
      />
      <SwitchRow
        title="井道是否选配玻璃"
        on={(s) => s.lift?.chooseGlass === 1}
        change={(on) => notifier().changeChooseGlass(on)}
        removeFocus={removeFocus}
      />
      <GlassRows />
      <SwitchRow title="智慧语音交互系统" on={(s) => s.lift?.asr === 1} change={(on) => notifier().changeChooseASR(on)} removeFocus={removeFocus} />
      <SwitchRow title={config.pit.name} on={(s) => s.lift?.pit === 1} change={(on) => notifier().changeChoosePit(on)} removeFocus={removeFocus} />
      <SwitchRow
        title={config.back_plate.name}
        on={(s) => s.lift?.backPlate === 1}
        change={(on) => notifier().changeChooseBackPlate(on)}
        removeFocus={removeFocus}
      />
      <CodeRow
        title={config.lift_color.name}
        setting={config.lift_color}
        field="liftColor"
        pick={(code) => notifier().changeLiftColor(code)}
        swatch={colorSwatch}
        tip={colorDesc}
        rounded
      />
      <CodeRow
        title={config.carpet.name}
        setting={config.carpet}
        field="carpet"
        pick={(code) => notifier().changeCarpet(code)}
        picture={(code) => pictureSrc(carpetPictureTable, code)}
        rounded
      />
      <CodeRow
        title={config.platformRailings.name}
        setting={config.platformRailings}
        field="platformRailings"
        pick={(code) => notifier().changePlatformRailings(code)}
        picture={(code) => pictureSrc(railingPictureTable, code)}
        width={150}
        height={120}
        rounded={false}
      />
      <CodeRow
        title={config.background_image.name}
        setting={config.background_image}
        field="backgroundImage"
        pick={(code) => notifier().changeBackgroundImage(code)}
        picture={(code) => pictureSrc(backgroundPictureTable, code)}
        width={150}
        height={120}
        rounded={false}
      />
      <CodeRow
        title={config.top_star_image.name}
        setting={config.top_star_image}
        field="topStarImage"
        pick={(code) => notifier().changeTopStarImage(code)}
        picture={(code) => pictureSrc(starPictureTable, code)}
        width={150}
        height={120}
        rounded={false}
      />
      <div style={{ height: 200 }} />
    </div>
  );
}
