/*
 * Shows one floor of the lift in the order store as a card and, after a tap, as a dialog for
 * editing it. Card and rows each subscribe to the values they show, so an edit made in the dialog
 * reaches the card through the store, not through props. Rise and sides pass the validator before
 * they are stored; a refusal shows a toast and leaves the store as it was. Floors count from 1
 * while layerList counts from 0, so floor 2 is entry 1.
 */
import { memo, useMemo, useState, type ReactElement } from 'react';
import { CenterPopup } from 'antd-mobile';
import { useOverlay } from '../../../route/router';
import { useShallow } from 'zustand/react/shallow';
import { Validator } from '../../../core/validator';
import type { DoorModel } from '../../../models';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { ToastUtil } from '../../../utils/toast_util';
import { isFreeTap } from './base_config_view';
import { notifier } from './config_rows';
import { doorOptionText, DoorViewConfig } from './door_view_config';
import { LabelTile } from './label_tile';
import { optionTable } from './option_table';
import { SelectTile } from './select_tile';
import { dropFocus, FocusNode, TextEditingController, TextFiledTile } from './text_filed_tile';
import './create_lift.css';

const layerSection = optionTable.lift.layer;
const doorSection = layerSection.door;
/** The smallest model has a door on side B only. */
const SMALLEST_MODEL = 60;

export const PREVIOUS_FLOOR_FIRST = '请先完成上一层配置';

const floorTitle = (floor: number) => `第${floor}层配置`;

/**
 * Subscribes to one value of a floor; the component redraws when the result of read changes. read
 * should return a plain value, because a new array or object on each call would count as a change
 * every time. The fallback covers both a missing lift and a missing floor.
 */
function useLayerValue<T>(floor: number, read: (layer: NonNullable<ReturnType<typeof layerOf>>) => T, fallback: T): T {
  return useOrderNotifier((s) => {
    const layer = s.lift?.layerList?.[floor - 1];
    return layer == null ? fallback : read(layer);
  });
}

/**
 * Reads the floor as it is now, without subscribing, for checks made at the moment of a tap.
 */
function layerOf(floor: number) {
  return notifier().lift?.layerList?.[floor - 1] ?? null;
}

/** Floor `floor` may be opened once the floor below has its door sides and, with a side-B door, its slot side. */
export function mayOpenFloor(floor: number): boolean {
  // Floor 1 has nothing below it to wait for.
  if (floor <= 1) return true;
  const below = layerOf(floor - 1);
  const sides = below?.floorViews ?? '';
  // A missing floor below also ends up here and keeps this one shut.
  if (sides === '') return false;
  // AB with an empty slot side gives false; AC gives true, as it has no B.
  return !(sides.includes('B') && (below?.slotView ?? '') === '');
}

/**
 * Skips redrawing while it is handed the same door object, so an edit shows here once the store
 * holds a new object for that door. A null door still draws, with blank values, 无 and 左.
 */
const DoorSummary = memo(function DoorSummary({ door }: { door: DoorModel | null }) {
  return (
    <div className="cl-door-summary">
      <div className="cl-card-title">{`${door?.floorView ?? ''}门`}</div>
      <LabelTile label="门类型:" value={doorOptionText('type', door?.type ?? null)} />
      <LabelTile label={`${doorSection.doorHeight.name}:`} value={door?.height == null ? '' : String(door.height)} />
      <LabelTile label={`${doorSection.shaft.name}:`} value={doorOptionText('shaft', door?.shaft ?? null)} />
      <LabelTile label={`${doorSection.faceIdentification.name}:`} value={door?.faceIdentification === 1 ? '已选' : '无'} />
      <LabelTile label={`${doorSection.outbound.name}:`} value={door?.outbound === 1 ? '右' : '左'} />
    </div>
  );
});

/**
 * The typed text lives in the controller and reaches the store only through commit, once the field
 * loses focus.
 */
