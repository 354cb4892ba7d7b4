// The stand-in 3D scene. It takes the app's posts to "Messager" and answers {"code":100} once
// the first lift is built and drawn and {"code":101} once a picture has been taken.
import type { DownEnvelope } from '../src/platform/unity_player/envelope';
import { SceneEndpoint } from './channel';
import { LiftView, type ViewState } from './lift_view';
import { GAME_OBJECT, parseCommand, type Rgb } from './messages';
import { SceneModel } from './scene_model';
import { SceneClock } from './trip';

/** What end-to-end tests read of the scene. */
export interface SceneProbe {
  readonly loaded: boolean;
  readonly webgl: boolean;
  readonly paused: boolean;
  readonly flags: Readonly<Record<string, boolean>>;
  readonly floorCount: number;
  /** The cabin's floor number, fractional between floors; null before the lift is built. */
  readonly currentFloor: number | null;
  readonly positionMm: number;
  readonly moving: boolean;
  readonly targetFloor: number | null;
  readonly doorsOpen: boolean;
  readonly ceilingColor: Rgb;
  /** Travel speed in mm/s. */
  readonly speed: number;
  /** Every post received, oldest first (the last 500). */
  readonly messages: readonly { gameObject: string; method: string; message: string }[];
  /** Reply codes sent. */
  readonly replies: readonly number[];
  /** The last picture taken, as a data URL. */
  readonly picture: string | null;
  /**
   * Test switch: while true, pictures are still taken but code 101 is never sent, as by a scene
   * that hangs after saving.
   */
  silentPictures: boolean;
}

declare global {
  interface Window {
    __scene?: SceneProbe;
  }
}

const MAX_LOG = 500;

const container = document.getElementById('scene') ?? document.body;
const params = new URLSearchParams(window.location.search);
const flags = Object.fromEntries(['ar', 'safeMode', 'fullscreen', 'disableUnload'].map((k) => [k, params.get(k) === '1']));

const clock = new SceneClock();
const model = new SceneModel();
const view = LiftView.create(container);
view.warmUp();
const messages: { gameObject: string; method: string; message: string }[] = [];
const replies: number[] = [];
let loaded = false;
let picture: string | null = null;
let silentPictures = false;
let frameRequest = 0;

function viewState(): ViewState {
  const now = clock.now();
  return { positionMm: model.positionMm(now), doorAmount: model.doorAmount(now), doorFloor: model.doorFloor(now), ceiling: model.ceiling };
}

function draw(): void {
  view.update(viewState());
  view.render();
}

function loop(): void {
  frameRequest = 0;
  if (clock.paused) return;
  view.frame(viewState());
  frameRequest = requestAnimationFrame(loop);
}

function startLoop(): void {
  if (!frameRequest && !clock.paused) frameRequest = requestAnimationFrame(loop);
}

function reply(code: number): void {
  replies.push(code);
  endpoint.reply(JSON.stringify({ code }));
}

function onPost(gameObject: string, method: string, message: string): void {
  messages.push({ gameObject, method, message });
  if (messages.length > MAX_LOG) messages.splice(0, messages.length - MAX_LOG);
  if (gameObject !== GAME_OBJECT) {
    console.log(`scene: no game object "${gameObject}", ignored`);
    return;
  }
  const parsed = parseCommand(method, message);
  if (!parsed.ok) {
    console.log(`scene: ${parsed.reason}, ignored`);
    return;
  }
  const command = parsed.command;
  const ignored = model.apply(command, clock.now());
  if (ignored) {
    console.log(`scene: ${ignored}, ignored`);
    return;
  }
  const rebuilt = command.method === 'SetAttributs' || (command.method === 'FlutterSavePicture' && command.lift);
  if (rebuilt && model.layout) view.build(model.layout);
  // The lift is drawn before the scene says it has loaded, and a picture shows what was asked
  // for, so those draw now, even on a page that gets no frames; the loop draws the rest.
  if (command.method === 'SetAttributs' || command.method === 'FlutterSavePicture') draw();
  if (command.method === 'SetAttributs' && !loaded) {
    loaded = true;
    if (!view.canDraw) console.log('scene: loaded without drawing (no WebGL)');
    reply(100);
  } else if (command.method === 'FlutterSavePicture') {
    picture = view.capture();
    if (silentPictures) console.log('scene: picture taken, code 101 held back (test switch)');
    else reply(101);
  }
}

function onDown(envelope: DownEnvelope): void {
  if (envelope.kind === 'post') onPost(envelope.gameObject, envelope.method, envelope.message);
  else if (envelope.kind === 'pause') {
    clock.pause();
    if (frameRequest) cancelAnimationFrame(frameRequest);
    frameRequest = 0;
  } else {
    clock.resume();
    startLoop();
  }
}

const endpoint = new SceneEndpoint({ host: window, parent: window.parent, origin: window.location.origin, onDown });
if (!endpoint.embedded) console.log('scene: not embedded in the app, nothing to listen to');

window.__scene = {
  get loaded() {
    return loaded;
  },
  webgl: view.canDraw,
  get paused() {
    return clock.paused;
  },
  flags,
  get floorCount() {
    return model.layout?.floors.length ?? 0;
  },
  get currentFloor() {
    return model.floor(clock.now());
  },
  get positionMm() {
    return model.positionMm(clock.now());
  },
  get moving() {
    return model.moving(clock.now());
  },
  get targetFloor() {
    return model.moving(clock.now()) ? model.targetFloor : null;
  },
  get doorsOpen() {
    return model.doorAmount(clock.now()) > 0;
  },
  get ceilingColor() {
    return { ...model.ceiling };
  },
  get speed() {
    return model.speed;
  },
  get messages() {
    return messages.slice();
  },
  get replies() {
    return replies.slice();
  },
  get picture() {
    return picture;
  },
  get silentPictures() {
    return silentPictures;
  },
  set silentPictures(on: boolean) {
    silentPictures = on;
  },
};

new ResizeObserver(() => {
  view.resize(container.clientWidth, container.clientHeight);
  draw();
}).observe(container);

startLoop();
// Said from a microtask, not from this script's top level: the browser notes where each post
// came from, and with a debugger attached that means source positions for the whole script.
queueMicrotask(() => endpoint.announceReady());
