import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';

// The app mounts its own root; each one is unmounted after its test, so none of its timers or
// lazily loaded pages still renders once the file's page is gone.
const roots = vi.hoisted((): Root[] => []);
vi.mock('react-dom/client', async (importOriginal) => {
  const client = await importOriginal<typeof import('react-dom/client')>();
  return {
    ...client,
    createRoot: (...args: Parameters<typeof client.createRoot>) => {
      const root = client.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});

/** Starts the app as the browser does, over what the web build's stores hold. */
async function startApp(stored: Record<string, string>, token?: string) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  if (token) localStorage.setItem('capacitor-storage_tesvaro_customer_token', token);
  document.body.innerHTML = '<div id="root"></div>';
  vi.resetModules();
  await import('./main');
  const { Application } = await import('./application');
  return Application;
}

const USER = { ID: 3, name: '13800138000', phone: '13800138000', real_name: null, avatar: null, token: null };

describe('start-up', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    act(() => {
      for (const root of roots.splice(0)) root.unmount();
    });
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('with nothing stored: no user, no marks, splash, then the sign-in page', async () => {
    const app = await startApp({});
    expect(await screen.findByText('Tesvaro Lift')).toBeInTheDocument();
    expect(app.user).toBeNull();
    expect(app.guideInfo).toEqual({});
    expect(app.appDocPath).toBe('/DATA');
    await waitFor(() => expect(document.querySelector('[data-path="/login"]')).not.toBeNull(), { timeout: 3000 });
  });

  it('a stored user whose token is in the credential store goes on to the home page', async () => {
    const app = await startApp({ tesvaro_customer_user: JSON.stringify(USER), guideInfo: '{"qr":"1.0.0"}' }, 'tok-3');
    await screen.findByText('Tesvaro Lift');
    expect(app.user?.id).toBe(3);
    expect(app.user?.token).toBe('tok-3');
    expect(app.guideInfo).toEqual({ qr: '1.0.0' });
    // Waits for the page itself: its module loads lazily and must not arrive during the next test.
    await waitFor(() => expect(document.querySelector('[data-path="/home"] [data-testid="home-page"]')).not.toBeNull(), { timeout: 8000 });
  });

  it('unreadable stored records do not stop the app: removed, signed out, no marks', async () => {
    const app = await startApp({ tesvaro_customer_user: '{"ID":3,"token":"tok', guideInfo: '[broken' });
    expect(await screen.findByText('Tesvaro Lift')).toBeInTheDocument();
    expect(app.user).toBeNull();
    expect(app.guideInfo).toEqual({});
    await waitFor(() => expect(localStorage.getItem('CapacitorStorage.tesvaro_customer_user')).toBeNull());
    expect(localStorage.getItem('CapacitorStorage.guideInfo')).toBeNull();
    await waitFor(() => expect(document.querySelector('[data-path="/login"]')).not.toBeNull(), { timeout: 3000 });
  });

  it('a store that cannot be opened shows a start-up failure instead of a blank screen', async () => {
    vi.doMock('@capacitor/preferences', () => ({ Preferences: { keys: () => Promise.reject(new Error('store unavailable')) } }));
    try {
      await startApp({});
      expect(await screen.findByText('应用启动失败，请关闭后重新打开')).toBeInTheDocument();
    } finally {
      vi.doUnmock('@capacitor/preferences');
    }
  });
});