function RiseRow({ floor, enabled }: { floor: number; enabled: boolean }) {
  const rise = useLayerValue(floor, (l) => l.upDistance, null);
  // The initializer runs once, so the row keeps one focus node across redraws.
  const [focus] = useState(() => new FocusNode());
  // A new rise (or a rebuild after new sides) refills the field.
  const controller = useMemo(() => new TextEditingController(rise == null ? '' : String(rise)), [rise]);
  // The validator sees the raw text, before parsing. parseInt then reads leading digits only, so
  // 3000.5 would be stored as 3000. Text that is no number is never stored, even if the validator
  // has no message for it.
  const commit = (text: string) => {
    const lift = notifier().lift;
    if (lift == null) return;
    const message = Validator.instance.upDistanceValidate(text, floor, lift);
    const value = Number.parseInt(text, 10);
    if (message == null && !Number.isNaN(value)) {
      notifier().saveLayerUpDistance(floor, value);
      return;
    }
    // After a refusal the rise is unchanged, so useMemo keeps the same controller and the old text
    // must be written back by hand.
    controller.text = rise == null ? '' : String(rise);
    if (message != null) ToastUtil.showError(message);
  };
  return <TextFiledTile title={layerSection.up_distance.name} unit="mm" enabled={enabled} focusNode={focus} controller={controller} onCommit={commit} />;
}

function SidesRow({ floor, size, sides }: { floor: number; size: number | null; sides: string }) {
  const offered = size === SMALLEST_MODEL ? layerSection.view.option.filter((o) => o.value === 'B') : layerSection.view.option;
  // Counted within the offered choices, not the full table: for size 60 the only entry, B, is
  // index 0. Sides not yet chosen give -1, passed on as null so that nothing is preselected.
  const index = offered.findIndex((o) => o.value === sides);
  return (
    <SelectTile
      title={layerSection.view.name}
      items={offered.map((o) => o.text)}
      initValue={index < 0 ? null : index}
      onPopSelector={(i) => {
        // Read at the moment of the pick, so the validator judges the lift as it is then.
        // Returning false makes the tile go back to the old choice.
        const lift = notifier().lift;
        const option = offered[i];
        if (lift == null || option == null) return false;
        const message = Validator.instance.floorViewSpaceValidate(option.value, floor, lift);
        if (message != null) {
          ToastUtil.showError(message);
          return false;
        }
        // New sides change the key of the dialog's content, so this very row is replaced as a
        // result.
        notifier().changeFloorView(floor, option.value);
        return true;
      }}
    />
  );
}

function DisplayRow({ floor }: { floor: number }) {
  const label = useLayerValue(floor, (l) => l.displayFloor ?? '', '');
  // The selector copies the list on every run, and useShallow compares the copies label by label,
  // so only a changed label causes a redraw. The copy also lets a change made in place be noticed,
  // since the previous labels are kept apart.
  const options = useOrderNotifier(useShallow((s) => [...(s.lift?.layerList?.[floor - 1]?.displayFloorOption ?? [])]));
  // The tile is keyed on the label, so a new label remounts it and this index is taken as its new
  // start.
  const index = options.indexOf(label);
  return (
    <SelectTile
      key={label}
      title="楼层显示"
      items={options}
      initValue={index < 0 ? null : index}
      onPopSelector={(i) => {
        const next = options[i];
        // Re-picking the shown label must not hand it to the other floors as well.
        if (next != null && next !== label) notifier().changeDisplayFloor(floor, next, label);
        return true;
      }}
    />
  );
}

function SlotRow({ floor }: { floor: number }) {
  const slot = useLayerValue(floor, (l) => l.slotView ?? '', '');
  // Read while drawing, without a subscription. The choices follow the sides, and new sides
  // rebuild the whole dialog, so the list is fetched again then.
  const options = notifier().getSlotOption(floor);
  const index = options.findIndex((o) => o.value === slot);
  return (
    <SelectTile
      key={slot}
      title={layerSection.slot_view.name}
      items={options.map((o) => o.text ?? '')}
      initValue={index < 0 ? null : index}
      onPopSelector={(i) => {
        const value = options[i]?.value;
        // The same slot again would only throw away the shaft glass.
        if (value != null && value !== slot) notifier().changeSlotView(floor, value);
        return true;
      }}
    />
  );
}

