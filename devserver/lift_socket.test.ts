// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { liftTimeScale } from './lift_socket';
import { QR_PNG_PATH, qrPng } from './make_qr';
import { startDevServer, type DevServer } from './server';
import { call, DEMO, op, SHARED, signIn, THIRD } from './testing';

interface Status {
  operationStatus: number;
  currentFloor: number;
  destinationFloor: number;
  doorStatus: number;
  lockStatus: number;
}

/**
 * The payload in data is JSON text and needs a second parse; the offline frame carries null there.
 */
interface Frame {
  code: number;
  type: number;
  data: string | null;
}

/**
 * Collects each text frame from the moment the socket is made, and the waiting methods search that
 * list. A frame that arrives before a test starts waiting for it is therefore not lost.
 */
class LiftClient {
  readonly texts: string[] = [];
  /**
   * Created with the client, so a close that happens before a test awaits it still counts.
   */
  readonly closed: Promise<void>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => this.texts.push(data.toString('utf8')));
    this.closed = new Promise((resolve) => ws.once('close', () => resolve()));
  }

  static open(base: string, token: string): Promise<LiftClient> {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/ws/lift/${encodeURIComponent(token)}`);
    const client = new LiftClient(ws);
    sockets.push(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(client));
      // When the server answers the upgrade with an ordinary HTTP response, its status becomes the
      // error text, which the 401 tests match.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * Ids, floors and codes go out as decimal texts because parseClientFrame refuses numbers there.
   */
  subscribe(liftId: number): void {
    this.send({ type: '1', data: { lift_id: String(liftId) } });
  }

  callTo(liftId: number, to: number): void {
    this.send({ type: '2', data: { lift_id: String(liftId), action: '1', to: String(to) } });
  }

  /**
   * The values are sent as given, without conversion, so that tests can pass wrong types such as
   * the text "250".
   */
  setting(liftId: number, param: number, value: unknown[]): void {
    this.send({ type: '3', data: { lift_id: String(liftId), param: String(param), value } });
  }

  frames(): Frame[] {
    return this.texts.map((t) => JSON.parse(t) as Frame);
  }

  /**
   * Filtering by type comes before the inner parse, which keeps setting results and offline frames
   * out of the list.
   */
  statuses(): Status[] {
    return this.frames()
      .filter((f) => f.type === 1)
      .map((f) => JSON.parse(f.data ?? 'null') as Status);
  }

  /**
   * Checks every 10 ms, the first time at once. Only undefined and false mean "not yet", so 0,
   * null or an empty text would end the wait. On timeout the error shows the last five frames
   * received.
   */
  async until<T>(check: () => T | undefined | false, ms = 5000): Promise<T> {
    const end = Date.now() + ms;
    for (;;) {
      const found = check();
      if (found !== undefined && found !== false) return found;
      if (Date.now() > end) throw new Error(`timed out; frames: ${this.texts.slice(-5).join(' | ')}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  /** Waits for the nth frame (from 1) and answers it. */
  nth(n: number, ms?: number): Promise<string> {
    // Counts from the start of the connection, not from this call, so a frame already received is
    // answered at once.
    return this.until(() => this.texts[n - 1], ms);
  }

  /** Waits until the lift stands idle at `floor` after its door opened there. */
  tripDone(floor: number): Promise<Status[]> {
    // Searches the statuses since the connection began and tells trips apart only by floor. A
    // second trip to the same floor would be matched by the first one's frames, so tests use a
    // different floor for each trip on a socket.
    return this.until(() => {
      const s = this.statuses();
      const open = s.findIndex((x) => x.doorStatus === 0 && x.currentFloor === floor);
      // The closed door has to be asked for as well: on a call to the floor the lift stands at,
      // the open-door frame already has operation 0.
      return open >= 0 && s.slice(open).some((x) => x.operationStatus === 0 && x.doorStatus === 1) ? s : undefined;
    });
  }
}

