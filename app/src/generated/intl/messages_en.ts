/*
 * Provides the English wording, which also serves as the yardstick for the other tables. The tests
 * compare its keys with the catalogue's lists and its rendered texts with each translation, so
 * rewording an entry here can change which translations count as identical to English. The object
 * is exported twice: directly as `englishMessages`, typed as complete, and wrapped with its locale
 * name for the registry. A new key begins in the catalogue's lists, after which the compiler
 * demands a text for it here.
 */
import type { MessageLookup, Messages } from './catalogue.js';

/** English: the complete table, and the fallback of every other one. */
export const englishMessages: Messages = {
  agree: 'Agree',
  app_title: 'Velquin',
  bluetooth_function_description_1:
    'Requires the use of Bluetooth functionality for device discovery and connection',
  bluetooth_function_description_2_ios: "Please turn on Bluetooth in the 'Control Center'",
  bluetooth_permission_description_1_android:
    'Requires access to location and Bluetooth permissions for discovering and connecting to devices. Location permission is only used for device discovery and does not involve obtaining location information.',
  bluetooth_permission_description_1_ios:
    'Requires access to Bluetooth permissions for device discovery and connection',
  bluetooth_permission_description_2_android:
    'Please go to Settings > App Permission Management and select to enable the above permissions',
  // Builds the hint from the name of a settings entry: "«APP»" gives "Please go to Settings >
  // «APP», and select to enable the above permissions". The comma belongs to the sentence, so the
  // argument should not bring its own. Because this entry is a function, a caller has to invoke
  // what the lookup returns before it can show it.
  bluetooth_permission_description_2_ios: (argument) =>
    `Please go to Settings > ${argument}, and select to enable the above permissions`,
  cancel: 'Cancel',
  connecting: 'Connecting',
  connection_error: 'Connection Error',
  connection_error_description_1:
    'Unable to connect to the device hotspot, please try restarting the device and then connect again',
  connection_error_description_2_0_android:
    'Unable to communicate with the device, please ensure that the app has been granted network access permission, then try connecting again',
  connection_error_description_2_1_android:
    'If your phone has enabled dual WLAN acceleration or WLAN acceleration, please disable this function and try connecting again',
  connection_error_description_2_2_android:
    'If your phone prompts that the wireless network cannot access the internet, please choose to stay connected',
  connection_error_description_2_ios:
    'Unable to communicate with the device, please ensure that the app has been granted local network and wireless data permissions, then try connecting again',
  contact_description:
    'If you encounter any issues while using our service, please feel free to contact us for assistance and support.',
  contact_us: 'Contact Us',
  customer_service_email: 'Customer Service Email',
  delete: 'Delete',
  // A count of 7 gives "Delete the selected 7 items?", which is the text the tests hold against
  // each translation, as they render both sides with 7. The count is not checked here, so zero or
  // a negative number would be written out just the same; the caller decides whether there is
  // anything to ask about.
  delete_description: (count) => `Delete the selected ${count} items?`,
  delete_file: 'Delete File',
  device_list: 'Device List',
  device_not_found_tips:
    'No nearby devices found, please power on the device and bring it close to the phone, then search again',
  device_scanning_tips: 'Scanning, please bring the device close to the phone',
  disconnection_reminder: 'Connection to the device has been disconnected',
  eardrum_warning: 'Smart Detection: Eardrum Area - Do Not Touch',
  faq: 'FAQ (Frequently Asked Questions)',
  find_nearby_devices: 'Finding Nearby Devices',
  firmware_update: 'Firmware Update',
  firmware_update_description:
    'A new firmware version is available. Please update now to get the latest features and performance improvements.',
  firmware_update_failed: 'Firmware Update Failed',
  firmware_update_successful: 'Firmware Update Successful',
  function_description: 'Function Description',
  locale_code: 'en',
  location_function_description:
    'Requires enabling location access service for device scanning. This step is only for device discovery and does not involve obtaining location information.',
  lock_orientation: 'Lock Orientation',
  low_battery_reminder: 'Low battery, please charge before continuing',
  no_image_or_video: 'No Image or Video',
  ok: 'OK',
  open: 'Open',
  permission_description: 'Permission Description',
  photo_album: 'Photo Album',
  pimple_popper_mode: 'Pimple Popper Mode',
  privacy_policy: 'Privacy Policy',
  privacy_policy_description_1:
    'You need to agree to the privacy policy to use this application. Unfortunately, if you do not agree, we cannot provide services to you.',
  privacy_policy_description_2: 'You can read the full #Privacy Policy# to learn more.',
  reject: 'Reject',
  search: 'Search',
  search_nearby_devices: 'Search Nearby Devices',
  settings: 'Settings',
  smart_reminder: 'Smart Reminder',
  start: 'Start',
  startText: 'Start',
  storage_permission_description: 'Requires access to storage permission for taking photos and recording',
  understood: 'Understood',
  update: 'Update',
  warning: 'Warning',
  wifi_function_description_1: 'Requires the use of wireless network functionality for device connection',
  wifi_function_description_2: 'Please go to Settings > Wi-Fi and enable the above function',
};

/**
 * Wraps the same object as `englishMessages`, so the two exports cannot drift apart.
 * `lookupMessage` does not turn to this table by itself: when the current locale lacks a key, or
 * has no table, it returns undefined, and using the English text instead is left to its caller.
 * That caller can rely on `englishMessages` for a text, since its type has no optional keys, while
 * reads through this wrapper are typed as possibly undefined.
 */
export const messageLookup: MessageLookup = { localeName: 'en', messages: englishMessages };
