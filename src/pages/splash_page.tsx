import { useEffect, useState, type ReactElement } from 'react';
import { Application } from '../application';

export const SPLASH_DELAY_MS = 1000;

/** "/login" when no user or no token was found at start-up, else "/home"; the stack is cleared. */
export function _goToNextPage(): Promise<unknown> {
  const user = Application.user;
  const path = user === null || !user.token ? '/login' : '/home';
  return Application.router.navigateTo(path, { clearStack: true, transition: 'fadeIn', transitionDuration: 600 });
}

/** The first screen: records the screen metrics, waits a second, then moves on. */
export function SplashPage(): ReactElement {
  const [, setRecorded] = useState(false);

  useEffect(() => {
    // After the first frame is on screen, as the metrics are read from it.
    const frame = requestAnimationFrame(() => {
      Application.initScreenUtil();
      setRecorded(true);
    });
    const timer = setTimeout(() => {
      _goToNextPage().catch((e: unknown) => console.log('opening the first page failed:', e));
    }, SPLASH_DELAY_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return (
    <div
      data-testid="splash-page"
      style={{
        height: '100%',
        minHeight: '100vh',
        background: 'rgba(0, 0, 0, 0.87)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ color: 'rgba(255, 255, 255, 0.24)', fontSize: 25, fontWeight: 'bold', marginBottom: 100 }}>Tesvaro Lift</div>
    </div>
  );
}
