import { areaState, type DemoState } from './data.ts';

/** The demo's own clock: real time, moved on by the tests ("the clock moved on"). */
export function demoNow(state: DemoState): number {
  return Date.now() + areaState(state, 'clock', () => ({ offsetMs: 0 })).offsetMs;
}

export function advanceDemoClock(state: DemoState, ms: number): void {
  areaState(state, 'clock', () => ({ offsetMs: 0 })).offsetMs += ms;
}
