/*
 * Supplies the French interface text as a table with no declared gaps and exports it under the
 * locale name 'fr'. The import is type-only and vanishes when compiled, so the module runs without
 * loading the catalogue. Two entries are functions that build their sentence on each call; the
 * others are fixed strings. Apostrophes in the texts are the typographic ’, which does not end a
 * single-quoted literal, whereas a straight one would have to be escaped. The # pair in
 * privacy_policy_description_2 encloses exactly the wording of privacy_policy, so a change to that
 * name has to be made in both entries.
 */
import type { MessageLookup, Messages } from './catalogue.js';

/** French (formal address). */
const messages: Messages = {
  agree: 'Accepter',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'Le Bluetooth est nécessaire pour détecter l’appareil et s’y connecter',
  bluetooth_function_description_2_ios: 'Veuillez activer le Bluetooth dans le « Centre de contrôle »',
  bluetooth_permission_description_1_android:
    'Les autorisations de localisation et Bluetooth sont nécessaires pour détecter les appareils et s’y connecter. L’autorisation de localisation sert uniquement à détecter les appareils et ne permet pas d’obtenir votre position.',
  bluetooth_permission_description_1_ios:
    'L’autorisation Bluetooth est nécessaire pour détecter l’appareil et s’y connecter',
  bluetooth_permission_description_2_android:
    'Veuillez aller dans Paramètres > Gestion des autorisations des applications et activer les autorisations ci-dessus',
  // The value stands between '>' and 'et', so it should be a bare page name without a leading
  // arrow or closing punctuation. Passing 'Velquin' gives 'Veuillez aller dans Paramètres >
  // Velquin et activer les autorisations ci-dessus'. The word 'Paramètres' is fixed here and
  // matches the settings entry. The parameter has no annotation of its own: its type comes from
  // the type given to the table, so a change of signature starts in the catalogue.
  bluetooth_permission_description_2_ios: (argument) =>
    `Veuillez aller dans Paramètres > ${argument} et activer les autorisations ci-dessus`,
  cancel: 'Annuler',
  connecting: 'Connexion en cours',
  connection_error: 'Erreur de connexion',
  connection_error_description_1:
    'Impossible de se connecter au point d’accès de l’appareil, veuillez redémarrer l’appareil puis réessayer de vous connecter',
  connection_error_description_2_0_android:
    'Impossible de communiquer avec l’appareil, veuillez vérifier que l’application est autorisée à accéder au réseau, puis réessayer de vous connecter',
  connection_error_description_2_1_android:
    'Si l’accélération WLAN double ou l’accélération WLAN est activée sur votre téléphone, veuillez désactiver cette fonction et réessayer de vous connecter',
  connection_error_description_2_2_android:
    'Si votre téléphone indique que le réseau sans fil n’a pas accès à Internet, veuillez choisir de rester connecté',
  connection_error_description_2_ios:
    'Impossible de communiquer avec l’appareil, veuillez vérifier que l’application est autorisée à utiliser le réseau local et les données sans fil, puis réessayer de vous connecter',
  contact_description:
    'Si vous rencontrez un problème lors de l’utilisation de notre service, n’hésitez pas à nous contacter pour obtenir de l’aide et de l’assistance.',
  contact_us: 'Nous contacter',
  customer_service_email: 'E-mail du service client',
  delete: 'Supprimer',
  // The article, noun and participle are fixed in the plural, so only the number varies: 3 gives
  // 'Supprimer les 3 éléments sélectionnés ?'. Interpolation uses the plain string form of the
  // value, so 1200 appears as 1200, without the grouping space that French typography would put
  // in. The verb is the same as in the delete and delete_file entries, which keeps the question
  // and its button consistent.
  delete_description: (count) => `Supprimer les ${count} éléments sélectionnés ?`,
  delete_file: 'Supprimer le fichier',
  device_list: 'Liste des appareils',
  device_not_found_tips:
    'Aucun appareil trouvé à proximité, veuillez allumer l’appareil et l’approcher du téléphone, puis relancer la recherche',
  device_scanning_tips: 'Recherche en cours, veuillez approcher l’appareil du téléphone',
  disconnection_reminder: 'La connexion à l’appareil a été interrompue',
  eardrum_warning: 'Détection intelligente : zone du tympan – ne pas toucher',
  faq: 'FAQ (questions fréquentes)',
  find_nearby_devices: 'Recherche d’appareils à proximité',
  firmware_update: 'Mise à jour du micrologiciel',
  firmware_update_description:
    'Une nouvelle version du micrologiciel est disponible. Veuillez effectuer la mise à jour dès maintenant pour bénéficier des dernières fonctionnalités et des améliorations de performances.',
  firmware_update_failed: 'Échec de la mise à jour du micrologiciel',
  firmware_update_successful: 'Mise à jour du micrologiciel réussie',
  function_description: 'Description de la fonction',
  locale_code: 'fr',
  location_function_description:
    'La recherche d’appareils nécessite l’activation du service de localisation. Cette étape sert uniquement à détecter l’appareil et ne permet pas d’obtenir votre position.',
  lock_orientation: 'Verrouiller l’orientation',
  low_battery_reminder: 'Batterie faible, veuillez recharger l’appareil avant de continuer',
  no_image_or_video: 'Aucune photo ni vidéo',
  ok: 'OK',
  open: 'Activer',
  permission_description: 'Description des autorisations',
  photo_album: 'Album photo',
  pimple_popper_mode: 'Mode extraction de boutons',
  privacy_policy: 'Politique de confidentialité',
  privacy_policy_description_1:
    'Vous devez accepter la politique de confidentialité pour utiliser cette application. Malheureusement, si vous ne l’acceptez pas, nous ne pouvons pas vous fournir nos services.',
  privacy_policy_description_2:
    'Vous pouvez lire l’intégralité de la #Politique de confidentialité# pour en savoir plus.',
  reject: 'Refuser',
  search: 'Rechercher',
  search_nearby_devices: 'Rechercher des appareils à proximité',
  settings: 'Paramètres',
  smart_reminder: 'Rappel intelligent',
  start: 'Démarrer',
  startText: 'Start',
  storage_permission_description:
    'L’autorisation d’accès au stockage est nécessaire pour prendre des photos et enregistrer des vidéos',
  understood: 'Compris',
  update: 'Mettre à jour',
  warning: 'Avertissement',
  wifi_function_description_1: 'Le réseau sans fil est nécessaire pour se connecter à l’appareil',
  wifi_function_description_2: 'Veuillez aller dans Paramètres > Wi-Fi et activer la fonction ci-dessus',
};

/**
 * This is the module's sole export, and the table can be reached only through it. It has to stay
 * below the table, because a const cannot be read before its own declaration has run. The locale
 * name must agree with the locale_code entry, which also reads 'fr'.
 */
export const messageLookup: MessageLookup = { localeName: 'fr', messages };
