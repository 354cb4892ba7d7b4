/*
 * Pins down which keys count as secret and how their values are masked in objects, forms, errors
 * and plain texts. Key judgement comes first because both the object walk and the text patterns
 * rely on it; logSafe at the end runs the whole path from arguments to console. The expected
 * values also fix what must stay readable, such as phone numbers, ids and absent secrets.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isSecretKey, logSafe, redact, redactText } from './redact';

afterEach(() => vi.restoreAllMocks());

describe('isSecretKey', () => {
  // Keys are split at case changes and punctuation, then compared word by word: oldPwd gives "old"
  // and "pwd", and the second is in the list.
  it.each(['password', 'new_password', 'oldPwd', 'pin', 'token', 'accessToken', 'signature', 'x-oss-signature', 'policy'])(
    '%s is secret',
    (key) => expect(isSecretKey(key)).toBe(true),
  );
  // Whole words must match, so the "pin" inside pinyin or spinner does not count.
  it.each(['name', 'phone', 'new_phone', 'pinyin', 'spinner', 'machine_no', 'OSSAccessKeyId', 'host', 'dir'])(
    '%s is not',
    (key) => expect(isSecretKey(key)).toBe(false),
  );
});

describe('redact', () => {
  it('masks secret entries at any depth and leaves the source untouched', () => {
    const source = {
      name: '13800138000',
      password: 'secret1',
      pin: 123456,
      data: { token: { host: 'h', policy: 'p', signature: 's' }, list: [{ token: 'abc', id: 1 }] },
      gone: null,
    };
    // The token object is replaced as a whole, because a secret key stops the walk before its
    // value is looked into; the numeric pin turns into text as well.
    expect(redact(source)).toEqual({
      name: '13800138000',
      password: '***',
      pin: '***',
      data: { token: '***', list: [{ token: '***', id: 1 }] },
      gone: null,
    });
    // Callers still use the object they log, so masking has to happen on a copy.
    expect(source.password).toBe('secret1');
  });

  it('keeps an absent secret visible', () => {
    expect(redact({ token: null, pin: '' })).toEqual({ token: null, pin: '' });
  });

  it('masks secrets inside text values and form entries', () => {
    const form = new FormData();
    form.append('key', 'dir/a.jpg');
    form.append('signature', 'sig');
    // drawing_info is not a secret key, but its text goes through redactText, which finds the
    // token in the nested JSON.
    expect(redact({ drawing_info: '{"token":"abc","a":1}' })).toEqual({ drawing_info: '{"token":"***","a":1}' });
    expect(redact(form)).toEqual([
      ['key', 'dir/a.jpg'],
      ['signature', '***'],
    ]);
  });

  it('turns an HTTP client error into a summary without its request config', () => {
    const config = { headers: new AxiosHeaders({ token: 'secret-token' }) } as InternalAxiosRequestConfig;
    const error = new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config);
    const out = redact(error);
    expect(out).toEqual({ name: 'AxiosError', message: 'timeout of 15000ms exceeded', code: 'ECONNABORTED', status: undefined });
    expect(JSON.stringify(out)).not.toContain('secret-token');
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { token: 't' };
    // Without the set of visited objects this self-reference would recurse until the stack
    // overflows.
    a['self'] = a;
    expect(redact(a)).toEqual({ token: '***', self: '[circular]' });
  });
});

describe('redactText', () => {
  it.each([
    ['JSON', '{"name":"a","password":"p\\"w","pin":1234}', '{"name":"a","password":"***","pin":"***"}'],
    ['JSON inside JSON', '{"v":"{\\"token\\":\\"abc\\",\\"x\\":1}"}', '{"v":"{\\"token\\":\\"***\\",\\"x\\":1}"}'],
    ['a form body', 'phone=138&pin=1234&password=a%20b', 'phone=138&pin=***&password=***'],
    ['a query', 'http://h/api?token=abc&machine_no=7', 'http://h/api?token=***&machine_no=7'],
    ['nulls and other keys', '{"token":null,"pinyin":"x"}', '{"token":null,"pinyin":"x"}'],
  ])('masks %s', (_name, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('masks given secret values wherever they stand', () => {
    // The dot and plus are regular expression operators, so this token is matched literally only
    // because it is escaped first.
    expect(redactText('connect ws://h/ws/lift/tok.en+1 failed', ['tok.en+1', null])).toBe('connect ws://h/ws/lift/*** failed');
  });
});

it('logSafe prints redacted arguments', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  logSafe('send', { name: 'n', password: 'p' }, 'pin=1', 3);
  expect(log).toHaveBeenCalledWith('send', { name: 'n', password: '***' }, 'pin=***', 3);
});
