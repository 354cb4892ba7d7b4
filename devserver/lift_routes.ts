// Lifts, QR binding, bindings and shares, faces. A user reaches only lifts bound to them.
import { intField, jsonObject, multipartParts, parseId, partText, refuse, sameText, textField } from './http_util';
import { BIND_KEYS, FACE_KEYS, LIFT_KEYS, pick, SHARE_USER_KEYS, type Wire } from './records';
import { me, type Ctx, type RouteDef } from './routes';
import { LEVEL_OWNER, LEVEL_SHARED, type BindingRec, type LiftRec, type Store } from './store';

/**
 * Used for whatever reason liftFor finds no lift, so the reply does not tell an unknown lift from
 * one the user is not bound to.
 */
const NO_ACCESS = '无权操作该电梯';
const SEXES = ['男', '女'];
/**
 * Speeds are compared as text, so "0.2" passes while "0.20" does not, and optionalText turns away
 * the number 0.2 before it gets here.
 */
const FACE_SPEEDS = ['0.15', '0.2', '0.25', '0.3'];

/**
 * Several handlers call this only for its refusal and drop the result, so it has to run before
 * they read or change anything of the lift.
 */
function liftOf(ctx: Ctx, liftId: number): LiftRec {
  const lift = ctx.store.liftFor(me(ctx).id, liftId);
  if (!lift) refuse(NO_ACCESS, 403);
  return lift;
}

function bindingWire(store: Store, b: BindingRec): Wire {
  const u = store.userById(b.userId);
  // A binding whose user is no longer found still goes out, with user null, so the list keeps one
  // entry per binding.
  const user = u ? pick({ id: u.id, name: u.name, real_name: u.realName, avatar: u.avatar, phone: u.phone }, SHARE_USER_KEYS) : null;
  return pick(
    { ID: b.id, created_at: b.createdAt, level: b.level, user, own_user_id: b.ownUserId, lift_id: b.liftId, user_id: b.userId },
    BIND_KEYS,
  );
}

/**
 * Does not look for duplicates: bind and share both ask bindingOf first. An owner's binding
 * carries the owner's own id as ownUserId.
 */
function addBinding(store: Store, liftId: number, userId: number, level: number, ownUserId: number): void {
  store.bindings.push({ id: store.nextId(), createdAt: store.nowSeconds(), level, ownUserId, liftId, userId });
}

function deviceList(ctx: Ctx): unknown {
  const level = parseId(ctx.query.get('level'), 'level');
  // 9 asks for every binding level.
  if (level !== 9 && level !== LEVEL_OWNER && level !== LEVEL_SHARED) refuse('参数错误：level');
  const userId = me(ctx).id;
  // The filter makes a new array, so the sort by lift ID leaves the store's order alone. Bindings
  // whose lift is not in the store drop out before their record is read.
  return ctx.store.bindings
    .filter((b) => b.userId === userId && (level === 9 || b.level === level))
    .map((b) => ctx.store.lifts.get(b.liftId))
    .filter((l): l is LiftRec => l !== undefined)
    .sort((a, b) => (a.record.ID as number) - (b.record.ID as number))
    .map((l) => pick(l.record, LIFT_KEYS));
}

function bind(ctx: Ctx): unknown {
  const user = me(ctx);
  const token = ctx.query.get('token') ?? '';
  const machineNo = ctx.query.get('machine_no') ?? '';
  const lift = machineNo ? ctx.store.liftByMachineNo(machineNo) : null;
  // A missing machine number, an unknown lift, a missing token and a wrong token get the same
  // answer, so the reply does not show which part failed.
  if (!lift || !token || !sameText(token, lift.qrToken)) refuse('二维码无效');
  const liftId = lift.record.ID as number;
  if (ctx.store.bindingOf(user.id, liftId)) refuse('您已绑定该电梯');
  // Ownership is read from the current bindings, so once the owner's binding is deleted the next
  // scan makes a new owner.
  const owner = ctx.store.bindings.find((b) => b.liftId === liftId && b.level === LEVEL_OWNER);
  // The first to scan owns the lift; later scanners become its users.
  if (owner) addBinding(ctx.store, liftId, user.id, LEVEL_SHARED, owner.userId);
  else addBinding(ctx.store, liftId, user.id, LEVEL_OWNER, user.id);
  return null;
}

