/*
 * Checks the trip and door timing functions and the scene clock against times worked out by hand.
 * Each time is passed in as a plain number, and the clock reads a local variable instead of the
 * real time, so no test has to wait. Trips are tested for length and position, doors for how open
 * they are along one cycle, and the clock for the time it leaves out.
 */
import { describe, expect, it } from 'vitest';
import { DOOR_MOVE_MS, doorAmount, doorCycleEndMs, openDoors, planTrip, tripEndMs, tripPosition, SceneClock } from './trip';

describe('trips', () => {
  it.each([
    // 3000 mm at 200 mm/s take 15 s, up or down.
    [0, 3000, 200, 15000],
    [9000, 3000, 300, 20000],
    [3000, 3000, 200, 0],
  ])('from %s to %s mm at %s mm/s takes %s ms', (from, to, speed, ms) => {
    expect(planTrip(from, to, speed, 1000).durationMs).toBe(ms);
  });

  it('moves at constant speed and stays at the end', () => {
    const trip = planTrip(0, 3000, 200, 1000);
    expect(tripEndMs(trip)).toBe(16000);
    expect(tripPosition(trip, 500)).toBe(0);
    // 5000 ms after the start at 200 mm/s makes 1000 mm.
    expect(tripPosition(trip, 6000)).toBe(1000);
    expect(tripPosition(trip, 16000)).toBe(3000);
    expect(tripPosition(trip, 99000)).toBe(3000);
  });
});

describe('doors', () => {
  it('open, hold for the given seconds and close', () => {
    const cycle = openDoors(2, 8, 0);
    expect(doorAmount(cycle, DOOR_MOVE_MS / 2)).toBe(0.5);
    expect(doorAmount(cycle, DOOR_MOVE_MS + 8000)).toBe(1);
    expect(doorAmount(cycle, DOOR_MOVE_MS * 1.5 + 8000)).toBe(0.5);
    expect(doorCycleEndMs(cycle)).toBe(2 * DOOR_MOVE_MS + 8000);
    expect(doorAmount(cycle, doorCycleEndMs(cycle))).toBe(0);
  });

  it('carry on from ajar without shutting first', () => {
    // Being 0.75 open moves the start back to 9250 ms, so at 10000 the doors are already 750 ms
    // into opening.
    const cycle = openDoors(2, 3, 10000, 0.75);
    expect(doorAmount(cycle, 10000)).toBe(0.75);
  });
});

describe('SceneClock', () => {
  it('stands still while paused', () => {
    let t = 1000;
    const clock = new SceneClock(() => t);
    t = 3000;
    clock.pause();
    // The pause lasts from 3000 to 10000, so 7000 ms are taken off afterwards: 10500 reads as
    // 3500.
    t = 10000;
    expect(clock.now()).toBe(3000);
    clock.resume();
    t = 10500;
    expect(clock.now()).toBe(3500);
  });
});
