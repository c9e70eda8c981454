/*
 * Holds the package manifest as one typed constant: identity and version, target platforms, native
 * modules, display settings, permission texts per language and the Android permission list. The
 * interfaces fix its shape, so a missing language or a misspelt module name fails type checking.
 * Two language sets run side by side: one keys the app names and the photo and camera texts, the
 * other, taken from the locale module, keys the microphone, Bluetooth and calendar texts. The
 * module holds data and no logic, and its only import is a type.
 */
import type { LanguageCode } from '../locale';

/**
 * These eleven codes have a single Chinese entry, while iosFeatureUsage below tells zh-Hans from
 * zh-Hant and so has twelve. Adding a code here makes localizedName and iosUsageDescriptions fail
 * to compile until both have an entry for it; iosFeatureUsage is not affected, as it follows
 * LanguageCode.
 */
export type ManifestLanguage = 'zh' | 'en' | 'ja' | 'de' | 'ar' | 'hi' | 'es' | 'fr' | 'it' | 'pt' | 'ru';

/** One permission the Android app declares; `maxSdkVersion` limits it to older Android. */
export interface AndroidPermissionEntry {
  /**
   * The full Android name with its "android.permission." prefix. It is plain text to the compiler,
   * so a misspelt name passes type checking.
   */
  name: string;
  /**
   * The last API level, inclusive, on which the permission is requested; without it the entry
   * applies to every version. With 32, READ_EXTERNAL_STORAGE still counts on API 32 and drops out
   * on 33, where READ_MEDIA_IMAGES and READ_MEDIA_VIDEO take its place. With 30, the two older
   * Bluetooth permissions end just before API 31 brings BLUETOOTH_SCAN and BLUETOOTH_CONNECT.
   */
  maxSdkVersion?: number;
  /** Bluetooth scans that never derive the phone's location. */
  neverForLocation?: true;
}

/** The iOS texts of the capabilities the assistant, meter and task pages use, per interface language. */
export interface IosFeatureUsage {
  /**
   * iOS shows such a text in its permission prompt and ends an app that reaches for the microphone
   * without one. The fields here have short names, unlike the NS… keys of iosUsageDescriptions, so
   * whoever writes them to the iOS project has to map them to the property-list keys.
   */
  microphone: string;
  /**
   * Names the glucose meter as the reason, and says that refusing rules out adding or connecting
   * one.
   */
  bluetooth: string;
  /**
   * Covers adding task reminders to the calendar. The Android counterpart is the READ_CALENDAR and
   * WRITE_CALENDAR pair in the permission list, so a change to the calendar feature concerns both
   * places.
   */
  calendar: string;
}

/**
 * The package manifest. `scripts/native-manifest.mjs` writes it into the Android and iOS projects
 * (`npm run native:sync`); a unit test keeps the two in agreement.
 */
export interface AppManifest {
  appid: string;
  /**
   * The same text as the zh entry of localizedName. appConfig repeats it as its own literals for
   * the app name and the navigation bar title, so a rename has to be made in each place.
   */
  name: string;
  description: string;
  /**
   * The version as people read it. It and versionCode are separate literals and neither is derived
   * from the other, so raising one leaves the other as it was.
   */
  versionName: string;
  /**
   * The number Android compares between builds: a package with a lower code does not install as an
   * update over a higher one. It must therefore grow from release to release, whatever versionName
   * says.
   */
  versionCode: number;
  developer: string;
  /**
   * iPhone and iPad are separate entries, so either can be left out without touching the other.
   */
  platforms: readonly ('android' | 'iphone' | 'ipad')[];
  /**
   * The union rejects unknown names but not an omission or a duplicate. Nothing ties a module to
   * its permissions either: dropping 'Record' would leave RECORD_AUDIO in the Android list and the
   * microphone texts for iOS, so those have to be changed along with it.
   */
  modules: readonly ('VideoPlayer' | 'Camera' | 'Barcode' | 'Bluetooth' | 'Record' | 'OAuth' | 'Share')[];
  /**
   * The type has no landscape value, so allowing landscape begins with widening this union. The
   * manifest lists both portrait directions, which includes holding the phone upside down.
   */
  orientation: readonly ('portrait-primary' | 'portrait-secondary')[];
  /**
   * The style is pinned to one literal, so another style needs a type change first. The background
   * is free text, and a malformed colour would not be caught by the compiler.
   */
  statusBar: { immersed: boolean; style: 'dark'; background: string };
  /**
   * Both values are fixed by their literal types. Inline playback lets a video in the iOS web view
   * play within the page; without it, iPhones open the video full screen.
   */
  ios: { popGesture: 'close'; allowsInlineMediaPlayback: true };
  /**
   * Only false is accepted, so switching this on means changing the type as well as the value.
   */
  statistics: false;
  language: 'auto';
  /**
   * Every ManifestLanguage needs a name here. The Chinese entry uses Chinese characters, and the
   * other ten share one Latin-script name.
   */
  localizedName: Record<ManifestLanguage, string>;
  /**
   * The inner keys are the iOS property-list keys themselves, so they must keep this exact
   * spelling to be recognised by the system. Both texts are required for each language. Each says
   * why access is needed and then what stops working after a refusal, a pattern worth keeping when
   * a text is added or reworded.
   */
  iosUsageDescriptions: Record<
    ManifestLanguage,
    { NSPhotoLibraryUsageDescription: string; NSCameraUsageDescription: string }
  >;
  /**
   * Keyed by the interface languages of the locale module, so a new language there breaks the
   * build here until its three texts exist. Adding "ko", for instance, would require a ko entry
   * with microphone, bluetooth and calendar.
   */
  iosFeatureUsage: Record<LanguageCode, IosFeatureUsage>;
  /** The URL scheme of launch links on both platforms (`kolumi://open?…`). */
  urlScheme: string;
  /**
   * Declaring a permission is only the first step: INTERNET and VIBRATE are granted at install,
   * but camera, microphone, location and calendar access must also be requested while the app
   * runs. The fine and coarse location entries belong together, since from Android 12 an app
   * asking for fine location has to ask for coarse as well.
   */
  android: { permissions: readonly AndroidPermissionEntry[] };
}

