// The lift drawn with three.js. Sizes come in mm and are drawn in metres.
import {
  AmbientLight,
  BoxGeometry,
  Color,
  CustomBlending,
  DirectionalLight,
  DoubleSide,
  Group,
  HemisphereLight,
  Mesh,
  MeshPhongMaterial,
  OneFactor,
  OneMinusSrcAlphaFactor,
  PerspectiveCamera,
  PlaneGeometry,
  PointLight,
  Scene,
  SrcAlphaFactor,
  SRGBColorSpace,
  WebGLRenderer,
  Vector3,
  type Material,
  type Object3D,
} from './three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import type { LiftLayout, Side } from './lift_layout';
import type { Rgb } from './messages';

const m = (mm: number): number => mm / 1000;

/** Gap between the platform and the shaft on every side. */
const GAP = 0.12;
const CABIN_HEIGHT = 2.2;
const LANDING = 1.0;
/** From the cabin towards the camera: in front of side A, a little to side B and above. */
const VIEW_DIRECTION = new Vector3(0.6, 0.28, 0.75).normalize();

export interface ViewState {
  positionMm: number;
  doorAmount: number;
  doorFloor: number | null;
  ceiling: Rgb;
}

function sameState(a: ViewState, b: ViewState): boolean {
  return (
    a.positionMm === b.positionMm &&
    a.doorAmount === b.doorAmount &&
    a.doorFloor === b.doorFloor &&
    a.ceiling.r === b.ceiling.r &&
    a.ceiling.g === b.ceiling.g &&
    a.ceiling.b === b.ceiling.b
  );
}

interface DoorParts {
  floor: number;
  left: Object3D;
  right: Object3D;
  half: number;
}

interface Finish {
  metalness?: number;
  roughness?: number;
  depthWrite?: boolean;
  emissiveIntensity?: number;
}

/**
 * Colour, opacity and finish of each kind of surface the lift is made of. See-through surfaces
 * leave the depth alone, so both sides of a slab or a door show, drawn in one pass.
 */
const SURFACES = {
  steel: [0x3b4048, 1, { metalness: 0.7, roughness: 0.35 }],
  glass: [0x9fd3ff, 0.14, { metalness: 0, roughness: 0.05, depthWrite: false }],
  pane: [0xd9d6cf, 0.55, { depthWrite: false }],
  wall: [0xd9d6cf, 1, {}],
  slab: [0x8a8f96, 0.55, { depthWrite: false }],
  frame: [0x2b2f35, 1, { metalness: 0.5 }],
  panel: [0xb8c4cc, 0.85, { metalness: 0.6, roughness: 0.3, depthWrite: false }],
  deck: [0x5b5346, 1, { roughness: 0.9 }],
  post: [0xc9ced4, 1, { metalness: 0.8, roughness: 0.25 }],
  cabinWall: [0xe7e2d8, 1, {}],
  // Its colour follows the ceiling light's.
  ceiling: [0xffffff, 1, { metalness: 0, emissiveIntensity: 0.9 }],
} satisfies Record<string, [number, number, Finish]>;

type Surface = keyof typeof SURFACES;

/**
 * The Phong counterpart of a physically based finish: what metal takes from the diffuse light
 * it gives the highlights, and the rougher, the wider they spread.
 */
function material(color: number, opacity: number, { metalness = 0.2, roughness = 0.6, ...rest }: Finish): MeshPhongMaterial {
  const base = new Color(color);
  const mat = new MeshPhongMaterial({
    color: base.clone().multiplyScalar(1 - metalness),
    specular: new Color(0.04, 0.04, 0.04).lerp(base, metalness),
    shininess: Math.min(2 / roughness ** 4 - 2, 1000),
    transparent: opacity < 1,
    opacity,
    side: DoubleSide,
    // Both sides in one pass, and solid surfaces blend as see-through ones do (to themselves,
    // being opaque): every surface then draws with one shader and one GPU pipeline, which the
    // GPU prepares once, at start. The blend is three's usual one for see-through surfaces.
    forceSinglePass: true,
    blending: CustomBlending,
    blendSrc: SrcAlphaFactor,
    blendDst: OneMinusSrcAlphaFactor,
    blendSrcAlpha: OneFactor,
    blendDstAlpha: OneMinusSrcAlphaFactor,
  });
  Object.assign(mat, rest);
  return mat;
}

