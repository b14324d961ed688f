import type { Messages, PlainMessageKey, TemplateMessageKey } from './intl/catalogue.js';
import { canonicalizedLocale } from './intl/locale_name.js';
import { initializeMessages, messageLookup } from './intl/messages_all.js';
import { englishMessages } from './intl/messages_en.js';
import { localeName, type Locale } from './locale.js';
import { sameLanguage } from './locale_resolution.js';

/** The 20 locales the app speaks, in the order the resolution rule tries them. */
export const supportedLocales: readonly [Locale, ...Locale[]] = [
  { languageCode: 'en' },
  { languageCode: 'ar' },
  { languageCode: 'de' },
  { languageCode: 'es' },
  { languageCode: 'fil' },
  { languageCode: 'fr' },
  { languageCode: 'hi' },
  { languageCode: 'id' },
  { languageCode: 'it' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'ms' },
  { languageCode: 'my' },
  { languageCode: 'pt' },
  { languageCode: 'ru' },
  { languageCode: 'th' },
  { languageCode: 'vi' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'HK' },
  { languageCode: 'zh', countryCode: 'TW' },
];

/**
 * What `S.of` needs to know about a place in the interface: the localisations in scope there, if any.
 * The React binding supplies it (`useLocalizationContext`), so this module stays free of React.
 */
export interface LocalizationContext {
  readonly localizations: S | undefined;
}

function isSupported(locale: Locale): boolean {
  return supportedLocales.some((supported) => sameLanguage(supported, locale));
}

