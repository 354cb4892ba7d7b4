/*
 * Exercises the basic configuration tab against the real order store: numeric fields, switches,
 * wheels and drop-downs. Each test starts from a fresh lift with three floors and one door choice,
 * acts on the rendered view and then reads the current lift to see what was stored. The door
 * choice is the marker that tells whether the floors were rebuilt. Some tests write to the lift
 * directly before rendering to set up a special starting value.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { BaseConfigView } from './base_config_view';
import { currentLift, freshLift, openWheel, turnWheel } from '../../../test_kit/order_lift';
import { spyToasts } from '../../../test_kit/toasts';

let errors: ReturnType<typeof spyToasts>['showError'];

afterEach(() => vi.restoreAllMocks());

// The order matters: the lift gets its storeys and rise first, then the floors are built from it,
// and only then can a door be chosen on floor 1.
beforeEach(() => {
  errors = spyToasts().showError;
  freshLift((lift) => {
    lift.storey = 3;
    lift.upDistance = 6000;
    lift.carpet = 'Bolon_sisal';
    lift.liftColor = '3370112';
  });
  // Floors as the notifier builds them, with a door choice that a new total rise discards.
  useOrderNotifier.getState().createLayer();
  // Floor numbers start at 1, so this choice is read back from `layerList[0]`.
  useOrderNotifier.getState().changeFloorView(1, 'A');
});

const riseField = () => screen.getByRole('textbox', { name: '总提升高度' });
const topField = () => screen.getByRole('textbox', { name: '顶层高度' });

/**
 * Replaces the whole text and then clicks a caption outside the field to end the entry. Empty text
 * skips the typing step and leaves the field cleared.
 */
async function enter(field: HTMLElement, text: string) {
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
  fireEvent.click(screen.getByText('电梯额定速度'));
}

describe('the numeric rows', () => {
  it.each([
    ['500', 500],
    ['18000', 18000],
    ['0500', 500],
  ])('store the total rise %s as %i when the field loses focus', async (text, stored) => {
    render(<BaseConfigView />);
    await userEvent.clear(riseField());
    await userEvent.type(riseField(), text);
    // Typing alone must not store anything; the old rise of 6000 holds until the field is left.
    expect(currentLift().upDistance).toBe(6000);
    await enter(riseField(), text);
    expect(currentLift().upDistance).toBe(stored);
    // The floor rises add up to the total: the first gets 0, the second the minimum of 250 and the
    // last the rest. A rise of 500 gives 0, 250, 250, and 18000 gives 0, 250, 17750.
    expect(currentLift().layerList?.map((l) => l?.upDistance)).toEqual([0, 250, stored - 250]);
    // An accepted new rise rebuilds the floors, which drops the door chosen in the setup.
    expect(currentLift().layerList?.[0]?.floorViews).toBe('');
    expect(errors).not.toHaveBeenCalled();
  });

  // With three floors the least rise is 2 × 250 = 500, so 499 fails where 500 passes above. The
  // other values sit just outside 18000 and the top height range of 2500 to 4000.
  it.each([
    [riseField, '18001', 'upDistance', 6000],
    // Three floors: the two above the first rise 250 each at least.
    [riseField, '250', 'upDistance', 6000],
    [riseField, '499', 'upDistance', 6000],
    [topField, '2499', 'topHeight', 2500],
    [topField, '4001', 'topHeight', 2500],
  ] as const)('refuse %#: the toast names the value and the field shows the stored one again', async (field, text, key, stored) => {
    render(<BaseConfigView />);
    await enter(field(), text);
    expect(errors).toHaveBeenCalledWith(`${text}超出范围`);
    expect(field()).toHaveValue(String(stored));
    expect(currentLift()[key]).toBe(stored);
    // A refused value must leave the floors alone too, doors included.
    expect(currentLift().layerList?.[0]?.floorViews).toBe('A');
  });

  it.each([
    ['总提升高度', riseField],
    ['顶层高度', topField],
  ])('focused and left unchanged, %s keeps every floor with its doors and tells no one', async (_name, field) => {
    render(<BaseConfigView />);
    // Held by reference: the check below demands the very same array, so a rebuild with equal
    // contents would fail.
    const layers = currentLift().layerList;
    const heard = vi.fn();
    // Subscribed after rendering, so updates made while mounting are not counted and only the
    // focus and the click are observed.
    const stop = useOrderNotifier.subscribe(heard);
    await userEvent.click(field());
    fireEvent.click(screen.getByText('电梯额定速度'));
    stop();
    expect(currentLift().layerList).toBe(layers);
    expect(currentLift().layerList?.[0]?.floorViews).toBe('A');
    expect(heard).not.toHaveBeenCalled();
  });

  it('accept the top heights at both ends of the range', async () => {
    render(<BaseConfigView />);
    // The upper end goes first because the lift starts at 2500; entering that value first would
    // change nothing and prove little.
    await enter(topField(), '4000');
    expect(currentLift().topHeight).toBe(4000);
    await enter(topField(), '2500');
    expect(currentLift().topHeight).toBe(2500);
  });

  it('commit nothing and say nothing for an empty field', async () => {
    render(<BaseConfigView />);
    await enter(riseField(), '');
    expect(currentLift().upDistance).toBe(6000);
    // Unlike a refused value, an empty entry is not replaced by the stored number on the screen.
    expect(riseField()).toHaveValue('');
    expect(errors).not.toHaveBeenCalled();
  });

  it('commit a typed rise before the speed drop-down opens', async () => {
    render(<BaseConfigView />);
    await userEvent.clear(riseField());
    await userEvent.type(riseField(), '4000');
    // Only the pointer press is fired, with no click or blur after it, so the rise has to be
    // stored by the press itself.
    fireEvent.pointerDown(screen.getByRole('combobox', { name: '电梯额定速度' }));
    expect(currentLift().upDistance).toBe(4000);
  });

  it('are filled from the lift each time the tab is made', async () => {
    const first = render(<BaseConfigView />);
    await enter(riseField(), '5000');
    first.unmount();
    // Written straight to the lift while no view is mounted, so the new value can only be seen if
    // the next mount reads the lift again.
    currentLift().topHeight = 3100;
    render(<BaseConfigView />);
    expect(riseField()).toHaveValue('5000');
    expect(topField()).toHaveValue('3100');
  });
});

