/*
 * Checks which spaces become no-break spaces, first on the function alone and then through `tr`.
 */
import { frenchSpacing } from './frenchSpacing';
import { setCurrentLanguage, tr } from './translate';

describe('frenchSpacing', () => {
  // The last two rows must come back unchanged: signs with no space before them, and a space that
  // is already no-break.
  it.each([
    ['Combien de temps prend une recharge ?', 'Combien de temps prend une recharge\u00a0?'],
    ['Carte Razer Gold 20 $', 'Carte Razer Gold 20\u00a0$'],
    ['Attention : code ; merci !', 'Attention\u00a0: code\u00a0; merci\u00a0!'],
    ['« Très pratique »', '«\u00a0Très pratique\u00a0»'],
    ['How long? 20$ https://x.test', 'How long? 20$ https://x.test'],
    ['Déjà\u00a0?', 'Déjà\u00a0?'],
  ])('%s', (text, spaced) => {
    expect(frenchSpacing(text)).toBe(spaced);
  });

  it('reaches every text the app writes through tr, in French and in Kreyòl', () => {
    // `tr` reads the current language from shared state, so each case sets it first and French is
    // put back at the end.
    setCurrentLanguage('fr');
    expect(tr('Mot de passe oublié ?')).toBe('Mot de passe oublié\u00a0?');
    setCurrentLanguage('ht');
    expect(tr('Mot de passe oublié ?')).not.toMatch(/ [?!:;]/);
    setCurrentLanguage('fr');
  });
});
