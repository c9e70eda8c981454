import { Locale } from 'vant/es/locale';
import zhCN from 'vant/es/locale/lang/zh-CN';

/**
 * Texts of the framework's own dialogs and controls. They follow the phone's language, not the
 * interface language. For zh-Hans, zh-Hant, en, fr and es the framework carries its own; for
 * ar, de, hi, it, ja, pt and ru the app supplies the thirty PlatformTexts. Only the phone's
 * language is loaded, after start; until then the framework's own texts stand in.
 */
export type FrameworkLang = 'zh-Hans' | 'zh-Hant' | 'en' | 'fr' | 'es' | 'ar' | 'de' | 'hi' | 'it' | 'ja' | 'pt' | 'ru';

/** Positions in the PlatformTexts list. */
export const FT = {
  quitPrompt: 0,
  pageTimeout: 1,
  actionSheetCancel: 2,
  modalCancel: 5,
  modalConfirm: 6,
  imagePickerCancel: 7,
  imagePickerAlbum: 8,
  imagePickerCamera: 9,
  copied: 17,
  scanTitle: 18,
  scanAlbum: 19,
  scanFailed: 20,
  pickerDone: 24,
  pickerCancel: 25,
} as const;

const builtIn: Record<'zh-Hans' | 'zh-Hant' | 'en' | 'fr' | 'es', string[]> = {
  'zh-Hans': [
    '再按一次退出应用', '连接服务器超时，点击屏幕重试', '取消', 'showToast 与 hideToast 必须配对使用',
    'showLoading 与 hideLoading 必须配对使用', '取消', '确定', '取消', '从相册选择', '拍摄', '取消',
    '从相册选择', '拍摄', '取消', '保存图像', '已保存到相册', '保存图像到相册失败', '内容已复制',
    '扫码', '相册', '识别失败', '轻触照亮', '轻触关闭', '正在识别指纹', '完成', '取消', '弹幕', '音量',
    '问题反馈', '发送',
  ],
  'zh-Hant': [
    '再按一次退出應用', '連接服務器超時，點擊屏幕重試', '取消', 'showToast 與 hideToast 必須配對使用',
    'showLoading 與 hideLoading 必須配對使用', '取消', '確定', '取消', '從相冊選擇', '拍攝', '取消',
    '從相冊選擇', '拍攝', '取消', '保存圖像', '已保存到相冊', '保存圖像到相冊失敗', '內容已復制',
    '掃碼', '相冊', '識別失敗', '輕觸照亮', '輕觸關閉', '正在識別指紋', '完成', '取消', '彈幕', '音量',
    '問題反饋', '發送',
  ],
  en: [
    'Press again to exit', 'Connection to the server timed out. Tap the screen to try again', 'Cancel',
    'showToast and hideToast must be used in pairs', 'showLoading and hideLoading must be used in pairs',
    'Cancel', 'OK', 'Cancel', 'Choose from Album', 'Camera', 'Cancel', 'Choose from Album', 'Camera',
    'Cancel', 'Save Image', 'Saved to album', 'Failed to save image to album', 'Copied', 'Scan code',
    'Album', 'Recognition failed', 'Tap to turn light on', 'Tap to turn light off',
    'Recognizing fingerprint', 'Done', 'Cancel', 'Comments', 'Volume', 'Feedback', 'Send',
  ],
  fr: [
    'Appuyez à nouveau pour quitter', 'Délai de connexion au serveur dépassé. Touchez l’écran pour réessayer',
    'Annuler', 'showToast et hideToast doivent être utilisés par paires',
    'showLoading et hideLoading doivent être utilisés par paires', 'Annuler', 'OK', 'Annuler',
    'Choisir dans l’album', 'Appareil photo', 'Annuler', 'Choisir dans l’album', 'Appareil photo',
    'Annuler', 'Enregistrer l’image', 'Enregistrée dans l’album', 'Échec de l’enregistrement de l’image',
    'Contenu copié', 'Scanner', 'Album', 'Échec de la reconnaissance', 'Touchez pour allumer',
    'Touchez pour éteindre', 'Reconnaissance de l’empreinte', 'Terminé', 'Annuler', 'Commentaires',
    'Volume', 'Commentaires', 'Envoyer',
  ],
  es: [
    'Pulsa de nuevo para salir', 'Se agotó el tiempo de conexión con el servidor. Toca la pantalla para reintentar',
    'Cancelar', 'showToast y hideToast deben usarse en pares', 'showLoading y hideLoading deben usarse en pares',
    'Cancelar', 'Aceptar', 'Cancelar', 'Elegir del álbum', 'Cámara', 'Cancelar', 'Elegir del álbum',
    'Cámara', 'Cancelar', 'Guardar imagen', 'Guardada en el álbum', 'No se pudo guardar la imagen',
    'Contenido copiado', 'Escanear', 'Álbum', 'Error de reconocimiento', 'Toca para encender la luz',
    'Toca para apagar la luz', 'Reconociendo huella', 'Listo', 'Cancelar', 'Comentarios', 'Volumen',
    'Comentarios', 'Enviar',
  ],
};

