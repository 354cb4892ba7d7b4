/*
 * Holds the configuration of one ordered lift, with its floors, glass sides and space data as
 * nested records, and writes it as JSON. The constructor lays the given values over a full set of
 * defaults, whereas create clears those defaults and keeps only type, model and size. Writing
 * turns the nested records into maps through their own toJson and copies the lists held here, so a
 * change to a written list leaves the lift alone.
 */
import { BaseModel } from '../base_model';
import { assignFields, cloneJson, writeRecordList, type JsonMap } from '../json_read';
import { GlassView } from './glass_view';
import { LayerModel } from './layer_model';
import { Space } from './space';

export interface OrderLiftFields {
  id: number | null;
  projectId: number | null;
  type: number | null;
  model: number | null;
  size: number | null;
  storey: number | null;
  houseType: number | null;
  upDistance: number | null;
  topHeight: number | null;
  backPlate: number | null;
  asr: number | null;
  pit: number | null;
  hill: number | null;
  chooseGlass: number | null;
  liftGlassColor: string | null;
  backgroundImage: string | null;
  doorFrameColor: string | null;
  doorGlassColor: string | null;
  liftColor: string | null;
  topStarImage: string | null;
  carpet: string | null;
  speed: string | null;
  liftGlassDirections: string[] | null;
  platformRailings: string | null;
  /**
   * Entries of no fixed shape. toJson copies them with structuredClone, which throws on a
   * function, so they have to stay plain data.
   */
  sizeOptions: unknown[] | null;
  layerList: (LayerModel | null)[] | null;
  shaftGlassViews: (GlassView | null)[] | null;
  spaceData: Space | null;
}

/**
 * The configuration of one ordered lift. It has no `fromJson`: the order notifier builds it from
 * an order's drawing by its own conversion.
 */
export class OrderLiftModel extends BaseModel implements OrderLiftFields {
  id: number | null = null;
  projectId: number | null = null;
  type: number | null = 3;
  /** Catalogue code, 60 to 65. */
  model: number | null = 0;
  /** Selects the catalogue row. */
  size: number | null = 0;
  /** Number of floors. */
  storey: number | null = 2;
  houseType: number | null = 1;
  /** Total rise, mm. */
  upDistance: number | null = 3000;
  /** mm */
  topHeight: number | null = 2500;
  backPlate: number | null = 1;
  asr: number | null = 0;
  pit: number | null = 1;
  hill: number | null = 0;
  chooseGlass: number | null = 0;
  liftGlassColor: string | null = '';
  backgroundImage: string | null = '3160137';
  doorFrameColor: string | null = '3370112';
  doorGlassColor: string | null = 'transparent';
  liftColor: string | null = '3370112';
  topStarImage: string | null = '3160120';
  carpet: string | null = 'Bolon_graphic';
  speed: string | null = '0.15';
  /** Side letters. */
  liftGlassDirections: string[] | null = ['A', 'B', 'C'];
  platformRailings: string | null = '3160134';
  sizeOptions: unknown[] | null = [];
  /**
   * Initialisers run for each instance, so every lift owns its default floors and glass views; one
   * shared constant would carry an edit from one lift to another.
   */
  layerList: (LayerModel | null)[] | null = [new LayerModel()];
  shaftGlassViews: (GlassView | null)[] | null = [new GlassView('A'), new GlassView('B'), new GlassView('C')];
  spaceData: Space | null = new Space();

  constructor(init: Partial<OrderLiftFields> = {}) {
    super();
    // Replaces whole fields without merging: a passed layerList takes the place of the default one
    // and is kept by reference. Null overrides a default, undefined does not.
    assignFields<OrderLiftFields>(this, init);
  }

  /** An entry of the model selection: type 3, the code as model and size, nothing else set. */
  static create(model: number | null, size: number | null): OrderLiftModel {
    // Built with its defaults first, which gives the object the fields that the loop below then
    // finds.
    const lift = new OrderLiftModel();
    // Initialised class fields are own enumerable keys, so a field added later is cleared too. The
    // three assignments must follow the loop or they would be lost: create(62, 62) ends with type
    // 3, model 62, size 62 and null elsewhere, layerList and spaceData included.
    for (const key of Object.keys(lift)) (lift as unknown as Record<string, unknown>)[key] = null;
    lift.type = 3;
    lift.model = model;
    lift.size = size;
    return lift;
  }

  /**
   * Null lists and a null spaceData are written as null, which is what lets a lift from create be
   * written at all.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      project_id: this.projectId,
      type: this.type,
      model: this.model,
      size: this.size,
      storey: this.storey,
      house_type: this.houseType,
      up_distance: this.upDistance,
      top_height: this.topHeight,
      back_plate: this.backPlate,
      ASR: this.asr,
      pit: this.pit,
      hill: this.hill,
      choose_glass: this.chooseGlass,
      lift_glass_color: this.liftGlassColor,
      background_image: this.backgroundImage,
      door_frame_color: this.doorFrameColor,
      door_glass_color: this.doorGlassColor,
      lift_color: this.liftColor,
      top_star_image: this.topStarImage,
      carpet: this.carpet,
      speed: this.speed,
      lift_glass_directions: this.liftGlassDirections == null ? null : [...this.liftGlassDirections],
      platformRailings: this.platformRailings,
      sizeOptions: cloneJson(this.sizeOptions),
      layer_list: writeRecordList(this.layerList),
      shaft_glass_views: writeRecordList(this.shaftGlassViews),
      spaceData: this.spaceData == null ? null : this.spaceData.toJson(),
    };
  }
}
