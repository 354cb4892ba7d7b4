/*
 * Drives the lift configuration page through a real router and the real order store, with the
 * backend calls replaced. The page asks for its drawing as soon as it mounts, so each test
 * prepares the answer, or the lift in the store, before openConfig. It then calls settle to let
 * promises and redraws finish before looking at the screen. The store outlives the page, which is
 * why many tests check the lift it holds as well as the text shown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../../application';
import { OrderInfoModel, OrderLiftModel } from '../../../models';
import { HttpService } from '../../../net/http_service';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { FluroRouter, Handler, RouterView, useRoute } from '../../../route/router';
import { ToastUtil } from '../../../utils/toast_util';
import { LiftConfigPage } from './lift_config_page';
import { deferred } from '../../../test_kit/async';

/** A stored drawing as the backend keeps it: the lists as JSON texts. */
function storedDrawing(over: Partial<OrderLiftModel> = {}): Record<string, unknown> {
  // The fields in over win over the defaults. Size 62 with 3 storeys is what the title tests read
  // as Drosan 1000*880-3.
  const lift = Object.assign(new OrderLiftModel(), { id: 5, projectId: 77, size: 62, model: 62, storey: 3 }, over);
  const map = lift.toJson();
  return {
    ...map,
    lift_glass_directions: (lift.liftGlassDirections ?? []).join(','),
    layer_list: JSON.stringify(map.layer_list),
    shaft_glass_views: JSON.stringify(map.shaft_glass_views),
  };
}

/**
 * Prints the id of the order it was opened with, which proves that the page passed the order on.
 */
function PreviewStandIn() {
  const route = useRoute();
  return <h1>预览页 {String((route.arguments as OrderInfoModel).id)}</h1>;
}

let router: FluroRouter;
const order = OrderInfoModel.fromJson({ id: 77, state: 1 });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  // Keeps the drawing tab off the network; the test of that tab sets its own answer.
  vi.spyOn(HttpService.instance, 'previewLift').mockResolvedValue(null);
  // The store is shared by all tests, so a lift from the previous one must go first.
  useOrderNotifier.setState({ lift: null });
  router = new FluroRouter();
  router.define('/lift_config_page', { handler: new Handler((ctx) => <LiftConfigPage order={(ctx.arguments as OrderInfoModel) ?? null} />) });
  router.define('/lift_preview_3d', { handler: new Handler(() => <PreviewStandIn />) });
  // The page opens the preview through Application.router, so this has to be the same router that
  // RouterView renders.
  Application.router = router;
  render(<RouterView router={router} home={<h1>订单中心</h1>} />);
});

