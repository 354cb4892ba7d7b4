// The stand-in's in-memory data, seeded from fixtures/ and kept per server instance.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PinBook } from './pins';
import { LIFT_KEYS, CONSTRUCTION_KEYS, FACE_KEYS, ORDER_KEYS, VERSION_KEYS, pick, type Wire } from './records';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export const SESSION_TTL_MS = 7 * 24 * 3600_000;
/** How long a checked current phone allows the phone change to go on. */
export const PHONE_CHECK_TTL_MS = 10 * 60_000;

export interface UserRec {
  id: number;
  name: string;
  phone: string;
  realName: string | null;
  avatar: string | null;
  passwordHash: string;
  /** Until when the PIN sent to the current phone was confirmed (phone change, step 1). */
  phoneCheckedUntil: number;
}

export interface LiftRec {
  /** LiftModel wire form; the lift's settings change here. */
  record: Wire;
  /** Secret printed in the lift's binding QR code. */
  qrToken: string;
  /** The ordered lift's configuration, lists as lists. */
  drawing: Wire;
}

export interface BindingRec {
  id: number;
  createdAt: number;
  level: number;
  ownUserId: number;
  liftId: number;
  userId: number;
}

export const LEVEL_OWNER = 1;
export const LEVEL_SHARED = 2;

export interface OrderRec {
  userId: number;
  info: Wire;
  /** The stored drawing: lift keys with directions as comma text and two lists as JSON texts. */
  drawing: Wire | null;
  remark: string | null;
  steelPlateList: unknown;
  constructions: Wire[];
}

export interface StoredObject {
  data: Buffer;
  contentType: string;
}

interface Session {
  userId: number;
  expiresAt: number;
}

interface UserFixture {
  ID: number;
  name: string;
  phone: string;
  real_name: string | null;
  avatar: string | null;
  password: string;
}

interface LiftFixture {
  record: Wire;
  qr_token: string;
  drawing: Wire;
}

interface BindingFixture {
  ID: number;
  created_at: number;
  level: number;
  own_user_id: number;
  lift_id: number;
  user_id: number;
}

interface OrderFixture {
  user_id: number;
  order: Wire;
  drawing: Wire | null;
  construction_orders: Wire[];
}

const fixtureText = new Map<string, string>();
function fixture<T>(name: string, ossOrigin: string): T {
  let text = fixtureText.get(name);
  if (text === undefined) {
    text = readFileSync(path.join(FIXTURES, name), 'utf8');
    fixtureText.set(name, text);
  }
  return JSON.parse(text.split('{oss}').join(ossOrigin)) as T;
}

const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.html': 'text/html; charset=utf-8',
};

let seedObjects: Map<string, StoredObject> | null = null;
function loadSeedObjects(): Map<string, StoredObject> {
  if (seedObjects) return seedObjects;
  const found = new Map<string, StoredObject>();
  const root = path.join(FIXTURES, 'objects');
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        const key = path.relative(root, full).split(path.sep).join('/');
        const type = CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
        found.set(key, { data: readFileSync(full), contentType: type });
      }
    }
  };
  walk(root);
  seedObjects = found;
  return found;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

// Hashing is slow on purpose; fixture users are hashed once per process, not at every reset.
const seedHashes = new Map<string, string>();
function seedHash(userId: number, password: string): string {
  const key = `${userId}:${password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(key, hash);
  }
  return hash;
}

export class Store {
  users: UserRec[] = [];
  lifts = new Map<number, LiftRec>();
  bindings: BindingRec[] = [];
  faces: Wire[] = [];
  orders: OrderRec[] = [];
  objects = new Map<string, StoredObject>();
  versions: Record<'android' | 'ios', Wire> = { android: {}, ios: {} };
  pins = new PinBook();
  private sessions = new Map<string, Session>();
  private clockOffsetMs = 0;
  private lastId = 0;

  /** ossOrigin: the storage stand-in's origin with scheme, written into fixture picture addresses. */
  constructor(readonly ossOrigin: string) {
    this.reset();
  }

  /** The stand-in's clock; tests move it forward to expire PINs, policies and sessions. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
  }

  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  reset(): void {
    const o = this.ossOrigin;
    this.users = fixture<UserFixture[]>('users.json', o).map((u) => ({
      id: u.ID,
      name: u.name,
      phone: u.phone,
      realName: u.real_name,
      avatar: u.avatar,
      passwordHash: seedHash(u.ID, u.password),
      phoneCheckedUntil: 0,
    }));
    this.lifts = new Map(
      fixture<LiftFixture[]>('lifts.json', o).map((l) => [
        l.record.ID as number,
        { record: pick(l.record, LIFT_KEYS), qrToken: l.qr_token, drawing: l.drawing },
      ]),
    );
    this.bindings = fixture<BindingFixture[]>('bindings.json', o).map((b) => ({
      id: b.ID,
      createdAt: b.created_at,
      level: b.level,
      ownUserId: b.own_user_id,
      liftId: b.lift_id,
      userId: b.user_id,
    }));
    this.faces = fixture<Wire[]>('faces.json', o).map((f) => pick(f, FACE_KEYS));
    this.orders = fixture<OrderFixture[]>('orders.json', o).map((r) => ({
      userId: r.user_id,
      info: pick(r.order, ORDER_KEYS),
      drawing: r.drawing,
      remark: null,
      steelPlateList: null,
      constructions: r.construction_orders.map((c) => pick(c, CONSTRUCTION_KEYS)),
    }));
    this.versions = {
      android: pick(fixture<Wire>('version/customer_android.json', o), VERSION_KEYS),
      ios: pick(fixture<Wire>('version/customer_ios.json', o), VERSION_KEYS),
    };
    this.objects = new Map(loadSeedObjects());
    this.pins = new PinBook();
    this.sessions = new Map();
    this.clockOffsetMs = 0;
    // New records get ids well above every fixture id.
    this.lastId = 10_000;
  }

  // --- Users and sessions ---------------------------------------------------------------

  userById(id: number): UserRec | null {
    return this.users.find((u) => u.id === id) ?? null;
  }

  /** Accounts sign in with their name, which is the phone number they registered with. */
  userByName(name: string): UserRec | null {
    return this.users.find((u) => u.name === name) ?? null;
  }

  phoneTaken(phone: string): boolean {
    return this.users.some((u) => u.name === phone || u.phone === phone);
  }

  startSession(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, { userId, expiresAt: this.now() + SESSION_TTL_MS });
    return token;
  }

  userByToken(token: string | null): UserRec | null {
    if (!token) return null;
    const session = this.sessions.get(token);
    if (!session) return null;
    if (this.now() >= session.expiresAt) {
      this.sessions.delete(token);
      return null;
    }
    return this.userById(session.userId);
  }

  // --- Lifts and bindings ---------------------------------------------------------------

  bindingOf(userId: number, liftId: number): BindingRec | null {
    return this.bindings.find((b) => b.userId === userId && b.liftId === liftId) ?? null;
  }

  /** The lift when the user is bound to it; null for unknown lifts and lifts of others alike. */
  liftFor(userId: number, liftId: number): LiftRec | null {
    return this.bindingOf(userId, liftId) ? (this.lifts.get(liftId) ?? null) : null;
  }

  liftByMachineNo(machineNo: string): LiftRec | null {
    for (const lift of this.lifts.values()) if (lift.record.serial_number === machineNo) return lift;
    return null;
  }

  // --- Orders ---------------------------------------------------------------------------

  orderFor(userId: number, projectId: number): OrderRec | null {
    return this.orders.find((o) => o.userId === userId && o.info.id === projectId) ?? null;
  }
}
