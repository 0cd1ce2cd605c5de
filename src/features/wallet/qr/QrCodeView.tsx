import { useMemo } from 'react';

import { tr } from '../../../core/i18n/translate';
import { qrMatrixFor, type QrMatrix } from '../../../design/painters/qrMatrix';
import { QrMatrixPainter } from '../../../design/painters/QrMatrixPainter';

/** The QR code of a text (byte mode, level M, smallest version, best mask); null for an empty or too long text. */
export function tryBuildQrCode(text: string): QrMatrix | null {
  if (text === '') return null;
  try {
    return qrMatrixFor(text);
  } catch {
    return null;
  }
}

/** A square QR code of `data`; nothing at all (no space taken) when it cannot be built. */
export function QrCodeView({ data, size, semanticLabel }: { data: string; size: number; semanticLabel: string }) {
  // Built once per text, never while painting.
  const matrix = useMemo(() => tryBuildQrCode(data), [data]);
  if (!matrix) return null;
  return (
    <div style={{ width: size, height: size, flex: 'none' }} data-qr-modules={matrix.size}>
      <QrMatrixPainter matrix={matrix} label={tr(semanticLabel)} />
    </div>
  );
}
