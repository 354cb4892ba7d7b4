import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { OrderLiftModel, type ShaftGlassModel } from '../models';
import { HttpService } from '../net/http_service';
import * as rules from './order_rules';

export interface OrderNotifier {
  /** The lift being configured; null while no configuration page is open. */
  lift: OrderLiftModel | null;

  createLift(): void;
  /**
   * Empties `lift`. With a visit (from `beginVisit`) only while that visit is the latest, so a page
   * closing after the next one opened leaves the next one's lift alone.
   */
  clearLift(visit?: number): void;
  /**
   * Starts a configuration page's visit and answers its number; drawing answers still on their way
   * are dropped. Unless `keepLift`, the lift left from an earlier visit is cleared at once.
   */
  beginVisit(keepLift: boolean): number;
  /** Back to the start state after a sign-out; a drawing still on its way is dropped. */
  reset(): void;
  /** Sets `size` and `model` to the catalogue code, `type` to 3. */
  saveLiftModel(code: number): void;
  setLiftFloorCount(count: number): void;
  /** Rebuilds the floors from the floor count and the total rise. */
  createLayer(): void;
  /** Sets the total rise and rebuilds the floors. */
  saveUpDistance(value: number): void;
  saveTopHeight(value: number): void;

  // Floors are numbered from 1; doors, shaft sides (0 A, 1 B, 2 C) and glass pieces from 0.
  saveLayerUpDistance(floor: number, rise: number): void;
  changeFloorView(floor: number, sides: string): void;
  getSlotOption(floor: number): Record<string, string>[];
  changeSlotView(floor: number, slot: string): void;
  changeDisplayFloor(floor: number, label: string, previous: string | null): void;

  changeDoorType(floor: number, door: number, value: number): void;
  changeDoorHeight(floor: number, door: number, value: number): void;
  changeDoorShaft(floor: number, door: number, value: number): void;
  changeDoorOutbound(floor: number, door: number, value: number): void;
  changeDoorFaceIdentification(floor: number, door: number, value: number): void;

  changeDoorColor(code: string): void;
  changeDoorGlassColor(code: string): void;
  changeLiftColor(code: string): void;
  changeLiftGlassColor(code: string): void;
  changeTopStarImage(code: string): void;
  changeBackgroundImage(code: string): void;
  changeCarpet(code: string): void;
  changePlatformRailings(code: string): void;
  changeLiftSpeed(value: string): void;
  changeHouseType(value: number): void;
  changeChooseGlass(on: boolean): void;
  changeChooseASR(on: boolean): void;
  changeChoosePit(on: boolean): void;
  changeChooseBackPlate(on: boolean): void;
  changeLiftGlassDir(side: string, on: boolean): void;

  createLiftGlass(side: number, letter: string): void;
  deleteOnShaftGlass(side: number, glass: ShaftGlassModel): void;
  changeGlassStartHeight(side: number, glass: number, value: number): void;
  changeGlassCount(side: number, glass: number, value: number): void;
  /** The piece's glass height, a standard one ("1112", "2227") or a custom size. */
  changeGlassSizeHeight(side: number, glass: number, value: string): void;
  changeGlassViewShow(side: number): void;

  /** Loads the order's stored drawing into `lift` and yields `lift`. */
  getDrawing(projectId: number | null): Promise<OrderLiftModel | null>;
  /** The backend's drawing of `lift`; its "svg" is the picture. */
  previewLift(): Promise<unknown>;
  /** Saves `lift` to its order, steel plates included. */
  updateOrder(): Promise<unknown>;
}

const NO_LIFT = 'no lift is being configured';

function flag(on: boolean): number {
  return on ? 1 : 0;
}