function liftConfig(ctx: Ctx): unknown {
  const lift = liftOf(ctx, parseId(ctx.params.id, 'id'));
  // The drawing goes out as JSON text under "lift", not as a nested object, so the client has to
  // parse that field a second time.
  return { drawing: JSON.stringify({ lift: lift.drawing }) };
}

function deleteBinding(ctx: Ctx): unknown {
  const user = me(ctx);
  const id = parseId(ctx.params.id, 'id');
  const target = ctx.store.bindings.find((b) => b.id === id);
  const mine = target ? ctx.store.bindingOf(user.id, target.liftId) : null;
  // Bindings of lifts the user is not bound to do not exist as far as the user can tell.
  if (!target || !mine) refuse('绑定记录不存在', 404);
  // The owner may delete any binding of the lift, their own included, while a shared user may
  // delete just their own.
  if (target.userId !== user.id && mine.level !== LEVEL_OWNER) refuse('只能删除自己的绑定', 403);
  ctx.store.bindings = ctx.store.bindings.filter((b) => b !== target);
  return null;
}

function sharedUsers(ctx: Ctx): unknown {
  const liftId = parseId(ctx.query.get('lift_id'), 'lift_id');
  liftOf(ctx, liftId);
  // Any user who reaches the lift gets the whole list, with the owner and the caller in it.
  return ctx.store.bindings.filter((b) => b.liftId === liftId).map((b) => bindingWire(ctx.store, b));
}

function share(ctx: Ctx): unknown {
  const user = me(ctx);
  const body = jsonObject(ctx.body);
  const userName = textField(body, 'user_name');
  const liftId = intField(body, 'lift_id');
  // Comes before the name lookup, so that only callers who reach the lift learn whether a user
  // name exists.
  liftOf(ctx, liftId);
  const target = ctx.store.userByName(userName);
  if (!target) refuse('该用户不存在');
  if (target.id === user.id) refuse('不能分享给自己');
  if (ctx.store.bindingOf(target.id, liftId)) refuse('该用户已绑定此电梯');
  // The sharer is recorded as ownUserId even when they are a shared user themselves, whereas bind
  // records the lift's owner.
  addBinding(ctx.store, liftId, target.id, LEVEL_SHARED, user.id);
  return null;
}

// --- Faces ------------------------------------------------------------------------------

function faceOf(ctx: Ctx, id: number): Wire {
  const face = ctx.store.faces.find((f) => f.ID === id);
  // A face of a lift the caller does not reach is answered like an unknown id, with 404.
  if (!face || !ctx.store.liftFor(me(ctx).id, face.lift_id as number)) refuse('人脸信息不存在', 404);
  return face;
}

/**
 * Undefined means the field was not sent and is skipped, while null means it is empty: refused for
 * name and avatar, allowed for sex and speed. createFace passes null for missing fields, which
 * makes name and avatar compulsory there; updateFace passes undefined, so a form may leave them
 * out.
 */
function checkFaceValues(values: { name?: string | null; avatar?: string | null; sex?: string | null; speed?: string | null }): void {
  // The limit counts the untrimmed text: 28 letters and 3 spaces make 31 and are refused.
  if (values.name !== undefined && (values.name === null || values.name.trim() === '' || values.name.length > 30)) refuse('姓名不可为空');
  if (values.avatar !== undefined && (values.avatar === null || !/^https?:\/\/\S+$/.test(values.avatar))) refuse('人脸照片无效');
  if (values.sex !== undefined && values.sex !== null && !SEXES.includes(values.sex)) refuse('参数错误：sex');
  if (values.speed !== undefined && values.speed !== null && !FACE_SPEEDS.includes(values.speed)) refuse('参数错误：lift_speed');
}

