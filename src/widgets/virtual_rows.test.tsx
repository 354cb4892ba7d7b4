/*
 * Checks the two ways a list is drawn: whole up to the limit, and as a window of rows inside a
 * sized box above it. Both go through the same scrolling wrapper; the long case also fakes element
 * heights.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualRows, WHOLE_LIST_LIMIT } from './virtual_rows';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `第${i + 1}行` }));

/**
 * The inline overflowY is what marks this div as the scroller when the rows search their
 * ancestors.
 */
function List({ count, height = 50 }: { count: number; height?: number }) {
  return (
    <div style={{ overflowY: 'auto', height: 600 }} data-testid="scroller">
      <VirtualRows items={rows(count)} rowKey={(r) => r.id} estimateHeight={height} renderRow={(r) => <div role="listitem">{r.name}</div>} />
    </div>
  );
}

const drawn = () => screen.queryAllByRole('listitem').map((e) => e.textContent);

describe('VirtualRows', () => {
  // The limit itself is included, since a list of exactly that length is still drawn whole.
  it.each([0, 1, 3, WHOLE_LIST_LIMIT])('draws a list of %i rows whole, in order', (count) => {
    render(<List count={count} />);
    expect(drawn()).toEqual(rows(count).map((r) => r.name));
    expect(screen.queryByTestId('virtual-rows')).toBeNull();
  });

  // The height spies sit on shared prototypes and would otherwise leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('draws only the first screenful of 2,000 rows and keeps room for all of them', () => {
    // jsdom lays nothing out: the scroller is 600 high and every row 50.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      return this.getAttribute('data-testid') === 'scroller' ? 600 : 0;
    });
    // Only row wrappers carry data-index, so the measured height equals the estimate of 50 and the
    // total stays exact.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-index') ? 50 : 0;
    });
    render(<List count={2000} height={50} />);
    const shown = drawn();
    expect(shown.length).toBeGreaterThan(0);
    // 600 / 50 is 12 rows on screen plus 4 beyond the end, far below 60.
    expect(shown.length).toBeLessThan(60);
    expect(shown).toEqual(rows(shown.length).map((r) => r.name));
    // The box is 100,000 px high although few rows exist, which keeps the scroll range right.
    expect(screen.getByTestId('virtual-rows').style.height).toBe(`${2000 * 50}px`);
  });
});
