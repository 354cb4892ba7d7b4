import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The first use of a lazily loaded part (colour wheel, coach marks) can take over a second on a
// busy machine; waits give up after five.
configure({ asyncUtilTimeout: 5000 });

// Files under the node environment (servers, sockets) load no UI library.
const ui = typeof document === 'undefined' ? null : await import('antd-mobile');

// jsdom paints no frames, so antd-mobile's springs would never settle: a closing dialog stays in
// the page into the next test. With motion reduced every spring jumps to its end at once.
ui?.reduceMotion();

afterEach(() => {
  if (ui) {
    // Dialogs, toasts and image viewers opened by a call live outside the rendered tree.
    act(() => {
      ui.Dialog.clear();
      ui.Modal.clear();
      ui.ImageViewer.clear();
      ui.Toast.clear();
    });
  }
  // Vitest globals are off, so Testing Library can't register its own clean-up.
  cleanup();
});
