/*
 * Gives each message key its Spanish text and exports the set for registration under "es". Several
 * keys share a text or meaning in one language but not in another, so they must stay separate:
 * `agree` and `ok` are both "Aceptar" here, while `start` is "Comenzar" and `startText` keeps the
 * English "Start". The label `open` is "Activar", switching something on, and not the verb for
 * opening a file. Besides the brand title, `startText` is the one entry that the tests want left
 * equal to English.
 */
import type { MessageLookup, Messages } from './catalogue.js';

/** Spanish (formal address). */
const messages: Messages = {
  agree: 'Aceptar',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'Se necesita el Bluetooth para detectar el dispositivo y conectarse a él',
  bluetooth_function_description_2_ios: 'Active el Bluetooth en el «Centro de control»',
  bluetooth_permission_description_1_android:
    'Se necesitan los permisos de ubicación y Bluetooth para detectar dispositivos y conectarse a ellos. El permiso de ubicación solo se usa para detectar dispositivos y no implica obtener información sobre su ubicación.',
  bluetooth_permission_description_1_ios:
    'Se necesita el permiso de Bluetooth para detectar el dispositivo y conectarse a él',
  bluetooth_permission_description_2_android:
    'Vaya a Ajustes > Gestión de permisos de aplicaciones y active los permisos anteriores',
  // Puts the entry name at the end of the settings path, so "«APP»" gives "Vaya a Ajustes > «APP»
  // y active los permisos anteriores". The closing words refer to permissions mentioned earlier,
  // so the hint makes sense only when shown below the text that names them. The argument is not
  // checked: an empty name would leave the path ending at the ">" sign.
  bluetooth_permission_description_2_ios: (argument) =>
    `Vaya a Ajustes > ${argument} y active los permisos anteriores`,
  cancel: 'Cancelar',
  connecting: 'Conectando',
  connection_error: 'Error de conexión',
  connection_error_description_1:
    'No se puede conectar al punto de acceso del dispositivo. Reinicie el dispositivo y vuelva a conectarse',
  connection_error_description_2_0_android:
    'No se puede comunicar con el dispositivo. Asegúrese de que la aplicación tenga permiso de acceso a la red y vuelva a intentar la conexión',
  connection_error_description_2_1_android:
    'Si su teléfono tiene activada la aceleración WLAN dual o la aceleración WLAN, desactive esta función y vuelva a intentar la conexión',
  connection_error_description_2_2_android:
    'Si su teléfono indica que la red inalámbrica no tiene acceso a Internet, elija mantener la conexión',
  connection_error_description_2_ios:
    'No se puede comunicar con el dispositivo. Asegúrese de que la aplicación tenga permiso de red local y de datos inalámbricos y vuelva a intentar la conexión',
  contact_description:
    'Si tiene algún problema al usar nuestro servicio, no dude en ponerse en contacto con nosotros para recibir ayuda y asistencia.',
  contact_us: 'Contacto',
  customer_service_email: 'Correo electrónico de atención al cliente',
  delete: 'Eliminar',
  // The number stands between article and noun, so 5 gives "¿Eliminar los 5 elementos
  // seleccionados?". Both question marks belong to the template, and the caller adds no
  // punctuation. A template literal converts the number without regard to locale, which keeps
  // 12345 free of separators, as the tests require.
  delete_description: (count) => `¿Eliminar los ${count} elementos seleccionados?`,
  delete_file: 'Eliminar archivo',
  device_list: 'Lista de dispositivos',
  device_not_found_tips:
    'No se han encontrado dispositivos cercanos. Encienda el dispositivo, acérquelo al teléfono y vuelva a buscar',
  device_scanning_tips: 'Buscando, acerque el dispositivo al teléfono',
  disconnection_reminder: 'Se ha perdido la conexión con el dispositivo',
  eardrum_warning: 'Detección inteligente: zona del tímpano. No tocar',
  faq: 'Preguntas frecuentes (FAQ)',
  find_nearby_devices: 'Buscando dispositivos cercanos',
  firmware_update: 'Actualización de firmware',
  firmware_update_description:
    'Hay una nueva versión de firmware disponible. Actualice ahora para obtener las funciones más recientes y mejoras de rendimiento.',
  firmware_update_failed: 'Error al actualizar el firmware',
  firmware_update_successful: 'Firmware actualizado correctamente',
  function_description: 'Descripción de la función',
  locale_code: 'es',
  location_function_description:
    'Para buscar dispositivos es necesario activar el servicio de ubicación. Este paso solo sirve para detectar el dispositivo y no implica obtener información sobre su ubicación.',
  lock_orientation: 'Bloquear orientación',
  low_battery_reminder: 'Batería baja, cargue el dispositivo antes de continuar',
  no_image_or_video: 'No hay fotos ni vídeos',
  ok: 'Aceptar',
  open: 'Activar',
  permission_description: 'Descripción de permisos',
  photo_album: 'Álbum de fotos',
  pimple_popper_mode: 'Modo extracción de granos',
  privacy_policy: 'Política de privacidad',
  privacy_policy_description_1:
    'Debe aceptar la política de privacidad para usar esta aplicación. Lamentablemente, si no la acepta, no podemos ofrecerle nuestros servicios.',
  privacy_policy_description_2:
    'Puede leer la #Política de privacidad# completa para obtener más información.',
  reject: 'Rechazar',
  search: 'Buscar',
  search_nearby_devices: 'Buscar dispositivos cercanos',
  settings: 'Ajustes',
  smart_reminder: 'Aviso inteligente',
  start: 'Comenzar',
  startText: 'Start',
  storage_permission_description: 'Se necesita el permiso de almacenamiento para tomar fotos y grabar vídeos',
  understood: 'Entendido',
  update: 'Actualizar',
  warning: 'Advertencia',
  wifi_function_description_1: 'Se necesita la red inalámbrica para conectarse al dispositivo',
  wifi_function_description_2: 'Vaya a Ajustes > Wi-Fi y active la función anterior',
};

/**
 * Regional variants arrive here through the fallback names. For "es-MX" the search tries the name
 * itself, then "es_MX", and finally reaches the bare language "es", which has a table. The name
 * given here must therefore stay the plain language code: the tests require it to equal the
 * registry key and `locale_code`, and a regional name would leave the other Spanish variants
 * without a match.
 */
export const messageLookup: MessageLookup = { localeName: 'es', messages };
