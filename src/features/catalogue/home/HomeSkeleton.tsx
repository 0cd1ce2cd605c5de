/*
 * Draws placeholder boxes in the shape of a hero, a heading, two rows of tiles and a strip of
 * product cards. The root element is rendered first and measured, and homeSkeletonLayout then
 * derives the sizes from its width and the text scale. The root must therefore be drawn even while
 * there is nothing to put in it.
 */
import { useRef, type CSSProperties } from 'react';

import { useElementSize } from '../../../design/layout/useElementSize';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import styles from './HomeSkeleton.module.css';
import { homeSkeletonLayout } from './homeSkeletonLayout';

/**
 * The extra style is spread last, so it wins over width, height and radius. The tiles use this for
 * flex: 1, whose zero basis replaces the 100% width and lets them share the row equally.
 */
function SkeletonBox({ width, height, radius, style }: { width: number | string; height: number; radius: number; style?: CSSProperties }) {
  return <div className={styles.box} style={{ width, height, borderRadius: radius, ...style }} />;
}

/** The placeholder of the home's first screen while no section can be drawn yet. */
export function HomeSkeleton() {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const palette = useAppPalette();
  const scale = useTextScale();
  // The width is 0 until the root has been measured. No boxes are drawn then, instead of boxes
  // worked out for a width of zero.
  const layout = width > 0 ? homeSkeletonLayout(width, scale) : null;
  // The image area in a product card uses one pixel less than this: a radius of 16 gives 15 on its
  // two top corners and 0 at the bottom.
  const r = palette.cardRadius;
  return (
    <div ref={ref} className={styles.root} aria-hidden="true" data-testid="home-skeleton">
      {layout && (
        <>
          <div className={styles.side}>
            <SkeletonBox width="100%" height={layout.heroHeight} radius={r} />
          </div>
          <div className={`${styles.side} ${styles.heading}`}>
            <SkeletonBox width={84} height={layout.smallLine} radius={999} />
            <SkeletonBox width={150} height={layout.titleLine} radius={8} />
          </div>
          {[0, 1].map((row) => (
            <div key={row} className={`${styles.side} ${styles.tiles}`}>
              {Array.from({ length: layout.tilesPerRow }, (_, i) => (
                <SkeletonBox key={i} width="100%" height={layout.tileHeight} radius={r} style={{ flex: 1 }} />
              ))}
            </div>
          ))}
          <div className={`${styles.side} ${styles.headingRow}`}>
            <SkeletonBox width={190} height={layout.titleLine} radius={8} />
            <SkeletonBox width={64} height={30} radius={999} />
          </div>
          <div className={styles.strip}>
            {Array.from({ length: layout.productCards }, (_, i) => (
              <div key={i} className={styles.card} style={{ width: layout.productWidth, height: layout.productHeight, borderRadius: r }}>
                <div className={styles.cardImage} style={{ height: layout.productWidth - 2, borderRadius: `${r - 1}px ${r - 1}px 0 0` }} />
                <div className={styles.cardLines}>
                  <SkeletonBox width="70%" height={layout.smallLine} radius={6} />
                  <SkeletonBox width={Math.max(0, layout.productWidth * 0.45)} height={layout.smallLine + 8} radius={999} />
                </div>
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
