/*
 * Exercises LocalStorage over in-memory platform backends, checking both what its loaders return
 * and what the backends hold. A test fills the backends through start(), calls the storage, and
 * may call restart() to reopen the stores over the same contents, which shows what really reached
 * the platform. Saving a user and dropping an unreadable record start writes without handing back
 * a promise, so tests call settle() before they look at the backends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { UserModel } from '../models';
import { CredentialStore, MemoryCredentialBackend, TOKEN_KEY } from '../platform/credential_store';
import { KeyValueStore, MemoryKeyValueBackend } from '../platform/key_value_store';
import { LocalStorage } from './local_storage';

const USER_JSON = { ID: 7, name: '13800138000', phone: '13800138000', real_name: '王五', avatar: 'http://oss/a.png', token: 'tok-7' };

/**
 * These stand for what the platform keeps: start() replaces them, restart() reads them again.
 */
let kv: MemoryKeyValueBackend;
let creds: MemoryCredentialBackend;

/** Opens the stores over the given platform contents, as a start of the app does. */
async function start(entries: Record<string, string> = {}, token?: string): Promise<LocalStorage> {
  kv = new MemoryKeyValueBackend(entries);
  creds = new MemoryCredentialBackend();
  if (token) creds.entries.set(TOKEN_KEY, token);
  Application.sp = await KeyValueStore.open(kv);
  Application.secureStore = await CredentialStore.open(creds);
  // The instance is one for the whole run, but it looks up the Application stores on each call, so
  // replacing those is enough for a new start.
  return LocalStorage.instance;
}

/** A later start over whatever the platform holds now. */
async function restart(): Promise<LocalStorage> {
  Application.sp = await KeyValueStore.open(kv);
  Application.secureStore = await CredentialStore.open(creds);
  return LocalStorage.instance;
}

