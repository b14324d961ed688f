/** The 60 message keys, the shape of a per-locale table and the 20 locale names. */

/** Keys whose message is a plain text, in catalogue order. */
export const plainMessageKeys = [
  'agree',
  'app_title',
  'bluetooth_function_description_1',
  'bluetooth_function_description_2_ios',
  'bluetooth_permission_description_1_android',
  'bluetooth_permission_description_1_ios',
  'bluetooth_permission_description_2_android',
  'cancel',
  'connecting',
  'connection_error',
  'connection_error_description_1',
  'connection_error_description_2_0_android',
  'connection_error_description_2_1_android',
  'connection_error_description_2_2_android',
  'connection_error_description_2_ios',
  'contact_description',
  'contact_us',
  'customer_service_email',
  'delete',
  'delete_file',
  'device_list',
  'device_not_found_tips',
  'device_scanning_tips',
  'disconnection_reminder',
  'eardrum_warning',
  'faq',
  'find_nearby_devices',
  'firmware_update',
  'firmware_update_description',
  'firmware_update_failed',
  'firmware_update_successful',
  'function_description',
  'locale_code',
  'location_function_description',
  'lock_orientation',
  'low_battery_reminder',
  'no_image_or_video',
  'ok',
  'open',
  'permission_description',
  'photo_album',
  'pimple_popper_mode',
  'privacy_policy',
  'privacy_policy_description_1',
  'privacy_policy_description_2',
  'reject',
  'search',
  'search_nearby_devices',
  'settings',
  'smart_reminder',
  'start',
  'startText',
  'storage_permission_description',
  'understood',
  'update',
  'warning',
  'wifi_function_description_1',
  'wifi_function_description_2',
] as const;

export type PlainMessageKey = (typeof plainMessageKeys)[number];

/** The two messages that take an argument. */
export interface TemplateMessages {
  /** The album's deletion question; `count` is written in decimal digits. */
  readonly delete_description: (count: number) => string;
  /** The iOS permission hint; `argument` names the settings entry. */
  readonly bluetooth_permission_description_2_ios: (argument: string) => string;
}

export const templateMessageKeys = ['bluetooth_permission_description_2_ios', 'delete_description'] as const;

export type TemplateMessageKey = (typeof templateMessageKeys)[number];

/** A complete table: every key with its message. */
export type Messages = { readonly [K in PlainMessageKey]: string } & TemplateMessages;

export type MessageKey = keyof Messages;

/** A table that may lack exactly the keys `Missing` and no others. */
export type MessagesLacking<Missing extends MessageKey> = Omit<Messages, Missing> &
  Partial<Pick<Messages, Missing>>;

/** The 20 locale names that have a table, in the order of the supported-locale list. */
export const localeNames = [
  'en',
  'ar',
  'de',
  'es',
  'fil',
  'fr',
  'hi',
  'id',
  'it',
  'ja',
  'ko',
  'ms',
  'my',
  'pt',
  'ru',
  'th',
  'vi',
  'zh_CN',
  'zh_HK',
  'zh_TW',
] as const;

export type LocaleName = (typeof localeNames)[number];

export function isLocaleName(name: string): name is LocaleName {
  return (localeNames as readonly string[]).includes(name);
}

/** One locale's table: its locale name and the messages it holds (a table may lack keys). */
export interface MessageLookup {
  readonly localeName: LocaleName;
  readonly messages: Readonly<Partial<Messages>>;
}