/**
 * Every box and every pane is one of these, scaled: a lift then needs two sets of buffers
 * whatever its size, and a lift built later reuses them.
 */
const UNIT_BOX = new BoxGeometry(1, 1, 1);
const UNIT_PLANE = new PlaneGeometry(1, 1);

/** A scale that keeps lighting defined: a zero or mirrored size would break the normals. */
const extent = (v: number): number => Math.max(Math.abs(v), 1e-4);

function box(w: number, h: number, d: number, mat: Material, x = 0, y = 0, z = 0): Mesh {
  const mesh = new Mesh(UNIT_BOX, mat);
  mesh.scale.set(extent(w), extent(h), extent(d));
  mesh.position.set(x, y, z);
  return mesh;
}

function pane(w: number, h: number, mat: Material): Mesh {
  const mesh = new Mesh(UNIT_PLANE, mat);
  mesh.scale.set(extent(w), extent(h), 1);
  return mesh;
}

export class LiftView {
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(50, 1, 0.05, 300);
  private readonly renderer: WebGLRenderer | null;
  private readonly controls: OrbitControls | null;
  private lift = new Group();
  /**
   * One material per kind of surface, kept for the view's life: every lift draws with the same
   * materials, so their shaders are prepared once.
   */
  private readonly surfaces = Object.fromEntries(
    Object.entries(SURFACES).map(([name, [color, opacity, finish]]) => [name, material(color, opacity, finish)]),
  ) as Record<Surface, MeshPhongMaterial>;
  private cabin = new Group();
  private doors: DoorParts[] = [];
  private cabinLight = new PointLight(0xffffff, 2, 6);
  private followY = 0;
  private canvasSize = '';
  /** The state the canvas shows, and whether it shows something else than the scene now. */
  private shown: ViewState | null = null;
  private stale = true;
  private span = 3;

  private constructor(
    private readonly container: HTMLElement,
    renderer: WebGLRenderer | null,
  ) {
    this.renderer = renderer;
    this.scene.background = new Color(0x15191e);
    this.scene.add(new HemisphereLight(0xdde6ff, 0x30302a, 1.1), new AmbientLight(0xffffff, 0.25));
    const sun = new DirectionalLight(0xffffff, 1.6);
    sun.position.set(6, 12, 8);
    this.scene.add(sun, this.lift);
    if (renderer) {
      renderer.outputColorSpace = SRGBColorSpace;
      renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
      renderer.domElement.style.display = 'block';
      this.controls = new OrbitControls(this.camera, renderer.domElement);
      this.controls.enableDamping = true;
    } else {
      this.controls = null;
    }
    this.resize(container.clientWidth, container.clientHeight);
  }

  /** The view; without WebGL it keeps the scene graph but draws nothing. */
  static create(container: HTMLElement): LiftView {
    let renderer: WebGLRenderer | null = null;
    try {
      // At the box's size from the start, so that its drawing buffer is not made twice.
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(container.clientWidth, 1);
      canvas.height = Math.max(container.clientHeight, 1);
      renderer = new WebGLRenderer({ canvas, antialias: true });
    } catch (e) {
      console.log('WebGL is not available, the scene runs without drawing:', e instanceof Error ? e.message : e);
    }
    return new LiftView(container, renderer);
  }

  get canDraw(): boolean {
    return this.renderer !== null;
  }

  resize(width: number, height: number): void {
    const w = Math.max(width, 1);
    const h = Math.max(height, 1);
    this.stale = true;
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
    this.frameCabin();
    // Setting a canvas's size, even to the one it has, makes its drawing buffer anew.
    if (this.renderer && `${w}x${h}` !== this.canvasSize) {
      this.canvasSize = `${w}x${h}`;
      this.renderer.setSize(w, h, false);
      Object.assign(this.renderer.domElement.style, { width: '100%', height: '100%' });
    }
  }

