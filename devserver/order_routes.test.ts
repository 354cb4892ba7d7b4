// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { call, DEMO, form, op, SHARED, signIn, startTestServer } from './testing';

let srv: DevServer;
let B: string;
let token: string;

// One server serves every test here, so the tests share its stored state and rely on the reset
// below to separate them.
beforeAll(async () => {
  srv = await startTestServer();
  B = srv.backendUrl;
});
afterAll(() => srv.close());
// The reset comes before the sign-in, so each test starts with a token issued after it. Without
// the reset, the evaluation stored for order 202 below would break the refusal cases that expect
// none.
beforeEach(async () => {
  await call(B, 'POST', '/__test/reset');
  token = await signIn(B, DEMO);
});

/**
 * Hides the built-in Map in this module: here it means a parsed JSON object whose values need a
 * cast before use.
 */
type Map = Record<string, unknown>;

/**
 * The default for t is read at call time, so it is the token of the running test.
 */
const storedDrawing = async (projectId: number, t = token) =>
  (await op(B, 'GET', `/api/v1/drawing/info?project_id=${projectId}`, { token: t })).data as Map;

/** The lift map as the app sends it inside "drawing_info". */
function liftMap(over: Map = {}): Map {
  const door = (side: string) => ({ floor_view: side, floor: 0, slot_view: '', height: 2000, type: 1, shaft: 1, face_identification: 1, width: 800, outbound: 0 });
  // The two lists are JSON texts inside an object that callers stringify again, so they travel
  // encoded twice. As over is spread last, it replaces whole top-level keys and can also add new
  // ones.
  return {
    id: 2101,
    project_id: 101,
    model: 62,
    storey: 2,
    up_distance: 3000,
    top_height: 2600,
    lift_glass_directions: 'A,C',
    layer_list: JSON.stringify([
      { up_distance: 0, floor: 1, floor_views: 'A', door_list: [door('A')], display_floor: '1' },
      { up_distance: 3000, floor: 2, floor_views: 'AC', door_list: [door('A'), door('C')], display_floor: '2' },
    ]),
    shaft_glass_views: JSON.stringify([
      { glass_view: 'A', glass_list: [], isShow: false },
      { glass_view: 'B', glass_list: [{ view: 'B', starting_height: 0, glass_size_height: '1112', num: 2 }], isShow: false },
      { glass_view: 'C', glass_list: [], isShow: false },
    ]),
    ...over,
  };
}

describe('orders and stored drawings', () => {
  // Object.keys follows the order in which the parsed JSON listed its keys, so this check fails on
  // a reordered key as well as on a missing one.
  it("lists the user's orders with every key in order", async () => {
    const env = await op(B, 'GET', '/api/v1/order/list', { token });
    const list = (env.data as { list: Map[] }).list;
    expect(list.map((o) => [o.id, o.state])).toEqual([[101, 1], [102, 4], [103, 7], [104, 9]]);
    expect(Object.keys(list[0])).toEqual([
      'id', 'identity', 'name', 'construction_address', 'state', 'in_maintenance', 'start_using',
      'estimated_installation_time', 'estimated_manufacture_time', 'manufacture_time', 'transport_mode', 'warranty',
      'free_maintenance', 'maintenance', 'free_storage_months', 'entry_time', 'model', 'created_at',
    ]);
  });

  // The pattern accepts "A" or "A,C" but neither an empty text nor a trailing comma. The number of
  // layers has to match the drawing's own storey.
  it.each([101, 102, 103, 104])('stores the drawing of order %s with directions as text and two lists as JSON texts', async (id) => {
    const d = await storedDrawing(id);
    expect(d.project_id).toBe(id);
    expect(d.lift_glass_directions).toMatch(/^[ABC](,[ABC])*$/);
    const layers = JSON.parse(d.layer_list as string) as Map[];
    expect(layers).toHaveLength(d.storey as number);
    expect(JSON.parse(d.shaft_glass_views as string)).toHaveLength(3);
  });

  // Orders 101 and 104 are in the DEMO user's list above, so the refusal comes from who asks, not
  // from a missing id.
  it('refuses the drawing and construction orders of an order of another user', async () => {
    const other = await signIn(B, SHARED);
    expect((await op(B, 'GET', '/api/v1/drawing/info?project_id=101', { token: other })).msg).toBe('订单不存在');
    expect((await op(B, 'GET', '/api/v1/c-order/list?project_id=104', { token: other })).msg).toBe('订单不存在');
  });

  // Comparing with a plain liftMap() proves two things: remark and steel_plate_list are gone, and
  // the nested lists come back as the same texts.
  it('saves an updated drawing without the remark and steel list, and serves it back', async () => {
    const steel = { bomList: [{ bomId: 'P1112', count: 2 }], steelData: { A: [], B: [], C: [] } };
    const info = JSON.stringify({ ...liftMap(), remark: '', steel_plate_list: JSON.stringify(steel) });
    const env = await op(B, 'PATCH', '/api/v1/drawing/update?project_id=101', { token, form: form([['drawing_info', info]]) });
    expect(env.code).toBe(200);
    expect(await storedDrawing(101)).toEqual(liftMap());
  });

  // The first row needs no steel key because liftMap() has none. In the second, 'null' is valid
  // JSON but still counts as missing. The third sends a well-formed steel list, so that only
  // layer_list can be at fault.
  it.each([
    ['a missing steel list', { remark: '' }, '钢板数据缺失'],
    ['the steel list as the text null', { remark: '', steel_plate_list: 'null' }, '钢板数据缺失'],
    ['floors as a list instead of JSON text', { layer_list: [], remark: '', steel_plate_list: '{"bomList":[],"steelData":{}}' }, '图纸数据格式错误：layer_list'],
  ])('refuses an update with %s and keeps the stored drawing', async (_case, over, msg) => {
    // Read from the server rather than taken from liftMap(), so the test does not depend on what
    // the seeded drawing holds.
    const before = await storedDrawing(101);
    const info = JSON.stringify({ ...liftMap(), ...over });
    const env = await op(B, 'PATCH', '/api/v1/drawing/update?project_id=101', { token, form: form([['drawing_info', info]]) });
    expect(env.msg).toBe(msg);
    expect(await storedDrawing(101)).toEqual(before);
  });
});

