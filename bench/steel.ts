// Times one generatePosition + generateSteel on six-floor lifts; prints the medians in µs.
import { DoorModel, LayerModel, OrderLiftModel } from '../src/models';
import { SteelCompute } from '../src/core/steel_compute';

interface Shape {
  /** Rise of every floor above the first, mm. */
  rise: number;
  topHeight: number;
  /** The cable slot sides of each floor. */
  slots: (floor: number) => string;
}

function sixFloorLift({ rise, topHeight, slots }: Shape): OrderLiftModel {
  const lift = new OrderLiftModel();
  lift.model = 62;
  lift.storey = 6;
  lift.upDistance = 5 * rise;
  lift.topHeight = topHeight;
  lift.pit = 1;
  const sides = ['A', 'AB', 'A', 'AC', 'A', 'B'];
  lift.layerList = sides.map((view, i) => {
    const layer = new LayerModel();
    layer.floor = i + 1;
    layer.upDistance = i === 0 ? 0 : rise;
    layer.floorViews = view;
    layer.doorList = [...view].map((side) => {
      const door = new DoorModel();
      door.floorView = side;
      door.height = 2000;
      return door;
    });
    layer.slotView = slots(i + 1);
    return layer;
  });
  return lift;
}

function time(shape: Shape): number {
  const steel = new SteelCompute();
  const times: number[] = [];
  let result: unknown = null;
  for (let i = 0; i < 2000; i++) {
    const lift = sixFloorLift(shape);
    const t0 = performance.now();
    steel.generatePosition(lift);
    result = steel.generateSteel(lift);
    const t1 = performance.now();
    if (i >= 200) times.push((t1 - t0) * 1000);
  }
  if (result === null) throw new Error('steel computation yielded nothing for the bench lift');
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const log = console.log;
console.log = () => {}; // the computation logs its intermediate result
const plain = time({ rise: 3000, topHeight: 2600, slots: (floor) => (floor === 3 ? 'C' : '') });
// The longest rises the form takes (18,000 mm in all, top height 4,000 mm) and a slot on every floor.
const heavy = time({ rise: 3600, topHeight: 4000, slots: () => 'C' });
console.log = log;
const line = (what: string, us: number) =>
  console.log(`steel plates, ${what} (generatePosition + generateSteel), median of 1800: ${us.toFixed(1)} µs (budget 200 µs) ${us < 200 ? 'OK' : 'OVER'}`);
line('6-floor lift', plain);
line('6-floor lift, cable slot on every floor, longest rises', heavy);
