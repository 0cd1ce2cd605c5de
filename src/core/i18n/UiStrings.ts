/*
 * Resolves a dotted key to an interface text in one chosen language. The key first gives its
 * French wording; French stops there, Creole prefers its own table, and the remaining cases hand
 * the French wording to `translate`. The two tables are copied into maps once, when the module
 * loads, and are only read afterwards. Callers normally get their instance from `uiStringsFor`,
 * which keeps one for each language it has been asked for.
 */
import { AppLanguage } from './AppLanguage';
import { translate } from './translate';

/**
 * This table does double duty: it holds the French texts, and its wording is what `text` passes to
 * `translate` for English and Spanish. Rewording an entry therefore also changes the source text
 * of those lookups, so the row it should match has to follow. Renaming a key breaks callers
 * silently, since `text` accepts any string and would show the old key itself.
 */
const frenchTexts = {
  'tab.home': 'Accueil',
  'tab.wallet': 'Wallet',
  'tab.shop': 'Boutique',
  'tab.cart': 'Panier',
  'tab.account': 'Compte',
  'wallet.balance': 'Solde disponible',
  'wallet.topup': 'Recharger',
  'wallet.topup.sub': 'Ajouter des fonds',
  'wallet.send': 'Envoyer',
  'wallet.send.sub': 'Transférer un montant',
  'wallet.history': 'Transactions',
  'wallet.history.eyebrow': 'Historique',
  'wallet.history.empty': 'Aucune transaction',
  'wallet.history.empty.sub': 'Vos recharges et achats apparaîtront ici.',
  'wallet.filter.all': 'Tout',
  'wallet.filter.recharge': 'Recharges',
  'wallet.filter.transfer': 'Transferts',
  'wallet.filter.order': 'Achats',
  'wallet.day.today': 'Aujourd’hui',
  'wallet.day.yesterday': 'Hier',
  'wallet.mycode': 'Mon code',
  'wallet.mycode.sub': 'Recevoir des fonds',
  'wallet.rewards': 'Récompenses',
  'wallet.rewards.sub': 'Gagner des bonus',
  'wallet.synced': 'Synchronisé',
  'recharge.title': 'Recharger votre compte',
  'recharge.method': 'Méthode de paiement',
  'recharge.method.hint': 'Choisissez un service',
  'recharge.amount': 'Montant',
  'recharge.amount.hint': 'Sélectionnez ou entrez le montant',
  'recharge.reference': 'TransCode / Txn ID',
  'recharge.reference.hint': 'Confirmez votre transfert',
  'recharge.submit': 'Envoyer ma demande',
  'recharge.credited': 'Compte crédité',
  'recharge.credited.sub': 'Votre recharge a été validée. Le montant est disponible dans votre portefeuille.',
  'account.orders': 'Commandes',
  'account.orders.sub': 'Suivez vos achats',
  'account.wallet': 'Portefeuille',
  'account.wallet.sub': 'Gérer votre solde',
  'account.security': 'Sécurité',
  'account.security.sub': 'Protéger votre compte',
  'account.rewards': 'Récompenses',
  'account.rewards.sub': 'Vos bonus et avantages',
  'account.favorites': 'Mes favoris',
  'account.gameaccounts': 'Mes comptes de jeu',
  'account.devices': 'Appareils connectés',
  'account.help': 'Aide & support',
  'account.legal': 'Informations légales',
  'account.privacy': 'Politique de confidentialité',
  'account.delete': 'Supprimer mon compte',
  'account.logout': 'Se déconnecter',
  'account.language': 'Langue',
  'update.title': 'Mise à jour disponible',
  'update.check': 'Rechercher une mise à jour',
  'update.check_hint': 'Vérifier si une nouvelle version est publiée',
  'update.none': 'Vous avez déjà la dernière version.',
  'update.later': 'Plus tard',
  'update.now': 'Mettre à jour',
  'update.play': 'Ouvrir Google Play',
  'update.allow': 'Autoriser l’installation',
  'update.required': 'Cette version n’est plus prise en charge : mettez à jour pour continuer.',
  'update.downloading': 'Téléchargement…',
  'update.installing': 'Vérification et installation…',
  'update.permission': 'Android demande votre accord pour que Pavonel Store installe sa mise à jour. Autorisez-le, puis revenez ici.',
  'update.failed': 'Téléchargement impossible. Vérifiez votre connexion et réessayez.',
  'update.corrupt': 'Le fichier téléchargé ne correspond pas à la version publiée. Mise à jour annulée.',
  'account.language.sub': 'Français ou Kreyòl ayisyen',
  'auth.welcome': 'Bon retour',
  'auth.welcome.sub': 'Retrouvez votre portefeuille, vos commandes et vos codes en toute sécurité.',
  'auth.identity': 'Email ou nom d’utilisateur',
  'auth.password': 'Mot de passe',
  'auth.signin': 'Se connecter',
  'auth.or': 'ou continuer avec',
  'auth.google': 'Continuer avec Google',
  'auth.create': 'Créer un compte',
  'auth.secure': 'Session chiffrée et connexion sécurisée',
  'chat.title': 'Assistant Pavonel',
  'chat.hint': 'Écrivez votre question…',
  'chat.attach': 'Joindre une preuve',
  'chat.agent': 'Parler à un agent',
  'common.retry': 'Réessayer',
  'common.refresh': 'Actualiser',
  'common.cancel': 'Annuler',
  'common.close': 'Fermer',
  'common.copy': 'Copier',
  'common.copied': 'Copié',
  'common.save': 'Enregistrer',
  'common.delete': 'Supprimer',
  'common.ok': 'Parfait',
} as const;

