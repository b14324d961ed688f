/*
 * Supplies the Russian interface texts, keyed like the other language tables, and exports them
 * under the locale name 'ru'. It is typed as a full Messages table and includes the eardrum and
 * smart reminder texts that some other languages leave to English. Most entries are constant
 * strings; the permission hint for iOS and the delete question are functions, because each takes a
 * value known only when the text is shown. Since Russian inflects nouns, both templates place that
 * value where the words around it need no change of form. The import is erased at compile time, so
 * loading the module only builds this object.
 */
import type { MessageLookup, Messages } from './catalogue.js';

/** Russian (formal address). */
const messages: Messages = {
  agree: 'Принять',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'Для поиска устройства и подключения к нему требуется Bluetooth',
  bluetooth_function_description_2_ios: 'Включите Bluetooth в «Пункте управления»',
  bluetooth_permission_description_1_android:
    'Для поиска устройств и подключения к ним требуются разрешения на доступ к местоположению и Bluetooth. Разрешение на доступ к местоположению используется только для поиска устройств, сведения о вашем местоположении не запрашиваются.',
  bluetooth_permission_description_1_ios:
    'Для поиска устройства и подключения к нему требуется разрешение на использование Bluetooth',
  bluetooth_permission_description_2_android:
    'Откройте «Настройки» > «Управление разрешениями приложений» и включите указанные выше разрешения',
  // The template itself puts the argument in guillemets, matching the way the fixed Settings step
  // is quoted, so callers pass the bare name: 'Velquin' gives 'Откройте «Настройки» > «Velquin» и
  // включите указанные выше разрешения'. A name that already had quotation marks would show two
  // pairs. Quoting also lets the name stay in its basic form, with no case ending to add.
  bluetooth_permission_description_2_ios: (argument) =>
    `Откройте «Настройки» > «${argument}» и включите указанные выше разрешения`,
  cancel: 'Отмена',
  connecting: 'Подключение',
  connection_error: 'Ошибка подключения',
  connection_error_description_1:
    'Не удалось подключиться к точке доступа устройства. Перезапустите устройство и подключитесь снова',
  connection_error_description_2_0_android:
    'Не удалось связаться с устройством. Убедитесь, что приложению предоставлено разрешение на доступ к сети, и попробуйте подключиться снова',
  connection_error_description_2_1_android:
    'Если на телефоне включено двойное ускорение WLAN или ускорение WLAN, отключите эту функцию и попробуйте подключиться снова',
  connection_error_description_2_2_android:
    'Если телефон сообщает, что у беспроводной сети нет доступа к интернету, выберите вариант «Оставаться подключённым»',
  connection_error_description_2_ios:
    'Не удалось связаться с устройством. Убедитесь, что приложению предоставлены разрешения на доступ к локальной сети и беспроводным данным, и попробуйте подключиться снова',
  contact_description:
    'Если при использовании нашего сервиса у вас возникнут проблемы, свяжитесь с нами — мы с радостью поможем.',
  contact_us: 'Связаться с нами',
  customer_service_email: 'Электронная почта службы поддержки',
  delete: 'Удалить',
  // The count stands apart, so the noun needs no plural form for it.
  delete_description: (count) => `Удалить выбранные элементы (${count})?`,
  delete_file: 'Удалить файл',
  device_list: 'Список устройств',
  device_not_found_tips:
    'Устройства поблизости не найдены. Включите устройство, поднесите его ближе к телефону и повторите поиск',
  device_scanning_tips: 'Идёт поиск, поднесите устройство ближе к телефону',
  disconnection_reminder: 'Соединение с устройством разорвано',
  eardrum_warning: 'Умное распознавание: область барабанной перепонки — не касайтесь',
  faq: 'Часто задаваемые вопросы (FAQ)',
  find_nearby_devices: 'Поиск устройств поблизости',
  firmware_update: 'Обновление прошивки',
  firmware_update_description:
    'Доступна новая версия прошивки. Обновите её сейчас, чтобы получить новые функции и улучшения производительности.',
  firmware_update_failed: 'Не удалось обновить прошивку',
  firmware_update_successful: 'Прошивка успешно обновлена',
  function_description: 'Описание функции',
  locale_code: 'ru',
  location_function_description:
    'Для поиска устройств необходимо включить службу геолокации. Это нужно только для обнаружения устройства, сведения о вашем местоположении не запрашиваются.',
  lock_orientation: 'Зафиксировать ориентацию',
  low_battery_reminder: 'Низкий заряд батареи, зарядите устройство, прежде чем продолжить',
  no_image_or_video: 'Нет фото и видео',
  ok: 'OK',
  open: 'Включить',
  permission_description: 'Описание разрешений',
  photo_album: 'Фотоальбом',
  pimple_popper_mode: 'Режим удаления прыщей',
  privacy_policy: 'Политика конфиденциальности',
  privacy_policy_description_1:
    'Чтобы пользоваться этим приложением, необходимо принять политику конфиденциальности. К сожалению, если вы её не примете, мы не сможем предоставлять вам наши услуги.',
  privacy_policy_description_2: 'Подробнее — в полном тексте #Политики конфиденциальности#.',
  reject: 'Отклонить',
  search: 'Поиск',
  search_nearby_devices: 'Найти устройства поблизости',
  settings: 'Настройки',
  smart_reminder: 'Умное напоминание',
  start: 'Начать',
  startText: 'Start',
  storage_permission_description: 'Для съёмки фото и записи видео требуется разрешение на доступ к хранилищу',
  understood: 'Понятно',
  update: 'Обновить',
  warning: 'Предупреждение',
  wifi_function_description_1: 'Для подключения к устройству требуется беспроводная сеть',
  wifi_function_description_2: 'Откройте «Настройки» > «Wi-Fi» и включите указанную выше функцию',
};

/**
 * The localeName and the table's locale_code are both 'ru' and should remain equal. When rewording
 * the privacy texts, note that the part between the # marks in privacy_policy_description_2 is in
 * the genitive, 'Политики конфиденциальности', while privacy_policy has the nominative 'Политика
 * конфиденциальности'. Code comparing the marked part with the title would therefore find no match
 * in Russian, and replacing one with the other would break the grammar of the sentence.
 */
export const messageLookup: MessageLookup = { localeName: 'ru', messages };
