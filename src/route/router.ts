import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { App } from '@capacitor/app';

export type TransitionType = 'native' | 'none' | 'fadeIn' | 'inFromRight' | 'inFromLeft';

export interface NavigateOptions {
  arguments?: unknown;
  transition?: TransitionType;
  /** milliseconds */
  transitionDuration?: number;
  clearStack?: boolean;
  replace?: boolean;
  /** There is one navigator; accepted so callers can say what they mean. */
  rootNavigator?: boolean;
}

export interface RouteContext {
  arguments: unknown;
  params: Record<string, string[]>;
}

export type HandlerFunc = (ctx: RouteContext) => ReactElement;

export class Handler {
  /** `preload` fetches the page's code ahead of its first opening, where it loads lazily. */
  constructor(
    readonly handlerFunc: HandlerFunc,
    readonly preload: (() => Promise<unknown>) | null = null,
  ) {}
}

/** What a page knows about its own route. */
export interface RouteInfo {
  readonly arguments: unknown;
  readonly params: Record<string, string[]>;
  isTop(): boolean;
  /** Closes this page (wherever it is in the stack); a no-op once it is gone. */
  pop(result?: unknown): void;
  /** The page has left the stack (popped, replaced or cleared). */
  isClosed(): boolean;
  /**
   * Puts an overlay of this page on the overlay stack until its handle is closed. Back closes the
   * topmost overlay of the top page before it closes the page. On a closed page this opens nothing.
   */
  openOverlay(overlay: Overlay): OverlayHandle;
}

/** Something drawn over a page: a dialog, sheet, picker, camera view or coach mark. */
export interface Overlay {
  /** Back's way out: the overlay's own cancel or close road, with its usual results. */
  dismiss(): void;
  /** The page went away: take it off the screen at once and answer nothing. */
  discard?(): void;
}

export interface OverlayHandle {
  /** Takes the overlay off the stack (it closed itself); calling it again does nothing. */
  close(): void;
  /** Still on the stack. */
  isOpen(): boolean;
}

/** What one press of back did. */
export type BackResult = 'refused' | 'overlay' | 'popped' | 'root';

export type RoutePhase = 'entering' | 'active' | 'leaving' | 'removed';

export interface RouteEntry {
  readonly id: number;
  readonly path: string;
  readonly name: string;
  readonly transition: TransitionType;
  readonly duration: number;
  readonly info: RouteInfo;
  /** The page wrapped in its route context, built once so React can skip it on re-render. */
  readonly view: ReactElement;
}

export interface RouteLayer {
  readonly entry: RouteEntry;
  readonly phase: RoutePhase;
  readonly visible: boolean;
}

interface OverlayRecord {
  readonly key: number;
  readonly overlay: Overlay;
  /** Back has asked it to close; it no longer holds a history entry. */
  dismissing: boolean;
}

interface EntryState {
  readonly entry: RouteEntry;
  readonly guards: Set<() => boolean>;
  /** Bottom first. */
  readonly overlays: OverlayRecord[];
  closed: boolean;
  resolve: ((value: unknown) => void) | null;
}

interface Layer {
  readonly state: EntryState;
  phase: RoutePhase;
}

interface RouteScope {
  readonly info: RouteInfo;
  addGuard(veto: () => boolean): () => void;
  subscribe(listener: () => void): () => void;
}

interface HistoryMark {
  router: string;
  depth: number;
  id: string;
}

const DEFAULT_DURATION = 250;

const RouteScopeContext = createContext<RouteScope | null>(null);

let nextSession = 0;

export function splitPath(path: string): { name: string; params: Record<string, string[]> } {
  const q = path.indexOf('?');
  if (q < 0) return { name: path, params: {} };
  const params: Record<string, string[]> = {};
  for (const [key, value] of new URLSearchParams(path.slice(q + 1))) {
    (params[key] ??= []).push(value);
  }
  return { name: path.slice(0, q), params };
}

export class FluroRouter {
  notFoundHandler: Handler | null = null;

