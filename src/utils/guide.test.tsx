/*
 * Runs the coach-mark sequence against a small rendered page, with the real runner and library and
 * an in-memory key-value backend. Targets pass through initTargets, showTutorial puts the marks on
 * the page, and clicks then drive the sequence to its end. The outcome shows in the done promise,
 * in state.marks, which a counted tap changes in place, and in the text stored under "guideInfo".
 * Both the store and the state must be replaced before a sequence opens, because acknowledging a
 * target writes through Application.sp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Application } from '../application';
import { KeyValueStore, MemoryKeyValueBackend } from '../platform/key_value_store';
import { initTargets, showTutorial, type GuideState, type GuideTarget, type Tutorial } from './guide';

let backend: MemoryKeyValueBackend;
let state: GuideState;
let log: ReturnType<typeof vi.spyOn>;
/**
 * Shared by the whole file, so their calls must be cleared before each test.
 */
const taps = { qr: vi.fn(), order: vi.fn() };

function Page() {
  return (
    <div>
      <button data-testid="qr" onClick={taps.qr}>扫码</button>
      <span data-testid="order" onClick={taps.order}>订单中心</span>
    </div>
  );
}

/**
 * The lookup runs only when the runner asks for the control, so TARGETS can be built before a page
 * exists.
 */
const byTestId = (id: string) => () => document.querySelector(`[data-testid="${id}"]`);

/**
 * The two entries take different paths in the runner: the first has no shape and becomes a circle
 * around a computed square, the second highlights the control itself with a corner radius of 6.
 */
const TARGETS: GuideTarget[] = [
  { id: 'qr', anchor: byTestId('qr'), title: '绑定电梯', content: '扫描电梯设置页面绑定用二维码进行绑定' },
  { id: 'orderCenter', anchor: byTestId('order'), shape: { radius: 6 }, padding: 1, title: '订单中心', content: '点击进去订单中心可以查看订单以及维保工单' },
];

const stored = () => backend.entries.get('guideInfo') ?? null;
const overlay = () => document.querySelector('.driver-overlay path') as Element;

async function open(targets = TARGETS, options = {}): Promise<Tutorial> {
  render(<Page />);
  let tutorial: Tutorial | null = null;
  // The async act spans the runner's dynamic import and the first render of the content block.
  await act(async () => {
    tutorial = await showTutorial(initTargets(targets, state), state, options);
  });
  if (!tutorial) throw new Error('no tutorial shown');
  return tutorial;
}

beforeEach(async () => {
  backend = new MemoryKeyValueBackend();
  Application.sp = await KeyValueStore.open(backend);
  // A fresh marks object per test: acknowledging adds to it in place, so a shared one would hide
  // targets from later tests.
  state = { enabled: true, marks: {}, version: '2.0.0' };
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Fills the method in only where the DOM environment has none; restoreAllMocks does not undo
  // this assignment.
  Element.prototype.scrollIntoView ??= () => undefined;
  taps.qr.mockClear();
  taps.order.mockClear();
});

afterEach(() => {
  // This unmounts the rendered page. The spots and the skip button hang on document.body and go
  // when a sequence ends, so a test has to end the one it opened.
  cleanup();
  vi.restoreAllMocks();
});

describe('initTargets', () => {
  // Only the presence of an id in the marks counts, not its version: "1.0.0" hides a target just
  // as the current version would.
  it.each([
    [true, {}, ['qr', 'orderCenter']],
    [true, { qr: '1.0.0' }, ['orderCenter']],
    [true, { qr: '1.0.0', orderCenter: '1.0.0' }, []],
    [false, {}, []],
  ])('with tutorials %s and marks %j shows %j', (guide, marks, ids) => {
    expect(initTargets(TARGETS, { enabled: guide, marks: { ...marks } }).map((t) => t.id)).toEqual(ids);
  });
});