describe('the switches', () => {
  // Hiding the glass rows must not reset them: sides A and C and the colour stay stored after the
  // switch goes off.
  it('show the glass rows while the shaft glass is chosen and keep sides and colour when it is not', async () => {
    render(<BaseConfigView />);
    expect(screen.queryByText('玻璃方向')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: '井道是否选配玻璃' }));
    expect(currentLift().chooseGlass).toBe(1);
    expect(screen.getByText('透明色(标配)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox', { name: 'B面' }));
    // Unticking B leaves the other two sides in their order.
    expect(currentLift().liftGlassDirections).toEqual(['A', 'C']);
    expect(screen.getByRole('checkbox', { name: 'B面' })).not.toBeChecked();
    fireEvent.click(screen.getByRole('switch', { name: '井道是否选配玻璃' }));
    expect(screen.queryByText('玻璃方向')).not.toBeInTheDocument();
    expect(currentLift().liftGlassDirections).toEqual(['A', 'C']);
    expect(currentLift().liftGlassColor).toBe('transparent');
  });

  it.each([
    ['后背板', 'backPlate'],
    ['底坑', 'pit'],
    ['智慧语音交互系统', 'asr'],
  ] as const)('%s stores 1 and 0 and follows the lift', (title, key) => {
    render(<BaseConfigView />);
    const sw = screen.getByRole('switch', { name: title });
    // Reads the starting value from the lift, so the test holds whether a switch starts on or off;
    // the second click must restore it.
    const before = currentLift()[key];
    fireEvent.click(sw);
    expect(currentLift()[key]).toBe(before === 1 ? 0 : 1);
    expect(sw).toHaveAttribute('aria-checked', before === 1 ? 'false' : 'true');
    fireEvent.click(sw);
    expect(currentLift()[key]).toBe(before);
  });

  it('commit a typed rise before their own change', async () => {
    render(<BaseConfigView />);
    await userEvent.clear(riseField());
    // An out-of-range rise is used on purpose: its toast shows that the pending entry was handled
    // when the switch was clicked.
    await userEvent.type(riseField(), '18001');
    fireEvent.click(screen.getByRole('switch', { name: '底坑' }));
    expect(errors).toHaveBeenCalledWith('18001超出范围');
    expect(currentLift().pit).toBe(0);
  });
});

