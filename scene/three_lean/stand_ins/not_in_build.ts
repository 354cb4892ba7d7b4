const told = new Set<string>();

/** Says once per feature that the scene's build of three.js leaves it out. */
export function notInBuild(feature: string): void {
  if (told.has(feature)) return;
  told.add(feature);
  console.warn(`three.js: ${feature} is not part of the scene's build`);
}
