/*
 * Supplies the Arabic wording for the message keys and exports it under the locale name that the
 * registry uses. Declaring the object as `Messages` makes the compiler reject a missing or
 * misspelled key, so this table has to stay complete. `initializeMessages` registers the exported
 * value, and `lookupMessage` then reads single entries from it. Apart from the two functions that
 * build a sentence around an argument, the entries are constant strings. `app_title` and
 * `startText` are the two texts that the tests expect to equal the English ones.
 */
import type { MessageLookup, Messages } from './catalogue.js';

/** Arabic (Modern Standard Arabic), written right to left. */
const messages: Messages = {
  agree: 'أوافق',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'يلزم استخدام البلوتوث لاكتشاف الجهاز والاتصال به',
  bluetooth_function_description_2_ios: 'يُرجى تشغيل البلوتوث من «مركز التحكم»',
  bluetooth_permission_description_1_android:
    'يلزم منح أذونات الموقع والبلوتوث لاكتشاف الأجهزة والاتصال بها. يُستخدم إذن الموقع لاكتشاف الأجهزة فقط، ولا يتضمن الحصول على معلومات موقعك.',
  bluetooth_permission_description_1_ios: 'يلزم منح إذن البلوتوث لاكتشاف الجهاز والاتصال به',
  bluetooth_permission_description_2_android:
    'يُرجى الانتقال إلى الإعدادات > إدارة أذونات التطبيقات وتفعيل الأذونات المذكورة أعلاه',
  // The parameter gets its string type from `TemplateMessages`, so it needs no annotation here.
  // The argument is inserted as given, between the ">" of the settings path and the Arabic comma:
  // "«APP»" comes out as "> «APP»،". The caller supplies the entry name already in the wording the
  // user should see, as nothing here translates it. The tests look for the argument unchanged in
  // the result.
  bluetooth_permission_description_2_ios: (argument) =>
    `يُرجى الانتقال إلى الإعدادات > ${argument}، وتفعيل الأذونات المذكورة أعلاه`,
  cancel: 'إلغاء',
  connecting: 'جارٍ الاتصال',
  connection_error: 'خطأ في الاتصال',
  connection_error_description_1:
    'تعذّر الاتصال بنقطة اتصال الجهاز، يُرجى إعادة تشغيل الجهاز ثم محاولة الاتصال مرة أخرى',
  connection_error_description_2_0_android:
    'تعذّر التواصل مع الجهاز، يُرجى التأكد من منح التطبيق إذن الوصول إلى الشبكة، ثم محاولة الاتصال مرة أخرى',
  connection_error_description_2_1_android:
    'إذا كان تسريع WLAN المزدوج أو تسريع WLAN مفعّلًا في هاتفك، يُرجى إيقاف هذه الميزة ثم محاولة الاتصال مرة أخرى',
  connection_error_description_2_2_android:
    'إذا نبّهك هاتفك إلى أن الشبكة اللاسلكية لا يمكنها الوصول إلى الإنترنت، يُرجى اختيار البقاء متصلًا',
  connection_error_description_2_ios:
    'تعذّر التواصل مع الجهاز، يُرجى التأكد من منح التطبيق أذونات الشبكة المحلية والبيانات اللاسلكية، ثم محاولة الاتصال مرة أخرى',
  contact_description:
    'إذا واجهت أي مشكلة أثناء استخدام خدمتنا، فلا تتردد في التواصل معنا للحصول على المساعدة والدعم.',
  contact_us: 'اتصل بنا',
  customer_service_email: 'البريد الإلكتروني لخدمة العملاء',
  delete: 'حذف',
  // The count stands apart, so the noun needs no number agreement with it.
  delete_description: (count) => `هل تريد حذف العناصر المحددة (${count})؟`,
  delete_file: 'حذف الملف',
  device_list: 'قائمة الأجهزة',
  device_not_found_tips:
    'لم يتم العثور على أجهزة قريبة، يُرجى تشغيل الجهاز وتقريبه من الهاتف، ثم البحث مرة أخرى',
  device_scanning_tips: 'جارٍ البحث، يُرجى تقريب الجهاز من الهاتف',
  disconnection_reminder: 'انقطع الاتصال بالجهاز',
  eardrum_warning: 'الكشف الذكي: منطقة طبلة الأذن - لا تلمسها',
  faq: 'الأسئلة الشائعة (FAQ)',
  find_nearby_devices: 'جارٍ البحث عن الأجهزة القريبة',
  firmware_update: 'تحديث البرنامج الثابت',
  firmware_update_description:
    'يتوفر إصدار جديد من البرنامج الثابت. يُرجى التحديث الآن للحصول على أحدث الميزات وتحسينات الأداء.',
  firmware_update_failed: 'فشل تحديث البرنامج الثابت',
  firmware_update_successful: 'تم تحديث البرنامج الثابت بنجاح',
  function_description: 'وصف الوظيفة',
  locale_code: 'ar',
  location_function_description:
    'يلزم تفعيل خدمة الموقع للبحث عن الأجهزة. تُستخدم هذه الخطوة لاكتشاف الجهاز فقط، ولا تتضمن الحصول على معلومات موقعك.',
  lock_orientation: 'قفل الاتجاه',
  low_battery_reminder: 'البطارية منخفضة، يُرجى الشحن قبل المتابعة',
  no_image_or_video: 'لا توجد صور أو مقاطع فيديو',
  ok: 'حسنًا',
  open: 'تشغيل',
  permission_description: 'وصف الأذونات',
  photo_album: 'ألبوم الصور',
  pimple_popper_mode: 'وضع إزالة البثور',
  privacy_policy: 'سياسة الخصوصية',
  privacy_policy_description_1:
    'يجب أن توافق على سياسة الخصوصية لاستخدام هذا التطبيق. للأسف، إذا لم توافق، فلن نتمكن من تقديم خدماتنا لك.',
  // This table's text carries no "#" link markers.
  privacy_policy_description_2: 'يمكنك قراءة النسخة الكاملة لسياسة الخصوصية لمعرفة المزيد.',
  reject: 'رفض',
  search: 'بحث',
  search_nearby_devices: 'البحث عن الأجهزة القريبة',
  settings: 'الإعدادات',
  smart_reminder: 'التذكير الذكي',
  start: 'ابدأ',
  startText: 'Start',
  storage_permission_description: 'يلزم منح إذن التخزين لالتقاط الصور وتسجيل الفيديو',
  understood: 'فهمت',
  update: 'تحديث',
  warning: 'تحذير',
  wifi_function_description_1: 'يلزم استخدام الشبكة اللاسلكية للاتصال بالجهاز',
  wifi_function_description_2: 'يُرجى الانتقال إلى الإعدادات > Wi-Fi وتفعيل الوظيفة المذكورة أعلاه',
};

/**
 * The locale name must match both the key under which the registry lists this table and the
 * `locale_code` text above; the tests compare all three spellings. `MessageLookup` types its
 * messages as partial, so code that reads through this export has to allow for undefined even
 * though the table itself is complete.
 */
export const messageLookup: MessageLookup = { localeName: 'ar', messages };
