import type { CSSProperties } from 'react';

/** The inline style that cuts a text at `maxLines` lines; nothing without a limit. */
export function lineClampStyle(maxLines: number | undefined, overflow: 'ellipsis' | 'clip' = 'ellipsis'): CSSProperties {
  if (maxLines === undefined) return {};
  if (maxLines <= 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' };
  return { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
