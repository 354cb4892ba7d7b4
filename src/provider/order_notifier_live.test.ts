// @vitest-environment node
// The notifier against the stand-in backend: the stored drawings of orders 101-105.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, DEMO, op, SHARED, signIn, startTestServer } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { Space, type JsonMap } from '../models';
import { HttpService } from '../net/http_service';
import { createOrderNotifier } from './order_notifier';

/**
 * One backend serves every test here, while the store is replaced before each test, so no lift and
 * no drawing counter carries over.
 */
let server: DevServer;
let store: ReturnType<typeof createOrderNotifier>;
const state = () => store.getState();
/**
 * Read while the module loads, before `beforeAll` points the static URL at the test server, so
 * `afterAll` can put it back.
 */
const original = HttpService.backendUrl;

/** The drawing exactly as the stand-in keeps it for the signed-in user. */
async function storedDrawing(projectId: number): Promise<JsonMap> {
  // Asks the backend directly, without the notifier or `valueToLift`, so the expected drawing does
  // not depend on the code under test. The token is read at call time: sign in first.
  const env = await op(server.backendUrl, 'GET', `/api/v1/drawing/info?project_id=${projectId}`, { token: HttpService._token });
  return env.data as JsonMap;
}

/** What the lift of a stored drawing writes: lists decoded; sizeOptions and spaceData as new. */
function expectedJson(stored: JsonMap): JsonMap {
  // The comparison is made on JSON text, so key order counts; a key overridden after the spread
  // keeps the place it has in `stored`.
  return {
    ...stored,
    lift_glass_directions: (stored.lift_glass_directions as string).split(','),
    sizeOptions: [],
    layer_list: JSON.parse(stored.layer_list as string) as unknown,
    shaft_glass_views: JSON.parse(stored.shaft_glass_views as string) as unknown,
    spaceData: new Space().toJson(),
  };
}

function withoutSpace(json: JsonMap): JsonMap {
  const { spaceData: _space, ...rest } = json;
  return rest;
}

beforeAll(async () => {
  server = await startTestServer();
  HttpService.backendUrl = server.backendUrl;
});

afterAll(async () => {
  HttpService.backendUrl = original;
  await server.close();
});

beforeEach(async () => {
  await call(server.backendUrl, 'POST', '/__test/reset');
  HttpService._token = await signIn(server.backendUrl, DEMO);
  // `getDrawing` logs a drawing it cannot read instead of failing, so such an error shows up here
  // as an unexpected lift, not as a rejection.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createOrderNotifier();
});

afterEach(() => {
  vi.restoreAllMocks();
  HttpService._token = null;
});

describe('loading a stored drawing', () => {
  it.each<[number, { phone: string; password: string }]>([
    [101, DEMO],
    [102, DEMO],
    [103, DEMO],
    [104, DEMO],
    [105, SHARED],
  ])('order %i becomes one lift that writes the stored drawing back', async (projectId, user) => {
    // Replaces the demo user's token from `beforeEach`; order 105 is refused to that user.
    HttpService._token = await signIn(server.backendUrl, user);
    const stored = await storedDrawing(projectId);
    const lift = await state().getDrawing(projectId);
    expect(lift).toBe(state().lift);
    expect(lift?.projectId).toBe(projectId);
    expect(JSON.stringify(lift?.toJson())).toBe(JSON.stringify(expectedJson(stored)));
  });

  it('an order of another customer is refused with the backend’s message and no lift', async () => {
    await expect(state().getDrawing(105)).rejects.toThrow('订单不存在');
    expect(state().lift).toBeNull();
  });
});

describe('saving', () => {
  it('an edited lift is saved to its order and loads back as edited', async () => {
    await state().getDrawing(101);
    // Each edit that notifies replaces the state object, but the actions read through `get()`, so
    // this older snapshot keeps working.
    const n = state();
    // The sides come first because changing them makes new doors, which would lose a height set
    // earlier.
    n.changeFloorView(3, 'B');
    n.changeSlotView(3, 'A');
    n.changeDoorHeight(3, 0, 1900);
    n.changeDisplayFloor(1, 'a', '1');
    n.changeCarpet('Bolon_sisal');
    n.changeLiftGlassDir('B', false);
    // Slot and door height changes empty the shaft glass, so the piece is added after them and has
    // index 0 on side C.
    n.createLiftGlass(2, 'C');
    n.changeGlassStartHeight(2, 0, 3000);
    n.changeGlassCount(2, 0, 2);
    const edited = state().lift!;

    await expect(n.updateOrder()).resolves.toBeNull();

    // A second store starts without a lift, so what it returns must have come from the backend.
    const reloaded = await createOrderNotifier().getState().getDrawing(101);
    expect(reloaded).not.toBe(edited);
    // spaceData goes to the backend but is never read back.
    expect(withoutSpace(reloaded!.toJson())).toEqual(withoutSpace(edited.toJson()));
    expect(reloaded!.layerList![2]!.toJson()).toMatchObject({ floor_views: 'B', slot_view: 'A', door_list: [{ floor_view: 'B', height: 1900, width: 630 }] });
  });

  it('a save the backend refuses fails with its message', async () => {
    await state().getDrawing(101);
    // The lift stays in the store when the token changes, so the save sends the demo user's order
    // under another customer's sign-in.
    HttpService._token = await signIn(server.backendUrl, SHARED);
    await expect(state().updateOrder()).rejects.toThrow('订单不存在');
  });

  it('the drawing of the loaded lift comes back as a picture', async () => {
    await state().getDrawing(102);
    const answer = (await state().previewLift()) as JsonMap;
    expect(String(answer.svg)).toMatch(/^<svg/);
  });
});
