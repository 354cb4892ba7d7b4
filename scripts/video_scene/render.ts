// Frames of the sign-in video: the stand-in scene's lift, a camera going once round it while the
// cabin rides up and back down. Everything is a function of the frame number, so the last frame
// leads into the first and the loop has no seam.
import { Vector3 } from '../../scene/three';
import { readLayout } from '../../scene/lift_layout';
import { LiftView } from '../../scene/lift_view';

declare global {
  interface Window {
    /** PNG data URL of frame `index` of `count`; null without WebGL. */
    renderFrame?: (index: number, count: number) => string | null;
  }
}

const RISE_MM = 2800;
const DRAWING = {
  model: 62,
  top_height: 2600,
  lift_glass_directions: 'A,B',
  layer_list: [1, 2, 3].map((n) => ({
    up_distance: n === 1 ? 0 : RISE_MM,
    display_floor: String(n),
    door_list: [{ floor_view: n === 2 ? 'B' : 'A', width: 800, height: 2000 }],
  })),
};
/** One floor up and back. */
const TOP_MM = RISE_MM;
/** Where the scene's camera looks: this far above the cabin floor. */
const CABIN_LOOK_M = 1.1;
const TURN = 2 * Math.PI;

const view = LiftView.create(document.getElementById('scene') ?? document.body);
view.build(readLayout(DRAWING));

window.renderFrame = (index, count) => {
  const phase = index / count;
  // Up and back down once; at rest on floor 1 at the seam, where its doors stand open.
  const positionMm = (TOP_MM * (1 - Math.cos(TURN * phase))) / 2;
  const doorAmount = Math.max(0, Math.cos(TURN * phase)) ** 6;
  view.update({ positionMm, doorAmount, doorFloor: 1, ceiling: { r: 255, g: 236, b: 205 } });

  // The scene's camera keeps looking at the cabin as it rides; this one goes round it from a
  // little above, near enough for the cabin and far enough for the floors beside it.
  const angle = TURN * phase + 0.6;
  const lookAt = new Vector3(0, CABIN_LOOK_M + positionMm / 1000, 0);
  const radius = 12;
  const height = 1.6 + 0.5 * Math.sin(TURN * phase);
  view.camera.position.set(radius * Math.sin(angle), lookAt.y + height, radius * Math.cos(angle));
  view.camera.lookAt(lookAt);
  return view.capture();
};
