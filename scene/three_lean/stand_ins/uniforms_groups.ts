// Stands in for three's WebGLUniformsGroups: the scene's materials use no uniform buffers.
import { notInBuild } from './not_in_build';

export function WebGLUniformsGroups(): { bind: () => void; update: () => void; dispose: () => void } {
  return { bind: () => notInBuild('uniform groups'), update: () => notInBuild('uniform groups'), dispose() {} };
}
