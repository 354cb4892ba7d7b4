// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { call, DEMO, op, SHARED, signIn, startTestServer, THIRD } from './testing';

/**
 * Runs lift, binding, sharing and face requests over HTTP against one test server started for the
 * whole suite. Before each test the data is reset and three users sign in again, so a test may
 * change records without disturbing the next. The helpers liftIds and bindings read the result
 * back through the API as a chosen user, so the checks cover what that user can see. The fixed ids
 * in the expectations rely on the data that the reset restores.
 */
let srv: DevServer;
let B: string;
/**
 * Keyed by the short user names in the test tables, and filled again before each test.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  srv = await startTestServer();
  B = srv.backendUrl;
});
afterAll(() => srv.close());
beforeEach(async () => {
  // Comes before the sign-ins, so that the sessions belong to the restored data.
  await call(B, 'POST', '/__test/reset');
  tokens.demo = await signIn(B, DEMO);
  tokens.shared = await signIn(B, SHARED);
  tokens.third = await signIn(B, THIRD);
});

/**
 * Level 9 takes in both kinds of binding, 1 for owner and 2 for user, as the first test below
 * shows.
 */
const liftIds = async (who: string, level = 9) =>
  ((await op(B, 'GET', `/api/v1/lift?level=${level}`, { token: tokens[who] })).data as { ID: number }[]).map((l) => l.ID);
/**
 * A refused request has null as data, which the cast hides, so a caller that may be refused has to
 * allow for it.
 */
const bindings = async (who: string, liftId: number) =>
  (await op(B, 'GET', `/api/v1/user-lift?lift_id=${liftId}`, { token: tokens[who] })).data as { ID: number; level: number; user: { id: number } }[];

describe('lift list', () => {
  it('lists only the lifts bound to the user, by binding level', async () => {
    // Demo owns 12 and 14 and uses 13, so the three calls together show that level 9 is the union
    // of the other two. The order of the ids is checked as well.
    expect(await liftIds('demo')).toEqual([12, 13, 14]);
    expect(await liftIds('demo', 1)).toEqual([12, 14]);
    expect(await liftIds('demo', 2)).toEqual([13]);
    expect(await liftIds('shared')).toEqual([12, 13]);
  });

  it('writes lift records with every key in order and no binding secret', async () => {
    const [lift] = (await op(B, 'GET', '/api/v1/lift?level=9', { token: tokens.demo })).data as Record<string, unknown>[];
    // Parsed JSON keeps its keys in the order sent, so this compares order as well as names.
    // Because the list is complete, an extra key such as a binding token would fail the test.
    expect(Object.keys(lift)).toEqual([
      'ID', 'type', 'name', 'serial_number', 'customName', 'controlList', 'maintenanceTimes', 'move_speed',
      'ceiling_color_r', 'ceiling_color_g', 'ceiling_color_b', 'layer_count', 'open_speed', 'open_wait_time',
      'keyboard_color_r', 'keyboard_color_g', 'keyboard_color_b', 'is_online', 'face_detect', 'voice_report',
      'voice_detect', 'bg_music', 'sleep_time', 'address', 'model',
    ]);
  });

  it("gives a bound lift's drawing as JSON text holding the lift with real lists", async () => {
    const env = await op(B, 'GET', '/api/v1/user-lift/drawing/12', { token: tokens.demo });
    // The drawing is JSON text inside a JSON reply and needs a second parse. Its layer_list must
    // then be a real list, unlike the input of readDrawing, where that key holds JSON text.
    const drawing = JSON.parse((env.data as { drawing: string }).drawing) as { lift: { layer_list: unknown[]; storey: number } };
    expect(Array.isArray(drawing.lift.layer_list)).toBe(true);
    expect(drawing.lift.layer_list).toHaveLength(drawing.lift.storey);
  });

  it.each([
    ['a lift of others', 'third', '/api/v1/user-lift/drawing/12'],
    ['an unknown lift', 'demo', '/api/v1/user-lift/drawing/99'],
    ['the users of a lift of others', 'third', '/api/v1/user-lift?lift_id=13'],
    ['the faces of a lift of others', 'shared', '/api/v1/kin?lift_id=14'],
  ])('refuses %s', async (_case, who, path) => {
    // An unknown lift gets the same answer as a lift of others, so the reply does not tell which
    // ids exist.
    expect(await op(B, 'GET', path, { token: tokens[who] })).toEqual({ code: 403, msg: '无权操作该电梯', data: null });
  });
});

