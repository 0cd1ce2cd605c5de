/*
 * Pins down how a label is folded to bare ASCII letters and digits, and which labels then count as
 * secret. The second table runs the full check, which does its own folding, so a change to the
 * folding can move rows in both.
 */
import { foldFieldKey, isSensitiveFieldName } from './sensitiveFieldName';

describe('field names', () => {
  // Letters outside the accent map are dropped, not folded: "Año ñandú" loses each ñ and the ú,
  // which leaves "aoand".
  it.each([
    ['ID Joueur', 'idjoueur'],
    ['Mot de passe', 'motdepasse'],
    ['Code de vérification', 'codedeverification'],
    ['Ça_Zône-1', 'cazone1'],
    ['Año ñandú', 'aoand'],
    ['🎮 player', 'player'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldFieldKey(text)).toBe(folded);
  });

  // "playerPin" is caught because the capital splits it into "player" and "pin", while "spinner"
  // stays one word and passes. "—" folds to an empty name, which counts as not secret.
  it.each([
    // Passwords, PINs, one-time and verification codes, card checks, keys: secret.
    ['pin', true],
    ['Pin', true],
    ['pin_code', true],
    ['Code PIN', true],
    ['Code PIN de la carte', true],
    ['PIN de la carte', true],
    ['playerPin', true],
    ['mot_de_passe', true],
    ['Mot de passe du compte', true],
    ['pwd', true],
    ['mdp_compte', true],
    ['passport_number', true],
    ['otp_code', true],
    ['Code à usage unique', true],
    ['one-time code', true],
    ['2FA', true],
    ['Vérification', true],
    ['Code de vérification', true],
    ['CVV', true],
    ['cvc2', true],
    ['access_token', true],
    ['Clé de licence', true],
    ['cle_api', true],
    ['Clé', true],
    ['question_securite', true],
    ['Code de sécurité', true],
    ['secret', true],
    // A player's, an account's or a shop's code, and words that only hold those letters: kept.
    ['Code joueur', false],
    ['player_code', false],
    ['account_code', false],
    ['Code client', false],
    ['code_promo', false],
    ['Code', false],
    ['Article', false],
    ['Cercle', false],
    ['Cycle', false],
    ['Vehicle', false],
    ['spinner', false],
    ['Pinterest', false],
    ['player_id', false],
    ['zone_id', false],
    ['ID Joueur', false],
    ['—', false],
    ['', false],
  ])('%j is secret: %s', (name, secret) => {
    expect(isSensitiveFieldName(name)).toBe(secret);
  });
});
