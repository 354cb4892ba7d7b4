// The signed-in customer's own account: a new avatar from the album, the phone number changed in
// two steps, and signing out so that another account signs in on the same phone.
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAndReset, openSignedIn, routeLayer, skipTutorial, visible, type AppSession } from './harness';

/**
 * Names only, in no particular order: the tests sort both sides before comparing.
 */
const DEMO_LIFTS = ['客厅电梯', '别墅电梯', '花园电梯'];
/** 13900139000 owns lift 13 and uses lift 12. */
const SECOND_LIFTS = ['客厅电梯', '别墅电梯'];
/**
 * The sides differ on purpose, so a square result proves that the crop took place; its side is the
 * shorter one, 600.
 */
const PICKED = { width: 800, height: 600 };

/**
 * beforeEach replaces both for every test. The helpers below read them when called, so none may
 * run before that hook.
 */
let session: AppSession;
let page: Page;

const layer = (path: string): Locator => routeLayer(page, path);
const menuRow = (name: string): Locator => layer('/my_self').getByRole('button', { name, exact: true });

async function backend<T>(path: string, init?: RequestInit): Promise<T> {
  // The status is not looked at, and T is the caller's claim about the JSON, not a check of it.
  const res = await fetch(`${session.backendUrl}${path}`, init);
  return (await res.json()) as T;
}

/** The PIN the stand-in "texted" for this phone and purpose. */
async function issuedPin(phone: string, category: number): Promise<string> {
  let pin: string | null = null;
  // Asks again until the backend holds a PIN, because the click on the page returns before the
  // request has been handled. The callback both stores and returns the value.
  await expect
    .poll(async () => (pin = (await backend<{ pin: string | null }>(`/__test/pin?phone=${phone}&category=${category}`)).pin), { timeout: 10_000 })
    .not.toBeNull();
  return pin!;
}

