/*
 * Checks that the tile passes wheel moves on immediately, and that it draws either a colour swatch
 * or a picture with a fallback. The wheel is worked through the shared test helpers, while the
 * picture's failure is raised by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tapOutside } from '../../../test_kit/dialogs';
import { openWheel, turnWheel } from '../../../test_kit/order_lift';
import { ERROR_PICTURE, SelectPreviewTile } from './select_preview_tile';

const ITEMS = ['灰', '金', '白'];

describe('SelectPreviewTile', () => {
  it('reports every move of the wheel at once and nothing when the popup closes', async () => {
    const onChanged = vi.fn();
    render(<SelectPreviewTile title="颜色" desc="灰" initIndex={0} items={ITEMS} onChanged={onChanged} color={0xff383e42} rounded />);
    openWheel('颜色');
    await turnWheel('颜色', '金', () => expect(onChanged).toHaveBeenLastCalledWith(1));
    await turnWheel('颜色', '白', () => expect(onChanged).toHaveBeenLastCalledWith(2));
    // The count is taken before closing and compared afterwards, so the test does not depend on
    // how often the wheel reported while turning.
    const calls = onChanged.mock.calls.length;
    await tapOutside();
    // Leaves time for a late report from the closing popup to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(onChanged).toHaveBeenCalledTimes(calls);
  });

  it('shows a round swatch of the colour with the caption', () => {
    render(<SelectPreviewTile title="颜色" desc="RAL9016-希腊白" initIndex={0} items={ITEMS} onChanged={() => undefined} color={0xfff1f0ea} rounded={false} />);
    const swatch = screen.getByTestId('swatch');
    // The ARGB value splits into ff, f1, f0, ea: opaque, then 241, 240, 234.
    expect(swatch.style.background).toBe('rgb(241, 240, 234)');
    // A swatch ignores rounded=false; its radius is half the default height of 100.
    expect(swatch.style.borderRadius).toBe('50px');
    expect(screen.getByText('RAL9016-希腊白')).toBeInTheDocument();
  });

  it('replaces a picture that cannot be loaded by the error picture', () => {
    const { container } = render(
      <SelectPreviewTile title="地毯" desc="" initIndex={0} items={ITEMS} onChanged={() => undefined} src="assets/images/lift/none.png" width={150} height={120} rounded />,
    );
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/lift\/none\.png$/);
    // Half the given height: 120 / 2 = 60.
    expect(img.style.borderRadius).toBe('60px');
    fireEvent.error(img);
    const fallback = container.querySelector('img') as HTMLImageElement;
    expect(fallback.getAttribute('src')).toMatch(new RegExp(`${ERROR_PICTURE}$`));
    // The error picture uses the default size of 100, not the 150 asked for.
    expect(fallback.style.width).toBe('100px');
  });
});