  /**
   * Draws every surface once, in the light a lift has, so the GPU prepares their shaders while
   * the page waits for its lift rather than after it.
   */
  warmUp(): void {
    if (!this.renderer) return;
    const swatches = new Group();
    for (const mat of Object.values(this.surfaces)) swatches.add(box(0.01, 0.01, 0.01, mat), pane(0.01, 0.01, mat));
    // Like the cabin's: the number of lights is part of each shader.
    swatches.add(new PointLight(0xffffff, 2, 6));
    swatches.position.copy(this.camera.position).addScaledVector(VIEW_DIRECTION, -1);
    this.scene.add(swatches);
    this.render();
    this.scene.remove(swatches);
    this.stale = true;
    // The browser hands WebGL's commands to the GPU lazily; asking after a fence, in a task of
    // its own, sends them now rather than with the canvas's first frame. (three draws with
    // WebGL 2 only.)
    const gl = this.renderer.getContext() as WebGL2RenderingContext;
    const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    if (fence) {
      setTimeout(() => {
        gl.getSyncParameter(fence, gl.SYNC_STATUS);
        gl.deleteSync(fence);
      }, 0);
    }
  }

  /** Shows `layout`'s lift, in place of the last one. */
  build(layout: LiftLayout): void {
    // The canvas joins the page with the first lift: until then the GPU is left to prepare the
    // shaders without holding up the page's frames.
    if (this.renderer && !this.renderer.domElement.isConnected) this.container.appendChild(this.renderer.domElement);
    this.scene.remove(this.lift);
    this.stale = true;
    this.lift = new Group();
    this.doors = [];
    this.scene.add(this.lift);

    const pw = m(layout.width);
    const pd = m(layout.depth);
    const sx = pw + 2 * GAP;
    const sz = pd + 2 * GAP;
    const top = m(layout.floors[layout.floors.length - 1]?.level ?? 0);
    const height = top + m(layout.topHeight);

    // Shaft: corner posts, a beam ring at every floor and at the top, glass or panels per side.
    const steel = this.surfaces.steel;
    for (const [x, z] of [[1, 1], [1, -1], [-1, 1], [-1, -1]]) {
      this.lift.add(box(0.06, height, 0.06, steel, (x * sx) / 2, height / 2, (z * sz) / 2));
    }
    for (const y of [...layout.floors.map((f) => m(f.level)), height]) {
      this.lift.add(box(sx, 0.05, 0.05, steel, 0, y, sz / 2), box(sx, 0.05, 0.05, steel, 0, y, -sz / 2));
      this.lift.add(box(0.05, 0.05, sz, steel, sx / 2, y, 0), box(0.05, 0.05, sz, steel, -sx / 2, y, 0));
    }
    const faces: Record<Side | 'wall', { x: number; z: number; rot: number; length: number }> = {
      A: { x: 0, z: sz / 2, rot: 0, length: sx },
      C: { x: 0, z: -sz / 2, rot: Math.PI, length: sx },
      B: { x: sx / 2, z: 0, rot: Math.PI / 2, length: sz },
      wall: { x: -sx / 2, z: 0, rot: -Math.PI / 2, length: sz },
    };
    for (const [side, face] of Object.entries(faces)) {
      const glass = side !== 'wall' && layout.glassSides.has(side as Side);
      const sheet = pane(face.length, height, this.surfaces[glass ? 'glass' : side === 'wall' ? 'wall' : 'pane']);
      sheet.position.set(face.x, height / 2, face.z);
      sheet.rotation.y = face.rot;
      this.lift.add(sheet);
    }

    // Landings around the shaft.
    const slab = this.surfaces.slab;
    for (const floor of layout.floors) {
      const y = m(floor.level) - 0.04;
      this.lift.add(
        box(sx + 2 * LANDING, 0.08, LANDING, slab, 0, y, sz / 2 + LANDING / 2),
        box(sx + 2 * LANDING, 0.08, LANDING, slab, 0, y, -sz / 2 - LANDING / 2),
        box(LANDING, 0.08, sz, slab, sx / 2 + LANDING / 2, y, 0),
        box(LANDING, 0.08, sz, slab, -sx / 2 - LANDING / 2, y, 0),
      );
    }

    // Landing doors, centre opening.
    const frame = this.surfaces.frame;
    const panel = this.surfaces.panel;
    for (const floor of layout.floors) {
      for (const door of floor.doors) {
        const face = faces[door.side];
        const width = Math.min(m(door.width) || 0.7, face.length - 0.12);
        const dh = m(door.height);
        const group = new Group();
        group.position.set(face.x, m(floor.level), face.z);
        group.rotation.y = face.rot;
        group.add(
          box(0.05, dh, 0.06, frame, -width / 2 - 0.025, dh / 2, 0.03),
          box(0.05, dh, 0.06, frame, width / 2 + 0.025, dh / 2, 0.03),
          box(width + 0.1, 0.05, 0.06, frame, 0, dh + 0.025, 0.03),
        );
        const half = width / 2;
        const left = box(half, dh, 0.025, panel, -half / 2, dh / 2, 0.03);
        const right = box(half, dh, 0.025, panel, half / 2, dh / 2, 0.03);
        group.add(left, right);
        this.lift.add(group);
        this.doors.push({ floor: floor.number, left, right, half });
      }
    }

    // Cabin: platform, back wall on the shaft's wall side, posts and the ceiling light.
    this.cabin = new Group();
    const deck = this.surfaces.deck;
    const post = this.surfaces.post;
    this.cabin.add(box(pw, 0.06, pd, deck, 0, 0.03, 0));
    this.cabin.add(box(0.03, CABIN_HEIGHT, pd, this.surfaces.cabinWall, -pw / 2 + 0.015, CABIN_HEIGHT / 2, 0));
    for (const [x, z] of [[1, 1], [1, -1], [-1, 1], [-1, -1]]) {
      this.cabin.add(box(0.04, CABIN_HEIGHT, 0.04, post, (x * (pw - 0.04)) / 2, CABIN_HEIGHT / 2, (z * (pd - 0.04)) / 2));
    }
    this.cabin.add(box(pw, 0.05, pd, this.surfaces.ceiling, 0, CABIN_HEIGHT, 0));
    this.cabinLight = new PointLight(0xffffff, 2, 6);
    this.cabinLight.position.set(0, CABIN_HEIGHT - 0.15, 0);
    this.cabin.add(this.cabinLight);
    this.lift.add(this.cabin);

    this.span = Math.max(sx, sz) + 2 * LANDING;
    this.frameCabin();
  }

