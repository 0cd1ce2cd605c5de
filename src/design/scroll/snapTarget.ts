export interface SnapInput {
  /** Scroll offset where the drag or fling ended. */
  offset: number;
  /** Logical pixels per second; positive towards the end. */
  velocity: number;
  /** Card width plus gap; 0 or less turns snapping off. */
  extent: number;
  min: number;
  max: number;
  toleranceVelocity: number;
  toleranceDistance: number;
}

export type SnapDecision = { kind: 'parent' } | { kind: 'rest' } | { kind: 'spring'; target: number };

/** Where a released carousel comes to rest: on an item boundary, or where the parent behaviour says. */
export function snapTarget(input: SnapInput): SnapDecision {
  const { offset: p, velocity: v, extent } = input;
  if (extent <= 0 || (p <= input.min && v <= 0) || (p >= input.max && v >= 0)) return { kind: 'parent' };
  const page = p / extent;
  const whole = Math.abs(v) < input.toleranceVelocity ? Math.round(page) : v > 0 ? Math.ceil(page) : Math.floor(page);
  const target = Math.min(input.max, Math.max(input.min, whole * extent));
  if (Math.abs(target - p) < input.toleranceDistance) return { kind: 'rest' };
  return { kind: 'spring', target };
}
