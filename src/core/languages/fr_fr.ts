/*
 * Builds the French text table under the keys that the English table defines. The compiler checks
 * that the set of keys is complete and has no extras, but not what the texts say, so placeholders
 * and spacing are up to whoever edits them. The support address and the share address are read
 * from the build settings on each call; the share text puts its address after a blank line, and
 * slashes at the end of the configured address are removed before "/app" is added.
 */
import { shareAddress, supportEmail } from './build_texts';
import type { TranslationTable } from './en_us';

/** French texts. */
export function frFR(): TranslationTable {
  // The texts address the reader as "vous", so new ones should too. Many hold apostrophes, which
  // is why they stand in double quotes. 'legal.terms' and 'settings.terms' read the same in
  // French, though they differ in English; they remain two keys, and changing one does not change
  // the other. "vous acceptez les " and "consultez notre " keep their final space because a link
  // name is to follow. The start-failure texts, 'legal.terms' and the other sign-in texts are
  // repeated under `Languages.fr` in `firstScreenTexts`, and a test fails if only one copy is
  // edited.
  return {
    'languages.english': 'Anglais',
    'languages.spanish': 'Espagnol',
    'languages.portuguese': 'Portugais',
    'languages.french': 'Français',
    'general.accept': 'Accepter',
    'general.cancel': 'Annuler',
    'general.done': 'Terminé',
    'general.and': 'et',
    'general.try_again': 'Réessayer',
    'general.select': 'Sélectionner',
    'general.camera': 'Caméra',
    'general.gallery': 'Galerie',
    'alerts.downloaded': 'Téléchargé',
    'general.repeat': 'Reprendre la photo',
    'general.continue_with': 'Continuer avec @provider',
    'legal.advice': 'En créant un compte ou en vous connectant, vous acceptez les ',
    'legal.advice_create': 'En créant une image IA avec Vomra, vous acceptez les ',
    'legal.terms': "Conditions d'utilisation",
    'legal.privacy': 'Politique de confidentialité',
    'alerts.permissions.settings_btn': 'Aller aux paramètres',
    'alerts.permissions.camera_denied': "Accès à la caméra de l'appareil définitivement refusé",
    'alerts.permissions.gallery_denied': "Accès à la galerie de l'appareil définitivement refusé",
    'alerts.permissions.gallery_description_denied':
      "L'accès à la galerie de l'appareil est définitivement refusé. Veuillez aller dans les Paramètres et autoriser l'accès à la galerie. Vomra nécessite un accès à la galerie pour que vous puissiez télécharger des photos et créer votre image filtrée par IA à partir de votre photo. Vous pouvez en savoir plus sur la manière dont nous utilisons le contenu que vous téléchargez dans notre Politique de confidentialité.",
    'alerts.permissions.camera_description_denied':
      "L'accès à la caméra de l'appareil est définitivement refusé. Veuillez aller dans les Paramètres et autoriser l'accès à la caméra. Vomra a besoin de l'accès à la caméra pour que vous puissiez l'utiliser pour capturer des photos afin de créer votre image filtrée par IA à partir de votre photo. Vous pouvez en savoir plus sur la manière dont nous utilisons le contenu que vous capturez dans notre Politique de confidentialité.",
    'alerts.something_wrong': 'Un problème est survenu',
    'alerts.something_wrong.desc':
      "Une erreur inattendue s'est produite, veuillez réessayer plus tard",
    'alerts.no_internet': "Pas d'internet",
    'alerts.no_internet.desc': 'Vérifiez votre connexion ou réessayez plus tard.',
    'alerts.error_data_body':
      'Il y a une erreur avec les données que vous avez entrées. Veuillez vérifier et réessayer.',
    'alerts.error_data_title': 'Erreur de données',
    'alerts.mailto.support': 'Vous pouvez nous contacter à : ',
    'alerts.mailto.support.desc': supportEmail(),
    'share.text': `Vous devriez essayer ça ! C'est incroyable✨\n\n${shareAddress()}`,
    'filterdetail.uploading_image': "Téléchargement de l'image...",
    'filterdetail.tips': 'Cliquez pour voir des conseils pour de meilleurs résultats',
    'filterdetail.select_selfie': 'Sélectionnez un selfie',
    'filterdetail.select_time': "La génération des images peut prendre jusqu'à une minute",
    'filters.select': 'Sélectionnez un filtre',
    'filters.ratings': '@count évaluations',
    'generationdetail.new_result': 'Voulez-vous voir un résultat différent ?',
    'generationdetail.try_again_different': 'Réessayez avec une photo différente',
    'generationdetail.reroll': 'Générer à nouveau',
    'generations.yours': 'Vos créations',
    'generations.start': 'Appuyez sur le bouton pour commencer à créer',
    'generations.opps': "Oups, on dirait qu'on a eu un problème...",
    'generations.generating': 'Génération en cours...',
    'settings.my_account': 'Mon compte',
    'settings.my_account.email_not_available': 'Email non disponible',
    'settings.my_account.delete_account': 'Supprimer le compte',
    'settings.change_language': 'Changer de langue',
    'settings.select_language': 'Sélectionnez une nouvelle langue',
    'settings.my_account.delete_account_body':
      'Êtes-vous sûr de vouloir supprimer votre compte ? Cette action est irréversible. Vous perdrez toutes vos données et votre compte sera supprimé.',
    settings: 'Paramètres',
    'settings.guidelines': 'Sélectionner les directives de photo',
    'settings.rate': "Évaluer l'application",
    'settings.share': 'Partager avec des amis',
    'settings.help': "Centre d'aide",
    'settings.privacy': 'Politique de confidentialité',
    'settings.terms': "Conditions d'utilisation",
    'settings.logout': 'Se déconnecter',
    'settings.language_changed.title': 'Langue modifiée',
    'settings.language_changed.dsc': 'La langue a été modifiée avec succès',
    'shop.start': 'Commencer à créer',
    'modals.guide.title': 'Conseils pour de meilleurs résultats',
    'modals.guide.desc':
      "Pour plus d'informations sur la manière dont nous utilisons le contenu que vous téléchargez, consultez notre ",
    'generations.wrong_photo': "La photo téléchargée n'est pas valide",
    'modals.guide.wrong_photos_title': 'À éviter',
    'modals.guide.wrong_photos_desc':
      'Photos de groupe. Couvre-visages (masques, lunettes, etc.). Faible qualité. Photos du corps où le visage est difficile à voir. Animaux.',
    'modals.guide.right_photos_title': 'Exemples de bonnes photos',
    'modals.guide.right_photos_desc':
      'Selfies bien éclairés et nets. Demi-corps. Haute résolution. Une seule personne.',
    'status.outdated.title': 'Mise à jour requise',
    'status.outdated.body':
      "Cette version de Vomra n'est plus prise en charge. Mettez l'application à jour pour continuer à créer.",
    'status.outdated.button': 'Mettre à jour',
    'status.banned.title': 'Compte suspendu',
    'status.banned.body':
      "Votre compte a été bloqué et ne peut plus utiliser Vomra. Si vous pensez qu'il s'agit d'une erreur, écrivez-nous à @email.",
    'status.start_failed': "Vomra n'a pas pu démarrer",
    'status.start_failed_body':
      "Un problème est survenu pendant le démarrage de l'application. Vérifiez votre connexion et réessayez.",
    'server_messages.maintenance_Body1':
      'Nous effectuons une maintenance. Veuillez réessayer dans quelques minutes.',
  };
}
