// Server error codes and their French texts, compared as exact, case-sensitive codes.

/** Every call. */
export const GENERAL_ERROR_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['authentication_failed', 'La connexion a échoué. Réessayez.'],
  ['rate_limited', 'Trop de tentatives. Réessayez dans quelques minutes.'],
  ['two_factor_required', 'Entrez le code de vérification envoyé ou affiché dans votre application d’authentification.'],
  ['two_factor_invalid', 'Code de vérification incorrect.'],
  ['two_factor_rate_limited', 'Trop de tentatives. Réessayez dans quelques minutes.'],
  ['device_required', 'Appareil non reconnu. Redémarrez l’application puis réessayez.'],
  ['invalid_refresh', 'Votre session a expiré. Reconnectez-vous.'],
  ['refresh_replayed', 'Votre session a expiré. Reconnectez-vous.'],
  ['pavonel_deletion_unauthorized', 'Connectez-vous avant de demander la suppression du compte.'],
  ['pavonel_deletion_https_required', 'La suppression du compte est indisponible pour le moment. Réessayez plus tard.'],
  ['pavonel_deletion_customer_only', 'Ce compte ne peut pas être supprimé depuis l’application. Contactez le support.'],
  ['pavonel_deletion_confirmation_required', 'Tapez SUPPRIMER pour confirmer la demande.'],
  ['pavonel_deletion_already_requested', 'Une demande de suppression est déjà en cours pour ce compte.'],
  ['pavonel_deletion_request_failed', 'La demande n’a pas pu être enregistrée. Contactez le support.'],
  ['pavonel_deletion_rate_limited', 'Trop de tentatives. Réessayez dans quelques minutes.'],
  ['rest_no_route', 'Ce service n’est pas disponible pour le moment.'],
  ['rest_forbidden', 'Accès refusé. Connectez-vous puis réessayez.'],
  ['rest_missing_callback_param', 'Des informations manquent. Vérifiez puis réessayez.'],
  ['rest_invalid_param', 'Certaines informations sont incorrectes. Vérifiez puis réessayez.'],
  ['vomu_uid_invalid', 'Ce compte est introuvable. Vérifiez l’identifiant.'],
  ['vomu_uid_fields_missing', 'Indiquez votre ID joueur et, si le jeu le demande, votre serveur.'],
  ['vomu_uid_upstream', 'Vérification du compte momentanément indisponible. Vérifiez soigneusement vos informations.'],
  ['vomu_uid_unavailable', 'Vérification du compte momentanément indisponible. Vérifiez soigneusement vos informations.'],
  ['vomu_uid_unsupported', 'La vérification automatique n’est pas disponible pour ce produit. Vérifiez soigneusement vos informations.'],
  ['internal_server_error', 'Service momentanément indisponible. Réessayez.'],
  ['wp_die', 'Service momentanément indisponible. Réessayez.'],
]);

/** Identity calls only, after the general table. */
export const IDENTITY_ERROR_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['mobile_api_disabled', 'La connexion depuis l’application est désactivée pour le moment.'],
  ['https_required', 'Connexion non sécurisée. Réessayez plus tard.'],
  ['invalid_token', 'Connexion Google invalide. Réessayez.'],
  ['session_not_found', 'Votre session a expiré. Reconnectez-vous.'],
  ['email_exists', 'Un compte existe déjà avec cette adresse. Connectez-vous avec votre e-mail et votre mot de passe. Pour utiliser Google ensuite, reliez-le depuis « Mon compte » sur le site.'],
  ['registration_closed', 'La création de compte est désactivée pour le moment. Connectez-vous avec un compte existant.'],
  ['account_pending_approval', 'Votre compte attend encore la validation de notre équipe.'],
]);

/** Identity calls: the server's own message wins when it sent one. */
export const IDENTITY_FALLBACK_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['identity_busy', 'Une connexion pour ce compte est déjà en cours. Patientez un instant puis réessayez.'],
  ['duplicate_provider_identity', 'Ce compte Google est associé à plusieurs comptes. Contactez le support.'],
  ['email_in_use', 'Cette adresse Google appartient déjà à un autre compte. Connectez-vous avec votre e-mail et votre mot de passe.'],
  ['legacy_google_email_mismatch', 'Ce compte Google ne correspond pas à l’adresse de votre compte Pavonel. Connectez-vous avec votre e-mail et votre mot de passe.'],
  ['provider_email_verification_unavailable', 'Impossible d’envoyer la vérification de cette adresse e-mail. Réessayez plus tard.'],
]);
