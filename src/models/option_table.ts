/**
 * What the customer can choose for an ordered lift: the title, tip, range or options and default of
 * every setting, and the lookups that turn a stored option code into a swatch or a picture.
 * The lift record itself stores only the codes and numbers.
 */
import { LIFT_PICTURE_DIR } from './lift_catalogue';

/** An option stored as its value (text or integer, fixed per list). */
export interface ValueOption<V extends string | number = string | number> {
  readonly value: V;
  readonly text: string;
  readonly isDeprecated?: boolean;
}

/** An option stored as its code text. */
export interface CodeOption {
  readonly val: string;
  readonly desc: string;
  readonly isDeprecated?: boolean;
}

export type ConfigOption = ValueOption | CodeOption;

export interface ConfigSetting<O extends ConfigOption = ConfigOption> {
  /** Title of the setting's row. */
  readonly name: string;
  /** Hint shown under the title. */
  readonly tip?: string;
  /** Least and greatest value, mm. */
  readonly validateRange?: readonly [number, number];
  /** Same as the default of a new record, which is the one in force. */
  readonly defaultValue?: string | number;
  readonly dataType?: 'number';
  /** In the order they are offered; a standard choice comes first with "(标配)" in its text. */
  readonly option?: readonly O[];
}

type Options<O extends ConfigOption> = ConfigSetting<O> & { readonly option: readonly O[] };

export interface LiftConfigSection {
  readonly up_distance: ConfigSetting<never>;
  readonly top_height: ConfigSetting<never>;
  readonly speed: Options<ValueOption<string>>;
  readonly house_type: Options<ValueOption<number>>;
  /** A switch: 1 on, 0 off. */
  readonly choose_glass: ConfigSetting<never>;
  readonly lift_glass_color: Options<CodeOption>;
  readonly pit: ConfigSetting<never>;
  readonly back_plate: ConfigSetting<never>;
  readonly lift_color: Options<CodeOption>;
  readonly background_image: Options<CodeOption>;
  readonly platformRailings: Options<CodeOption>;
  readonly carpet: Options<CodeOption>;
  readonly top_star_image: Options<CodeOption>;
  readonly door_frame_color: Options<CodeOption>;
  readonly door_glass_color: Options<CodeOption>;
}

export interface DoorSection {
  readonly type: Options<ValueOption<number>>;
  readonly faceIdentification: Options<ValueOption<number>>;
  readonly outbound: Options<ValueOption<number>>;
  readonly doorHeight: Options<ValueOption<number>>;
  readonly shaft: Options<ValueOption<number>>;
}

export interface LayerSection {
  /** The validator, not this range, decides on a floor's rise. */
  readonly up_distance: ConfigSetting<never>;
  readonly view: Options<ValueOption<string>>;
  readonly slot_view: Options<ValueOption<string>>;
  readonly door: DoorSection;
}

export interface OptionTable {
  readonly lift: {
    readonly config: LiftConfigSection;
    readonly layer: LayerSection;
  };
}

export interface ColourEntry {
  readonly name: string;
  readonly hex: string;
  readonly desc: string;
}

export interface GlassColourEntry {
  readonly name: string;
  readonly hex: string;
}

export interface PictureEntry {
  readonly name: string;
  readonly src: string;
}

/** Ends the text of a list's standard choice. */
export const STANDARD_MARK = '(标配)';

