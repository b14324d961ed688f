/*
 * Holds the Malay interface wording as one object keyed by message and hands it out, together with
 * its locale name, as messageLookup, the module's single export. Two entries are functions that
 * build their sentence from a value at the moment they are called; the others are fixed strings
 * read as they stand. The object is typed against the shared catalogue, so keys and entry shapes
 * are checked at compile time, and the type-only import leaves nothing to load at run time. The
 * type argument names the same two keys that the object omits, so keep the two in step.
 */
import type { MessageLookup, MessagesLacking } from './catalogue.js';

/** Malay. The table has no `eardrum_warning` and no `smart_reminder`: those show in English. */
const messages: MessagesLacking<'eardrum_warning' | 'smart_reminder'> = {
  agree: 'Setuju',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'Bluetooth diperlukan untuk mencari dan menyambung ke peranti',
  bluetooth_function_description_2_ios: 'Sila hidupkan Bluetooth di “Pusat Kawalan”',
  bluetooth_permission_description_1_android:
    'Kebenaran lokasi dan Bluetooth diperlukan untuk mencari dan menyambung ke peranti. Kebenaran lokasi hanya digunakan untuk mencari peranti dan tidak melibatkan pengambilan maklumat lokasi anda.',
  bluetooth_permission_description_1_ios:
    'Kebenaran Bluetooth diperlukan untuk mencari dan menyambung ke peranti',
  bluetooth_permission_description_2_android:
    'Sila pergi ke Tetapan > Pengurusan Kebenaran Apl dan dayakan kebenaran di atas',
  // The argument is placed straight after the Settings step of the menu path, so it has to be the
  // entry's name as the user sees it. Passing 'Velquin' gives 'Sila pergi ke Tetapan > Velquin,
  // dan dayakan kebenaran di atas'. The comma belongs to the template, so the argument should
  // bring no punctuation of its own.
  bluetooth_permission_description_2_ios: (argument) =>
    `Sila pergi ke Tetapan > ${argument}, dan dayakan kebenaran di atas`,
  cancel: 'Batal',
  connecting: 'Menyambung',
  connection_error: 'Ralat Sambungan',
  connection_error_description_1:
    'Tidak dapat menyambung ke tempat liputan peranti, sila cuba mulakan semula peranti dan sambung sekali lagi',
  connection_error_description_2_0_android:
    'Tidak dapat berkomunikasi dengan peranti, sila pastikan apl telah diberikan kebenaran akses rangkaian, kemudian cuba sambung sekali lagi',
  connection_error_description_2_1_android:
    'Jika telefon anda telah mendayakan pecutan WLAN dwi atau pecutan WLAN, sila nyahdayakan fungsi ini dan cuba sambung sekali lagi',
  connection_error_description_2_2_android:
    'Jika telefon anda memaklumkan bahawa rangkaian wayarles tidak dapat mengakses internet, sila pilih untuk kekal bersambung',
  connection_error_description_2_ios:
    'Tidak dapat berkomunikasi dengan peranti, sila pastikan apl telah diberikan kebenaran rangkaian setempat dan data wayarles, kemudian cuba sambung sekali lagi',
  contact_description:
    'Jika anda menghadapi sebarang masalah semasa menggunakan perkhidmatan kami, sila hubungi kami untuk mendapatkan bantuan dan sokongan.',
  contact_us: 'Hubungi Kami',
  customer_service_email: 'E-mel Khidmat Pelanggan',
  delete: 'Padam',
  // Malay nouns do not change with number, so one template serves any count: 1 gives 'Padamkan 1
  // item yang dipilih?' and 3 gives 'Padamkan 3 item yang dipilih?'. The count is inserted by
  // plain string conversion, without digit grouping.
  delete_description: (count) => `Padamkan ${count} item yang dipilih?`,
  delete_file: 'Padam Fail',
  device_list: 'Senarai Peranti',
  device_not_found_tips:
    'Tiada peranti berdekatan ditemui, sila hidupkan peranti dan dekatkannya dengan telefon, kemudian cari sekali lagi',
  device_scanning_tips: 'Mengimbas, sila dekatkan peranti dengan telefon',
  disconnection_reminder: 'Sambungan ke peranti telah terputus',
  faq: 'Soalan Lazim (FAQ)',
  find_nearby_devices: 'Mencari Peranti Berdekatan',
  firmware_update: 'Kemas Kini Perisian Tegar',
  firmware_update_description:
    'Versi perisian tegar baharu tersedia. Sila kemas kini sekarang untuk mendapatkan ciri terkini dan peningkatan prestasi.',
  firmware_update_failed: 'Kemas Kini Perisian Tegar Gagal',
  firmware_update_successful: 'Kemas Kini Perisian Tegar Berjaya',
  function_description: 'Penerangan Fungsi',
  locale_code: 'ms',
  location_function_description:
    'Perkhidmatan lokasi perlu didayakan untuk mengimbas peranti. Langkah ini hanya untuk mencari peranti dan tidak melibatkan pengambilan maklumat lokasi anda.',
  lock_orientation: 'Kunci Orientasi',
  low_battery_reminder: 'Bateri lemah, sila cas sebelum meneruskan',
  no_image_or_video: 'Tiada Imej atau Video',
  ok: 'Baik',
  open: 'Hidupkan',
  permission_description: 'Penerangan Kebenaran',
  photo_album: 'Album Foto',
  pimple_popper_mode: 'Mod Picit Jerawat',
  privacy_policy: 'Dasar Privasi',
  privacy_policy_description_1:
    'Anda perlu bersetuju dengan dasar privasi untuk menggunakan apl ini. Malangnya, jika anda tidak bersetuju, kami tidak dapat menyediakan perkhidmatan kepada anda.',
  privacy_policy_description_2: 'Anda boleh membaca #Dasar Privasi# penuh untuk mengetahui lebih lanjut.',
  reject: 'Tolak',
  search: 'Cari',
  search_nearby_devices: 'Cari Peranti Berdekatan',
  settings: 'Tetapan',
  start: 'Mula',
  startText: 'Start',
  storage_permission_description: 'Kebenaran storan diperlukan untuk mengambil foto dan merakam video',
  understood: 'Faham',
  update: 'Kemas Kini',
  warning: 'Amaran',
  wifi_function_description_1: 'Rangkaian wayarles diperlukan untuk menyambung ke peranti',
  wifi_function_description_2: 'Sila pergi ke Tetapan > Wi-Fi dan dayakan fungsi di atas',
};

/**
 * The localeName here and the locale_code message inside the table both say 'ms' and must stay
 * equal, because locale_code is how a reader can tell which table answered. When editing entries,
 * note that open is worded as switching something on ('Hidupkan'), and that find_nearby_devices
 * describes a search in progress while search_nearby_devices is the command that starts one.
 */
export const messageLookup: MessageLookup = { localeName: 'ms', messages };