/** What the interface asks about languages: which it may speak and how to load one. */
export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  /** True when some supported locale has the locale's language; the country does not matter. */
  isSupported(locale: Locale): boolean {
    return isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

function message(key: PlainMessageKey): string {
  return messageLookup.lookupMessage(key) ?? englishMessages[key];
}

function template<K extends TemplateMessageKey>(key: K): Messages[K] {
  return messageLookup.lookupMessage(key) ?? englishMessages[key];
}

// Loads finish in the order they were asked for, so the last locale asked for ends up current even
// when an earlier one's table arrives later.
let lastLoad: Promise<unknown> = Promise.resolve();

/**
 * The message accessor. Every instance answers in the locale loaded last, and in English for a key
 * that locale's table lacks.
 */
export class S implements Messages {
  static readonly delegate = new AppLocalizationDelegate();

  /** Registers the locale's table and makes it current; yields a new `S` whether or not a table exists. */
  static load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    const registered = initializeMessages(name);
    const done = Promise.all([registered, lastLoad]).then(() => {
      messageLookup.currentLocale = name;
      return new S();
    });
    lastLoad = done.catch(() => undefined);
    return done;
  }

  /** The localisations in scope at `context`; an error where there are none. */
  static of(context: LocalizationContext): S {
    const localizations = context.localizations;
    if (localizations === undefined) {
      throw new Error('No localizations in scope: S.of was called outside the localization root');
    }
    return localizations;
  }

  /** The localisations in scope at `context`, or undefined. */
  static maybeOf(context: LocalizationContext): S | undefined {
    return context.localizations;
  }

  /** "Agree" */
  get agree(): string {
    return message('agree');
  }

  /** "Velquin" */
  get app_title(): string {
    return message('app_title');
  }

  /** "Requires the use of Bluetooth functionality for device discovery and connection" */
  get bluetooth_function_description_1(): string {
    return message('bluetooth_function_description_1');
  }

  /** "Please turn on Bluetooth in the 'Control Center'" */
  get bluetooth_function_description_2_ios(): string {
    return message('bluetooth_function_description_2_ios');
  }

  /** "Requires access to location and Bluetooth permissions for discovering and con..." */
  get bluetooth_permission_description_1_android(): string {
    return message('bluetooth_permission_description_1_android');
  }

  /** "Requires access to Bluetooth permissions for device discovery and connection" */
  get bluetooth_permission_description_1_ios(): string {
    return message('bluetooth_permission_description_1_ios');
  }

  /** "Please go to Settings > App Permission Management and select to enable the ab..." */
  get bluetooth_permission_description_2_android(): string {
    return message('bluetooth_permission_description_2_android');
  }

  /** "Cancel" */
  get cancel(): string {
    return message('cancel');
  }

  /** "Connecting" */
  get connecting(): string {
    return message('connecting');
  }

  /** "Connection Error" */
  get connection_error(): string {
    return message('connection_error');
  }

  /** "Unable to connect to the device hotspot, please try restarting the device and..." */
  get connection_error_description_1(): string {
    return message('connection_error_description_1');
  }

  /** "Unable to communicate with the device, please ensure that the app has been gr..." */
  get connection_error_description_2_0_android(): string {
    return message('connection_error_description_2_0_android');
  }

  /** "If your phone has enabled dual WLAN acceleration or WLAN acceleration, please..." */
  get connection_error_description_2_1_android(): string {
    return message('connection_error_description_2_1_android');
  }

  /** "If your phone prompts that the wireless network cannot access the internet, p..." */
  get connection_error_description_2_2_android(): string {
    return message('connection_error_description_2_2_android');
  }

  /** "Unable to communicate with the device, please ensure that the app has been gr..." */
  get connection_error_description_2_ios(): string {
    return message('connection_error_description_2_ios');
  }

  /** "If you encounter any issues while using our service, please feel free to cont..." */
  get contact_description(): string {
    return message('contact_description');
  }

  /** "Contact Us" */
  get contact_us(): string {
    return message('contact_us');
  }

  /** "Customer Service Email" */
  get customer_service_email(): string {
    return message('customer_service_email');
  }

  /** "Delete" */
  get delete(): string {
    return message('delete');
  }

  /** "Delete File" */
  get delete_file(): string {
    return message('delete_file');
  }

  /** "Device List" */
  get device_list(): string {
    return message('device_list');
  }

  /** "No nearby devices found, please power on the device and bring it close to the..." */
  get device_not_found_tips(): string {
    return message('device_not_found_tips');
  }

  /** "Scanning, please bring the device close to the phone" */
  get device_scanning_tips(): string {
    return message('device_scanning_tips');
  }

  /** "Connection to the device has been disconnected" */
  get disconnection_reminder(): string {
    return message('disconnection_reminder');
  }

  /** "Smart Detection: Eardrum Area - Do Not Touch" */
  get eardrum_warning(): string {
    return message('eardrum_warning');
  }

  /** "FAQ (Frequently Asked Questions)" */
  get faq(): string {
    return message('faq');
  }

  /** "Finding Nearby Devices" */
  get find_nearby_devices(): string {
    return message('find_nearby_devices');
  }

  /** "Firmware Update" */
  get firmware_update(): string {
    return message('firmware_update');
  }

  /** "A new firmware version is available. Please update now to get the latest feat..." */
  get firmware_update_description(): string {
    return message('firmware_update_description');
  }

  /** "Firmware Update Failed" */
  get firmware_update_failed(): string {
    return message('firmware_update_failed');
  }

  /** "Firmware Update Successful" */
  get firmware_update_successful(): string {
    return message('firmware_update_successful');
  }

  /** "Function Description" */
  get function_description(): string {
    return message('function_description');
  }

  /** "en" */
  get locale_code(): string {
    return message('locale_code');
  }

  /** "Requires enabling location access service for device scanning. This step is o..." */
  get location_function_description(): string {
    return message('location_function_description');
  }

  /** "Lock Orientation" */
  get lock_orientation(): string {
    return message('lock_orientation');
  }

  /** "Low battery, please charge before continuing" */
  get low_battery_reminder(): string {
    return message('low_battery_reminder');
  }

  /** "No Image or Video" */
  get no_image_or_video(): string {
    return message('no_image_or_video');
  }

  /** "OK" */
  get ok(): string {
    return message('ok');
  }

  /** "Open" */
  get open(): string {
    return message('open');
  }

  /** "Permission Description" */
  get permission_description(): string {
    return message('permission_description');
  }

  /** "Photo Album" */
  get photo_album(): string {
    return message('photo_album');
  }

  /** "Pimple Popper Mode" */
  get pimple_popper_mode(): string {
    return message('pimple_popper_mode');
  }

  /** "Privacy Policy" */
  get privacy_policy(): string {
    return message('privacy_policy');
  }

  /** "You need to agree to the privacy policy to use this application. Unfortunatel..." */
  get privacy_policy_description_1(): string {
    return message('privacy_policy_description_1');
  }

  /** "You can read the full #Privacy Policy# to learn more." */
  get privacy_policy_description_2(): string {
    return message('privacy_policy_description_2');
  }

  /** "Reject" */
  get reject(): string {
    return message('reject');
  }

  /** "Search" */
  get search(): string {
    return message('search');
  }

  /** "Search Nearby Devices" */
  get search_nearby_devices(): string {
    return message('search_nearby_devices');
  }

  /** "Settings" */
  get settings(): string {
    return message('settings');
  }

  /** "Smart Reminder" */
  get smart_reminder(): string {
    return message('smart_reminder');
  }

  /** "Start" */
  get start(): string {
    return message('start');
  }

  /** "Start" */
  get startText(): string {
    return message('startText');
  }

  /** "Requires access to storage permission for taking photos and recording" */
  get storage_permission_description(): string {
    return message('storage_permission_description');
  }

  /** "Understood" */
  get understood(): string {
    return message('understood');
  }

  /** "Update" */
  get update(): string {
    return message('update');
  }

  /** "Warning" */
  get warning(): string {
    return message('warning');
  }

  /** "Requires the use of wireless network functionality for device connection" */
  get wifi_function_description_1(): string {
    return message('wifi_function_description_1');
  }

  /** "Please go to Settings > Wi-Fi and enable the above function" */
  get wifi_function_description_2(): string {
    return message('wifi_function_description_2');
  }

  /** "Delete the selected " + count + " items?" */
  delete_description(count: number): string {
    return template('delete_description')(count);
  }

  /** "Please go to Settings > " + argument + ", and select to enable the above permissions" */
  bluetooth_permission_description_2_ios(argument: string): string {
    return template('bluetooth_permission_description_2_ios')(argument);
  }
}
