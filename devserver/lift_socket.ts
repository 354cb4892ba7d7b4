// The lift WebSocket "/ws/lift/{token}" on the backend's port, with one simulated lift per lift,
// shared by every socket that follows it.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Dev } from './dev_state';
import {
  checkSetting,
  IDLE_REPEAT_MS,
  idleStatus,
  liftIdOf,
  OFFLINE_FRAME,
  parseClientFrame,
  planTrip,
  RESULT_DELAY_MS,
  resultFrame,
  statusFrame,
  storedValues,
  tripTiming,
  type LiftStatusWire,
  type TripStep,
} from './lift_sim';
import type { LiftRec } from './store';

const LIFT_SOCKET_PATH = /^\/ws\/lift\/([^/]*)$/;
const MAX_FRAMES_KEPT = 500;

export interface ReceivedFrame {
  /** Which socket sent it, numbered from 1 in the order the sockets opened. */
  socket: number;
  /** The frame's text exactly as it arrived. */
  text: string;
}

interface Client {
  id: number;
  ws: WebSocket;
  userId: number;
  /** The lift whose status this socket receives. */
  liftId: number | null;
}

interface SimLift {
  status: LiftStatusWire;
  /** A trip is under way; calls wait for it. */
  busy: boolean;
  /** The latest call made during a trip. */
  pending: number | null;
  timer: NodeJS.Timeout | null;
  /** The next setting fails: with any code when param is null. */
  failNext: { param: number | null } | null;
  frames: ReceivedFrame[];
}

