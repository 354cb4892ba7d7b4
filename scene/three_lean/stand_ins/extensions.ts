// Stands in for three's WebGLExtensions, asking for each extension when it is first wanted.
// three turns on a few at start for float and multisampled render targets, which the scene has
// none of (they would cost a round trip to the GPU each).
import { warnOnce } from 'three/src/utils.js';

export function WebGLExtensions(gl: WebGL2RenderingContext): {
  has: (name: string) => boolean;
  init: () => void;
  get: (name: string) => unknown;
} {
  const extensions = new Map<string, unknown>();
  const extension = (name: string): unknown => {
    if (!extensions.has(name)) extensions.set(name, gl.getExtension(name));
    return extensions.get(name);
  };
  return {
    has: (name) => extension(name) !== null,
    init() {},
    get(name) {
      const found = extension(name);
      if (found === null) warnOnce(`WebGLRenderer: ${name} extension not supported.`);
      return found;
    },
  };
}
