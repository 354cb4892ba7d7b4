// The demo customer's ordering road: the order centre, a new order's configuration changed,
// drawn and saved from the 3D preview, then a finished construction order rated and read back.
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAndReset, openSignedIn, routeLayer, visible, type AppSession } from './harness';

/**
 * One session and page serve the whole file, and the tests build on each other in order: the first
 * leaves the app on the order centre, where the others start and end, and the 2800 rise saved by
 * one test is read back by the next.
 */
let session: AppSession;
let page: Page;

const layer = (p: string): Locator => routeLayer(page, p);

/**
 * Waits for removal from the document, not just for being out of sight: a page still sliding out
 * would keep matching the locator for its path.
 */
async function gone(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.waitFor({ state: 'detached', timeout });
}

/**
 * Returning only once the layer is gone lets the next step open the same path without finding two
 * layers for it. first() is there because Playwright refuses to click a locator that matches
 * several elements.
 */
async function back(path: string): Promise<void> {
  await layer(path).locator('.adm-nav-bar-back').first().click();
  await gone(layer(path));
}

interface RecordedRequest {
  method: string;
  token: string | null;
  fields: { name: string; value: string | null }[] | null;
}

/**
 * The path is encoded because it travels as a query value of its own.
 */
async function requests(path: string): Promise<RecordedRequest[]> {
  const res = await fetch(`${session.backendUrl}/__test/requests?server=backend&path=${encodeURIComponent(path)}`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { requests: RecordedRequest[] }).requests;
}

/**
 * Called just before a save, so that the list read afterwards holds only what that save sent.
 */
