/*
 * Renders the control list on the real lift notifier, with a fake socket below it and spied toasts
 * beside it. A test seeds the lift and its drawing through `show`, works the controls by role and
 * name as a user would, and then compares the socket's calls and the texts on screen. Frames from
 * the lift are played in with `receive`, so a refused or unrelated result takes its way through
 * the notifier too. The notifier outlives a single test, so it has to be reset before the next
 * lift is put in.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiftNotifier } from '../../provider/lift_notifier';
import { drawingText, fakeSocket, frames, inControl, LIFT_ID, liftJson, receive, resetNotifiers } from '../../test_kit/lift';
import { spyToasts } from '../../test_kit/toasts';
import { tapOutside } from '../../test_kit/dialogs';
import { LiftControlList } from './lift_control_list';

let socket: ReturnType<typeof fakeSocket>;
let toasts: ReturnType<typeof spyToasts>;

// The spies are made anew for each test because `restoreAllMocks` takes them away afterwards;
// calls counted in one test therefore never reach the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetNotifiers();
  socket = fakeSocket();
  toasts = spyToasts();
});

afterEach(() => vi.restoreAllMocks());

/**
 * The lift goes into the notifier before the render: the list decides on its first render whether
 * the settings are drawn at once. A `null` drawing gives the state in which the lift is known but
 * its drawing has not loaded.
 */
function show(lift: Record<string, unknown> = liftJson(), drawing: string | null = drawingText()) {
  inControl(lift, drawing);
  return render(<LiftControlList />);
}

/**
 * A row's accessible name carries its value after the title, so only the start is matched. The
 * title goes into the pattern unescaped and must hold no special characters.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * The title of a dialog may differ from that of its row: the row 门等待时间 opens 开门等待时间.
 */
function openDialog(rowTitle: string, dialogTitle = rowTitle) {
  fireEvent.click(row(rowTitle));
  return screen.getByRole('dialog', { name: dialogTitle });
}

/** A drag over the values, then the release. */
function drag(slider: HTMLElement, ...values: string[]) {
  // Moves arrive as input events, which change only what is shown. The change event that ends the
  // drag repeats the last value, and that one sends the setting.
  for (const value of values) fireEvent.input(slider, { target: { value } });
  fireEvent.change(slider, { target: { value: values[values.length - 1] } });
}

describe('the floor buttons', () => {
  it('name each floor of a three-floor lift and call the tapped one', () => {
    show(liftJson({ layer_count: 3 }));
    const buttons = screen.getAllByRole('button', { name: /楼$/ });
    expect(buttons.map((b) => b.textContent)).toEqual(['一楼', '二楼', '三楼']);
    fireEvent.click(buttons[2]);
    expect(socket.floorCall).toHaveBeenCalledWith(LIFT_ID, 3);
  });

  // Each case gives the stored count and the buttons drawn from it. Counts above 6 are held at 6,
  // and negative ones at 0.
  it.each([
    [1, 1],
    [2, 2],
    [6, 6],
    [7, 6],
    [10_000_000, 6],
    [0, 0],
    [-3, 0],
  ])('a floor count of %i draws %i buttons, and no call goes beyond them', (count, drawn) => {
    show(liftJson({ layer_count: count }));
    const names = screen.queryAllByRole('button', { name: /楼$/ }).map((b) => b.textContent);
    expect(names).toEqual(['一楼', '二楼', '三楼', '四楼', '五楼', '六楼'].slice(0, drawn));
    // The notifier is called directly because no button exists for these floors; it has to hold
    // the limit by itself.
    const n = useLiftNotifier.getState();
    n.floorCall(drawn + 1);
    n.floorCall(count);
    n.floorCall(drawn);
    // With a count of 7, the calls for 7 and 7 are dropped and 6 is sent once. With a count of 2,
    // floor 3 is dropped and floor 2 is sent twice, since `count` and `drawn` are then the same
    // floor. With 0 or -3 nothing may be sent.
    expect(socket.floorCall.mock.calls).toEqual(drawn === 0 ? [] : count === drawn ? [[LIFT_ID, drawn], [LIFT_ID, drawn]] : [[LIFT_ID, drawn]]);
  });

  // The list is first rendered without a drawing, so this takes the two-step path: floor buttons
  // in the same update as the drawing, settings in a later one. The buttons must already work in
  // between.
  it('come with a drawing that loads while the list is shown, and the settings once they are painted', async () => {
    show(liftJson({ layer_count: 2 }), null);
    act(() => useLiftNotifier.setState({ liftConfig: drawingText() }));
    const buttons = screen.getAllByRole('button', { name: /楼$/ });
    expect(buttons.map((b) => b.textContent)).toEqual(['一楼', '二楼']);
    expect(screen.queryByText('语音报站')).toBeNull();
    fireEvent.click(buttons[1]);
    expect(socket.floorCall).toHaveBeenCalledWith(LIFT_ID, 2);

    expect(await screen.findByText('语音报站')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /楼$/ })).toEqual(buttons);
  });
});