type Messages = Record<string, any>;
const fromModule = (p: Promise<{ default: Messages }>) => p.then((m) => m.default);

// The kit carries its own texts for these; zh-CN is its default and already in.
const kitTexts: Partial<Record<FrameworkLang, () => Promise<Messages>>> = {
  'zh-Hans': async () => zhCN,
  'zh-Hant': () => fromModule(import('vant/es/locale/lang/zh-TW')),
  en: () => fromModule(import('vant/es/locale/lang/en-US')),
  fr: () => fromModule(import('vant/es/locale/lang/fr-FR')),
  es: () => fromModule(import('vant/es/locale/lang/es-ES')),
};

let supplied: Record<string, string[]> | null = null;

/** The framework language for a phone language tag, "en" when the framework has none for it. */
export function frameworkLangOf(tag: string): FrameworkLang {
  const t = (tag || '').replace('_', '-');
  if (/^zh-(Hant|TW|HK|MO)/i.test(t)) return 'zh-Hant';
  if (/^zh/i.test(t)) return 'zh-Hans';
  const base = t.split('-')[0].toLowerCase();
  const known: FrameworkLang[] = ['en', 'fr', 'es', 'ar', 'de', 'hi', 'it', 'ja', 'pt', 'ru'];
  return (known as string[]).includes(base) ? (base as FrameworkLang) : 'en';
}

let lang: FrameworkLang = 'en';

export function frameworkText(index: number): string {
  const table = supplied?.[lang] ?? builtIn[lang as keyof typeof builtIn] ?? builtIn.en;
  return table[index] ?? builtIn.en[index] ?? '';
}

let ready: Promise<void> = Promise.resolve();

/**
 * Sets the framework's language from the phone's language tag and hands the texts to the kit
 * once they are in (`frameworkTextsReady`).
 */
export function setFrameworkLanguage(tag: string): FrameworkLang {
  lang = frameworkLangOf(tag);
  const chosen = lang;
  const base = kitTexts[chosen] ?? kitTexts.en!;
  const mine = builtIn[chosen as keyof typeof builtIn]
    ? Promise.resolve()
    : import('@/locale/platformTexts.json').then((m) => void (supplied = m.default as Record<string, string[]>));
  ready = Promise.all([base(), mine])
    .then(([messages]) => {
      if (lang !== chosen) return;
      const t = frameworkText;
      Locale.use(chosen, {
        ...messages,
        confirm: t(FT.modalConfirm),
        cancel: t(FT.modalCancel),
        vanPicker: { ...(messages.vanPicker ?? {}), confirm: t(FT.pickerDone), cancel: t(FT.pickerCancel) },
        vanDialog: { ...(messages.vanDialog ?? {}), confirm: t(FT.modalConfirm), cancel: t(FT.modalCancel) },
      });
    })
    .catch(() => undefined);
  return lang;
}

/** Resolves once the texts of the language last set are in. */
export function frameworkTextsReady(): Promise<void> {
  return ready;
}

export function frameworkLanguage(): FrameworkLang {
  return lang;
}
