// Stands in for three's WebGLEnvironments: the scene's materials have no environment maps, so
// there is nothing to turn into cube or PMREM maps.
import { notInBuild } from './not_in_build';

export function WebGLEnvironments(): { get: (texture: unknown) => null; dispose: () => void } {
  return {
    get(texture) {
      if (texture) notInBuild('environment maps');
      return null;
    },
    dispose() {},
  };
}
