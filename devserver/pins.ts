// PINs (verification codes): per phone and purpose, short-lived, single use, few tries,
// and a limit on how often one phone may ask.
import { randomInt } from 'node:crypto';
import { refuse, sameText } from './http_util';

export const PIN_RULES = {
  ttlMs: 5 * 60_000,
  maxTries: 5,
  /** Same phone and purpose: one PIN a minute (the app counts down 60 s too). */
  resendMs: 60_000,
  /** All purposes of one phone together. */
  perPhoneWindowMs: 60 * 60_000,
  perPhoneLimit: 5,
} as const;

export const PIN_CATEGORIES = [1, 2, 3] as const;

interface PinEntry {
  pin: string;
  issuedAt: number;
  expiresAt: number;
  tries: number;
  used: boolean;
}

export class PinBook {
  private readonly entries = new Map<string, PinEntry>();
  private readonly issuedPerPhone = new Map<string, number[]>();

  private static key(phone: string, category: number): string {
    return `${phone}#${category}`;
  }

  /** Issues a fresh 4-digit PIN, replacing any earlier one of the same phone and purpose. */
  issue(phone: string, category: number, now: number): string {
    const key = PinBook.key(phone, category);
    const previous = this.entries.get(key);
    if (previous && now - previous.issuedAt < PIN_RULES.resendMs) refuse('验证码发送过于频繁，请稍后再试', 429);
    const recent = (this.issuedPerPhone.get(phone) ?? []).filter((t) => now - t < PIN_RULES.perPhoneWindowMs);
    if (recent.length >= PIN_RULES.perPhoneLimit) refuse('该手机号获取验证码次数过多，请一小时后再试', 429);
    const pin = String(randomInt(0, 10_000)).padStart(4, '0');
    this.entries.set(key, { pin, issuedAt: now, expiresAt: now + PIN_RULES.ttlMs, tries: 0, used: false });
    this.issuedPerPhone.set(phone, [...recent, now]);
    return pin;
  }

  /** Checks and uses up the PIN; refuses with a message otherwise. */
  consume(phone: string, category: number, pin: string, now: number): void {
    const entry = this.entries.get(PinBook.key(phone, category));
    if (!entry || entry.used) refuse('请先获取验证码');
    if (now >= entry.expiresAt) refuse('验证码已过期，请重新获取');
    if (entry.tries >= PIN_RULES.maxTries) refuse('验证码错误次数过多，请重新获取');
    if (!sameText(entry.pin, pin.trim())) {
      entry.tries += 1;
      if (entry.tries >= PIN_RULES.maxTries) refuse('验证码错误次数过多，请重新获取');
      refuse('验证码错误');
    }
    entry.used = true;
  }

  /** The last PIN issued for this phone and purpose (used or not), for tests. */
  last(phone: string, category: number): string | null {
    return this.entries.get(PinBook.key(phone, category))?.pin ?? null;
  }
}
