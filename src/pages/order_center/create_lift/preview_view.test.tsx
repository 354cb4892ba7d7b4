/*
 * Exercises the drawing tab and the shaft-glass dialog opened from it, with the order store real
 * and only the preview request and the error toast replaced. The drawing is requested on mount and
 * again whenever the dialog closes, so tests count requests and swap the reply between them. Edits
 * travel from a dialog field to the store, which accepts or refuses them, and the field then shows
 * what is stored. Tests check both ends, since a refused value must vanish from the field as well
 * as stay out of the lift.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ShaftGlassModel } from '../../../models';
import { HttpService } from '../../../net/http_service';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { ToastUtil } from '../../../utils/toast_util';
import { FluroRouter, Handler, RouterView } from '../../../route/router';
import { deferred } from '../../../test_kit/async';
import { PreviewView } from './preview_view';

/**
 * Recreated before each test with a default reply; a test that needs another answer overrides it
 * before the request is made.
 */
let preview: MockInstance<HttpService['previewLift']>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  preview = vi.spyOn(HttpService.instance, 'previewLift').mockResolvedValue({ svg: '<svg><text>图纸一</text></svg>' });
  // Total rise 3000 and top height 2500: glass may reach up to 5500.
  useOrderNotifier.getState().createLift();
  useOrderNotifier.getState().saveLiftModel(61);
  useOrderNotifier.getState().createLayer();
});

afterEach(() => {
  // The views go before the lift is cleared, so nothing still mounted renders against a null lift.
  cleanup();
  vi.restoreAllMocks();
  useOrderNotifier.setState({ lift: null });
});

/**
 * Lets an answered preview request pass through its promise callbacks and the render that follows.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function openGlass() {
  render(<PreviewView />);
  await settle();
  fireEvent.click(screen.getByLabelText('井道玻璃'));
  return screen.getByRole('dialog', { name: '井道玻璃' });
}

/**
 * Reads the store at each call, so an expectation after an edit sees the current list and not one
 * captured earlier.
 */
const sideA = () => useOrderNotifier.getState().lift!.shaftGlassViews![0]!;

/**
 * Typing alone is not enough: the value is committed when the field loses focus. The element is
 * returned so that the caller can check what it shows after an accepted or refused commit.
 */
function commitStart(card: HTMLElement, text: string) {
  const field = within(card).getByLabelText('起始高度') as HTMLInputElement;
  act(() => field.focus());
  fireEvent.change(field, { target: { value: text } });
  act(() => field.blur());
  return field;
}

/** The document the drawing frame shows, or null without a drawing. */
const shownDrawing = () => screen.queryByTestId('drawing')?.getAttribute('srcdoc') ?? null;


describe('the drawing tab', () => {
  it('shows the drawing of the first answer and asks again when the glass dialog closes', async () => {
    render(<PreviewView />);
    await settle();
    expect(shownDrawing()).toContain('图纸一');
    preview.mockResolvedValue({ svg: '<svg><text>图纸二</text></svg>' });
    fireEvent.click(screen.getByLabelText('井道玻璃'));
    await settle();
    // Still one request: opening the dialog does not ask for a drawing, only closing it does.
    expect(preview).toHaveBeenCalledTimes(1);
    // Closed without changes: the drawing is still asked for again.
    act(() => {
      fireEvent.click(document.querySelector('.adm-center-popup-mask')!);
    });
    await settle();
    expect(preview).toHaveBeenCalledTimes(2);
    expect(shownDrawing()).toContain('图纸二');
  });

  it('shows only the latest answer when an older one arrives after it', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The queue follows request order: the first promise answers the request made on mount, the
    // second the one made when the dialog closes.
    preview.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<PreviewView />);
    fireEvent.click(screen.getByLabelText('井道玻璃'));
    await settle();
    act(() => {
      fireEvent.click(document.querySelector('.adm-center-popup-mask')!);
    });
    // The backend answers in reverse.
    second.resolve({ svg: '<svg><text>新图</text></svg>' });
    await settle();
    // This reply belongs to the superseded request and must be dropped although it arrives last.
    first.resolve({ svg: '<svg><text>旧图</text></svg>' });
    await settle();
    expect(shownDrawing()).toContain('新图');
    expect(shownDrawing()).not.toContain('旧图');
  });

  it('keeps the drawing out of the app: its styles and scripts stay in a sandboxed frame', async () => {
    // The drawing carries a style aimed at the app's own elements, a script and two inline
    // handlers, one of them inside foreignObject, so each route out of the drawing is covered.
    preview.mockResolvedValue({
      svg:
        '<svg xmlns="http://www.w3.org/2000/svg"><style>body{display:none} .preview-view__fab{display:none}</style>' +
        '<rect id="shaft" width="10" height="10" onclick="steal()"/><script>steal()</script>' +
        '<foreignObject><img src="x" onerror="steal()"></foreignObject></svg>',
    });
    render(<PreviewView />);
    await settle();
    const frame = screen.getByTestId('drawing');
    expect(frame.tagName).toBe('IFRAME');
    // No permission at all: no scripts, and no same origin that could reach back into the app.
    expect(frame.getAttribute('sandbox')).toBe('');
    // The harmless shape survives, so the markup was filtered and not thrown away as a whole.
    expect(shownDrawing()).toContain('id="shaft"');
    expect(shownDrawing()).not.toMatch(/<script|onclick|onerror/);
    // Selectors on the app's document do not look inside a frame; a match here would mean that the
    // drawing had been inserted into the page itself.
    expect(document.querySelector('#shaft')).toBeNull();
    expect([...document.querySelectorAll('style')].some((style) => style.textContent?.includes('preview-view__fab'))).toBe(false);
  });

  it('an answer with no drawing leaves the tab empty', async () => {
    preview.mockResolvedValue(null);
    render(<PreviewView />);
    await settle();
    expect(screen.queryByTestId('drawing')).toBeNull();
  });
});

