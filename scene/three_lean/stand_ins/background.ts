// Stands in for three's WebGLBackground: the scene's background is a colour or none, never a
// texture or a cube map, so drawing it is clearing the canvas in that colour.
import type { ColorSpace } from 'three/src/constants.js';
import { Color } from 'three/src/math/Color.js';
import { notInBuild } from './not_in_build';

interface Renderer {
  outputColorSpace: ColorSpace;
  autoClear: boolean;
  autoClearColor: boolean;
  autoClearDepth: boolean;
  autoClearStencil: boolean;
  clear(color: boolean, depth: boolean, stencil: boolean): void;
}

interface State {
  buffers: {
    color: { setClear(r: number, g: number, b: number, a: number, premultipliedAlpha: boolean): void; setMask(on: boolean): void };
    depth: { setTest(on: boolean): void; setMask(on: boolean): void };
  };
}

interface Drawn {
  isScene?: boolean;
  background?: (Color & { isTexture?: boolean }) | null;
}

const rgb = { r: 0, g: 0, b: 0 };

export function WebGLBackground(renderer: Renderer, _environments: unknown, state: State, _objects: unknown, alpha: boolean, premultipliedAlpha: boolean) {
  const clearColor = new Color(0x000000);
  let clearAlpha = alpha ? 0 : 1;

  function setClear(color: Color, a: number): void {
    // There are no render targets in this build, so the canvas's colour space is the one.
    color.getRGB(rgb, renderer.outputColorSpace);
    state.buffers.color.setClear(rgb.r, rgb.g, rgb.b, a, premultipliedAlpha);
  }

  function backgroundOf(scene: Drawn): Color | null {
    const background = scene.isScene === true ? scene.background : null;
    if (!background) return null;
    if (background.isColor) return background;
    notInBuild('texture backgrounds');
    return null;
  }

  return {
    getClearColor: (): Color => clearColor,
    setClearColor(color: Color, a = 1): void {
      clearColor.set(color);
      clearAlpha = a;
      setClear(clearColor, clearAlpha);
    },
    getClearAlpha: (): number => clearAlpha,
    setClearAlpha(a: number): void {
      clearAlpha = a;
      setClear(clearColor, clearAlpha);
    },
    render(scene: Drawn): void {
      const background = backgroundOf(scene);
      if (background) setClear(background, 1);
      else setClear(clearColor, clearAlpha);
      if (renderer.autoClear || background) {
        // The buffers must be writable for the clear to reach them.
        state.buffers.depth.setTest(true);
        state.buffers.depth.setMask(true);
        state.buffers.color.setMask(true);
        renderer.clear(renderer.autoClearColor, renderer.autoClearDepth, renderer.autoClearStencil);
      }
    },
    addToRenderList(): void {},
    dispose(): void {},
  };
}
