/*
 * Supplies the Japanese interface text as a table with no declared gaps and exports it with its
 * locale name. Punctuation inside sentences is full-width and names of settings pages stand in
 * corner brackets, so new entries should follow both habits. The entry find_nearby_devices ends in
 * '検索中', a search in progress, while search_nearby_devices ends in '検索', the action itself;
 * swapping them would mislead the user.
 */
import type { MessageLookup, Messages } from './catalogue.js';

/** Japanese (polite form). */
const messages: Messages = {
  agree: '同意する',
  app_title: 'Velquin',
  bluetooth_function_description_1: 'デバイスの検出と接続にはBluetooth機能が必要です',
  bluetooth_function_description_2_ios: '「コントロールセンター」でBluetoothをオンにしてください',
  bluetooth_permission_description_1_android:
    'デバイスの検出と接続には、位置情報とBluetoothの権限が必要です。位置情報の権限はデバイスの検出にのみ使用され、お客様の位置情報を取得することはありません。',
  bluetooth_permission_description_1_ios: 'デバイスの検出と接続にはBluetoothの権限が必要です',
  bluetooth_permission_description_2_android:
    '「設定」>「アプリの権限管理」で、上記の権限を有効にしてください',
  // The corner brackets around the value are part of the sentence, so the argument must come
  // without brackets of its own. Passing 'Velquin' gives '「設定」>「Velquin」で、上記の権限を有効にしてください', the
  // same shape as the fixed Android text.
  bluetooth_permission_description_2_ios: (argument) =>
    `「設定」>「${argument}」で、上記の権限を有効にしてください`,
  cancel: 'キャンセル',
  connecting: '接続中',
  connection_error: '接続エラー',
  connection_error_description_1:
    'デバイスのホットスポットに接続できません。デバイスを再起動してから、もう一度接続してください',
  connection_error_description_2_0_android:
    'デバイスと通信できません。アプリにネットワークへのアクセス権限が許可されていることを確認してから、もう一度接続してください',
  connection_error_description_2_1_android:
    'スマートフォンでデュアルWLAN高速化またはWLAN高速化が有効になっている場合は、この機能を無効にしてから、もう一度接続してください',
  connection_error_description_2_2_android:
    'ワイヤレスネットワークがインターネットに接続できないとスマートフォンに表示された場合は、接続を維持するよう選択してください',
  connection_error_description_2_ios:
    'デバイスと通信できません。アプリにローカルネットワークとワイヤレスデータの権限が許可されていることを確認してから、もう一度接続してください',
  contact_description:
    'サービスのご利用中に問題が発生した場合は、お気軽にお問い合わせください。サポートいたします。',
  contact_us: 'お問い合わせ',
  customer_service_email: 'カスタマーサービスのメールアドレス',
  delete: '削除',
  // Japanese nouns have no plural form, so one wording fits any count: 3 gives
  // '選択した3アイテムを削除しますか？'. No spaces surround the number, as is usual in Japanese text.
  delete_description: (count) => `選択した${count}アイテムを削除しますか？`,
  delete_file: 'ファイルを削除',
  device_list: 'デバイス一覧',
  device_not_found_tips:
    '近くにデバイスが見つかりません。デバイスの電源を入れてスマートフォンに近づけてから、もう一度検索してください',
  device_scanning_tips: 'スキャン中です。デバイスをスマートフォンに近づけてください',
  disconnection_reminder: 'デバイスとの接続が切断されました',
  eardrum_warning: 'スマート検出：鼓膜エリア - 触れないでください',
  faq: 'FAQ（よくある質問）',
  find_nearby_devices: '近くのデバイスを検索中',
  firmware_update: 'ファームウェアアップデート',
  firmware_update_description:
    '新しいファームウェアが利用可能です。最新の機能とパフォーマンスの改善をご利用いただくため、今すぐアップデートしてください。',
  firmware_update_failed: 'ファームウェアのアップデートに失敗しました',
  firmware_update_successful: 'ファームウェアのアップデートに成功しました',
  function_description: '機能の説明',
  locale_code: 'ja',
  location_function_description:
    'デバイスのスキャンには位置情報サービスを有効にする必要があります。この操作はデバイスの検出のみを目的としており、お客様の位置情報を取得することはありません。',
  lock_orientation: '向きを固定',
  low_battery_reminder: 'バッテリー残量が少なくなっています。充電してから続けてください',
  no_image_or_video: '画像や動画はありません',
  ok: 'OK',
  open: 'オンにする',
  permission_description: '権限の説明',
  photo_album: 'フォトアルバム',
  pimple_popper_mode: 'ニキビ取りモード',
  privacy_policy: 'プライバシーポリシー',
  privacy_policy_description_1:
    'このアプリを使用するには、プライバシーポリシーに同意していただく必要があります。同意いただけない場合、誠に申し訳ございませんが、サービスを提供することができません。',
  privacy_policy_description_2: '詳しくは、#プライバシーポリシー#の全文をお読みください。',
  reject: '同意しない',
  search: '検索',
  search_nearby_devices: '近くのデバイスを検索',
  settings: '設定',
  smart_reminder: 'スマートリマインダー',
  start: '開始',
  startText: 'Start',
  storage_permission_description: '写真の撮影と動画の録画には、ストレージへのアクセス権限が必要です',
  understood: '了解',
  update: 'アップデート',
  warning: '警告',
  wifi_function_description_1: 'デバイスとの接続にはワイヤレスネットワーク機能が必要です',
  wifi_function_description_2: '「設定」>「Wi-Fi」で、上記の機能を有効にしてください',
};

/**
 * The string 'ja' is the language code, not the country code 'jp', and it has to equal the
 * locale_code entry in the table.
 */
export const messageLookup: MessageLookup = { localeName: 'ja', messages };