/**
 * A timer task runs after the promise callbacks already queued, which gives the in-memory writes
 * time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LocalStorage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps the token in the credential store and "token": null in the record', async () => {
    const storage = await start();
    storage.saveUser(UserModel.fromJson(USER_JSON));
    await settle();
    expect(JSON.parse(kv.entries.get('tesvaro_customer_user')!)).toEqual({ ...USER_JSON, token: null });
    // The exact text is compared as well, because toEqual ignores the order of the keys.
    expect(kv.entries.get('tesvaro_customer_user')).toBe(JSON.stringify({ ...USER_JSON, token: null }));
    expect(creds.entries.get(TOKEN_KEY)).toBe('tok-7');
  });

  it('yields the saved user with its token at once, before the writes finish', async () => {
    const storage = await start();
    storage.saveUser(UserModel.fromJson(USER_JSON));
    // No settle() here on purpose: the load must already see the values whose writes are still
    // under way.
    expect(storage.loadUser()?.toJson()).toEqual(USER_JSON);
  });

  it('signed in, restarted: the same user with the token', async () => {
    (await start()).saveUser(UserModel.fromJson(USER_JSON));
    await settle();
    expect((await restart()).loadUser()?.toJson()).toEqual(USER_JSON);
  });

  // The stored credential replaces the record's token only when there is one: "tok-new" beats
  // "tok-old", while an absent credential leaves the record's value, be it "tok-old" or null.
  it.each([
    ['a record with its token inside keeps it when the credential store has none', 'tok-old', undefined, 'tok-old'],
    ['the credential store wins over a token inside the record', 'tok-old', 'tok-new', 'tok-new'],
    ['"token": null and nothing in the credential store gives a user without token', null, undefined, null],
  ])('%s', async (_name, recordToken, storedToken, expected) => {
    const storage = await start({ tesvaro_customer_user: JSON.stringify({ ...USER_JSON, token: recordToken }) }, storedToken);
    const user = storage.loadUser();
    expect(user?.id).toBe(7);
    expect(user?.token).toBe(expected);
  });

  it('sign-out removes the record and the token; the next load yields none', async () => {
    const storage = await start();
    storage.saveUser(UserModel.fromJson(USER_JSON));
    // The writes of saveUser have not been waited for, so this also checks that they do not bring
    // the record or token back after the removal.
    await storage.clearUser();
    expect(storage.loadUser()).toBeNull();
    expect(kv.entries.has('tesvaro_customer_user')).toBe(false);
    expect(creds.entries.has(TOKEN_KEY)).toBe(false);
  });

  // The spies are wrapped in functions because kv and creds are assigned only in start(), after
  // this table is built.
  it.each([
    ['the record', () => vi.spyOn(kv, 'remove')],
    ['the token', () => vi.spyOn(creds, 'remove')],
  ])('sign-out that cannot remove %s removes nothing and fails', async (_name, refuse) => {
    const storage = await start();
    storage.saveUser(UserModel.fromJson(USER_JSON));
    await settle();
    const before = { record: kv.entries.get('tesvaro_customer_user'), token: creds.entries.get(TOKEN_KEY) };
    // Only the first removal is refused. The other one may succeed, and clearUser then has to
    // write its value back before it rejects.
    refuse().mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.clearUser()).rejects.toThrow('disk full');
    expect(storage.loadUser()?.toJson()).toEqual(USER_JSON);
    expect({ record: kv.entries.get('tesvaro_customer_user'), token: creds.entries.get(TOKEN_KEY) }).toEqual(before);
    // The reopened stores read the backends, so this proves the rollback reached the platform and
    // not just the values in memory.
    expect((await restart()).loadUser()?.toJson()).toEqual(USER_JSON);
  });

  it('an unreadable user record takes its token with it', async () => {
    const storage = await start({ tesvaro_customer_user: '{"ID":7,' }, 'tok-7');
    expect(storage.loadUser()).toBeNull();
    // loadUser returns null at once and leaves both removals running.
    await settle();
    expect(creds.entries.has(TOKEN_KEY)).toBe(false);
    expect(Application.secureStore.token).toBeNull();
    // Nothing of it is left for the next start.
    expect((await restart()).loadUser()).toBeNull();
  });

  it('with nothing stored gives empty changeable maps and none', async () => {
    const storage = await start();
    const marks = storage.loadGuideInfo();
    const setting = storage.loadSetting();
    // Changing the returned maps must not leak into later loads, which have to yield new empty
    // ones.
    marks.qr = '1.0.0';
    setting.guide = false;
    expect(storage.loadGuideInfo()).toEqual({});
    expect(storage.loadSetting()).toEqual({});
    expect([storage.loadUser(), storage.loadJumpUpdate(), storage.loadLanguage()]).toEqual([null, null, null]);
  });

  // These loaders treat an empty text like a missing one and leave it stored. The settings loader
  // tests only for null, so its empty text fails to parse and is removed; the table of unreadable
  // values covers that.
  it.each(['tesvaro_customer_user', 'guideInfo', 'jumpUpdate'])('an empty text under "%s" counts as absent', async (key) => {
    const storage = await start({ [key]: '' });
    expect([storage.loadUser(), storage.loadGuideInfo(), storage.loadJumpUpdate()]).toEqual([null, {}, null]);
  });

  it('saveGuideInfo({}) stores "{}" and the next load yields an empty map', async () => {
    // The earlier mark shows that saving replaces the stored map and does not merge into it.
    const storage = await start({ guideInfo: '{"qr":"1.0.0"}' });
    await storage.saveGuideInfo({});
    expect(kv.entries.get('guideInfo')).toBe('{}');
    expect((await restart()).loadGuideInfo()).toEqual({});
  });

  it('reads the skipped-update record, the settings map and the language as stored', async () => {
    const storage = await start({
      jumpUpdate: '{"version":"1.2.0","date":1700000000000}',
      tesvaro_setting: '{"guide":false}',
      tesvaro_customer_language: '中文',
    });
    expect(storage.loadJumpUpdate()).toEqual({ version: '1.2.0', date: 1700000000000 });
    expect(storage.loadSetting()).toEqual({ guide: false });
    // The language is stored as plain text, not as JSON, so it comes back unparsed.
    expect(storage.loadLanguage()).toBe('中文');
  });

  // The user rows fail at different stages: broken JSON, valid JSON that is an array, and an
  // object whose ID is not acceptable to the model.
  it.each([
    ['tesvaro_customer_user', '{"ID":7,"token":"tok-secret"', (s: LocalStorage) => s.loadUser(), null],
    ['tesvaro_customer_user', '["tok-secret"]', (s: LocalStorage) => s.loadUser(), null],
    ['tesvaro_customer_user', '{"ID":"seven","token":"tok-secret"}', (s: LocalStorage) => s.loadUser(), null],
    ['guideInfo', 'not json', (s: LocalStorage) => s.loadGuideInfo(), {}],
    ['guideInfo', '"qr"', (s: LocalStorage) => s.loadGuideInfo(), {}],
    ['tesvaro_setting', '', (s: LocalStorage) => s.loadSetting(), {}],
    ['tesvaro_setting', '{guide:true}', (s: LocalStorage) => s.loadSetting(), {}],
  ])('an unreadable "%s" (%s) is removed and reads as nothing', async (key, text, load, expected) => {
    const storage = await start({ [key]: text });
    expect(load(storage)).toEqual(expected);
    await settle();
    expect(kv.entries.has(key)).toBe(false);
    expect(Application.sp.getString(key)).toBeNull();
    // A parser's error message can quote the text it failed on, so the log may carry the error's
    // name but not its message.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-secret');
  });

  it('a skipped-update record that is not an object is an error for its caller', async () => {
    // An array is valid JSON but not a map, so decodeMap throws, and this loader passes the error
    // on without removing the record.
    const storage = await start({ jumpUpdate: '[1]' });
    expect(() => storage.loadJumpUpdate()).toThrow(TypeError);
  });
});
