// The shared text field in a real browser: lengths counted as a person counts characters, and
// number fields that take an edit whole or not at all.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, resetStandIn, routeLayer, signInAsDemo, skipTutorial, visible, type AppSession } from './harness';

const LIFT_NAME = '花园电梯';

let session: AppSession;
let page: Page;

const layer = (p: string): Locator => routeLayer(page, p);
const control = (): Locator => layer('/lift_control');

async function openFromDrawer(entry: string): Promise<void> {
  await control().getByRole('button', { name: '更多设置' }).click();
  const button = page.locator('.lift-control-drawer').getByRole('button', { name: entry });
  await visible(button);
  await button.click();
}

/** Puts the caret at the end of `field` and hands `text` over in one input, as a paste does. */
async function insertAtEnd(field: Locator, text: string): Promise<void> {
  await field.focus();
  await page.keyboard.press('End');
  await page.keyboard.insertText(text);
}

const characters = (field: Locator): Promise<number> =>
  field.evaluate((el) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment((el as HTMLInputElement).value)].length);

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await resetStandIn(session.backendUrl);
  await signInAsDemo(page);
  await layer('/home').getByRole('button').filter({ hasText: `名称：${LIFT_NAME}` }).click();
  await visible(control().getByTestId('lift-control-page'));
  await skipTutorial(page);
  await control().getByTestId('scene-cover').waitFor({ state: 'detached', timeout: 20_000 });
});

afterAll(async () => {
  await session?.close();
  await resetStandIn(session.backendUrl);
});

describe('text fields in Chromium', () => {
  it('a face name of at most 30 characters takes an emoji as one character', async () => {
    await openFromDrawer('人脸信息');
    const faces = layer('/face_list');
    await faces.getByRole('button', { name: '添加人脸' }).click();
    const name = layer('/edit_face').getByLabel('姓名');
    await visible(name);

    await name.fill('王'.repeat(28));
    await insertAtEnd(name, '👨‍👩‍👧');
    await insertAtEnd(name, '🇨🇳');
    await expect(name.inputValue()).resolves.toBe(`${'王'.repeat(28)}👨‍👩‍👧🇨🇳`);
    await expect(characters(name)).resolves.toBe(30);

    // Full: neither a typed letter nor a pasted emoji gets in, and nothing already there is lost.
    await name.press('Home');
    await name.press('a');
    await insertAtEnd(name, '😀');
    await expect(name.inputValue()).resolves.toBe(`${'王'.repeat(28)}👨‍👩‍👧🇨🇳`);

    await layer('/edit_face').locator('.adm-nav-bar-back').first().click();
    await layer('/edit_face').waitFor({ state: 'detached' });
    await faces.locator('.adm-nav-bar-back').first().click();
    await faces.waitFor({ state: 'detached' });
  });

  it('the share field refuses a paste that is not a phone number whole, and trims one before its length counts', async () => {
    await openFromDrawer('分享电梯');
    const shares = layer('/share_list');
    await visible(shares.getByText('我的分享'), 20_000);
    await shares.getByRole('button', { name: '分享电梯' }).click();
    const phone = layer('/share_lift').getByLabel('账号(手机号)');
    await visible(phone);

    await phone.fill('139');
    for (const pasted of ['00.5', '-300', '3e3', '３０００', '00139000123']) {
      await insertAtEnd(phone, pasted);
      await expect(phone.inputValue(), pasted).resolves.toBe('139');
    }

    await phone.fill('');
    await insertAtEnd(phone, ' 13900139000 ');
    await expect(phone.inputValue()).resolves.toBe('13900139000');
    // A digit typed at the front of the full number is refused; the last digit stays.
    await phone.press('Home');
    await phone.press('8');
    await expect(phone.inputValue()).resolves.toBe('13900139000');
  });
});
