/*
 * Supplies the Italian interface text as a table with no declared gaps and exports it with its
 * locale name. Commands speak to the user as 'tu' ('Attiva', 'Vai su', 'Riavvia'), while the
 * consent pair agree and reject speaks in the user's own voice, 'Accetto' and 'Rifiuto'; new
 * entries should keep to that split. In privacy_policy_description_2 the elided article stays
 * outside the # pair, so the enclosed words still equal the privacy_policy entry. Connection
 * advice is divided by platform: Android has three separate texts for the second step, iOS has
 * one.
 */
import type { MessageLookup, Messages } from './catalogue.js';

/** Italian (informal address, as Italian apps usually speak). */
const messages: Messages = {
  agree: 'Accetto',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'Il Bluetooth è necessario per rilevare il dispositivo e connettersi',
  bluetooth_function_description_2_ios: 'Attiva il Bluetooth nel “Centro di Controllo”',
  bluetooth_permission_description_1_android:
    'Sono necessari i permessi di posizione e Bluetooth per rilevare i dispositivi e connettersi. Il permesso di posizione viene usato solo per rilevare i dispositivi e non comporta l’acquisizione di informazioni sulla tua posizione.',
  bluetooth_permission_description_1_ios:
    'È necessario il permesso Bluetooth per rilevare il dispositivo e connettersi',
  bluetooth_permission_description_2_android:
    'Vai su Impostazioni > Gestione autorizzazioni app e attiva i permessi indicati sopra',
  // The value is followed by ' e attiva' without a comma, so an argument ending in a full stop or
  // comma would break the sentence. Passing 'Velquin' gives 'Vai su Impostazioni > Velquin e
  // attiva i permessi indicati sopra'. The first step, 'Impostazioni', is already in the text, so
  // the argument must hold only what comes after it.
  bluetooth_permission_description_2_ios: (argument) =>
    `Vai su Impostazioni > ${argument} e attiva i permessi indicati sopra`,
  cancel: 'Annulla',
  connecting: 'Connessione in corso',
  connection_error: 'Errore di connessione',
  connection_error_description_1:
    'Impossibile connettersi all’hotspot del dispositivo. Riavvia il dispositivo e riprova a connetterti',
  connection_error_description_2_0_android:
    'Impossibile comunicare con il dispositivo. Assicurati che l’app abbia il permesso di accesso alla rete, quindi riprova a connetterti',
  connection_error_description_2_1_android:
    'Se sul telefono è attiva l’accelerazione WLAN doppia o l’accelerazione WLAN, disattiva questa funzione e riprova a connetterti',
  connection_error_description_2_2_android:
    'Se il telefono segnala che la rete wireless non ha accesso a Internet, scegli di rimanere connesso',
  connection_error_description_2_ios:
    'Impossibile comunicare con il dispositivo. Assicurati che l’app abbia i permessi per la rete locale e i dati wireless, quindi riprova a connetterti',
  contact_description:
    'Se riscontri problemi durante l’utilizzo del nostro servizio, non esitare a contattarci per ricevere assistenza e supporto.',
  contact_us: 'Contattaci',
  customer_service_email: 'E-mail del servizio clienti',
  delete: 'Elimina',
  // The article, noun and participle are plural whatever the number is: 3 gives 'Eliminare i 3
  // elementi selezionati?'. The question uses the infinitive 'Eliminare', while the delete entry
  // is the imperative 'Elimina'. The difference is deliberate grammar, a question as against a
  // command, so the two should not be made identical for the sake of consistency.
  delete_description: (count) => `Eliminare i ${count} elementi selezionati?`,
  delete_file: 'Elimina file',
  device_list: 'Elenco dispositivi',
  device_not_found_tips:
    'Nessun dispositivo trovato nelle vicinanze. Accendi il dispositivo, avvicinalo al telefono e cerca di nuovo',
  device_scanning_tips: 'Ricerca in corso, avvicina il dispositivo al telefono',
  disconnection_reminder: 'La connessione al dispositivo è stata interrotta',
  eardrum_warning: 'Rilevamento intelligente: zona del timpano - Non toccare',
  faq: 'FAQ (domande frequenti)',
  find_nearby_devices: 'Ricerca di dispositivi nelle vicinanze',
  firmware_update: 'Aggiornamento firmware',
  firmware_update_description:
    'È disponibile una nuova versione del firmware. Aggiorna ora per avere le funzioni più recenti e prestazioni migliori.',
  firmware_update_failed: 'Aggiornamento firmware non riuscito',
  firmware_update_successful: 'Aggiornamento firmware completato',
  function_description: 'Descrizione della funzione',
  locale_code: 'it',
  location_function_description:
    'Per cercare i dispositivi è necessario attivare il servizio di localizzazione. Questo passaggio serve solo a rilevare il dispositivo e non comporta l’acquisizione di informazioni sulla tua posizione.',
  lock_orientation: 'Blocca orientamento',
  low_battery_reminder: 'Batteria scarica, ricarica il dispositivo prima di continuare',
  no_image_or_video: 'Nessuna foto o video',
  ok: 'OK',
  open: 'Attiva',
  permission_description: 'Descrizione dei permessi',
  photo_album: 'Album fotografico',
  pimple_popper_mode: 'Modalità estrazione brufoli',
  privacy_policy: 'Informativa sulla privacy',
  privacy_policy_description_1:
    'Per usare questa app devi accettare l’informativa sulla privacy. Purtroppo, se non la accetti, non possiamo fornirti i nostri servizi.',
  privacy_policy_description_2:
    'Puoi leggere il testo completo dell’#Informativa sulla privacy# per saperne di più.',
  reject: 'Rifiuto',
  search: 'Cerca',
  search_nearby_devices: 'Cerca dispositivi nelle vicinanze',
  settings: 'Impostazioni',
  smart_reminder: 'Promemoria intelligente',
  start: 'Avvia',
  startText: 'Start',
  storage_permission_description:
    'È necessario il permesso di archiviazione per scattare foto e registrare video',
  understood: 'Ho capito',
  update: 'Aggiorna',
  warning: 'Avviso',
  wifi_function_description_1: 'È necessaria la rete wireless per connettersi al dispositivo',
  wifi_function_description_2: 'Vai su Impostazioni > Wi-Fi e attiva la funzione indicata sopra',
};

/**
 * Runs once when the module is first loaded, and later imports receive the same object. The two
 * function entries travel inside the table as live functions, so the export cannot pass through
 * JSON without losing them: stringifying drops properties whose value is a function.
 */
export const messageLookup: MessageLookup = { localeName: 'it', messages };