function optionalText(body: Wire, key: string): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') refuse(`参数错误：${key}`);
  return value;
}

function faceList(ctx: Ctx): unknown {
  const liftId = parseId(ctx.query.get('lift_id'), 'lift_id');
  liftOf(ctx, liftId);
  return ctx.store.faces.filter((f) => f.lift_id === liftId).map((f) => pick(f, FACE_KEYS));
}

function createFace(ctx: Ctx): unknown {
  const body = jsonObject(ctx.body);
  const liftId = intField(body, 'lift_id');
  liftOf(ctx, liftId);
  const name = optionalText(body, 'name');
  const avatar = optionalText(body, 'avatar');
  const sex = optionalText(body, 'sex');
  const speed = optionalText(body, 'lift_speed');
  checkFaceValues({ name, avatar, sex, speed });
  const face = pick(
    { ID: ctx.store.nextId(), name, avatar, sex, lift_speed: speed, lift_id: liftId, updated_at: ctx.store.nowSeconds() },
    FACE_KEYS,
  );
  ctx.store.faces.push(face);
  return pick(face, FACE_KEYS);
}

function updateFace(ctx: Ctx): unknown {
  const face = faceOf(ctx, parseId(ctx.params.id, 'id'));
  const parts = multipartParts(ctx.body);
  const liftId = partText(parts, 'lift_id');
  // The form may repeat the lift id but not change it, so a face stays with the lift it was
  // created for.
  if (liftId !== null && parseId(liftId, 'lift_id') !== face.lift_id) refuse('参数错误：lift_id');
  // Fields left out of the form keep their values.
  const changes: Record<string, string> = {};
  for (const key of ['name', 'avatar', 'sex', 'lift_speed']) {
    const value = partText(parts, key);
    if (value !== null) changes[key] = value;
  }
  // Runs before the assignment below, so a refused form leaves the stored face as it was.
  checkFaceValues({ name: changes.name, avatar: changes.avatar, sex: changes.sex, speed: changes.lift_speed });
  // faceOf hands out the stored object itself, so assigning to it is what saves the change.
  Object.assign(face, changes, { updated_at: ctx.store.nowSeconds() });
  return pick(face, FACE_KEYS);
}

function deleteFace(ctx: Ctx): unknown {
  const face = faceOf(ctx, parseId(ctx.params.id, 'id'));
  ctx.store.faces = ctx.store.faces.filter((f) => f !== face);
  return null;
}

/**
 * Under /user-lift, the id of the drawing route is a lift id, while the id of the DELETE route is
 * a binding id. Each handler calls me, directly or through liftOf or faceOf, so each entry sets
 * auth.
 */
export const liftRoutes: RouteDef[] = [
  { method: 'GET', path: '/api/v1/lift', auth: true, handle: deviceList },
  { method: 'GET', path: '/api/v1/bind', auth: true, handle: bind },
  { method: 'GET', path: '/api/v1/user-lift/drawing/:id', auth: true, handle: liftConfig },
  { method: 'DELETE', path: '/api/v1/user-lift/:id', auth: true, handle: deleteBinding },
  { method: 'GET', path: '/api/v1/user-lift', auth: true, handle: sharedUsers },
  { method: 'POST', path: '/api/v1/share-lift', auth: true, handle: share },
  { method: 'GET', path: '/api/v1/kin', auth: true, handle: faceList },
  { method: 'POST', path: '/api/v1/kin', auth: true, handle: createFace },
  { method: 'PUT', path: '/api/v1/kin/:id', auth: true, handle: updateFace },
  { method: 'DELETE', path: '/api/v1/kin/:id', auth: true, handle: deleteFace },
];
