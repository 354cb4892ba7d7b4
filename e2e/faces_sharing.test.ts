// The demo customer looks after the garden lift: adds a face with a picture from the album and
// deletes it again, shares the lift with another account and takes the share back, then signs out.
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAndReset, openSignedIn, routeLayer, skipTutorial, visible, type AppSession } from './harness';

// Owned by the demo account and not yet shared with the second account.
const LIFT_NAME = '花园电梯';
const FACE_NAME = '王小明';
const SHARE_PHONE = '13900139000';
const SHARE_NAME = '李华';

let session: AppSession;
let page: Page;

const layer = (p: string): Locator => routeLayer(page, p);
const control = (): Locator => layer('/lift_control');

function sceneFrame(): Frame {
  const frame = page.frames().find((f) => f.url().includes('/scene/'));
  if (!frame) throw new Error('no scene frame');
  return frame;
}

const sceneState = (): Promise<{ loaded: boolean; paused: boolean; marked: boolean }> =>
  sceneFrame().evaluate(() => {
    const w = window as unknown as { __scene: { loaded: boolean; paused: boolean }; __marked?: boolean };
    return { loaded: w.__scene.loaded, paused: w.__scene.paused, marked: w.__marked === true };
  });

/** Opens an entry of the control page's drawer. */
async function openFromDrawer(entry: string): Promise<void> {
  await control().getByRole('button', { name: '更多设置' }).click();
  const button = page.locator('.lift-control-drawer').getByRole('button', { name: entry });
  await visible(button);
  await button.click();
}

/** Drags a row to the left with a finger, the way a customer reveals its removal. */
async function swipeLeft(row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const startX = Math.round(box.x + box.width - 20);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', startX);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', startX - i * 20);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', startX - 240);
  await cdp.detach();
}

/** Answers the removal question that a swipe brings up. */
async function confirmRemoval(title: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await visible(dialog);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** A small red PNG, as a phone's album would hand it out. */
async function albumPicture(): Promise<Buffer> {
  const data = (await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 48;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#c33';
    g.fillRect(0, 0, 48, 48);
    return c.toDataURL('image/png').split(',')[1];
  })) as string;
  return Buffer.from(data, 'base64');
}

const faceRows = (): Locator => layer('/face_list').getByTestId('face-row');
const shareRows = (): Locator => layer('/share_list').getByTestId('share-row');

beforeAll(async () => {
  session = await openSignedIn();
  page = session.page;
});

afterAll(() => closeAndReset(session));

