/*
 * Runs the floor card, its dialog and the door tab against the real order store, replacing the
 * toasts throughout and the validator only where a test needs a refusal. Every test starts from a
 * fresh three-storey lift, changes it through the notifier or directly on the lift before the
 * first render, then works the rows and reads the result from the store. A wheel's pick is checked
 * only after the tap outside that closes the wheel.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Validator } from '../../../core/validator';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { tapOutside } from '../../../test_kit/dialogs';
import { currentLift, freshLift, openWheel, turnWheel } from '../../../test_kit/order_lift';
import { spyToasts } from '../../../test_kit/toasts';
import { DoorConfigView } from './door_config_view';
import { LayerConfigView, PREVIOUS_FLOOR_FIRST } from './layer_config_view';

let errors: ReturnType<typeof spyToasts>['showError'];
const n = () => useOrderNotifier.getState();

/**
 * The fields are set before createLayer, so the floors are made for this storey count. With the
 * defaults the tests rely on three floors, 250 as the untouched rise of floor 2, and a size that
 * is offered all six side choices.
 */
function liftOf(storey: number, size = 61) {
  freshLift((lift) => {
    lift.storey = storey;
    lift.size = size;
    lift.upDistance = 9000;
  });
  n().createLayer();
}

beforeEach(() => {
  errors = spyToasts().showError;
  liftOf(3);
});
// Validator.instance is shared, so a mocked refusal left in place would also refuse in the next
// test.
afterEach(() => vi.restoreAllMocks());

/** The dialog is still fading in, so typing goes straight to the field. */
function type(field: HTMLElement, text: string) {
  // The rise commits when its field loses focus, so the field must hold focus before the text
  // changes.
  field.focus();
  fireEvent.change(field, { target: { value: text } });
}

/**
 * Card and dialog carry the same accessible name; only the role tells them apart.
 */
const card = (floor: number) => screen.getByRole('button', { name: `第${floor}层配置` });
const openFloor = (floor: number) => {
  fireEvent.click(card(floor));
  return screen.getByRole('dialog', { name: `第${floor}层配置` });
};

describe('opening a floor', () => {
  // A slot side matters only with a door on side B: AB without one stays shut, while AC without
  // one opens.
  it.each([
    ['no sides', '', '', false],
    ['sides AB without a slot side', 'AB', '', false],
    ['sides AB with a slot side', 'AB', 'C', true],
    ['sides AC without a slot side', 'AC', '', true],
  ])('floor 2 below with %s: opens %s', (_, sides, slot, opens) => {
    // Written straight onto the lift without telling the store, which works because the card is
    // not rendered yet.
    const below = currentLift().layerList![0]!;
    below.floorViews = sides;
    below.slotView = slot;
    render(<LayerConfigView floor={2} />);
    fireEvent.click(card(2));
    // When the dialog should open, getByRole throws if it is missing, so one line checks both
    // outcomes.
    expect(screen.queryByRole('dialog')).toBe(opens ? screen.getByRole('dialog') : null);
    if (opens) expect(errors).not.toHaveBeenCalled();
    else expect(errors).toHaveBeenCalledWith(PREVIOUS_FLOOR_FIRST);
  });

  it('always opens floor 1, whose rise is read-only, as is the top floor', () => {
    render(<DoorConfigView />);
    expect(within(openFloor(1)).getByRole('textbox', { name: '本层提升高度' })).toBeDisabled();
  });
});

