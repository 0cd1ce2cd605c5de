const plain = (t: string) => t.replace(/[\u00a0\u202f\s]+/g, ' ').trim().toLowerCase();

/**
 * The texts and accessible names drawn inside `root` that are French rows of a language's table
 * left as they are (letter case aside); a line that joins short texts with " · " is read part by part.
 */
export function frenchTextsLeft(root: Element, table: Readonly<Record<string, string>>): string[] {
  const french = new Set<string>();
  for (const [key, value] of Object.entries(table)) if (plain(key) !== plain(value)) french.add(plain(key));
  const shown: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) shown.push(node.textContent ?? '');
  for (const el of root.querySelectorAll('[aria-label], [placeholder], [title]')) {
    for (const name of ['aria-label', 'placeholder', 'title']) shown.push(el.getAttribute(name) ?? '');
  }
  return shown.flatMap((t) => (t.includes(' · ') ? t.split(' · ') : [t])).filter((t) => french.has(plain(t)));
}
