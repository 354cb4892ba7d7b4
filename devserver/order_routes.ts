// Orders, their drawings, construction orders and evaluations. These answer text envelopes.
import { drawingSvg, readDrawing } from './drawing_svg';
import { formEntries, formList, formValue, parseId, refuse, type FormEntry } from './http_util';
import { CONSTRUCTION_KEYS, EVALUATE_KEYS, ORDER_KEYS, pick, TAG_COUNT_BY_SCORE, type Wire } from './records';
import { me, type Ctx, type RouteDef } from './routes';
import type { OrderRec } from './store';

const MAX_REMARK = 100;

/**
 * Passes the signed-in user's id along with the project id, so an order is looked up for this
 * user. Handlers get an order or the 404 refusal is thrown, so they need no null check of their
 * own.
 */
function orderOf(ctx: Ctx, projectId: number): OrderRec {
  const order = ctx.store.orderFor(me(ctx).id, projectId);
  if (!order) refuse('订单不存在', 404);
  return order;
}

/** "drawing_info": JSON text of the lift map, whose lists travel as JSON texts themselves. */
function drawingInfo(entries: FormEntry[]): Wire {
  const text = formValue(entries, 'drawing_info');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse('图纸数据格式错误：drawing_info');
  }
  // JSON such as null or [] parses without error, and typeof reports both as 'object', so each
  // needs its own test here.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) refuse('图纸数据格式错误：drawing_info');
  const map = value as Wire;
  if (typeof map.lift_glass_directions !== 'string') refuse('图纸数据格式错误：lift_glass_directions');
  // The result is dropped. Callers get the map in its wire form, with the inner lists still as
  // JSON text.
  readDrawing(map);
  return map;
}

function orderList(ctx: Ctx): unknown {
  const userId = me(ctx).id;
  return { list: ctx.store.orders.filter((o) => o.userId === userId).map((o) => pick(o.info, ORDER_KEYS)) };
}

function drawing(ctx: Ctx): unknown {
  return orderOf(ctx, parseId(ctx.query.get('project_id'), 'project_id')).drawing;
}

function constructionList(ctx: Ctx): unknown {
  const order = orderOf(ctx, parseId(ctx.query.get('project_id'), 'project_id'));
  return {
    list: order.constructions.map((c) => {
      // pick builds a new map, so replacing evaluate on the row leaves the stored construction as
      // it was. The key already exists in the row by then, so it also keeps its place in the key
      // order.
      const row = pick(c, CONSTRUCTION_KEYS);
      row.evaluate = ((c.evaluate as Wire[] | null) ?? []).map((e) => pick(e, EVALUATE_KEYS));
      return row;
    }),
  };
}

function preview(ctx: Ctx): unknown {
  return { svg: drawingSvg(drawingInfo(formEntries(ctx.body))) };
}

function update(ctx: Ctx): unknown {
  // The order is looked up before the body is read, so an unknown project answers 404 even when
  // the drawing is malformed too.
  const order = orderOf(ctx, parseId(ctx.query.get('project_id'), 'project_id'));
  const map = drawingInfo(formEntries(ctx.body));
  // The remark and the steel plates are taken out of the map and kept on the order itself, so
  // drawing/info later returns the map without them.
  const { remark, steel_plate_list: steelText, ...stored } = map;
  let steel: unknown = null;
  try {
    steel = typeof steelText === 'string' ? JSON.parse(steelText) : null;
  } catch {
    // Unreadable text ends up as null, like a missing field, so the one check below refuses both.
    steel = null;
  }
  const s = steel as Wire | null;
  // The null test has to come first, as reading bomList from null would throw. For example
  // {"bomList":[],"steelData":{}} passes, while {"bomList":[]} is refused because typeof undefined
  // is not 'object'.
  if (s === null || typeof s !== 'object' || !Array.isArray(s.bomList) || s.steelData === null || typeof s.steelData !== 'object') {
    refuse('钢板数据缺失');
  }
  // The checks are all done by now, so a refused update changes none of these three fields.
  order.drawing = stored;
  order.remark = typeof remark === 'string' ? remark : null;
  order.steelPlateList = steel;
  return null;
}

function evaluate(ctx: Ctx): unknown {
  const entries = formEntries(ctx.body);
  const constructionId = parseId(formValue(entries, 'construction_order_id'), 'construction_order_id');
  const score = parseId(formValue(entries, 'score'), 'score');
  const remark = formValue(entries, 'remark');
  // A list goes as "tag[]" once per element; a bare "tag" is a client encoding fault.
  if (entries.some(([k]) => k === 'tag')) refuse('参数错误：tag');
  const tags = formList(entries, 'tag').map((t) => parseId(t, 'tag'));
  const userId = me(ctx).id;
  // Searches this user's orders alone, so another customer's construction id gets the same 404 as
  // one that does not exist.
  const construction = ctx.store.orders
    .filter((o) => o.userId === userId)
    .flatMap((o) => o.constructions)
    .find((c) => c.id === constructionId);
  if (!construction) refuse('工单不存在', 404);
  if (construction.state !== 2) refuse('工单未完工，不能评价');
  const stored = (construction.evaluate as Wire[] | null) ?? [];
  if (stored.length > 0) refuse('该工单已评价');
  // Must come before the tag check. TAG_COUNT_BY_SCORE has entries for 1 to 5 only; with a score
  // of 6 the count would be undefined, and comparing a tag with undefined is false, so too large a
  // tag would pass.
  if (score < 1 || score > 5) refuse('评分必须为1到5');
  const tagCount = TAG_COUNT_BY_SCORE[score];
  // A set smaller than the list means a repeated tag. A score of 5 allows four tags, so 0 and 3
  // together pass, while 4, or 0 sent twice, is refused.
  if (new Set(tags).size !== tags.length || tags.some((t) => t < 0 || t >= tagCount)) refuse('标签无效');
  // Spreading the string counts code points, so an emoji outside the basic plane counts as one
  // character, not as the two that length would report.
  if ([...remark].length > MAX_REMARK) refuse(`评价内容不能超过${MAX_REMARK}字`);
  // Tags are stored as one text, such as "0,2", and the new list makes a second evaluation of this
  // construction fail the check above.
  construction.evaluate = [
    ...stored,
    pick({ id: ctx.store.nextId(), score, remark, tag: tags.join(','), created_at: ctx.store.nowSeconds() }, EVALUATE_KEYS),
  ];
  return null;
}

export const orderRoutes: RouteDef[] = [
  { method: 'GET', path: '/api/v1/order/list', auth: true, text: true, handle: orderList },
  { method: 'GET', path: '/api/v1/drawing/info', auth: true, text: true, handle: drawing },
  { method: 'GET', path: '/api/v1/c-order/list', auth: true, text: true, handle: constructionList },
  { method: 'POST', path: '/api/v1/drawing/preview', auth: true, text: true, handle: preview },
  { method: 'PATCH', path: '/api/v1/drawing/update', auth: true, text: true, handle: update },
  { method: 'POST', path: '/api/v1/evaluate/create', auth: true, text: true, handle: evaluate },
];