async function clearRequests(): Promise<void> {
  const res = await fetch(`${session.backendUrl}/__test/requests/clear`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

/** The order's drawing as the stand-in now keeps it, asked for with the app's own sign-in. */
async function storedDrawing(projectId: number, token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${session.backendUrl}/api/v1/drawing/info?project_id=${projectId}`, { headers: { token } });
  const envelope = JSON.parse(await res.text()) as { code: number; data: Record<string, unknown> };
  // The outcome is read from the code inside the JSON body; the HTTP status is not looked at.
  expect(envelope.code).toBe(200);
  return envelope.data;
}

/**
 * Looks once and throws if the frame is not there yet, so callers first wait for the preview's
 * scene cover to go.
 */
function sceneFrame(): Frame {
  const frame = page.frames().find((f) => f.url().includes('/scene/'));
  if (!frame) throw new Error('no scene frame');
  return frame;
}

/**
 * Limited to the order centre's layer, so text on a page opened over it cannot match.
 */
const orderCard = (identity: string): Locator => layer('/order_center').getByTestId('order-card').filter({ hasText: identity });

beforeAll(async () => {
  session = await openSignedIn();
  page = session.page;
});

// Returning the promise makes vitest wait for the close and the reset, so the saved drawing and
// the rating do not reach the next test file.
afterAll(() => closeAndReset(session));

describe('ordering', () => {
  it('lists the orders with their states from the home page', async () => {
    await layer('/home').getByText('订单中心', { exact: true }).click();
    const centre = layer('/order_center');
    await visible(centre.getByTestId('order-center-page'));
    const states: [string, string][] = [
      ['TSV-2024-0101', '新建'],
      ['TSV-2024-0102', '已排产'],
      ['TSV-2023-0103', '安装中'],
      ['TSV-2023-0104', '维保中'],
    ];
    // allTextContents does not wait for elements, so it is polled until the list has arrived. The
    // comparison covers number and order: exactly these four, in this sequence.
    await expect.poll(() => centre.locator('.order-center__identity').allTextContents()).toEqual(states.map(([identity]) => identity));
    for (const [identity, state] of states) {
      await expect(orderCard(identity).locator('.order-center__label').filter({ hasText: '项目状态：' }).textContent()).resolves.toBe(`项目状态：${state}`);
    }

    // The new order's details: its own step is the current one.
    await orderCard('TSV-2024-0101').click();
    const info = layer('/order_info');
    await visible(info.getByText('TSV-2024-0101详情'));
    await expect(info.getByTestId('step-1').getAttribute('data-colour')).resolves.toBe('#2196F3');
    await expect(info.getByTestId('step-2').getAttribute('data-colour')).resolves.toBe('#9E9E9E');
    await back('/order_info');
  });

  it('keeps every floor with its doors when "总提升高度" is focused and left unchanged', async () => {
    await orderCard('TSV-2024-0101').getByRole('button', { name: '查看图纸' }).click();
    const config = layer('/lift_config_page');
    await visible(config.getByText('详细配置'));
    const rise = config.getByLabel('总提升高度');
    await expect(rise.inputValue()).resolves.toBe('6000');
    await rise.click();
    // Clicking plain text takes the focus out of the field, which ends the edit with the value
    // still 6000. The top floor's height gets the same treatment below.
    await config.getByText('电梯额定速度', { exact: true }).click();
    await config.getByLabel('顶层高度').click();
    await config.getByText('电梯额定速度', { exact: true }).click();

    await config.getByRole('tab', { name: '梯门配置' }).click();
    const sides = await Promise.all([1, 2, 3].map((n) => config.getByRole('button', { name: `第${n}层配置` }).textContent()));
    // The button's text runs together, so the lazy group takes as few letters as it can before a
    // letter followed by 门. In "开门方向ACA门", A alone fails because CA follows; AC succeeds because
    // A门 follows, giving "AC".
    expect(sides.map((text) => /开门方向([ABC]+?)(?=[ABC]门)/.exec(text ?? '')?.[1])).toEqual(['A', 'B', 'AC']);
    await back('/lift_config_page');
  });

  it('changes a floor rise of the new order, sees it drawn and saves it from the 3D preview', async () => {
    await orderCard('TSV-2024-0101').getByRole('button', { name: '查看图纸' }).click();
    const config = layer('/lift_config_page');
    await visible(config.getByText('详细配置'));

    await config.getByRole('tab', { name: '梯门配置' }).click();
    await config.getByRole('button', { name: '第2层配置' }).click();
    const dialog = page.getByRole('dialog', { name: '第2层配置' });
    const rise = dialog.getByLabel('本层提升高度');
    await visible(rise);
    await expect(rise.inputValue()).resolves.toBe('3000');
    await rise.fill('2800');
    // Tab moves the focus on, so the edit is finished before the dialog is closed.
    await rise.press('Tab');
    // A tap on the dim background closes the floor's dialog.
    await page.mouse.click(8, 8);
    await gone(dialog);
    const floor2 = config.getByRole('button', { name: '第2层配置' });
    await expect.poll(() => floor2.textContent()).toContain('提升高度2800');

    await config.getByRole('tab', { name: '图纸预览' }).click();
    // Playwright reaches into the frame from outside the page, so the sandbox that shuts out the
    // app's own scripts does not stop the test from reading the drawing.
    const drawing = config.frameLocator('[data-testid="drawing"]').locator('svg');
    await visible(drawing);
    await expect(drawing.textContent()).resolves.toContain('↑2800');
    // The drawing lives in a sandboxed frame: nothing of it is in the app's document, and the app
    // cannot reach into it (nor it into the app).
    await expect(
      page.evaluate(() => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid="drawing"]');
        // Three facts in order: the drawing's text is not in the app's visible text, the frame's
        // document is withheld from the app (contentDocument is null), and the sandbox does not
        // allow scripts.
        return [document.body.innerText.includes('↑2800'), frame?.contentDocument === null, frame?.sandbox.contains('allow-scripts')];
      }),
    ).resolves.toEqual([false, true, false]);

    await config.getByRole('button', { name: '3D预览' }).click();
    const preview = layer('/lift_preview_3d');
    await visible(preview.getByTestId('lift-preview-3d'));
    await gone(preview.getByTestId('scene-cover'), 20_000);
    // The cover going and the scene's own flag are both waited for, so the save below starts with
    // a loaded scene.
    await expect.poll(() => sceneFrame().evaluate(() => (window as unknown as { __scene: { loaded: boolean } }).__scene.loaded)).toBe(true);

    await clearRequests();
    await preview.getByRole('button', { name: '保存订单' }).click();
    await visible(page.getByText('保存成功'));
    // A successful save closes the preview by itself, which brings the configuration page back
    // without a tap on its back arrow.
    await gone(preview);
    await visible(config.getByText('详细配置'));

    const saved = await requests('/api/v1/drawing/update');
    // A single-element list also proves that one tap sent one update, not several.
    expect(saved.map((r) => r.method)).toEqual(['PATCH']);
    const sent = JSON.parse(saved[0].fields?.find((f) => f.name === 'drawing_info')?.value ?? '{}') as Record<string, unknown>;
    // JSON within JSON: drawing_info is a form field holding JSON text, and steel_plate_list
    // inside it is a string that must be parsed again. If the field is absent, the {} fallback
    // leaves undefined here and the parse throws, failing the test.
    const steel = JSON.parse(sent.steel_plate_list as string) as { bomList: unknown[]; steelData: Record<string, unknown> };
    expect(steel.bomList).not.toEqual([]);
    expect(steel.steelData).not.toEqual({});

    // The token is taken from the recorded save, so the drawing is read back as the same signed-in
    // customer.
    const stored = await storedDrawing(101, saved[0].token ?? '');
    const rises = (JSON.parse(stored.layer_list as string) as { up_distance: number }[]).map((l) => l.up_distance);
    // The total of 6000 is kept: with floor 2 lowered from 3000 to 2800, floor 3 holds the
    // remaining 3200. The first floor has no rise below it and stays 0.
    expect(rises).toEqual([0, 2800, 3200]);

    await back('/lift_config_page');
  });

  it('a second order opened as the first page slides out shows its own configuration', async () => {
    await orderCard('TSV-2024-0101').getByRole('button', { name: '查看图纸' }).click();
    const first = layer('/lift_config_page');
    await visible(first.getByText('Drosan 1000*880-3'));
    // Deliberately not back(), which would wait for the page to go: the second order has to be
    // tapped while the first page may still be leaving.
    await first.locator('.adm-nav-bar-back').first().click();
    await orderCard('TSV-2024-0102').getByRole('button', { name: '查看图纸' }).click();
    // Both orders open under the same path, so two layers can match for a moment. Waiting for a
    // count of 1 makes sure that what is read next comes from the page that stays.
    await expect.poll(() => layer('/lift_config_page').count()).toBe(1);
    const config = layer('/lift_config_page');
    await visible(config.getByText('Kelmit 830*880-2'));
    // This is the second order's own total; the first order's is 6000, so a value left over from
    // it would show here.
    await expect(config.getByLabel('总提升高度').inputValue()).resolves.toBe('2800');
    await config.getByRole('tab', { name: '梯门配置' }).click();
    const sides = await Promise.all([1, 2].map((n) => config.getByRole('button', { name: `第${n}层配置` }).textContent()));
    expect(sides.map((text) => /开门方向([ABC]+?)(?=[ABC]门)/.exec(text ?? '')?.[1])).toEqual(['A', 'C']);
    await back('/lift_config_page');

    // And the first order still has what was saved for it.
    await orderCard('TSV-2024-0101').getByRole('button', { name: '查看图纸' }).click();
    const again = layer('/lift_config_page');
    await again.getByRole('tab', { name: '梯门配置' }).click();
    // Relies on the earlier test having saved 2800; on seed data this floor reads 3000.
    await expect.poll(() => again.getByRole('button', { name: '第2层配置' }).textContent()).toContain('提升高度2800');
    await back('/lift_config_page');
  });

  it('a save whose scene never answers 101 still shows "保存成功" within 11 s', async () => {
    await orderCard('TSV-2024-0101').getByRole('button', { name: '查看图纸' }).click();
    const config = layer('/lift_config_page');
    await visible(config.getByText('详细配置'));
    await config.getByRole('button', { name: '3D预览' }).click();
    const preview = layer('/lift_preview_3d');
    await gone(preview.getByTestId('scene-cover'), 20_000);
    await sceneFrame().evaluate(() => {
      // Set on the loaded scene and before the tap, so this save is the one that gets no picture
      // answer. The flag belongs to this scene's window.
      (window as unknown as { __scene: { silentPictures: boolean } }).__scene.silentPictures = true;
    });
    await clearRequests();
    // Timed in the page, from the tap to the toast, so the browser's own start-up of the click
    // does not count.
    await page.evaluate(() => {
      const w = window as unknown as { __saveTimes: { tap?: number; toast?: number } };
      w.__saveTimes = {};
      // Capturing on the document notes the time before the button's own handler runs, so work
      // done in that handler is included. It fires once, and ??= keeps the first time.
      document.addEventListener('click', () => (w.__saveTimes.tap ??= performance.now()), { capture: true, once: true });
      new MutationObserver((_, observer) => {
        if (!document.body.innerText.includes('保存成功')) return;
        // Read from the same page clock as the tap, so the two can be subtracted. Disconnecting
        // right after stops later changes from overwriting the time.
        w.__saveTimes.toast = performance.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await preview.getByRole('button', { name: '保存订单' }).click();
    // Waits longer than the 11 s limit, so a toast arriving at 11.5 s is still measured and fails
    // on the comparison below with its real time.
    await visible(page.getByText('保存成功'), 12_000);
    const times = await page.evaluate(() => (window as unknown as { __saveTimes: { tap: number; toast: number } }).__saveTimes);
    // The lower bound shows that the save really waited for the silent scene. A tap at 2,000 ms
    // with a toast at 12,000 ms gives 10,000 and passes both bounds; an immediate toast fails this
    // one.
    expect(times.toast - times.tap).toBeGreaterThan(9_000);
    expect(times.toast - times.tap).toBeLessThan(11_000);
    await gone(preview);
    // The order is still sent, and only once, although the pictures never came.
    expect((await requests('/api/v1/drawing/update')).map((r) => r.method)).toEqual(['PATCH']);
    await back('/lift_config_page');
  });

  it('rates a finished construction order and shows the stored rating', async () => {
    await orderCard('TSV-2023-0104').getByRole('button', { name: '查看工单' }).click();
    const list = layer('/construction_info');
    // Construction order 202 started 1702339200: its number is the sum.
    const card = list.getByTestId('construction-card').filter({ hasText: '1702339402' });
    await visible(card);
    // exact matters here: the button of a rated order, 查看评价, contains this name and would match as
    // well.
    await card.getByRole('button', { name: '评价', exact: true }).click();

    const rating = layer('/evaluate');
    await visible(rating.getByTestId('evaluate-page'));
    await rating.getByRole('button', { name: '4星' }).click();
    await rating.getByRole('button', { name: '准点上门' }).click();
    // The chosen tag is shown with a # in front; the same line is expected again from the stored
    // rating below.
    await expect(rating.getByTestId('tag-line').textContent()).resolves.toBe('标签:#准点上门');
    await rating.getByPlaceholder('您的宝贵意见，将提升我们更好的服务').fill('准时到场，保养仔细。');
    await rating.getByRole('button', { name: '发表评论' }).click();
    // Posting the comment closes the rating page by itself and uncovers the list.
    await gone(rating);

    // The list is asked again and the card now leads to the stored rating.
    await card.getByRole('button', { name: '查看评价' }).click();
    const history = layer('/history_evaluate');
    await visible(history.getByTestId('history-evaluate-page'));
    await visible(history.getByRole('img', { name: '4星' }));
    await expect(history.getByTestId('tag-line').textContent()).resolves.toBe('标签:#准点上门');
    await visible(history.getByText('准时到场，保养仔细。'));
    // The history lies on top of the construction list, so the pages are closed in the reverse
    // order of opening.
    await back('/history_evaluate');
    await back('/construction_info');
  });
});

