/*
 * Exercises the order store through its public methods, with the HTTP calls spied on where a case
 * needs an answer. Most cases build a three-floor lift, make one edit, and then check the new
 * values, which objects were copied and whether subscribers were told. The loading cases settle
 * requests by hand to show which answers may still fill the lift once a page has closed, a new
 * visit has begun or a later request was sent. The sending cases check that the held lift goes out
 * and that failures come back unchanged.
 */
import { act, renderHook } from '@testing-library/react';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderLiftModel } from '../models';
import { HttpService } from '../net/http_service';
import { createOrderNotifier, type OrderNotifier } from './order_notifier';
import { deferred } from '../test_kit/async';

let store: ReturnType<typeof createOrderNotifier>;
/**
 * Reads the state afresh on each call, because edits replace objects and a reference kept from
 * before an edit can be stale.
 */
const state = () => store.getState();
const lift = () => state().lift!;

/** A lift of model 62 with three floors, a door on side B on each, and glass on side A. */
function loadThreeFloors(): void {
  // The order of these steps matters: setting the total rise rebuilds the floors without doors, so
  // it must come before the door sides.
  state().createLift();
  state().saveLiftModel(62);
  state().setLiftFloorCount(3);
  state().saveUpDistance(6000);
  for (const floor of [1, 2, 3]) state().changeFloorView(floor, 'B');
  // Glass comes last because changing a floor's door sides empties the shaft glass. View 0 is side
  // A.
  state().createLiftGlass(0, 'A');
}


/**
 * The raw shape the service answers with: the floor list and glass views travel as JSON text
 * inside the object. The project id tells answers apart when two requests are open.
 */
const drawing = (projectId: number) => ({
  project_id: projectId,
  lift_glass_directions: 'A',
  layer_list: '[{"up_distance":0,"floor":1}]',
  shaft_glass_views: '[]',
});

