import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

/**
 * Finds the app's own texts on screen that are not in the current language: every visible text and
 * accessible name must be a row of the language's table, or come from the shop's content (strings
 * of its answers), or hold no words at all (amounts, counts).
 */
export class AppTextAudit {
  private readonly shopStrings = new Set<string>();
  private readonly frenchKeys: Map<string, string>;
  private readonly values: string[];
  private readonly templates: RegExp[];

  constructor(language: 'en' | 'es' | 'ht') {
    const table = JSON.parse(readFileSync(new URL(`../src/core/i18n/tables/${language}.json`, import.meta.url), 'utf8')) as Record<string, string>;
    this.frenchKeys = new Map(Object.entries(table));
    const all = Object.values(table).map((v) => v.replace(/\s+/g, ' '));
    this.values = all.filter((v) => !/\{\w+\}/.test(v)).sort((a, b) => b.length - a.length);
    this.templates = all
      .filter((v) => /\{\w+\}/.test(v) && v.replace(/\{\w+\}/g, '').trim().length >= 3)
      .sort((a, b) => b.length - a.length)
      .map((v) => new RegExp(v.toLowerCase().split(/\{\w+\}/).map(escape).join('.+?'), 'gu'));
  }

  /** Collects the strings of every JSON answer of the shop from now on. */
  listen(page: Page): void {
    page.on('response', async (response) => {
      if (!response.url().includes('/wp-json/') || !(response.headers()['content-type'] ?? '').includes('json')) return;
      try {
        collectStrings(await response.json(), this.shopStrings);
      } catch {
        // A body that is gone or not JSON carries no shop text.
      }
    });
  }

  /** The texts on screen (inside `root`) that are French app texts or not accounted for. */
  async untranslated(page: Page, root = 'body'): Promise<string[]> {
    const texts = await page.evaluate((selector) => {
      const found = new Set<string>();
      const visible = (el: Element) => {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        return !el.closest('[hidden], [inert], [aria-hidden="true"]');
      };
      const scope = document.querySelector(selector) ?? document.body;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text !== '' && node.parentElement && visible(node.parentElement) && !node.parentElement.closest('.material-icons, [data-icon], style, script')) found.add(text);
      }
      for (const el of scope.querySelectorAll('[aria-label], [title], [placeholder], [alt]')) {
        if (!visible(el)) continue;
        for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
          const value = el.getAttribute(name)?.trim();
          if (value) found.add(value);
        }
      }
      return [...found];
    }, root);
    return texts.filter((text) => !this.accounted(text));
  }

  private accounted(text: string): boolean {
    const plain = text.replace(/\s+/g, ' ');
    const translation = this.frenchKeys.get(plain);
    const lower = plain.toLowerCase();
    // A French row shown as it stands is a text the app forgot to translate, unless the shop sent it.
    if (translation !== undefined && translation.toLowerCase() !== lower && !this.shopStrings.has(lower)) return false;
    // Every stretch that a row, a template, the shop's content or a name covers (overlaps allowed).
    // Part of a longer shop text (a title drawn over two lines); never a single word, which could be an app text.
    if (lower.length >= 12 && lower.includes(" ") && [...this.shopStrings].some((s) => s.includes(lower))) return true;
    const covered = new Array<boolean>(lower.length).fill(false);
    const cover = (pattern: RegExp) => {
      for (const m of lower.matchAll(pattern)) covered.fill(true, m.index, m.index + m[0].length);
    };
    for (const v of this.values) if (v.length >= 2 && lower.includes(v.toLowerCase())) cover(wholeWords(v.toLowerCase()));
    for (const t of this.templates) cover(t);
    for (const s of this.shopStrings) if (s.length >= 3 && lower.includes(s)) cover(wholeWords(s));
    for (const name of SAME_IN_EVERY_LANGUAGE) cover(wholeWords(name));
    cover(/[\w.+-]+@[\w.-]+/g);
    const rest = lower.split('').map((c, i) => (covered[i] ? ' ' : c)).join('');
    // What is left may hold numbers and signs, never a word.
    return !/\p{L}{2,}/u.test(rest);
  }
}

/** Names and codes that no language changes: the brand, the currency, the customer id's prefix. */
const SAME_IN_EVERY_LANGUAGE = ['pavonel', 'store haiti', 'whatsapp', 'htg', 'id'];

function wholeWords(text: string): RegExp {
  return new RegExp(`(?<![\\p{L}\\p{N}])${escape(text)}(?![\\p{L}\\p{N}])`, 'gu');
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function collectStrings(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    const text = value.replace(/<[^>]*>/g, ' ').toLowerCase();
    // The app draws emoji as icons and may break a title into lines: keep those forms too.
    const bare = text.replace(/[\p{Extended_Pictographic}\u{fe0f}]/gu, ' ');
    for (const part of [text, bare, ...bare.split(/[\n·|]/)]) {
      const line = part.replace(/\s+/g, ' ').trim();
      if (line.length >= 2) into.add(line);
    }
  } else if (Array.isArray(value)) {
    for (const item of value) collectStrings(item, into);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) collectStrings(item, into);
  }
}
