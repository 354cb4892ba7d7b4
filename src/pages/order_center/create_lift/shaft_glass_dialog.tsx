import { useState, type ReactElement } from 'react';
import { CenterPopup } from 'antd-mobile';
import { useOverlay } from '../../../route/router';
import { Validator } from '../../../core/validator';
import type { GlassView, ShaftGlassModel } from '../../../models';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { ToastUtil } from '../../../utils/toast_util';
import { OneGlassModule } from './one_glass_module';
import { dropFocus, FocusNode, TextEditingController } from './text_filed_tile';
import './shaft_glass_dialog.css';

/** The count choices "0" to "99"; the position picked is the count itself. */
export const GLASS_COUNTS: readonly string[] = Array.from({ length: 100 }, (_, i) => String(i));

function startText(piece: ShaftGlassModel): string {
  return piece.startingHeight == null ? '' : String(piece.startingHeight);
}

// Cards are keyed by their piece, so a card never carries the fields of a deleted neighbour.
const pieceKeys = new WeakMap<ShaftGlassModel, number>();
let nextPieceKey = 1;
function keyOf(piece: ShaftGlassModel): number {
  let key = pieceKeys.get(piece);
  if (key === undefined) {
    key = nextPieceKey++;
    pieceKeys.set(piece, key);
  }
  return key;
}

interface GlassCardProps {
  sideIndex: number;
  number: number;
  piece: ShaftGlassModel;
}

/** One piece's card with the checks of its changes. */
function GlassCard({ sideIndex, number, piece }: GlassCardProps): ReactElement {
  const [startController] = useState(() => new TextEditingController(startText(piece)));
  const [focusNode] = useState(() => new FocusNode());
  const [customSizeController] = useState(() => new TextEditingController(piece.glassSizeHeight ?? ''));
  const [customSizeFocus] = useState(() => new FocusNode());

  const indexOfPiece = () => useOrderNotifier.getState().lift?.shaftGlassViews?.[sideIndex]?.glassList?.indexOf(piece) ?? -1;

  const onStartCommit = (text: string) => {
    const value = text === '' ? 0 : Number.parseInt(text, 10);
    const message = Validator.instance.glassValidate(sideIndex, piece, piece.num ?? 0, value, piece.glassSizeHeight);
    const index = indexOfPiece();
    if (message === null && index >= 0) {
      useOrderNotifier.getState().changeGlassStartHeight(sideIndex, index, value);
      return;
    }
    if (message !== null) ToastUtil.showError(message);
    startController.text = startText(piece);
  };

  const onCountPicked = (count: number): boolean => {
    const message = Validator.instance.glassValidate(sideIndex, piece, count, piece.startingHeight ?? 0, piece.glassSizeHeight);
    const index = indexOfPiece();
    if (message !== null) {
      ToastUtil.showError(message);
      return false;
    }
    if (index < 0) return false;
    useOrderNotifier.getState().changeGlassCount(sideIndex, index, count);
    return true;
  };

  /** A new glass height for the piece, stored only when the piece still fits with it. */
  const changeHeight = (height: string): boolean => {
    const message = Validator.instance.glassValidate(sideIndex, piece, piece.num ?? 0, piece.startingHeight ?? 0, height);
    const index = indexOfPiece();
    if (message !== null) {
      ToastUtil.showError(message);
      return false;
    }
    if (index < 0) return false;
    useOrderNotifier.getState().changeGlassSizeHeight(sideIndex, index, height);
    return true;
  };

  const onCustomSizeCommit = (text: string) => {
    // An empty size is no size: the stored one stays.
    if (text === '' || !changeHeight(String(Number.parseInt(text, 10)))) customSizeController.text = piece.glassSizeHeight ?? '';
  };

  const stored = Number.parseInt(piece.glassSizeHeight ?? '', 10);

  return (
    <OneGlassModule
      side={piece.view ?? ''}
      number={number}
      isStandard={piece.glassType === 1}
      onDelete={() => useOrderNotifier.getState().deleteOnShaftGlass(sideIndex, piece)}
      startController={startController}
      focusNode={focusNode}
      onStartCommit={onStartCommit}
      counts={GLASS_COUNTS}
      count={piece.num}
      onCountPicked={onCountPicked}
      glassHeight={Number.isNaN(stored) ? null : stored}
      onGlassHeightPicked={(height) => changeHeight(String(height))}
      customSizeController={customSizeController}
      customSizeFocus={customSizeFocus}
      onCustomSizeCommit={onCustomSizeCommit}
    />
  );
}

function GlassSection({ view, sideIndex }: { view: GlassView; sideIndex: number }): ReactElement {
  const letter = view.glassView ?? '';
  const notifier = useOrderNotifier.getState();
  return (
    <section className="glass-section">
      <div className="glass-section__header" onClick={() => notifier.changeGlassViewShow(sideIndex)}>
        <span className="glass-section__title">{letter}面玻璃</span>
        <button
          type="button"
          className="glass-section__add"
          aria-label={`添加${letter}面玻璃`}
          onClick={(e) => {
            e.stopPropagation();
            notifier.createLiftGlass(sideIndex, letter);
          }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
            <path d="M12 5v14M5 12h14" />
          </svg>
        </button>
      </div>
      {view.isShow === true &&
        (view.glassList ?? []).map((piece, j) =>
          piece === null ? null : <GlassCard key={keyOf(piece)} sideIndex={sideIndex} number={j + 1} piece={piece} />,
        )}
    </section>
  );
}

export interface ShaftGlassDialogProps {
  visible: boolean;
  onClose: () => void;
}

/** The glass panes on the shaft walls A, B and C, edited piece by piece. */
export function ShaftGlassDialog({ visible, onClose }: ShaftGlassDialogProps): ReactElement {
  // Every notifier change redraws the dialog: the sections and cards follow the lift live.
  const { lift } = useOrderNotifier();
  // A start height or size still being typed is committed and checked before the dialog goes,
  // however it is closed: the field's own blur would never come once it is removed.
  const close = () => {
    dropFocus();
    onClose();
  };
  const shown = useOverlay(visible, close);
  return (
    <CenterPopup
      visible={shown}
      onMaskClick={close}
      destroyOnClose
      bodyClassName="glass-dialog"
      // 400 wide where the screen allows, else the screen less a margin at both sides.
      style={{ '--min-width': 'min(400px, calc(100vw - 20px))', '--max-width': 'calc(100vw - 20px)' }}
    >
      <div className="glass-dialog__list" role="dialog" aria-label="井道玻璃">
        {(lift?.shaftGlassViews ?? []).map((view, k) => (view === null ? null : <GlassSection key={k} view={view} sideIndex={k} />))}
      </div>
    </CenterPopup>
  );
}
