// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { LANGUAGE_CODES } from '@/locale';
import { appManifest } from './appManifest';

// The committed Android and iOS projects must say what the manifest says: a change to one side
// alone (a text, a permission, the version) fails here until `npm run native:sync` is run.

const read = (file: string) => readFileSync(file, 'utf8');
/**
 * These paths, like the others read here, are relative to the working directory, so the tests have
 * to be started from the project root.
 */
const ANDROID = 'android/app/src/main';
const IOS = 'ios/App/App';

/**
 * The ampersand is decoded last. Text stored as &amp;lt; stands for the literal &lt; and decoding
 * the ampersand first would turn it into a bare < instead. Numeric references are left as they
 * are.
 */
const unXml = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * Maps each string name to its plain text. An entry matches when name is its sole attribute; one
 * with further attributes is left out and reads as undefined. A repeated name keeps its last text.
 */
function androidStrings(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of read(file).matchAll(/<string name="([^"]+)">([\s\S]*?)<\/string>/g)) {
    // XML entities are decoded first, then the backslash Android needs before quotes, @ and ? is
    // dropped, so Kid\'s compares as Kid's.
    out[m[1]] = unXml(m[2]).replace(/\\(['"@?])/g, '$1');
  }
  return out;
}

/**
 * Reads entries of the form "key" = "value"; that begin at the start of a line, which skips
 * comments. A quote inside a value must be escaped, or the entry would not match.
 */
function stringsFile(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of read(file).matchAll(/^"([^"]+)" = "((?:[^"\\]|\\.)*)";$/gm)) {
    out[m[1]] = m[2].replace(/\\n/g, '\n').replace(/\\(["\\])/g, '$1');
  }
  return out;
}

/**
 * Loaded once while the test file is collected, so a missing Info.plist stops all the tests here,
 * not just the iOS ones.
 */
const plist = read(`${IOS}/Info.plist`);
/**
 * Gives undefined when the key is absent or is not directly followed by a string element, which
 * makes a comparison with a real text fail. The key goes into the pattern unescaped, so it must
 * hold no special regex characters.
 */
function plistString(key: string): string | undefined {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([\\s\\S]*?)</string>`).exec(plist);
  return m ? unXml(m[1]) : undefined;
}
/**
 * Keeps the order of the file and gives an empty list for a missing key. The match ends at the
 * first closing array tag, so this suits flat arrays only.
 */
function plistStrings(key: string): string[] {
  const m = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => unXml(s[1])) : [];
}

/**
 * Both zh-Hans and any other zh code share the manifest's single zh entry; other codes are used
 * unchanged.
 */
const manifestLanguage = (code: string) =>
  (code.startsWith('zh') ? 'zh' : code) as keyof typeof appManifest.localizedName;

/** What iOS shows for one interface language, by Info.plist key. */
function expectedIosTexts(code: (typeof LANGUAGE_CODES)[number]) {
  const lang = manifestLanguage(code);
  // Looked up by the full interface code, unlike the name and general descriptions, so the feature
  // texts can differ between Chinese variants.
  const feature = appManifest.iosFeatureUsage[code];
  // The feature texts follow the spread and so win over a general description with the same key.
  // One calendar text fills two keys because newer iOS asks for full access under its own key,
  // while older iOS reads the other.
  return {
    CFBundleDisplayName: appManifest.localizedName[lang],
    ...appManifest.iosUsageDescriptions[lang],
    NSMicrophoneUsageDescription: feature.microphone,
    NSBluetoothAlwaysUsageDescription: feature.bluetooth,
    NSCalendarsFullAccessUsageDescription: feature.calendar,
    NSCalendarsUsageDescription: feature.calendar,
  };
}

const androidManifest = read(`${ANDROID}/AndroidManifest.xml`);
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

describe('the app name per language', () => {
  it('Android: the manifest name by default, each manifest language in its values folder', () => {
    expect(androidStrings(`${ANDROID}/res/values/strings.xml`).app_name).toBe(appManifest.name);
    // Each key of localizedName is also the folder suffix, so zh is read from values-zh; a
    // language without its folder fails on the read.
    for (const [lang, name] of Object.entries(appManifest.localizedName)) {
      expect(androidStrings(`${ANDROID}/res/values-${lang}/strings.xml`).app_name, lang).toBe(name);
    }
  });

  it('iOS: the manifest name by default', () => {
    expect(plistString('CFBundleDisplayName')).toBe(appManifest.name);
  });
});

describe('the iOS texts', () => {
  it.each(LANGUAGE_CODES)('%s: name and every usage text in its InfoPlist.strings', (code) => {
    const file = `${IOS}/${code}.lproj/InfoPlist.strings`;
    // The comparison covers the whole file, so a leftover key fails just as a changed text does.
    expect(stringsFile(file)).toEqual(expectedIosTexts(code));
    // Xcode bundles only the languages the project lists.
    expect(pbxproj).toContain(
      `path = ${code.includes('-') ? `"${code}.lproj/InfoPlist.strings"` : `${code}.lproj/InfoPlist.strings`};`,
    );
    // The quotes are optional because the project file puts them around codes with a hyphen. The
    // leading space and closing comma stop a short code from matching inside a longer one.
    expect(/knownRegions = \(([\s\S]*?)\);/.exec(pbxproj)?.[1]).toMatch(new RegExp(`\\s"?${code}"?,`));
  });

  it('Info.plist holds the Chinese texts for phones in other languages', () => {
    // The display name is taken out because the default one is the manifest name, not the Chinese
    // one.
    const { CFBundleDisplayName: _name, ...texts } = expectedIosTexts('zh-Hans');
    for (const [key, text] of Object.entries(texts)) expect(plistString(key), key).toBe(text);
  });

  it('the language folders are all bundled as one localised resource', () => {
    // Captures the group's id and its list of children. The checks below follow the chain from
    // there: one child per language, a build entry that refers to the id, and that entry in the
    // resources phase.
    const group =
      /\t\t([0-9A-F]{24}) \/\* InfoPlist\.strings \*\/ = \{\n\t+isa = PBXVariantGroup;\n\t+children = \(([\s\S]*?)\);/.exec(
        pbxproj,
      );
    expect(group?.[2].match(/\/\* [\w-]+ \*\//g)).toHaveLength(LANGUAGE_CODES.length);
    expect(pbxproj).toMatch(new RegExp(`fileRef = ${group?.[1]} /\\* InfoPlist\\.strings \\*/`));
    expect(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1]).toContain(
      'InfoPlist.strings in Resources',
    );
  });
});

describe('the Android permissions', () => {
  it('are the manifest list, with their limits', () => {
    // Rebuilds the manifest's own shape from the XML, in file order, so reordering the permissions
    // fails too. Limits are added only where present: android:maxSdkVersion="30" becomes the
    // number 30, and a permission without it gets no such field.
    const declared = [...androidManifest.matchAll(/<uses-permission ([^>]*?)\s*\/>/g)].map((m) => {
      const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(m[1])?.[1];
      const max = attr('android:maxSdkVersion');
      return {
        name: attr('android:name'),
        ...(max ? { maxSdkVersion: Number(max) } : {}),
        ...(attr('android:usesPermissionFlags') === 'neverForLocation' ? { neverForLocation: true } : {}),
      };
    });
    expect(declared).toEqual(appManifest.android.permissions);
  });

  it('cover what the phone modules ask for at run time', () => {
    // The prefix is removed to compare short names; more permissions than those listed are
    // allowed, in any order.
    const names = appManifest.android.permissions.map((p) => p.name.replace('android.permission.', ''));
    expect(names).toEqual(
      expect.arrayContaining([
        'CAMERA',
        'READ_MEDIA_IMAGES',
        'READ_EXTERNAL_STORAGE',
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
        'ACCESS_FINE_LOCATION',
        'RECORD_AUDIO',
        'READ_CALENDAR',
        'WRITE_CALENDAR',
        'VIBRATE',
      ]),
    );
  });
});

describe('launch links', () => {
  it('Android opens the app for the scheme from any link', () => {
    const filter = [...androidManifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)]
      .map((m) => m[1])
      .find((f) => f.includes('android.intent.action.VIEW'));
    // BROWSABLE lets a browser open the link, and DEFAULT lets an implicit intent reach the
    // activity.
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.category.DEFAULT');
    expect(filter).toContain(`<data android:scheme="${appManifest.urlScheme}" />`);
    // One activity: a link while running reaches the open app instead of a second copy.
    expect(androidManifest).toMatch(/android:launchMode="singleTask"/);
  });

  it('iOS registers the same scheme', () => {
    // The pattern runs to the closing tags of both arrays, because the schemes sit in an array
    // nested inside this one and plistStrings would stop at the inner end.
    const types = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<\/dict>\s*<\/array>/.exec(
      plist,
    )?.[1];
    expect(types).toMatch(
      new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${appManifest.urlScheme}</string>`),
    );
  });
});