/** The table is shared by every screen, so nobody may change it in place. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

const code = (val: string, desc: string): CodeOption => ({ val, desc });
const value = <V extends string | number>(v: V, text: string): ValueOption<V> => ({ value: v, text });

const glassColourOptions: readonly CodeOption[] = [code('transparent', '透明色(标配)'), code('sandy', '深茶色')];

const colourOptions: readonly CodeOption[] = [
  code('3370112', '7A520-星空灰(标配)'),
  code('3370103', 'RAL1013-香槟金'),
  code('3370106', 'RAL9016-希腊白'),
  code('3370111', 'RAL7006-罗马铜'),
  code('3370105', 'RAL1036-多瑙金'),
  code('3370110', '60060-复古棕'),
  code('3370101', '92800-印象派灰'),
  code('3370109', 'RAL1019-巴洛克金'),
  code('3370108', 'RAL3011-勃艮第红'),
  code('3370104', 'RAL2504020-波塞冬蓝'),
  code('3370102', '92842-那不勒斯咖'),
  code('3370107', 'RAL6005-文艺复兴绿'),
];

const starCeilingOptions: readonly CodeOption[] = [
  code('3140307', '黑色Alcantara天幕顶(标配)'),
  code('3140308', '白羊座'),
  code('3140309', '金牛座'),
  code('3140310', '双子座'),
  code('3140311', '巨蟹座'),
  code('3140312', '狮子座'),
  code('3140313', '处女座'),
  code('3140314', '天秤座'),
  code('3140315', '天蝎座'),
  code('3140316', '射手座'),
  code('3140317', '摩羯座'),
  code('3140318', '水瓶座'),
  code('3140319', '双鱼座'),
  code('3140320', '澜汐云阁'),
  code('3140321', '霜岚织羽'),
];

export const optionTable: OptionTable = deepFreeze<OptionTable>({
  lift: {
    config: {
      up_distance: {
        name: '总提升高度',
        tip: '总提升高度范围：250mm-18000mm',
        validateRange: [250, 18000],
        defaultValue: 3000,
        dataType: 'number',
      },
      top_height: {
        name: '顶层高度',
        tip: '顶层高度范围：2500mm-4000mm',
        validateRange: [2500, 4000],
        defaultValue: 2500,
        dataType: 'number',
      },
      speed: {
        name: '电梯额定速度',
        tip: '电梯额定速度默认：0.15m/s',
        defaultValue: '0.15',
        option: [value('0.15', '0.15m/s'), value('0.25', '0.25m/s'), value('0.15-0.3', '0.15m/s-0.3m/s可调')],
      },
      house_type: { name: '房屋类型', option: [value(1, '别墅'), value(2, '非别墅复式')] },
      choose_glass: { name: '井道是否选配玻璃', defaultValue: 0 },
      lift_glass_color: { name: '井道玻璃颜色', option: glassColourOptions },
      pit: { name: '底坑', defaultValue: 1 },
      back_plate: { name: '后背板', defaultValue: 1 },
      lift_color: { name: '电梯梯身颜色', option: colourOptions },
      background_image: {
        name: '背景墙图案',
        option: [code('3140324', '白色Nappa皮(标配)'), code('3140325', '米色Nappa皮')],
      },
      platformRailings: {
        name: '平台扶手',
        option: [code('3140322', '白色Nappa皮+浅灰色线(标配)'), code('3140323', '米色Nappa米+浅棕色线')],
      },
      carpet: {
        name: '平台地毯种类',
        option: [
          code('Bolon_graphic', 'Bolon-graphic(标配)'),
          code('Bolon_sisal', 'Bolon-sisal'),
          { val: 'Bolon_flow', desc: 'Bolon-flow', isDeprecated: true },
        ],
      },
      top_star_image: { name: '星空顶', option: starCeilingOptions },
      door_frame_color: { name: '梯门颜色', option: colourOptions },
      door_glass_color: { name: '门玻璃颜色', option: glassColourOptions },
    },
    layer: {
      up_distance: {
        name: '本层提升高度',
        tip: '该提升高度不能超过总提升高度',
        validateRange: [250, 18000],
        defaultValue: 0,
        dataType: 'number',
      },
      view: {
        name: '开门方向',
        option: [
          value('A', 'A 面'),
          value('B', 'B 面'),
          value('C', 'C 面'),
          value('AB', 'AB 面'),
          value('AC', 'AC 面'),
          value('BC', 'BC 面'),
        ],
      },
      slot_view: { name: '线槽位置', option: [value('A', 'A 面'), value('C', 'C 面'), value('AC', 'AC 面')] },
      door: {
        type: { name: '门类型', option: [value(1, '单开'), value(2, '双开')] },
        faceIdentification: { name: '人脸识别', option: [value(1, '是'), value(0, '否')] },
        outbound: { name: '外呼方向', option: [value(0, '左'), value(1, '右')] },
        doorHeight: { name: '门高', option: [value(2000, '2000'), value(1900, '1900')] },
        shaft: { name: '门轴方向', option: [value(1, '门轴在左'), value(2, '门轴在右')] },
      },
    },
  },
});

function frozenMap<V>(entries: readonly (readonly [string, V])[]): ReadonlyMap<string, V> {
  return new Map(entries.map(([k, v]) => [k, deepFreeze(v)]));
}

const colour = (name: string, hex: string, desc: string): ColourEntry => ({ name, hex, desc });
const picture = (name: string, src: string): PictureEntry => ({ name, src: LIFT_PICTURE_DIR + src });

// Maps, not plain objects: numeric-looking codes would otherwise lose the order the entries stand in.

/** For "lift_color" and "door_frame_color". */
export const colorTable: ReadonlyMap<string, ColourEntry> = frozenMap([
  ['3370112', colour('星空灰', '#383E42',
    '灰色在传统意义上来说非常保守和传统，我们将这个灰色注入一个新鲜感。星空闪烁色彩互补，打破传统审美的桎梏，将科技感与设计美兼容并蓄，色彩之地与色调明暗势均力敌。')],
  ['3370103', colour('香槟金', '#E3D9C6',
    '特殊调配香槟色寓意创造，或者酝酿未来的创造。')],
  ['3370106', colour('希腊白', '#F1F0EA',
    '追溯历史，回归初源。白色是欧洲历史上常用的颜色，有着极强的历史文化支撑，是自然的选择，也是人文的追求。希腊地处地中海沿岸,气候炎热干燥少雨,所以希腊民居外墙都选用白色的反光涂料，建筑的表面通透纯净，洁白无暇。')],
  ['3370111', colour('罗马铜', '#766A5E',
    '古罗马文明是西方文明的另一个重要源头，起源于意大利中部台伯河入海处。古罗马在建立和统治国家过程中，吸收和借鉴了先前发展的各古代文明的成就，并在基础上创建了自己的文明。')],
  ['3370105', colour('多瑙金', '#80643F',
    '暮色暗淡，残阳如血，多瑙河边上如镶金边的落日，此时正圆，光芒四射，刺人眼膜如梦似幻，好不真实。 晚风吹起来，一层层的波纹摇响一渠黄昏的抒情曲。最后一丝残阳打在地上与暗淡黄的小屋融为一体，金光璀璨，吞天沃日。')],
  ['3370110', colour('复古棕', '#897E78',
    '复古区别于现代潮流风格，最直接的就是在色彩上的视觉冲击，品位非凡又奢华内敛。')],
  ['3370101', colour('印象派灰', '#8D8F83',
    '印象派风景油画，写意灰，极具梦幻色彩。')],
  ['3370109', colour('巴洛克金', '#A48F7A',
    '浪漫而豪华。巴洛克艺术有豪华的特色，它既有宗教的特色又有享乐主义的色彩;它是一种激情的艺术，它打破理性的宁静和谐，具有浓郁的浪漫主义色彩。')],
  ['3370108', colour('勃艮第红', '#792423',
    '勃艮第红（也叫勃艮第酒红）是红色的一种，因与法国勃艮第所产的勃艮第酒颜色相似而得名。勃艮第红就如勃艮第葡萄酒一样有种高贵优雅之感，于女性而言，体现的是性感，于男性而言，体现的则是温柔。')],
  ['3370104', colour('波塞冬蓝', '#32607A',
    '波塞冬为希腊神话中的海皇、大地的震撼者，他的威严与大地无穷无尽的生命力及洪水相匹敌，被称为是大海的宙斯，其地位和力量之高，以致支配力遍及全宇宙，是仅次于天父宙斯的强大掌权者。')],
  ['3370102', colour('那不勒斯咖', '#948783',
    '那不勒斯是意大利南部第一大城市，该城风光绮丽，是地中海最著名的风景胜地之一。以丰富的历史、文化、艺术和美食而著称，那不勒斯历史中心被联合国教科文组织列为世界文化遗产。最秀丽的地方是风光明媚的桑塔露琪亚海岸，这里的日出景色十分美丽，隔着那不勒斯湾，可以眺望到维苏威火山。')],
  ['3370107', colour('文艺复兴绿', '#114232',
    '文艺复兴最先在意大利各城邦兴起，以后扩展到西欧各国，于16世纪达到顶峰，带来一段科学与艺术革命时期。而绿色代表生机、充满活力，两者的结合给这个颜色赋予更多高级感、希望感。')],
]);