// An owner may remove any binding in the table that belongs to its lift, its own included, while a
// user may remove just its own. Someone without a binding to the lift gets 404, as if the record
// did not exist.
describe('removing bindings', () => {
  // Lift 12: demo owns (501), shared uses (502). Lift 13: shared owns (503), demo uses (504).
  it.each([
    ['the owner removes a user of its lift', 'demo', 12, 502, 200, ''],
    ['a user removes its own binding', 'shared', 12, 502, 200, ''],
    ['the owner removes its own binding', 'demo', 12, 501, 200, ''],
    ['a user removes the owner', 'shared', 12, 501, 403, '只能删除自己的绑定'],
    ['a user removes another lift owner', 'demo', 13, 503, 403, '只能删除自己的绑定'],
    ['a stranger removes a binding', 'third', 12, 501, 404, '绑定记录不存在'],
  ])('%s', async (_case, who, liftId, bindingId, code, msg) => {
    const env = await op(B, 'DELETE', `/api/v1/user-lift/${bindingId}`, { token: tokens[who] });
    // The success rows leave their message empty because the envelope then says "success".
    expect(env).toEqual({ code, msg: code === 200 ? 'success' : msg, data: null });
    // Whoever of the two is still bound sees what is left.
    const seen = await Promise.all(['demo', 'shared'].map((u) => bindings(u, liftId).then((rows) => rows ?? [])));
    // One check for both outcomes: the binding is gone after a 200 and still there after a
    // refusal. Both users are asked because the one who lost its binding can no longer list the
    // lift.
    expect(seen.flat().some((b) => b.ID === bindingId)).toBe(code !== 200);
  });

  it('refuses an unknown binding', async () => {
    expect(await op(B, 'DELETE', '/api/v1/user-lift/999', { token: tokens.demo })).toMatchObject({ code: 404, msg: '绑定记录不存在' });
  });

  it('lists every binding of the lift with its user', async () => {
    const rows = await bindings('shared', 12);
    // Shared is only a user of lift 12, yet it also sees the owner's row.
    expect(rows.map((b) => [b.ID, b.level, b.user.id])).toEqual([[501, 1, 1], [502, 2, 2]]);
    expect(Object.keys(rows[0])).toEqual(['ID', 'created_at', 'level', 'user', 'own_user_id', 'lift_id', 'user_id']);
    expect(Object.keys(rows[0].user)).toEqual(['id', 'name', 'real_name', 'avatar', 'phone']);
  });
});

describe('sharing', () => {
  // The arguments are unknown so that the table can send wrong types, such as a lift id as text.
  const share = (who: string, userName: unknown, liftId: unknown) =>
    op(B, 'POST', '/api/v1/share-lift', { token: tokens[who], json: { user_name: userName, lift_id: liftId } });

  it('binds the named user to the lift as a user', async () => {
    expect((await share('demo', THIRD.phone, 12)).code).toBe(200);
    // Third already had lift 14, so sharing adds 12 and leaves the other binding in place.
    expect(await liftIds('third')).toEqual([12, 14]);
    // The new binding has level 2 although the sharer is the owner: sharing does not pass on
    // ownership.
    expect((await bindings('demo', 12)).find((b) => b.user.id === 3)?.level).toBe(2);
  });

  it.each([
    ['a lift not bound to the sharer', 'third', SHARED.phone, 13, 403, '无权操作该电梯'],
    ['an unknown account', 'demo', '13600000000', 12, 400, '该用户不存在'],
    ['the sharer itself', 'demo', DEMO.phone, 12, 400, '不能分享给自己'],
    ['a user already bound', 'demo', SHARED.phone, 12, 400, '该用户已绑定此电梯'],
    ['a lift id given as text', 'demo', THIRD.phone, '12', 400, '参数错误：lift_id'],
  ])('refuses %s', async (_case, who, userName, liftId, code, msg) => {
    // In the last row '12' names a lift that demo owns and third could receive, so the refusal
    // comes from its type alone.
    expect(await share(who, userName, liftId)).toEqual({ code, msg, data: null });
  });
});

