/*
 * Checks which page the app reaches from the splash page, depending on what localStorage holds at
 * start. Each test opens its own session, passing an init script when storage needs seeding, and
 * waits for the expected page to be on top. An empty store and a broken user record both lead to
 * sign-in; a user record with a token leads home.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '../src/models';
import { openApp, type AppSession } from './harness';

const topPage = (path: string) => `[data-path="${path}"]:not([aria-hidden])`;

describe('start-up', () => {
  let session: AppSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('shows the splash page, then the sign-in page when nobody is stored', async () => {
    session = await openApp();
    await session.page.getByTestId('splash-page').waitFor({ state: 'visible' });
    await session.page.locator(topPage('/login')).waitFor({ state: 'visible', timeout: 15000 });
    expect(await session.page.locator(topPage('/home')).count()).toBe(0);
  });

  it('goes to the home page for a stored user whose token is in the credential store', async () => {
    // The record itself carries a null token; the token is seeded under its own key below.
    const record = new UserModel({ id: 1, name: '13800138000', phone: '13800138000', token: null }).toJson();
    // Stringified twice: the inner call makes the stored JSON text, the outer one turns that text
    // into a quoted literal for the script.
    const init = `
      localStorage.setItem('CapacitorStorage.tesvaro_customer_user', ${JSON.stringify(JSON.stringify(record))});
      localStorage.setItem('capacitor-storage_tesvaro_customer_token', 'seeded-token');
    `;
    session = await openApp({ init });
    await session.page.locator(topPage('/home')).waitFor({ state: 'visible', timeout: 15000 });
  });

  it('recovers from a stored user record that is not JSON', async () => {
    session = await openApp({ init: `localStorage.setItem('CapacitorStorage.tesvaro_customer_user', '{broken');` });
    await session.page.locator(topPage('/login')).waitFor({ state: 'visible', timeout: 15000 });
    // The broken record must be deleted, not merely passed over.
    expect(await session.page.evaluate(() => localStorage.getItem('CapacitorStorage.tesvaro_customer_user'))).toBeNull();
  });
});