describe('orientation, status bar and video', () => {
  it('portrait, upright and upside down, on both', () => {
    expect(appManifest.orientation).toEqual(['portrait-primary', 'portrait-secondary']);
    expect(androidManifest).toMatch(
      /android:name="\.MainActivity"[\s\S]*?android:screenOrientation="sensorPortrait"/,
    );
    const ios = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(plistStrings('UISupportedInterfaceOrientations')).toEqual(ios);
    expect(plistStrings('UISupportedInterfaceOrientations~ipad')).toEqual(ios);
    expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  it('pages under the status bar, dark text on its background', () => {
    expect(appManifest.statusBar).toEqual({ immersed: true, style: 'dark', background: '#FFFFFF' });
    // Capacitor names the style after the background, so LIGHT means dark text and agrees with the
    // manifest's dark.
    expect(capacitorConfig.plugins?.SystemBars).toMatchObject({ style: 'LIGHT', insetsHandling: 'css' });
    expect(read('index.html')).toMatch(/viewport-fit=cover/);
    expect(plistString('UIStatusBarStyle')).toBe('UIStatusBarStyleDarkContent');
    const styles = read(`${ANDROID}/res/values/styles.xml`);
    expect(styles).toContain(
      `<item name="android:statusBarColor">${appManifest.statusBar.background}</item>`,
    );
    expect(styles).toContain('<item name="android:windowLightStatusBar">true</item>');
  });

  it('iOS plays videos inline in the page', () => {
    expect(appManifest.ios.allowsInlineMediaPlayback).toBe(true);
    // The setting lives in Capacitor's own source, so this reads the installed package and fails
    // if an upgrade drops the line.
    expect(read('node_modules/@capacitor/ios/Capacitor/Capacitor/CAPBridgeViewController.swift')).toContain(
      'allowsInlineMediaPlayback = true',
    );
  });
});

describe('identity and version', () => {
  const gradle = read('android/app/build.gradle');

  it('version name and code on both', () => {
    expect(gradle).toContain(`versionName "${appManifest.versionName}"`);
    // The word boundary keeps a code such as 12 from matching 120.
    expect(gradle).toMatch(new RegExp(`versionCode ${appManifest.versionCode}\\b`));
    expect(pbxproj.match(/MARKETING_VERSION = ([^;]*);/g)).toEqual(
      Array(2).fill(`MARKETING_VERSION = ${appManifest.versionName};`),
    );
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = ([^;]*);/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${appManifest.versionCode};`),
    );
  });

  it('one valid application id on both, not the manifest identifier', () => {
    // Falls back to an empty string, which then fails the pattern for at least two dotted parts,
    // each starting with a letter.
    const appId = /applicationId "([^"]+)"/.exec(gradle)?.[1] ?? '';
    expect(appId).toMatch(/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/);
    expect(appId).not.toBe(appManifest.appid);
    // The set folds repeats, so any number of build configurations may name the id, but a second,
    // different id fails.
    expect(new Set(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g))).toEqual(
      new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`]),
    );
  });
});