describe('the rows the ordered configuration allows', () => {
  const optional = ['星空顶灯', '电梯速度', '人脸识别', '语音识别'];
  // The result follows the order of `optional`, not that of the page, so these cases prove only
  // which rows are present. The order on the page has its own test below.
  const shownFor = (config: Record<string, unknown>) => {
    show(liftJson(), drawingText(config));
    return optional.filter((t) => screen.queryByText(t) !== null);
  };

  // Numbers and texts of the same value must be read alike: 3140307 hides the ceiling row in
  // either form, and so does 0 for the voice row. A missing ceiling option keeps its row.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['everything optional', {}, optional],
    ['the standard ceiling', { top_star_image: '3140307' }, ['电梯速度', '人脸识别', '语音识别']],
    ['the standard ceiling as a number', { top_star_image: 3140307 }, ['电梯速度', '人脸识别', '语音识别']],
    ['no ceiling option at all', { top_star_image: undefined }, optional],
    ['a fixed speed', { speed: '0.3' }, ['星空顶灯', '人脸识别', '语音识别']],
    ['no face recognition at any door', { layer_list: [{ door_list: [{ face_identification: 0 }] }] }, ['星空顶灯', '电梯速度', '语音识别']],
    ['no voice recognition', { ASR: 0 }, ['星空顶灯', '电梯速度', '人脸识别']],
    ['no voice recognition, as text', { ASR: '0' }, ['星空顶灯', '电梯速度', '人脸识别']],
  ])('with %s', (_case, config, expected) => {
    expect(shownFor(config)).toEqual(expected);
  });

  it('keeps the fixed rows in their order', () => {
    show();
    const titles = Array.from(document.querySelectorAll('.lift-control-row__title')).map((e) => e.textContent);
    expect(titles).toEqual(['星空顶灯', '电梯速度', '开门速度', '门等待时间', '休眠时间', '语音报站', '人脸识别', '语音识别', '背景音乐']);
  });

  // Even the floor buttons and the fixed rows stay away here, although the lift and its floor
  // count are already known.
  it.each([null, ''])('shows nothing before the drawing has loaded (%o)', (drawing) => {
    show(liftJson(), drawing);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('语音报站')).toBeNull();
  });
});

describe('the value texts', () => {
  // Speeds are stored in thousandths, so 250 reads 0.25m/s. Sleep time is stored in seconds and
  // shown in minutes with one decimal: 90 / 60 gives 1.5. A stored 0 shows the working default
  // instead: 150 for the speed, 1 for the door speed, 8 for the wait and one minute for the sleep
  // time.
  it.each<[string, Record<string, unknown>, string]>([
    ['电梯速度', { move_speed: 250 }, '0.25m/s'],
    ['电梯速度', { move_speed: 0 }, '0.15m/s'],
    ['开门速度', { open_speed: 0 }, '1'],
    ['开门速度', { open_speed: 3 }, '3'],
    ['门等待时间', { open_wait_time: 0 }, '8 s'],
    ['门等待时间', { open_wait_time: 15 }, '15 s'],
    ['休眠时间', { sleep_time: 90 }, '1.5 分'],
    ['休眠时间', { sleep_time: 600 }, '10.0 分'],
    ['休眠时间', { sleep_time: 0 }, '1.0 分'],
    ['休眠时间', { sleep_time: null }, '1.0 分'],
  ])('%s with %o reads %s', (title, lift, text) => {
    show(liftJson(lift));
    expect(within(row(title)).getByText(text)).toBeInTheDocument();
  });
});