  private readonly routes = new Map<string, Handler>();
  private stack: EntryState[] = [];
  private layers: Layer[] = [];
  private snapshot: readonly RouteLayer[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private nextOverlay = 1;
  private homeSet = false;

  // Browser history mirror: one entry per page (depth 0 being the first page), then the top page's overlays.
  private readonly session = `r${Date.now().toString(36)}${nextSession++}`;
  private historyWin: Window | null = null;
  private historyDepth = 0;
  private historyTopId: string | null = null;
  private traversing = false;

  define(path: string, opts: { handler: Handler }): void {
    this.routes.set(path, opts.handler);
  }

  navigateTo(path: string, opts: NavigateOptions = {}): Promise<unknown> {
    const { name, params } = splitPath(path);
    const handler = this.routes.get(name) ?? this.notFoundHandler;
    if (!handler) return Promise.reject(new Error(`No route for "${path}" and no not-found handler`));
    let state: EntryState;
    try {
      state = this.createEntry(path, name, handler, {
        arguments: opts.arguments,
        params,
        transition: opts.transition ?? 'native',
        duration: opts.transitionDuration ?? DEFAULT_DURATION,
      });
    } catch (e) {
      return Promise.reject(e);
    }
    const done = new Promise<unknown>((resolve) => {
      state.resolve = resolve;
    });

    let removed: EntryState[] = [];
    if (opts.clearStack) removed = this.stack.splice(0);
    else if (opts.replace && this.stack.length > 0) removed = this.stack.splice(-1);
    this.stack.push(state);
    for (const r of removed) this.closeEntry(r);
    for (const r of removed) this.markRemoved(r);
    this.addLayer(state);
    for (const r of removed) settle(r, undefined);
    this.changed();
    return done;
  }

  /** Fetches the code of the page at `path` so that opening it later waits for nothing. */
  prefetch(path: string): void {
    const preload = this.routes.get(splitPath(path).name)?.preload;
    preload?.().catch((e: unknown) => console.log(`prefetching ${path} failed`, e));
  }

  pop(result?: unknown): void {
    const top = this.stack.at(-1);
    if (top) this.removeRoute(top.entry.id, result);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * One press of back, as the Android button and the browser call it: nothing while the top page
   * is busy; else its topmost overlay is dismissed; else the page closes; on the last page with
   * nothing open the answer is 'root'.
   */
  back(): BackResult {
    const top = this.stack.at(-1);
    if (!top) return 'root';
    if (vetoed(top)) return 'refused';
    const overlay = top.overlays.at(-1);
    if (overlay) {
      overlay.dismissing = true;
      try {
        overlay.overlay.dismiss();
      } catch (e) {
        console.log('closing an overlay failed', e);
      }
      this.syncHistory();
      return 'overlay';
    }
    if (!this.canPop()) return 'root';
    this.removeRoute(top.entry.id, undefined);
    return 'popped';
  }

  /** Back from the system or the browser; true when it closed an overlay or the page. */
  maybePop(): boolean {
    const r = this.back();
    return r === 'overlay' || r === 'popped';
  }

  /** The Android back button: back, or leave the app when there is nothing left to close. */
  handleBackButton(): void {
    if (this.back() === 'root') void App.exitApp();
  }

  /** How many overlays the top page has open. */
  get openOverlays(): number {
    return this.stack.at(-1)?.overlays.length ?? 0;
  }

  isTop(id: number): boolean {
    return this.stack.at(-1)?.entry.id === id;
  }

  /** Paths of the open pages, bottom first. */
  get paths(): string[] {
    return this.stack.map((s) => s.entry.path);
  }

  /** Makes `element` the first page; only the first call counts. */
  setHome(element: ReactElement): void {
    if (this.homeSet) return;
    this.homeSet = true;
    const state = this.createEntry('/', '/', new Handler(() => element), {
      arguments: undefined,
      params: {},
      transition: 'none',
      duration: 0,
    });
    this.stack.unshift(state);
    this.layers.unshift({ state, phase: 'active' });
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteLayer[] => this.snapshot;

  /** Mirrors the stack in the browser history and pops on the browser's back. */
  attachHistory(win: Window): () => void {
    const onPopState = (e: PopStateEvent) => this.onPopState(e.state);
    this.historyWin = win;
    this.traversing = false;
    const mark = this.readMark(win.history.state);
    this.historyDepth = mark ? mark.depth : 0;
    this.historyTopId = mark ? mark.id : null;
    win.addEventListener('popstate', onPopState);
    this.syncHistory();
    return () => {
      win.removeEventListener('popstate', onPopState);
      if (this.historyWin === win) this.historyWin = null;
    };
  }

  private createEntry(
    path: string,
    name: string,
    handler: Handler,
    o: { arguments: unknown; params: Record<string, string[]>; transition: TransitionType; duration: number },
  ): EntryState {
    const id = this.nextId++;
    const guards = new Set<() => boolean>();
    const overlays: OverlayRecord[] = [];
    // Filled in below; the page's own calls only come after it is built.
    let self: EntryState | null = null;
    const info: RouteInfo = {
      arguments: o.arguments,
      params: o.params,
      isTop: () => this.isTop(id),
      pop: (result?: unknown) => this.removeRoute(id, result),
      isClosed: () => self?.closed ?? false,
      openOverlay: (overlay) => this.openOverlay(self, overlay),
    };
    const scope: RouteScope = {
      info,
      addGuard: (veto) => {
        guards.add(veto);
        return () => guards.delete(veto);
      },
      subscribe: this.subscribe,
    };
    // The handler checks the arguments here, so a wrong type rejects the navigation.
    const page = handler.handlerFunc({ arguments: o.arguments, params: o.params });
    const duration = o.transition === 'none' ? 0 : Math.max(0, o.duration);
    const entry: RouteEntry = {
      id,
      path,
      name,
      transition: o.transition,
      duration,
      info,
      view: createElement(RouteScopeContext.Provider, { value: scope }, page),
    };
    self = { entry, guards, overlays, closed: false, resolve: null };
    return self;
  }

  private openOverlay(state: EntryState | null, overlay: Overlay): OverlayHandle {
    if (!state || state.closed) return { close: () => undefined, isOpen: () => false };
    const record: OverlayRecord = { key: this.nextOverlay++, overlay, dismissing: false };
    state.overlays.push(record);
    this.syncHistory();
    return {
      close: () => {
        const i = state.overlays.indexOf(record);
        if (i < 0) return;
        state.overlays.splice(i, 1);
        this.syncHistory();
      },
      isOpen: () => state.overlays.includes(record),
    };
  }

  // A closed page's overlays go with it, innermost first, without answering.
  private closeEntry(state: EntryState): void {
    if (state.closed) return;
    state.closed = true;
    const open = state.overlays.splice(0).reverse();
    for (const record of open) {
      try {
        record.overlay.discard?.();
      } catch (e) {
        console.log('closing an overlay failed', e);
      }
    }
  }

  private removeRoute(id: number, result: unknown): void {
    const i = this.stack.findIndex((s) => s.entry.id === id);
    // The last page stays: an empty screen has no way back.
    if (i < 0 || this.stack.length < 2) return;
    const wasTop = i === this.stack.length - 1;
    const [state] = this.stack.splice(i, 1);
    this.closeEntry(state);
    const layer = this.layers.find((l) => l.state === state);
    if (layer) {
      const d = state.entry.duration;
      if (wasTop && d > 0) {
        layer.phase = 'leaving';
        setTimeout(() => {
          this.layers = this.layers.filter((l) => l !== layer);
          this.changed();
        }, d);
      } else {
        this.layers = this.layers.filter((l) => l !== layer);
      }
    }
    this.prune();
    this.changed();
    settle(state, result);
  }

  private markRemoved(state: EntryState): void {
    const layer = this.layers.find((l) => l.state === state);
    if (layer) layer.phase = 'removed';
  }

  private addLayer(state: EntryState): void {
    const d = state.entry.duration;
    const layer: Layer = { state, phase: d > 0 ? 'entering' : 'active' };
    this.layers.push(layer);
    if (d > 0) {
      setTimeout(() => {
        if (layer.phase === 'entering') layer.phase = 'active';
        this.prune();
        this.changed();
      }, d);
    } else {
      this.prune();
    }
  }

  // Replaced or cleared pages stay drawn only while a page above them is still coming in.
  private prune(): void {
    let enteringAbove = false;
    const kept: Layer[] = [];
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const l = this.layers[i];
      if (l.phase === 'removed' && !enteringAbove) continue;
      kept.push(l);
      if (l.phase === 'entering') enteringAbove = true;
    }
    this.layers = kept.reverse();
  }

  private changed(): void {
    const out: RouteLayer[] = new Array(this.layers.length);
    let visible = true;
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const l = this.layers[i];
      out[i] = { entry: l.state.entry, phase: l.phase, visible };
      visible = visible && (l.phase === 'entering' || l.phase === 'leaving');
    }
    this.snapshot = out;
    this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }

  private readMark(value: unknown): HistoryMark | null {
    if (typeof value !== 'object' || value === null) return null;
    const m = value as Partial<HistoryMark>;
    return m.router === this.session && typeof m.depth === 'number' && typeof m.id === 'string'
      ? (m as HistoryMark)
      : null;
  }

  // One history entry per page, then one per overlay of the top page that back has not closed yet,
  // so the browser's back reaches an overlay before its page (and the first page's overlays too).
  private historySlots(): string[] {
    const slots = this.stack.map((s) => `p${s.entry.id}`);
    for (const o of this.stack.at(-1)?.overlays ?? []) if (!o.dismissing) slots.push(`o${o.key}`);
    return slots;
  }

  // Moves the history one traversal at a time (browsers drop overlapping ones),
  // then rewrites and pushes entries until it matches the stack.
  private syncHistory(): void {
    const win = this.historyWin;
    if (!win || this.traversing || this.stack.length === 0) return;
    const slots = this.historySlots();
    const target = slots.length - 1;
    if (this.historyDepth > target) {
      this.traversing = true;
      win.history.go(target - this.historyDepth);
      return;
    }
    const mark = (depth: number): HistoryMark => ({ router: this.session, depth, id: slots[depth] });
    if (this.historyTopId !== slots[this.historyDepth]) {
      win.history.replaceState(mark(this.historyDepth), '');
      this.historyTopId = slots[this.historyDepth];
    }
    while (this.historyDepth < target) {
      this.historyDepth++;
      win.history.pushState(mark(this.historyDepth), '');
      this.historyTopId = slots[this.historyDepth];
    }
  }

  private onPopState(value: unknown): void {
    const mark = this.readMark(value);
    this.historyDepth = mark ? mark.depth : 0;
    this.historyTopId = mark ? mark.id : null;
    if (this.traversing) {
      this.traversing = false;
      this.syncHistory();
      return;
    }
    // The user went back (maybe several steps); forward into a closed page is undone by the sync.
    const win = this.historyWin;
    this.historyWin = null; // no history writes while popping
    try {
      while (this.historyDepth < this.historySlots().length - 1) {
        const before = this.historySlots().length;
        if (!this.maybePop() || this.historySlots().length >= before) break;
      }
    } finally {
      this.historyWin = win;
    }
    this.syncHistory();
  }
}

function vetoed(state: EntryState): boolean {
  for (const veto of state.guards) if (veto()) return true;
  return false;
}

function settle(state: EntryState, result: unknown): void {
  const resolve = state.resolve;
  state.resolve = null;
  resolve?.(result);
}

/** The route of the page this component belongs to. */
export function useRoute(): RouteInfo {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useRoute() is used outside a page opened by the router');
  return scope.info;
}

/**
 * Puts an overlay on its page's overlay stack while `open`; back then calls `dismiss` (the
 * overlay's own close road) instead of closing the page. Answers whether to draw it: false once
 * its page has closed, so nothing of a closed page stays on screen. Outside a page it only
 * passes `open` through.
 */
export function useOverlay(open: boolean, dismiss: () => void): boolean {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(dismiss);
  useLayoutEffect(() => {
    latest.current = dismiss;
  });
  const closed = useSyncExternalStore(scope?.subscribe ?? noSubscription, () => scope?.info.isClosed() ?? false);
  const shown = open && !closed;
  useLayoutEffect(() => {
    if (!shown || !scope) return;
    const handle = scope.info.openOverlay({ dismiss: () => latest.current() });
    return () => handle.close();
  }, [shown, scope]);
  return shown;
}

function noSubscription(): () => void {
  return () => undefined;
}

/** Whether this component's page is the top page, following the stack; true outside a page. */
export function usePageOnTop(): boolean {
  const scope = useContext(RouteScopeContext);
  return useSyncExternalStore(scope?.subscribe ?? noSubscription, () => scope?.info.isTop() ?? true);
}

/** While `veto()` answers true, system and browser back leave this page open (and its overlays). */
export function useBackGuard(veto: () => boolean): void {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(veto);
  useEffect(() => {
    latest.current = veto;
  });
  useEffect(() => scope?.addGuard(() => latest.current()), [scope]);
}

const ANIMATION: Record<TransitionType, string> = {
  none: '',
  native: 'app-route-right',
  inFromRight: 'app-route-right',
  inFromLeft: 'app-route-left',
  fadeIn: 'app-route-fade',
};

const CSS = `
.app-router{position:fixed;inset:0;overflow:hidden}
.app-route{position:absolute;inset:0;overflow-x:hidden;overflow-y:auto;-webkit-overflow-scrolling:touch;background:var(--app-route-background,#000)}
.app-route[aria-hidden] *{animation-play-state:paused!important}
@keyframes app-route-fade-in{from{opacity:0}to{opacity:1}}
@keyframes app-route-fade-out{from{opacity:1}to{opacity:0}}
@keyframes app-route-right-in{from{transform:translateX(100%)}to{transform:none}}
@keyframes app-route-right-out{from{transform:none}to{transform:translateX(100%)}}
@keyframes app-route-left-in{from{transform:translateX(-100%)}to{transform:none}}
@keyframes app-route-left-out{from{transform:none}to{transform:translateX(-100%)}}
`;

function layerStyle(layer: RouteLayer, z: number): CSSProperties {
  const { entry, phase, visible } = layer;
  const style: CSSProperties = { zIndex: z, visibility: visible ? 'visible' : 'hidden' };
  const name = ANIMATION[entry.transition];
  if (name && phase === 'entering') style.animation = `${name}-in ${entry.duration}ms ease-out both`;
  if (name && phase === 'leaving') style.animation = `${name}-out ${entry.duration}ms ease-in both`;
  if (phase === 'leaving' || phase === 'removed') style.pointerEvents = 'none';
  return style;
}

export interface RouterViewProps {
  router: FluroRouter;
  /** The first page of the stack. */
  home: ReactElement;
}

/** Draws the page stack; pages beneath the top stay mounted but hidden. */
export function RouterView({ router, home }: RouterViewProps): ReactElement {
  useState(() => router.setHome(home));
  const layers = useSyncExternalStore(router.subscribe, router.getSnapshot);

  useEffect(() => {
    const detach = router.attachHistory(window);
    let cancelled = false;
    let remove: (() => Promise<void>) | null = null;
    App.addListener('backButton', () => router.handleBackButton())
      .then((handle) => {
        if (cancelled) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((e: unknown) => console.log('back button listener unavailable', e));
    return () => {
      cancelled = true;
      void remove?.();
      detach();
    };
  }, [router]);

  return createElement(
    'div',
    { className: 'app-router' },
    createElement('style', null, CSS),
    layers.map((layer, i) =>
      createElement(
        'div',
        {
          key: layer.entry.id,
          className: 'app-route',
          'data-path': layer.entry.name,
          'aria-hidden': layer.visible ? undefined : true,
          style: layerStyle(layer, i + 1),
        },
        layer.entry.view,
      ),
    ),
  );
}
