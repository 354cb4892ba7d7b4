import type { ReactElement } from 'react';
import { steelConstants } from '../../../core/steel_constants';
import { CupertinoSwitchTile } from './cupertino_switch_tile';
import { DropButtonTile, type DropMenuItem } from './drop_button_tile';
import { SelectTile } from './select_tile';
import { dropFocus, FocusNode, TextEditingController, TextFiledTile } from './text_filed_tile';
import './shaft_glass_dialog.css';

export const GLASS_HEIGHTS: readonly DropMenuItem<number>[] = steelConstants.glassHeightOption.map((text) => ({
  value: Number.parseInt(text, 10),
  text,
}));

export interface OneGlassModuleProps {
  /** The piece's side letter. */
  side: string;
  /** Position on its side, from 1. */
  number: number;
  isStandard: boolean;
  onDelete: () => void;
  startController: TextEditingController;
  focusNode: FocusNode;
  onStartCommit: (text: string) => void;
  counts: readonly string[];
  count: number | null;
  /** True keeps the picked count. */
  onCountPicked: (count: number) => boolean;
  /** The piece's stored glass height, mm. */
  glassHeight: number | null;
  /** A standard height picked; stored only when the piece still fits with it. */
  onGlassHeightPicked: (height: number) => void;
  /** The custom size field of a piece that is not standard glass. */
  customSizeController: TextEditingController;
  customSizeFocus: FocusNode;
  onCustomSizeCommit: (text: string) => void;
}

/** The card of one shaft glass piece. */
export function OneGlassModule({
  side,
  number,
  isStandard,
  onDelete,
  startController,
  focusNode,
  onStartCommit,
  counts,
  count,
  onCountPicked,
  glassHeight,
  onGlassHeightPicked,
  customSizeController,
  customSizeFocus,
  onCustomSizeCommit,
}: OneGlassModuleProps): ReactElement {
  return (
    <div className="glass-card" onClick={(e) => e.target === e.currentTarget && dropFocus()} data-testid="glass-card">
      <div className="glass-card__title" onClick={(e) => e.target === e.currentTarget && dropFocus()}>
        <span>
          {side}面第{number}块玻璃
        </span>
        <button type="button" className="glass-card__delete" onClick={onDelete}>
          删除
        </button>
      </div>
      <TextFiledTile title="起始高度" controller={startController} focusNode={focusNode} onCommit={onStartCommit} unit="mm" enabled />
      <SelectTile title="数量" items={counts} initValue={count} onPopSelector={onCountPicked} />
      <CupertinoSwitchTile title="是否标准玻璃" value={isStandard} />
      {isStandard ? (
        <DropButtonTile title="玻璃高度" items={GLASS_HEIGHTS} value={glassHeight} onChanged={onGlassHeightPicked} onTap={dropFocus} />
      ) : (
        <TextFiledTile
          title="自定义玻璃大小"
          controller={customSizeController}
          focusNode={customSizeFocus}
          onCommit={onCustomSizeCommit}
          unit="mm"
          enabled
        />
      )}
    </div>
  );
}