describe('the setting dialogs', () => {
  it('follow a speed drag live and send one setting when it ends', () => {
    show(liftJson({ move_speed: 150 }));
    const dialog = openDialog('电梯速度');
    const slider = within(dialog).getByRole('slider', { name: '电梯速度' });

    fireEvent.input(slider, { target: { value: '200' } });
    expect(within(dialog).getByText('0.2m/s')).toBeInTheDocument();
    fireEvent.input(slider, { target: { value: '250' } });
    expect(within(dialog).getByText('0.25m/s')).toBeInTheDocument();
    // Two moves have changed the text by now, yet the lift must not get a setting for every step
    // of a drag.
    expect(socket.setting).not.toHaveBeenCalled();

    fireEvent.change(slider, { target: { value: '250' } });
    expect(socket.setting.mock.calls).toEqual([[LIFT_ID, 1, [250]]]);
    expect(within(row('电梯速度')).getByText('0.25m/s')).toBeInTheDocument();
  });

  // The slider already stands at 8 while the lift still holds 0. Releasing it there fires no input
  // or change event, so the pointer release alone has to send the shown default. Door speed and
  // wait travel in one setting, hence `[2, 8]`.
  it('open a zero door wait at 8 and send 8 with the door speed when released there', async () => {
    show(liftJson({ open_wait_time: 0, open_speed: 2 }));
    const dialog = openDialog('门等待时间', '开门等待时间');
    const slider = within(dialog).getByRole('slider', { name: '开门等待时间' });
    expect(slider).toHaveValue('8');
    expect(within(dialog).getByText('8 s')).toBeInTheDocument();

    fireEvent.pointerDown(slider);
    fireEvent.pointerUp(slider);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(socket.setting.mock.calls).toEqual([[LIFT_ID, 4, [2, 8]]]);
  });

  // Here the change event and the pointer release both report the end of one drag, and only one
  // setting may come of it. The untouched wait of 10 goes along with the new speed.
  it('send a moved slider once even when the release follows its change', async () => {
    show(liftJson({ open_speed: 1, open_wait_time: 10 }));
    const slider = within(openDialog('开门速度')).getByRole('slider', { name: '开门速度' });
    fireEvent.pointerDown(slider);
    fireEvent.input(slider, { target: { value: '3' } });
    fireEvent.change(slider, { target: { value: '3' } });
    fireEvent.pointerUp(slider);
    // Gives a second, delayed send the time to show up before the calls are counted.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(socket.setting.mock.calls).toEqual([[LIFT_ID, 4, [3, 10]]]);
  });

  // The slider counts minutes while the lift takes seconds: 2.5 * 60 sends 150. The step over 2 is
  // only shown, not sent.
  it('work in minutes for the sleep time', () => {
    show(liftJson({ sleep_time: 0 }));
    const dialog = openDialog('休眠时间');
    const slider = within(dialog).getByRole('slider', { name: '休眠时间' });
    expect(slider).toHaveValue('1');
    expect(within(dialog).getByText('1.0 m')).toBeInTheDocument();

    drag(slider, '2', '2.5');
    expect(within(dialog).getByText('2.5 m')).toBeInTheDocument();
    expect(socket.setting.mock.calls).toEqual([[LIFT_ID, 8, [150]]]);
  });

  // The row shows the new speed before the lift has answered. A refused result must therefore
  // bring the old value back: 0.3m/s returns to 0.15m/s.
  it('show the stored value again when the lift refuses a setting', () => {
    show(liftJson({ move_speed: 150 }));
    drag(within(openDialog('电梯速度')).getByRole('slider', { name: '电梯速度' }), '300');
    expect(within(row('电梯速度')).getByText('0.3m/s')).toBeInTheDocument();

    receive(frames.result(1, [150], 0));
    expect(toasts.showToast).toHaveBeenCalledWith('设置失败');
    expect(within(row('电梯速度')).getByText('0.15m/s')).toBeInTheDocument();
  });

  // The one call is the drag's own. Closing a slider dialog sends nothing, unlike closing the
  // colour dialog.
  it('close on a tap outside without sending anything more', async () => {
    show();
    const dialog = openDialog('开门速度');
    drag(within(dialog).getByRole('slider', { name: '开门速度' }), '3');
    await tapOutside();
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: '开门速度' })).toBeNull());
    expect(socket.setting).toHaveBeenCalledTimes(1);
  });
});

