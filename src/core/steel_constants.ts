// Heights and allowances of the shaft (mm) and the glass options the shaft-glass card offers.
export const steelConstants = {
  topRemain: 19,
  initLiftUpDistanceHeight: 50,
  pit: 37,
  bottomBorderProfile: 75,
  trunking: 68,
  doorHead: 323,
  floorSlab: 137,
  slope: 50,
  pitSlope: 13,
  glassHeightOption: ['1112', '2227'],
  constFloorNumberOption: ['a', 'b', 'c', '1', '2', '3', '4', '5', '6'],
  customerGlassRange: [300, 2200],
  glassSplint: 3,
} as const;

/**
 * The part after the underscore is the side's letter, which sideLetter cuts out, so a new member
 * has to keep the same prefix.
 */
export type SideKey = 'orientation_a' | 'orientation_b' | 'orientation_c';

/**
 * The annotation does not force completeness: a side added to SideKey but forgotten here still
 * compiles.
 */
export const sideKeys: readonly SideKey[] = ['orientation_a', 'orientation_b', 'orientation_c'];

/**
 * One billed plate of a lift model with the sides it serves. In the table below the items of a
 * model name each side exactly once, for example a and c on 3150137 and b on 3150138 for model_60.
 */
export interface SteelItemConfig {
  /**
   * Has to match an entry of steelInfo, where the name stands; the types do not check that link.
   */
  bomId: string;
  contain: readonly SideKey[];
}

export interface SteelInfo {
  bomId: string;
  name: string;
}

// Plate sizes and the bill-of-material items per lift model, in the order they are billed.
export const steelPlate: {
  slabSteel: number;
  /**
   * Equals the second figure in the steelInfo names, so the two change together.
   */
  steelHeight: number;
  reservedSize: number;
  /**
   * Keyed by plain strings, so a model that is not listed reads as undefined.
   */
  liftConfig: Readonly<Record<string, readonly SteelItemConfig[]>>;
  steelInfo: readonly SteelInfo[];
} = {
  slabSteel: 100,
  steelHeight: 1112,
  reservedSize: 10,
  liftConfig: {
    model_60: [
      { bomId: '3150137', contain: ['orientation_a', 'orientation_c'] },
      { bomId: '3150138', contain: ['orientation_b'] },
    ],
    model_61: [{ bomId: '3150138', contain: ['orientation_a', 'orientation_b', 'orientation_c'] }],
    model_62: [
      { bomId: '3150139', contain: ['orientation_a', 'orientation_c'] },
      { bomId: '3150138', contain: ['orientation_b'] },
    ],
    model_63: [
      { bomId: '3150140', contain: ['orientation_a', 'orientation_c'] },
      { bomId: '3150138', contain: ['orientation_b'] },
    ],
    model_64: [
      { bomId: '3150139', contain: ['orientation_a', 'orientation_c'] },
      { bomId: '3150141', contain: ['orientation_b'] },
    ],
    model_65: [
      { bomId: '3150140', contain: ['orientation_a', 'orientation_c'] },
      { bomId: '3150142', contain: ['orientation_b'] },
    ],
  },
  steelInfo: [
    { bomId: '3150137', name: '井道钢板598*1112' },
    { bomId: '3150138', name: '井道钢板828*1112' },
    { bomId: '3150139', name: '井道钢板998*1112' },
    { bomId: '3150140', name: '井道钢板1098*1112' },
    { bomId: '3150141', name: '井道钢板1148*1112' },
    { bomId: '3150142', name: '井道钢板1348*1112' },
  ],
};

/**
 * Turns 'orientation_b' into 'B', the form in which Validator keys its intervals.
 */
export function sideLetter(key: SideKey): string {
  return key.replace('orientation_', '').toUpperCase();
}
