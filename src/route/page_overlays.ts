import { Dialog, type DialogConfirmProps, type DialogShowProps } from 'antd-mobile';
import type { Overlay, OverlayHandle, RouteInfo } from './router';

export interface DialogShowHandler {
  close(): void;
}

/**
 * `Dialog.show` on the overlay stack of `route`'s page: back closes it as a tap outside would
 * (its `onClose` runs), and it goes without a word when its page closes. A closed page shows nothing.
 */
export function showPageDialog(route: RouteInfo, props: DialogShowProps): DialogShowHandler {
  if (route.isClosed()) return { close: () => undefined };
  let overlay: OverlayHandle | null = null;
  let shown: DialogShowHandler | null = null;
  const close = () => {
    overlay?.close();
    shown?.close();
  };
  shown = Dialog.show({
    ...props,
    onClose: () => {
      overlay?.close();
      props.onClose?.();
    },
    afterClose: () => {
      overlay?.close();
      props.afterClose?.();
    },
  });
  overlay = route.openOverlay({
    dismiss: () => {
      close();
      props.onClose?.();
    },
    discard: close,
  });
  return { close };
}

/**
 * `Dialog.confirm` on the overlay stack of `route`'s page: true for the confirm button; false for
 * cancel, a tap outside, back, or when its page closes (the dialog is then taken away).
 */
export function confirmPageDialog(route: RouteInfo, props: DialogConfirmProps): Promise<boolean> {
  const { confirmText = '确认', cancelText = '取消', onConfirm, onCancel, ...rest } = props;
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const answer = (ok: boolean) => {
      if (answered) return;
      answered = true;
      resolve(ok);
    };
    if (route.isClosed()) {
      answer(false);
      return;
    }
    showPageDialog(route, {
      ...rest,
      closeOnAction: true,
      onClose: () => {
        rest.onClose?.();
        answer(false);
      },
      afterClose: () => {
        rest.afterClose?.();
        // Taken away with its page: no answer came.
        answer(false);
      },
      actions: [
        [
          {
            key: 'cancel',
            text: cancelText,
            onClick: async () => {
              await onCancel?.();
              answer(false);
            },
          },
          {
            key: 'confirm',
            text: confirmText,
            bold: true,
            onClick: async () => {
              await onConfirm?.();
              answer(true);
            },
          },
        ],
      ],
    });
  });
}

/**
 * Keeps something shown outside React (a coach-mark sequence, a camera view) on `route`'s overlay
 * stack until `done` settles. A closed page gets nothing: `overlay.discard` runs at once.
 */
export function holdOverlay(route: RouteInfo, overlay: Overlay, done: Promise<unknown>): OverlayHandle {
  if (route.isClosed()) {
    overlay.discard?.();
    return { close: () => undefined, isOpen: () => false };
  }
  const handle = route.openOverlay(overlay);
  const release = () => handle.close();
  done.then(release, release);
  return handle;
}

/** A coach-mark sequence over `route`'s page: back skips it, closing the page drops it. */
export function holdTutorial(route: RouteInfo, tutorial: { skip(): void; dispose(): void; readonly done: Promise<unknown> }): OverlayHandle {
  return holdOverlay(route, { dismiss: () => tutorial.skip(), discard: () => tutorial.dispose() }, tutorial.done);
}
