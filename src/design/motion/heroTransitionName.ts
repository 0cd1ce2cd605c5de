/** A tag as a view-transition name (letters, digits and hyphens only). */
export function heroTransitionName(tag: string): string {
  return `hero-${tag.replace(/[^a-zA-Z0-9-]/g, '-')}`;
}