  /** Puts the camera where the cabin and the landings beside it fit the screen. */
  private frameCabin(): void {
    const half = (this.camera.fov * Math.PI) / 360;
    const across = Math.atan(Math.tan(half) * this.camera.aspect);
    const distance = 1.25 * Math.max(this.span / 2 / Math.tan(across), (CABIN_HEIGHT + 1.4) / 2 / Math.tan(half));
    const target = new Vector3(0, this.followY + 1.1, 0);
    this.camera.position.copy(target).addScaledVector(VIEW_DIRECTION, distance);
    this.controls?.target.copy(target);
    this.camera.lookAt(target);
  }

  update(state: ViewState): void {
    if (!this.stale && this.shown && sameState(this.shown, state)) return;
    this.stale = true;
    this.shown = { ...state, ceiling: { ...state.ceiling } };
    const y = m(state.positionMm);
    this.cabin.position.y = y;
    // The camera rides along with the cabin, keeping the user's angle.
    const dy = y - this.followY;
    this.followY = y;
    this.camera.position.y += dy;
    if (this.controls) this.controls.target.y += dy;

    for (const door of this.doors) {
      const open = door.floor === state.doorFloor ? state.doorAmount : 0;
      door.left.position.x = -door.half / 2 - open * door.half;
      door.right.position.x = door.half / 2 + open * door.half;
    }
    const { r, g, b } = state.ceiling;
    this.surfaces.ceiling.color.setRGB(r / 255, g / 255, b / 255, SRGBColorSpace);
    this.surfaces.ceiling.emissive.setRGB(r / 255, g / 255, b / 255, SRGBColorSpace);
    this.cabinLight.color.setRGB(r / 255, g / 255, b / 255, SRGBColorSpace);
  }

  render(): void {
    this.controls?.update();
    this.draw();
  }

  /** An animation frame: drawn only if it would look different from the last one. */
  frame(state: ViewState): void {
    this.update(state);
    const moved = this.controls?.update() ?? false;
    if (moved || this.stale) this.draw();
  }

  private draw(): void {
    if (!this.renderer) return;
    this.renderer.render(this.scene, this.camera);
    this.stale = false;
  }

  /** Draws a frame and returns it as a PNG data URL, or null without WebGL. */
  capture(): string | null {
    if (!this.renderer) return null;
    this.render();
    return this.renderer.domElement.toDataURL('image/png');
  }
}
