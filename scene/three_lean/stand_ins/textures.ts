// Stands in for three's WebGLTextures: the scene's materials have no maps and it draws to its
// canvas only, so there are neither textures to upload nor render targets to set up. Texture
// units are still counted, as the renderer resets and saves them around every render.
import { notInBuild } from './not_in_build';

export class WebGLTextures {
  private units: number;

  constructor() {
    this.units = 0;
  }

  allocateTextureUnit(): number {
    this.units += 1;
    return this.units - 1;
  }

  resetTextureUnits(): void {
    this.units = 0;
  }

  getTextureUnits(): number {
    return this.units;
  }

  setTextureUnits(units: number): void {
    this.units = units;
  }

  setTexture2D(): void {
    notInBuild('textures');
  }

  setTexture2DArray(): void {
    notInBuild('textures');
  }

  setTexture3D(): void {
    notInBuild('textures');
  }

  setTextureCube(): void {
    notInBuild('textures');
  }

  setupRenderTarget(): void {
    notInBuild('render targets');
  }

  rebindTextures(): void {
    notInBuild('render targets');
  }

  setupDepthRenderbuffer(): void {
    notInBuild('render targets');
  }

  setupFrameBufferTexture(): void {
    notInBuild('render targets');
  }

  updateRenderTargetMipmap(): void {}

  updateMultisampleRenderTarget(): void {}

  useMultisampledRTT(): boolean {
    return false;
  }

  dispose(): void {}
}
