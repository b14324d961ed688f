/*
 * Supplies the Korean interface text as a table with no declared gaps and exports it with its
 * locale name. Korean particles can change with the final sound of the word before them, so the
 * two entries that take a value are worded to avoid that dependence. The # pair in
 * privacy_policy_description_2 encloses the same words as privacy_policy, followed by a space and
 * not by a particle. The entry startText stays 'Start' although start is translated as '시작', so
 * the two keys are not duplicates.
 */
import type { MessageLookup, Messages } from './catalogue.js';

/** Korean (polite form). */
const messages: Messages = {
  agree: '동의',
  app_title: 'Velquin',
  bluetooth_function_description_1: '기기를 검색하고 연결하려면 블루투스 기능을 사용해야 합니다',
  bluetooth_function_description_2_ios: '‘제어 센터’에서 블루투스를 켜 주세요',
  bluetooth_permission_description_1_android:
    '기기를 검색하고 연결하려면 위치 및 블루투스 권한이 필요합니다. 위치 권한은 기기 검색에만 사용되며 위치 정보를 수집하지 않습니다.',
  bluetooth_permission_description_1_ios: '기기를 검색하고 연결하려면 블루투스 권한이 필요합니다',
  bluetooth_permission_description_2_android: '설정 > 앱 권한 관리에서 위 권한을 허용해 주세요',
  // "에서" follows any noun, so the sentence reads right whatever the argument ends with.
  bluetooth_permission_description_2_ios: (argument) => `설정 > ${argument}에서 위 권한을 허용해 주세요`,
  cancel: '취소',
  connecting: '연결 중',
  connection_error: '연결 오류',
  connection_error_description_1:
    '기기의 핫스팟에 연결할 수 없습니다. 기기를 다시 시작한 후 다시 연결해 주세요',
  connection_error_description_2_0_android:
    '기기와 통신할 수 없습니다. 앱에 네트워크 액세스 권한이 허용되어 있는지 확인한 후 다시 연결해 주세요',
  connection_error_description_2_1_android:
    '휴대폰에서 듀얼 WLAN 가속 또는 WLAN 가속 기능이 켜져 있다면 이 기능을 끄고 다시 연결해 주세요',
  connection_error_description_2_2_android:
    '휴대폰에 무선 네트워크가 인터넷에 연결되지 않는다는 메시지가 표시되면 연결 유지를 선택해 주세요',
  connection_error_description_2_ios:
    '기기와 통신할 수 없습니다. 앱에 로컬 네트워크 및 무선 데이터 권한이 허용되어 있는지 확인한 후 다시 연결해 주세요',
  contact_description: '서비스 이용 중 문제가 발생하면 언제든지 문의해 주세요. 도움과 지원을 드리겠습니다.',
  contact_us: '문의하기',
  customer_service_email: '고객 서비스 이메일',
  delete: '삭제',
  // The counter '개' stands between the number and the object particle. Because '개' ends in a
  // vowel, the particle is '를' whatever the number is: 1 gives '선택한 항목 1개를 삭제하시겠습니까?' and 3 gives
  // '선택한 항목 3개를 삭제하시겠습니까?'. Removing the counter would make the particle depend on how the number
  // is read aloud.
  delete_description: (count) => `선택한 항목 ${count}개를 삭제하시겠습니까?`,
  delete_file: '파일 삭제',
  device_list: '기기 목록',
  device_not_found_tips:
    '주변에서 기기를 찾을 수 없습니다. 기기 전원을 켜고 휴대폰 가까이에 둔 후 다시 검색해 주세요',
  device_scanning_tips: '검색 중입니다. 기기를 휴대폰 가까이에 두세요',
  disconnection_reminder: '기기와의 연결이 끊어졌습니다',
  eardrum_warning: '스마트 감지: 고막 부위 - 닿지 않도록 주의하세요',
  faq: 'FAQ(자주 묻는 질문)',
  find_nearby_devices: '주변 기기 찾는 중',
  firmware_update: '펌웨어 업데이트',
  firmware_update_description:
    '새 펌웨어 버전을 사용할 수 있습니다. 최신 기능과 성능 개선 사항을 이용하려면 지금 업데이트하세요.',
  firmware_update_failed: '펌웨어 업데이트 실패',
  firmware_update_successful: '펌웨어 업데이트 성공',
  function_description: '기능 설명',
  locale_code: 'ko',
  location_function_description:
    '기기를 검색하려면 위치 서비스를 켜야 합니다. 이 단계는 기기 검색에만 사용되며 위치 정보를 수집하지 않습니다.',
  lock_orientation: '화면 방향 고정',
  low_battery_reminder: '배터리가 부족합니다. 충전 후 계속 사용해 주세요',
  no_image_or_video: '사진 또는 동영상이 없습니다',
  ok: '확인',
  open: '켜기',
  permission_description: '권한 설명',
  photo_album: '사진 앨범',
  pimple_popper_mode: '여드름 압출 모드',
  privacy_policy: '개인정보 처리방침',
  privacy_policy_description_1:
    '이 앱을 사용하려면 개인정보 처리방침에 동의해야 합니다. 동의하지 않으시면 서비스를 제공해 드릴 수 없습니다.',
  privacy_policy_description_2: '자세한 내용은 #개인정보 처리방침# 전문을 확인하세요.',
  reject: '거부',
  search: '검색',
  search_nearby_devices: '주변 기기 검색',
  settings: '설정',
  smart_reminder: '스마트 알림',
  start: '시작',
  startText: 'Start',
  storage_permission_description: '사진 촬영 및 동영상 녹화를 위해 저장공간 권한이 필요합니다',
  understood: '알겠습니다',
  update: '업데이트',
  warning: '경고',
  wifi_function_description_1: '기기를 연결하려면 무선 네트워크 기능을 사용해야 합니다',
  wifi_function_description_2: '설정 > Wi-Fi에서 위 기능을 켜 주세요',
};

/**
 * The string 'ko' is the language code, not the country code 'kr', and it repeats the table's
 * locale_code.
 */
export const messageLookup: MessageLookup = { localeName: 'ko', messages };
