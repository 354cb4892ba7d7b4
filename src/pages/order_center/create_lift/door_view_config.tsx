/*
 * Shows one door of one floor as a card and, after a tap, a dialog that edits it. Card and dialog
 * each read the door from the order notifier through `useDoor`, and each choice in the dialog goes
 * straight back through a notifier method, so both show the new value without passing it between
 * them. The dialog therefore has nothing to confirm or undo, and closing it only hides it.
 */
import { memo, useState, type ReactElement } from 'react';
import { CenterPopup } from 'antd-mobile';
import { useOverlay } from '../../../route/router';
import type { DoorModel } from '../../../models';
import { useOrderNotifier, type OrderNotifier } from '../../../provider/order_notifier';
import { isFreeTap } from './base_config_view';
import { notifier } from './config_rows';
import { DropButtonTile } from './drop_button_tile';
import { LabelTile } from './label_tile';
import { optionTable, type DoorSection } from './option_table';
import { dropFocus } from './text_filed_tile';
import './create_lift.css';

const doorSection: DoorSection = optionTable.lift.layer.door;

/** The text of a door field's value among its options; empty when no option holds it. */
export function doorOptionText(key: keyof DoorSection, value: number | null): string {
  // For example, a door type of 2 gives 双开. A null value normally matches no option and gives the
  // empty text.
  return doorSection[key].option.find((o) => o.value === value)?.text ?? '';
}

/** Door `door` (from 0) of floor `floor` (from 1), as it stands in the notifier. */
export function useDoor(floor: number, door: number): DoorModel | null {
  // Floor 2, door 1 reads `layerList[1].doorList[1]`; a gap anywhere on the way gives null. The
  // result is compared by identity, so the notifier has to put in a new door object for a change
  // to show: one altered in place would go unnoticed.
  return useOrderNotifier((s) => s.lift?.layerList?.[floor - 1]?.doorList?.[door] ?? null);
}

/**
 * These notifier methods are called alike, with floor, door and value, which is what lets one
 * table drive all the drop-downs.
 */
type DoorChange = 'changeDoorType' | 'changeDoorHeight' | 'changeDoorShaft' | 'changeDoorFaceIdentification' | 'changeDoorOutbound';

/**
 * The drop-downs of the dialog in display order. `key` finds the name and options, `field` the
 * value in the door, and `change` the method that stores it. `key` and `field` are kept apart
 * because they differ for the height: `doorHeight` in the options, `height` in the door.
 */
const DROPS: readonly { key: keyof DoorSection; field: keyof Pick<DoorModel, 'type' | 'height' | 'shaft' | 'faceIdentification' | 'outbound'>; change: DoorChange }[] = [
  { key: 'type', field: 'type', change: 'changeDoorType' },
  { key: 'doorHeight', field: 'height', change: 'changeDoorHeight' },
  { key: 'shaft', field: 'shaft', change: 'changeDoorShaft' },
  { key: 'faceIdentification', field: 'faceIdentification', change: 'changeDoorFaceIdentification' },
  { key: 'outbound', field: 'outbound', change: 'changeDoorOutbound' },
];

function DoorDialog({ floor, door }: { floor: number; door: number }) {
  // Read here rather than passed in, so that an open dialog follows its own changes.
  const model = useDoor(floor, door);
  const title = `${model?.floorView ?? ''}面门设置`;
  return (
    <div className="cl-dialog cl-door-dialog" onClick={(e) => isFreeTap(e) && dropFocus()}>
      <div className="cl-dialog-title">{title}</div>
      {DROPS.map(({ key, field, change }) => (
        <DropButtonTile<number>
          key={key}
          title={doorSection[key].name}
          items={doorSection[key].option}
          value={model?.[field] ?? null}
          onTap={dropFocus}
          onChanged={(value) => (notifier()[change] as OrderNotifier[DoorChange])(floor, door, value)}
        />
      ))}
    </div>
  );
}

export interface DoorViewConfigProps {
  /** From 0: the door's place in its floor's door list. */
  door: number;
  /** From 1. */
  floor: number;
}

/** The card of one door of one floor; a tap opens the dialog that sets the door. */
export const DoorViewConfig = memo(function DoorViewConfig({ door, floor }: DoorViewConfigProps): ReactElement {
  // The height is shown below as the stored number, without a lookup, so it appears even when no
  // option holds it; type, shaft and call-button side go through `doorOptionText`.
  const model = useDoor(floor, door);
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // The popup follows `shown` rather than `open`, so the overlay hook has the last word on
  // visibility and is given `close` to end it.
  const shown = useOverlay(open, close);
  const title = `${model?.floorView ?? ''}面门设置`;
  return (
    <>
      <div
        className="cl-card"
        role="button"
        tabIndex={0}
        aria-label={title}
        onClick={() => {
          // An input elsewhere on the tab lets go of the focus before the dialog covers it.
          dropFocus();
          setOpen(true);
        }}
      >
        <div className="cl-card-title">{title}</div>
        <LabelTile label={`${doorSection.type.name}:`} value={doorOptionText('type', model?.type ?? null)} />
        <LabelTile label={`${doorSection.doorHeight.name}:`} value={model?.height == null ? '' : String(model.height)} />
        <LabelTile label={`${doorSection.shaft.name}:`} value={doorOptionText('shaft', model?.shaft ?? null)} />
        <LabelTile label={`${doorSection.faceIdentification.name}:`} value={model?.faceIdentification === 1 ? '已先' : '无'} />
        <LabelTile label={`${doorSection.outbound.name}:`} value={doorOptionText('outbound', model?.outbound ?? null)} />
      </div>
      <CenterPopup
        visible={shown}
        onMaskClick={close}
        destroyOnClose
        role="dialog"
        aria-label={title}
        style={{ '--border-radius': '6px', '--min-width': '300px' }}
      >
        <DoorDialog floor={floor} door={door} />
      </CenterPopup>
    </>
  );
});