describe('the shaft-glass editor', () => {
  it('lists sides A, B and C; plus adds a piece that shows once its side is opened', async () => {
    const dialog = await openGlass();
    for (const side of ['A', 'B', 'C']) expect(within(dialog).getByText(`${side}面玻璃`)).toBeInTheDocument();
    expect(within(dialog).queryAllByTestId('glass-card')).toEqual([]);

    fireEvent.click(within(dialog).getByLabelText('添加A面玻璃'));
    // Adding a piece does not open its side, so the list has to be opened before a card can be
    // found.
    expect(within(dialog).queryAllByTestId('glass-card')).toEqual([]);
    fireEvent.click(within(dialog).getByText('A面玻璃'));
    const [card] = within(dialog).getAllByTestId('glass-card');
    expect(within(card).getByText('A面第1块玻璃')).toBeInTheDocument();
    // A new piece starts at 0 with a count of 0, as standard glass of 1112 mm; the tests below
    // build on these defaults.
    expect((within(card).getByLabelText('起始高度') as HTMLInputElement).value).toBe('0');
    expect(within(card).getByLabelText('数量')).toHaveTextContent('0');
    expect(within(card).getByRole('switch')).toBeChecked();
    expect((within(card).getByLabelText('玻璃高度') as HTMLSelectElement).selectedOptions[0].textContent).toBe('1112');
  });

  it('stores an accepted start height; a refused one shows the message and the stored start again', async () => {
    const dialog = await openGlass();
    fireEvent.click(within(dialog).getByLabelText('添加A面玻璃'));
    fireEvent.click(within(dialog).getByText('A面玻璃'));
    useOrderNotifier.getState().changeGlassCount(0, 0, 2); // 2 × 1112 mm

    // The top edge is start plus count times height: 3000 + 2 × 1112 = 5224, within the limit of
    // 5500.
    commitStart(within(dialog).getByTestId('glass-card'), '3000');
    expect(sideA().glassList![0]!.startingHeight).toBe(3000);

    // From 3500 the same two panes would end at 5724, above 5500, so the store keeps 3000 and the
    // field has to fall back to it.
    const field = commitStart(within(dialog).getByTestId('glass-card'), '3500');
    expect(ToastUtil.showError).toHaveBeenCalledWith('玻璃超出电梯总高度');
    expect(sideA().glassList![0]!.startingHeight).toBe(3000);
    expect(field.value).toBe('3000');
  });

  it.each<[string, number, string, string | null]>([
    ['one pane of 2227 fits', 1, '2227', null],
    // Three panes of 2227 from 0 would end at 6681, above total rise plus top height (5500).
    ['three panes of 2227 reach above the shaft', 3, '1112', '玻璃超出电梯总高度'],
  ])('a standard height picked: %s', async (_case, count, kept, message) => {
    const dialog = await openGlass();
    fireEvent.click(within(dialog).getByLabelText('添加A面玻璃'));
    fireEvent.click(within(dialog).getByText('A面玻璃'));
    // Set while the piece still has its default height: even three panes then reach only 3 × 1112
    // = 3336, so the count itself is accepted.
    act(() => useOrderNotifier.getState().changeGlassCount(0, 0, count));
    const select = within(dialog).getByLabelText('玻璃高度') as HTMLSelectElement;
    // The option values are positions in the list, not millimetres; "1" selects the entry labelled
    // 2227.
    fireEvent.change(select, { target: { value: '1' } });
    expect(sideA().glassList![0]!.glassSizeHeight).toBe(kept);
    // After a refusal the select must return to the stored height instead of keeping the user's
    // pick.
    expect(select.selectedOptions[0].textContent).toBe(kept);
    if (message === null) expect(ToastUtil.showError).not.toHaveBeenCalled();
    else expect(ToastUtil.showError).toHaveBeenCalledWith(message);
  });

  it('stores a custom size that fits and shows the stored one again after a refused one', async () => {
    // Placed in the lift before the dialog is rendered. Being of type 2, the piece gets the free
    // size field in place of the list of standard heights.
    useOrderNotifier.getState().lift!.shaftGlassViews![0]!.glassList = [new ShaftGlassModel({ view: 'A', startingHeight: 0, num: 2, glassSizeHeight: '1000', glassType: 2 })];
    const dialog = await openGlass();
    fireEvent.click(within(dialog).getByText('A面玻璃'));
    const field = within(dialog).getByLabelText('自定义玻璃大小') as HTMLInputElement;
    expect(field.value).toBe('1000');
    // Two panes of 1500 end at 3000 and fit; two of 3000 would end at 6000, above 5500. The second
    // round therefore expects the 1500 stored by the first.
    for (const [typed, stored, shown] of [
      ['1500', '1500', '1500'],
      ['3000', '1500', '1500'],
    ]) {
      act(() => field.focus());
      fireEvent.change(field, { target: { value: typed } });
      act(() => field.blur());
      expect([sideA().glassList![0]!.glassSizeHeight, field.value]).toEqual([stored, shown]);
    }
    expect(ToastUtil.showError).toHaveBeenCalledWith('玻璃超出电梯总高度');
  });

  it('commits and checks a start height still being typed when back closes the dialog', async () => {
    const router = new FluroRouter();
    router.define('/tab', { handler: new Handler(() => <PreviewView />) });
    render(<RouterView router={router} home={<h1>配置</h1>} />);
    // The void matters: navigateTo's promise settles when the page closes, and an act callback
    // that returned it would be treated as asynchronous.
    act(() => void router.navigateTo('/tab', { transition: 'none' }));
    await settle();
    fireEvent.click(screen.getByLabelText('井道玻璃'));
    const dialog = screen.getByRole('dialog', { name: '井道玻璃' });
    fireEvent.click(within(dialog).getByLabelText('添加A面玻璃'));
    fireEvent.click(within(dialog).getByText('A面玻璃'));
    const field = within(dialog).getByLabelText('起始高度') as HTMLInputElement;
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '700' } });
    // No blur is fired by the test, so closing has to commit the pending text by itself. Back
    // takes away the dialog alone; the tab stays on the route stack.
    act(() => void router.maybePop());
    await settle();
    expect(router.paths).toEqual(['/', '/tab']);
    expect(sideA().glassList![0]!.startingHeight).toBe(700);
    // Closed: the drawing is asked for again.
    expect(preview).toHaveBeenCalledTimes(2);
  });

  it('an empty start counts as 0', async () => {
    const dialog = await openGlass();
    fireEvent.click(within(dialog).getByLabelText('添加A面玻璃'));
    fireEvent.click(within(dialog).getByText('A面玻璃'));
    // Moves the start away from its default first, so that the 0 expected below can only come from
    // committing the empty text.
    useOrderNotifier.getState().changeGlassStartHeight(0, 0, 400);
    commitStart(within(dialog).getByTestId('glass-card'), '');
    expect(sideA().glassList![0]!.startingHeight).toBe(0);
  });

  it('"删除" removes the card at once and renumbers the ones after it', async () => {
    const dialog = await openGlass();
    for (let i = 0; i < 3; i++) fireEvent.click(within(dialog).getByLabelText('添加A面玻璃'));
    fireEvent.click(within(dialog).getByText('A面玻璃'));
    // Keeps the object itself, so the last expectation can prove that the same piece moved from
    // index 2 to index 1 and was not rebuilt.
    const third = sideA().glassList![2]!;
    fireEvent.click(within(within(dialog).getAllByTestId('glass-card')[0]).getByText('删除'));
    const cards = within(dialog).getAllByTestId('glass-card');
    // Titles follow the position in the list, so the two remaining cards count from 1 again
    // without a gap.
    expect(cards.map((c) => c.querySelector('.glass-card__title span')?.textContent)).toEqual(['A面第1块玻璃', 'A面第2块玻璃']);
    expect(sideA().glassList![1]).toBe(third);
  });
});