/**
 * Taken from the French table, so a key exists once it has a French text, and the Creole table
 * must then supply one as well before the code type-checks.
 */
export type UiStringKey = keyof typeof frenchTexts;

/**
 * The `Record` type makes a forgotten key, or one the French table does not have, a type error. It
 * cannot see an empty string: `text` treats that as no Creole text and goes on to `translate`.
 * Where both languages share a wording, as in "TransCode / Txn ID", the row is still required.
 */
const creoleTexts: Readonly<Record<UiStringKey, string>> = {
  'tab.home': 'Akèy',
  'tab.wallet': 'Bous',
  'tab.shop': 'Boutik',
  'tab.cart': 'Panye',
  'tab.account': 'Kont',
  'wallet.balance': 'Balans disponib',
  'wallet.topup': 'Rechaje',
  'wallet.topup.sub': 'Ajoute lajan',
  'wallet.send': 'Voye',
  'wallet.send.sub': 'Transfere yon montan',
  'wallet.history': 'Tranzaksyon',
  'wallet.history.eyebrow': 'Istorik',
  'wallet.history.empty': 'Pa gen tranzaksyon',
  'wallet.history.empty.sub': 'Rechaj ak acha ou yo ap parèt isit la.',
  'wallet.filter.all': 'Tout',
  'wallet.filter.recharge': 'Rechaj',
  'wallet.filter.transfer': 'Transfè',
  'wallet.filter.order': 'Acha',
  'wallet.day.today': 'Jodi a',
  'wallet.day.yesterday': 'Yè',
  'wallet.mycode': 'Kòd mwen',
  'wallet.mycode.sub': 'Resevwa lajan',
  'wallet.rewards': 'Rekonpans',
  'wallet.rewards.sub': 'Genyen bonis',
  'wallet.synced': 'Senkronize',
  'recharge.title': 'Rechaje kont ou',
  'recharge.method': 'Metòd peman',
  'recharge.method.hint': 'Chwazi yon sèvis',
  'recharge.amount': 'Montan',
  'recharge.amount.hint': 'Chwazi oswa antre montan an',
  'recharge.reference': 'TransCode / Txn ID',
  'recharge.reference.hint': 'Konfime transfè ou a',
  'recharge.submit': 'Voye demann mwen',
  'recharge.credited': 'Kont kredite',
  'recharge.credited.sub': 'Rechaj ou a valide. Montan an disponib nan bous ou.',
  'account.orders': 'Kòmand',
  'account.orders.sub': 'Swiv acha ou yo',
  'account.wallet': 'Bous',
  'account.wallet.sub': 'Jere balans ou',
  'account.security': 'Sekirite',
  'account.security.sub': 'Pwoteje kont ou',
  'account.rewards': 'Rekonpans',
  'account.rewards.sub': 'Bonis ak avantaj ou yo',
  'account.favorites': 'Favori mwen yo',
  'account.gameaccounts': 'Kont jwèt mwen yo',
  'account.devices': 'Aparèy konekte',
  'account.help': 'Èd & sipò',
  'account.legal': 'Enfòmasyon legal',
  'account.privacy': 'Politik konfidansyalite',
  'account.delete': 'Efase kont mwen',
  'account.logout': 'Dekonekte',
  'account.language': 'Lang',
  'update.title': 'Mizajou disponib',
  'update.check': 'Chèche yon mizajou',
  'update.check_hint': 'Verifye si gen yon nouvo vèsyon',
  'update.none': 'Ou gen dènye vèsyon an deja.',
  'update.later': 'Pita',
  'update.now': 'Mete ajou',
  'update.play': 'Louvri Google Play',
  'update.allow': 'Pèmèt enstalasyon an',
  'update.required': 'Vèsyon sa a pa sipòte ankò : mete ajou pou kontinye.',
  'update.downloading': 'Telechajman…',
  'update.installing': 'Verifikasyon ak enstalasyon…',
  'update.permission': 'Android mande pèmisyon ou pou Pavonel Store enstale mizajou li. Pèmèt li, epi tounen isit la.',
  'update.failed': 'Telechajman an pa t mache. Verifye koneksyon ou epi eseye ankò.',
  'update.corrupt': 'Fichye a pa koresponn ak vèsyon ki pibliye a. Mizajou anile.',
  'account.language.sub': 'Franse oswa Kreyòl ayisyen',
  'auth.welcome': 'Byenveni ankò',
  'auth.welcome.sub': 'Jwenn bous ou, kòmand ou yo ak kòd ou yo an sekirite.',
  'auth.identity': 'Imèl oswa non itilizatè',
  'auth.password': 'Modpas',
  'auth.signin': 'Konekte',
  'auth.or': 'oswa kontinye ak',
  'auth.google': 'Kontinye ak Google',
  'auth.create': 'Kreye yon kont',
  'auth.secure': 'Sesyon chifre ak koneksyon sekirize',
  'chat.title': 'Asistan Pavonel',
  'chat.hint': 'Ekri kesyon ou…',
  'chat.attach': 'Ajoute yon prèv',
  'chat.agent': 'Pale ak yon ajan',
  'common.retry': 'Eseye ankò',
  'common.refresh': 'Aktyalize',
  'common.cancel': 'Anile',
  'common.close': 'Fèmen',
  'common.copy': 'Kopye',
  'common.copied': 'Kopye',
  'common.save': 'Anrejistre',
  'common.delete': 'Efase',
  'common.ok': 'Pafè',
};