/**
 * The list serves old and new Android side by side. On API 29 the storage entry and the two older
 * Bluetooth entries are in force, as 29 is within their limits of 32 and 30; on API 34 all three
 * drop out and the media, scan and connect permissions do the work. The annotation checks for
 * missing and surplus fields, so a new field goes into the interface first. The readonly arrays
 * are a compile-time rule only: the object is not frozen, and readers share this one instance.
 */
export const appManifest: AppManifest = {
  appid: '__APP__5B0E937',
  name: '柯鹿米',
  description: '',
  versionName: '1.0.0',
  versionCode: 100,
  developer: '',
  platforms: ['android', 'iphone', 'ipad'],
  modules: ['VideoPlayer', 'Camera', 'Barcode', 'Bluetooth', 'Record', 'OAuth', 'Share'],
  orientation: ['portrait-primary', 'portrait-secondary'],
  statusBar: { immersed: true, style: 'dark', background: '#FFFFFF' },
  ios: { popGesture: 'close', allowsInlineMediaPlayback: true },
  statistics: false,
  language: 'auto',
  localizedName: {
    zh: '柯鹿米',
    en: 'Kolumi',
    ja: 'Kolumi',
    de: 'Kolumi',
    ar: 'Kolumi',
    hi: 'Kolumi',
    es: 'Kolumi',
    fr: 'Kolumi',
    it: 'Kolumi',
    pt: 'Kolumi',
    ru: 'Kolumi',
  },
  iosUsageDescriptions: {
    zh: {
      NSPhotoLibraryUsageDescription:
        'app需要访问您的设备相册以便您能够选择和展示您喜爱的图片。如果您选择“不允许”将无法在app中查看相册，无法使用发送照片功能。',
      NSCameraUsageDescription:
        'app需要访问您的相机以便您能够直接拍摄照片和视频用来上传到相框。如果您选择“不允许”将无法在app内使用相机功能。',
    },
    en: {
      NSPhotoLibraryUsageDescription:
        "The app needs to access your device's photo album so that you can select and display your favorite pictures. If you choose 'Do not allow', you will not be able to view the album in the app and cannot use the send photos feature.",
      NSCameraUsageDescription:
        "The app needs to access your camera so that you can directly take photos and videos to upload to the frame. If you choose 'Do not allow', you will not be able to use the camera function within the app.",
    },
    ja: {
      NSPhotoLibraryUsageDescription:
        'お気に入りの写真を選んで表示できるよう、アプリはデバイスのアルバムにアクセスする必要があります。「許可しない」を選ぶと、アプリでアルバムを表示できず、写真送信機能も使えません。',
      NSCameraUsageDescription:
        'フォトフレームにアップロードする写真や動画を直接撮影できるよう、アプリはカメラにアクセスする必要があります。「許可しない」を選ぶと、アプリ内でカメラ機能を使えません。',
    },
    de: {
      NSPhotoLibraryUsageDescription:
        'Die App benötigt Zugriff auf das Fotoalbum Ihres Geräts, damit Sie Ihre Lieblingsbilder auswählen und anzeigen können. Wenn Sie „Nicht erlauben“ wählen, können Sie das Album in der App nicht ansehen und keine Fotos senden.',
      NSCameraUsageDescription:
        'Die App benötigt Zugriff auf Ihre Kamera, damit Sie Fotos und Videos direkt aufnehmen und in den Bilderrahmen hochladen können. Wenn Sie „Nicht erlauben“ wählen, können Sie die Kamera in der App nicht verwenden.',
    },
    ar: {
      NSPhotoLibraryUsageDescription:
        'يحتاج التطبيق إلى الوصول إلى ألبوم الصور في جهازك لتتمكن من اختيار صورك المفضلة وعرضها. إذا اخترت "عدم السماح" فلن تتمكن من عرض الألبوم في التطبيق ولا استخدام ميزة إرسال الصور.',
      NSCameraUsageDescription:
        'يحتاج التطبيق إلى الوصول إلى الكاميرا لتتمكن من التقاط الصور ومقاطع الفيديو مباشرة ورفعها إلى الإطار. إذا اخترت "عدم السماح" فلن تتمكن من استخدام الكاميرا داخل التطبيق.',
    },
    hi: {
      NSPhotoLibraryUsageDescription:
        'ऐप को आपके डिवाइस के फ़ोटो एल्बम तक पहुँच चाहिए ताकि आप अपनी पसंदीदा तस्वीरें चुन और दिखा सकें। यदि आप "अनुमति न दें" चुनते हैं, तो आप ऐप में एल्बम नहीं देख पाएँगे और फ़ोटो भेजने की सुविधा का उपयोग नहीं कर पाएँगे।',
      NSCameraUsageDescription:
        'ऐप को आपके कैमरे तक पहुँच चाहिए ताकि आप सीधे फ़ोटो और वीडियो लेकर फ़्रेम पर अपलोड कर सकें। यदि आप "अनुमति न दें" चुनते हैं, तो आप ऐप में कैमरा सुविधा का उपयोग नहीं कर पाएँगे।',
    },
    es: {
      NSPhotoLibraryUsageDescription:
        'La app necesita acceder al álbum de fotos de tu dispositivo para que puedas elegir y mostrar tus imágenes favoritas. Si eliges «No permitir», no podrás ver el álbum en la app ni usar la función de enviar fotos.',
      NSCameraUsageDescription:
        'La app necesita acceder a tu cámara para que puedas tomar fotos y vídeos directamente y subirlos al marco. Si eliges «No permitir», no podrás usar la cámara dentro de la app.',
    },
    fr: {
      NSPhotoLibraryUsageDescription:
        "L'application doit accéder à l'album photo de votre appareil pour que vous puissiez choisir et afficher vos images préférées. Si vous choisissez « Ne pas autoriser », vous ne pourrez pas voir l'album dans l'application ni envoyer de photos.",
      NSCameraUsageDescription:
        "L'application doit accéder à votre appareil photo pour que vous puissiez prendre directement des photos et des vidéos à envoyer au cadre. Si vous choisissez « Ne pas autoriser », vous ne pourrez pas utiliser l'appareil photo dans l'application.",
    },
    it: {
      NSPhotoLibraryUsageDescription:
        "L'app deve accedere all'album fotografico del dispositivo per permetterti di scegliere e mostrare le tue immagini preferite. Se scegli «Non consentire», non potrai vedere l'album nell'app né inviare foto.",
      NSCameraUsageDescription:
        "L'app deve accedere alla fotocamera per permetterti di scattare foto e video da caricare direttamente sulla cornice. Se scegli «Non consentire», non potrai usare la fotocamera nell'app.",
    },
    pt: {
      NSPhotoLibraryUsageDescription:
        'O app precisa acessar o álbum de fotos do seu dispositivo para que você possa escolher e exibir suas imagens favoritas. Se você escolher "Não permitir", não poderá ver o álbum no app nem usar o envio de fotos.',
      NSCameraUsageDescription:
        'O app precisa acessar sua câmera para que você possa tirar fotos e vídeos diretamente e enviá-los ao porta-retratos. Se você escolher "Não permitir", não poderá usar a câmera no app.',
    },
    ru: {
      NSPhotoLibraryUsageDescription:
        'Приложению нужен доступ к фотоальбому устройства, чтобы вы могли выбирать и показывать любимые снимки. Если вы выберете «Не разрешать», вы не сможете просматривать альбом в приложении и отправлять фото.',
      NSCameraUsageDescription:
        'Приложению нужен доступ к камере, чтобы вы могли сразу снимать фото и видео и загружать их в рамку. Если вы выберете «Не разрешать», камера в приложении будет недоступна.',
    },
  },
  urlScheme: 'kolumi',
  android: {
    permissions: [
      { name: 'android.permission.INTERNET' },
      { name: 'android.permission.CAMERA' },
      { name: 'android.permission.READ_MEDIA_IMAGES' },
      { name: 'android.permission.READ_MEDIA_VIDEO' },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
      { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
      { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
      { name: 'android.permission.BLUETOOTH_SCAN', neverForLocation: true },
      { name: 'android.permission.BLUETOOTH_CONNECT' },
      // The meter search explains and asks for location on every Android version, so it is not
      // limited to the versions whose Bluetooth scans need it.
      { name: 'android.permission.ACCESS_FINE_LOCATION' },
      { name: 'android.permission.ACCESS_COARSE_LOCATION' },
      // The web view's microphone capture needs both.
      { name: 'android.permission.RECORD_AUDIO' },
      { name: 'android.permission.MODIFY_AUDIO_SETTINGS' },
      { name: 'android.permission.READ_CALENDAR' },
      { name: 'android.permission.WRITE_CALENDAR' },
      { name: 'android.permission.VIBRATE' },
    ],
  },
  iosFeatureUsage: {
    'zh-Hans': {
      microphone:
        'app需要访问您的麦克风以便您能够通过语音与助手对话。如果您选择“不允许”将无法在app内使用语音输入功能。',
      bluetooth: 'app需要使用蓝牙以便查找并连接您的血糖仪。如果您选择“不允许”将无法在app中添加或连接血糖仪。',
      calendar:
        'app需要访问您的日历以便为您的待办事项添加提醒。如果您选择“不允许”将无法把待办提醒添加到日历。',
    },
    'zh-Hant': {
      microphone:
        'app需要存取您的麥克風以便您能夠透過語音與助手對話。如果您選擇「不允許」將無法在app內使用語音輸入功能。',
      bluetooth:
        'app需要使用藍牙以便尋找並連接您的血糖儀。如果您選擇「不允許」將無法在app中新增或連接血糖儀。',
      calendar:
        'app需要存取您的行事曆以便為您的待辦事項新增提醒。如果您選擇「不允許」將無法把待辦提醒新增到行事曆。',
    },
    en: {
      microphone:
        "The app needs to access your microphone so that you can talk to the assistant by voice. If you choose 'Do not allow', you will not be able to use voice input in the app.",
      bluetooth:
        "The app needs to use Bluetooth so that it can find and connect to your glucose meter. If you choose 'Do not allow', you will not be able to add or connect a meter in the app.",
      calendar:
        "The app needs to access your calendar so that it can add reminders for your tasks. If you choose 'Do not allow', task reminders will not be added to your calendar.",
    },
    it: {
      microphone:
        "L'app deve accedere al microfono per permetterti di parlare con l'assistente a voce. Se scegli «Non consentire», non potrai usare l'input vocale nell'app.",
      bluetooth:
        "L'app deve usare il Bluetooth per trovare il tuo glucometro e collegarsi a esso. Se scegli «Non consentire», non potrai aggiungere né collegare un glucometro nell'app.",
      calendar:
        "L'app deve accedere al calendario per aggiungere promemoria per le tue attività. Se scegli «Non consentire», i promemoria delle attività non verranno aggiunti al calendario.",
    },
    de: {
      microphone:
        'Die App benötigt Zugriff auf Ihr Mikrofon, damit Sie per Sprache mit dem Assistenten sprechen können. Wenn Sie „Nicht erlauben“ wählen, können Sie die Spracheingabe in der App nicht verwenden.',
      bluetooth:
        'Die App benötigt Bluetooth, damit sie Ihr Blutzuckermessgerät finden und sich damit verbinden kann. Wenn Sie „Nicht erlauben“ wählen, können Sie in der App kein Messgerät hinzufügen oder verbinden.',
      calendar:
        'Die App benötigt Zugriff auf Ihren Kalender, damit sie Erinnerungen für Ihre Aufgaben eintragen kann. Wenn Sie „Nicht erlauben“ wählen, werden keine Aufgabenerinnerungen in Ihren Kalender eingetragen.',
    },
    ja: {
      microphone:
        '音声でアシスタントと会話できるよう、アプリはマイクにアクセスする必要があります。「許可しない」を選ぶと、アプリ内で音声入力を使えません。',
      bluetooth:
        '血糖計を見つけて接続できるよう、アプリはBluetoothを使用する必要があります。「許可しない」を選ぶと、アプリで血糖計を追加・接続できません。',
      calendar:
        'タスクのリマインダーを追加できるよう、アプリはカレンダーにアクセスする必要があります。「許可しない」を選ぶと、タスクのリマインダーはカレンダーに追加されません。',
    },
    fr: {
      microphone:
        "L'application doit accéder à votre micro pour que vous puissiez parler à l'assistant de vive voix. Si vous choisissez « Ne pas autoriser », vous ne pourrez pas utiliser la saisie vocale dans l'application.",
      bluetooth:
        "L'application doit utiliser le Bluetooth pour trouver votre glucomètre et s'y connecter. Si vous choisissez « Ne pas autoriser », vous ne pourrez pas ajouter ni connecter de glucomètre dans l'application.",
      calendar:
        "L'application doit accéder à votre calendrier pour y ajouter des rappels pour vos tâches. Si vous choisissez « Ne pas autoriser », les rappels de tâches ne seront pas ajoutés à votre calendrier.",
    },
    ru: {
      microphone:
        'Приложению нужен доступ к микрофону, чтобы вы могли говорить с ассистентом голосом. Если вы выберете «Не разрешать», голосовой ввод в приложении будет недоступен.',
      bluetooth:
        'Приложению нужен Bluetooth, чтобы находить ваш глюкометр и подключаться к нему. Если вы выберете «Не разрешать», вы не сможете добавить или подключить глюкометр в приложении.',
      calendar:
        'Приложению нужен доступ к календарю, чтобы добавлять напоминания о ваших задачах. Если вы выберете «Не разрешать», напоминания о задачах не будут добавлены в календарь.',
    },
    ar: {
      microphone:
        'يحتاج التطبيق إلى الوصول إلى الميكروفون لتتمكن من التحدث مع المساعد بصوتك. إذا اخترت "عدم السماح" فلن تتمكن من استخدام الإدخال الصوتي داخل التطبيق.',
      bluetooth:
        'يحتاج التطبيق إلى استخدام البلوتوث ليتمكن من العثور على جهاز قياس السكر والاتصال به. إذا اخترت "عدم السماح" فلن تتمكن من إضافة الجهاز أو الاتصال به في التطبيق.',
      calendar:
        'يحتاج التطبيق إلى الوصول إلى التقويم ليتمكن من إضافة تذكيرات لمهامك. إذا اخترت "عدم السماح" فلن تُضاف تذكيرات المهام إلى التقويم.',
    },
    es: {
      microphone:
        'La app necesita acceder a tu micrófono para que puedas hablar con el asistente por voz. Si eliges «No permitir», no podrás usar la entrada de voz en la app.',
      bluetooth:
        'La app necesita usar el Bluetooth para encontrar tu medidor de glucosa y conectarse a él. Si eliges «No permitir», no podrás añadir ni conectar un medidor en la app.',
      calendar:
        'La app necesita acceder a tu calendario para añadir recordatorios de tus tareas. Si eliges «No permitir», los recordatorios de tareas no se añadirán a tu calendario.',
    },
    pt: {
      microphone:
        'O app precisa acessar seu microfone para que você possa falar com o assistente por voz. Se você escolher "Não permitir", não poderá usar a entrada de voz no app.',
      bluetooth:
        'O app precisa usar o Bluetooth para encontrar e se conectar ao seu medidor de glicose. Se você escolher "Não permitir", não poderá adicionar nem conectar um medidor no app.',
      calendar:
        'O app precisa acessar seu calendário para adicionar lembretes das suas tarefas. Se você escolher "Não permitir", os lembretes de tarefas não serão adicionados ao calendário.',
    },
    hi: {
      microphone:
        'ऐप को आपके माइक्रोफ़ोन तक पहुँच चाहिए ताकि आप आवाज़ से सहायक से बात कर सकें। यदि आप "अनुमति न दें" चुनते हैं, तो आप ऐप में वॉइस इनपुट का उपयोग नहीं कर पाएँगे।',
      bluetooth:
        'ऐप को ब्लूटूथ का उपयोग करना होगा ताकि वह आपके ग्लूकोज़ मीटर को ढूँढकर उससे जुड़ सके। यदि आप "अनुमति न दें" चुनते हैं, तो आप ऐप में मीटर जोड़ या कनेक्ट नहीं कर पाएँगे।',
      calendar:
        'ऐप को आपके कैलेंडर तक पहुँच चाहिए ताकि वह आपके कार्यों के लिए रिमाइंडर जोड़ सके। यदि आप "अनुमति न दें" चुनते हैं, तो कार्यों के रिमाइंडर आपके कैलेंडर में नहीं जोड़े जाएँगे।',
    },
  },
};