/** One line per phase: "op door lock floor→destination", runs of equal phases folded into a floor range. */
function phases(statuses: Status[]): string[] {
  const out: { key: string; first: number; last: number; s: Status }[] = [];
  for (const s of statuses) {
    // Repeated idle statuses have the same key and fold into one entry, so the number of
    // heartbeats during a test does not affect the result.
    const key = `${s.operationStatus} ${s.doorStatus} ${s.lockStatus} ${s.destinationFloor}`;
    const prev = out[out.length - 1];
    if (prev && prev.key === key) prev.last = s.currentFloor;
    else out.push({ key, first: s.currentFloor, last: s.currentFloor, s });
  }
  return out.map(({ first, last, s }) => `${s.operationStatus} ${s.doorStatus} ${s.lockStatus} ${first === last ? first : `${first}..${last}`}→${s.destinationFloor}`);
}

/**
 * For tests that show something does not arrive; waits for an expected frame go through `until`.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let srv: DevServer;
let B: string;
let sockets: WebSocket[] = [];
const tokens: Record<string, string> = {};

describe('the lift socket', () => {
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the address is read back from the server. The
    // scale 0.02 runs trips fifty times faster: a door wait of 8 s takes 160 ms.
    srv = await startDevServer({ backendPort: 0, ossPort: 0, testRoutes: true, quiet: true, liftTimeScale: 0.02 });
    B = srv.backendUrl;
  });
  afterAll(() => srv.close());
  beforeEach(async () => {
    // The reset comes before the sign-ins, so each test starts with fresh tokens on fresh data.
    await call(B, 'POST', '/__test/reset');
    tokens.demo = await signIn(B, DEMO);
    tokens.shared = await signIn(B, SHARED);
    tokens.third = await signIn(B, THIRD);
  });
  afterEach(() => {
    // terminate drops the connection without waiting for a closing handshake, so one test's
    // sockets do not linger into the next.
    for (const ws of sockets) ws.terminate();
    sockets = [];
  });

  // Level 9 asks for every binding level. The result is undefined when the lift is not bound to
  // that user.
  const liftRecord = async (who: string, id: number) =>
    ((await op(B, 'GET', '/api/v1/lift?level=9', { token: tokens[who] })).data as Record<string, unknown>[]).find((l) => l.ID === id);

  describe('connection', () => {
    it.each([
      ['an unknown token', 'not-a-token'],
      ['an empty token', ''],
    ])('refuses %s with 401', async (_case, token) => {
      await expect(LiftClient.open(B, token)).rejects.toThrow('HTTP 401');
    });

    it('sends the status at once on subscription, then again every second while idle', async () => {
      const c = await LiftClient.open(B, tokens.demo);
      c.subscribe(12);
      // The limit of 300 ms is well under the one-second repeat, so this frame has to come from
      // the subscription itself.
      expect(await c.nth(1, 300)).toBe(
        '{"code":200,"type":1,"data":"{\\"operationStatus\\":0,\\"currentFloor\\":1,\\"destinationFloor\\":1,\\"doorStatus\\":1,\\"lockStatus\\":1}"}',
      );
      // The idle repeat is not shortened by the time scale, so the wait has to exceed a full
      // second.
      expect(await c.nth(2, 1500)).toBe(c.texts[0]);
    });

    it('serves nothing of a lift that is not bound to the user, while recording what came', async () => {
      // A bound user watches the same lift, so that a movement caused by the other socket would
      // show up here.
      const watcher = await LiftClient.open(B, tokens.demo);
      watcher.subscribe(12);
      await watcher.nth(1);
      const intruder = await LiftClient.open(B, tokens.third);
      intruder.subscribe(12);
      intruder.callTo(12, 3);
      intruder.setting(12, 1, [300]);
      // The pause before a trip starts is 500 ms on the real lift and 10 ms at this scale, so half
      // a second is ample for a wrongly accepted call to show.
      await sleep(500);
      expect(intruder.texts).toEqual([]);
      expect(watcher.statuses().every((s) => s.operationStatus === 0 && s.currentFloor === 1)).toBe(true);
      expect((await liftRecord('demo', 12))?.move_speed).toBe(200);
      const { frames } = (await call(B, 'GET', '/__test/lift/12/frames')).json as { frames: { socket: number; text: string }[] };
      // The record for the lift also holds the watcher's subscription, so only the last three
      // frames are compared.
      expect(frames.slice(-3).map((f) => f.text)).toEqual([
        '{"type":"1","data":{"lift_id":"12"}}',
        '{"type":"2","data":{"lift_id":"12","action":"1","to":"3"}}',
        '{"type":"3","data":{"lift_id":"12","param":"1","value":[300]}}',
      ]);
    });
  });

  describe('trips', () => {
    it('runs a floor call as idle, moving, arrival, door open, door closed, idle, seen by every socket of the lift', async () => {
      const demo = await LiftClient.open(B, tokens.demo);
      const shared = await LiftClient.open(B, tokens.shared);
      demo.subscribe(12);
      shared.subscribe(12);
      // Waiting for both first statuses makes sure that both sockets are subscribed before the
      // call and that both lists begin with the idle phase.
      await demo.nth(1);
      await shared.nth(1);
      demo.callTo(12, 3);
      const expected = ['0 1 1 1→1', '1 1 0 1..2.9→3', '3 1 1 3→3', '3 0 1 3→3', '3 1 1 3→3', '0 1 1 3→3'];
      expect(phases(await demo.tripDone(3))).toEqual(expected);
      expect(phases(await shared.tripDone(3))).toEqual(expected);
      // A new subscriber finds the lift where the trip left it.
      const late = await LiftClient.open(B, tokens.demo);
      late.subscribe(12);
      // Two parses: one for the frame, one for the JSON text in its data.
      expect(JSON.parse((JSON.parse(await late.nth(1)) as Frame).data ?? '')).toMatchObject({ operationStatus: 0, currentFloor: 3 });
    });

    it('lets a call made during a trip wait until the trip has ended', async () => {
      const c = await LiftClient.open(B, tokens.demo);
      c.subscribe(12);
      await c.nth(1);
      c.callTo(12, 3);
      // Without this wait the second call might arrive before the first trip has begun moving, and
      // the test would not show a call made during a trip.
      await c.until(() => c.statuses().some((s) => s.operationStatus === 1));
      c.callTo(12, 2);
      await c.tripDone(3);
      // The idle end of the first trip and the idle start of the second share a key, so "0 1 1
      // 3→3" appears once between them. Passing floor 2 on the way up does not satisfy
      // tripDone(2), since the door stays closed there.
      expect(phases(await c.tripDone(2))).toEqual([
        '0 1 1 1→1', '1 1 0 1..2.9→3', '3 1 1 3→3', '3 0 1 3→3', '3 1 1 3→3', '0 1 1 3→3',
        '2 1 0 3..2.1→2', '3 1 1 2→2', '3 0 1 2→2', '3 1 1 2→2', '0 1 1 2→2',
      ]);
    });

    it('opens the door for a call to the floor the lift stands at', async () => {
      const c = await LiftClient.open(B, tokens.demo);
      c.subscribe(12);
      await c.nth(1);
      c.callTo(12, 1);
      expect(phases(await c.tripDone(1))).toEqual(['0 1 1 1→1', '0 0 1 1→1', '0 1 1 1→1']);
    });
  });

  describe('settings', () => {
    it.each([
      [1, [250], { move_speed: 250 }],
      [2, [255, 0, 0], { ceiling_color_r: 255, ceiling_color_g: 0, ceiling_color_b: 0 }],
      [4, [3, 20], { open_speed: 3, open_wait_time: 20 }],
      [8, [600], { sleep_time: 600 }],
      [11, [1], { bg_music: 1 }],
    ])('stores code %i with %j, answers it, and the lift list shows it', async (param, value, fields) => {
      // No subscription is made, so no status frames mix in and the first frame is the answer to
      // the setting.
      const c = await LiftClient.open(B, tokens.demo);
      c.setting(12, param, value);
      expect(await c.nth(1)).toBe(
        JSON.stringify({ code: 200, type: 3, data: JSON.stringify({ action: 3, param, value, result: 1 }) }),
      );
      // Read after the answer has arrived, so the new values have to be stored by then.
      expect(await liftRecord('demo', 12)).toMatchObject(fields);
    });

    it.each([
      ['a speed out of range', 1, [400], [200], { move_speed: 200 }],
      ['a colour without blue', 2, [255, 0], [255, 244, 214], { ceiling_color_r: 255, ceiling_color_g: 244, ceiling_color_b: 214 }],
      ['a door wait under 8 s', 4, [2, 5], [2, 8], { open_speed: 2, open_wait_time: 8 }],
      ['a speed as text', 1, ['250'], [200], { move_speed: 200 }],
      ['an unknown code', 5, [1], [], {}],
    ])('refuses %s with the stored values', async (_case, param, value, stored, fields) => {
      const c = await LiftClient.open(B, tokens.demo);
      c.setting(12, param, value);
      const frame = JSON.parse(await c.nth(1)) as Frame;
      // A refusal carries the stored values instead of those sent: a speed of 400 is answered with
      // 200. The unknown code has no stored values and gives an empty list.
      expect(JSON.parse(frame.data ?? '')).toEqual({ action: 3, param, value: stored, result: 0 });
      // For the unknown code the expected fields are {}, which any record matches, so that row
      // really checks only the answer.
      expect(await liftRecord('demo', 12)).toMatchObject(fields);
    });

    it('fails the next setting of the code asked for once, keeping the stored values', async () => {
      // The failure is tied to code 2, so the speed setting sent first passes and does not use it
      // up.
      expect((await call(B, 'POST', '/__test/lift/12/fail-next', { json: { param: 2 } })).status).toBe(200);
      const c = await LiftClient.open(B, tokens.demo);
      const results = () => c.frames().map((f) => JSON.parse(f.data ?? '') as { param: number; value: number[]; result: number });
      c.setting(12, 1, [300]);
      c.setting(12, 2, [1, 2, 3]);
      c.setting(12, 2, [4, 5, 6]);
      // With no subscription the frames are results only, so the third one means that each setting
      // has been answered.
      await c.nth(3);
      expect(results()).toEqual([
        { action: 3, param: 1, value: [300], result: 1 },
        { action: 3, param: 2, value: [255, 244, 214], result: 0 },
        { action: 3, param: 2, value: [4, 5, 6], result: 1 },
      ]);
    });

    it('times the next trip by a new speed', async () => {
      const c = await LiftClient.open(B, tokens.demo);
      c.subscribe(14);
      await c.nth(1);
      const arrivalMs = async (to: number) => {
        // Remembers how many frames there were, so that the arrival of an earlier trip is not
        // taken for this one's.
        const from = c.texts.length;
        const started = Date.now();
        c.callTo(14, to);
        // A setting result parses to an object without operationStatus, so it cannot pass for an
        // arrival.
        await c.until(() => c.texts.slice(from).some((t) => (JSON.parse((JSON.parse(t) as Frame).data ?? '{}') as Status).operationStatus === 3));
        return Date.now() - started;
      };
      const fast = await arrivalMs(2);
      // The first trip has to end completely; otherwise the next call would wait for it, and its
      // door time would be counted into the slower trip.
      await c.tripDone(2);
      c.setting(14, 1, [150]);
      // The call must follow the confirmed setting, so that the second trip is planned with 150
      // mm/s.
      await c.until(() => c.frames().some((f) => f.type === 3));
      const slow = await arrivalMs(1);
      // 3000 mm at 300 mm/s and then at 150 mm/s, fifty times as fast as the real lift.
      expect(fast).toBeGreaterThanOrEqual(190);
      // The travel takes 10 s and then 20 s on the real lift, which is 200 ms and 400 ms at scale
      // 0.02. Both bounds lie 10 ms lower to allow for timer rounding.
      expect(slow).toBeGreaterThanOrEqual(390);
      expect(slow).toBeGreaterThan(fast);
    });
  });

  describe('test hooks', () => {
    it('answers the offline frame for an offline lift, and no status', async () => {
      const c = await LiftClient.open(B, tokens.demo);
      c.subscribe(13);
      expect(await c.nth(1)).toBe('{"code":500,"type":99,"data":null}');
      c.callTo(13, 2);
      expect(await c.nth(2)).toBe('{"code":500,"type":99,"data":null}');
      // Longer than one idle repeat, so a heartbeat status sent in spite of the offline state
      // would be seen.
      await sleep(1200);
      expect(c.frames().every((f) => f.type === 99)).toBe(true);
    });

    it('switches a lift offline for its sockets and the lift list, and back online', async () => {
      const c = await LiftClient.open(B, tokens.demo);
      c.subscribe(12);
      await c.nth(1);
      expect((await call(B, 'POST', '/__test/lift/12/offline')).json).toEqual({ is_online: 0 });
      // The socket is told without sending anything itself, so the hook has to push the offline
      // frame to subscribers.
      await c.until(() => c.texts.includes('{"code":500,"type":99,"data":null}'));
      expect((await liftRecord('demo', 12))?.is_online).toBe(0);
      expect((await call(B, 'POST', '/__test/lift/12/offline?online=1')).json).toEqual({ is_online: 1 });
      expect((await liftRecord('demo', 12))?.is_online).toBe(1);
    });

    it('closes the sockets of one lift only', async () => {
      const [a, b, other] = await Promise.all([LiftClient.open(B, tokens.demo), LiftClient.open(B, tokens.shared), LiftClient.open(B, tokens.demo)]);
      a.subscribe(12);
      b.subscribe(12);
      other.subscribe(14);
      // Each socket is filed under its lift by subscribing, so the hook may count them only after
      // all three have had an answer.
      await Promise.all([a.nth(1), b.nth(1), other.nth(1)]);
      expect((await call(B, 'POST', '/__test/lift/12/close-sockets')).json).toEqual({ closed: 2 });
      await Promise.all([a.closed, b.closed]);
      expect(other.ws.readyState).toBe(WebSocket.OPEN);
    });

    it('answers 404 for hooks on an unknown lift', async () => {
      expect((await call(B, 'POST', '/__test/lift/99/offline')).status).toBe(404);
      expect((await call(B, 'GET', '/__test/lift/99/frames')).status).toBe(404);
    });

    it('gives the QR text that the fixture picture holds, and it binds the lift', async () => {
      const reply = await call(B, 'GET', '/__test/lift/15/qr');
      // The time stamp is the constant QR_PRINTED_AT; a changing one would give a different
      // picture each time.
      expect(reply.text).toBe('{"token":"qr-7d3306ab21e54c9f","machine_no":"TSV65-2024-0015","ts":1766707200}');
      // Compares the PNG files byte for byte, so a change to the code text or to the way the
      // picture is encoded calls for a new fixture.
      expect((await qrPng(reply.text)).equals(readFileSync(QR_PNG_PATH))).toBe(true);
      const qr = reply.json as { token: string; machine_no: string };
      const query = `token=${encodeURIComponent(qr.token)}&machine_no=${encodeURIComponent(qr.machine_no)}`;
      // Both values go through encodeURIComponent, as the bind route takes them from the query
      // string. The lift must not be bound to this user beforehand, or bind would refuse.
      expect((await op(B, 'GET', `/api/v1/bind?${query}`, { token: tokens.demo })).code).toBe(200);
      expect((await liftRecord('demo', 15))?.ID).toBe(15);
    });

    it('puts the lifts back at floor 1 and closes their sockets on reset', async () => {
      const c = await LiftClient.open(B, tokens.demo);
      c.subscribe(14);
      await c.nth(1);
      c.callTo(14, 2);
      // The lift has to stand at floor 2 before the reset, otherwise finding it at floor 1
      // afterwards would prove nothing.
      await c.tripDone(2);
      await call(B, 'POST', '/__test/reset');
      await c.closed;
      // Signs in again instead of using the token from before the reset.
      const d = await LiftClient.open(B, await signIn(B, DEMO));
      d.subscribe(14);
      expect(JSON.parse((JSON.parse(await d.nth(1)) as Frame).data ?? '')).toMatchObject({ currentFloor: 1 });
    });
  });
});

describe('time scale', () => {
  // The option wins over the environment text, and a blank text counts as unset, which gives the
  // real-time scale of 1.
  it.each([
    [0.05, undefined, 0.05],
    [undefined, '0.1', 0.1],
    [0.5, '0.1', 0.5],
    [undefined, undefined, 1],
    [undefined, ' ', 1],
  ])('takes option %s with LIFT_TIME_SCALE %j as %s', (option, env, scale) => {
    expect(liftTimeScale(option, env)).toBe(scale);
  });

  // The scale has to be a number above 0. The error names LIFT_TIME_SCALE even when the bad value
  // came from the option.
  it.each([
    [0, undefined],
    [-1, undefined],
    [undefined, 'fast'],
    [undefined, '0'],
  ])('refuses option %s with LIFT_TIME_SCALE %j', (option, env) => {
    expect(() => liftTimeScale(option, env)).toThrow('LIFT_TIME_SCALE');
  });
});