beforeEach(() => {
  // Each case gets its own store holding no lift, so cases about a missing lift need no clean-up
  // first.
  store = createOrderNotifier();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('selectors', () => {
  // Floors are numbered from 1 in the calls, but doors from 0, so (2, 0, …) is the first door of
  // the second floor, found at layerList[1].doorList[0].
  it.each<[string, (n: OrderNotifier) => void, string, number]>([
    ['changeDoorType', (n) => n.changeDoorType(2, 0, 2), 'type', 2],
    ['changeDoorHeight', (n) => n.changeDoorHeight(2, 0, 1900), 'height', 1900],
    ['changeDoorShaft', (n) => n.changeDoorShaft(2, 0, 2), 'shaft', 2],
    ['changeDoorOutbound', (n) => n.changeDoorOutbound(2, 0, 1), 'outbound', 1],
    ['changeDoorFaceIdentification', (n) => n.changeDoorFaceIdentification(2, 0, 0), 'face_identification', 0],
  ])('a view of the door sees a new copy after %s', (_op, change, field, value) => {
    loadThreeFloors();
    const { result } = renderHook(() => store((s) => s.lift?.layerList?.[1]?.doorList?.[0]));
    const before = result.current!;
    const otherFloorDoor = lift().layerList![0]!.doorList![0];
    act(() => change(state()));
    // A selector's result is compared by identity, so a door changed in place would leave the view
    // showing the old value. The edit must therefore replace the door object.
    expect(result.current).not.toBe(before);
    expect(result.current!.toJson()).toEqual({ ...before.toJson(), [field]: value });
    // The door of the first floor must stay the very same object, so that views of untouched
    // floors do not render again.
    expect(lift().layerList![0]!.doorList![0]).toBe(otherFloorDoor);
  });

  it('a view of a floor sees a new copy after its rise changes', () => {
    loadThreeFloors();
    const { result } = renderHook(() => store((s) => s.lift?.layerList?.[1]));
    const before = result.current;
    // The floor object itself must be replaced, not just its number, since this view selects the
    // whole floor.
    act(() => state().saveLayerUpDistance(2, 3000));
    expect(result.current).not.toBe(before);
    expect(result.current!.upDistance).toBe(3000);
  });

  it('a view of one value rebuilds when that value changes', () => {
    loadThreeFloors();
    // The selector yields a plain number, so the view renders again by value, whether or not the
    // objects around it were copied.
    const { result } = renderHook(() => store((s) => s.lift?.shaftGlassViews?.[0]?.glassList?.[0]?.num));
    act(() => state().changeGlassCount(0, 0, 3));
    expect(result.current).toBe(3);
  });
});

describe('notifying', () => {
  // Two kinds of silence are listed: edits that write the value already held, such as 250 for the
  // second floor's rise, and operations that change the lift without telling subscribers. After
  // the second kind a mounted view keeps its old content until something else notifies, though
  // getState() shows the new lift at once.
  it.each<[string, (n: OrderNotifier) => void]>([
    ['saveLayerUpDistance with the floor’s own rise', (n) => n.saveLayerUpDistance(2, 250)],
    ['changeFloorView with the floor’s own sides', (n) => n.changeFloorView(2, 'B')],
    ['createLayer', (n) => n.createLayer()],
    ['saveLiftModel', (n) => n.saveLiftModel(63)],
    ['createLift', (n) => n.createLift()],
    ['clearLift', (n) => n.clearLift()],
  ])('%s tells no one', (_op, change) => {
    loadThreeFloors();
    const listener = vi.fn();
    // Subscribed after the lift is built, so the notifications of the setup are not counted.
    store.subscribe(listener);
    change(state());
    expect(listener).not.toHaveBeenCalled();
  });

  // On/off choices are stored as 1 or 0, not as booleans. Turning side B off leaves A and C, so
  // all three glass sides were on before the edit.
  it.each<[string, (n: OrderNotifier) => void, (l: OrderLiftModel) => unknown, unknown]>([
    ['saveTopHeight', (n) => n.saveTopHeight(3000), (l) => l.topHeight, 3000],
    ['changeLiftSpeed', (n) => n.changeLiftSpeed('0.25'), (l) => l.speed, '0.25'],
    ['changeHouseType', (n) => n.changeHouseType(2), (l) => l.houseType, 2],
    ['changeCarpet', (n) => n.changeCarpet('Bolon_sisal'), (l) => l.carpet, 'Bolon_sisal'],
    ['changeDoorColor', (n) => n.changeDoorColor('3370104'), (l) => l.doorFrameColor, '3370104'],
    ['changeChooseASR on', (n) => n.changeChooseASR(true), (l) => l.asr, 1],
    ['changeChoosePit off', (n) => n.changeChoosePit(false), (l) => l.pit, 0],
    ['changeChooseBackPlate off', (n) => n.changeChooseBackPlate(false), (l) => l.backPlate, 0],
    ['changeGlassStartHeight', (n) => n.changeGlassStartHeight(0, 0, 1200), (l) => l.shaftGlassViews![0]!.glassList![0]!.startingHeight, 1200],
    ['changeGlassViewShow', (n) => n.changeGlassViewShow(0), (l) => l.shaftGlassViews![0]!.isShow, true],
    ['changeLiftGlassDir off', (n) => n.changeLiftGlassDir('B', false), (l) => l.liftGlassDirections, ['A', 'C']],
  ])('%s changes the lift and notifies once', (_op, change, read, expected) => {
    loadThreeFloors();
    const listener = vi.fn();
    store.subscribe(listener);
    change(state());
    expect(read(lift())).toEqual(expected);
    // Exactly one notification: none would leave views stale, and two would let subscribers see a
    // half-finished edit.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('editing rules', () => {
  it('saveUpDistance rebuilds the floors, discarding every door, slot and label choice', () => {
    loadThreeFloors();
    state().changeSlotView(2, 'A');
    state().changeDisplayFloor(1, 'a', '1');
    state().saveUpDistance(4000);
    // The rises add up to the new total: 0 + 250 + 3750 = 4000, with the last floor taking the
    // remainder. The label 'a' given to the first floor is gone too, and each label is again the
    // floor's number.
    expect(lift().layerList!.map((l) => [l!.upDistance, l!.floorViews, l!.doorList, l!.slotView, l!.displayFloor])).toEqual([
      [0, '', [], '', '1'],
      [250, '', [], '', '2'],
      [3750, '', [], '', '3'],
    ]);
  });

  it.each<[string, (n: OrderNotifier) => void]>([
    ['changeSlotView', (n) => n.changeSlotView(2, 'C')],
    ['changeDoorHeight', (n) => n.changeDoorHeight(2, 0, 1900)],
    ['changeFloorView', (n) => n.changeFloorView(3, 'AB')],
  ])('%s empties the shaft glass', (_op, change) => {
    loadThreeFloors();
    change(state());
    // The three side views remain in place; only their glass lists are emptied and their shown
    // flag is cleared. Side A held glass before the edit, so its empty list is what proves the
    // reset.
    expect(lift().shaftGlassViews!.map((v) => [v!.glassView, v!.glassList, v!.isShow])).toEqual([
      ['A', [], false],
      ['B', [], false],
      ['C', [], false],
    ]);
  });

  it.each<[boolean, string]>([
    [false, 'sandy'],
    [true, 'transparent'],
  ])('changeChooseGlass %s leaves the glass colour %s', (on, colour) => {
    loadThreeFloors();
    // Set before the switch so the two rows can differ: switching on overwrites 'sandy' with
    // 'transparent', while switching off leaves it alone.
    state().changeLiftGlassColor('sandy');
    state().changeChooseGlass(on);
    expect([lift().chooseGlass, lift().liftGlassColor]).toEqual([on ? 1 : 0, colour]);
  });

  it('offers the slot choices of the floor’s door sides', () => {
    loadThreeFloors();
    state().changeFloorView(2, 'AB');
    // With doors on A and B, side C is the only one left to offer.
    expect(state().getSlotOption(2)).toEqual([{ value: 'C', text: 'C 面' }]);
  });

  // The fresh store holds no lift, the same state a cleared one is left in. Late edits from a
  // closing page must neither throw, nor create a lift, nor notify.
  it('edits after the page cleared the lift do nothing', () => {
    const listener = vi.fn();
    store.subscribe(listener);
    expect(() => {
      state().saveTopHeight(3000);
      state().changeFloorView(2, 'A');
      state().changeDoorType(1, 0, 2);
      state().saveLiftModel(60);
    }).not.toThrow();
    expect(state().lift).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    expect(state().getSlotOption(1)).toEqual([]);
  });
});

describe('getDrawing', () => {
  it('stores the converted drawing and yields it', async () => {
    vi.spyOn(HttpService.instance, 'getDrawing').mockResolvedValue(drawing(101));
    const result = await state().getDrawing(101);
    expect(HttpService.instance.getDrawing).toHaveBeenCalledWith(101);
    // The caller receives the same object the store holds, not a second conversion of the answer.
    expect(result).toBe(state().lift);
    expect([result?.projectId, result?.liftGlassDirections, result?.layerList?.[0]?.floor]).toEqual([101, ['A'], 1]);
  });

  // Both cases resolve instead of rejecting, and the caller gets the lift held before. The text
  // '{' is cut-off JSON, so parsing it throws and the conversion must fail before anything is
  // stored.
  it.each<[string, unknown]>([
    ['no drawing', null],
    ['a drawing that cannot be read', { ...drawing(101), layer_list: '{' }],
  ])('with %s keeps the lift it held and yields it', async (_case, data) => {
    state().createLift();
    const held = state().lift;
    vi.spyOn(HttpService.instance, 'getDrawing').mockResolvedValue(data);
    await expect(state().getDrawing(101)).resolves.toBe(held);
    expect(state().lift).toBe(held);
  });

  it('logs a drawing that cannot be read with its stack', async () => {
    vi.spyOn(HttpService.instance, 'getDrawing').mockResolvedValue({ ...drawing(101), storey: '3' });
    await state().getDrawing(101);
    // The pattern wants the error's name and the offending field first, then at least one stack
    // line. The s flag lets the dot run across line breaks.
    expect(console.log).toHaveBeenCalledWith(expect.any(String), expect.stringMatching(/^TypeError: "storey".*\n\s+at /s));
  });

  // Unlike an unreadable drawing, a failed request rejects with the very same error object, so the
  // caller can show its message.
  it('passes a failed request on and keeps the lift', async () => {
    state().createLift();
    const held = state().lift;
    const error = new AxiosError('订单不存在');
    vi.spyOn(HttpService.instance, 'getDrawing').mockRejectedValue(error);
    await expect(state().getDrawing(101)).rejects.toBe(error);
    expect(state().lift).toBe(held);
  });

  it('an answer arriving after the page closed does not bring a lift back', async () => {
    const answer = deferred<unknown>();
    vi.spyOn(HttpService.instance, 'getDrawing').mockReturnValue(answer.promise);
    const loading = state().getDrawing(101);
    // Clearing while the request is open makes its answer outdated. The load then resolves to
    // null, which is what the store holds by that time.
    state().clearLift();
    answer.resolve(drawing(101));
    await expect(loading).resolves.toBeNull();
    expect(state().lift).toBeNull();
  });

  it('only the latest of two requests fills the lift', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The one-time answers are used up in call order, so order 101 gets the first promise and 102
    // the second.
    vi.spyOn(HttpService.instance, 'getDrawing').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const loadA = state().getDrawing(101);
    const loadB = state().getDrawing(102);
    // The answers arrive in reverse: 102 is stored first, and the late 101 must be dropped
    // although its request succeeded.
    second.resolve(drawing(102));
    await loadB;
    first.resolve(drawing(101));
    await loadA;
    expect(state().lift?.projectId).toBe(102);
  });
});

describe('visits of the configuration page', () => {
  it('a new visit drops the lift left from another order before its drawing arrives', () => {
    loadThreeFloors();
    // false means the visit loads its own drawing, so the old lift must go at once, or the page
    // would show another order until the answer came.
    state().beginVisit(false);
    expect(state().lift).toBeNull();
  });

  it('a visit of a lift made on the model selection page keeps it', () => {
    loadThreeFloors();
    const made = state().lift;
    // true says the lift in the store was made for this visit; clearing it here would lose the
    // user's choice of model.
    state().beginVisit(true);
    expect(state().lift).toBe(made);
  });

  it('the page of an earlier visit closing late leaves the next visit’s lift and edits alone', async () => {
    vi.spyOn(HttpService.instance, 'getDrawing').mockResolvedValue(drawing(102));
    const first = state().beginVisit(false);
    const second = state().beginVisit(false);
    await state().getDrawing(102);
    state().saveTopHeight(3000);
    // beginVisit returns a mark for its visit. Clearing with an outdated mark does nothing, so a
    // page that unmounts after the next one has started cannot wipe the new lift; only the current
    // mark clears it.
    state().clearLift(first);
    expect([state().lift?.projectId, state().lift?.topHeight]).toEqual([102, 3000]);
    state().clearLift(second);
    expect(state().lift).toBeNull();
  });

  it('a new visit drops the drawing answer of the earlier one', async () => {
    const answer = deferred<unknown>();
    vi.spyOn(HttpService.instance, 'getDrawing').mockReturnValue(answer.promise);
    state().beginVisit(false);
    const loading = state().getDrawing(101);
    state().createLift();
    const made = state().lift;
    // Starting the visit outdates the open request even though the lift itself is kept, so the
    // answer for 101 must not replace the lift just made.
    state().beginVisit(true);
    answer.resolve(drawing(101));
    await loading;
    expect(state().lift).toBe(made);
  });
});

describe('previewLift and updateOrder', () => {
  // The store's updateOrder goes out through the service method orderUpdate, so each row names
  // both.
  it.each<[string, 'previewLift' | 'orderUpdate', (n: OrderNotifier) => Promise<unknown>]>([
    ['previewLift', 'previewLift', (n) => n.previewLift()],
    ['updateOrder', 'orderUpdate', (n) => n.updateOrder()],
  ])('%s sends the lift being configured and yields the answer', async (_op, method, send) => {
    loadThreeFloors();
    const spy = vi.spyOn(HttpService.instance, method).mockResolvedValue({ svg: '<svg/>' });
    await expect(send(state())).resolves.toEqual({ svg: '<svg/>' });
    expect(spy).toHaveBeenCalledWith(lift());
  });

  it.each<[string, 'previewLift' | 'orderUpdate', (n: OrderNotifier) => Promise<unknown>]>([
    ['previewLift', 'previewLift', (n) => n.previewLift()],
    ['updateOrder', 'orderUpdate', (n) => n.updateOrder()],
  ])('%s passes the service’s failure on unchanged', async (_op, method, send) => {
    loadThreeFloors();
    const error = new AxiosError('钢板计算失败');
    vi.spyOn(HttpService.instance, method).mockRejectedValue(error);
    // The same error object must come through, not a wrapped copy, so its message stays available
    // to the caller.
    await expect(send(state())).rejects.toBe(error);
  });

  it('without a lift sends nothing and fails', async () => {
    const spy = vi.spyOn(HttpService.instance, 'orderUpdate');
    // The failure must arrive as a rejected promise: an error thrown directly by the call would
    // escape before expect could receive it.
    await expect(state().updateOrder()).rejects.toThrow();
    expect(spy).not.toHaveBeenCalled();
  });
});