function reject(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

function isOnline(lift: LiftRec): boolean {
  return lift.record.is_online === 1;
}

/** The time scale from the option, else from LIFT_TIME_SCALE, else 1. */
export function liftTimeScale(option: number | undefined, envText: string | undefined = process.env.LIFT_TIME_SCALE): number {
  let scale = option;
  if (scale === undefined && envText !== undefined && envText.trim() !== '') scale = Number(envText);
  if (scale === undefined) return 1;
  if (!Number.isFinite(scale) || scale <= 0) throw new Error('LIFT_TIME_SCALE must be a number above 0');
  return scale;
}

export class LiftHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  private readonly sims = new Map<number, SimLift>();
  private readonly ticker: NodeJS.Timeout;
  private lastSocketId = 0;

  /** timeScale multiplies every trip and result time (0.05: twenty times as fast). */
  constructor(
    private readonly dev: Dev,
    readonly timeScale: number,
  ) {
    this.ticker = setInterval(() => this.repeatIdle(), IDLE_REPEAT_MS);
    this.ticker.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const { pathname } = new URL(req.url ?? '/', 'http://backend.invalid');
    const m = LIFT_SOCKET_PATH.exec(pathname);
    if (!m) {
      reject(socket, 404, 'Not Found');
      return;
    }
    let token = '';
    try {
      token = decodeURIComponent(m[1]);
    } catch {
      token = '';
    }
    // The path holds the sign-in token: never log it.
    const user = this.dev.store.userByToken(token);
    if (!user) {
      this.log('socket refused: unknown token');
      reject(socket, 401, 'Unauthorized');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, user.id));
  }

  // --- Test hooks ------------------------------------------------------------------------

  /** Switches a lift offline (its sockets get the offline frame) or back online. */
  setOnline(liftId: number, online: boolean): boolean {
    const lift = this.dev.store.lifts.get(liftId);
    if (!lift) return false;
    lift.record.is_online = online ? 1 : 0;
    if (!online) {
      this.stopTrip(this.sim(liftId));
      for (const c of this.followers(liftId)) c.ws.send(OFFLINE_FRAME);
    }
    this.log(`lift ${liftId} ${online ? 'online' : 'offline'}`);
    return true;
  }

  failNext(liftId: number, param: number | null): boolean {
    if (!this.dev.store.lifts.has(liftId)) return false;
    this.sim(liftId).failNext = { param };
    return true;
  }

  /** Closes the sockets that follow the lift; answers how many. */
  closeSockets(liftId: number): number {
    const found = this.followers(liftId);
    for (const c of found) c.ws.close(1000);
    return found.length;
  }

  framesOf(liftId: number): ReceivedFrame[] {
    return [...(this.sims.get(liftId)?.frames ?? [])];
  }

  /** Back to the seeded state: every lift idle at floor 1, no sockets, no frames. */
  reset(): void {
    for (const sim of this.sims.values()) this.stopTrip(sim);
    this.sims.clear();
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
  }

  close(): Promise<void> {
    clearInterval(this.ticker);
    this.reset();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  // --- Sockets ---------------------------------------------------------------------------

  private log(line: string): void {
    this.dev.settings.log(`ws ${line}`);
  }

  private accept(ws: WebSocket, userId: number): void {
    this.lastSocketId += 1;
    const client: Client = { id: this.lastSocketId, ws, userId, liftId: null };
    this.clients.add(client);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        this.log(`socket ${client.id}: binary frame dropped`);
        return;
      }
      this.receive(client, textOf(data));
    });
    ws.on('close', () => this.clients.delete(client));
    // A broken peer ends only its own socket.
    ws.on('error', () => ws.terminate());
  }

  private sim(liftId: number): SimLift {
    let sim = this.sims.get(liftId);
    if (!sim) {
      sim = { status: idleStatus(1), busy: false, pending: null, timer: null, failNext: null, frames: [] };
      this.sims.set(liftId, sim);
    }
    return sim;
  }

  private followers(liftId: number): Client[] {
    return [...this.clients].filter((c) => c.liftId === liftId && c.ws.readyState === WebSocket.OPEN);
  }

  private send(client: Client, text: string): void {
    if (client.ws.readyState === WebSocket.OPEN) client.ws.send(text);
  }

  private broadcast(liftId: number, status: LiftStatusWire): void {
    const text = statusFrame(status);
    for (const c of this.followers(liftId)) c.ws.send(text);
  }

  private repeatIdle(): void {
    for (const c of this.clients) {
      if (c.liftId === null) continue;
      const lift = this.dev.store.lifts.get(c.liftId);
      const sim = this.sims.get(c.liftId);
      if (lift && sim && !sim.busy && isOnline(lift)) this.send(c, statusFrame(sim.status));
    }
  }

  private receive(client: Client, text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text) as unknown;
    } catch {
      this.log(`socket ${client.id}: frame is not JSON, dropped`);
      return;
    }
    const filedUnder = liftIdOf(json);
    if (this.dev.testRoutes && filedUnder !== null && this.dev.store.lifts.has(filedUnder)) {
      const frames = this.sim(filedUnder).frames;
      frames.push({ socket: client.id, text });
      if (frames.length > MAX_FRAMES_KEPT) frames.splice(0, frames.length - MAX_FRAMES_KEPT);
    }
    const parsed = parseClientFrame(json);
    if (!parsed.ok) {
      this.log(`socket ${client.id}: frame dropped, ${parsed.error}`);
      return;
    }
    const frame = parsed.frame;
    const lift = this.dev.store.liftFor(client.userId, frame.liftId);
    if (!lift) {
      this.log(`socket ${client.id}: lift ${frame.liftId} is not bound to the user, frame dropped`);
      return;
    }
    if (frame.type === 1) {
      client.liftId = frame.liftId;
      this.log(`socket ${client.id}: follows lift ${frame.liftId}`);
    }
    if (!isOnline(lift)) {
      this.send(client, OFFLINE_FRAME);
      return;
    }
    const sim = this.sim(frame.liftId);
    switch (frame.type) {
      case 1:
        this.send(client, statusFrame(sim.status));
        return;
      case 2: {
        const floors = typeof lift.record.layer_count === 'number' ? lift.record.layer_count : 0;
        if (frame.to > floors) {
          this.log(`socket ${client.id}: lift ${frame.liftId} has no floor ${frame.to}, call dropped`);
          return;
        }
        this.log(`lift ${frame.liftId}: call to floor ${frame.to}${sim.busy ? ' (waits for the trip)' : ''}`);
        if (sim.busy) sim.pending = frame.to;
        else this.startTrip(frame.liftId, sim, frame.to);
        return;
      }
      case 3:
        this.applySetting(client, lift, sim, frame.param, frame.value);
        return;
    }
  }

  // --- The lift --------------------------------------------------------------------------

  private applySetting(client: Client, lift: LiftRec, sim: SimLift, param: number, value: unknown): void {
    const forced = sim.failNext !== null && (sim.failNext.param === null || sim.failNext.param === param);
    if (forced) sim.failNext = null;
    const changes = forced ? null : checkSetting(param, value);
    if (changes) Object.assign(lift.record, changes);
    // Refused or not, the answer carries what the lift now holds.
    const frame = resultFrame(param, storedValues(param, lift.record), changes !== null);
    this.log(`lift ${lift.record.ID as number}: setting ${param} ${changes ? 'stored' : 'refused'}`);
    setTimeout(() => this.send(client, frame), RESULT_DELAY_MS * this.timeScale);
  }

  private startTrip(liftId: number, sim: SimLift, to: number): void {
    const lift = this.dev.store.lifts.get(liftId);
    if (!lift) return;
    const from = Math.round(sim.status.currentFloor);
    const steps = planTrip(from, to, tripTiming(lift.record, lift.drawing));
    sim.busy = true;
    this.runSteps(liftId, sim, steps, 0);
  }

  // Each step is timed from the one before, so the order holds at any time scale.
  private runSteps(liftId: number, sim: SimLift, steps: TripStep[], at: number): void {
    sim.timer = null;
    sim.status = steps[at].status;
    this.broadcast(liftId, sim.status);
    const next = at + 1;
    if (next < steps.length) {
      sim.timer = setTimeout(() => this.runSteps(liftId, sim, steps, next), steps[next].afterMs * this.timeScale);
      return;
    }
    sim.busy = false;
    if (sim.pending !== null) {
      const to = sim.pending;
      sim.pending = null;
      this.startTrip(liftId, sim, to);
    }
  }

  /** Ends a trip where it is: the lift settles, idle, at the nearest floor. */
  private stopTrip(sim: SimLift): void {
    if (sim.timer) clearTimeout(sim.timer);
    sim.timer = null;
    sim.busy = false;
    sim.pending = null;
    sim.status = idleStatus(Math.round(sim.status.currentFloor));
  }
}

const hubs = new WeakMap<Dev, LiftHub>();

/** Starts the simulated lifts of a stand-in; the test routes find them through liftHubOf. */
export function openLiftHub(dev: Dev, timeScale: number): LiftHub {
  const hub = new LiftHub(dev, timeScale);
  hubs.set(dev, hub);
  return hub;
}

export function liftHubOf(dev: Dev): LiftHub | null {
  return hubs.get(dev) ?? null;
}