describe('plugins', () => {
  // A plugin in package.json that the native projects do not build fails on the phone alone.
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // A dependency counts as a plugin when its own package.json has a capacitor field, so the
  // packages must be installed before the tests are collected.
  const plugins = Object.keys(pkg.dependencies)
    .map((name) => ({ name, meta: JSON.parse(read(`node_modules/${name}/package.json`)) }))
    .filter((p) => p.meta.capacitor);
  const gradleName = (name: string) => name.replace(/^@/, '').replace(/[/@]/g, '-');

  it.each(plugins.filter((p) => p.meta.capacitor.android).map((p) => p.name))('Android builds %s', (name) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${gradleName(name)}'`);
    expect(read('android/app/capacitor.build.gradle')).toContain(
      `implementation project(':${gradleName(name)}')`,
    );
  });

  it.each(plugins.filter((p) => p.meta.capacitor.ios).map((p) => p.name))('iOS builds %s', (name) => {
    expect(read('ios/App/Podfile')).toContain(`:path => '../../node_modules/${name}'`);
  });

  it('the projects name no path outside the checkout', () => {
    for (const file of ['android/capacitor.settings.gradle', 'ios/App/Podfile']) {
      expect(read(file)).not.toMatch(/File\('\/|:path => '\//);
    }
    // Passes when the file is absent or empty; checking existence first keeps the read from
    // throwing.
    expect(existsSync('android/local.properties') && read('android/local.properties')).toBeFalsy();
  });
});
