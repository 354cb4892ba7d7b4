// The lift drawn with three.js. Sizes come in mm and are drawn in metres.
import {
  AmbientLight,
  BoxGeometry,
  Color,
  DirectionalLight,
  DoubleSide,
  Group,
  HemisphereLight,
  Mesh,
  MeshPhongMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  PointLight,
  Scene,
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
 * The Phong counterpart of a physically based finish: what metal takes from the diffuse light
 * it gives the highlights, and the rougher, the wider they spread.
 */
function material(color: number, opacity = 1, { metalness = 0.2, roughness = 0.6, ...rest }: Finish = {}): MeshPhongMaterial {
  const base = new Color(color);
  const mat = new MeshPhongMaterial({
    color: base.clone().multiplyScalar(1 - metalness),
    specular: new Color(0.04, 0.04, 0.04).lerp(base, metalness),
    shininess: Math.min(2 / roughness ** 4 - 2, 1000),
    transparent: opacity < 1,
    opacity,
    side: DoubleSide,
  });
  Object.assign(mat, rest);
  return mat;
}

function box(w: number, h: number, d: number, mat: Material, x = 0, y = 0, z = 0): Mesh {
  const mesh = new Mesh(new BoxGeometry(w, h, d), mat);
  mesh.position.set(x, y, z);
  return mesh;
}

function dispose(root: Object3D): void {
  root.traverse((node) => {
    if (node instanceof Mesh) {
      node.geometry.dispose();
      const mats = Array.isArray(node.material) ? node.material : [node.material];
      for (const mat of mats) mat.dispose();
    }
  });
}

export class LiftView {
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(50, 1, 0.05, 300);
  private readonly renderer: WebGLRenderer | null;
  private readonly controls: OrbitControls | null;
  private lift = new Group();
  private cabin = new Group();
  private doors: DoorParts[] = [];
  private ceilingMaterial = material(0xffffff);
  private cabinLight = new PointLight(0xffffff, 2, 6);
  private followY = 0;
  private span = 3;

  private constructor(container: HTMLElement, renderer: WebGLRenderer | null) {
    this.renderer = renderer;
    this.scene.background = new Color(0x15191e);
    this.scene.add(new HemisphereLight(0xdde6ff, 0x30302a, 1.1), new AmbientLight(0xffffff, 0.25));
    const sun = new DirectionalLight(0xffffff, 1.6);
    sun.position.set(6, 12, 8);
    this.scene.add(sun, this.lift);
    if (renderer) {
      renderer.outputColorSpace = SRGBColorSpace;
      renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
      container.appendChild(renderer.domElement);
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
      renderer = new WebGLRenderer({ antialias: true });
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
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
    this.frameCabin();
    this.renderer?.setSize(w, h, false);
    if (this.renderer) Object.assign(this.renderer.domElement.style, { width: '100%', height: '100%' });
  }

  build(layout: LiftLayout): void {
    this.scene.remove(this.lift);
    dispose(this.lift);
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
    const steel = material(0x3b4048, 1, { metalness: 0.7, roughness: 0.35 });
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
      const pane = new Mesh(
        new PlaneGeometry(face.length, height),
        glass ? material(0x9fd3ff, 0.14, { metalness: 0, roughness: 0.05, depthWrite: false }) : material(0xd9d6cf, side === 'wall' ? 1 : 0.55),
      );
      pane.position.set(face.x, height / 2, face.z);
      pane.rotation.y = face.rot;
      this.lift.add(pane);
    }

    // Landings around the shaft.
    const slab = material(0x8a8f96, 0.55);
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
    const frame = material(0x2b2f35, 1, { metalness: 0.5 });
    const panel = material(0xb8c4cc, 0.85, { metalness: 0.6, roughness: 0.3 });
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
    const deck = material(0x5b5346, 1, { roughness: 0.9 });
    const post = material(0xc9ced4, 1, { metalness: 0.8, roughness: 0.25 });
    this.cabin.add(box(pw, 0.06, pd, deck, 0, 0.03, 0));
    this.cabin.add(box(0.03, CABIN_HEIGHT, pd, material(0xe7e2d8), -pw / 2 + 0.015, CABIN_HEIGHT / 2, 0));
    for (const [x, z] of [[1, 1], [1, -1], [-1, 1], [-1, -1]]) {
      this.cabin.add(box(0.04, CABIN_HEIGHT, 0.04, post, (x * (pw - 0.04)) / 2, CABIN_HEIGHT / 2, (z * (pd - 0.04)) / 2));
    }
    this.ceilingMaterial = material(0xffffff, 1, { metalness: 0, emissiveIntensity: 0.9 });
    this.cabin.add(box(pw, 0.05, pd, this.ceilingMaterial, 0, CABIN_HEIGHT, 0));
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
    this.ceilingMaterial.color.setRGB(r / 255, g / 255, b / 255, SRGBColorSpace);
    this.ceilingMaterial.emissive.setRGB(r / 255, g / 255, b / 255, SRGBColorSpace);
    this.cabinLight.color.setRGB(r / 255, g / 255, b / 255, SRGBColorSpace);
  }

  render(): void {
    if (!this.renderer) return;
    this.controls?.update();
    this.renderer.render(this.scene, this.camera);
  }

  /** Draws a frame and returns it as a PNG data URL, or null without WebGL. */
  capture(): string | null {
    if (!this.renderer) return null;
    this.render();
    return this.renderer.domElement.toDataURL('image/png');
  }
}
