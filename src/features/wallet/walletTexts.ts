import { tr } from '../../core/i18n/translate';

// The translation table holds these long texts in two rows each: they are translated piece by piece.
const PIECES: ReadonlyMap<string, readonly string[]> = new Map(
  [
    ['La réponse n’est pas arrivée : ce transfert a peut-être été effectué.', 'Vérifiez vos dernières opérations avant de réessayer.'],
    ['Caméra indisponible. Autorisez l’accès à la caméra', 'ou saisissez le code à la main.'],
    ['Les frais ont été mis à jour. Vérifiez le total', 'avant d’envoyer.'],
    ['Le transfert est immédiat et ne peut pas être annulé.', 'Vérifiez le nom du destinataire avant de confirmer.'],
    ['Code indisponible pour le moment. Tirez vers le bas', 'pour actualiser.'],
    ['2. Il saisit votre code client, ou scanne ce QR code :', 'la page d’envoi du site s’ouvre avec votre code.'],
  ].map((pieces) => [pieces.join(' '), pieces] as const),
);

/** `tr` of a wallet text, also for the texts that the table keeps in pieces. */
export function trWallet(text: string): string {
  const pieces = PIECES.get(text);
  return pieces ? pieces.map((p) => tr(p)).join(' ') : tr(text);
}