describe('showTutorial', () => {
  it('shows nothing for an empty list', async () => {
    expect(await showTutorial([], state)).toBeNull();
    expect(document.querySelector('.driver-overlay')).toBeNull();
  });

  it('acknowledges a target only on a tap on the highlighted control, then moves on', async () => {
    const tutorial = await open();
    expect(await screen.findByText('扫描电梯设置页面绑定用二维码进行绑定')).toBeInTheDocument();

    // Taps on the overlay or on other controls count for nothing.
    fireEvent.click(overlay());
    fireEvent.click(screen.getByTestId('order'));
    expect(stored()).toBeNull();
    expect(taps.order).not.toHaveBeenCalled();
    expect(screen.getByText('绑定电梯')).toBeInTheDocument();

    // A circle target highlights a square laid over the button, so the runner also accepts a click
    // whose path contains the button itself.
    fireEvent.click(screen.getByTestId('qr'));
    // The control's own action does not run under the coach mark.
    expect(taps.qr).not.toHaveBeenCalled();
    // The mark is set during the click, while the write behind it is asynchronous; hence the plain
    // check here and the wait for the stored text.
    expect(state.marks).toEqual({ qr: '2.0.0' });
    await waitFor(() => expect(stored()).toBe('{"qr":"2.0.0"}'));
    // The page's own span carries the same text, so without the selector the query would find two
    // matches and fail.
    expect(await screen.findByText('订单中心', { selector: '.guide-title' })).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('order'));
    expect(await tutorial.done).toBe('finish');
    expect(log).toHaveBeenCalledWith('finish');
    // Each counted tap stores the whole map again, so the second write holds both ids.
    expect(JSON.parse(stored()!)).toEqual({ qr: '2.0.0', orderCenter: '2.0.0' });
    expect(document.querySelector('.driver-overlay')).toBeNull();

    // Once the coach mark is gone the controls work again.
    fireEvent.click(screen.getByTestId('qr'));
    expect(taps.qr).toHaveBeenCalled();
  });

  it('skip ends the sequence and stores nothing; the same targets show next time', async () => {
    const tutorial = await open();
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    expect(await tutorial.done).toBe('skip');
    expect(log).toHaveBeenCalledWith('skip');
    expect(stored()).toBeNull();
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    // Skipping leaves state.marks empty, so the filter lets both targets through again.
    expect(initTargets(TARGETS, state).map((t) => t.id)).toEqual(['qr', 'orderCenter']);
  });

  it('a page can hide the skip button and put its own skip link in the content', async () => {
    const target: GuideTarget = {
      id: 'moreSettings',
      anchor: byTestId('order'),
      align: 'top',
      title: '更多设置',
      content: ({ skip }) => (
        <>
          <a onClick={skip}>跳过</a>
          <div>进入可以重新打开或者关闭新手引导</div>
        </>
      ),
    };
    // With the built-in button hidden, the link in the content is the only element reading "跳过",
    // which the text query below relies on.
    const tutorial = await open([target], { hideSkip: true });
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    fireEvent.click(await screen.findByText('跳过'));
    expect(await tutorial.done).toBe('skip');
    expect(stored()).toBeNull();
  });

  it('highlights a fixed spot of the screen and counts a tap on it', async () => {
    const tutorial = await open([{ id: 'liftCtrlSetting', anchor: { x: 374, y: 42, width: 30, height: 30 }, content: '分享电梯' }]);
    const spot = document.querySelector('.guide-spot') as HTMLElement;
    expect([spot.style.left, spot.style.top, spot.style.width]).toEqual(['374px', '42px', '30px']);
    // A fixed spot has no control behind it, so this tap counts only because it lands on the
    // highlighted element. It is also the last target, so one tap finishes.
    fireEvent.click(spot);
    expect(await tutorial.done).toBe('finish');
    expect(state.marks).toEqual({ liftCtrlSetting: '2.0.0' });
    expect(document.querySelector('.guide-spot')).toBeNull();
  });

  it('draws a circle around a wide control as a circle, not a pill, and counts a tap on the control', async () => {
    // Rendered by hand instead of through open(), because the control's rectangle must be replaced
    // before the sequence measures it.
    render(<Page />);
    // A 98 × 42 pill of indicators.
    const order = screen.getByTestId('order');
    order.getBoundingClientRect = () => ({ left: 100, top: 50, width: 98, height: 42, right: 198, bottom: 92, x: 100, y: 50, toJSON: () => ({}) });
    let tutorial: Tutorial | null = null;
    await act(async () => {
      tutorial = await showTutorial([{ id: 'doorLockStatus', anchor: byTestId('order'), shape: 'circle', title: '门锁状态' }], state);
    });
    const square = document.querySelector('.driver-active-element') as HTMLElement;
    expect(square).not.toBe(order);
    // The side is max(98, 42) = 98; left is 100 + (98 - 98) / 2 = 100 and top is 50 + (42 - 98) /
    // 2 = 22, which keeps the square centred on the control.
    expect([square.style.left, square.style.top, square.style.width, square.style.height]).toEqual(['100px', '22px', '98px', '98px']);

    fireEvent.click(order);
    expect(await tutorial!.done).toBe('finish');
    expect(state.marks).toEqual({ doorLockStatus: '2.0.0' });
    expect(document.querySelector('.guide-spot')).toBeNull();
  });

  it('closing it with the page stores nothing and prints nothing', async () => {
    const tutorial = await open();
    tutorial.dispose();
    // Closing still settles the promise, so a caller awaiting it is not left hanging.
    expect(await tutorial.done).toBe('dispose');
    expect(log).not.toHaveBeenCalledWith('skip');
    expect(stored()).toBeNull();
  });
});
