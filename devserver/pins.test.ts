// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { advanceClock, call, DEMO, lastPin, op, startTestServer } from './testing';

let srv: DevServer;
let B: string;
/**
 * A number without an account. The tests use it where registration must be possible, and DEMO
 * where the phone must already be taken.
 */
const PHONE = '13598765432';

beforeAll(async () => {
  srv = await startTestServer();
  B = srv.backendUrl;
});
afterAll(() => srv.close());
// Most tests ask a PIN for the same phone and purpose, so without the reset the one-minute limit
// would carry over from one test to the next.
beforeEach(() => call(B, 'POST', '/__test/reset'));

const askPin = (phone: string, category: number) => op(B, 'GET', `/get-pin?phone=${phone}&category=${category}`);
const register = (pin: string, phone = PHONE) => op(B, 'POST', '/register', { json: { name: phone, password: 'secret_1', pin } });

describe('issuing PINs', () => {
  it('issues four digits per phone and purpose', async () => {
    await askPin(PHONE, 1);
    await askPin(DEMO.phone, 2);
    // Matched as text because a PIN may begin with zeros: a drawn 42 is issued as 0042.
    expect(await lastPin(B, PHONE, 1)).toMatch(/^\d{4}$/);
    expect(await lastPin(B, DEMO.phone, 2)).toMatch(/^\d{4}$/);
    // Only purpose 1 was asked for this phone, so purpose 2 must still have nothing.
    expect((await call(B, 'GET', `/__test/pin?phone=${PHONE}&category=2`)).json).toEqual({ pin: null });
  });

  it.each([
    ['a malformed phone', '1359876543', 1, '手机号格式错误'],
    ['an unknown purpose', PHONE, 4, '验证码类型错误'],
    ['registration of a taken phone', DEMO.phone, 1, '该手机号已注册'],
    ['a new phone that is taken', DEMO.phone, 3, '该手机号已注册'],
    ['an account PIN for an unknown phone', PHONE, 2, '该手机号未注册'],
  ])('refuses %s', async (_case, phone, category, msg) => {
    expect(await askPin(phone, category)).toMatchObject({ code: 400, msg });
  });

  it('lets one phone ask once a minute per purpose and five times an hour in all', async () => {
    expect((await askPin(DEMO.phone, 2)).code).toBe(200);
    // A refused request is not added to the phone's count, so the loop below can still get four
    // more PINs.
    expect(await askPin(DEMO.phone, 2)).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' });
    // With the first one at 0 s, these are issued at 61, 122, 183 and 244 s, which makes five
    // within the hour.
    for (let i = 0; i < 4; i++) {
      await advanceClock(B, 61_000);
      expect((await askPin(DEMO.phone, 2)).code).toBe(200);
    }
    // At 305 s the one-minute rule is satisfied again, so this refusal can only come from the
    // hourly limit.
    await advanceClock(B, 61_000);
    expect(await askPin(DEMO.phone, 2)).toMatchObject({ code: 429, msg: '该手机号获取验证码次数过多，请一小时后再试' });
    // Now at 3905 s. The newest of the five PINs, from 244 s, is 3661 s old, so all of them have
    // left the window.
    await advanceClock(B, 3600_000);
    expect((await askPin(DEMO.phone, 2)).code).toBe(200);
  });
});

describe('checking PINs', () => {
  it('accepts a PIN once', async () => {
    await askPin(DEMO.phone, 2);
    const pin = await lastPin(B, DEMO.phone, 2);
    const change = (password: string) => op(B, 'POST', '/api/v1/user/update-pwd', { json: { phone: DEMO.phone, password, pin } });
    expect((await change('secret_2')).code).toBe(200);
    // A used PIN gives the same answer as one never requested, because consume treats both cases
    // alike.
    expect((await change('secret_3')).msg).toBe('请先获取验证码');
  });

  it('keeps a PIN to its phone and purpose', async () => {
    await askPin(PHONE, 1);
    const pin = await lastPin(B, PHONE, 1);
    // Differs in both phone and purpose, so the lookup finds no entry at all and no try is counted
    // against the PIN, which still registers its own phone below.
    const reset = await op(B, 'POST', '/api/v1/user/update-pwd', { json: { phone: DEMO.phone, password: 'secret_2', pin } });
    expect(reset.msg).toBe('请先获取验证码');
    expect((await register(pin)).code).toBe(200);
  });

  it('lets a PIN expire after five minutes', async () => {
    await askPin(PHONE, 1);
    const pin = await lastPin(B, PHONE, 1);
    // Exactly five minutes is already too late, as the expiry moment itself counts as expired.
    await advanceClock(B, 5 * 60_000);
    expect((await register(pin)).msg).toBe('验证码已过期，请重新获取');
  });

  it('voids a PIN after five wrong tries, even for the right one', async () => {
    await askPin(PHONE, 1);
    const pin = await lastPin(B, PHONE, 1);
    // The PIN is random and could be 0000, so the wrong guess switches to 0001 in that case.
    const wrong = pin === '0000' ? '0001' : '0000';
    const answers: string[] = [];
    // Sent one after another, since the answers depend on the count so far. The fifth wrong try
    // reaches the limit and gets the final message at once.
    for (let i = 0; i < 5; i++) answers.push((await register(wrong)).msg);
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // The number of tries is checked before the PIN is compared, so even the right one is refused
    // now.
    expect((await register(pin)).msg).toBe('验证码错误次数过多，请重新获取');
    // Waits out the one-minute limit; the new PIN then starts with no tries counted.
    await advanceClock(B, 61_000);
    await askPin(PHONE, 1);
    expect((await register(await lastPin(B, PHONE, 1))).code).toBe(200);
  });

  it('replaces an earlier PIN of the same purpose', async () => {
    await askPin(PHONE, 1);
    const first = await lastPin(B, PHONE, 1);
    await advanceClock(B, 61_000);
    await askPin(PHONE, 1);
    const second = await lastPin(B, PHONE, 1);
    // Two random PINs can turn out equal, and then the first one would be accepted, so the check
    // is skipped. Otherwise the wrong try counts against the second PIN, which still has tries
    // left.
    if (first !== second) expect((await register(first)).msg).toBe('验证码错误');
    expect((await register(second)).code).toBe(200);
  });
});
