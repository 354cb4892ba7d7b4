import { Fragment, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** Lists up to this long are drawn whole; longer ones only draw the rows on screen and a few more. */
export const WHOLE_LIST_LIMIT = 60;
/** Rows drawn beyond each end of the screen, so a quick flick does not show blanks. */
const OVERSCAN = 4;

export interface VirtualRowsProps<T> {
  items: readonly T[];
  rowKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number) => ReactNode;
  /** A row's height before it has been measured, px. */
  estimateHeight: number;
  /**
   * Px by which neighbouring rows overlap: the vertical margins of two rows that collapse into
   * one when they are drawn whole.
   */
  collapsedMargin?: number;
}

/** The nearest ancestor that scrolls vertically. */
export function scrollParent(el: Element | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * The rows of a list inside whatever scrolls around it. A long list only draws what is on screen,
 * so a list of thousands is drawn as fast as a short one; a short list is drawn whole, as before.
 */
export function VirtualRows<T>(props: VirtualRowsProps<T>): ReactElement {
  const { items, rowKey, renderRow } = props;
  if (items.length <= WHOLE_LIST_LIMIT) {
    return (
      <>
        {items.map((item, i) => (
          <Fragment key={rowKey(item, i)}>{renderRow(item, i)}</Fragment>
        ))}
      </>
    );
  }
  return <WindowedRows {...props} />;
}

function WindowedRows<T>({ items, rowKey, renderRow, estimateHeight, collapsedMargin = 0 }: VirtualRowsProps<T>): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const el = scrollParent(box.current);
    setScroller(el);
    if (el && box.current) setOffset(box.current.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
  }, []);

  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    getItemKey: (i) => rowKey(items[i], i),
    overscan: OVERSCAN,
    gap: -collapsedMargin,
    scrollMargin: offset,
    // Before the scroller has been measured (and where nothing is laid out) a screenful is drawn.
    initialRect: { width: 0, height: window.innerHeight },
  });

  return (
    <div ref={box} data-testid="virtual-rows" style={{ position: 'relative', height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={rows.measureElement}
          data-index={row.index}
          // Absolute, so each row keeps its own margins: the overlap above puts collapsed ones back.
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start - offset}px)` }}
        >
          {renderRow(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
