// Times one generatePosition + generateSteel on a six-floor lift; prints the median in µs.
import { DoorModel, LayerModel, OrderLiftModel } from '../src/models';
import { SteelCompute } from '../src/core/steel_compute';

function sixFloorLift(): OrderLiftModel {
  const lift = new OrderLiftModel();
  lift.model = 62;
  lift.storey = 6;
  lift.upDistance = 15000;
  lift.topHeight = 2600;
  lift.pit = 1;
  const sides = ['A', 'AB', 'A', 'AC', 'A', 'B'];
  lift.layerList = sides.map((view, i) => {
    const layer = new LayerModel();
    layer.floor = i + 1;
    layer.upDistance = i === 0 ? 0 : 3000;
    layer.floorViews = view;
    layer.doorList = [...view].map((side) => {
      const door = new DoorModel();
      door.floorView = side;
      door.height = 2000;
      return door;
    });
    layer.slotView = i === 2 ? 'C' : '';
    return layer;
  });
  return lift;
}

const log = console.log;
console.log = () => {}; // the computation logs its intermediate result
const steel = new SteelCompute();
const times: number[] = [];
let result: unknown = null;
for (let i = 0; i < 2000; i++) {
  const lift = sixFloorLift();
  const t0 = performance.now();
  steel.generatePosition(lift);
  result = steel.generateSteel(lift);
  const t1 = performance.now();
  if (i >= 200) times.push((t1 - t0) * 1000);
}
console.log = log;
if (result === null) throw new Error('steel computation yielded nothing for the bench lift');
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`steel plates, 6-floor lift (generatePosition + generateSteel), median of ${times.length}: ${median.toFixed(1)} µs (budget 200 µs) ${median < 200 ? 'OK' : 'OVER'}`);
