import { createContext, useContext, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

import { memo } from '../../core/i18n/memo';
import { tr } from '../../core/i18n/translate';
import { openExternalLink } from '../../core/links/openLinkTarget';
import { Icon } from '../../design/components/Icon';
import { alphaBlend, cssColor, withAlpha } from '../../design/palette/argb';
import { useAppPalette } from '../../design/theme/themeContext';
import { useLinkHost } from '../../shell/useLinkHost';
import styles from './legal.module.css';
import type { LegalBlock, LegalSpan } from './legalModels';
import { useAlive } from '../../core/hooks/useAlive';

export const TABLE_MIN_COLUMN = 132;
export const TEXT_TABLE_HINT = 'Faites glisser le tableau pour tout voir.';

/** The width of each column and whether the table scrolls sideways, for an available width. */
export function tableLayout(available: number, columns: number): { column: number; scrolls: boolean } {
  if (columns <= 0) return { column: 0, scrolls: false };
  const column = Math.max(TABLE_MIN_COLUMN, available / columns);
  // Not measured yet (0): nothing is known to overflow, so no swipe hint under a table that may fit.
  return { column, scrolls: available > 0 && column * columns > available + 0.5 };
}

/** The top gap of a block in the reader, by kind. */
export function blockGap(block: LegalBlock): number {
  switch (block.kind) {
    case 'heading':
      return block.level === 2 ? 24 : 16;
    case 'table':
      return 16;
    default:
      return 12;
  }
}

// The title colour at 6 % over the card colour, from the theme's variables.
const CODE_BACKGROUND = 'color-mix(in srgb, var(--pv-text) 6%, var(--pv-surface))';

/** Opens a span's link in another app; one per document, shared by all its texts. */
const LegalLinksContext = createContext<((href: string) => void) | null>(null);

/** The width of the document's column, measured once for all its tables; null outside a document. */
const LegalWidthContext = createContext<number | null>(null);

function useMeasuredWidth(ref: RefObject<HTMLElement | null>, enabled = true): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return width;
}

/** The scope of one document's blocks: its link opener and its column width. */
export function LegalLinksProvider({ children }: { children: ReactNode }) {
  const host = useLinkHost();
  const open = useMemo(() => (href: string) => void openExternalLink(host, href), [host]);
  const column = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(column);
  return (
    <LegalLinksContext.Provider value={open}>
      <LegalWidthContext.Provider value={width}>
        <div ref={column}>{children}</div>
      </LegalWidthContext.Provider>
    </LegalLinksContext.Provider>
  );
}

export interface LegalTextProps {
  spans: readonly LegalSpan[];
  style: CSSProperties;
}

/** A run of spans as text; links (already limited to https, mailto, tel) open in another app. */
export const LegalText = memo(function LegalText({ spans, style }: LegalTextProps) {
  const openLink = useContext(LegalLinksContext);
  const alive = useAlive();
  // One handler per span with a link, made again only when the spans change.
  const list = useMemo(
    () => spans.map((s) => (s.href === '' || !openLink ? null : () => alive() && openLink(s.href))),
    [spans, openLink, alive],
  );
  if (spans.length === 0) return null;
  const baseSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
  return (
    <p className={styles.text} style={style}>
      {spans.map((span, i) => {
        const css: CSSProperties = {};
        if (span.bold) css.fontWeight = 700;
        if (span.code) {
          css.fontFamily = 'monospace, monospace, "Roboto Mono", "Courier New"';
          css.fontSize = baseSize - 1;
          css.background = CODE_BACKGROUND;
        }
        const onTap = list[i];
        if (span.href !== '' && onTap) {
          css.color = 'var(--pv-accent-text)';
          css.textDecoration = 'underline';
          css.textDecorationColor = 'var(--pv-accent-text)';
          return (
            <a key={i} href={span.href} style={css} onClick={(e) => (e.preventDefault(), onTap())}>
              {span.text}
            </a>
          );
        }
        // A plain run needs no element of its own.
        if (!span.bold && !span.code) return span.text;
        return (
          <span key={i} style={css}>
            {span.text}
          </span>
        );
      })}
    </p>
  );
});

