// The demo customer controls the living-room lift: the live scene, a floor call followed on the
// indicators, settings that are kept, a refused setting, a lost and restored link, and the lift
// going offline.
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openApp, resetStandIn, routeLayer, signInAsDemo, skipTutorial, visible, type AppSession } from './harness';

const LIFT = 12;
const LIFT_NAME = '客厅电梯';

let session: AppSession;
let page: Page;

const layer = (p: string): Locator => routeLayer(page, p);
const control = (): Locator => layer('/lift_control');

async function testRoute(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${session.backendUrl}/__test${path}`, {
    method: body === undefined && path.endsWith('/frames') ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

/** The setting frames the simulated lift received, oldest first. */
async function settingFrames(): Promise<{ param: string; value: number[] }[]> {
  const { frames } = (await testRoute(`/lift/${LIFT}/frames`)) as { frames: { text: string }[] };
  return frames
    .map((f) => JSON.parse(f.text) as { type: string; data: { param?: string; value?: number[] } })
    .filter((f) => f.type === '3')
    .map((f) => ({ param: f.data.param ?? '', value: f.data.value ?? [] }));
}

function sceneFrame(): Frame {
  const frame = page.frames().find((f) => f.url().includes('/scene/'));
  if (!frame) throw new Error('no scene frame');
  return frame;
}

/** What the scene shows, read from the scene page itself. */
interface SceneState {
  loaded: boolean;
  targetFloor: number | null;
  speed: number;
  ceilingColor: { r: number; g: number; b: number };
}

async function sceneState(): Promise<SceneState> {
  return sceneFrame().evaluate(() => {
    const s = (window as unknown as { __scene: SceneState }).__scene;
    return { loaded: s.loaded, targetFloor: s.targetFloor, speed: s.speed, ceilingColor: s.ceilingColor };
  });
}

async function openLift(): Promise<Locator> {
  const home = layer('/home');
  await home.getByRole('button').filter({ hasText: `名称：${LIFT_NAME}` }).click();
  const c = control();
  await visible(c.getByTestId('lift-control-page'));
  await skipTutorial(page);
  // The scene loads under its cover; the cover goes once the scene says it has loaded.
  await c.getByTestId('scene-cover').waitFor({ state: 'detached', timeout: 20_000 });
  await expect.poll(async () => (await sceneState()).loaded, { timeout: 10_000 }).toBe(true);
  await visible(c.getByRole('img', { name: '电梯已连接' }));
  return c;
}

async function closeLift(): Promise<void> {
  await control().locator('.adm-nav-bar-back-arrow').click();
  await control().waitFor({ state: 'detached' });
}

/** A tap on the dim background closes the open dialog. */
async function tapOutside(): Promise<void> {
  await page.mouse.click(8, 8);
  await page.locator('.adm-center-popup-wrap').waitFor({ state: 'detached' });
}

/** Moves a setting slider one step up with the keyboard: each key press is a finished move. */
async function stepUp(row: string, dialogTitle = row): Promise<void> {
  await control().getByRole('button', { name: new RegExp(`^${row}`) }).click();
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await visible(dialog);
  const slider = dialog.getByRole('slider', { name: dialogTitle });
  await slider.focus();
  await slider.press('ArrowRight');
  await tapOutside();
}

const rowValue = (row: string): Locator => control().getByRole('button', { name: new RegExp(`^${row}`) }).locator('.lift-control-row__value');

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await testRoute('/reset');
  await signInAsDemo(page);
});

afterAll(async () => {
  await session?.close();
  await resetStandIn(session.backendUrl);
});

describe('lift control', () => {
  // Each test starts on the home page, whatever the one before left open.
  beforeEach(async () => {
    if ((await control().count()) > 0) await closeLift();
  });

  it('loads the scene and follows a call to the third floor on the indicators and in the scene', async () => {
    const c = await openLift();
    const floor = c.getByRole('status', { name: '当前楼层' });
    await expect.poll(() => floor.textContent()).toBe('1');
    await visible(c.getByRole('img', { name: '门关闭' }));

    await c.getByRole('button', { name: '三楼', exact: true }).click();
    // The scene sets off for the floor (it runs at the real speed, the simulated lift faster).
    await expect.poll(async () => (await sceneState()).targetFloor, { timeout: 10_000 }).toBe(3);
    await expect.poll(() => floor.textContent(), { timeout: 15_000 }).toBe('2');
    await expect.poll(() => floor.textContent(), { timeout: 15_000 }).toBe('3');
    await visible(c.getByRole('img', { name: '门打开' }));
    await visible(c.getByRole('img', { name: '门关闭' }));
    await closeLift();
  });

  it('shows the scene page that started out of sight on the home page, and starts another once the page is closed', async () => {
    // The home page, idle with a lift on its list, has a scene page loaded out of sight.
    await expect.poll(() => page.frames().filter((f) => f.url().includes('/scene/')).length, { timeout: 10_000 }).toBe(1);
    // Paused while it waits: out of sight it has nothing to animate.
    await expect.poll(() => sceneFrame().evaluate(() => (window as { __scene?: { paused: boolean } }).__scene?.paused)).toBe(true);
    await sceneFrame().evaluate(() => ((window as { __startedOnHome?: boolean }).__startedOnHome = true));

    await openLift();
    expect(page.frames().filter((f) => f.url().includes('/scene/'))).toHaveLength(1);
    expect(await sceneFrame().evaluate(() => (window as { __startedOnHome?: boolean }).__startedOnHome)).toBe(true);
    expect(await sceneFrame().evaluate(() => (window as unknown as { __scene: { paused: boolean } }).__scene.paused)).toBe(false);
    expect(await control().getByTestId('unity-widget').locator('iframe').count()).toBe(1);

    await closeLift();
    await expect.poll(() => page.frames().filter((f) => f.url().includes('/scene/')).length, { timeout: 10_000 }).toBe(1);
    expect(await sceneFrame().evaluate(() => (window as { __startedOnHome?: boolean }).__startedOnHome)).toBeUndefined();
  });

  it('keeps a changed speed and ceiling colour after the page is opened again', async () => {
    await openLift();
    await expect.poll(() => rowValue('电梯速度').textContent()).toBe('0.2m/s');
    await stepUp('电梯速度');
    await expect.poll(() => rowValue('电梯速度').textContent()).toBe('0.25m/s');

    await control().getByRole('button', { name: /^星空顶灯/ }).click();
    const wheel = page.getByRole('dialog', { name: '星空顶灯' }).getByLabel('星空顶灯颜色');
    await visible(wheel);
    const box = (await wheel.boundingBox())!;
    // Near the rim, away from the stored warm white; a locator click waits for the dialog to settle.
    await wheel.click({ position: { x: box.width - 12, y: box.height / 2 } });
    await tapOutside();

    await expect.poll(async () => (await settingFrames()).map((f) => f.param)).toEqual(['1', '2']);
    const frames = await settingFrames();
    expect(frames[0].value).toEqual([250]);
    const [r, g, b] = frames[1].value;
    expect([r, g, b]).not.toEqual([255, 244, 214]);
    await expect.poll(async () => (await sceneState()).ceilingColor).toEqual({ r, g, b });

    await closeLift();
    await openLift();
    await expect.poll(() => rowValue('电梯速度').textContent()).toBe('0.25m/s');
    await expect.poll(async () => (await sceneState()).speed).toBe(250);
    await expect.poll(async () => (await sceneState()).ceilingColor).toEqual({ r, g, b });
    await closeLift();
  });

  it('shows "设置失败" for a setting the lift refuses and goes back to the stored value', async () => {
    await openLift();
    await expect.poll(() => rowValue('开门速度').textContent()).toBe('2');
    await testRoute(`/lift/${LIFT}/fail-next`, {});
    await stepUp('开门速度');
    await visible(page.getByText('设置失败'));
    await expect.poll(() => rowValue('开门速度').textContent()).toBe('2');
    await closeLift();
  });

  it('shows "连接断开" when the sockets close, and a tap on the link icon reconnects', async () => {
    const c = await openLift();
    const { closed } = (await testRoute(`/lift/${LIFT}/close-sockets`)) as { closed: number };
    expect(closed).toBeGreaterThan(0);
    await visible(page.getByText('连接断开'));
    const broken = c.getByRole('button', { name: '手机连接断线' });
    await visible(broken);
    await broken.click();
    await visible(c.getByRole('img', { name: '电梯已连接' }));
    // The link works again: a floor call goes through.
    await c.getByRole('button', { name: '二楼', exact: true }).click();
    await expect.poll(() => c.getByRole('status', { name: '当前楼层' }).textContent(), { timeout: 15_000 }).toBe('2');
    await closeLift();
  });

  it('shows "设备已离线" when the lift goes offline', async () => {
    const c = await openLift();
    await testRoute(`/lift/${LIFT}/offline`, {});
    await visible(page.getByText('设备已离线'));
    await visible(c.getByRole('img', { name: '电梯不在线' }));
    await closeLift();
  });
});
