/*
 * Pins the option table and its lookups to literal values, so a changed text, code, order or
 * default has to be changed here as well. Many cases follow the path of a stored code:
 * `currentOption` finds its option, `filterList` and `initialPosition` prepare the picker, and a
 * swatch or picture lookup shows the result. The table is shared by all suites without a reset,
 * which works because it is frozen. The last suite also reads image files by relative path, so the
 * tests must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LayerModel, OrderLiftModel } from '.';
import {
  backgroundPictureTable,
  carpetPictureTable,
  colorDesc,
  colorSwatch,
  colorTable,
  currentOption,
  filterList,
  glassColorSwatch,
  initialPosition,
  optionTable,
  optionText,
  optionValue,
  pictureSrc,
  railingPictureTable,
  starPictureTable,
  swatchColor,
  type ConfigOption,
  type PictureEntry,
} from './option_table';

const config = optionTable.lift.config;
const layer = optionTable.lift.layer;
const texts = (options: readonly ConfigOption[]) => options.map(optionText);

describe('lift-wide settings', () => {
  it('stand in the order the rows are built', () => {
    // Array comparison is order-sensitive and `Object.keys` gives text keys in insertion order, so
    // moving a setting within the table fails here.
    expect(Object.keys(config)).toEqual([
      'up_distance',
      'top_height',
      'speed',
      'house_type',
      'choose_glass',
      'lift_glass_color',
      'pit',
      'back_plate',
      'lift_color',
      'background_image',
      'platformRailings',
      'carpet',
      'top_star_image',
      'door_frame_color',
      'door_glass_color',
    ]);
  });

  it.each([
    ['up_distance', '总提升高度', '总提升高度范围：250mm-18000mm', [250, 18000]],
    ['top_height', '顶层高度', '顶层高度范围：2500mm-4000mm', [2500, 4000]],
    ['speed', '电梯额定速度', '电梯额定速度默认：0.15m/s', undefined],
    ['house_type', '房屋类型', undefined, undefined],
    ['choose_glass', '井道是否选配玻璃', undefined, undefined],
    ['lift_glass_color', '井道玻璃颜色', undefined, undefined],
    ['pit', '底坑', undefined, undefined],
    ['back_plate', '后背板', undefined, undefined],
    ['lift_color', '电梯梯身颜色', undefined, undefined],
    ['background_image', '背景墙图案', undefined, undefined],
    ['platformRailings', '平台扶手', undefined, undefined],
    ['carpet', '平台地毯种类', undefined, undefined],
    ['top_star_image', '星空顶', undefined, undefined],
    ['door_frame_color', '梯门颜色', undefined, undefined],
    ['door_glass_color', '门玻璃颜色', undefined, undefined],
  ] as const)('%s is titled %s', (key, name, tip, range) => {
    const setting = config[key];
    expect(setting.name).toBe(name);
    // For rows with undefined this checks that the setting has no tip, so adding one means
    // updating its row.
    expect(setting.tip).toBe(tip);
    expect(setting.validateRange).toEqual(range);
  });

  it('gives a new lift the defaults of a new record', () => {
    const lift = new OrderLiftModel();
    const floor = new LayerModel();
    // The defaults stand both in the table and in the record models. Comparing them keeps the two
    // in step: changing the table's 3000 for `up_distance` alone would fail. `speed` must be the
    // text "0.15", as the number 0.15 would not be equal.
    expect([
      config.up_distance.defaultValue,
      config.top_height.defaultValue,
      config.speed.defaultValue,
      config.choose_glass.defaultValue,
      config.pit.defaultValue,
      config.back_plate.defaultValue,
      layer.up_distance.defaultValue,
    ]).toEqual([lift.upDistance, lift.topHeight, lift.speed, lift.chooseGlass, lift.pit, lift.backPlate, floor.upDistance]);
  });

  it.each([
    ['speed', '0.15-0.3', '0.15m/s-0.3m/s可调'],
    ['speed', '0.25', '0.25m/s'],
    ['house_type', 2, '非别墅复式'],
    ['lift_color', '3370104', 'RAL2504020-波塞冬蓝'],
    ['door_frame_color', '3370107', 'RAL6005-文艺复兴绿'],
    ['door_glass_color', 'sandy', '深茶色'],
    ['background_image', '3140325', '米色Nappa皮'],
    ['platformRailings', '3140322', '白色Nappa皮+浅灰色线(标配)'],
    ['top_star_image', '3140320', '澜汐云阁'],
  ] as const)('%s shows the stored %s as %s', (key, stored, text) => {
    const current = currentOption<ConfigOption>(config[key].option, stored);
    // When nothing matches, `current` is null and the expression gives null, so the case ends in a
    // failed comparison and not in an exception.
    expect(current && optionText(current)).toBe(text);
    expect(current && optionValue(current)).toBe(stored);
  });

  it('takes the house type as an integer, not as its text', () => {
    // The lookup compares with `===`: the list holds the number 1, so the text "1" finds nothing.
    // A form value has to be converted before it is looked up.
    expect(currentOption(config.house_type.option, '1')).toBeNull();
  });
});

describe('standard choice', () => {
  it.each(['lift_glass_color', 'lift_color', 'background_image', 'platformRailings', 'carpet', 'top_star_image', 'door_frame_color', 'door_glass_color'] as const)(
    '%s offers its standard choice first and only there',
    (key) => {
      const marked = texts(config[key].option).map((t) => t.endsWith('(标配)'));
      // The expected list has the same length and is true at index 0 only. For the three carpets
      // it is [true, false, false], so a second mark or a mark further down fails.
      expect(marked).toEqual(marked.map((_, i) => i === 0));
    },
  );

  // Door settings are taken from the table itself, so one added there is covered without a new
  // row.
  it.each<[string, readonly ConfigOption[]]>([
    ['speed', config.speed.option],
    ['house_type', config.house_type.option],
    ['view', layer.view.option],
    ['slot_view', layer.slot_view.option],
    ...Object.entries(layer.door).map(([k, s]): [string, readonly ConfigOption[]] => [k, s.option]),
  ])('%s has no standard choice', (_key, options) => {
    expect(texts(options).some((t) => t.includes('(标配)'))).toBe(false);
  });
});

describe('offered options', () => {
  // "Bolon_flow" is deprecated: a lift that stores it is offered all three carpets, while the
  // other two lifts see only the first two.
  it.each([
    ['Bolon_graphic', ['Bolon-graphic(标配)', 'Bolon-sisal'], 0],
    ['Bolon_sisal', ['Bolon-graphic(标配)', 'Bolon-sisal'], 1],
    ['Bolon_flow', ['Bolon-graphic(标配)', 'Bolon-sisal', 'Bolon-flow'], 2],
  ])('a lift with carpet %s is offered %j', (stored, offered, position) => {
    const current = currentOption(config.carpet.option, stored);
    expect(texts(filterList(current, config.carpet.option))).toEqual(offered);
    // The position counts within the offered options. It equals the index in the full list here
    // because the deprecated option stands last; with that option first, "Bolon_sisal" would be at
    // 2 in the full list but still at 1 among those offered.
    expect(initialPosition(config.carpet.option, stored)).toBe(position);
  });

  it('stores the code of the picked position and shows that code’s picture', () => {
    const offered = filterList(currentOption(config.carpet.option, 'Bolon_sisal'), config.carpet.option);
    // Position 0 is picked although the lift stores "Bolon_sisal", which shows that the picked
    // option, not the old value, decides what is stored.
    const picked = optionValue(offered[0]);
    expect(picked).toBe('Bolon_graphic');
    // `optionValue` may return a number, while the picture tables are keyed by text, hence the
    // `String` call.
    expect(pictureSrc(carpetPictureTable, String(picked))).toBe('assets/images/lift/Bolon_graphic.png');
  });

  it('offers every non-deprecated option to a lift whose value matches none', () => {
    expect(texts(filterList(null, config.carpet.option))).toEqual(['Bolon-graphic(标配)', 'Bolon-sisal']);
  });

  it.each<[string, readonly ConfigOption[], string | null, ReadonlyMap<string, PictureEntry>]>([
    ['background wall', config.background_image.option, '3160137', backgroundPictureTable],
    ['star ceiling', config.top_star_image.option, '3160120', starPictureTable],
    ['railing', config.platformRailings.option, '3160134', railingPictureTable],
    ['carpet', config.carpet.option, null, carpetPictureTable],
  ])('the %s code %s of a record matches no option and has no picture', (_what, options, stored, pictures) => {
    expect(currentOption(options, stored)).toBeNull();
    // An unmatched value gives null, not the -1 of `indexOf`, so a caller must handle "no
    // position" before using it as an index.
    expect(initialPosition(options, stored)).toBeNull();
    expect(pictureSrc(pictures, stored)).toBeNull();
  });
});

describe('floor and door sections', () => {
  it('names the floor settings and offers the door and slot sides', () => {
    expect([layer.up_distance.name, layer.up_distance.tip, layer.view.name, layer.slot_view.name]).toEqual([
      '本层提升高度',
      '该提升高度不能超过总提升高度',
      '开门方向',
      '线槽位置',
    ]);
    expect(layer.view.option).toEqual([
      { value: 'A', text: 'A 面' },
      { value: 'B', text: 'B 面' },
      { value: 'C', text: 'C 面' },
      { value: 'AB', text: 'AB 面' },
      { value: 'AC', text: 'AC 面' },
      { value: 'BC', text: 'BC 面' },
    ]);
    // Side B is offered for doors but not for slots, so the two lists cannot be merged.
    expect(layer.slot_view.option).toEqual([
      { value: 'A', text: 'A 面' },
      { value: 'C', text: 'C 面' },
      { value: 'AC', text: 'AC 面' },
    ]);
  });

  it.each([
    ['type', '门类型', [[1, '单开'], [2, '双开']]],
    ['faceIdentification', '人脸识别', [[1, '是'], [0, '否']]],
    ['outbound', '外呼方向', [[0, '左'], [1, '右']]],
    ['doorHeight', '门高', [[2000, '2000'], [1900, '1900']]],
    ['shaft', '门轴方向', [[1, '门轴在左'], [2, '门轴在右']]],
  ] as const)('door setting %s is %s with integer values', (key, name, options) => {
    const setting = layer.door[key];
    expect(setting.name).toBe(name);
    // The order is the one offered, not a sorted one: 1 comes before 0 for `faceIdentification`,
    // and 2000 before 1900 for `doorHeight`.
    expect(setting.option.map((o) => [o.value, o.text])).toEqual(options);
  });

  it('cannot be changed in place by a screen', () => {
    // The cast removes `readonly` for the compiler only, so that the attempts below reach the
    // runtime freeze.
    const slots = layer.slot_view.option as { value: string; text: string }[];
    expect(() => slots.push({ value: 'B', text: 'B 面' })).toThrow(TypeError);
    expect(() => {
      // Succeeds in throwing only because the freeze reaches the option objects inside the list.
      // Assigning to a frozen property throws in strict mode, which modules always use.
      slots[0].text = 'x';
    }).toThrow(TypeError);
    expect(layer.slot_view.option).toHaveLength(3);
  });
});

describe('lookups', () => {
  it.each([
    ['colour', colorSwatch('3370104'), 0xff32607a],
    ['colour', colorSwatch('3370112'), 0xff383e42],
    ['glass colour', glassColorSwatch('transparent'), 0xffffffff],
    ['glass colour', glassColorSwatch('sandy'), 0xff38302b],
  ])('a %s swatch is opaque: %d', (_what, swatch, argb) => {
    // The expected numbers are positive and exceed the signed 32-bit range. Building the colour
    // with `|` or `<<` would give a negative number and fail.
    expect(swatch).toBe(argb);
  });

  it('reads "#RRGGBB" as opaque ARGB', () => {
    // The "#" is replaced by "FF", so "#114232" becomes "FF114232" and is parsed as hexadecimal,
    // with the opaque alpha in the top byte.
    expect(swatchColor('#114232')).toBe(0xff114232);
  });

  it('gives a colour its description and nothing to an unknown code', () => {
    expect(colorDesc('3370104')).toMatch(/^波塞冬为希腊神话中的海皇/);
    // Body colours and glass colours have separate tables: "transparent" is unknown to the first
    // and "3370112" to the second, and both give null, as does a null code.
    expect([colorDesc('transparent'), colorSwatch('9999999'), glassColorSwatch('3370112'), colorSwatch(null)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('has a colour entry for every colour option, keys in the order given', () => {
    const codes = config.lift_color.option.map((o) => o.val);
    // Both sides are sorted copies, so this compares which codes exist, regardless of order.
    expect([...colorTable.keys()].sort()).toEqual([...codes].sort());
    // This order depends on a Map. A plain object would list integer-like keys in ascending order
    // and begin with "3370101".
    expect([...colorTable.keys()].slice(0, 3)).toEqual(['3370112', '3370103', '3370106']);
    expect([...carpetPictureTable.keys()]).toEqual(['Bolon_sisal', 'Bolon_graphic', 'Bolon_flow']);
  });

  // The picture number is the option's position counted from 1: "3140319" has index 12 and so
  // shows "star_13.png". The first row also shows that the name drops the standard mark.
  it.each([
    ['3140307', '黑色Alcantara天幕顶', 'assets/images/lift/star_1.png'],
    ['3140308', '白羊座', 'assets/images/lift/star_2.png'],
    ['3140319', '双鱼座', 'assets/images/lift/star_13.png'],
    ['3140321', '霜岚织羽', 'assets/images/lift/star_15.png'],
  ])('star ceiling %s is %s with picture %s', (code, name, src) => {
    expect(starPictureTable.get(code)).toEqual({ name, src });
  });

  it.each([
    [railingPictureTable, '3140322', 'assets/images/lift/NP-365A_AS35.jpg'],
    [railingPictureTable, '3140323', 'assets/images/lift/NP-366A_AS04.jpg'],
    [backgroundPictureTable, '3140324', 'assets/images/lift/White.png'],
    [backgroundPictureTable, '3140325', 'assets/images/lift/Buff.png'],
    [carpetPictureTable, 'Bolon_flow', 'assets/images/lift/Bolon_flow.png'],
  ])('picture of %#: %s is %s', (table, code, src) => {
    expect(pictureSrc(table, code)).toBe(src);
  });
});

describe('the pictures of the picture tables', () => {
  it.each([
    ['carpet', carpetPictureTable],
    ['railing', railingPictureTable],
    ['background wall', backgroundPictureTable],
    ['star ceiling', starPictureTable],
  ] as const)('every %s picture is a PNG the app ships', (_table, table) => {
    for (const { src } of table.values()) {
      const file = `public/${src}`;
      // One test covers a whole table, so the path is passed as the message to tell which file
      // failed. Checking existence first gives a plain failure before `readFileSync` would throw.
      expect(existsSync(file), file).toBe(true);
      // The leading bytes decide, not the extension: the railing pictures are named ".jpg" and
      // must still begin with the PNG signature. Spreading turns the buffer into a plain array for
      // the comparison.
      expect([...readFileSync(file).subarray(0, 4)], file).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });
});
