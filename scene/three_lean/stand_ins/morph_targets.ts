// Stands in for three's WebGLMorphtargets: the scene's geometries have no morph targets.
import { notInBuild } from './not_in_build';

export function WebGLMorphtargets(): { update: () => void } {
  return { update: () => notInBuild('morph targets') };
}