describe('drawing preview', () => {
  const preview = async (map: Map) =>
    op(B, 'POST', '/api/v1/drawing/preview', { token, form: form([['drawing_info', JSON.stringify(map)]]) });

  it('draws the floors, the doors per side and the shaft glass', async () => {
    const svg = ((await preview(liftMap())).data as { svg: string }).svg;
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    // Floor 1 has a door on A and floor 2 has doors on A and C, which makes three; only side B has
    // an entry in its glass_list, which makes one.
    expect(svg.match(/class="door"/g)).toHaveLength(3);
    expect(svg.match(/class="glass"/g)).toHaveLength(1);
    // The "<" right after 'B 面' shows that the label ends there: lift_glass_directions is 'A,C',
    // so B must not get the glass suffix.
    for (const label of ['A 面 · 玻璃', 'B 面<', 'C 面 · 玻璃', '1F', '2F', '↑3000', '玻璃 1112×2', 'Drosan']) expect(svg).toContain(label);
  });

  it('escapes every text it puts in the drawing', async () => {
    const layers = [{ up_distance: 0, floor: 1, display_floor: '<script>alert(1)</script>', door_list: [] }];
    const svg = ((await preview(liftMap({ layer_list: JSON.stringify(layers) }))).data as { svg: string }).svg;
    expect(svg).not.toContain('<script>');
    // The trailing F is the floor suffix, as in '1F', so this also shows that the escaped text
    // landed in the floor label.
    expect(svg).toContain('&lt;script&gt;alert(1)&lt;/script&gt;F');
  });

  // The bodies are written by hand: %7B decodes to "{", so the first field is present but holds
  // the broken JSON "{nope", while the second body lacks the field altogether.
  it.each([
    ['drawing_info that is not JSON', 'drawing_info=%7Bnope', '图纸数据格式错误：drawing_info'],
    ['no drawing_info', 'other=1', '参数错误：drawing_info'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await op(B, 'POST', '/api/v1/drawing/preview', { token, form: body })).msg).toBe(msg);
  });
});

describe('construction orders and evaluations', () => {
  const constructions = async () =>
    ((await op(B, 'GET', '/api/v1/c-order/list?project_id=104', { token })).data as { list: Map[] }).list;
  // Fields are pairs rather than an object because 'tag[]' may occur more than once.
  const evaluate = (fields: [string, string][]) => op(B, 'POST', '/api/v1/evaluate/create', { token, form: form(fields) });

  // Order 101 has no construction orders and answers with an empty list, not an error.
  it('lists construction orders with and without evaluations', async () => {
    const list = await constructions();
    expect(list.map((c) => [c.id, c.state, (c.evaluate as Map[]).length])).toEqual([[201, 2, 1], [202, 2, 0], [203, 1, 0]]);
    expect(Object.keys((list[0].evaluate as Map[])[0])).toEqual(['id', 'score', 'remark', 'tag', 'created_at']);
    expect(((await op(B, 'GET', '/api/v1/c-order/list?project_id=101', { token })).data as { list: Map[] }).list).toEqual([]);
  });

  // Tags keep the order in which they were sent: 2 then 0 is stored as '2,0', not sorted.
  it('stores an evaluation with its tags as comma text', async () => {
    const env = await evaluate([['construction_order_id', '202'], ['score', '4'], ['remark', '很好'], ['tag[]', '2'], ['tag[]', '0']]);
    expect(env.code).toBe(200);
    const stored = ((await constructions()).find((c) => c.id === 202)?.evaluate as Map[])[0];
    expect(stored).toMatchObject({ score: 4, remark: '很好', tag: '2,0' });
  });

  // Rows aimed at 202 use an order that can be rated, as the test above shows, so the refusal
  // comes from the one bad field. The remark of 101 characters is one over the limit.
  it.each([
    ['an unfinished order', [['construction_order_id', '203'], ['score', '4'], ['remark', '']], '工单未完工，不能评价'],
    ['an order already rated', [['construction_order_id', '201'], ['score', '4'], ['remark', '']], '该工单已评价'],
    ['an order of another user', [['construction_order_id', '205'], ['score', '4'], ['remark', '']], '工单不存在'],
    ['no stars', [['construction_order_id', '202'], ['score', '0'], ['remark', '']], '评分必须为1到5'],
    ['a tag the score does not have', [['construction_order_id', '202'], ['score', '4'], ['remark', ''], ['tag[]', '3']], '标签无效'],
    ['tags sent without brackets', [['construction_order_id', '202'], ['score', '4'], ['remark', ''], ['tag', '1']], '参数错误：tag'],
    ['a remark over 100 characters', [['construction_order_id', '202'], ['score', '4'], ['remark', '好'.repeat(101)]], '评价内容不能超过100字'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await evaluate(fields as [string, string][])).msg).toBe(msg);
    // Checked for every row, including those aimed at other orders. If 202 were missing from the
    // list, reading length would throw and fail the test.
    expect(((await constructions()).find((c) => c.id === 202)?.evaluate as Map[]).length).toBe(0);
  });
});
