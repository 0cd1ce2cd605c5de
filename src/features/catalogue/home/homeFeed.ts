import type { HomeLayout } from '../models/HomeLayout';
import type { HomeSection } from '../models/homeSections';

/** The notice of a built-in home made from fresh catalogue data. */
export const FALLBACK_NOTICE = 'Accueil simplifié pour le moment. Vos achats fonctionnent normalement.';
export const EMPTY_TITLE = 'Boutique indisponible';
export const EMPTY_TEXT = 'Réessayez dans un instant.';
export const RETRY_LABEL = 'Réessayer';

const REVEAL_STEP_MS = 55;
const REVEAL_MAX_DELAY_MS = 220;
const REVEAL_BASE_MS = 220;

/** Parsed by the reader but never drawn. */
const HIDDEN_TYPES: ReadonlySet<HomeSection['type']> = new Set(['how_it_works', 'why_pavonel']);

/** The sections the feed draws, in order; hidden ones take no position. */
export function visibleSections(layout: HomeLayout | null): readonly HomeSection[] {
  return layout ? layout.sections.filter((s) => !HIDDEN_TYPES.has(s.type)) : [];
}

export function revealKey(section: HomeSection): string {
  return `reveal-${section.id}`;
}

/** Position among the shown sections × 55, at most 220. */
export function revealDelayMs(position: number): number {
  return Math.min(REVEAL_MAX_DELAY_MS, Math.max(0, position * REVEAL_STEP_MS));
}

/** The stagger is in the length: every reveal of one build starts on the same frame. */
export function revealDurationMs(delayMs: number): number {
  return Math.trunc(delayMs / 2) + REVEAL_BASE_MS;
}

/** Products and testimonials keep their own side margins (their carousels run to the edges). */
export function sectionInset(section: HomeSection): number {
  return section.type === 'products' || section.type === 'testimonials' ? 0 : 16;
}

export type HomeNotice = { kind: 'none' } | { kind: 'fallback' } | { kind: 'offline' };

/** The banner above the sections: the built-in home on fresh data says so, anything stale is offline. */
export function homeNotice(isStale: boolean, isFallback: boolean): HomeNotice {
  if (!isStale && !isFallback) return { kind: 'none' };
  return isFallback && !isStale ? { kind: 'fallback' } : { kind: 'offline' };
}

export type HomeBody = 'sections' | 'skeleton' | 'empty';

/** Sections when there are any; the skeleton while a load may still bring some; else the empty state. */
export function homeBody(sectionCount: number, awaitingFirstLoad: boolean, isLoading: boolean): HomeBody {
  if (sectionCount > 0) return 'sections';
  return awaitingFirstLoad || isLoading ? 'skeleton' : 'empty';
}
