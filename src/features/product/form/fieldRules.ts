import { RE2JS } from 're2js';

import type { Product, ProductVariation } from '../../../core/catalog/Product';
import { ownValue, setOwn } from '../../../core/json/lookup';
import type { FieldChoice, ProductField } from '../../../core/catalog/ProductField';
import type { FieldValue } from '../rememberedFields';
import { type VisibilityMap, isShown } from './FieldVisibility';

const LAYOUT_TYPES = new Set(['heading', 'content', 'paragraph', 'divider']);
const CHOICE_TYPES = new Set(['select', 'radio', 'checkbox']);

/** Longer patterns are refused: a server text must not be able to stall the form. */
export const MAX_PATTERN_LENGTH = 512;

export function isInputField(field: ProductField): boolean {
  return !LAYOUT_TYPES.has(field.type);
}

export function isChoiceType(field: ProductField): boolean {
  return CHOICE_TYPES.has(field.type);
}

/** The form state of the product page: texts per key, chosen values of checkbox fields. */
export interface FormState {
  readonly texts: Readonly<Record<string, string>>;
  readonly choices: Readonly<Record<string, readonly string[]>>;
}

/** The product's fields, then each variation's, a key taken the first time it occurs. */
export function allPurchaseFields(product: Product): ProductField[] {
  const seen = new Set<string>();
  const out: ProductField[] = [];
  for (const list of [product.purchaseFields, ...product.variations.map((v) => v.purchaseFields ?? [])]) {
    for (const field of list) {
      if (seen.has(field.key)) continue;
      seen.add(field.key);
      out.push(field);
    }
  }
  return out;
}

/** The selected variation's own list when it sent one (even empty), else the product's. */
export function activeFields(product: Product | null, variation: ProductVariation | null): readonly ProductField[] {
  if (!product) return [];
  if (variation && variation.purchaseFields !== null) return variation.purchaseFields;
  return product.purchaseFields;
}

/** A checkbox default split at every comma, pieces kept as they are. */
export function initialChoiceSet(defaultValue: string): string[] {
  if (defaultValue === '') return [];
  const out: string[] = [];
  for (const piece of defaultValue.split(',')) if (!out.includes(piece)) out.push(piece);
  return out;
}

/** The text a field starts with. */
export function initialText(field: ProductField): string {
  if (field.type === 'toggle') return field.defaultValue === 'yes' ? 'yes' : '';
  return field.defaultValue;
}

export function fieldValue(field: ProductField, form: FormState): FieldValue {
  if (field.type === 'checkbox') return [...(ownValue(form.choices, field.key) ?? [])];
  const text = ownValue(form.texts, field.key) ?? '';
  if (field.type === 'toggle') return text === 'yes' ? 'yes' : '';
  return text;
}

export function isEmptyValue(value: FieldValue): boolean {
  return typeof value === 'string' ? value === '' : value.length === 0;
}

/** The values sent with the quote, the cart line and the player check: visible inputs not empty, in form order. */
export function collectFieldValues(fields: readonly ProductField[], form: FormState, visibility: VisibilityMap): Map<string, FieldValue> {
  const out = new Map<string, FieldValue>();
  for (const field of fields) {
    if (!isInputField(field) || !isShown(visibility, field.key)) continue;
    const value = fieldValue(field, form);
    if (isEmptyValue(value)) continue;
    // A later field of the same key keeps the first position.
    out.set(field.key, value);
  }
  return out;
}

/** A shop pattern checked against a whole value. */
export interface FieldPattern {
  matches(text: string): boolean;
}

const compiled = new Map<string, FieldPattern | null>();

// A "\k" after an even run of backslashes (an odd run ends with the escaping one).
const NAMED_BACKREFERENCE = /(?:^|[^\\])(?:\\\\)*\\k/;

/*
 * Patterns come from the shop and run on every keystroke, so they run on a linear-time engine: a
 * nested repeat cannot stall the form. A pattern must compile as the JavaScript expression it was
 * written as (Unicode mode) and on that engine; backreferences and lookaround do not, and pass.
 */
function compileOnce(pattern: string): FieldPattern | null {
  const source = `^(?:${pattern})$`;
  // The translation to the engine's syntax reads a named backreference as plain letters.
  if (NAMED_BACKREFERENCE.test(pattern)) return null;
  try {
    // Only checks the syntax: compiling costs nothing like running.
    new RegExp(source, 'u');
    const re = RE2JS.compile(RE2JS.translateRegExp(source));
    return { matches: (text) => re.test(text) };
  } catch {
    return null;
  }
}

/** The whole-value check of a pattern; null when it does not compile or is too long. */
export function compileFieldPattern(pattern: string): FieldPattern | null {
  if (pattern.length > MAX_PATTERN_LENGTH) return null;
  let re = compiled.get(pattern);
  if (re === undefined) {
    re = compileOnce(pattern);
    if (compiled.size > 256) compiled.clear();
    compiled.set(pattern, re);
  }
  return re;
}

/** Field key → first-order error message, in field order; empty when the form is valid. */
export function fieldErrors(fields: readonly ProductField[], form: FormState, visibility: VisibilityMap): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of fields) {
    if (!isInputField(field) || field.type === 'hidden' || !isShown(visibility, field.key)) continue;
    const value = fieldValue(field, form);
    if (field.required && isEmptyValue(value)) {
      setOwn(errors, field.key, `${field.label} est obligatoire.`);
      continue;
    }
    if (typeof value !== 'string' || value === '') continue;
    if (field.maxLength !== null && field.maxLength >= 1 && value.length > field.maxLength) {
      setOwn(errors, field.key, `${field.label} : ${field.maxLength} caractères maximum.`);
      continue;
    }
    if (field.pattern !== '') {
      const re = compileFieldPattern(field.pattern);
      if (re && !re.matches(value)) setOwn(errors, field.key, `${field.label} : format invalide.`);
    }
  }
  return errors;
}

/** The message of the first field in form order that has one: objects put keys like "2" first. */
export function firstFieldError(fields: readonly ProductField[], errors: Readonly<Record<string, string>>): string {
  for (const field of fields) if (Object.hasOwn(errors, field.key)) return errors[field.key];
  return Object.values(errors)[0] ?? '';
}

/** Lower-case ASCII letters and digits only; every other character dropped. */
export function normaliseFieldKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function amountText(amount: number): string {
  const abs = Math.abs(amount);
  return Number.isInteger(abs) ? String(abs) : abs.toFixed(2);
}

/** "Label (+50)", "Label (+12.50)", "Label (-5)"; the label alone without adjustment. */
export function choiceCaption(choice: FieldChoice): string {
  if (choice.price === 0 || !Number.isFinite(choice.price)) return choice.label;
  return `${choice.label} (${choice.price > 0 ? '+' : '-'}${amountText(choice.price)})`;
}

/** A content field's text: tags become spaces, white space collapsed; the label when empty. */
export function contentText(field: ProductField): string {
  const text = field.content.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  return text === '' && field.content === '' ? field.label : text;
}