function FloorDialog({ floor, size }: { floor: number; size: number | null }) {
  // One letter per side, in door order: AC gives door 0 on A and door 1 on C.
  const sides = useLayerValue(floor, (l) => l.floorViews ?? '', '');
  // Only floors between the first and the top one accept a rise: with 3 storeys, just floor 2.
  const storey = notifier().lift?.storey ?? null;
  return (
    // Keyed on the sides: new sides rebuild every row, as the slot row and the doors depend on them.
    <div key={sides} className="cl-dialog" onClick={(e) => isFreeTap(e) && dropFocus()}>
      <div className="cl-dialog-title">{floorTitle(floor)}</div>
      <RiseRow floor={floor} enabled={floor !== 1 && floor !== storey} />
      <SidesRow floor={floor} size={size} sides={sides} />
      <DisplayRow floor={floor} />
      {sides.includes('B') && <SlotRow floor={floor} />}
      {[...sides].map((side, k) => (
        <DoorViewConfig key={`${side}${k}`} door={k} floor={floor} />
      ))}
    </div>
  );
}

export interface LayerConfigViewProps {
  /** From 1. */
  floor: number;
}

/** The card of one floor on the door tab; a tap opens the floor's dialog. */
export function LayerConfigView({ floor }: LayerConfigViewProps): ReactElement {
  // The model does not change while the page is open.
  const [size] = useState(() => notifier().lift?.size ?? null);
  const [open, setOpen] = useState(false);
  const close = () => {
    // A rise still being typed commits before its field goes away.
    dropFocus();
    setOpen(false);
  };
  const shown = useOverlay(open, close);

  const rise = useLayerValue(floor, (l) => l.upDistance, null);
  const label = useLayerValue(floor, (l) => l.displayFloor ?? '', '');
  const sides = useLayerValue(floor, (l) => l.floorViews ?? '', '');
  const slot = useLayerValue(floor, (l) => l.slotView ?? '', '');
  // Copied and compared door by door, so the card redraws when a door object is replaced, added or
  // removed.
  const doors = useOrderNotifier(useShallow((s) => [...(s.lift?.layerList?.[floor - 1]?.doorList ?? [])]));

  const onTap = () => {
    dropFocus();
    // Checked against the store at tap time, so finishing the floor below counts at once, although
    // this card does not subscribe to that floor.
    if (!mayOpenFloor(floor)) {
      ToastUtil.showError(PREVIOUS_FLOOR_FIRST);
      return;
    }
    setOpen(true);
  };

  return (
    <>
      <div className="cl-card" role="button" tabIndex={0} aria-label={floorTitle(floor)} onClick={onTap}>
        <div className="cl-card-title">{floorTitle(floor)}</div>
        <LabelTile label="提升高度" value={rise == null ? '' : String(rise)} />
        <LabelTile label="楼层显示" value={label} />
        <LabelTile label={layerSection.view.name} value={sides} />
        {slot !== '' && <LabelTile label="线槽方向" value={slot} />}
        {doors.length > 0 && (
          <div className="cl-door-row">
            {doors.map((door, k) => (
              <DoorSummary key={k} door={door} />
            ))}
          </div>
        )}
      </div>
      <CenterPopup
        visible={shown}
        onMaskClick={close}
        destroyOnClose
        role="dialog"
        aria-label={floorTitle(floor)}
        style={{ '--border-radius': '6px', '--min-width': '300px' }}
      >
        <FloorDialog floor={floor} size={size} />
      </CenterPopup>
    </>
  );
}
