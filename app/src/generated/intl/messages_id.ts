/*
 * Supplies the Indonesian interface text as a keyed table and exports it under the locale name
 * 'id'. Reading firmware_update from this table gives undefined, so a consumer has to fall back
 * before showing that title; the other firmware update texts are translated. The # pair in
 * privacy_policy_description_2 surrounds the same words as the privacy_policy entry, and both
 * marks have to survive any rewording. The entry open is worded 'Aktifkan', to switch something
 * on, so it does not suit a button that opens a file or a page.
 */
import type { MessageLookup, MessagesLacking } from './catalogue.js';

/** Indonesian. The table has no `firmware_update`: that title shows in English. */
const messages: MessagesLacking<'firmware_update'> = {
  agree: 'Setuju',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'Bluetooth diperlukan untuk menemukan dan menghubungkan perangkat',
  bluetooth_function_description_2_ios: 'Aktifkan Bluetooth di “Pusat Kontrol”',
  bluetooth_permission_description_1_android:
    'Izin lokasi dan Bluetooth diperlukan untuk menemukan dan menghubungkan perangkat. Izin lokasi hanya digunakan untuk menemukan perangkat dan tidak digunakan untuk mengambil informasi lokasi Anda.',
  bluetooth_permission_description_1_ios:
    'Izin Bluetooth diperlukan untuk menemukan dan menghubungkan perangkat',
  bluetooth_permission_description_2_android:
    'Buka Setelan > Pengelolaan Izin Aplikasi, lalu aktifkan izin di atas',
  // Builds the path to the settings page at call time, since the last step of the path is known
  // only to the caller. Passing 'Velquin' gives 'Buka Setelan > Velquin, lalu aktifkan izin di
  // atas'. The closing words, 'izin di atas', point to permissions listed above, so the sentence
  // makes sense only when it is shown below the text that names them.
  bluetooth_permission_description_2_ios: (argument) =>
    `Buka Setelan > ${argument}, lalu aktifkan izin di atas`,
  cancel: 'Batal',
  connecting: 'Menghubungkan',
  connection_error: 'Kesalahan Koneksi',
  connection_error_description_1:
    'Tidak dapat terhubung ke hotspot perangkat, coba mulai ulang perangkat lalu hubungkan kembali',
  connection_error_description_2_0_android:
    'Tidak dapat berkomunikasi dengan perangkat, pastikan aplikasi telah diberi izin akses jaringan, lalu coba hubungkan kembali',
  connection_error_description_2_1_android:
    'Jika akselerasi WLAN ganda atau akselerasi WLAN aktif di ponsel Anda, nonaktifkan fitur ini lalu coba hubungkan kembali',
  connection_error_description_2_2_android:
    'Jika ponsel Anda memberi tahu bahwa jaringan nirkabel tidak dapat mengakses internet, pilih untuk tetap terhubung',
  connection_error_description_2_ios:
    'Tidak dapat berkomunikasi dengan perangkat, pastikan aplikasi telah diberi izin jaringan lokal dan data nirkabel, lalu coba hubungkan kembali',
  contact_description:
    'Jika Anda mengalami masalah saat menggunakan layanan kami, jangan ragu untuk menghubungi kami untuk mendapatkan bantuan dan dukungan.',
  contact_us: 'Hubungi Kami',
  customer_service_email: 'Email Layanan Pelanggan',
  delete: 'Hapus',
  // Indonesian nouns do not change after a numeral, so one wording serves every count: 1 gives
  // 'Hapus 1 item yang dipilih?' and 3 gives 'Hapus 3 item yang dipilih?'. Zero gets no special
  // treatment and would ask about 0 items, so a caller that does not want that question has to
  // test for an empty selection first.
  delete_description: (count) => `Hapus ${count} item yang dipilih?`,
  delete_file: 'Hapus File',
  device_list: 'Daftar Perangkat',
  device_not_found_tips:
    'Tidak ada perangkat di sekitar yang ditemukan, nyalakan perangkat dan dekatkan ke ponsel, lalu cari kembali',
  device_scanning_tips: 'Memindai, dekatkan perangkat ke ponsel',
  disconnection_reminder: 'Koneksi ke perangkat telah terputus',
  eardrum_warning: 'Deteksi Cerdas: Area Gendang Telinga - Jangan Disentuh',
  faq: 'FAQ (Pertanyaan Umum)',
  find_nearby_devices: 'Mencari Perangkat di Sekitar',
  firmware_update_description:
    'Versi firmware baru tersedia. Perbarui sekarang untuk mendapatkan fitur terbaru dan peningkatan performa.',
  firmware_update_failed: 'Pembaruan Firmware Gagal',
  firmware_update_successful: 'Pembaruan Firmware Berhasil',
  function_description: 'Deskripsi Fungsi',
  locale_code: 'id',
  location_function_description:
    'Layanan lokasi perlu diaktifkan untuk memindai perangkat. Langkah ini hanya untuk menemukan perangkat dan tidak digunakan untuk mengambil informasi lokasi Anda.',
  lock_orientation: 'Kunci Orientasi',
  low_battery_reminder: 'Baterai lemah, isi daya sebelum melanjutkan',
  no_image_or_video: 'Tidak Ada Foto atau Video',
  ok: 'OK',
  open: 'Aktifkan',
  permission_description: 'Deskripsi Izin',
  photo_album: 'Album Foto',
  pimple_popper_mode: 'Mode Pencet Jerawat',
  privacy_policy: 'Kebijakan Privasi',
  privacy_policy_description_1:
    'Anda perlu menyetujui kebijakan privasi untuk menggunakan aplikasi ini. Mohon maaf, jika Anda tidak setuju, kami tidak dapat memberikan layanan kepada Anda.',
  privacy_policy_description_2:
    'Anda dapat membaca #Kebijakan Privasi# selengkapnya untuk mengetahui lebih lanjut.',
  reject: 'Tolak',
  search: 'Cari',
  search_nearby_devices: 'Cari Perangkat di Sekitar',
  settings: 'Setelan',
  smart_reminder: 'Pengingat Cerdas',
  start: 'Mulai',
  startText: 'Start',
  storage_permission_description: 'Izin penyimpanan diperlukan untuk mengambil foto dan merekam video',
  understood: 'Mengerti',
  update: 'Perbarui',
  warning: 'Peringatan',
  wifi_function_description_1: 'Jaringan nirkabel diperlukan untuk menghubungkan perangkat',
  wifi_function_description_2: 'Buka Setelan > Wi-Fi, lalu aktifkan fungsi di atas',
};

/**
 * Shares the table itself, not a snapshot, and nothing here freezes it, so consumers should treat
 * it as read-only. The value 'id' is the language code for Indonesian, not an identifier of the
 * object, and it has to match the locale_code entry.
 */
export const messageLookup: MessageLookup = { localeName: 'id', messages };