async function liftNames(): Promise<string[]> {
  const home = layer('/home');
  await visible(home.getByText('订单中心'));
  // allTextContents does not wait and would give an empty list while the lifts are still loading,
  // so at least one name must be there first.
  await expect.poll(() => home.getByText(/^名称：/).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // "名称：客厅电梯" becomes "客厅电梯". The result is sorted, so callers have to sort their expected names
  // the same way.
  return (await home.getByText(/^名称：/).allTextContents()).map((t) => t.replace('名称：', '')).sort();
}

async function openMyPage(): Promise<void> {
  // Without exact, any longer label containing these two characters would match as well.
  await layer('/home').getByLabel('我的', { exact: true }).click();
  await visible(layer('/my_self').getByTestId('myself-page'));
  await skipTutorial(page);
}

async function signIn(phone: string, password: string): Promise<void> {
  const login = layer('/login');
  await login.getByText('> Tesvaro ID 登录/注册').click();
  const sheet = login.getByRole('dialog', { name: '登录' });
  await visible(sheet);
  await sheet.getByLabel('手机号').fill(phone);
  await sheet.getByLabel('密码', { exact: true }).fill(password);
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  // Returns only once the home page shows, so this helper suits valid credentials alone; a refused
  // sign-in ends in a timeout.
  await visible(layer('/home').getByText('我的电梯'));
}

/** A picture as a phone's album hands it out: a landscape PNG with a pattern to crop. */
async function albumPicture(): Promise<Buffer> {
  // The function runs in the browser and cannot see this module's constants, which is why PICKED
  // is handed over as an argument.
  const data = await page.evaluate(({ width, height }) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const g = c.getContext('2d')!;
    const shade = g.createLinearGradient(0, 0, width, height);
    shade.addColorStop(0, '#2a6');
    shade.addColorStop(1, '#36c');
    g.fillStyle = shade;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#fff';
    g.beginPath();
    // For 800 by 600 this is a circle of radius 150 around (400, 300).
    g.arc(width / 2, height / 2, height / 4, 0, 2 * Math.PI);
    g.fill();
    // A data URL is a prefix, a comma and the base64 text. Base64 has no commas, so the second
    // piece is the whole picture.
    return c.toDataURL('image/png').split(',')[1];
  }, PICKED);
  return Buffer.from(data, 'base64');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG starts with the two bytes ff d8; the first segment follows at offset 2.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  // The frame header is read up to offset at + 8, so this bound keeps every read inside the
  // buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1];
    // Start-of-frame markers, without DHT (c4), JPG (c8) and DAC (cc).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the two marker bytes come two of length and one of sample precision, which puts the
      // height at offset 5 and the width at 7, both big-endian.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's: a segment at offset 2 with length
    // 16 is followed by the next one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

// Each test gets a session of its own that is already signed in.
beforeEach(async () => {
  session = await openSignedIn();
  page = session.page;
});

// The tests change the demo account's avatar and phone number, so the backend must be put back
// before the next one signs in. Returning the promise makes the runner wait for it.
afterEach(() => closeAndReset(session));

describe('the account roads', () => {
  it('a picture from the album, cropped, becomes the avatar: stored as a JPEG of the crop and shown at once', async () => {
    await openMyPage();
    await menuRow('头像').click();
    const avatar = layer('/avatar');
    await visible(avatar.getByText('个人头像'));
    await avatar.getByRole('button', { name: '更多' }).click();
    const sheet = page.getByRole('dialog', { name: '选择头像' });
    await visible(sheet);
    // The wait starts before the click and is awaited after it: begun later it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('从相册获取').click();
    await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: await albumPicture() });

    const crop = layer('/avatar_crop');
    // The picture has to be drawn before it is confirmed, since the crop is made from it.
    await visible(crop.locator('img').first());
    await crop.getByRole('button', { name: '确定' }).click();
    await visible(page.getByText('头像更新成功'));
    await crop.waitFor({ state: 'detached' });

    // The backend holds the new address; the storage holds a JPEG of the framed square.
    const signedIn = await backend<{ data: { user: { avatar: string } } }>('/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: '13800138000', password: 'demo123' }),
    });
    // The address comes from a fresh sign-in at the backend, so it proves what was stored and not
    // merely what the page remembers.
    const address = signedIn.data.user.avatar;
    expect(address).toMatch(/\/avatar\/1\/\S+$/);
    const stored = await fetch(address);
    expect(stored.status).toBe(200);
    // The shorter of 800 and 600, so the stored JPEG must measure 600 by 600.
    const side = Math.min(PICKED.width, PICKED.height);
    expect(jpegSize(Buffer.from(await stored.arrayBuffer()))).toEqual({ width: side, height: side });

    // The avatar page and the my page beneath it show it without being opened again.
    const large = avatar.getByRole('img', { name: '头像' });
    // Gives false while the picture loads, 0 when it is broken and 600 once the cropped one is
    // shown, so only the last ends the poll.
    await expect.poll(() => large.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(side);
    // The sheet stays open over the page after a pick.
    await sheet.getByText('取消').click();
    await sheet.waitFor({ state: 'detached' });
    await avatar.locator('.adm-nav-bar-back').click();
    await avatar.waitFor({ state: 'detached' });
    // The same measurement on the row's small picture: naturalWidth is the file's own width,
    // whatever size it is drawn at.
    const thumb = menuRow('头像').getByRole('img', { name: '头像' });
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(side);
  });

  it('changes the phone number with a PIN to the old phone and one to the new, then signs in with the new one', async () => {
    // The prefix 137 keeps the number apart from the two seeded phones used here, which start with
    // 138 and 139.
    const newPhone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    await openMyPage();
    await menuRow('手机号').click();
    const first = layer('/change_phone');
    // The mask shows the first four and the last four digits with four stars between them, so the
    // 11-digit number reads as 12 characters.
    await visible(first.getByText('原手机号：1380****8000'));
    await first.getByRole('button', { name: '获取验证码' }).click();
    // Purpose 2 for the PIN to the old phone; the new phone's PIN below is kept under purpose 3.
    await first.getByLabel('验证码').fill(await issuedPin('13800138000', 2));
    await first.getByRole('button', { name: '下一步' }).click();

    const second = layer('/change_phone2');
    await visible(second.getByText('请输出新的手机号'));
    await second.getByLabel('新手机号').fill(newPhone);
    await second.getByRole('button', { name: '获取验证码' }).click();
    await second.getByLabel('验证码').fill(await issuedPin(newPhone, 3));
    await second.getByRole('button', { name: '更换' }).click();
    await visible(page.getByText('修改成功'));

    // Signed out, on a stack holding only the sign-in page.
    await visible(layer('/login').getByText('> Tesvaro ID 登录/注册'));
    // Polled, because the pages beneath may leave a moment after the sign-in page has appeared.
    await expect.poll(() => page.locator('.app-route').count()).toBe(1);
    // Only the phone has changed, so the old password still has to work with it.
    await signIn(newPhone, 'demo123');
    await skipTutorial(page);
    // The same lifts as before show that the number moved with the account and no empty new
    // account was made.
    expect(await liftNames()).toEqual([...DEMO_LIFTS].sort());
    await openMyPage();
    await visible(menuRow('手机号').getByText(newPhone));
  });

  it('signs out for good, and the next account on the phone sees only its own lifts', async () => {
    // Taken before signing out, so the shorter list at the end is known to be a change and not the
    // state from the start.
    expect(await liftNames()).toEqual([...DEMO_LIFTS].sort());
    await openMyPage();
    await menuRow('退出登录').click();
    const question = page.getByRole('dialog').filter({ hasText: '登出账号' });
    await visible(question);
    await question.getByRole('button', { name: '确定' }).click();
    await visible(layer('/login').getByText('> Tesvaro ID 登录/注册'));
    await expect.poll(() => page.locator('.app-route').count()).toBe(1);

    // Nothing of the sign-in is left in storage: a reload starts signed out.
    await page.reload();
    await visible(layer('/login').getByText('> Tesvaro ID 登录/注册'));
    // Comes after the sign-in page is visible, because count() answers at once and would also give
    // 0 on a page not yet drawn.
    expect(await layer('/home').count()).toBe(0);

    await signIn('13900139000', 'demo123');
    // The second account lacks 花园电梯, so a list left over from the first account would fail here.
    expect(await liftNames()).toEqual([...SECOND_LIFTS].sort());
  });
});
