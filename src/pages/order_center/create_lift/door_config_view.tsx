import type { ReactElement } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { CodeRow, notifier } from './config_rows';
import { LayerConfigView } from './layer_config_view';
import { colorSwatch, glassColorSwatch, optionTable } from './option_table';
import { dropFocus } from './text_filed_tile';
import { isFreeTap } from './base_config_view';
import './create_lift.css';

const config = optionTable.lift.config;

/** The landing-door colours of the lift and one card per floor. */
export function DoorConfigView(): ReactElement {
  // The page never changes the number of floors, so the cards are made once per build of the tab.
  const floors = useOrderNotifier(useShallow((s) => (s.lift?.layerList ?? []).map((layer) => layer?.floor ?? null)));
  return (
    <div className="cl-tab" onClick={(e) => isFreeTap(e) && dropFocus()}>
      <CodeRow
        title={config.door_frame_color.name}
        setting={config.door_frame_color}
        field="doorFrameColor"
        pick={(code) => notifier().changeDoorColor(code)}
        swatch={colorSwatch}
        rounded
      />
      <CodeRow
        title={config.door_glass_color.name}
        setting={config.door_glass_color}
        field="doorGlassColor"
        pick={(code) => notifier().changeDoorGlassColor(code)}
        swatch={glassColorSwatch}
        rounded
      />
      {floors.map((floor, i) => (floor == null ? null : <LayerConfigView key={i} floor={floor} />))}
    </div>
  );
}
