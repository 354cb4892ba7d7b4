// Masks secrets (passwords, PINs, tokens, signatures, upload policies) before
// anything reaches the console. Best effort on texts: when unsure, mask more.

export const REDACTED = '***';

const SECRET_WORDS = new Set(['password', 'passwd', 'pwd', 'pin', 'token', 'signature', 'policy']);

// Lists repeat the same few keys thousands of times; each is judged once.
const keyVerdicts = new Map<string, boolean>();
const KEY_VERDICTS_MAX = 10_000;

/** True for keys such as "password", "new_pwd", "accessToken", "x-oss-signature". */
export function isSecretKey(key: string): boolean {
  let secret = keyVerdicts.get(key);
  if (secret === undefined) {
    secret = key
      .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .some((word) => SECRET_WORDS.has(word));
    if (keyVerdicts.size >= KEY_VERDICTS_MAX) keyVerdicts.clear();
    keyVerdicts.set(key, secret);
  }
  return secret;
}

function maskValue(value: unknown): unknown {
  // An absent secret reveals nothing and is worth seeing while debugging.
  return value === null || value === undefined || value === '' ? value : REDACTED;
}

/** Deep copy of maps and lists with secret entries masked; texts go through `redactText`. */
export function redact(value: unknown): unknown {
  return redactInner(value, new WeakSet());
}

function redactInner(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  // HTTP client errors carry their request config, token header included.
  if (value instanceof Error && (value as { isAxiosError?: unknown }).isAxiosError === true) {
    const { code, status } = value as Error & { code?: unknown; status?: unknown };
    return { name: value.name, message: redactText(value.message), code, status };
  }
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactInner(item, seen));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const entries: [string, unknown][] = [];
    value.forEach((v, k) => entries.push([k, isSecretKey(k) ? maskValue(v) : redactInner(v, seen)]));
    return entries;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) ? maskValue(v) : redactInner(v, seen);
  }
  return out;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A quoted key at any escaping depth (`"k"`, `\"k\"`, ...) followed by its value.
const QUOTED_ENTRY = /((\\*)"([A-Za-z0-9_-]+)\2"\s*:\s*)(\2"[\s\S]*?(?<!\\)\2"|[^\s,}\]"\\]+)/g;
// key=value pairs of query strings and URL-encoded forms (lists as key%5B%5D=...).
const FORM_ENTRY = /(^|[?&\s;])([A-Za-z0-9_.-]+)((?:%5B%5D|\[\])?=)([^&\s;]*)/gi;

function redactEntries(text: string): string {
  return text.replace(QUOTED_ENTRY, (whole, head: string, esc: string, key: string, value: string) => {
    // A text value may itself be JSON holding secrets one escaping level deeper.
    // Only a value with quotes inside its own can hold entries of its own.
    if (!isSecretKey(key)) {
      const inner = value.indexOf('"', esc.length + 1);
      return inner !== -1 && inner < value.length - 1 ? head + redactEntries(value) : whole;
    }
    if (value === 'null' || value === `${esc}"${esc}"`) return whole;
    return `${head}${esc}"${REDACTED}${esc}"`;
  });
}

/**
 * Masks secret values in JSON texts (also JSON nested in JSON), query strings and
 * form bodies, plus every occurrence of the given secret values (e.g. a token in a URL path).
 */
export function redactText(text: string, secrets: readonly (string | null | undefined)[] = []): string {
  // Quoted entries need a quote and form pairs an "=": most texts have neither.
  let out = text.includes('"') ? redactEntries(text) : text;
  if (out.includes('=')) {
    out = out.replace(FORM_ENTRY, (whole, lead: string, key: string, eq: string, value: string) => {
      if (!isSecretKey(key) || value === '') return whole;
      return `${lead}${key}${eq}${REDACTED}`;
    });
  }
  for (const secret of secrets) {
    if (secret) out = out.replace(new RegExp(escapeRegExp(secret), 'g'), REDACTED);
  }
  return out;
}

/** console.log with every argument redacted. */
export function logSafe(...args: unknown[]): void {
  console.log(...args.map((arg) => redact(arg)));
}
