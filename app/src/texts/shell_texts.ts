/*
 * Supplies the wording around the screens: the name of the back button and two notices, each made
 * of a title and a body. `appTextsFor` takes one language's entry from here and merges it with the
 * other areas' texts into one flat object. In that merge a part listed later would overwrite an
 * equal key, which is why the notice keys carry the prefixes "closed_" and "host_unreachable_".
 * The two notices describe different situations: after closing, the user has to reload the page,
 * while a lost host needs no action on the page.
 */
import type { TextTable } from './text_table.js';

/** The shell's texts: the back button, the closed page, the notice while the host is away. */
export type ShellTextKey =
  'back' | 'closed_title' | 'closed_body' | 'host_unreachable_title' | 'host_unreachable_body';

/**
 * The outer keys are matched exactly, underscore included: "zh_TW" finds its entry, but "zh-TW" is
 * unknown to `appTextsFor` and gives English. For "de" the merged object has "Zurück" under
 * `back`; for "xx" it has "Back". A new key has to be added to the type and to every language, or
 * the type check fails. The bodies make promises about behaviour, a renewed privacy question after
 * a reload and a reconnection without user action, so a change to either behaviour means changing
 * all the translations. The texts have no placeholders and can be shown as they stand.
 */
export const shellTexts: TextTable<ShellTextKey> = {
  en: {
    back: 'Back',
    closed_title: 'Velquin has been closed',
    closed_body:
      'Reload this page to start it again. You will be asked to agree to the privacy policy once more.',
    host_unreachable_title: 'No connection to Velquin on this computer',
    host_unreachable_body:
      'The Velquin program on this computer has stopped or cannot be reached. The app reconnects by itself as soon as it runs again.',
  },
  ar: {
    back: 'رجوع',
    closed_title: 'تم إغلاق Velquin',
    closed_body: 'أعد تحميل هذه الصفحة لتشغيله من جديد. سيُطلب منك الموافقة على سياسة الخصوصية مرة أخرى.',
    host_unreachable_title: 'لا يوجد اتصال ببرنامج Velquin على هذا الكمبيوتر',
    host_unreachable_body:
      'توقف برنامج Velquin على هذا الكمبيوتر أو تعذّر الوصول إليه. سيعيد التطبيق الاتصال تلقائيًا بمجرد تشغيله مرة أخرى.',
  },
  de: {
    back: 'Zurück',
    closed_title: 'Velquin wurde beendet',
    closed_body:
      'Laden Sie diese Seite neu, um die App wieder zu starten. Sie werden dann erneut gebeten, der Datenschutzerklärung zuzustimmen.',
    host_unreachable_title: 'Keine Verbindung zu Velquin auf diesem Computer',
    host_unreachable_body:
      'Das Velquin-Programm auf diesem Computer wurde beendet oder ist nicht erreichbar. Die App verbindet sich von selbst wieder, sobald es wieder läuft.',
  },
  es: {
    back: 'Atrás',
    closed_title: 'Velquin se ha cerrado',
    closed_body:
      'Vuelve a cargar esta página para iniciarla de nuevo. Se te pedirá otra vez que aceptes la política de privacidad.',
    host_unreachable_title: 'Sin conexión con Velquin en este ordenador',
    host_unreachable_body:
      'El programa Velquin de este ordenador se ha detenido o no está accesible. La aplicación se volverá a conectar sola en cuanto vuelva a ejecutarse.',
  },
  fil: {
    back: 'Bumalik',
    closed_title: 'Isinara na ang Velquin',
    closed_body:
      'I-reload ang page na ito para simulan itong muli. Hihilingin ulit sa iyo na sumang-ayon sa patakaran sa privacy.',
    host_unreachable_title: 'Walang koneksyon sa Velquin sa computer na ito',
    host_unreachable_body:
      'Huminto o hindi maabot ang Velquin program sa computer na ito. Kusang kokonekta muli ang app kapag tumatakbo na itong muli.',
  },
  fr: {
    back: 'Retour',
    closed_title: 'Velquin a été fermé',
    closed_body:
      "Rechargez cette page pour le relancer. Il vous sera de nouveau demandé d'accepter la politique de confidentialité.",
    host_unreachable_title: 'Aucune connexion à Velquin sur cet ordinateur',
    host_unreachable_body:
      "Le programme Velquin de cet ordinateur s'est arrêté ou est injoignable. L'application se reconnectera d'elle-même dès qu'il fonctionnera de nouveau.",
  },
  hi: {
    back: 'वापस',
    closed_title: 'Velquin बंद कर दिया गया है',
    closed_body: 'इसे फिर से शुरू करने के लिए यह पेज दोबारा लोड करें। आपसे गोपनीयता नीति पर फिर से सहमति मांगी जाएगी।',
    host_unreachable_title: 'इस कंप्यूटर पर Velquin से कोई कनेक्शन नहीं',
    host_unreachable_body:
      'इस कंप्यूटर पर Velquin प्रोग्राम बंद हो गया है या उस तक पहुँचा नहीं जा सकता। जैसे ही यह फिर से चलेगा, ऐप अपने आप दोबारा कनेक्ट हो जाएगा।',
  },
  id: {
    back: 'Kembali',
    closed_title: 'Velquin telah ditutup',
    closed_body:
      'Muat ulang halaman ini untuk memulainya lagi. Anda akan diminta lagi untuk menyetujui kebijakan privasi.',
    host_unreachable_title: 'Tidak ada koneksi ke Velquin di komputer ini',
    host_unreachable_body:
      'Program Velquin di komputer ini telah berhenti atau tidak dapat dijangkau. Aplikasi akan tersambung kembali dengan sendirinya begitu program berjalan lagi.',
  },
  it: {
    back: 'Indietro',
    closed_title: 'Velquin è stato chiuso',
    closed_body:
      "Ricarica questa pagina per avviarlo di nuovo. Ti verrà chiesto ancora di accettare l'informativa sulla privacy.",
    host_unreachable_title: 'Nessuna connessione a Velquin su questo computer',
    host_unreachable_body:
      "Il programma Velquin su questo computer si è arrestato o non è raggiungibile. L'app si ricollegherà da sola non appena sarà di nuovo in esecuzione.",
  },
  ja: {
    back: '戻る',
    closed_title: 'Velquin を終了しました',
    closed_body:
      'もう一度起動するには、このページを再読み込みしてください。プライバシーポリシーへの同意を再度求められます。',
    host_unreachable_title: 'このコンピューターの Velquin に接続できません',
    host_unreachable_body:
      'このコンピューターの Velquin プログラムが停止したか、接続できません。プログラムが再び動き出すと、アプリは自動的に再接続します。',
  },
  ko: {
    back: '뒤로',
    closed_title: 'Velquin이 종료되었습니다',
    closed_body:
      '다시 시작하려면 이 페이지를 새로 고치세요. 개인정보 처리방침에 다시 동의하라는 요청을 받게 됩니다.',
    host_unreachable_title: '이 컴퓨터의 Velquin에 연결되지 않음',
    host_unreachable_body:
      '이 컴퓨터의 Velquin 프로그램이 중지되었거나 연결할 수 없습니다. 프로그램이 다시 실행되면 앱이 자동으로 다시 연결됩니다.',
  },
  ms: {
    back: 'Kembali',
    closed_title: 'Velquin telah ditutup',
    closed_body:
      'Muat semula halaman ini untuk memulakannya semula. Anda akan diminta sekali lagi untuk bersetuju dengan dasar privasi.',
    host_unreachable_title: 'Tiada sambungan ke Velquin pada komputer ini',
    host_unreachable_body:
      'Program Velquin pada komputer ini telah berhenti atau tidak dapat dicapai. Aplikasi akan bersambung semula dengan sendirinya sebaik sahaja ia berjalan semula.',
  },
  my: {
    back: 'နောက်သို့',
    closed_title: 'Velquin ကို ပိတ်လိုက်ပါပြီ',
    closed_body: 'ပြန်လည်စတင်ရန် ဤစာမျက်နှာကို ပြန်ဖွင့်ပါ။ ကိုယ်ရေးအချက်အလက်မူဝါဒကို သဘောတူရန် ထပ်မံမေးမြန်းပါမည်။',
    host_unreachable_title: 'ဤကွန်ပျူတာရှိ Velquin နှင့် ချိတ်ဆက်မှုမရှိပါ',
    host_unreachable_body:
      'ဤကွန်ပျူတာရှိ Velquin ပရိုဂရမ် ရပ်သွားပြီ သို့မဟုတ် ဆက်သွယ်၍မရပါ။ ၎င်း ပြန်လည်အလုပ်လုပ်သည်နှင့် အက်ပ်သည် အလိုအလျောက် ပြန်လည်ချိတ်ဆက်ပါမည်။',
  },
  pt: {
    back: 'Voltar',
    closed_title: 'O Velquin foi fechado',
    closed_body:
      'Recarregue esta página para iniciá-lo novamente. Será solicitado outra vez que aceite a política de privacidade.',
    host_unreachable_title: 'Sem conexão com o Velquin neste computador',
    host_unreachable_body:
      'O programa Velquin neste computador parou ou não está acessível. O aplicativo se reconecta sozinho assim que ele voltar a funcionar.',
  },
  ru: {
    back: 'Назад',
    closed_title: 'Velquin закрыт',
    closed_body:
      'Перезагрузите эту страницу, чтобы снова запустить приложение. Вас снова попросят принять политику конфиденциальности.',
    host_unreachable_title: 'Нет связи с Velquin на этом компьютере',
    host_unreachable_body:
      'Программа Velquin на этом компьютере остановлена или недоступна. Приложение подключится само, как только она снова заработает.',
  },
  th: {
    back: 'ย้อนกลับ',
    closed_title: 'ปิด Velquin แล้ว',
    closed_body: 'โหลดหน้านี้ใหม่เพื่อเริ่มแอปอีกครั้ง ระบบจะขอให้คุณยอมรับนโยบายความเป็นส่วนตัวอีกครั้ง',
    host_unreachable_title: 'ไม่มีการเชื่อมต่อกับ Velquin บนคอมพิวเตอร์เครื่องนี้',
    host_unreachable_body:
      'โปรแกรม Velquin บนคอมพิวเตอร์เครื่องนี้หยุดทำงานหรือเข้าถึงไม่ได้ แอปจะเชื่อมต่อใหม่เองทันทีที่โปรแกรมกลับมาทำงาน',
  },
  vi: {
    back: 'Quay lại',
    closed_title: 'Velquin đã đóng',
    closed_body:
      'Tải lại trang này để khởi động lại ứng dụng. Bạn sẽ được yêu cầu đồng ý với chính sách quyền riêng tư một lần nữa.',
    host_unreachable_title: 'Không có kết nối với Velquin trên máy tính này',
    host_unreachable_body:
      'Chương trình Velquin trên máy tính này đã dừng hoặc không thể truy cập. Ứng dụng sẽ tự kết nối lại ngay khi chương trình chạy lại.',
  },
  zh_CN: {
    back: '返回',
    closed_title: 'Velquin 已关闭',
    closed_body: '重新加载此页面即可再次启动。届时会再次请您同意隐私政策。',
    host_unreachable_title: '无法连接到本电脑上的 Velquin',
    host_unreachable_body: '本电脑上的 Velquin 程序已停止或无法访问。程序重新运行后，应用会自动重新连接。',
  },
  zh_HK: {
    back: '返回',
    closed_title: 'Velquin 已關閉',
    closed_body: '重新載入此頁面即可再次啟動。屆時會再次請你同意私隱政策。',
    host_unreachable_title: '無法連接到這部電腦上的 Velquin',
    host_unreachable_body:
      '這部電腦上的 Velquin 程式已停止或無法連接。程式重新運行後，應用程式會自動重新連接。',
  },
  zh_TW: {
    back: '返回',
    closed_title: 'Velquin 已關閉',
    closed_body: '重新載入此頁面即可再次啟動。屆時會再次請您同意隱私權政策。',
    host_unreachable_title: '無法連線到這台電腦上的 Velquin',
    host_unreachable_body:
      '這台電腦上的 Velquin 程式已停止或無法連線。程式重新執行後，應用程式會自動重新連線。',
  },
};
