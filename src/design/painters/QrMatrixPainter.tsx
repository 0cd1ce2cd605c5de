import { useMemo } from 'react';

import styles from './Painters.module.css';
import { paintQrMatrix, type QrMatrix } from './qrMatrix';
import { useCanvas } from './useCanvas';

const matrixIds = new WeakMap<QrMatrix, number>();
let nextId = 1;

function idOf(matrix: QrMatrix): number {
  let id = matrixIds.get(matrix);
  if (id === undefined) {
    id = nextId++;
    matrixIds.set(matrix, id);
  }
  return id;
}

export interface QrMatrixPainterProps {
  matrix: QrMatrix;
  /** Device pixel ratio; 0 or less counts as 1. The window's by default. */
  pixelRatio?: number;
  label?: string;
}

/** A pixel-exact QR code, centred in its box on a white rounded square. */
export function QrMatrixPainter({ matrix, pixelRatio, label }: QrMatrixPainterProps) {
  // Repaints for another matrix object, not for an equal-looking one.
  const key = useMemo(() => String(idOf(matrix)), [matrix]);
  const ref = useCanvas(`${key}|${pixelRatio ?? ''}`, (ctx, w, h, windowRatio) => {
    const ratio = pixelRatio !== undefined ? (pixelRatio > 0 ? pixelRatio : 1) : windowRatio;
    ctx.setTransform(windowRatio / ratio, 0, 0, windowRatio / ratio, 0, 0);
    ctx.imageSmoothingEnabled = false;
    paintQrMatrix(ctx, w, h, ratio, matrix);
  });
  return <canvas ref={ref} className={styles.box} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} />;
}

