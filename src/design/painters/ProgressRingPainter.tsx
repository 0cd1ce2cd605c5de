import { cssColor, type Argb } from '../palette/argb';

/** Progress clamped to 0..1; a non-finite value counts as 0. */
export function ringProgress(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export interface ProgressRingPainterProps {
  progress: number;
  trackColor: Argb;
  progressColor: Argb;
  /** Side of the square box, logical pixels. */
  size: number;
}

/** A ring of stroke 7 inset 3.5: the track, then the progress clockwise from the top. */
export function ProgressRingPainter({ progress, trackColor, progressColor, size }: ProgressRingPainterProps) {
  const p = ringProgress(progress);
  const r = Math.max(0, size / 2 - 3.5);
  const c = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={c} cy={c} r={r} fill="none" stroke={cssColor(trackColor)} strokeWidth={7} />
      {p > 0 && (
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={cssColor(progressColor)}
          strokeWidth={7}
          strokeLinecap="round"
          pathLength={100}
          strokeDasharray={`${p * 100} 100`}
          transform={`rotate(-90 ${c} ${c})`}
          data-progress={p}
        />
      )}
    </svg>
  );
}
