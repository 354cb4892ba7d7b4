import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { loadCatalogue, MyApp } from './my_app';
import { lockPortrait } from './platform/screen';
import { FluroRouter } from './route/router';
import { Routes } from './route/routes';
import { installStartUpHooks } from './start_up_hooks';
import { LocalStorage } from './utils/local_storage';

async function _runApp(): Promise<void> {
  // The message catalogue loads side by side with the stores, so the first frame has it.
  await Promise.all([Application.init(), loadCatalogue()]);
  Application.user = LocalStorage.instance.loadUser();
  Application.guideInfo = LocalStorage.instance.loadGuideInfo();
  const router = new FluroRouter();
  Routes.configureRoutes(router);
  Application.router = router;
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element to start the app in');
  createRoot(container).render(<MyApp />);
}

/** Without the stores the app cannot run; say so rather than leave a blank screen. */
function showStartFailure(): void {
  const container = document.getElementById('root') ?? document.body;
  const note = document.createElement('div');
  note.style.cssText = 'min-height:100vh;display:flex;align-items:center;justify-content:center;background:#000;color:#fff;font-size:16px;padding:24px;text-align:center';
  note.textContent = '应用启动失败，请关闭后重新打开';
  container.replaceChildren(note);
}

function main(): void {
  installStartUpHooks();
  lockPortrait();
  _runApp().catch((e: unknown) => {
    console.log('start-up failed:', e instanceof Error ? e.message : e);
    showStartFailure();
  });
}

main();