describe('the option rows', () => {
  // The flow carpet is offered only to a lift that already has it; a lift with the sisal one sees
  // two choices.
  it.each([
    ['Bolon_sisal', ['Bolon-graphic(标配)', 'Bolon-sisal']],
    ['Bolon_flow', ['Bolon-graphic(标配)', 'Bolon-sisal', 'Bolon-flow']],
  ])('offer a lift with carpet %s the carpets %j', (carpet, offered) => {
    currentLift().carpet = carpet;
    render(<BaseConfigView />);
    const wheel = openWheel('平台地毯种类');
    for (const text of offered) expect(within(wheel).getByText(text)).toBeInTheDocument();
    // Counts all matching rows, so an extra carpet in the wheel fails the test as well as a
    // missing one.
    expect(within(wheel).queryAllByText(/Bolon/)).toHaveLength(offered.length);
  });

  it('store a picked carpet and show its picture', async () => {
    const { container } = render(<BaseConfigView />);
    openWheel('平台地毯种类');
    // The wheel shows the caption with a hyphen, while the lift stores the code with an
    // underscore; the picture name below follows the code.
    await turnWheel('平台地毯种类', 'Bolon-graphic(标配)', () => expect(currentLift().carpet).toBe('Bolon_graphic'));
    const picture = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(picture.some((src) => src?.endsWith('Bolon_graphic.png'))).toBe(true);
  });

  it('change the lift colour while the wheel turns and show its description as the tip', async () => {
    render(<BaseConfigView />);
    openWheel('电梯梯身颜色');
    // The lift keeps the code, not the caption, and the tip text follows the new choice.
    await turnWheel('电梯梯身颜色', 'RAL9016-希腊白', () => expect(currentLift().liftColor).toBe('3370106'));
    expect(screen.getByText(/^追溯历史，回归初源。/)).toBeInTheDocument();
  });

  // Each row gives a code that matches no option, then the caption and code of the option picked
  // at the end. Opening the wheel must not quietly replace the stored code with a default.
  it.each([
    ['背景墙图案', 'backgroundImage', '3160137', '白色Nappa皮(标配)', '3140324'],
    ['星空顶', 'topStarImage', '3160120', '黑色Alcantara天幕顶(标配)', '3140307'],
    ['平台扶手', 'platformRailings', '3160134', '白色Nappa皮+浅灰色线(标配)', '3140322'],
    ['电梯梯身颜色', 'liftColor', '3379999', '7A520-星空灰(标配)', '3370112'],
    ['平台地毯种类', 'carpet', 'Bolon_unknown', 'Bolon-graphic(标配)', 'Bolon_graphic'],
  ] as const)('%s (%s) with the unmatched code %s shows no caption and writes nothing until a row is picked', async (title, key, stored, first, firstCode) => {
    currentLift()[key] = stored;
    render(<BaseConfigView />);
    const row = screen.getByRole('button', { name: title });
    expect(row.querySelector('.cl-preview-desc')).toHaveTextContent(/^$/);
    openWheel(title);
    // Waits 20 ms of real time with the wheel open, so a delayed write would show up before the
    // stored code is compared.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(currentLift()[key]).toBe(stored);
    // Only an actual pick may write, and it stores the code that belongs to the chosen caption.
    await turnWheel(title, first, () => expect(currentLift()[key]).toBe(firstCode));
  });

  it('store the picked speed and house type', async () => {
    render(<BaseConfigView />);
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '电梯额定速度' }), '0.25m/s');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '房屋类型' }), '非别墅复式');
    // The speed is stored as text without its unit, the house type as a number.
    expect(currentLift().speed).toBe('0.25');
    expect(currentLift().houseType).toBe(2);
  });
});
