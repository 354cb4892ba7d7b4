import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../../application';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { FluroRouter, Handler, RouterView, useRoute } from '../../../route/router';
import { SelectLiftPage } from './select_lift_page';

function ConfigStandIn() {
  const route = useRoute();
  return <h1>配置页 {String(route.arguments)}</h1>;
}

/** Clears the lift when it goes, as the configuration page does. */
function ClearingConfigStandIn() {
  // Read once, on the first render, so the heading keeps the model it opened with even after the
  // lift is cleared.
  const [shown] = useState(() => useOrderNotifier.getState().lift?.model ?? '还未出图');
  useEffect(() => {
    // The visit handed out here goes back to clearLift on unmount, tying the clearing to this
    // visit.
    const visit = useOrderNotifier.getState().beginVisit(true);
    return () => useOrderNotifier.getState().clearLift(visit);
  }, []);
  return <h1>配置 {String(shown)}</h1>;
}

let router: FluroRouter;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Must come before the render: the page creates its lift during its first render, and a later
  // reset would wipe it.
  useOrderNotifier.setState({ lift: null });
  router = new FluroRouter();
  router.define('/select_lift_page', { handler: new Handler(() => <SelectLiftPage />) });
  router.define('/lift_config_page', { handler: new Handler(() => <ConfigStandIn />) });
  // Confirming navigates through Application.router, not through the rendered view, so both must
  // be the same router.
  Application.router = router;
  render(<RouterView router={router} home={<h1>首页</h1>} />);
  act(() => {
    void router.navigateTo('/select_lift_page', { transition: 'none' });
  });
});

afterEach(() => {
  // Unmounts while console.log is still silenced; the mocks are restored only afterwards.
  cleanup();
  vi.restoreAllMocks();
});

async function settle() {
  await act(async () => {
    // A zero timeout lets pending promise callbacks run first, and act flushes the renders they
    // cause.
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function chooseCard(name: string) {
  fireEvent.click(screen.getByText(name));
  await settle();
}

const floors = () => screen.getByLabelText('层站数') as HTMLSelectElement;

describe('the model selection page', () => {
  it('shows one card per catalogue model and starts a fresh lift', () => {
    for (const name of ['Zavro', 'Kelmit', 'Drosan', 'Fulvex', 'Nembra', 'Yostic']) expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText('1100*1400')).toBeInTheDocument();
    expect(useOrderNotifier.getState().lift?.storey).toBe(2);
  });

  it('a card and then "取消" leaves the lift on that card\'s model', async () => {
    await chooseCard('Fulvex');
    expect(screen.getByText('Fulvex 尺寸选择')).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    const { size, model, type } = useOrderNotifier.getState().lift!;
    // Fulvex is the fourth card, index 3, so its model is 60 + 3 = 63. The card tap already stored
    // it; cancelling only closes the dialog.
    expect({ size, model, type }).toEqual({ size: 63, model: 63, type: 3 });
    expect(router.paths).toEqual(['/', '/select_lift_page']);
  });

  it('offers two to six floors, two by default', async () => {
    await chooseCard('Kelmit');
    expect(floors().selectedOptions[0].textContent).toBe('二层');
    expect([...floors().options].map((o) => o.textContent)).toEqual(['二层', '三层', '四层', '五层', '六层']);
  });

  it('"确定" tapped twice opens the configuration once; a second choice after coming back opens its own lift', async () => {
    router.define('/lift_config_page', { handler: new Handler(() => <ClearingConfigStandIn />) });
    await chooseCard('Nembra');
    const ok = screen.getByText('确定');
    fireEvent.click(ok);
    // No new card was tapped in between, so a second confirm would find its choice already opened
    // and return before navigating.
    fireEvent.click(ok);
    await settle();
    expect(router.paths).toEqual(['/', '/select_lift_page', '/lift_config_page']);
    expect(screen.getByText('配置 64')).toBeInTheDocument();
    act(() => router.pop());
    await waitFor(() => expect(useOrderNotifier.getState().lift).toBeNull());

    // Tapping a card creates a lift again and raises the choice counter, so confirming works a
    // second time.
    await chooseCard('Kelmit');
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(router.paths).toEqual(['/', '/select_lift_page', '/lift_config_page']);
    expect(screen.getByText('配置 61')).toBeInTheDocument();
    expect(useOrderNotifier.getState().lift?.layerList).toHaveLength(2);
  });

  it('"确定" builds the floors of the chosen count and opens the configuration above this page', async () => {
    await chooseCard('Nembra');
    // The option value is the entry's position, not the floor count: position 2 holds the count 4.
    fireEvent.change(floors(), { target: { value: '2' } }); // the third entry: 四层
    expect(floors().selectedOptions[0].textContent).toBe('四层');
    fireEvent.click(screen.getByText('确定'));
    await settle();
    const lift = useOrderNotifier.getState().lift!;
    expect(lift.storey).toBe(4);
    // One layer per floor: 0 for the first, 2500 for the last and 250 for those between.
    expect(lift.layerList!.map((l) => l!.upDistance)).toEqual([0, 250, 250, 2500]);
    expect(router.paths).toEqual(['/', '/select_lift_page', '/lift_config_page']);
    expect(screen.getByText('配置页 undefined')).toBeInTheDocument();
  });
});