/** For "lift_glass_color" and "door_glass_color". */
export const glassColorTable: ReadonlyMap<string, GlassColourEntry> = frozenMap([
  ['transparent', { name: '透明色', hex: '#ffffff' }],
  ['sandy', { name: '深茶色', hex: '#38302b' }],
]);

export const carpetPictureTable: ReadonlyMap<string, PictureEntry> = frozenMap([
  ['Bolon_sisal', picture('Bolon_sisal', 'Bolon_sisal.png')],
  ['Bolon_graphic', picture('Bolon_graphic', 'Bolon_graphic.png')],
  ['Bolon_flow', picture('Bolon_flow', 'Bolon_flow.png')],
]);

export const railingPictureTable: ReadonlyMap<string, PictureEntry> = frozenMap([
  ['3140322', picture('白色Nappa皮+浅灰色线', 'NP-365A_AS35.jpg')],
  ['3140323', picture('米色Nappa米+浅棕色线', 'NP-366A_AS04.jpg')],
]);

export const backgroundPictureTable: ReadonlyMap<string, PictureEntry> = frozenMap([
  ['3140324', picture('白色Nappa皮', 'White.png')],
  ['3140325', picture('米色Nappa皮', 'Buff.png')],
]);

/** The k-th ceiling (from 1) shows "star_k.png"; its name is its option text without the standard mark. */
export const starPictureTable: ReadonlyMap<string, PictureEntry> = frozenMap(
  starCeilingOptions.map((o, i): [string, PictureEntry] => [
    o.val,
    picture(o.desc.replace(STANDARD_MARK, ''), `star_${i + 1}.png`),
  ]),
);