export function createOrderNotifier(): UseBoundStore<StoreApi<OrderNotifier>> {
  return create<OrderNotifier>()((set, get) => {
    const notify = () => set({});
    // Replacing the lift tells no one: the pages read it when they rebuild.
    const quiet = (lift: OrderLiftModel | null) => void Object.assign(get(), { lift });
    // Only the latest drawing request may fill `lift`; opening another lift or closing the page
    // turns an answer still on its way into a stale one.
    let drawingSeq = 0;
    let visit = 0;

    /**
     * Applies a change and notifies unless it answers false. Without a lift there is nothing to
     * change: a field that commits on blur may still fire after its page cleared the lift.
     */
    const edit = (change: (lift: OrderLiftModel) => boolean | void) => {
      const lift = get().lift;
      if (lift === null) return;
      if (change(lift) !== false) notify();
    };
    const editQuietly = (change: (lift: OrderLiftModel) => void) => {
      const lift = get().lift;
      if (lift !== null) change(lift);
    };
    const withLift = <T>(send: (lift: OrderLiftModel) => Promise<T>): Promise<T> => {
      const lift = get().lift;
      return lift === null ? Promise.reject(new Error(NO_LIFT)) : send(lift);
    };
    const door = (field: rules.DoorField) => (floor: number, index: number, value: number) =>
      edit((lift) => rules.changeDoorField(lift, floor, index, field, value));

    return {
      lift: null,

      createLift() {
        drawingSeq++;
        visit++;
        quiet(new OrderLiftModel());
      },

      clearLift(of) {
        if (of !== undefined && of !== visit) return;
        drawingSeq++;
        quiet(null);
      },

      beginVisit(keepLift) {
        drawingSeq++;
        visit++;
        if (!keepLift) set({ lift: null });
        return visit;
      },

      reset() {
        drawingSeq++;
        visit++;
        set({ lift: null });
      },

      saveLiftModel(code) {
        editQuietly((lift) => {
          lift.size = code;
          lift.model = code;
          lift.type = 3;
        });
      },

      setLiftFloorCount: (count) => edit((lift) => void (lift.storey = count)),
      createLayer: () => editQuietly(rules.createLayer),

      saveUpDistance(value) {
        edit((lift) => {
          lift.upDistance = value;
          rules.createLayer(lift);
        });
      },

      saveTopHeight: (value) => edit((lift) => void (lift.topHeight = value)),
      saveLayerUpDistance: (floor, rise) => edit((lift) => rules.saveLayerUpDistance(lift, floor, rise)),
      changeFloorView: (floor, sides) => edit((lift) => rules.changeFloorView(lift, floor, sides)),

      getSlotOption(floor) {
        const lift = get().lift;
        return lift === null ? [] : (rules.layerAt(lift, floor).slotOption ?? []);
      },

      changeSlotView(floor, slot) {
        edit((lift) => {
          rules.layerAt(lift, floor).slotView = slot;
          // The glass was placed around the old slot.
          lift.shaftGlassViews = rules.emptyShaftGlass();
        });
      },

      changeDisplayFloor: (floor, label, previous) => edit((lift) => rules.changeDisplayFloor(lift, floor, label, previous)),

      changeDoorType: door('type'),
      changeDoorHeight(floor, index, value) {
        edit((lift) => {
          rules.changeDoorField(lift, floor, index, 'height', value);
          // The glass was placed around the old door head.
          lift.shaftGlassViews = rules.emptyShaftGlass();
        });
      },
      changeDoorShaft: door('shaft'),
      changeDoorOutbound: door('outbound'),
      changeDoorFaceIdentification: door('faceIdentification'),

      changeDoorColor: (code) => edit((lift) => void (lift.doorFrameColor = code)),
      changeDoorGlassColor: (code) => edit((lift) => void (lift.doorGlassColor = code)),
      changeLiftColor: (code) => edit((lift) => void (lift.liftColor = code)),
      changeLiftGlassColor: (code) => edit((lift) => void (lift.liftGlassColor = code)),
      changeTopStarImage: (code) => edit((lift) => void (lift.topStarImage = code)),
      changeBackgroundImage: (code) => edit((lift) => void (lift.backgroundImage = code)),
      changeCarpet: (code) => edit((lift) => void (lift.carpet = code)),
      changePlatformRailings: (code) => edit((lift) => void (lift.platformRailings = code)),
      changeLiftSpeed: (value) => edit((lift) => void (lift.speed = value)),
      changeHouseType: (value) => edit((lift) => void (lift.houseType = value)),

      changeChooseGlass(on) {
        edit((lift) => {
          lift.chooseGlass = flag(on);
          if (on) lift.liftGlassColor = 'transparent';
        });
      },

      changeChooseASR: (on) => edit((lift) => void (lift.asr = flag(on))),
      changeChoosePit: (on) => edit((lift) => void (lift.pit = flag(on))),
      changeChooseBackPlate: (on) => edit((lift) => void (lift.backPlate = flag(on))),
      changeLiftGlassDir: (side, on) => edit((lift) => rules.changeLiftGlassDir(lift, side, on)),

      createLiftGlass: (side, letter) => edit((lift) => rules.createLiftGlass(lift, side, letter)),
      deleteOnShaftGlass: (side, glass) => edit((lift) => rules.deleteOnShaftGlass(lift, side, glass)),

      changeGlassStartHeight(side, index, value) {
        edit((lift) => void (rules.glassAt(rules.shaftSideAt(lift, side), index).startingHeight = value));
      },

      changeGlassCount(side, index, value) {
        edit((lift) => void (rules.glassAt(rules.shaftSideAt(lift, side), index).num = value));
      },

      changeGlassSizeHeight(side, index, value) {
        edit((lift) => void (rules.glassAt(rules.shaftSideAt(lift, side), index).glassSizeHeight = value));
      },

      changeGlassViewShow(side) {
        edit((lift) => {
          const view = rules.shaftSideAt(lift, side);
          view.isShow = !view.isShow;
        });
      },

      async getDrawing(projectId) {
        const seq = ++drawingSeq;
        const data = await HttpService.instance.getDrawing(projectId);
        if (seq === drawingSeq && data != null) {
          try {
            quiet(rules.valueToLift(data));
          } catch (e) {
            console.log('stored drawing could not be read:', e instanceof Error ? e.stack : e);
          }
        }
        return get().lift;
      },

      previewLift: () => withLift((lift) => HttpService.instance.previewLift(lift)),
      updateOrder: () => withLift((lift) => HttpService.instance.orderUpdate(lift)),
    };
  });
}

/** The lift order being configured; lives as long as the app. */
export const useOrderNotifier = createOrderNotifier();
