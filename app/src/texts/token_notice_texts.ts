/*
 * Provides the title and body of the notice for a page that has no valid access key, in every app
 * language. The texts can be read straight from this table by language, without the other areas'
 * parts, and the only import is a type, which is erased and loads nothing at run time. The same
 * table is also one of the parts that `appTextsFor` merges, so its keys share a flat namespace
 * with the other areas and carry the prefix "token_notice_" to stay distinct.
 */
import type { TextTable } from './text_table.js';

/** What a page opened without a valid token says: before it has a bridge, so it cannot load the rest. */
export type TokenNoticeTextKey = 'token_notice_title' | 'token_notice_body';

/**
 * The body refers to a command "below" that is not part of the text, so whatever shows the notice
 * has to put the command under the body, in every language. It also says that the command prints
 * an address to open, so the wording depends on that output. Code that reads this table directly
 * must choose an existing language key itself, because the fallback to English is in `appTextsFor`
 * and not here. For example, "zh_HK" and "zh_TW" are separate entries with their own wording, and
 * neither stands in for the other.
 */
export const tokenNoticeTexts: TextTable<TokenNoticeTextKey> = {
  en: {
    token_notice_title: 'Open Velquin with its address',
    token_notice_body:
      'This page has no valid access key. On the computer that runs Velquin, run the command below and open the address it prints.',
  },
  ar: {
    token_notice_title: 'افتح Velquin بعنوانه',
    token_notice_body:
      'لا تحتوي هذه الصفحة على مفتاح وصول صالح. على الكمبيوتر الذي يشغّل Velquin، نفّذ الأمر أدناه وافتح العنوان الذي يطبعه.',
  },
  de: {
    token_notice_title: 'Velquin über seine Adresse öffnen',
    token_notice_body:
      'Diese Seite hat keinen gültigen Zugangsschlüssel. Führen Sie auf dem Computer, auf dem Velquin läuft, den folgenden Befehl aus und öffnen Sie die Adresse, die er ausgibt.',
  },
  es: {
    token_notice_title: 'Abra Velquin con su dirección',
    token_notice_body:
      'Esta página no tiene una clave de acceso válida. En el ordenador donde se ejecuta Velquin, ejecute el comando siguiente y abra la dirección que muestra.',
  },
  fil: {
    token_notice_title: 'Buksan ang Velquin gamit ang address nito',
    token_notice_body:
      'Walang wastong access key ang pahinang ito. Sa computer na nagpapatakbo ng Velquin, patakbuhin ang command sa ibaba at buksan ang address na ipapakita nito.',
  },
  fr: {
    token_notice_title: 'Ouvrez Velquin avec son adresse',
    token_notice_body:
      'Cette page n’a pas de clé d’accès valide. Sur l’ordinateur qui exécute Velquin, lancez la commande ci-dessous et ouvrez l’adresse qu’elle affiche.',
  },
  hi: {
    token_notice_title: 'Velquin को उसके पते से खोलें',
    token_notice_body:
      'इस पेज में कोई मान्य एक्सेस कुंजी नहीं है। जिस कंप्यूटर पर Velquin चल रहा है, उस पर नीचे दिया गया कमांड चलाएँ और वह जो पता दिखाए उसे खोलें।',
  },
  id: {
    token_notice_title: 'Buka Velquin dengan alamatnya',
    token_notice_body:
      'Halaman ini tidak memiliki kunci akses yang valid. Di komputer yang menjalankan Velquin, jalankan perintah di bawah ini lalu buka alamat yang ditampilkannya.',
  },
  it: {
    token_notice_title: 'Apri Velquin con il suo indirizzo',
    token_notice_body:
      'Questa pagina non ha una chiave di accesso valida. Sul computer su cui è in esecuzione Velquin, esegui il comando qui sotto e apri l’indirizzo che mostra.',
  },
  ja: {
    token_notice_title: 'アドレスから Velquin を開いてください',
    token_notice_body:
      'このページには有効なアクセスキーがありません。Velquin を実行しているコンピューターで次のコマンドを実行し、表示されたアドレスを開いてください。',
  },
  ko: {
    token_notice_title: '주소로 Velquin 열기',
    token_notice_body:
      '이 페이지에는 유효한 액세스 키가 없습니다. Velquin이 실행 중인 컴퓨터에서 아래 명령을 실행한 다음 출력된 주소를 여세요.',
  },
  ms: {
    token_notice_title: 'Buka Velquin dengan alamatnya',
    token_notice_body:
      'Halaman ini tiada kunci akses yang sah. Pada komputer yang menjalankan Velquin, jalankan arahan di bawah dan buka alamat yang dipaparkannya.',
  },
  my: {
    token_notice_title: 'Velquin ကို ၎င်း၏ လိပ်စာဖြင့် ဖွင့်ပါ',
    token_notice_body:
      'ဤစာမျက်နှာတွင် မှန်ကန်သော ဝင်ရောက်ခွင့်သော့ မရှိပါ။ Velquin လည်ပတ်နေသော ကွန်ပျူတာပေါ်တွင် အောက်ပါ အမိန့်ကို လုပ်ဆောင်ပြီး ၎င်းပြသသော လိပ်စာကို ဖွင့်ပါ။',
  },
  pt: {
    token_notice_title: 'Abra o Velquin pelo seu endereço',
    token_notice_body:
      'Esta página não tem uma chave de acesso válida. No computador que executa o Velquin, execute o comando abaixo e abra o endereço que ele mostrar.',
  },
  ru: {
    token_notice_title: 'Откройте Velquin по его адресу',
    token_notice_body:
      'У этой страницы нет действительного ключа доступа. На компьютере, где работает Velquin, выполните команду ниже и откройте адрес, который она выведет.',
  },
  th: {
    token_notice_title: 'เปิด Velquin ด้วยที่อยู่ของแอป',
    token_notice_body:
      'หน้านี้ไม่มีคีย์การเข้าถึงที่ถูกต้อง บนคอมพิวเตอร์ที่เรียกใช้ Velquin ให้เรียกใช้คำสั่งด้านล่าง แล้วเปิดที่อยู่ที่คำสั่งแสดงออกมา',
  },
  vi: {
    token_notice_title: 'Mở Velquin bằng địa chỉ của ứng dụng',
    token_notice_body:
      'Trang này không có khóa truy cập hợp lệ. Trên máy tính đang chạy Velquin, hãy chạy lệnh bên dưới và mở địa chỉ mà lệnh hiển thị.',
  },
  zh_CN: {
    token_notice_title: '请通过地址打开 Velquin',
    token_notice_body:
      '此页面没有有效的访问密钥。请在运行 Velquin 的电脑上执行下面的命令，然后打开它输出的地址。',
  },
  zh_HK: {
    token_notice_title: '請透過地址開啟 Velquin',
    token_notice_body:
      '此頁面沒有有效的存取金鑰。請在執行 Velquin 的電腦上執行以下指令，然後開啟它顯示的地址。',
  },
  zh_TW: {
    token_notice_title: '請透過網址開啟 Velquin',
    token_notice_body:
      '此頁面沒有有效的存取金鑰。請在執行 Velquin 的電腦上執行下方指令，然後開啟它輸出的網址。',
  },
};
