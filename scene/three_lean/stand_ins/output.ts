// Stands in for three's WebGLOutput, which the renderer makes only for a float output buffer;
// the scene draws straight to its canvas.
export function WebGLOutput(): never {
  throw new Error("three.js: output buffers other than 8-bit are not part of the scene's build");
}
