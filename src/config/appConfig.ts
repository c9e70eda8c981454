import { routeTable, ENTRY_ROUTE } from './routes';

/** Built-in configuration of the app; nothing writes it at run time. */
export interface AppConfig {
  appName: string;
  pages: readonly string[];
  entryPage: string;
  window: {
    navigationBarTextStyle: 'black' | 'white';
    navigationBarBackgroundColor: string;
    backgroundColor: string;
    navigationBarTitleText: string;
  };
  darkMode: false;
  /** The splash screen stays until the first page is drawn. */
  splashUntilFirstDraw: true;
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number };
  /** Empty: the framework's own texts follow the phone's language, falling back to `fallbackLocale`. */
  frameworkLocale: string;
  fallbackLocale: string;
}

export const NETWORK_TIMEOUT_MS = 60000;

export const appConfig: AppConfig = {
  appName: '柯鹿米',
  pages: routeTable.map((r) => r.route),
  entryPage: ENTRY_ROUTE,
  window: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    navigationBarTitleText: '柯鹿米',
  },
  darkMode: false,
  splashUntilFirstDraw: true,
  networkTimeout: {
    request: NETWORK_TIMEOUT_MS,
    connectSocket: NETWORK_TIMEOUT_MS,
    uploadFile: NETWORK_TIMEOUT_MS,
    downloadFile: NETWORK_TIMEOUT_MS,
  },
  frameworkLocale: '',
  fallbackLocale: 'en',
};

type ManifestLanguage = 'zh' | 'en' | 'ja' | 'de' | 'ar' | 'hi' | 'es' | 'fr' | 'it' | 'pt' | 'ru';

/** The package manifest; its phone-side files come with the native packaging. */
export interface AppManifest {
  appid: string;
  name: string;
  description: string;
  versionName: string;
  versionCode: number;
  developer: string;
  platforms: readonly ('android' | 'iphone' | 'ipad')[];
  modules: readonly ('VideoPlayer' | 'Camera' | 'Barcode' | 'Bluetooth' | 'Record' | 'OAuth' | 'Share')[];
  orientation: readonly ('portrait-primary' | 'portrait-secondary')[];
  statusBar: { immersed: boolean; style: 'dark'; background: string };
  ios: { popGesture: 'close'; allowsInlineMediaPlayback: true };
  statistics: false;
  language: 'auto';
  localizedName: Record<ManifestLanguage, string>;
  iosUsageDescriptions: Record<ManifestLanguage, { NSPhotoLibraryUsageDescription: string; NSCameraUsageDescription: string }>;
}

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
};
