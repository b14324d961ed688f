/*
 * Holds the Thai interface texts in a keyed object and exports it with the locale name 'th'.
 * Readers get a string for most keys and a function for two, the iOS permission hint and the
 * delete question, which fill in their value on each call. The catalogue types check the object at
 * compile time and add no run-time import. The two absent keys are spelled out in the type
 * argument, which has to be kept in line with the object when a translation is added or removed.
 */
import type { MessageLookup, MessagesLacking } from './catalogue.js';

/** Thai. The table has no `eardrum_warning` and no `smart_reminder`: those show in English. */
const messages: MessagesLacking<'eardrum_warning' | 'smart_reminder'> = {
  agree: 'ยอมรับ',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'ต้องใช้บลูทูธเพื่อค้นหาและเชื่อมต่ออุปกรณ์',
  bluetooth_function_description_2_ios: 'โปรดเปิดบลูทูธใน “ศูนย์ควบคุม”',
  bluetooth_permission_description_1_android:
    'ต้องได้รับสิทธิ์เข้าถึงตำแหน่งและบลูทูธเพื่อค้นหาและเชื่อมต่ออุปกรณ์ สิทธิ์เข้าถึงตำแหน่งใช้สำหรับการค้นหาอุปกรณ์เท่านั้น และไม่มีการเก็บข้อมูลตำแหน่งของคุณ',
  bluetooth_permission_description_1_ios: 'ต้องได้รับสิทธิ์บลูทูธเพื่อค้นหาและเชื่อมต่ออุปกรณ์',
  bluetooth_permission_description_2_android: 'โปรดไปที่ การตั้งค่า > การจัดการสิทธิ์ของแอป แล้วเปิดใช้สิทธิ์ข้างต้น',
  // Thai does not put spaces between words, but the ones around the inserted name are deliberate
  // separators within the menu path. 'Velquin' gives 'โปรดไปที่ การตั้งค่า > Velquin
  // แล้วเปิดใช้สิทธิ์ข้างต้น'.
  bluetooth_permission_description_2_ios: (argument) => `โปรดไปที่ การตั้งค่า > ${argument} แล้วเปิดใช้สิทธิ์ข้างต้น`,
  cancel: 'ยกเลิก',
  connecting: 'กำลังเชื่อมต่อ',
  connection_error: 'การเชื่อมต่อผิดพลาด',
  connection_error_description_1: 'ไม่สามารถเชื่อมต่อกับฮอตสปอตของอุปกรณ์ได้ โปรดลองรีสตาร์ทอุปกรณ์แล้วเชื่อมต่ออีกครั้ง',
  connection_error_description_2_0_android:
    'ไม่สามารถสื่อสารกับอุปกรณ์ได้ โปรดตรวจสอบว่าแอปได้รับสิทธิ์เข้าถึงเครือข่ายแล้ว จากนั้นลองเชื่อมต่ออีกครั้ง',
  connection_error_description_2_1_android:
    'หากโทรศัพท์ของคุณเปิดใช้การเร่งความเร็ว WLAN คู่ หรือการเร่งความเร็ว WLAN อยู่ โปรดปิดฟังก์ชันนี้แล้วลองเชื่อมต่ออีกครั้ง',
  connection_error_description_2_2_android:
    'หากโทรศัพท์แจ้งว่าเครือข่ายไร้สายไม่สามารถเข้าถึงอินเทอร์เน็ตได้ โปรดเลือกเชื่อมต่อต่อไป',
  connection_error_description_2_ios:
    'ไม่สามารถสื่อสารกับอุปกรณ์ได้ โปรดตรวจสอบว่าแอปได้รับสิทธิ์เครือข่ายภายในและข้อมูลไร้สายแล้ว จากนั้นลองเชื่อมต่ออีกครั้ง',
  contact_description: 'หากคุณพบปัญหาใดๆ ระหว่างใช้บริการของเรา โปรดติดต่อเราเพื่อรับความช่วยเหลือและการสนับสนุน',
  contact_us: 'ติดต่อเรา',
  customer_service_email: 'อีเมลฝ่ายบริการลูกค้า',
  delete: 'ลบ',
  // The number is followed by the counting word 'รายการ', which has no plural, so the same
  // template fits one item or many: 3 gives 'ลบ 3 รายการที่เลือกหรือไม่'. The closing 'หรือไม่'
  // already makes it a question, which is why there is no question mark.
  delete_description: (count) => `ลบ ${count} รายการที่เลือกหรือไม่`,
  delete_file: 'ลบไฟล์',
  device_list: 'รายการอุปกรณ์',
  device_not_found_tips: 'ไม่พบอุปกรณ์ในบริเวณใกล้เคียง โปรดเปิดอุปกรณ์และนำมาไว้ใกล้โทรศัพท์ จากนั้นค้นหาอีกครั้ง',
  device_scanning_tips: 'กำลังสแกน โปรดนำอุปกรณ์มาไว้ใกล้โทรศัพท์',
  disconnection_reminder: 'การเชื่อมต่อกับอุปกรณ์ถูกตัดแล้ว',
  faq: 'คำถามที่พบบ่อย (FAQ)',
  find_nearby_devices: 'กำลังค้นหาอุปกรณ์ใกล้เคียง',
  firmware_update: 'อัปเดตเฟิร์มแวร์',
  firmware_update_description: 'มีเฟิร์มแวร์เวอร์ชันใหม่ โปรดอัปเดตตอนนี้เพื่อรับฟีเจอร์ล่าสุดและประสิทธิภาพที่ดีขึ้น',
  firmware_update_failed: 'อัปเดตเฟิร์มแวร์ไม่สำเร็จ',
  firmware_update_successful: 'อัปเดตเฟิร์มแวร์สำเร็จ',
  function_description: 'คำอธิบายฟังก์ชัน',
  locale_code: 'th',
  location_function_description:
    'ต้องเปิดบริการตำแหน่งเพื่อสแกนหาอุปกรณ์ ขั้นตอนนี้ใช้สำหรับการค้นหาอุปกรณ์เท่านั้น และไม่มีการเก็บข้อมูลตำแหน่งของคุณ',
  lock_orientation: 'ล็อกการหมุนหน้าจอ',
  low_battery_reminder: 'แบตเตอรี่เหลือน้อย โปรดชาร์จก่อนใช้งานต่อ',
  no_image_or_video: 'ไม่มีรูปภาพหรือวิดีโอ',
  ok: 'ตกลง',
  open: 'เปิด',
  permission_description: 'คำอธิบายสิทธิ์',
  photo_album: 'อัลบั้มรูปภาพ',
  pimple_popper_mode: 'โหมดกดสิว',
  privacy_policy: 'นโยบายความเป็นส่วนตัว',
  privacy_policy_description_1:
    'คุณต้องยอมรับนโยบายความเป็นส่วนตัวเพื่อใช้แอปนี้ ขออภัย หากคุณไม่ยอมรับ เราจะไม่สามารถให้บริการแก่คุณได้',
  privacy_policy_description_2: 'คุณสามารถอ่าน#นโยบายความเป็นส่วนตัว#ฉบับเต็มเพื่อดูข้อมูลเพิ่มเติม',
  reject: 'ปฏิเสธ',
  search: 'ค้นหา',
  search_nearby_devices: 'ค้นหาอุปกรณ์ใกล้เคียง',
  settings: 'การตั้งค่า',
  start: 'เริ่ม',
  startText: 'Start',
  storage_permission_description: 'ต้องได้รับสิทธิ์เข้าถึงพื้นที่จัดเก็บเพื่อถ่ายภาพและบันทึกวิดีโอ',
  understood: 'เข้าใจแล้ว',
  update: 'อัปเดต',
  warning: 'คำเตือน',
  wifi_function_description_1: 'ต้องใช้เครือข่ายไร้สายเพื่อเชื่อมต่ออุปกรณ์',
  wifi_function_description_2: 'โปรดไปที่ การตั้งค่า > Wi-Fi แล้วเปิดใช้ฟังก์ชันข้างต้น',
};

/**
 * Both localeName and locale_code read 'th' and must agree. In privacy_policy_description_2 the #
 * marks touch the neighbouring Thai words with no spaces, unlike in languages that separate words,
 * and they enclose the same wording as privacy_policy. Keep the pair complete when editing, since
 * the marks are the only thing that sets the policy's name apart inside that sentence.
 */
export const messageLookup: MessageLookup = { localeName: 'th', messages };
