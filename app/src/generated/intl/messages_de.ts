/*
 * Holds the German texts as one constant object and publishes it for the registry and the tests.
 * Wording can change freely within a few rules the tests keep: no text may be blank, both
 * templates must show their argument, and the privacy sentence needs exactly one pair of "#"
 * around its link text. Four entries, `app_title`, `ok`, `start` and `startText`, read the same as
 * in English. If another entry comes to match English, or one of these four stops doing so, the
 * list of expected matches in the tests has to follow.
 */
import type { MessageLookup, Messages } from './catalogue.js';

/** German (formal address). */
const messages: Messages = {
  agree: 'Zustimmen',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'Zum Suchen und Verbinden des Geräts wird Bluetooth benötigt',
  bluetooth_function_description_2_ios: 'Bitte schalten Sie Bluetooth im „Kontrollzentrum“ ein',
  bluetooth_permission_description_1_android:
    'Zum Suchen und Verbinden von Geräten werden die Berechtigungen für Standort und Bluetooth benötigt. Die Standortberechtigung wird nur für die Gerätesuche verwendet; Ihr Standort wird dabei nicht ermittelt.',
  bluetooth_permission_description_1_ios:
    'Zum Suchen und Verbinden des Geräts wird die Bluetooth-Berechtigung benötigt',
  bluetooth_permission_description_2_android:
    'Bitte öffnen Sie Einstellungen > App-Berechtigungen und aktivieren Sie die oben genannten Berechtigungen',
  // Names the settings entry at run time, whereas the Android counterpart above has its entry
  // written into the text. With "«APP»" the sentence begins "Bitte öffnen Sie Einstellungen >
  // «APP» und aktivieren Sie". The argument is followed directly by "und", so it should be a bare
  // name without closing punctuation.
  bluetooth_permission_description_2_ios: (argument) =>
    `Bitte öffnen Sie Einstellungen > ${argument} und aktivieren Sie die oben genannten Berechtigungen`,
  cancel: 'Abbrechen',
  connecting: 'Verbindung wird hergestellt',
  connection_error: 'Verbindungsfehler',
  connection_error_description_1:
    'Keine Verbindung zum Hotspot des Geräts möglich. Bitte starten Sie das Gerät neu und verbinden Sie sich dann erneut',
  connection_error_description_2_0_android:
    'Keine Kommunikation mit dem Gerät möglich. Bitte stellen Sie sicher, dass die App die Berechtigung für den Netzwerkzugriff hat, und versuchen Sie dann erneut, eine Verbindung herzustellen',
  connection_error_description_2_1_android:
    'Wenn auf Ihrem Telefon die duale WLAN-Beschleunigung oder die WLAN-Beschleunigung aktiviert ist, deaktivieren Sie diese Funktion bitte und versuchen Sie erneut, eine Verbindung herzustellen',
  connection_error_description_2_2_android:
    'Wenn Ihr Telefon meldet, dass das WLAN keinen Internetzugang hat, wählen Sie bitte, dass die Verbindung bestehen bleibt',
  connection_error_description_2_ios:
    'Keine Kommunikation mit dem Gerät möglich. Bitte stellen Sie sicher, dass die App die Berechtigungen für das lokale Netzwerk und für drahtlose Daten hat, und versuchen Sie dann erneut, eine Verbindung herzustellen',
  contact_description:
    'Wenn bei der Nutzung unseres Service Probleme auftreten, wenden Sie sich gerne an uns – wir helfen Ihnen gerne weiter.',
  contact_us: 'Kontakt',
  customer_service_email: 'E-Mail des Kundenservice',
  delete: 'Löschen',
  // The interpolation writes the number in plain digits: 5 gives "Die ausgewählten 5 Elemente
  // löschen?" and 12345 stays "12345". Formatting it for the German locale would insert a dot,
  // "12.345", and the test that looks for the unbroken digits would fail. The function only builds
  // the question; asking it and deleting the items are up to the caller.
  delete_description: (count) => `Die ausgewählten ${count} Elemente löschen?`,
  delete_file: 'Datei löschen',
  device_list: 'Geräteliste',
  device_not_found_tips:
    'Keine Geräte in der Nähe gefunden. Bitte schalten Sie das Gerät ein, halten Sie es nah an das Telefon und suchen Sie erneut',
  device_scanning_tips: 'Suche läuft, bitte halten Sie das Gerät nah an das Telefon',
  disconnection_reminder: 'Die Verbindung zum Gerät wurde getrennt',
  eardrum_warning: 'Intelligente Erkennung: Trommelfellbereich – nicht berühren',
  faq: 'FAQ (häufig gestellte Fragen)',
  find_nearby_devices: 'Geräte in der Nähe werden gesucht',
  firmware_update: 'Firmware-Update',
  firmware_update_description:
    'Eine neue Firmware-Version ist verfügbar. Bitte aktualisieren Sie jetzt, um die neuesten Funktionen und Leistungsverbesserungen zu erhalten.',
  firmware_update_failed: 'Firmware-Update fehlgeschlagen',
  firmware_update_successful: 'Firmware-Update erfolgreich',
  function_description: 'Funktionsbeschreibung',
  locale_code: 'de',
  location_function_description:
    'Für die Gerätesuche muss der Standortdienst aktiviert sein. Dies dient nur dazu, das Gerät zu finden; Ihr Standort wird dabei nicht ermittelt.',
  lock_orientation: 'Ausrichtung sperren',
  low_battery_reminder: 'Akku schwach, bitte laden Sie das Gerät, bevor Sie fortfahren',
  no_image_or_video: 'Keine Bilder oder Videos',
  ok: 'OK',
  open: 'Einschalten',
  permission_description: 'Erläuterung der Berechtigungen',
  photo_album: 'Fotoalbum',
  pimple_popper_mode: 'Pickel-Modus',
  privacy_policy: 'Datenschutzerklärung',
  privacy_policy_description_1:
    'Sie müssen der Datenschutzerklärung zustimmen, um diese App zu nutzen. Wenn Sie nicht zustimmen, können wir Ihnen unsere Dienste leider nicht anbieten.',
  privacy_policy_description_2: 'Lesen Sie die vollständige #Datenschutzerklärung#, um mehr zu erfahren.',
  reject: 'Ablehnen',
  search: 'Suchen',
  search_nearby_devices: 'Geräte in der Nähe suchen',
  settings: 'Einstellungen',
  smart_reminder: 'Intelligente Erinnerung',
  start: 'Start',
  startText: 'Start',
  storage_permission_description: 'Zum Aufnehmen von Fotos und Videos wird die Speicherberechtigung benötigt',
  understood: 'Verstanden',
  update: 'Aktualisieren',
  warning: 'Warnung',
  wifi_function_description_1: 'Zum Verbinden mit dem Gerät wird WLAN benötigt',
  wifi_function_description_2:
    'Bitte öffnen Sie Einstellungen > WLAN und aktivieren Sie die oben genannte Funktion',
};

/**
 * Binds the texts to the name "de", which is also the property name in the registry and the value
 * of `locale_code`. Only this constant leaves the module, so other code reaches the German texts
 * through it. `addLocale` stores a reference to it in its map, not a copy, so the registered table
 * and this one are the same object.
 */
export const messageLookup: MessageLookup = { localeName: 'de', messages };