describe('the ceiling colour dialog', () => {
  function openRing() {
    const dialog = openDialog('星空顶灯');
    return within(dialog).getByRole('slider', { name: '星空顶灯颜色' });
  }
  const thumbColour = () => screen.getByTestId('hue-ring-thumb').style.background;
  /** A tap on the ring where the hue is 0, at its right edge. */
  const tapRedEdge = (ring: HTMLElement) => fireEvent.pointerDown(ring, { clientX: 278, clientY: 140, pointerId: 1 });

  // Closing is what sends the colour, whether or not the ring was touched, so the stored colour
  // goes out unchanged.
  it('sends the current colour once when closed without a move', async () => {
    show(liftJson({ ceiling_color_r: 10, ceiling_color_g: 20, ceiling_color_b: 30 }));
    openRing();
    await tapOutside();
    expect(socket.setting.mock.calls).toEqual([[LIFT_ID, 2, [10, 20, 30]]]);
  });

  // For (10, 20, 30) blue is the largest part and the spread is 20, so the hue is 60 * (4 + (10 -
  // 20) / 20) = 210.
  it('starts at the committed colour, dark as it is, on its hue', () => {
    show(liftJson({ ceiling_color_r: 10, ceiling_color_g: 20, ceiling_color_b: 30 }));
    const ring = openRing();
    expect(thumbColour()).toBe('rgb(10, 20, 30)');
    expect(ring).toHaveAttribute('aria-valuenow', '210');
  });

  // At hue 0 red takes the largest part and the other two take the smallest: (10, 20, 30) becomes
  // (30, 10, 10). Black has no such parts to keep, so it jumps to full red.
  it.each<[string, [number, number, number], number[]]>([
    ['a dark colour keeps its brightness and saturation', [10, 20, 30], [30, 10, 10]],
    ['a light colour stays light', [255, 244, 214], [255, 214, 214]],
    ['black, which has no hue, turns to the full colour', [0, 0, 0], [255, 0, 0]],
  ])('a pick turns only the hue: %s', async (_name, [r, g, b], sent) => {
    show(liftJson({ ceiling_color_r: r, ceiling_color_g: g, ceiling_color_b: b }));
    tapRedEdge(openRing());
    expect(socket.setting).not.toHaveBeenCalled();
    await tapOutside();
    expect(socket.setting.mock.calls).toEqual([[LIFT_ID, 2, sent]]);
    expect(useLiftNotifier.getState().lift).toMatchObject({ topColorR: sent[0], topColorG: sent[1], topColorB: sent[2] });
  });

  // A result for the speed updates the lift while the ring is open; the pick not yet sent must
  // survive it.
  it('keeps the pick while a result of another setting arrives, and sends it on closing', async () => {
    show(liftJson({ ceiling_color_r: 10, ceiling_color_g: 20, ceiling_color_b: 30 }));
    const ring = openRing();
    tapRedEdge(ring);
    receive(frames.result(1, [250], 1));
    expect(thumbColour()).toBe('rgb(30, 10, 10)');
    // With Shift the arrow key turns the hue by 10 degrees, from 0 to 10.
    fireEvent.keyDown(ring, { key: 'ArrowRight', shiftKey: true });
    expect(ring).toHaveAttribute('aria-valuenow', '10');
    await tapOutside();
    const [[, param, value]] = socket.setting.mock.calls;
    expect(param).toBe(2);
    // At hue 10 green lies 10/60 of the way from 10 to 30, which is 13.3 and rounds to 13.
    expect(value).toEqual([30, 13, 10]);
  });
});

describe('the switches', () => {
  // Each case names the switch, the parameter it sends and the field of the lift's data that seeds
  // it.
  it.each<[string, number, string]>([
    ['语音报站', 9, 'voice_report'],
    ['人脸识别', 6, 'face_detect'],
    ['语音识别', 10, 'voice_detect'],
    ['背景音乐', 11, 'bg_music'],
  ])('%s sends param %i with the new state', (title, param, key) => {
    show(liftJson({ [key]: 0 }));
    const toggle = screen.getByRole('switch', { name: title });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(toggle);
    expect(socket.setting.mock.calls).toEqual([[LIFT_ID, param, [1]]]);
    // No result frame has been played in, so the switch turns before the lift answers.
    expect(toggle).toHaveAttribute('aria-checked', 'true');
  });
});
