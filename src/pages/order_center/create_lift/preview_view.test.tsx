import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpService } from '../../../net/http_service';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { ToastUtil } from '../../../utils/toast_util';
import { PreviewView } from './preview_view';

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
  cleanup();
  vi.restoreAllMocks();
  useOrderNotifier.setState({ lift: null });
});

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

const sideA = () => useOrderNotifier.getState().lift!.shaftGlassViews![0]!;

function commitStart(card: HTMLElement, text: string) {
  const field = within(card).getByLabelText('起始高度') as HTMLInputElement;
  act(() => field.focus());
  fireEvent.change(field, { target: { value: text } });
  act(() => field.blur());
  return field;
}

describe('the drawing tab', () => {
  it('shows the drawing of the first answer and asks again when the glass dialog closes', async () => {
    render(<PreviewView />);
    await settle();
    expect(screen.getByText('图纸一')).toBeInTheDocument();
    preview.mockResolvedValue({ svg: '<svg><text>图纸二</text></svg>' });
    fireEvent.click(screen.getByLabelText('井道玻璃'));
    await settle();
    expect(preview).toHaveBeenCalledTimes(1);
    // Closed without changes: the drawing is still asked for again.
    act(() => {
      fireEvent.click(document.querySelector('.adm-center-popup-mask')!);
    });
    await settle();
    expect(preview).toHaveBeenCalledTimes(2);
    expect(screen.getByText('图纸二')).toBeInTheDocument();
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
    expect(within(dialog).queryAllByTestId('glass-card')).toEqual([]);
    fireEvent.click(within(dialog).getByText('A面玻璃'));
    const [card] = within(dialog).getAllByTestId('glass-card');
    expect(within(card).getByText('A面第1块玻璃')).toBeInTheDocument();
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

    commitStart(within(dialog).getByTestId('glass-card'), '3000');
    expect(sideA().glassList![0]!.startingHeight).toBe(3000);

    const field = commitStart(within(dialog).getByTestId('glass-card'), '3500');
    expect(ToastUtil.showError).toHaveBeenCalledWith('玻璃超出电梯总高度');
    expect(sideA().glassList![0]!.startingHeight).toBe(3000);
    expect(field.value).toBe('3000');
  });

  it('an empty start counts as 0', async () => {
    const dialog = await openGlass();
    fireEvent.click(within(dialog).getByLabelText('添加A面玻璃'));
    fireEvent.click(within(dialog).getByText('A面玻璃'));
    useOrderNotifier.getState().changeGlassStartHeight(0, 0, 400);
    commitStart(within(dialog).getByTestId('glass-card'), '');
    expect(sideA().glassList![0]!.startingHeight).toBe(0);
  });

  it('"删除" removes the card at once and renumbers the ones after it', async () => {
    const dialog = await openGlass();
    for (let i = 0; i < 3; i++) fireEvent.click(within(dialog).getByLabelText('添加A面玻璃'));
    fireEvent.click(within(dialog).getByText('A面玻璃'));
    const third = sideA().glassList![2]!;
    fireEvent.click(within(within(dialog).getAllByTestId('glass-card')[0]).getByText('删除'));
    const cards = within(dialog).getAllByTestId('glass-card');
    expect(cards.map((c) => c.querySelector('.glass-card__title span')?.textContent)).toEqual(['A面第1块玻璃', 'A面第2块玻璃']);
    expect(sideA().glassList![1]).toBe(third);
  });
});
