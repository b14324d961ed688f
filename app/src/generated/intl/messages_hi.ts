/*
 * Supplies the Hindi interface text, keyed by message name, and exports it together with its
 * locale name. The type argument marks the one key without an entry, while the description,
 * failure and success texts of the firmware update are present in Hindi. Anyone who adds the title
 * has to drop the key from the type argument and correct the note beside it in the same change.
 * Two similar keys differ in mood: find_nearby_devices says that a search is running,
 * search_nearby_devices tells the user to start one, so they are not interchangeable.
 */
import type { MessageLookup, MessagesLacking } from './catalogue.js';

/** Hindi. The table has no `firmware_update`: that title shows in English. */
const messages: MessagesLacking<'firmware_update'> = {
  agree: 'सहमत हूँ',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'डिवाइस खोजने और उससे कनेक्ट करने के लिए ब्लूटूथ का उपयोग करना ज़रूरी है',
  bluetooth_function_description_2_ios: 'कृपया ‘कंट्रोल सेंटर’ में ब्लूटूथ चालू करें',
  bluetooth_permission_description_1_android:
    'डिवाइस खोजने और उनसे कनेक्ट करने के लिए लोकेशन और ब्लूटूथ की अनुमतियाँ ज़रूरी हैं। लोकेशन की अनुमति का उपयोग केवल डिवाइस खोजने के लिए किया जाता है, इससे आपकी लोकेशन की जानकारी नहीं ली जाती।',
  bluetooth_permission_description_1_ios: 'डिवाइस खोजने और उससे कनेक्ट करने के लिए ब्लूटूथ की अनुमति ज़रूरी है',
  bluetooth_permission_description_2_android: 'कृपया सेटिंग > ऐप अनुमति प्रबंधन में जाकर ऊपर दी गई अनुमतियाँ चालू करें',
  // The postposition 'में' follows the value directly and is part of the sentence, so the argument
  // must be the page name alone. Passing 'Velquin' gives 'कृपया सेटिंग > Velquin में जाकर ऊपर दी
  // गई अनुमतियाँ चालू करें'. Nothing checks the value: undefined or null would be printed as that
  // word in the middle of the instruction.
  bluetooth_permission_description_2_ios: (argument) =>
    `कृपया सेटिंग > ${argument} में जाकर ऊपर दी गई अनुमतियाँ चालू करें`,
  cancel: 'रद्द करें',
  connecting: 'कनेक्ट हो रहा है',
  connection_error: 'कनेक्शन त्रुटि',
  connection_error_description_1:
    'डिवाइस के हॉटस्पॉट से कनेक्ट नहीं हो सका, कृपया डिवाइस को रीस्टार्ट करके दोबारा कनेक्ट करें',
  connection_error_description_2_0_android:
    'डिवाइस से संपर्क नहीं हो सका, कृपया पक्का करें कि ऐप को नेटवर्क एक्सेस की अनुमति दी गई है, फिर दोबारा कनेक्ट करने की कोशिश करें',
  connection_error_description_2_1_android:
    'अगर आपके फ़ोन में डुअल WLAN एक्सेलरेशन या WLAN एक्सेलरेशन चालू है, तो कृपया इस सुविधा को बंद करें और दोबारा कनेक्ट करने की कोशिश करें',
  connection_error_description_2_2_android:
    'अगर आपका फ़ोन बताए कि वायरलेस नेटवर्क से इंटरनेट एक्सेस नहीं हो सकता, तो कृपया कनेक्ट रहने का विकल्प चुनें',
  connection_error_description_2_ios:
    'डिवाइस से संपर्क नहीं हो सका, कृपया पक्का करें कि ऐप को लोकल नेटवर्क और वायरलेस डेटा की अनुमतियाँ दी गई हैं, फिर दोबारा कनेक्ट करने की कोशिश करें',
  contact_description:
    'हमारी सेवा का उपयोग करते समय कोई भी समस्या आने पर, मदद और सहायता के लिए बेझिझक हमसे संपर्क करें।',
  contact_us: 'हमसे संपर्क करें',
  customer_service_email: 'ग्राहक सेवा ईमेल',
  delete: 'हटाएँ',
  // The noun 'आइटम' has the same form for one and for many, so the sentence needs no plural
  // branch: 3 gives 'चुने गए 3 आइटम हटाएँ?'. A number is written with the digits 0 to 9, not with
  // Devanagari digits, because interpolation applies no locale formatting. If other digits are
  // wanted, the value must be formatted before it is passed in.
  delete_description: (count) => `चुने गए ${count} आइटम हटाएँ?`,
  delete_file: 'फ़ाइल हटाएँ',
  device_list: 'डिवाइस सूची',
  device_not_found_tips: 'आस-पास कोई डिवाइस नहीं मिला, कृपया डिवाइस चालू करें और उसे फ़ोन के पास लाएँ, फिर दोबारा खोजें',
  device_scanning_tips: 'स्कैन हो रहा है, कृपया डिवाइस को फ़ोन के पास लाएँ',
  disconnection_reminder: 'डिवाइस से कनेक्शन टूट गया है',
  eardrum_warning: 'स्मार्ट डिटेक्शन: कान के पर्दे का हिस्सा - छुएँ नहीं',
  faq: 'FAQ (अक्सर पूछे जाने वाले सवाल)',
  find_nearby_devices: 'आस-पास के डिवाइस खोजे जा रहे हैं',
  firmware_update_description:
    'नया फ़र्मवेयर वर्शन उपलब्ध है। नई सुविधाएँ और बेहतर परफ़ॉर्मेंस पाने के लिए कृपया अभी अपडेट करें।',
  firmware_update_failed: 'फ़र्मवेयर अपडेट विफल रहा',
  firmware_update_successful: 'फ़र्मवेयर अपडेट सफल रहा',
  function_description: 'सुविधा का विवरण',
  locale_code: 'hi',
  location_function_description:
    'डिवाइस स्कैन करने के लिए लोकेशन सेवा चालू करना ज़रूरी है। यह चरण केवल डिवाइस खोजने के लिए है, इससे आपकी लोकेशन की जानकारी नहीं ली जाती।',
  lock_orientation: 'ओरिएंटेशन लॉक करें',
  low_battery_reminder: 'बैटरी कम है, कृपया जारी रखने से पहले चार्ज करें',
  no_image_or_video: 'कोई फ़ोटो या वीडियो नहीं',
  ok: 'ठीक है',
  open: 'चालू करें',
  permission_description: 'अनुमति का विवरण',
  photo_album: 'फ़ोटो एल्बम',
  pimple_popper_mode: 'मुँहासे निकालने का मोड',
  privacy_policy: 'निजता नीति',
  privacy_policy_description_1:
    'इस ऐप का उपयोग करने के लिए आपको निजता नीति से सहमत होना होगा। खेद है कि सहमत न होने पर हम आपको अपनी सेवाएँ नहीं दे पाएँगे।',
  privacy_policy_description_2: 'ज़्यादा जानने के लिए आप पूरी #निजता नीति# पढ़ सकते हैं।',
  reject: 'अस्वीकार करें',
  search: 'खोजें',
  search_nearby_devices: 'आस-पास के डिवाइस खोजें',
  settings: 'सेटिंग',
  smart_reminder: 'स्मार्ट रिमाइंडर',
  start: 'शुरू करें',
  startText: 'Start',
  storage_permission_description: 'फ़ोटो लेने और रिकॉर्डिंग करने के लिए स्टोरेज की अनुमति ज़रूरी है',
  understood: 'समझ गए',
  update: 'अपडेट करें',
  warning: 'चेतावनी',
  wifi_function_description_1: 'डिवाइस से कनेक्ट करने के लिए वायरलेस नेटवर्क का उपयोग करना ज़रूरी है',
  wifi_function_description_2: 'कृपया सेटिंग > वाई-फ़ाई में जाकर ऊपर दी गई सुविधा चालू करें',
};

/**
 * Pairs the table with its locale so that a consumer gets both in one object. The name 'hi' is
 * written here and again as locale_code inside the table; nothing in this module ties the two
 * together, so they have to be edited as a pair.
 */
export const messageLookup: MessageLookup = { localeName: 'hi', messages };
