/** The elastic ease-out curve: overshoots and settles, with the given period. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (2 * Math.PI)) / period) + 1;
}

/** Keyframe values of a curve sampled at even steps, for animations the platform has no easing for. */
export function sampleCurve(curve: (t: number) => number, steps: number): number[] {
  const out: number[] = [];
  for (let i = 0; i <= steps; i++) out.push(curve(i / steps));
  return out;
}

/** The stagger curve of entrances and decoration changes. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