describe('binding by QR code', () => {
  // The lift list leaves out the binding token, so the tests fetch the content of the QR code
  // through a test route.
  const qrOf = async (liftId: number) => (await call(B, 'GET', `/__test/lift/${liftId}/qr-content`)).json as { token: string; machine_no: string };
  const bind = (who: string, token: string, machineNo: string) =>
    op(B, 'GET', `/api/v1/bind?token=${encodeURIComponent(token)}&machine_no=${encodeURIComponent(machineNo)}`, { token: tokens[who] });

  it('makes the first scanner the owner and later ones users', async () => {
    const qr = await qrOf(15);
    expect((await bind('third', qr.token, qr.machine_no)).code).toBe(200);
    expect((await bind('demo', qr.token, qr.machine_no)).code).toBe(200);
    // Lift 15 starts without bindings. Third scans first and gets level 1, demo comes second and
    // gets level 2.
    expect((await bindings('demo', 15)).map((b) => [b.user.id, b.level])).toEqual([[3, 1], [1, 2]]);
    expect(await bind('demo', qr.token, qr.machine_no)).toMatchObject({ code: 400, msg: '您已绑定该电梯' });
  });

  it.each([
    ['a wrong token', (qr: { token: string; machine_no: string }) => [qr.token + 'x', qr.machine_no]],
    ['another lift’s token', () => ['qr-9f2c41d7a0b84e6c', 'TSV65-2024-0015']],
    ['an unknown machine', (qr: { token: string }) => [qr.token, 'TSV00-0000-0000']],
    ['no token', (qr: { machine_no: string }) => ['', qr.machine_no]],
  ])('refuses %s', async (_case, make) => {
    // Each row builds its pair from the real code or from fixed values, so a row that needs the
    // valid half can keep it and spoil the other.
    const [token, machineNo] = make(await qrOf(15));
    // The message is the same whichever half is wrong, so it does not reveal a valid machine
    // number.
    expect(await bind('demo', token, machineNo)).toEqual({ code: 400, msg: '二维码无效', data: null });
    // A refused scan must not leave a binding behind either.
    expect(await liftIds('demo')).not.toContain(15);
  });
});

describe('faces', () => {
  const faces = async (who: string, liftId: number) =>
    (await op(B, 'GET', `/api/v1/kin?lift_id=${liftId}`, { token: tokens[who] })).data as Record<string, unknown>[];
  // The ID is null because the server assigns it; the test below checks that a number comes back.
  const newFace = { ID: null, name: '小明', avatar: 'http://127.0.0.1:1/face/1/a.jpg', sex: '男', lift_speed: '0.25', lift_id: 12, updated_at: null };

  it('creates, updates by multipart (absent fields kept) and deletes a face', async () => {
    expect((await op(B, 'POST', '/api/v1/kin', { token: tokens.demo, json: newFace })).code).toBe(200);
    // Found by name, since the test does not take the ID from the reply. Reading as shared shows
    // that a face belongs to the lift and is visible to its other users.
    const created = (await faces('shared', 12)).find((f) => f.name === '小明');
    expect(created).toMatchObject({ avatar: newFace.avatar, sex: '男', lift_speed: '0.25', lift_id: 12 });
    expect(typeof created?.ID).toBe('number');

    // Leaves out avatar, sex and lift_speed on purpose. The check after the update expects the old
    // avatar and speed beside the new name.
    const body = new FormData();
    body.append('ID', String(created?.ID));
    body.append('name', '小明明');
    body.append('lift_id', '12');
    expect((await op(B, 'PUT', `/api/v1/kin/${String(created?.ID)}`, { token: tokens.demo, multipart: body })).code).toBe(200);
    expect((await faces('demo', 12)).find((f) => f.ID === created?.ID)).toMatchObject({ name: '小明明', avatar: newFace.avatar, lift_speed: '0.25' });

    // Shared neither created this face nor owns the lift; a binding at user level is enough to
    // delete it.
    expect((await op(B, 'DELETE', `/api/v1/kin/${String(created?.ID)}`, { token: tokens.shared })).code).toBe(200);
    expect((await faces('demo', 12)).map((f) => f.ID)).not.toContain(created?.ID);
  });

  it.each([
    ['create on a lift of others', 'POST', '/api/v1/kin', { ...newFace, lift_id: 14 }, 'shared', 403],
    ['create without a name', 'POST', '/api/v1/kin', { ...newFace, name: '' }, 'demo', 400],
    ['create without a picture', 'POST', '/api/v1/kin', { ...newFace, avatar: null }, 'demo', 400],
    ['delete a face of others', 'DELETE', '/api/v1/kin/604', undefined, 'shared', 404],
  ])('refuses to %s', async (_case, method, path, json, who, code) => {
    // Each create row changes a single field of a valid face, so the refusal has one cause.
    // Creating names the lift and gives 403, while deleting names just the face and gives 404, as
    // with bindings.
    expect((await op(B, method, path, { token: tokens[who], json })).code).toBe(code);
  });
});
