// Every dialog, sheet and popup of the app at two phone sizes: its buttons inside it and on the
// screen, its title readable against its ground, nothing of it past the screen's edges. Labels
// that must fit keep to one line or their slot, and very long names stay in their cards.
// With E2E_SHOTS set to a folder, a screenshot of every row is written there.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, resetStandIn, routeLayer, signInAsDemo, skipTutorial, visible, type AppSession } from './harness';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Ten thousand characters without a space, so nothing but the page's own styles can break or
 * shorten the text.
 */
const LONG = '长'.repeat(10_000);
const SHOTS = process.env.E2E_SHOTS ?? '';

/**
 * One measured dialog; an empty problems list means that it passed.
 */
interface Row {
  row: string;
  problems: string[];
}

/** Runs in the page: what of the dialog box lies outside the screen, and buttons it cuts off. */
function layoutProblems(box: Element): string[] {
  // evaluate sends only this function's own source to the browser, so all its helpers are defined
  // inside it and nothing from the module can be used.
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const out: string[] = [];
  const n = (x: number) => Math.round(x);
  // A pixel of leeway for rounding.
  const outside = (r: { left: number; top: number; right: number; bottom: number }) => r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1;
  const where = (r: DOMRect) => `${n(r.left)},${n(r.top)}–${n(r.right)},${n(r.bottom)}`;
  const b = box.getBoundingClientRect();
  if (outside(b)) out.push(`dialog at ${where(b)} on a ${vw}×${vh} screen`);

  // The part of an element left by the ancestors (up to the box) that clip it, and whether one
  // of them scrolls it into view along each axis.
  const clipOf = (el: Element) => {
    // Starts without limits, so an element with no clipping ancestor counts as wholly drawn.
    const c = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    let scrollsX = false;
    let scrollsY = false;
    // Starts at the parent, because an element's own overflow clips its content and not itself.
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      // Anything but visible cuts content off, and several such ancestors add up: 0–300 and 20–280
      // leave 20–280.
      if (cs.overflowX !== 'visible') {
        c.left = Math.max(c.left, r.left);
        c.right = Math.min(c.right, r.right);
        // A scrollable style alone is not enough; the content must really be wider than the view,
        // by more than a rounding pixel.
        if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && a.scrollWidth > a.clientWidth + 1) scrollsX = true;
      }
      if (cs.overflowY !== 'visible') {
        c.top = Math.max(c.top, r.top);
        c.bottom = Math.min(c.bottom, r.bottom);
        if ((cs.overflowY === 'auto' || cs.overflowY === 'scroll') && a.scrollHeight > a.clientHeight + 1) scrollsY = true;
      }
      // Stops after the box has been counted, so its own clipping applies and that of the page
      // around it does not.
      if (a === box) break;
    }
    return { c, scrollsX, scrollsY };
  };
  const shown = (el: Element) => {
    // An element under display: none has an empty rectangle and drops out here too; a transparent
    // one still counts as shown.
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };

  for (const button of box.querySelectorAll('button, [role="button"], a[href], input, select, [role="slider"]')) {
    if (!shown(button)) continue;
    const r = button.getBoundingClientRect();
    const { c, scrollsX, scrollsY } = clipOf(button);
    // The label for the report: the accessible name, else the text, cut to 20 characters, else the
    // tag name.
    const name = (button.getAttribute('aria-label') ?? button.textContent ?? '').trim().slice(0, 20) || button.tagName.toLowerCase();
    // A button has to lie within its clipping ancestors, the screen and the dialog at once. With a
    // dialog at 40–350 on a 390-pixel screen and no clipping, it may span 39–351, leeway included.
    const left = Math.max(c.left, 0, b.left);
    const right = Math.min(c.right, vw, b.right);
    const top = Math.max(c.top, 0, b.top);
    const bottom = Math.min(c.bottom, vh, b.bottom);
    // Along an axis that scrolls, a button out of view is accepted, since it can be brought into
    // view. The other axis is still checked.
    if (!scrollsX && (r.left < left - 1 || r.right > right + 1)) out.push(`"${name}" at x ${n(r.left)}–${n(r.right)}, shown ${n(left)}–${n(right)}`);
    if (!scrollsY && (r.top < top - 1 || r.bottom > bottom + 1)) out.push(`"${name}" at y ${n(r.top)}–${n(r.bottom)}, shown ${n(top)}–${n(bottom)}`);
  }

  let past = 0;
  for (const el of box.querySelectorAll('*')) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    const { c } = clipOf(el);
    // Only the drawn part counts: content that an ancestor cuts off may have a rectangle beyond
    // the screen without showing there.
    const left = Math.max(r.left, c.left);
    const right = Math.min(r.right, c.right);
    const top = Math.max(r.top, c.top);
    const bottom = Math.min(r.bottom, c.bottom);
    // With less than a pixel left in either direction, nothing of the element is seen.
    if (right - left < 1 || bottom - top < 1) continue;
    // The counter moves only for elements outside the screen, so at most three are named; one wide
    // container would otherwise fill the report with all its children.
    if (outside({ left, top, right, bottom }) && past++ < 3) out.push(`<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> drawn at ${n(left)},${n(top)}–${n(right)},${n(bottom)}`);
  }
  return out;
}

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  // Turns an sRGB channel from 0–255 into linear light, because the weights below hold for light
  // and not for stored values. Black gives 0 and white 1.
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrastRatio(a: Rgb, b: Rgb): number {
  // The lighter colour goes on top whichever way round the two come, so the ratio is at least 1.
  // Black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Transparent text keeps its place, so the layout and the ground stay as they were. The fill
 * colour needs its own rule because it takes precedence over color where it is set.
 */
const HIDE_TEXT = '.e2e-no-text, .e2e-no-text * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }';

/** The title's text colour against what is drawn behind it, read from the screen itself. */
async function titleContrast(page: Page, title: Locator): Promise<{ ratio: number; text: Rgb; ground: Rgb }> {
  const box = (await title.boundingBox())!;
  const color = await title.evaluate((el) => {
    // The element holding the first text, and the opacity it is drawn with.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (t) => ((t.textContent ?? '').trim() ? 1 : 2) });
    // The title's element may only wrap the one that sets the colour, so the parent of the first
    // non-blank text is used; without any text it is the title itself.
    const holder = (walker.nextNode()?.parentElement ?? el) as HTMLElement;
    let opacity = 1;
    // Opacity multiplies down the tree: 0.5 inside 0.8 draws the text at 0.4.
    for (let a: HTMLElement | null = holder; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
    // Computed colours come as rgb(…) or rgba(…); a missing fourth number means fully opaque.
    const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(holder).color);
    return { rgb: m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0], alpha: (m?.[4] === undefined ? 1 : Number(m[4])) * opacity };
  });
  await page.addStyleTag({ content: HIDE_TEXT });
  // The text is hidden only for the screenshot, so that its own pixels do not mix into the ground
  // colour.
  await title.evaluate((el) => el.classList.add('e2e-no-text'));
  const shot = (await page.screenshot({ clip: box })).toString('base64');
  await title.evaluate((el) => el.classList.remove('e2e-no-text'));
  // The browser decodes the picture; its mean colour is the ground.
  const ground = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    const sum = [0, 0, 0];
    // Each pixel takes four bytes. The inner loop sums red, green and blue and leaves out alpha;
    // dividing by a quarter of the length then gives the mean per pixel.
    for (let i = 0; i < px.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += px[i + k];
    return sum.map((v) => v / (px.length / 4));
  }, shot) as Rgb;
  // Blends a see-through text with its ground as the screen does: 255 at alpha 0.6 over 100 gives
  // 153 + 40 = 193.
  const text = color.rgb.map((v, k) => v * color.alpha + ground[k] * (1 - color.alpha)) as Rgb;
  // The ratio uses the unrounded colours; rounding serves only the report.
  return { ratio: contrastRatio(text, ground), text: text.map(Math.round) as Rgb, ground: ground.map(Math.round) as Rgb };
}

