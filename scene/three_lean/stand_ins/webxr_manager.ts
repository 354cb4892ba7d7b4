// Stands in for three's WebXRManager: the scene has no VR/AR session, so XR is never presenting.
import { EventDispatcher } from 'three/src/core/EventDispatcher.js';
import { notInBuild } from './not_in_build';

export class WebXRManager extends EventDispatcher {
  enabled: boolean;
  readonly isPresenting: boolean;
  cameraAutoUpdate: boolean;

  constructor() {
    super();
    this.enabled = false;
    this.isPresenting = false;
    this.cameraAutoUpdate = true;
  }

  setAnimationLoop(): void {}

  getEnvironmentBlendMode(): undefined {
    return undefined;
  }

  hasDepthSensing(): boolean {
    return false;
  }

  getDepthSensingMesh(): null {
    return null;
  }

  async setSession(): Promise<void> {
    notInBuild('WebXR');
  }

  dispose(): void {}
}
