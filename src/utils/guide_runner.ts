import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { driver, type DriveStep } from 'driver.js';
import 'driver.js/dist/driver.css';
import './guide.css';
import type { GuideSpot, GuideTarget, Tutorial, TutorialControls, TutorialEnd, TutorialOptions } from './guide_types';

const SHADOW_COLOR = '#46719B';
const SHADOW_OPACITY = 0.8;
const DEFAULT_PADDING = 10;
// Large enough to round any control into a circle; the library clamps it to half the side.
const CIRCLE_RADIUS = 10000;

function isSpot(anchor: GuideTarget['anchor']): anchor is GuideSpot {
  return typeof anchor !== 'function';
}

function isCircle(target: GuideTarget): boolean {
  return target.shape === undefined || target.shape === 'circle';
}

function placeSpot(el: HTMLElement, spot: GuideSpot): void {
  Object.assign(el.style, { left: `${spot.x}px`, top: `${spot.y}px`, width: `${spot.width}px`, height: `${spot.height}px` });
}

function spotElement(spot: GuideSpot): HTMLElement {
  const el = document.createElement('div');
  el.className = 'guide-spot';
  placeSpot(el, spot);
  document.body.appendChild(el);
  return el;
}

/**
 * The square that a circle is drawn around: the library rounds the highlight of a wide control
 * into a pill, so a circle highlights this square, centred on the control and as wide as its
 * longer side, instead.
 */
export function circleSquare(rect: { left: number; top: number; width: number; height: number }): GuideSpot {
  const side = Math.max(rect.width, rect.height);
  return { x: rect.left + (rect.width - side) / 2, y: rect.top + (rect.height - side) / 2, width: side, height: side };
}

export function runTutorial(
  targets: readonly GuideTarget[],
  options: TutorialOptions,
  onTap: (target: GuideTarget) => void,
): Tutorial {
  let end: TutorialEnd = 'dispose';
  let resolveDone: (end: TutorialEnd) => void = () => undefined;
  const done = new Promise<TutorialEnd>((resolve) => (resolveDone = resolve));
  const spots: HTMLElement[] = [];
  let contentRoot: Root | null = null;
  let skipButton: HTMLButtonElement | null = null;

  const controls: TutorialControls = { skip: () => close('skip') };

  const unmountContent = () => {
    const root = contentRoot;
    contentRoot = null;
    root?.unmount();
  };

  const renderContent = (target: GuideTarget, into: HTMLElement) => {
    unmountContent();
    const body = typeof target.content === 'function' ? target.content(controls) : target.content;
    const children: ReactNode[] = [];
    if (target.title) children.push(createElement('div', { key: 't', className: 'guide-title' }, target.title));
    if (body !== undefined && body !== null) children.push(createElement('div', { key: 'b', className: 'guide-text' }, body));
    into.style.display = 'block';
    const root = createRoot(into);
    // Rendered at once, so the library places the block by its real size.
    flushSync(() => root.render(createElement('div', { className: 'guide-content', 'data-guide-id': target.id }, children)));
    contentRoot = root;
  };

  // Circle squares follow their controls when the screen changes size.
  const squares: { el: HTMLElement; anchor: () => Element | null | undefined }[] = [];
  const placeSquares = () => {
    for (const { el, anchor } of squares) {
      const control = anchor();
      if (control) placeSpot(el, circleSquare(control.getBoundingClientRect()));
    }
  };

  const steps: DriveStep[] = targets.map((target, index) => {
    const anchor = target.anchor;
    let element: DriveStep['element'];
    if (isSpot(anchor)) {
      const el = spotElement(anchor);
      spots.push(el);
      element = el;
    } else if (isCircle(target)) {
      const el = spotElement({ x: 0, y: 0, width: 0, height: 0 });
      spots.push(el);
      squares.push({ el, anchor });
      // A missing control gives the library nothing to highlight, as for any other target.
      element = (() => {
        const control = anchor();
        if (!control) return undefined;
        placeSpot(el, circleSquare(control.getBoundingClientRect()));
        return el;
      }) as () => Element;
    } else {
      element = anchor as () => Element;
    }
    const control = (): Element | null => (isSpot(anchor) ? null : (anchor() ?? null));
    return {
      element,
      data: { id: target.id },
      popover: {
        side: target.align ?? 'bottom',
        align: 'center',
        popoverClass: 'guide-popover',
        showButtons: [],
        onPopoverRender: (popover) => renderContent(target, popover.description),
      },
      onHighlightStarted: () => {
        const radius = typeof target.shape === 'object' ? target.shape.radius : CIRCLE_RADIUS;
        tour.setConfig({ ...tour.getConfig(), stageRadius: radius, stagePadding: target.padding ?? DEFAULT_PADDING });
      },
      onInteraction: (_el, _step, { event, region }) => {
        if (skipButton && event.target instanceof Node && skipButton.contains(event.target)) return;
        // Only a tap on the highlighted control counts; every other tap is swallowed, and so is
        // that one, so the control's own action does not run under the overlay.
        // A circle highlights a square over the control, so the control itself counts too.
        const el = control();
        const onControl = region === 'element' || (el !== null && event.composedPath().includes(el));
        if (onControl && event.type === 'click') {
          onTap(target);
          if (index === targets.length - 1) {
            end = 'finish';
            tour.destroy();
            finalize();
          } else {
            tour.moveNext();
          }
        }
        return false;
      },
    };
  });

  const tour = driver({
    steps,
    animate: true,
    overlayColor: SHADOW_COLOR,
    overlayOpacity: SHADOW_OPACITY,
    stagePadding: DEFAULT_PADDING,
    allowClose: false,
    allowKeyboardControl: false,
    overlayClickBehavior: 'none',
    showButtons: [],
    // Also reached when another sequence replaces this one.
    onDestroyed: () => finalize(),
  });

  // The library skips its destroy hook when closed during its first transition, so every way
  // out ends here explicitly; only the first call counts.
  let finalized = false;
  function finalize(): void {
    if (finalized) return;
    finalized = true;
    unmountContent();
    skipButton?.remove();
    skipButton = null;
    window.removeEventListener('resize', onResize);
    window.removeEventListener('scroll', onResize, true);
    spots.forEach((el) => el.remove());
    if (end === 'finish') console.log('finish');
    if (end === 'skip') console.log('skip');
    resolveDone(end);
  }

  function close(reason: TutorialEnd): void {
    if (finalized) return;
    end = reason;
    tour.destroy();
    finalize();
  }

  if (!options.hideSkip) {
    skipButton = document.createElement('button');
    skipButton.type = 'button';
    skipButton.className = 'guide-skip';
    skipButton.textContent = '跳过';
    skipButton.addEventListener('click', () => close('skip'));
    document.body.appendChild(skipButton);
  }

  function onResize(): void {
    placeSquares();
    tour.refresh();
  }
  window.addEventListener('resize', onResize);
  window.addEventListener('scroll', onResize, true);

  tour.drive();
  return { skip: controls.skip, dispose: () => close('dispose'), done };
}
