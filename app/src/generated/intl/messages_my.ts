/*
 * Supplies the Burmese interface texts as a keyed object and exports them under the locale name
 * 'my'. Fixed sentences are plain strings, while the two that need a value are functions which
 * splice it in when called, so a caller must treat those two keys differently from the others. The
 * catalogue types tie the object to the shared set of keys at compile time and vanish from the
 * emitted JavaScript. The same two keys are left out of the object and named in its type argument,
 * and a change to one calls for a change to the other.
 */
import type { MessageLookup, MessagesLacking } from './catalogue.js';

/** Burmese (Unicode). The table has no `eardrum_warning` and no `smart_reminder`: those show in English. */
const messages: MessagesLacking<'eardrum_warning' | 'smart_reminder'> = {
  agree: 'သဘောတူသည်',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'စက်ပစ္စည်းကို ရှာဖွေရန်နှင့် ချိတ်ဆက်ရန် ဘလူးတုသ် လုပ်ဆောင်ချက်ကို အသုံးပြုရန် လိုအပ်ပါသည်',
  bluetooth_function_description_2_ios: '“ထိန်းချုပ်ရေးစင်တာ” တွင် ဘလူးတုသ်ကို ဖွင့်ပါ',
  bluetooth_permission_description_1_android:
    'စက်ပစ္စည်းများကို ရှာဖွေရန်နှင့် ချိတ်ဆက်ရန် တည်နေရာနှင့် ဘလူးတုသ် ခွင့်ပြုချက်များ လိုအပ်ပါသည်။ တည်နေရာ ခွင့်ပြုချက်ကို စက်ပစ္စည်း ရှာဖွေရန်အတွက်သာ အသုံးပြုပြီး သင့်တည်နေရာ အချက်အလက်ကို ရယူခြင်း မပြုပါ။',
  bluetooth_permission_description_1_ios: 'စက်ပစ္စည်းကို ရှာဖွေရန်နှင့် ချိတ်ဆက်ရန် ဘလူးတုသ် ခွင့်ပြုချက် လိုအပ်ပါသည်',
  bluetooth_permission_description_2_android:
    'ဆက်တင်များ > အက်ပ် ခွင့်ပြုချက် စီမံခန့်ခွဲမှု သို့ သွားပြီး အထက်ပါ ခွင့်ပြုချက်များကို ဖွင့်ပါ',
  // Burmese puts the particle for 'to' after the noun, so the argument is followed by a space and
  // then 'သို့'. The value is inserted unchanged: 'Velquin' gives 'ဆက်တင်များ > Velquin သို့
  // သွားပြီး', followed by the request to turn on the permissions. Keep the spaces on both sides,
  // or a Latin name would run into the Burmese text.
  bluetooth_permission_description_2_ios: (argument) =>
    `ဆက်တင်များ > ${argument} သို့ သွားပြီး အထက်ပါ ခွင့်ပြုချက်များကို ဖွင့်ပါ`,
  cancel: 'မလုပ်တော့ပါ',
  connecting: 'ချိတ်ဆက်နေသည်',
  connection_error: 'ချိတ်ဆက်မှု အမှား',
  connection_error_description_1: 'စက်ပစ္စည်း၏ ဟော့စပေါ့သို့ ချိတ်ဆက်၍ မရပါ၊ စက်ပစ္စည်းကို ပြန်စတင်ပြီးနောက် ထပ်မံ ချိတ်ဆက်ကြည့်ပါ',
  connection_error_description_2_0_android:
    'စက်ပစ္စည်းနှင့် ဆက်သွယ်၍ မရပါ၊ အက်ပ်ကို ကွန်ရက် အသုံးပြုခွင့် ပေးထားကြောင်း သေချာပါစေ၊ ထို့နောက် ထပ်မံ ချိတ်ဆက်ကြည့်ပါ',
  connection_error_description_2_1_android:
    'သင့်ဖုန်းတွင် နှစ်ထပ် WLAN အရှိန်မြှင့်ခြင်း သို့မဟုတ် WLAN အရှိန်မြှင့်ခြင်းကို ဖွင့်ထားပါက ဤလုပ်ဆောင်ချက်ကို ပိတ်ပြီး ထပ်မံ ချိတ်ဆက်ကြည့်ပါ',
  connection_error_description_2_2_android:
    'ကြိုးမဲ့ကွန်ရက်မှ အင်တာနက်ကို အသုံးပြု၍ မရကြောင်း သင့်ဖုန်းက အသိပေးပါက ချိတ်ဆက်ထားရန် ရွေးချယ်ပါ',
  connection_error_description_2_ios:
    'စက်ပစ္စည်းနှင့် ဆက်သွယ်၍ မရပါ၊ အက်ပ်ကို ဒေသတွင်း ကွန်ရက်နှင့် ကြိုးမဲ့ ဒေတာ ခွင့်ပြုချက်များ ပေးထားကြောင်း သေချာပါစေ၊ ထို့နောက် ထပ်မံ ချိတ်ဆက်ကြည့်ပါ',
  contact_description: 'ကျွန်ုပ်တို့၏ ဝန်ဆောင်မှုကို အသုံးပြုစဉ် ပြဿနာတစ်စုံတစ်ရာ ကြုံတွေ့ပါက အကူအညီနှင့် ပံ့ပိုးမှုအတွက် ကျွန်ုပ်တို့ထံ အချိန်မရွေး ဆက်သွယ်ပါ။',
  contact_us: 'ကျွန်ုပ်တို့ကို ဆက်သွယ်ရန်',
  customer_service_email: 'ဖောက်သည် ဝန်ဆောင်မှု အီးမေးလ်',
  delete: 'ဖျက်ရန်',
  // The number stands between the noun and the counting word 'ခု', which is the usual Burmese
  // order, and neither changes with the amount, so no plural form is needed. A count of 3 gives
  // 'ရွေးချယ်ထားသော အရာ 3 ခုကို ဖျက်မလား?'. The digits come out as Western ones, since the
  // template converts the number without any locale formatting.
  delete_description: (count) => `ရွေးချယ်ထားသော အရာ ${count} ခုကို ဖျက်မလား?`,
  delete_file: 'ဖိုင် ဖျက်ရန်',
  device_list: 'စက်ပစ္စည်း စာရင်း',
  device_not_found_tips: 'အနီးအနား စက်ပစ္စည်း မတွေ့ပါ၊ စက်ပစ္စည်းကို ဖွင့်ပြီး ဖုန်းအနီးသို့ ယူလာကာ ထပ်မံ ရှာဖွေပါ',
  device_scanning_tips: 'ရှာဖွေနေသည်၊ စက်ပစ္စည်းကို ဖုန်းအနီးသို့ ယူလာပါ',
  disconnection_reminder: 'စက်ပစ္စည်းနှင့် ချိတ်ဆက်မှု ပြတ်တောက်သွားပါပြီ',
  faq: 'မေးလေ့ရှိသော မေးခွန်းများ (FAQ)',
  find_nearby_devices: 'အနီးအနား စက်ပစ္စည်းများကို ရှာဖွေနေသည်',
  firmware_update: 'ဖမ်းဝဲ အပ်ဒိတ်',
  firmware_update_description:
    'ဖမ်းဝဲ ဗားရှင်းအသစ် ရနိုင်ပါပြီ။ နောက်ဆုံးပေါ် လုပ်ဆောင်ချက်များနှင့် စွမ်းဆောင်ရည် တိုးတက်မှုများ ရရှိရန် ယခု အပ်ဒိတ်လုပ်ပါ။',
  firmware_update_failed: 'ဖမ်းဝဲ အပ်ဒိတ် မအောင်မြင်ပါ',
  firmware_update_successful: 'ဖမ်းဝဲ အပ်ဒိတ် အောင်မြင်ပါသည်',
  function_description: 'လုပ်ဆောင်ချက် ဖော်ပြချက်',
  locale_code: 'my',
  location_function_description:
    'စက်ပစ္စည်း ရှာဖွေရန် တည်နေရာ ဝန်ဆောင်မှုကို ဖွင့်ရန် လိုအပ်ပါသည်။ ဤအဆင့်သည် စက်ပစ္စည်း ရှာဖွေရန်အတွက်သာ ဖြစ်ပြီး သင့်တည်နေရာ အချက်အလက်ကို ရယူခြင်း မပြုပါ။',
  lock_orientation: 'လှည့်ခြင်းကို သော့ခတ်ရန်',
  low_battery_reminder: 'ဘက်ထရီ အားနည်းနေပါသည်၊ ဆက်လက်မသုံးမီ အားသွင်းပါ',
  no_image_or_video: 'ပုံ သို့မဟုတ် ဗီဒီယို မရှိပါ',
  ok: 'အိုကေ',
  open: 'ဖွင့်ရန်',
  permission_description: 'ခွင့်ပြုချက် ဖော်ပြချက်',
  photo_album: 'ဓာတ်ပုံ အယ်လ်ဘမ်',
  pimple_popper_mode: 'ဝက်ခြံညှစ် မုဒ်',
  privacy_policy: 'ကိုယ်ရေးအချက်အလက် မူဝါဒ',
  privacy_policy_description_1:
    'ဤအက်ပ်ကို အသုံးပြုရန် ကိုယ်ရေးအချက်အလက် မူဝါဒကို သဘောတူရန် လိုအပ်ပါသည်။ သဘောမတူပါက ဝမ်းနည်းစွာဖြင့် ကျွန်ုပ်တို့ ဝန်ဆောင်မှု မပေးနိုင်ပါ။',
  privacy_policy_description_2: 'ပိုမိုသိရှိရန် #ကိုယ်ရေးအချက်အလက် မူဝါဒ# အပြည့်အစုံကို ဖတ်ရှုနိုင်ပါသည်။',
  reject: 'ငြင်းပယ်ရန်',
  search: 'ရှာဖွေရန်',
  search_nearby_devices: 'အနီးအနား စက်ပစ္စည်းများကို ရှာဖွေရန်',
  settings: 'ဆက်တင်များ',
  start: 'စတင်ရန်',
  startText: 'Start',
  storage_permission_description: 'ဓာတ်ပုံရိုက်ရန်နှင့် ဗီဒီယို ရိုက်ကူးရန် သိုလှောင်ခန်း ခွင့်ပြုချက် လိုအပ်ပါသည်',
  understood: 'နားလည်ပါပြီ',
  update: 'အပ်ဒိတ်လုပ်ရန်',
  warning: 'သတိပေးချက်',
  wifi_function_description_1: 'စက်ပစ္စည်းနှင့် ချိတ်ဆက်ရန် ကြိုးမဲ့ကွန်ရက် လုပ်ဆောင်ချက်ကို အသုံးပြုရန် လိုအပ်ပါသည်',
  wifi_function_description_2: 'ဆက်တင်များ > Wi-Fi သို့ သွားပြီး အထက်ပါ လုပ်ဆောင်ချက်ကို ဖွင့်ပါ',
};

/**
 * Keep localeName equal to the table's own locale_code, both 'my' here, so that the name a table
 * goes by and the code it reports agree. In privacy_policy_description_2 the pair of # marks
 * encloses exactly the wording of privacy_policy; the marks are part of the returned string, as
 * nothing here strips them. If the policy's title is reworded, reword the marked part as well, so
 * both places name the same document.
 */
export const messageLookup: MessageLookup = { localeName: 'my', messages };
