/*
 * Gives the Vietnamese wording for the interface as one keyed object, exported with the locale
 * name 'vi'. Where a sentence depends on a value, the entry is a function that returns the
 * finished text; elsewhere it is a constant string. The object is checked against the catalogue's
 * types during compilation, and no import remains at run time. Its type argument lists the two
 * keys the object leaves out, so adding either translation means revisiting that argument too.
 */
import type { MessageLookup, MessagesLacking } from './catalogue.js';

/** Vietnamese. The table has no `eardrum_warning` and no `smart_reminder`: those show in English. */
const messages: MessagesLacking<'eardrum_warning' | 'smart_reminder'> = {
  agree: 'Đồng ý',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'Cần sử dụng Bluetooth để tìm và kết nối thiết bị',
  bluetooth_function_description_2_ios: 'Vui lòng bật Bluetooth trong “Trung tâm điều khiển”',
  bluetooth_permission_description_1_android:
    'Cần cấp quyền truy cập vị trí và Bluetooth để tìm và kết nối thiết bị. Quyền vị trí chỉ được dùng để tìm thiết bị và không thu thập thông tin vị trí của bạn.',
  bluetooth_permission_description_1_ios: 'Cần cấp quyền Bluetooth để tìm và kết nối thiết bị',
  bluetooth_permission_description_2_android:
    'Vui lòng vào Cài đặt > Quản lý quyền ứng dụng và bật các quyền nêu trên',
  // The name goes between the Settings step and 'và bật', separated by single spaces and without
  // quotation marks. 'Velquin' gives 'Vui lòng vào Cài đặt > Velquin và bật các quyền nêu trên'.
  // An empty string would leave the path ending in a bare '>', because the template does not check
  // its argument.
  bluetooth_permission_description_2_ios: (argument) =>
    `Vui lòng vào Cài đặt > ${argument} và bật các quyền nêu trên`,
  cancel: 'Hủy',
  connecting: 'Đang kết nối',
  connection_error: 'Lỗi kết nối',
  connection_error_description_1:
    'Không thể kết nối với điểm phát sóng của thiết bị, vui lòng thử khởi động lại thiết bị rồi kết nối lại',
  connection_error_description_2_0_android:
    'Không thể giao tiếp với thiết bị, vui lòng đảm bảo ứng dụng đã được cấp quyền truy cập mạng, sau đó thử kết nối lại',
  connection_error_description_2_1_android:
    'Nếu điện thoại của bạn đã bật tăng tốc WLAN kép hoặc tăng tốc WLAN, vui lòng tắt chức năng này và thử kết nối lại',
  connection_error_description_2_2_android:
    'Nếu điện thoại thông báo mạng không dây không thể truy cập Internet, vui lòng chọn duy trì kết nối',
  connection_error_description_2_ios:
    'Không thể giao tiếp với thiết bị, vui lòng đảm bảo ứng dụng đã được cấp quyền mạng cục bộ và dữ liệu không dây, sau đó thử kết nối lại',
  contact_description:
    'Nếu bạn gặp bất kỳ vấn đề nào khi sử dụng dịch vụ của chúng tôi, vui lòng liên hệ với chúng tôi để được trợ giúp và hỗ trợ.',
  contact_us: 'Liên hệ với chúng tôi',
  customer_service_email: 'Email chăm sóc khách hàng',
  delete: 'Xóa',
  // Vietnamese nouns have no plural ending, so 'mục' suits any number: 1 gives 'Xóa 1 mục đã
  // chọn?' and 3 gives 'Xóa 3 mục đã chọn?'.
  delete_description: (count) => `Xóa ${count} mục đã chọn?`,
  delete_file: 'Xóa tệp',
  device_list: 'Danh sách thiết bị',
  device_not_found_tips:
    'Không tìm thấy thiết bị nào ở gần, vui lòng bật nguồn thiết bị và đưa thiết bị lại gần điện thoại, sau đó tìm kiếm lại',
  device_scanning_tips: 'Đang quét, vui lòng đưa thiết bị lại gần điện thoại',
  disconnection_reminder: 'Đã mất kết nối với thiết bị',
  faq: 'Câu hỏi thường gặp (FAQ)',
  find_nearby_devices: 'Đang tìm thiết bị ở gần',
  firmware_update: 'Cập nhật firmware',
  firmware_update_description:
    'Đã có phiên bản firmware mới. Vui lòng cập nhật ngay để có các tính năng mới nhất và hiệu suất tốt hơn.',
  firmware_update_failed: 'Cập nhật firmware không thành công',
  firmware_update_successful: 'Cập nhật firmware thành công',
  function_description: 'Mô tả chức năng',
  locale_code: 'vi',
  location_function_description:
    'Cần bật dịch vụ vị trí để quét thiết bị. Bước này chỉ dùng để tìm thiết bị và không thu thập thông tin vị trí của bạn.',
  lock_orientation: 'Khóa hướng màn hình',
  low_battery_reminder: 'Pin yếu, vui lòng sạc trước khi tiếp tục',
  no_image_or_video: 'Không có ảnh hoặc video',
  ok: 'Xác nhận',
  open: 'Bật',
  permission_description: 'Mô tả quyền',
  photo_album: 'Album ảnh',
  pimple_popper_mode: 'Chế độ nặn mụn',
  privacy_policy: 'Chính sách quyền riêng tư',
  privacy_policy_description_1:
    'Bạn cần đồng ý với chính sách quyền riêng tư để sử dụng ứng dụng này. Rất tiếc, nếu bạn không đồng ý, chúng tôi không thể cung cấp dịch vụ cho bạn.',
  privacy_policy_description_2: 'Bạn có thể đọc toàn bộ #Chính sách quyền riêng tư# để tìm hiểu thêm.',
  reject: 'Từ chối',
  search: 'Tìm kiếm',
  search_nearby_devices: 'Tìm kiếm thiết bị ở gần',
  settings: 'Cài đặt',
  start: 'Bắt đầu',
  startText: 'Start',
  storage_permission_description: 'Cần cấp quyền bộ nhớ để chụp ảnh và quay video',
  understood: 'Đã hiểu',
  update: 'Cập nhật',
  warning: 'Cảnh báo',
  wifi_function_description_1: 'Cần sử dụng mạng không dây để kết nối thiết bị',
  wifi_function_description_2: 'Vui lòng vào Cài đặt > Wi-Fi và bật chức năng nêu trên',
};

/**
 * This name and the locale_code entry are both 'vi' and need to stay the same. Some entries follow
 * the meaning on screen rather than the key: ok is a confirmation ('Xác nhận') and open means
 * switching on ('Bật'). The key startText stays 'Start' while start is translated as 'Bắt đầu';
 * they are separate messages, so a change to one does not reach the other.
 */
export const messageLookup: MessageLookup = { localeName: 'vi', messages };