afterEach(() => {
  // Unmounts the page while the spies still stand, so its cleanup does not run against restored
  // methods.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Returns the promise of the navigation, which settles once the page is popped. act runs its
 * callback synchronously, so done is assigned before the return.
 */
function openConfig(args: OrderInfoModel | null = order): Promise<unknown> {
  let done!: Promise<unknown>;
  act(() => {
    done = router.navigateTo('/lift_config_page', { arguments: args, transition: 'none' });
  });
  return done;
}

/**
 * A zero timer fires after the promise callbacks already queued, so settled answers have reached
 * the page by then. It does not wait for a page transition.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}


describe('the configuration page', () => {
  it('shows the progress bar while the drawing loads, then the lift in its title with the three tabs', async () => {
    // Left pending so that the loading state can be examined before the answer comes.
    const answer = deferred<unknown>();
    const getDrawing = vi.spyOn(HttpService.instance, 'getDrawing').mockReturnValue(answer.promise);
    void openConfig();
    expect(getDrawing).toHaveBeenCalledWith(77);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // The empty text belongs to an order known to have no drawing, so it must not flash up during
    // loading.
    expect(screen.queryByText('还未出图')).toBeNull();

    answer.resolve(storedDrawing());
    await settle();
    expect(screen.getByText('Drosan 1000*880-3')).toBeInTheDocument();
    expect(screen.getByText('详细配置')).toBeInTheDocument();
    for (const tab of ['基础配置', '梯门配置', '图纸预览']) expect(screen.getByText(tab)).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('shows "还未出图" with "重试" when the order has no drawing, and loads again on it', async () => {
    // The first answer puts the page in its empty state; the second is used by the retry.
    const getDrawing = vi.spyOn(HttpService.instance, 'getDrawing').mockResolvedValueOnce(null).mockResolvedValueOnce(storedDrawing());
    void openConfig();
    await settle();
    expect(screen.getByText('还未出图')).toBeInTheDocument();
    fireEvent.click(screen.getByText('重试'));
    await settle();
    expect(getDrawing).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Drosan 1000*880-3')).toBeInTheDocument();
  });

  // A promise that never settles holds the page in loading, while the null answer takes it to the
  // empty state.
  it.each<[string, unknown]>([
    ['while the drawing loads', new Promise(() => undefined)],
    ['when the order has no drawing', Promise.resolve(null)],
  ])('never shows a lift left in the notifier from elsewhere %s', async (_case, answer) => {
    vi.spyOn(HttpService.instance, 'getDrawing').mockReturnValue(answer as Promise<unknown>);
    // Leaves a size 64 lift behind, which the title would show as Nembra.
    useOrderNotifier.getState().createLift();
    useOrderNotifier.getState().saveLiftModel(64);
    void openConfig();
    await settle();
    expect(screen.queryByText(/Nembra/)).toBeNull();
    // Hiding the old lift is not enough: opening an order's page must also remove it from the
    // store.
    expect(useOrderNotifier.getState().lift).toBeNull();
    expect(screen.queryByText('3D预览')).toBeNull();
  });

  it('a second order opened while the first page still slides out shows its own lift and keeps its edits', async () => {
    // The size follows the requested id, 62 for order 77 and 64 for order 78, so the title tells
    // whose lift is shown.
    vi.spyOn(HttpService.instance, 'getDrawing').mockImplementation((id) => Promise.resolve(storedDrawing({ projectId: id, size: id === 78 ? 64 : 62 })));
    // The 200 ms slide keeps the first page mounted for a while after the pop, so both pages
    // overlap.
    act(() => void router.navigateTo('/lift_config_page', { arguments: order, transition: 'inFromRight', transitionDuration: 200 }));
    await settle();
    // Back, and at once the next order, before the first page has gone.
    act(() => router.pop());
    act(() => void router.navigateTo('/lift_config_page', { arguments: OrderInfoModel.fromJson({ id: 78, state: 1 }), transition: 'none' }));
    await settle();
    // Edits the second lift before the first page unmounts. That page's cleanup passes its own
    // visit number to clearLift; without this check the edit would be lost with the lift.
    act(() => useOrderNotifier.getState().saveTopHeight(3100));
    // 400 ms outlasts the 200 ms slide, so the first page has gone and its cleanup has run.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(router.paths).toEqual(['/', '/lift_config_page']);
    expect([useOrderNotifier.getState().lift?.projectId, useOrderNotifier.getState().lift?.topHeight]).toEqual([78, 3100]);
    expect(screen.getByText('Nembra 1000*1200-3')).toBeInTheDocument();
  });

  it('a failed drawing request shows the failure and loads again on "重试"', async () => {
    // Only an axios error is shown as a toast with its message, so the rejection has to be of that
    // type.
    const getDrawing = vi
      .spyOn(HttpService.instance, 'getDrawing')
      .mockRejectedValueOnce(new AxiosError('网络异常'))
      .mockResolvedValueOnce(storedDrawing());
    void openConfig();
    await settle();
    expect(ToastUtil.showError).toHaveBeenCalledWith('网络异常');
    expect(screen.queryByLabelText('加载中')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    await settle();
    expect(getDrawing).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Drosan 1000*880-3')).toBeInTheDocument();
  });

  it('"3D预览" opens the preview with the order, and the lift stays while it is open', async () => {
    vi.spyOn(HttpService.instance, 'getDrawing').mockResolvedValue(storedDrawing());
    void openConfig();
    await settle();
    fireEvent.click(screen.getByText('3D预览'));
    await settle();
    expect(router.paths).toEqual(['/', '/lift_config_page', '/lift_preview_3d']);
    expect(screen.getByText('预览页 77')).toBeInTheDocument();
    // The configuration page stays mounted beneath the preview, so its cleanup has not cleared the
    // lift.
    expect(useOrderNotifier.getState().lift?.projectId).toBe(77);
  });

  it('"3D预览" tapped twice opens one preview, and again once it was closed', async () => {
    vi.spyOn(HttpService.instance, 'getDrawing').mockResolvedValue(storedDrawing());
    void openConfig();
    await settle();
    // Both taps go to the same element with no settle between them, so the second arrives while
    // the first navigation is still open.
    const button = screen.getByText('3D预览');
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(router.paths).toEqual(['/', '/lift_config_page', '/lift_preview_3d']);
    // Popping the preview settles its navigation promise, and only then does the page allow
    // another one; settle gives that callback time to run.
    act(() => router.pop());
    await settle();
    fireEvent.click(screen.getByText('3D预览'));
    await settle();
    expect(router.paths).toEqual(['/', '/lift_config_page', '/lift_preview_3d']);
  });

  it('leaving the page clears the lift', async () => {
    vi.spyOn(HttpService.instance, 'getDrawing').mockResolvedValue(storedDrawing());
    const done = openConfig();
    await settle();
    act(() => router.pop());
    // The navigation promise settles after the pop, and the settle that follows lets the unmount
    // and its clearLift finish.
    await done;
    await settle();
    expect(useOrderNotifier.getState().lift).toBeNull();
  });

  it('without an order shows the lift being made, asks for no drawing and offers no 3D preview', async () => {
    const getDrawing = vi.spyOn(HttpService.instance, 'getDrawing');
    // The lift must exist before the page opens, because without an order the page loads nothing
    // and shows what the store holds.
    useOrderNotifier.getState().createLift();
    useOrderNotifier.getState().saveLiftModel(60);
    void openConfig(null);
    await settle();
    expect(getDrawing).not.toHaveBeenCalled();
    expect(screen.getByText('Zavro 600*880-2')).toBeInTheDocument();
    expect(screen.queryByText('3D预览')).toBeNull();
  });

  it('the drawing tab shows the backend drawing without its scripts', async () => {
    vi.spyOn(HttpService.instance, 'getDrawing').mockResolvedValue(storedDrawing());
    // Carries a plain shape next to an inline handler and a script element, so the test can tell
    // what is kept from what is dropped.
    vi.mocked(HttpService.instance.previewLift).mockResolvedValue({
      svg: '<svg xmlns="http://www.w3.org/2000/svg"><rect id="shaft" width="10" height="10" onclick="steal()"/><script>steal()</script></svg>',
    });
    void openConfig();
    await settle();
    fireEvent.click(screen.getByText('图纸预览'));
    await settle();
    // The drawing is the text of a srcdoc attribute, not part of the page's own elements, so it is
    // checked as a string.
    const drawing = screen.getByTestId('drawing').getAttribute('srcdoc') ?? '';
    // Checked first, because an empty drawing would also pass the check for scripts.
    expect(drawing).toContain('<rect id="shaft"');
    expect(drawing).not.toMatch(/<script|onclick/);
  });
});
