import { tr } from '../../core/i18n/translate';

const PLACEHOLDER = /\{(\d+)\}/g;

/**
 * One numbered template of the table ("Réclamer {0} diamants"), translated as the key it is and then
 * filled: what goes in (amounts, names and texts the shop sent) is never itself matched against the
 * other templates, so a shorter template cannot take the sentence ("Réclamer {0}").
 */
export function trFill(template: string, ...values: readonly (string | number)[]): string {
  return tr(template).replace(PLACEHOLDER, (whole, n: string) => {
    const value = values[Number(n)];
    return value === undefined ? whole : String(value);
  });
}
