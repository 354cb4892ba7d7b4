// Stands in for three's WebGLShadowMap: the scene casts no shadows, so none is ever drawn.
import { PCFShadowMap, type ShadowMapType } from 'three/src/constants.js';
import { notInBuild } from './not_in_build';

export class WebGLShadowMap {
  autoUpdate: boolean;
  needsUpdate: boolean;
  type: ShadowMapType;

  constructor() {
    this.autoUpdate = true;
    this.needsUpdate = false;
    this.type = PCFShadowMap;
  }

  get enabled(): boolean {
    return false;
  }

  set enabled(on: boolean) {
    if (on) notInBuild('shadow maps');
  }

  render(): void {}
}
