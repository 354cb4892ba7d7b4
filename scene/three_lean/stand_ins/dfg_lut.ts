// Stands in for three's table of the physically based materials' specular response: the scene
// draws with none of them. The renderer still asks for it for every lit material, whose
// shaders then do not read it.
export function getDFGLUT(): null {
  return null;
}