describe('faces, sharing and signing out', () => {
  it('adds and deletes a face, shares the lift and cancels the share, then signs out for good', async () => {
    // The control page, its scene loaded.
    await layer('/home').getByRole('button').filter({ hasText: `名称：${LIFT_NAME}` }).click();
    await visible(control().getByTestId('lift-control-page'));
    await skipTutorial(page);
    await control().getByTestId('scene-cover').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(async () => (await sceneState()).loaded, { timeout: 10_000 }).toBe(true);
    // Marks this very scene, to tell it from one loaded anew.
    await sceneFrame().evaluate(() => {
      (window as unknown as { __marked: boolean }).__marked = true;
    });

    // The faces page lists the lift's faces.
    await openFromDrawer('人脸信息');
    const faces = layer('/face_list');
    await visible(faces.getByText('我的人脸信息'));
    await visible(faceRows().filter({ hasText: '姓名:访客' }));
    expect((await sceneState()).paused).toBe(true);

    // A new face with a picture from the album.
    await faces.getByRole('button', { name: '添加人脸' }).click();
    const edit = layer('/edit_face');
    await visible(edit.getByText('新建人脸信息'));
    await edit.getByLabel('姓名').fill(FACE_NAME);
    await edit.getByLabel('性别').selectOption('男');
    await edit.getByLabel('乘坐速度').selectOption('0.25 m/s');
    await edit.getByRole('button', { name: '选择人脸照片' }).click();
    const album = page.getByRole('button', { name: '从相册获取' });
    await visible(album);
    const chooser = page.waitForEvent('filechooser');
    await album.click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: await albumPicture() });
    await visible(edit.getByRole('img', { name: '人脸照片' }));
    await edit.getByRole('button', { name: '保存' }).click();
    await visible(page.getByText('新建成功'));
    await edit.waitFor({ state: 'detached' });
    // The picture reached the storage as a bare part: a name, a type, no file name.
    const uploads = (await (await fetch(`${session.backendUrl}/__test/requests?server=oss&path=/`)).json()) as {
      requests: { method: string; token: string | null; fields: { name: string; filename: string | null; contentType: string | null; size: number }[] | null }[];
    };
    const upload = uploads.requests.filter((r) => r.method === 'POST').at(-1);
    expect(upload?.token).toBeNull();
    expect(upload?.fields?.map((f) => f.name)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'x-oss-object-acl', 'signature', 'Filename', 'file']);
    expect(upload?.fields?.at(-1)).toMatchObject({ name: 'file', filename: null, contentType: 'application/octet-stream' });
    expect(upload?.fields?.at(-1)?.size).toBeGreaterThan(0);

    // It is listed with what was entered, its picture coming back from the storage.
    const added = faceRows().filter({ hasText: `姓名:${FACE_NAME}` });
    await visible(added);
    await expect.poll(() => added.textContent()).toContain('性别:男');
    await expect.poll(() => added.textContent()).toContain('乘坐速度:0.25 m/s');
    const picture = added.getByRole('img', { name: FACE_NAME });
    await visible(picture);
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
      .toBe(48);

    // Deleted after its question; the other face stays.
    await swipeLeft(added);
    await confirmRemoval(`确定删除${FACE_NAME}?`);
    await added.waitFor({ state: 'detached' });
    await visible(faceRows().filter({ hasText: '姓名:访客' }));

    // Back on the control page the scene is the same one, running again.
    await faces.locator('.adm-nav-bar-back').click();
    await faces.waitFor({ state: 'detached' });
    await visible(control().getByTestId('lift-control-page'));
    expect(await control().getByTestId('scene-cover').count()).toBe(0);
    await expect.poll(sceneState).toEqual({ loaded: true, paused: false, marked: true });

    // Opened again, the faces page no longer has the deleted face.
    await openFromDrawer('人脸信息');
    await visible(faceRows().filter({ hasText: '姓名:访客' }));
    await expect.poll(() => faceRows().allTextContents()).toEqual([expect.stringContaining('姓名:访客')]);
    await faces.locator('.adm-nav-bar-back').click();
    await faces.waitFor({ state: 'detached' });

    // Sharing: the lift's other user is listed; share it with the second account.
    await openFromDrawer('分享电梯');
    const shares = layer('/share_list');
    await visible(shares.getByText('我的分享'), 20_000);
    await visible(shareRows().filter({ hasText: '昵称:王芳' }));
    await shares.getByRole('button', { name: '分享电梯' }).click();
    const shareLift = layer('/share_lift');
    await visible(shareLift.getByLabel('账号(手机号)'));
    await shareLift.getByLabel('账号(手机号)').fill(SHARE_PHONE);
    await shareLift.getByRole('button', { name: '分享' }).click();
    await visible(page.getByText('分享成功'));
    await shareLift.waitFor({ state: 'detached' });
    const shared = shareRows().filter({ hasText: `昵称:${SHARE_NAME}` });
    await visible(shared);
    await expect.poll(() => shared.textContent()).toContain(`手机号:${SHARE_PHONE}`);

    // Cancelling the share removes it; the earlier user keeps theirs.
    await swipeLeft(shared);
    await confirmRemoval(`确定取消分享给${SHARE_NAME}?`);
    await visible(page.getByText('取消分享成功'));
    await shared.waitFor({ state: 'detached' });
    await expect.poll(() => shareRows().allTextContents()).toEqual([expect.stringContaining('昵称:王芳')]);

    // Home, then the my page, then sign out.
    await shares.locator('.adm-nav-bar-back').click();
    await shares.waitFor({ state: 'detached' });
    await control().locator('.adm-nav-bar-back-arrow').click();
    await control().waitFor({ state: 'detached' });
    await layer('/home').getByLabel('我的', { exact: true }).click();
    const myself = layer('/my_self');
    await visible(myself.getByTestId('myself-page'));
    await skipTutorial(page);
    await myself.getByText('退出登录').click();
    const question = page.getByRole('dialog').filter({ hasText: '登出账号' });
    await visible(question);
    await fetch(`${session.backendUrl}/__test/requests/clear`, { method: 'POST' });
    await question.getByRole('button', { name: '确定' }).click();
    await myself.waitFor({ state: 'detached' });
    await visible(layer('/login').getByText('> Tesvaro ID 登录/注册'));
    expect(await layer('/home').count()).toBe(0);
    // Signed out, the app asks the backend for nothing more.
    await page.waitForTimeout(1000);
    const after = (await (await fetch(`${session.backendUrl}/__test/requests?server=backend`)).json()) as { requests: unknown[] };
    expect(after.requests).toEqual([]);

    // A reload starts the app signed out.
    await page.reload();
    await visible(layer('/login').getByText('> Tesvaro ID 登录/注册'));
    expect(await layer('/home').count()).toBe(0);
  });
});
