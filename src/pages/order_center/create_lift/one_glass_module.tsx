import type { ReactElement } from 'react';
import { steelConstants } from '../../../core/steel_constants';
import { CupertinoSwitchTile } from './cupertino_switch_tile';
import { DropButtonTile, type DropMenuItem } from './drop_button_tile';
import { SelectTile } from './select_tile';
import { dropFocus, FocusNode, TextEditingController, TextFiledTile } from './text_filed_tile';
import './shaft_glass_dialog.css';

const GLASS_HEIGHTS: readonly DropMenuItem<number>[] = steelConstants.glassHeightOption.map((text) => ({
  value: Number.parseInt(text, 10),
  text,
}));
const SHOWN_GLASS_HEIGHT = GLASS_HEIGHTS[0].value;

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
  /** The custom size field's text; the size is not stored anywhere. */
  customSizeController: TextEditingController;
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
  customSizeController,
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
        <DropButtonTile title="玻璃高度" items={GLASS_HEIGHTS} value={SHOWN_GLASS_HEIGHT} onChanged={() => undefined} />
      ) : (
        <TextFiledTile title="自定义玻璃大小" controller={customSizeController} unit="mm" enabled />
      )}
    </div>
  );
}
