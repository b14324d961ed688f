/*
 * Supplies the Filipino interface text as one table keyed by message name and exports it tagged
 * with its locale. Entries are plain strings except two functions, the iOS settings path and the
 * delete question, which need a value placed inside the sentence; a reader of the table has to
 * call those two and can show the rest as they are. Texts for Android and iOS sit side by side
 * under suffixed keys, and the choice between them is left to the reader. The two keys named in
 * the type argument have no entry, so looking them up in this object gives undefined.
 */
import type { MessageLookup, MessagesLacking } from './catalogue.js';

/** Filipino. The table has no `eardrum_warning` and no `smart_reminder`: those show in English. */
const messages: MessagesLacking<'eardrum_warning' | 'smart_reminder'> = {
  agree: 'Sumang-ayon',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'Kailangan ang Bluetooth para mahanap at makakonekta sa device',
  bluetooth_function_description_2_ios: 'Paki-on ang Bluetooth sa “Control Center”',
  bluetooth_permission_description_1_android:
    'Kailangan ang pahintulot sa lokasyon at Bluetooth para mahanap at makakonekta sa mga device. Ginagamit lang ang pahintulot sa lokasyon para sa paghahanap ng device at hindi ito kumukuha ng impormasyon tungkol sa iyong lokasyon.',
  bluetooth_permission_description_1_ios:
    'Kailangan ang pahintulot sa Bluetooth para mahanap at makakonekta sa device',
  bluetooth_permission_description_2_android:
    'Pumunta sa Mga Setting > Pamamahala ng Pahintulot ng App at i-enable ang mga pahintulot sa itaas',
  // The argument goes into the sentence exactly as given, with no translation or trimming, so it
  // has to be the page label as the user will see it. Passing 'Velquin' gives 'Pumunta sa Mga
  // Setting > Velquin, at i-enable ang mga pahintulot sa itaas'. The comma after the value belongs
  // to the sentence, so the argument should not bring its own punctuation. The Android counterpart
  // is a plain string because its page name is written into the translation. Turning this entry
  // into a string as well would break a caller that passes a value.
  bluetooth_permission_description_2_ios: (argument) =>
    `Pumunta sa Mga Setting > ${argument}, at i-enable ang mga pahintulot sa itaas`,
  cancel: 'Kanselahin',
  connecting: 'Kumokonekta',
  connection_error: 'Error sa Koneksyon',
  connection_error_description_1:
    'Hindi makakonekta sa hotspot ng device, pakisubukang i-restart ang device at kumonekta muli',
  connection_error_description_2_0_android:
    'Hindi makipag-ugnayan sa device, pakitiyak na may pahintulot ang app na ma-access ang network, at subukang kumonekta muli',
  connection_error_description_2_1_android:
    'Kung naka-enable sa iyong telepono ang dual WLAN acceleration o WLAN acceleration, paki-disable ang function na ito at subukang kumonekta muli',
  connection_error_description_2_2_android:
    'Kung sabihin ng iyong telepono na walang internet access ang wireless network, piliing manatiling nakakonekta',
  connection_error_description_2_ios:
    'Hindi makipag-ugnayan sa device, pakitiyak na may pahintulot ang app sa local network at wireless data, at subukang kumonekta muli',
  contact_description:
    'Kung magkaroon ka ng anumang problema habang ginagamit ang aming serbisyo, huwag mag-atubiling makipag-ugnayan sa amin para sa tulong at suporta.',
  contact_us: 'Makipag-ugnayan sa Amin',
  customer_service_email: 'Email ng Customer Service',
  delete: 'Tanggalin',
  delete_description: (count) => `Tanggalin ang napiling ${count} item??`,
  delete_file: 'Tanggalin ang File',
  device_list: 'Listahan ng Device',
  device_not_found_tips:
    'Walang nahanap na device sa malapit, paki-on ang device at ilapit ito sa telepono, pagkatapos ay maghanap muli',
  device_scanning_tips: 'Nag-i-scan, pakilapit ang device sa telepono',
  disconnection_reminder: 'Naputol ang koneksyon sa device',
  faq: 'FAQ (Mga Madalas Itanong)',
  find_nearby_devices: 'Naghahanap ng Mga Device sa Malapit',
  firmware_update: 'Update ng Firmware',
  firmware_update_description:
    'May bagong bersyon ng firmware. Paki-update ngayon para makuha ang mga pinakabagong feature at mga pagpapahusay sa performance.',
  firmware_update_failed: 'Nabigo ang Update ng Firmware',
  firmware_update_successful: 'Matagumpay ang Update ng Firmware',
  function_description: 'Paglalarawan ng Function',
  locale_code: 'fil',
  location_function_description:
    'Kailangang i-on ang serbisyo ng lokasyon para mag-scan ng device. Para lang ito sa paghahanap ng device at hindi ito kumukuha ng impormasyon tungkol sa iyong lokasyon.',
  lock_orientation: 'I-lock ang Oryentasyon',
  low_battery_reminder: 'Mahina ang baterya, paki-charge muna bago magpatuloy',
  no_image_or_video: 'Walang Larawan o Video',
  ok: 'OK',
  open: 'Buksan',
  permission_description: 'Paglalarawan ng Pahintulot',
  photo_album: 'Album ng Larawan',
  pimple_popper_mode: 'Pimple Popper Mode',
  privacy_policy: 'Patakaran sa Privacy',
  privacy_policy_description_1:
    'Kailangan mong sumang-ayon sa patakaran sa privacy para magamit ang app na ito. Sa kasamaang-palad, kung hindi ka sasang-ayon, hindi namin maibibigay sa iyo ang aming mga serbisyo.',
  privacy_policy_description_2:
    'Maaari mong basahin ang buong #Patakaran sa Privacy# para malaman ang higit pa.',
  reject: 'Tanggihan',
  search: 'Maghanap',
  search_nearby_devices: 'Maghanap ng Mga Device sa Malapit',
  settings: 'Mga Setting',
  start: 'Simulan',
  startText: 'Start',
  storage_permission_description:
    'Kailangan ang pahintulot sa storage para kumuha ng mga larawan at mag-record',
  understood: 'Naintindihan',
  update: 'I-update',
  warning: 'Babala',
  wifi_function_description_1: 'Kailangan ang wireless network para makakonekta sa device',
  wifi_function_description_2: 'Pumunta sa Mga Setting > Wi-Fi at i-enable ang function sa itaas',
};

/**
 * The table is handed over by reference, not copied, so a change made through this export is seen
 * by everyone who holds it. The locale name repeats the table's own locale_code, and the two have
 * to stay equal. Other locale modules export under the same name, so code that imports several of
 * them directly must rename each one or use namespace imports.
 */
export const messageLookup: MessageLookup = { localeName: 'fil', messages };