// Maps, so that a key such as "constructor" never reaches Object.prototype.
const frenchByKey: ReadonlyMap<string, string> = new Map(Object.entries(frenchTexts));
/**
 * Typed with plain `string` keys, so any key may be looked up and an unknown one gives `undefined`
 * instead of failing.
 */
const creoleByKey: ReadonlyMap<string, string> = new Map(Object.entries(creoleTexts));

/** Interface texts looked up by dotted key, with their own French and Creole tables. */
export class UiStrings {
  /**
   * Fixed for the life of the instance: when the interface language changes, ask for another
   * instance instead of changing this one. That is also what lets one object be shared between
   * callers.
   */
  readonly language: AppLanguage;

  /**
   * Builds a separate instance on each call; `uiStringsFor` is the way to get the shared one.
   */
  constructor(language: AppLanguage) {
    this.language = language;
  }

  /** The key's text in this language; a key missing from the French table stands for its own text. */
  text(key: UiStringKey | (string & {})): string {
    // The parameter type lets editors suggest the known keys while still accepting any string. An
    // unknown key becomes its own French text, so a French sentence can be passed directly: in
    // Spanish, "tab.home" first becomes "Accueil", whereas "Accueil" stays as it is, and both
    // reach `translate` as the same text.
    const french = frenchByKey.get(key) ?? key;
    // French needs no lookup beyond its own table, so `translate` is not called for it.
    if (this.language === AppLanguage.fr) return french;
    // The Creole table is asked by key, not by French wording. Two keys with the same French text
    // can thus differ in Creole: "wallet.history.eyebrow" and another key reading "Historique"
    // need not share a translation.
    if (this.language === AppLanguage.ht) {
      const creole = creoleByKey.get(key);
      // Tests for a non-empty text, not just a present one, so an empty entry falls through to the
      // lookup by French wording below.
      if (creole) return creole;
    }
    // Reached for English and Spanish, and for Creole when its table has no usable text for the
    // key.
    return translate(french, this.language);
  }
}

/**
 * Filled on demand and kept as long as the module is loaded. It stays small because its keys are
 * languages, not texts.
 */
const byLanguage = new Map<AppLanguage, UiStrings>();

/** The shared `UiStrings` of a language. The scoped accessor (from the app controller) comes with the app scope. */
export function uiStringsFor(language: AppLanguage): UiStrings {
  let strings = byLanguage.get(language);
  // An instance is an object and so always truthy; this branch runs only on the first request for
  // a language.
  if (!strings) {
    strings = new UiStrings(language);
    byLanguage.set(language, strings);
  }
  // Repeated calls for one language return the same object, so callers may compare it by identity.
  return strings;
}
