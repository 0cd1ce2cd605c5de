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
    collectShopTexts(page, this.shopStrings);
  }

  /** The texts on screen (inside `root`) that are French app texts or not accounted for. */
  async untranslated(page: Page, root = 'body'): Promise<string[]> {
    return (await visibleTexts(page, root)).filter((text) => !this.accounted(text));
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

/**
 * Every visible text and accessible name inside `root` (text, aria-label, title, placeholder, alt).
 * Hidden and inert parts (kept tab pages, covered pages) are left out, unless `withInert`: a page
 * under an open sheet is inert but still in sight.
 */
export async function visibleTexts(page: Page, root = 'body', withInert = false): Promise<string[]> {
  return page.evaluate(
    ([selector, inert]) => {
      const found = new Set<string>();
      const away = inert ? '[hidden], [aria-hidden="true"]' : '[hidden], [inert], [aria-hidden="true"]';
      const visible = (el: Element) => {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        return !el.closest(away);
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
    },
    [root, withInert] as const,
  );
}

/** Collects into `into`, in lower case, the strings of every JSON answer of the shop from now on. */
export function collectShopTexts(page: Page, into: Set<string>): void {
  page.on('response', async (response) => {
    if (!response.url().includes('/wp-json/') || !(response.headers()['content-type'] ?? '').includes('json')) return;
    try {
      collectStrings(await response.json(), into);
    } catch {
      // A body that is gone or not JSON carries no shop text.
    }
  });
}

const PLACEHOLDER = /\{\w+\}/;
const plainText = (text: string) => text.replace(/[\s\u00a0\u202f]+/g, ' ').trim();
const templatePattern = (form: string) => new RegExp(`^${form.toLowerCase().split(/\{\w+\}/).map(escape).join('.+?')}$`, 'su');

/**
 * After a switch of language, the app's texts still in the language it left: shown in English,
 * the French rows of the table as they stand; back in French, the English forms of the rows (as
 * whole texts or filled-in templates). A row alike in both languages, a form that is right in the
 * shown language too, and what the shop itself sent (its content is French) are left out. Texts
 * that have no row yet are `AppTextAudit`'s finding, not this one's.
 */
export class LanguageLeftovers {
  private readonly shopStrings = new Set<string>();
  private readonly leftForms = new Set<string>();
  private readonly leftTemplates: RegExp[] = [];
  private readonly rightForms = new Set<string>();
  private readonly rightTemplates: RegExp[] = [];

  constructor(shown: 'en' | 'fr') {
    const table = JSON.parse(readFileSync(new URL('../src/core/i18n/tables/en.json', import.meta.url), 'utf8')) as Record<string, string>;
    const rows = Object.entries(table).map(([french, english]) => (shown === 'en' ? [plainText(french), plainText(english)] : [plainText(english), plainText(french)]));
    for (const [, right] of rows) {
      if (PLACEHOLDER.test(right)) this.rightTemplates.push(templatePattern(right));
      else this.rightForms.add(right.toLowerCase());
    }
    for (const [left, right] of rows) {
      const lower = left.toLowerCase();
      if (lower === right.toLowerCase() || this.rightForms.has(lower)) continue;
      if (!PLACEHOLDER.test(left)) this.leftForms.add(lower);
      else if (left.replace(/\{\w+\}/g, '').trim().length >= 3) this.leftTemplates.push(templatePattern(left));
    }
  }

  listen(page: Page): void {
    collectShopTexts(page, this.shopStrings);
  }

  /** The texts in sight inside `root` (a page under an open sheet included) left in the other language. */
  async found(page: Page, root = 'body'): Promise<string[]> {
    return (await visibleTexts(page, root, true)).filter((text) => {
      const lower = plainText(text).toLowerCase();
      if (lower.length < 2 || this.shopStrings.has(lower) || this.rightForms.has(lower)) return false;
      const left = this.leftForms.has(lower) || (this.leftTemplates.some((t) => t.test(lower)) && !this.rightTemplates.some((t) => t.test(lower)));
      return left && !this.madeOfShopTexts(lower);
    });
  }

  /** A line the app puts together from the shop's own texts only (a label and its value). */
  private madeOfShopTexts(lower: string): boolean {
    let rest = lower;
    const longestFirst = [...this.shopStrings].filter((s) => s.length >= 2 && lower.includes(s)).sort((a, b) => b.length - a.length);
    for (const s of longestFirst) rest = rest.replace(wholeWords(s), ' ');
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
