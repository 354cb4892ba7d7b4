import type { ReactElement } from 'react';
import { useOrderNotifier, type OrderNotifier } from '../../../provider/order_notifier';
import type { OrderLiftModel } from '../../../models';
import {
  currentOption,
  filterList,
  initialPosition,
  optionText,
  optionValue,
  type CodeOption,
  type ConfigSetting,
} from './option_table';
import { SelectPreviewTile } from './select_preview_tile';

export const notifier = (): OrderNotifier => useOrderNotifier.getState();

export type CodeField = 'liftGlassColor' | 'liftColor' | 'carpet' | 'platformRailings' | 'backgroundImage' | 'topStarImage' | 'doorFrameColor' | 'doorGlassColor';

export interface CodeRowProps {
  title: string;
  setting: ConfigSetting<CodeOption> & { option: readonly CodeOption[] };
  field: CodeField;
  /** Stores the picked code. */
  pick: (code: string) => void;
  /** The swatch of a code, for colour rows. */
  swatch?: (code: string | null) => number | null;
  /** The picture path of a code, for picture rows. */
  picture?: (code: string | null) => string | null;
  tip?: (code: string | null) => string | null;
  width?: number;
  height?: number;
  rounded: boolean;
}

/** An option row bound to one code field of the lift; it rebuilds only when that field changes. */
export function CodeRow({ title, setting, field, pick, swatch, picture, tip, width, height, rounded }: CodeRowProps): ReactElement {
  const code = useOrderNotifier((s) => (s.lift as OrderLiftModel | null)?.[field] ?? null);
  const options = setting.option;
  const current = currentOption(options, code);
  const offered = filterList(current, options);
  return (
    <SelectPreviewTile
      title={title}
      tip={tip?.(code) ?? null}
      desc={current ? optionText(current) : ''}
      items={offered.map(optionText)}
      initIndex={initialPosition(options, code) ?? 0}
      onChanged={(i) => {
        const option = offered[i];
        if (option) pick(String(optionValue(option)));
      }}
      // An unknown colour shows an empty swatch rather than a picture.
      color={swatch ? (swatch(code) ?? 0) : null}
      src={picture?.(code) ?? null}
      width={width}
      height={height}
      rounded={rounded}
    />
  );
}