/** The code or value an option stores. */
export function optionValue(option: ConfigOption): string | number {
  return 'val' in option ? option.val : option.value;
}

/** The text an option shows. */
export function optionText(option: ConfigOption): string {
  return 'val' in option ? option.desc : option.text;
}

/** The first option storing `stored`, or null when none does (e.g. a record default outside the list). */
export function currentOption<O extends ConfigOption>(options: readonly O[], stored: unknown): O | null {
  return options.find((o) => optionValue(o) === stored) ?? null;
}

/**
 * The options a lift is offered: a deprecated option only to a lift that already has it, so it is
 * never lost by opening the picker and never spreads to another lift.
 */
export function filterList<O extends ConfigOption>(current: O | null, options: readonly O[]): O[] {
  if (current?.isDeprecated === true) return [...options];
  return options.filter((o) => o.isDeprecated !== true);
}

/**
 * Where the picker starts: the current option's position among the offered options, or null when
 * the stored value matches none. Counted among the offered ones so that picking that position
 * stores the current value again.
 */
export function initialPosition(options: readonly ConfigOption[], stored: unknown): number | null {
  const current = currentOption(options, stored);
  if (current == null) return null;
  return filterList(current, options).indexOf(current);
}

/** "#RRGGBB" as an opaque ARGB number. */
export function swatchColor(hex: string): number {
  return Number.parseInt(hex.replace('#', 'FF'), 16);
}

/** The swatch of a colour code ("lift_color", "door_frame_color"), or null for an unknown code. */
export function colorSwatch(code: string | null): number | null {
  const entry = code == null ? undefined : colorTable.get(code);
  return entry ? swatchColor(entry.hex) : null;
}

/** The description of a colour code, or null for an unknown code. */
export function colorDesc(code: string | null): string | null {
  return (code == null ? undefined : colorTable.get(code))?.desc ?? null;
}

/** The swatch of a glass colour code, or null for an unknown code. */
export function glassColorSwatch(code: string | null): number | null {
  const entry = code == null ? undefined : glassColorTable.get(code);
  return entry ? swatchColor(entry.hex) : null;
}

/** The picture path of a code in one of the picture tables, or null for an unknown code. */
export function pictureSrc(table: ReadonlyMap<string, PictureEntry>, code: string | null): string | null {
  return (code == null ? undefined : table.get(code))?.src ?? null;
}
