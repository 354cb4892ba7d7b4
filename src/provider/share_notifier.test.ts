// @vitest-environment node
// The share notifier against the stand-in backend.
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, DEMO, signIn, startTestServer } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { BindModel } from '../models';
import { HttpService } from '../net/http_service';
import { BAD_PHONE_MESSAGE, createShareNotifier } from './share_notifier';

// Its toasts need a screen; none is asserted here.
vi.mock('../utils/toast_util', () => ({ ToastUtil: { showToast: vi.fn(), showError: vi.fn() } }));

/**
 * Passed to load as the signed-in user's id; the binding of this user is the one filtered out of
 * the list.
 */
const DEMO_ID = 1;

let server: DevServer;
let store: ReturnType<typeof createShareNotifier>;
/**
 * Read before beforeAll points the static address at the test server, so that afterAll can put it
 * back.
 */
const original = HttpService.backendUrl;

beforeAll(async () => {
  server = await startTestServer();
  HttpService.backendUrl = server.backendUrl;
});

afterAll(async () => {
  await server.close();
  HttpService.backendUrl = original;
});

// The data is reset before signing in, and the request log is cleared last, so the log starts with
// what the test itself sends.
beforeEach(async () => {
  await call(server.backendUrl, 'POST', '/__test/reset');
  HttpService._token = await signIn(server.backendUrl, DEMO);
  await call(server.backendUrl, 'POST', '/__test/requests/clear');
  store = createShareNotifier();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  HttpService._token = null;
});

const listed = () => store.getState().shareList.map((b) => [b.id, b.user?.realName]);

/**
 * Asks the server which share requests reached it, so a refusal is proven by what arrived and not
 * by a spy on the client.
 */
async function sharesSent(): Promise<unknown[]> {
  const reply = await call(server.backendUrl, 'GET', '/__test/requests?server=backend&path=/api/v1/share-lift');
  return (reply.json as { requests: unknown[] }).requests;
}

describe('the bindings of a lift', () => {
  it('lists every binding but the signed-in user’s own, which the backend answers first', async () => {
    // Taken before the load: the answer is pushed into this same array, so a view holding it sees
    // the new rows.
    const list = store.getState().shareList;
    await store.getState().load(12, DEMO_ID);
    expect(listed()).toEqual([[502, '李华']]);
    // The same list object, refilled.
    expect(store.getState().shareList).toBe(list);
    expect(store.getState().shareList[0].toJson()).toEqual(
      BindModel.fromJson({
        ID: 502,
        created_at: 1691107200,
        level: 2,
        own_user_id: 1,
        lift_id: 12,
        user_id: 2,
        user: { id: 2, name: '13900139000', real_name: '李华', avatar: null, phone: '13900139000' },
      }).toJson(),
    );
  });

  it('two loads at once fill the list once', async () => {
    await store.getState().load(12, DEMO_ID);
    // The second call raises the sequence number before the first answer is in. The first then
    // finds its number outdated and returns without touching the list, so the row appears once.
    await Promise.all([store.getState().getShareList(), store.getState().getShareList()]);
    expect(listed()).toEqual([[502, '李华']]);
  });

  it('an answer that is no list leaves the list empty', async () => {
    await store.getState().load(12, DEMO_ID);
    // The answer succeeds but its data is an object. It counts as an empty list, and the row from
    // the first load has to go as well.
    await call(server.backendUrl, 'POST', '/__test/override', { json: { path: '/api/v1/user-lift', body: { code: 200, msg: '', data: {} } } });
    await store.getState().getShareList();
    expect(listed()).toEqual([]);
  });

  it('a refused load fails with the server’s message and leaves the list empty', async () => {
    await store.getState().load(12, DEMO_ID);
    // load empties the list before it sends the request, so lift 12's rows are gone although lift
    // 15 was refused.
    await expect(store.getState().load(15, DEMO_ID)).rejects.toThrow('无权操作该电梯');
    expect(listed()).toEqual([]);
  });
});

describe('shareLift', () => {
  it('shares the lift with the account of the number; the next load lists it', async () => {
    await store.getState().load(12, DEMO_ID);
    await store.getState().shareLift('13700137000');
    // shareLift adds no row itself; the new binding, with an id given by the server, shows up
    // after this reload.
    await store.getState().getShareList();
    expect(listed()).toEqual([
      [502, '李华'],
      [expect.any(Number), '王芳'],
    ]);
  });

  // One digit short, one too many, a second digit of 2, a leading space (shareLift does not trim)
  // and nothing at all.
  it.each(['1370013700', '137001370001', '12700137000', ' 13700137000', ''])('refuses %o without sending anything', async (phone) => {
    await store.getState().load(12, DEMO_ID);
    // The rejection is turned into a value so that both its class and its message can be checked.
    const error = await store.getState().shareLift(phone).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as Error).message).toBe(BAD_PHONE_MESSAGE);
    expect(await sharesSent()).toEqual([]);
  });

  it('a share the backend refuses fails with its message', async () => {
    await store.getState().load(12, DEMO_ID);
    // The user's own number is well formed, so it passes the local check and the refusal comes
    // from the backend.
    await expect(store.getState().shareLift(DEMO.phone)).rejects.toThrow('不能分享给自己');
  });
});

describe('deleteShare', () => {
  it('deletes the binding and drops its row', async () => {
    await store.getState().load(12, DEMO_ID);
    // The row is found by object identity, so the binding must be taken from the list itself; an
    // equal copy would delete the binding but leave its row.
    await store.getState().deleteShare(store.getState().shareList[0]);
    expect(listed()).toEqual([]);
  });

  it('a refused delete fails and keeps the list', async () => {
    await store.getState().load(12, DEMO_ID);
    // The request rejects before the list is touched, so no row is lost.
    await expect(store.getState().deleteShare(new BindModel({ id: 999 }))).rejects.toThrow('绑定记录不存在');
    expect(listed()).toEqual([[502, '李华']]);
  });
});