describe('the floor dialog', () => {
  it('stores an accepted rise when the field loses focus', async () => {
    currentLift().layerList![0]!.floorViews = 'A';
    render(<LayerConfigView floor={2} />);
    const field = within(openFloor(2)).getByRole('textbox', { name: '本层提升高度' });
    type(field, '3000');
    // fireEvent.click does not move focus by itself; the field blurs because the dialog drops
    // focus on a tap on its free area.
    fireEvent.click(screen.getByText('第2层配置', { selector: '.cl-dialog-title' }));
    // The travel is 9000: floor 1 stays at 0, floor 2 takes 3000 and the top floor gets the
    // remaining 6000.
    expect(currentLift().layerList!.map((l) => l!.upDistance)).toEqual([0, 3000, 6000]);
    await waitFor(() => expect(within(card(2)).getByText('3000')).toBeInTheDocument());
  });

  it('shows the validator message and the old rise again when it refuses', async () => {
    currentLift().layerList![0]!.floorViews = 'A';
    // The refusal is forced, so the test does not depend on the validator's real limits.
    vi.spyOn(Validator.instance, 'upDistanceValidate').mockReturnValue('提升高度超出本层最大值');
    render(<LayerConfigView floor={2} />);
    const field = within(openFloor(2)).getByRole('textbox', { name: '本层提升高度' });
    type(field, '8999');
    fireEvent.click(screen.getByText('第2层配置', { selector: '.cl-dialog-title' }));
    expect(errors).toHaveBeenCalledWith('提升高度超出本层最大值');
    // The store kept 250 all along, so no new rise arrives to refill the field; the commit has to
    // put the old text back itself.
    expect(field).toHaveValue('250');
    expect(currentLift().layerList![1]!.upDistance).toBe(250);
  });

  it.each([
    [60, ['B 面']],
    [61, ['A 面', 'B 面', 'C 面', 'AB 面', 'AC 面', 'BC 面']],
  ])('offers a lift of size %i the sides %j', (size, offered) => {
    // Replaces the lift from beforeEach, and must come before the render because the card reads
    // the size once, when it mounts.
    liftOf(3, size);
    render(<LayerConfigView floor={1} />);
    openFloor(1);
    const wheel = openWheel('开门方向');
    expect(within(wheel).getAllByText(/面$/).map((el) => el.textContent)).toEqual(offered);
  });

  it('adds the slot row and one door card per side at once when AB is chosen', async () => {
    render(<LayerConfigView floor={1} />);
    const dialog = openFloor(1);
    openWheel('开门方向');
    await turnWheel('开门方向', 'AB 面', () => expect(screen.getByRole('button', { name: '开门方向' })).toHaveTextContent('AB 面'));
    await tapOutside();
    // AB contains B, which brings the slot row, and its two letters give two door cards. The
    // dialog element found before the pick is still valid, since only its content is rebuilt.
    expect(currentLift().layerList![0]!.floorViews).toBe('AB');
    expect(within(dialog).getByRole('button', { name: '线槽位置' })).toBeInTheDocument();
    expect(within(dialog).getAllByText(/面门设置$/).map((el) => el.textContent)).toEqual(['A面门设置', 'B面门设置']);
    expect(within(card(1)).getByText('AB')).toBeInTheDocument();
  });

  it('rolls the sides back and shows the validator message when the validator refuses them', async () => {
    vi.spyOn(Validator.instance, 'floorViewSpaceValidate').mockReturnValue('空间不足');
    render(<LayerConfigView floor={1} />);
    openFloor(1);
    openWheel('开门方向');
    await turnWheel('开门方向', 'C 面', () => expect(screen.getByRole('button', { name: '开门方向' })).toHaveTextContent('C 面'));
    await tapOutside();
    expect(errors).toHaveBeenCalledWith('空间不足');
    // The validator is asked before the store is changed, so after a refusal the floor still has
    // no sides.
    expect(currentLift().layerList![0]!.floorViews).toBe('');
    await waitFor(() => expect(screen.getByRole('button', { name: '开门方向' })).not.toHaveTextContent('C 面'));
  });

  it('lists only the slot sides kept for BC and opens on the current one', () => {
    // Sides come first, as the slot choices depend on them; for BC only A is left.
    n().changeFloorView(1, 'BC');
    n().changeSlotView(1, 'A');
    render(<LayerConfigView floor={1} />);
    openFloor(1);
    expect(screen.getByRole('button', { name: '线槽位置' })).toHaveTextContent('A 面');
    const wheel = openWheel('线槽位置');
    expect(within(wheel).getAllByText(/面$/).map((el) => el.textContent)).toEqual(['A 面']);
  });

  it('gives the picked label to the floor and hands the old one to the others', async () => {
    render(<DoorConfigView />);
    openFloor(1);
    openWheel('楼层显示');
    await turnWheel('楼层显示', 'a', () => expect(screen.getByRole('button', { name: '楼层显示' })).toHaveTextContent('a'));
    await tapOutside();
    // Floor 1 takes a and gives back 1, so floor 2's choices go from a, b, c, 2 to b, c, 1, 2.
    expect(currentLift().layerList!.map((l) => l!.displayFloor)).toEqual(['a', '2', '3']);
    expect(currentLift().layerList![1]!.displayFloorOption).toEqual(['b', 'c', '1', '2']);
  });

  it('leaves the label lists alone when the shown label is picked again', async () => {
    render(<LayerConfigView floor={1} />);
    openFloor(1);
    openWheel('楼层显示');
    // Closing the wheel unturned picks the label already shown, which must not reach
    // changeDisplayFloor.
    await tapOutside();
    expect(currentLift().layerList![1]!.displayFloorOption).toEqual(['a', 'b', 'c', '2']);
  });

  it('keeps the shaft glass when the slot side is picked again', async () => {
    n().changeFloorView(1, 'B');
    n().changeSlotView(1, 'C');
    // This one pane is the probe: a repeated changeSlotView would remove it.
    n().createLiftGlass(0, 'A');
    render(<LayerConfigView floor={1} />);
    openFloor(1);
    openWheel('线槽位置');
    await tapOutside();
    expect(currentLift().shaftGlassViews![0]!.glassList).toHaveLength(1);
  });
});

describe('the floor card', () => {
  it('hides the slot row while the floor has no slot side and sums up each door', () => {
    // AC gives two doors and no slot side. Face identification is set on just one of them, hence
    // one 已选 and one 无; getByText also fails if 右 appears twice.
    n().changeFloorView(1, 'AC');
    n().changeDoorFaceIdentification(1, 1, 0);
    n().changeDoorOutbound(1, 1, 1);
    render(<LayerConfigView floor={1} />);
    const c = card(1);
    expect(within(c).queryByText('线槽方向')).not.toBeInTheDocument();
    expect(within(c).getByText('A门')).toBeInTheDocument();
    expect(within(c).getAllByText('已选')).toHaveLength(1);
    expect(within(c).getAllByText('无')).toHaveLength(1);
    expect(within(c).getByText('右')).toBeInTheDocument();
  });
});