function LegalTable({ block }: { block: LegalBlock }) {
  const palette = useAppPalette();
  const frame = useRef<HTMLDivElement>(null);
  const shared = useContext(LegalWidthContext);
  // Outside a document the table measures itself.
  const own = useMeasuredWidth(frame, shared === null);
  const hintId = useId();
  const available = shared ?? own;
  const columns = Math.max(block.head.length, ...block.rows.map((r) => r.length), 0);
  if (columns === 0) return null;
  const { column, scrolls } = tableLayout(available, columns);
  const width = available > 0 ? column * columns : undefined;
  const cellStyle = (i: number): CSSProperties => ({ width: available > 0 ? column : `${100 / columns}%`, borderLeft: i > 0 ? `1px solid ${cssColor(palette.border)}` : undefined });
  const body: CSSProperties = { fontSize: 12, color: cssColor(palette.textBody), margin: 0 };
  const cells = (count: number, cell: (i: number) => ReactNode) => Array.from({ length: count }, (_, i) => cell(i));
  return (
    <div>
      <div ref={frame} className={styles.tableFrame} style={{ background: cssColor(palette.surface), borderColor: cssColor(palette.border) }} data-table-scrolls={scrolls}>
        {/* A table that scrolls sideways takes the focus, so that the keyboard scrolls it too; the hint names it. */}
        <div
          className={styles.tableScroll}
          style={{ overflowX: scrolls ? 'auto' : 'hidden' }}
          {...(scrolls ? { tabIndex: 0, role: 'region', 'aria-labelledby': hintId } : {})}
        >
          <div role="table" style={{ width }}>
            {block.head.length > 0 && (
              <div role="row" className={styles.tableRow} style={{ background: cssColor(alphaBlend(withAlpha(palette.primary, 0.08), palette.surface)) }}>
                {cells(columns, (i) => (
                  <div role="columnheader" key={i} className={styles.tableCell} style={{ ...cellStyle(i), fontSize: 12, fontWeight: 700, color: cssColor(palette.text) }}>
                    {block.head[i] ?? ''}
                  </div>
                ))}
              </div>
            )}
            {block.rows.map((row, r) => (
              <div role="row" key={r} className={styles.tableRow} style={{ borderTop: r > 0 || block.head.length > 0 ? `1px solid ${cssColor(palette.border)}` : undefined }}>
                {cells(columns, (i) => (
                  <div role="cell" key={i} className={styles.tableCell} style={cellStyle(i)}>
                    <LegalText spans={row[i] ?? []} style={body} />
                  </div>
                ))}
              </div>
            ))}
          </div>
        </div>
      </div>
      {scrolls && (
        <div className={styles.tableHint} style={{ color: cssColor(palette.textMuted) }}>
          <Icon name="swipe" size={16} />
          <span id={hintId}>{tr(TEXT_TABLE_HINT)}</span>
        </div>
      )}
    </div>
  );
}

/** One block of a legal document. */
export const LegalBlockView = memo(function LegalBlockView({ block }: { block: LegalBlock }) {
  const palette = useAppPalette();
  const title = cssColor(palette.text);
  const bodyColour = cssColor(palette.textBody);
  switch (block.kind) {
    case 'heading': {
      const text = block.spans.map((s) => s.text).join('');
      return block.level === 2 ? (
        <h2 className={styles.heading} style={{ fontSize: 18, lineHeight: '22px', color: title }}>
          {text}
        </h2>
      ) : (
        <h3 className={styles.heading} style={{ fontSize: 15, color: title }}>
          {text}
        </h3>
      );
    }
    case 'paragraph':
      return <LegalText spans={block.spans} style={block.lead ? { fontSize: 15.5, color: title, margin: 0 } : { fontSize: 14, color: bodyColour, margin: 0 }} />;
    case 'list': {
      const style: CSSProperties = { fontSize: 14, color: bodyColour, margin: 0 };
      return (
        <div className={styles.list} role="list">
          {block.items.map((item, i) => (
            <div key={i} className={styles.listItem} role="listitem">
              <span className={styles.marker} style={{ ...style, width: block.ordered ? 26 : 18, fontWeight: 700, color: cssColor(palette.accentText) }}>
                {block.ordered ? `${i + 1}.` : '•'}
              </span>
              <div className={styles.listText}>
                <LegalText spans={item} style={style} />
              </div>
            </div>
          ))}
        </div>
      );
    }
    case 'table':
      return <LegalTable block={block} />;
  }
});