/** Waits until the box has stopped moving and shows at full opacity. */
async function settled(box: Locator): Promise<void> {
  await visible(box);
  // Matches no reading, so at least two equal ones, 100 ms apart, are needed before the box counts
  // as still.
  let last = '';
  // Forty rounds take about four seconds. After that it returns without an error, and the caller
  // measures the box as it then stands.
  for (let i = 0; i < 40; i++) {
    const now = await box.evaluate((el) => {
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      const r = el.getBoundingClientRect();
      // Rounded, so that movement too small to matter does not keep the loop going.
      return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)},${opacity.toFixed(2)}`;
    });
    // Standing still is not enough, since a box may hold its place while it fades in; the opacity,
    // with its ancestors counted, must read 1.00 too.
    if (now === last && now.endsWith(',1.00')) return;
    last = now;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// Each size has its own session, page and report. The tests inside share them and run in order:
// the first signs in, and the later ones go on from the home page.
describe.each(SIZES)('dialogs at $width×$height', (size) => {
  let session: AppSession;
  let page: Page;
  const report: Row[] = [];
  const layer = (p: string): Locator => routeLayer(page, p);
  const tag = `${size.width}x${size.height}`;

  async function shoot(name: string): Promise<void> {
    // Without a folder this does nothing, so callers need no check of their own.
    if (!SHOTS) return;
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${tag}-${name}.png`) });
  }

  /** Measures one open dialog: `box` is its drawn body, `title` its title when it has one. */
  async function check(row: string, box: Locator, title: Locator | null): Promise<void> {
    // Opening animations move and fade the box, so nothing is measured before it rests.
    await settled(box);
    await shoot(row);
    const problems = await box.evaluate(layoutProblems);
    if (title) {
      const { ratio, text, ground } = await titleContrast(page, title);
      // 4.5 is the least contrast that WCAG level AA asks of text at normal size.
      if (ratio < 4.5) problems.push(`title contrast ${ratio.toFixed(2)} (text rgb ${text.join(',')} on ${ground.join(',')})`);
    }
    // Problems are collected, not thrown, so one run reports on every dialog it reaches.
    report.push({ row, problems });
  }

  async function tapOutside(): Promise<void> {
    // Near the top left corner, where the mask lies and not the box. The pause leaves time for the
    // closing animation; where the next step depends on it, the caller also waits for the dialog
    // to go.
    await page.mouse.click(4, 4);
    await page.waitForTimeout(400);
  }

  async function backend(method: string, p: string, body?: unknown, token?: string): Promise<unknown> {
    // Only undefined means no body, and a content type is sent only along with one.
    const res = await fetch(session.backendUrl + p, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
    return JSON.parse(await res.text()) as unknown;
  }

  /** The stand-in's next answers to `p` carry `edit` applied to its real answer. */
  async function answerWith(p: string, query: string, edit: (data: Record<string, unknown>[]) => void): Promise<void> {
    const login = (await backend('POST', '/login', { name: '13800138000', password: 'demo123' })) as { data: { token: string } };
    // Starting from the real answer keeps all other fields as the app expects them. edit changes
    // the list in place, and its return value is not used.
    const real = (await backend('GET', `${p}?${query}`, undefined, login.data.token)) as { data: Record<string, unknown>[] };
    edit(real.data);
    // The changed answer is registered under the bare path, without the query, for up to three
    // requests.
    await backend('POST', '/__test/override', { method: 'GET', path: p, body: real, times: 3 });
  }

  async function swipeLeft(row: Locator): Promise<void> {
    const b = (await row.boundingBox())!;
    const y = Math.round(b.y + b.height / 2);
    // Starts 20 pixels inside the right edge and travels 12 × 20 = 240 to the left: on a row
    // ending at 360 it runs from 340 to 100.
    const x0 = Math.round(b.x + b.width - 20);
    const cdp = await page.context().newCDPSession(page);
    // Real touch events go through the browser's debugging protocol, as a mouse drag would not
    // produce them. An end event must list no touch points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', x0);
    for (let i = 1; i <= 12; i++) {
      // Small steps about a frame apart let the page see a drag in progress and not a single jump.
      await touch('touchMove', x0 - i * 20);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', x0 - 240);
    await cdp.detach();
  }

  /** The drawn body of the question dialog showing `text`. */
  const question = (text: string): Locator => page.locator('.adm-dialog-body').filter({ visible: true, hasText: text });

  async function openFromDrawer(entry: string): Promise<void> {
    await layer('/lift_control').getByRole('button', { name: '更多设置' }).click();
    const button = page.locator('.lift-control-drawer').getByRole('button', { name: entry });
    // The drawer slides in, so its entry has to show before it is clicked.
    await visible(button);
    await button.click();
  }

  async function back(p: string): Promise<void> {
    await layer(p).locator('.adm-nav-bar-back').first().click();
    // Waits until the page has left, because the next step usually works on the one it covered.
    await layer(p).waitFor({ state: 'detached' });
  }

  /** Opens a page the app reaches from nowhere (the work-order pages) through its router. */
  async function openByRouter(p: string): Promise<void> {
    // A module script of the page itself, so it shares the app's own module instances.
    await page.addScriptTag({ type: 'module', content: `import('/src/application.ts').then((m) => m.Application.router.navigateTo(${JSON.stringify(p)}));` });
    // The script tag is in place before its import and the navigation have finished, so the page's
    // appearance is what tells they are done.
    await visible(layer(p));
  }

  beforeAll(async () => {
    // The size must be set at opening, as all the measurements depend on it. The first test
    // expects the update offer straight after this start.
    session = await openApp({ viewport: size, path: '/?platform=android' });
    page = session.page;
    await resetStandIn(session.backendUrl);
  });

  afterAll(async () => {
    await session?.close();
    await resetStandIn(session.backendUrl);
  });

  // One long walk through the app. Each page opened is closed again, so it ends on the home page,
  // where the next test begins.
  it(
    'keeps every button inside its dialog and the screen and every title readable',
    async () => {
      // The update offer, before signing in.
      const offer = question('版本更新');
      await check('update offer', offer, offer.locator('.adm-dialog-title'));
      // The offer lies over the sign-in page and has to go before the sign-in can be used.
      await offer.getByRole('button', { name: '取消' }).click();
      await signInAsDemo(page);

      // The control page of the living-room lift: its question, setting and colour dialogs.
      await layer('/home').getByRole('button').filter({ hasText: '名称：客厅电梯' }).click();
      await visible(layer('/lift_control').getByTestId('lift-control-page'));
      await skipTutorial(page);
      // The lift's scene may take a while to load; the drawer is opened only when its cover has
      // gone.
      await layer('/lift_control').getByTestId('scene-cover').waitFor({ state: 'detached', timeout: 20_000 });
      await openFromDrawer('删除电梯');
      const deleteLift = question('确定删除电梯?');
      await check('delete lift', deleteLift, deleteLift.locator('.adm-dialog-title'));
      await deleteLift.getByRole('button', { name: '取消' }).click();
      await deleteLift.waitFor({ state: 'hidden' });

      // The name on the button and the title of its dialog are kept apart, because they differ for
      // the door's waiting time.
      for (const [row, title] of [
        ['电梯速度', '电梯速度'],
        ['开门速度', '开门速度'],
        ['门等待时间', '开门等待时间'],
        ['休眠时间', '休眠时间'],
      ]) {
        // Anchored at the start only, which leaves the rest of the button's name open.
        await layer('/lift_control').getByRole('button', { name: new RegExp(`^${row}`) }).click();
        const dialog = page.getByRole('dialog', { name: title });
        await check(`setting ${title}`, dialog.locator('.adm-center-popup-body'), dialog.locator('.lift-control-dialog__title'));
        await tapOutside();
        await dialog.waitFor({ state: 'hidden' });
      }
      await layer('/lift_control').getByRole('button', { name: /^星空顶灯/ }).click();
      const colour = page.getByRole('dialog', { name: '星空顶灯' });
      // No title is passed, so only the layout is measured and not the contrast; the same goes for
      // the sheets and the wheel.
      await check('colour', colour.locator('.adm-center-popup-body'), null);
      await tapOutside();
      await colour.waitFor({ state: 'hidden' });

      // Faces: the removal question and the picture sheet.
      await openFromDrawer('人脸信息');
      await visible(layer('/face_list').getByTestId('face-row').first());
      await swipeLeft(layer('/face_list').getByTestId('face-row').first());
      const deleteFace = question('确定删除');
      await check('delete face', deleteFace, deleteFace.locator('.adm-dialog-title'));
      await deleteFace.getByRole('button', { name: '取消' }).click();
      await deleteFace.waitFor({ state: 'hidden' });
      await layer('/face_list').getByRole('button', { name: '添加人脸' }).click();
      await layer('/edit_face').getByRole('button', { name: '选择人脸照片' }).click();
      const faceSheet = page.locator('.edit-face-page__picker');
      await check('face picture sheet', faceSheet, null);
      await tapOutside();
      // Pages close from the top down: the edit page covers the list, which cannot be left before
      // it.
      await back('/edit_face');
      await back('/face_list');

      // Sharing: the cancel question.
      await openFromDrawer('分享电梯');
      await visible(layer('/share_list').getByTestId('share-row').first(), 20_000);
      // The sharing page takes 5 s to slide in.
      await page.waitForTimeout(5_500);
      await swipeLeft(layer('/share_list').getByTestId('share-row').first());
      const cancelShare = question('确定取消分享给');
      await check('cancel share', cancelShare, cancelShare.locator('.adm-dialog-title'));
      await cancelShare.getByRole('button', { name: '取消' }).click();
      await cancelShare.waitFor({ state: 'hidden' });
      await back('/share_list');
      await layer('/lift_control').locator('.adm-nav-bar-back-arrow').click();
      await layer('/lift_control').waitFor({ state: 'detached' });

      // The new order's configuration: floor, door and wheel, the shaft glass.
      await layer('/home').getByText('订单中心', { exact: true }).click();
      const card = layer('/order_center').getByTestId('order-card').filter({ hasText: 'TSV-2024-0101' });
      await card.getByRole('button', { name: '查看图纸' }).click();
      const config = layer('/lift_config_page');
      await visible(config.getByText('详细配置'));
      await config.getByRole('tab', { name: '梯门配置' }).click();
      await config.getByRole('button', { name: '第2层配置' }).click();
      const floor = page.getByRole('dialog', { name: '第2层配置' });
      await check('floor', floor.locator('.adm-center-popup-body'), floor.locator('.cl-dialog-title').first());
      // The floor dialog stays open for the next two checks; the wheel and the door dialog open on
      // top of it.
      await floor.getByRole('button', { name: '开门方向' }).click();
      // The wheel's popup is found through the group it contains, as several popups may share the
      // class.
      const wheel = page.locator('.adm-popup-body').filter({ has: page.getByRole('group', { name: '开门方向' }) });
      await check('wheel', wheel, null);
      await tapOutside();
      await floor.locator('.cl-card').first().click();
      const door = page.getByRole('dialog', { name: /面门设置$/ });
      await check('door', door.locator('.adm-center-popup-body'), door.locator('.cl-dialog-title'));
      // Two layers are open, and each tap closes the top one: first the door dialog, then the
      // floor dialog beneath it.
      await tapOutside();
      await tapOutside();
      await config.getByRole('tab', { name: '图纸预览' }).click();
      await config.getByRole('button', { name: '井道玻璃' }).click();
      const glass = page.getByRole('dialog', { name: '井道玻璃' });
      await visible(glass);
      // A pane is added and its section unfolded first, so the dialog is measured with content in
      // it.
      await glass.getByRole('button', { name: '添加A面玻璃' }).click();
      await glass.getByText('A面玻璃', { exact: true }).click();
      await visible(glass.getByText('A面第1块玻璃'));
      await check('shaft glass', page.locator('.glass-dialog'), glass.locator('.glass-section__title').first());
      await tapOutside();
      await back('/lift_config_page');
      await back('/order_center');

      // The my page: the avatar sheet and the sign-out question.
      await layer('/home').getByLabel('我的', { exact: true }).click();
      await visible(layer('/my_self').getByTestId('myself-page'));
      await skipTutorial(page);
      await layer('/my_self').getByRole('button', { name: '头像' }).click();
      await layer('/avatar').getByRole('button', { name: '更多' }).click();
      await check('avatar sheet', page.getByRole('dialog', { name: '选择头像' }), null);
      await tapOutside();
      await back('/avatar');
      await layer('/my_self').getByText('退出登录').click();
      const signOut = question('登出账号');
      await check('sign out', signOut, signOut.locator('.adm-dialog-title'));
      await signOut.getByRole('button', { name: '取消' }).click();
      await signOut.waitFor({ state: 'hidden' });

      // The work-order attachment sheet.
      await openByRouter('/feedback_create');
      await layer('/feedback_create').getByRole('button', { name: '添加附件' }).click();
      await check('work-order sheet', page.getByRole('menu', { name: '附件' }), null);
      await tapOutside();
      await back('/feedback_create');
      await back('/my_self');

      // Compares the failing rows themselves with an empty list, so a failure prints each dialog
      // together with its problems.
      expect(report.filter((r) => r.problems.length > 0)).toEqual([]);
    },
    300_000,
  );

  it(
    'fits its labels: one line each, the save button in its slot, Latin values on the Chinese baseline',
    async () => {
      const problems: string[] = [];
      /** How many lines the element's text takes. */
      const lines = (el: Locator) =>
        el.evaluate((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          // A range gives a rectangle for each piece of text, and pieces on one line share a top:
          // 10, 10 and 30 make two lines. Empty pieces are left out.
          return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
        });
      /** The baselines of each element in a row, by a zero-size mark at its start. */
      const baselines = (row: Locator) =>
        row.evaluate((r) =>
          [...r.children].map((child) => {
            // An empty inline-block rests with its lower edge on the text's baseline, so the
            // mark's bottom is the baseline's position. It is removed at once, which leaves the
            // row as it was.
            const mark = document.createElement('span');
            mark.style.cssText = 'display:inline-block;width:0;height:0';
            child.prepend(mark);
            const y = mark.getBoundingClientRect().bottom;
            mark.remove();
            return y;
          }),
        );

      await layer('/home').getByText('订单中心', { exact: true }).click();
      const centre = layer('/order_center');
      // all() takes what is there at that moment, so without this wait the loop could run over
      // nothing and pass.
      await visible(centre.getByTestId('order-card').first());
      for (const date of await centre.locator('.order-center__date').all()) {
        const text = (await date.textContent()) ?? '';
        const height = await lines(date);
        if (height !== 1) problems.push(`"${text}" takes ${height} lines`);
        // Text held to one line may still be cut off, which shows as content wider than its box.
        if (await date.evaluate((e) => e.scrollWidth > e.clientWidth)) problems.push(`"${text}" is cut`);
      }

      const card = centre.getByTestId('order-card').filter({ hasText: 'TSV-2024-0101' });
      await card.click();
      for (const row of await layer('/order_info').locator('.order-info__row').all()) {
        const [label, value] = await baselines(row);
        // Half a pixel of difference is allowed for rounding between the two fonts.
        if (Math.abs(label - value) > 0.5) problems.push(`order detail "${await row.textContent()}": baselines ${label} and ${value}`);
      }
      await back('/order_info');

      await card.getByRole('button', { name: '查看图纸' }).click();
      const config = layer('/lift_config_page');
      await visible(config.getByText('详细配置'));
      await config.getByRole('tab', { name: '梯门配置' }).click();
      await config.getByRole('button', { name: '第2层配置' }).click();
      const rise = page.getByRole('dialog', { name: '第2层配置' }).locator('.cl-tile-title').filter({ hasText: '本层提升高度' });
      // Lines are counted by position, so the dialog must have stopped moving first.
      await settled(rise);
      if ((await lines(rise)) !== 1) problems.push(`"本层提升高度" takes ${await lines(rise)} lines`);
      await tapOutside();
      await config.getByRole('button', { name: '3D预览' }).click();
      const preview = layer('/lift_preview_3d');
      const save = preview.getByRole('button', { name: '保存订单' });
      await settled(save);
      // All three spans are read in one call, so they belong to the same layout.
      const fit = await save.evaluate((button) => {
        const slot = button.closest('.lift-preview-3d__action')!.getBoundingClientRect();
        const b = button.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(button);
        // The text is measured by itself, because it can stick out of its button without making
        // the button wider.
        const t = range.getBoundingClientRect();
        return { slot: [slot.left, slot.right], button: [b.left, b.right], text: [t.left, t.right] };
      });
      // The slot's width is checked separately: one that stretched along with the button would
      // satisfy the next check whatever the size.
      if (fit.slot[1] - fit.slot[0] !== 60) problems.push(`the save slot is ${fit.slot[1] - fit.slot[0]} wide`);
      if (fit.button[0] < fit.slot[0] - 0.5 || fit.button[1] > fit.slot[1] + 0.5) problems.push(`"保存订单" at ${fit.button.join('–')} outside its slot ${fit.slot.join('–')}`);
      if (fit.text[0] < fit.button[0] || fit.text[1] > fit.button[1]) problems.push(`"保存订单" text at ${fit.text.join('–')} outside its button`);
      await shoot('preview save');
      await back('/lift_preview_3d');
      await back('/lift_config_page');
      await back('/order_center');

      await layer('/home').getByLabel('我的', { exact: true }).click();
      await visible(layer('/my_self').getByTestId('myself-page'));
      await skipTutorial(page);
      await layer('/my_self').getByText('帮助与反馈').click();
      await visible(layer('/feedback').getByText('售后电话：'));
      await shoot('help');
      // The same baseline comparison as for the order details, here between each label and its
      // value.
      for (const row of await layer('/feedback').locator('.order-page-row').all()) {
        const [label, value] = await baselines(row);
        if (Math.abs(label - value) > 0.5) problems.push(`help "${await row.textContent()}": baselines ${label} and ${value}`);
      }
      await back('/feedback');
      await back('/my_self');
      expect(problems).toEqual([]);
    },
    180_000,
  );

  it(
    'keeps 10,000-character names and addresses inside their cards and the removal question on screen',
    async () => {
      await answerWith('/api/v1/lift', 'level=9', (lifts) => {
        lifts[0].name = LONG;
        lifts[0].address = LONG;
      });
      // Registered now but used later, when the face list of the lift is opened.
      await answerWith('/api/v1/kin', 'lift_id=12', (faces) => {
        faces[0].name = LONG;
      });
      // The list loads again when the my page closes.
      await layer('/home').getByLabel('我的', { exact: true }).click();
      await visible(layer('/my_self').getByTestId('myself-page'));
      await skipTutorial(page);
      await back('/my_self');
      const cards = layer('/home').getByRole('button').filter({ hasText: '名称：' });
      // The home page may show the old list for a moment, so the poll waits until the long name
      // has arrived.
      await expect.poll(() => cards.first().textContent()).toContain(LONG.slice(0, 50));
      await shoot('long texts home');
      // Compares every drawn div with its card in one call in the browser. Only the right and
      // lower edges are checked, as text that overflows runs out there.
      const spill = await cards.evaluateAll((all) =>
        all.flatMap((card) => {
          const c = card.getBoundingClientRect();
          return [...card.querySelectorAll('div')]
            .map((d) => d.getBoundingClientRect())
            .filter((r) => r.width > 0 && (r.bottom > c.bottom + 0.5 || r.right > c.right + 0.5))
            .map((r) => `${Math.round(r.right)}×${Math.round(r.bottom)} past ${Math.round(c.right)}×${Math.round(c.bottom)}`);
        }),
      );
      // The list holds the measured overruns, so a failure shows how far the text went past its
      // card.
      expect(spill).toEqual([]);

      await cards.first().click();
      await visible(layer('/lift_control').getByTestId('lift-control-page'));
      await skipTutorial(page);
      await openFromDrawer('人脸信息');
      const row = layer('/face_list').getByTestId('face-row').first();
      await expect.poll(() => row.textContent()).toContain(LONG.slice(0, 20));
      const rowHeight = (await row.boundingBox())!.height;
      // Wrapped in full, the name would take hundreds of lines, so a height below 200 shows that
      // the row shortens it.
      expect(rowHeight).toBeLessThan(200);
      await swipeLeft(row);
      const deleteFace = question('确定删除');
      // A row name of its own tells this result apart from the first test's check of the same
      // question, which is in the same report.
      await check('delete face, long name', deleteFace, deleteFace.locator('.adm-dialog-title'));
      await deleteFace.getByRole('button', { name: '取消' }).click();
      // Expects exactly one row without problems, so a check that left no result would fail here
      // too.
      expect(report.filter((r) => r.row === 'delete face, long name')).toEqual([{ row: 'delete face, long name', problems: [] }]);
    },
    180_000,
  );
});
