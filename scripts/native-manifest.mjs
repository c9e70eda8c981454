// Writes what the app manifest says into the Android and iOS projects, and draws the app's icon
// and splash screens from its own logo. Run by `npm run native:sync` after `cap sync`, under tsx
// (it reads the manifest's TypeScript). Every write is a pure function of the manifest, the
// settings and the logo, so a second run changes nothing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { appManifest } from '../src/config/appManifest.ts';
import { LANGUAGE_CODES } from '../src/locale/index.ts';
import { DEFAULT_NATIVE_APP_ID } from '../capacitor.config.ts';
import { nativeEnv } from './cap.mjs';
import { renderPng } from './render-picture.mjs';

/**
 * All of these paths are relative, so the script has to start in the project root.
 */
const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const LOGO = 'assets/pictures/images/logo.svg';

/**
 * An empty setting falls back to the default too, because of the || operator.
 */
const appId = nativeEnv().VITE_NATIVE_APP_ID || DEFAULT_NATIVE_APP_ID;
if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId)) {
  console.error(`VITE_NATIVE_APP_ID "${appId}" is no valid application id (like com.example.app).`);
  process.exit(1);
}

/** iOS has a folder per interface language; the manifest's Chinese serves both Chinese scripts. */
const IOS_LPROJ = LANGUAGE_CODES;
/**
 * Turns zh-Hans into zh for lookups in the manifest's texts; a code like en stays as it is.
 */
const manifestLanguage = (code) => (code.startsWith('zh') ? 'zh' : code);

let written = 0;
/**
 * Compares bytes before writing, so an unchanged file keeps its timestamp and is not counted. A
 * file that cannot be read is treated as new, and its folders are created on the way.
 */
function write(file, content) {
  let old = null;
  try {
    old = readFileSync(file);
  } catch {
    /* a new file */
  }
  const data = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  if (old && old.equals(data)) return;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  written++;
}
const read = (file) => readFileSync(file, 'utf8');

/**
 * Guards the replacements below: String.replace returns the text unchanged when its pattern finds
 * nothing, so a changed template would otherwise go unnoticed. Pass patterns without the g flag,
 * since test() on a global pattern remembers its position.
 */
function must(text, pattern, what) {
  if (!pattern.test(text)) throw new Error(`${what}: the generated project no longer has the expected shape`);
}

// ---------------------------------------------------------------- Android

const xml = (s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/** Android string resources also treat quotes, apostrophes, @ and ? specially. */
const androidString = (s) =>
  xml(s)
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, '\\$1');

/**
 * Escapes the values but not the keys, which must already be valid resource names.
 */
function androidStrings(entries) {
  const lines = Object.entries(entries).map(
    ([k, v]) => `    <string name="${k}">${androidString(v)}</string>`,
  );
  return `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/**
 * Both portrait directions together give sensorPortrait, which lets the screen turn upside down;
 * any other set gives plain portrait.
 */
function androidOrientation() {
  const o = new Set(appManifest.orientation);
  if (o.has('portrait-primary') && o.has('portrait-secondary')) return 'sensorPortrait';
  return 'portrait';
}

/**
 * Edits the existing manifest in place. Each part is removed or matched whole before it is put in,
 * so repeated runs do not pile up copies.
 */
function writeAndroidManifest() {
  const file = `${ANDROID_MAIN}/AndroidManifest.xml`;
  let text = read(file);
  must(text, /android:name="\.MainActivity"/, file);
  must(text, /<!-- Permissions -->/, file);
  // Portrait, upright and upside down.
  text = text.replace(/\n\s*android:screenOrientation="[^"]*"/, '');
  // The second group captures the indent of the android:name line, and the new attribute reuses it
  // to line up.
  text = text.replace(
    /(\n(\s*)android:name="\.MainActivity")/,
    `$1\n$2android:screenOrientation="${androidOrientation()}"`,
  );
  // Launch links: kolumi://open?path=<route>, handed to the app as its launch URL.
  const links = [
    '            <!-- Launch links -->',
    '            <intent-filter>',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    `                <data android:scheme="${xml(appManifest.urlScheme)}" />`,
    '            </intent-filter>',
    '            <!-- /Launch links -->',
  ].join('\n');
  // The two marker comments delimit the block of an earlier run. It goes out first, so a changed
  // scheme replaces the old link filter instead of adding a second one.
  text = text.replace(/\n\s*<!-- Launch links -->[\s\S]*?<!-- \/Launch links -->/, '');
  // Without the g flag the filter lands in the first activity that closes, so MainActivity has to
  // come first in the file.
  text = text.replace(/(\n\s*<\/activity>)/, `\n\n${links}$1`);
  text = text.replace(/\n{3,}(\s*<\/activity>)/, '\n\n$1');
  // The permissions, all from the manifest.
  const permissions = appManifest.android.permissions.map((p) => {
    const attrs = [`android:name="${p.name}"`];
    if (p.maxSdkVersion) attrs.push(`android:maxSdkVersion="${p.maxSdkVersion}"`);
    // The flag declares that scan results are not used to find the user's location. The tools
    // attribute only tells lint that the flag belongs to Android 12 and later.
    if (p.neverForLocation)
      attrs.push('android:usesPermissionFlags="neverForLocation"', 'tools:targetApi="s"');
    return `    <uses-permission ${attrs.join(' ')} />`;
  });
  // The match runs from the marker to the end of the manifest, so anything added by hand below the
  // marker is lost on the next run.
  text = text.replace(
    /<!-- Permissions -->[\s\S]*<\/manifest>/,
    `<!-- Permissions -->\n\n${permissions.join('\n')}\n</manifest>`,
  );
  // The tools:targetApi attribute above needs this namespace declared, or the XML does not parse.
  // The check keeps it from being declared twice.
  if (!text.includes('xmlns:tools=')) {
    text = text.replace(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools"',
    );
  }
  write(file, text);
}

function writeAndroidStrings() {
  const res = `${ANDROID_MAIN}/res`;
  // The values folder is Android's fallback. The package name and URL scheme stand only here,
  // since the language folders below override just the two visible names.
  write(
    `${res}/values/strings.xml`,
    androidStrings({
      app_name: appManifest.name,
      title_activity_main: appManifest.name,
      package_name: appId,
      custom_url_scheme: appManifest.urlScheme,
    }),
  );
  for (const [lang, name] of Object.entries(appManifest.localizedName)) {
    // values-zh covers both Chinese scripts.
    write(`${res}/values-${lang}/strings.xml`, androidStrings({ app_name: name, title_activity_main: name }));
  }
}

/**
 * Sets one item inside one named style and leaves the others alone: an item already there is
 * replaced, a missing one is appended at the end of the body, and a missing style throws. The dots
 * of the style name are escaped so that they match only dots.
 */
function setStyleItem(text, style, item, value) {
  const open = new RegExp(
    `(<style name="${style.replace(/\./g, '\\.')}"[^>]*>)([\\s\\S]*?)(\\n\\s*</style>)`,
  );
  must(text, open, `style ${style}`);
  return text.replace(open, (_, head, body, tail) => {
    const line = `<item name="${item}">${value}</item>`;
    const existing = new RegExp(`<item name="${item}">[^<]*</item>`);
    return head + (existing.test(body) ? body.replace(existing, line) : `${body}\n        ${line}`) + tail;
  });
}

function writeAndroidStyles() {
  // Pages draw under the status bar; where the system still colours it, white with dark text.
  const file = `${ANDROID_MAIN}/res/values/styles.xml`;
  let text = read(file);
  // The manifest's style names the colour of the text, Android's flag the brightness of the bar:
  // dark text means a light bar, hence true.
  const light = appManifest.statusBar.style === 'dark';
  for (const style of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
    text = setStyleItem(text, style, 'android:statusBarColor', appManifest.statusBar.background);
    text = setStyleItem(text, style, 'android:windowLightStatusBar', String(light));
  }
  write(file, text);
}

/**
 * The version code stays a bare number and the version name a quoted string, as Gradle expects and
 * as the patterns need to find them again next time.
 */
function writeAndroidGradle() {
  const file = 'android/app/build.gradle';
  let text = read(file);
  must(text, /applicationId "[^"]*"/, file);
  text = text
    .replace(/applicationId "[^"]*"/, `applicationId "${appId}"`)
    .replace(/versionCode \d+/, `versionCode ${appManifest.versionCode}`)
    .replace(/versionName "[^"]*"/, `versionName "${appManifest.versionName}"`);
  write(file, text);
}

// ---------------------------------------------------------------- iOS

const plistString = (s) => `<string>${xml(s)}</string>`;
/**
 * Takes the indent of the line the array stands on; the items get one tab more and the closing tag
 * returns to that indent.
 */
const plistArray = (items, indent) =>
  `<array>\n${items.map((i) => `${indent}\t${i}`).join('\n')}\n${indent}</array>`;

/** Sets one key of the top-level dictionary, replacing its value element whole. */
function setPlistKey(text, key, value) {
  // One newline and exactly one tab restrict the search to the top level; the same key nested
  // deeper has more tabs and is not matched.
  const keyTag = `\n\t<key>${key}</key>`;
  const at = text.indexOf(keyTag);
  if (at < 0) {
    // A missing key goes in before the last closing dict tag, which is the one that ends the
    // top-level dictionary.
    const end = text.lastIndexOf('</dict>');
    return `${text.slice(0, end)}\t<key>${key}</key>\n\t${value}\n${text.slice(end)}`;
  }
  let i = at + keyTag.length;
  while (/\s/.test(text[i])) i++;
  const tag = /^<([a-z]+)(\/?)>/.exec(text.slice(i));
  if (!tag) throw new Error(`Info.plist: unreadable value of ${key}`);
  let end;
  // A self-closing value such as true has no close tag to look for, so it ends with its own tag.
  if (tag[2]) end = i + tag[0].length;
  else {
    // Find the matching close tag, counting nested elements of the same name.
    const re = new RegExp(`<(/?)${tag[1]}>`, 'g');
    // The scan starts on the opening tag itself, so the depth begins at 1. For the URL types, an
    // array holding another array, it runs 1, 2, 1, 0 and stops at the outer close tag, not the
    // inner one.
    re.lastIndex = i;
    let depth = 0;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      depth += m[1] ? -1 : 1;
      if (depth === 0) {
        end = m.index + m[0].length;
        break;
      }
    }
  }
  return `${text.slice(0, at)}${keyTag}\n\t${value}${text.slice(end)}`;
}

/** The iOS texts per interface language, as plist keys. */
function iosTexts(code) {
  // Two different keys are in play: the photo and camera texts go by manifest language (zh), the
  // feature texts by the full iOS code (zh-Hans). A new language needs entries under both.
  const photoCamera = appManifest.iosUsageDescriptions[manifestLanguage(code)];
  const feature = appManifest.iosFeatureUsage[code];
  // The calendar text appears twice because iOS 17 and later read the full-access key and earlier
  // versions the older one.
  return {
    CFBundleDisplayName: appManifest.localizedName[manifestLanguage(code)],
    NSPhotoLibraryUsageDescription: photoCamera.NSPhotoLibraryUsageDescription,
    NSCameraUsageDescription: photoCamera.NSCameraUsageDescription,
    NSMicrophoneUsageDescription: feature.microphone,
    NSBluetoothAlwaysUsageDescription: feature.bluetooth,
    NSCalendarsFullAccessUsageDescription: feature.calendar,
    NSCalendarsUsageDescription: feature.calendar,
  };
}

/**
 * Every setPlistKey call returns a new text that the next one builds on; the file is written once,
 * at the end.
 */
function writeInfoPlist() {
  const file = `${IOS_APP}/Info.plist`;
  let text = read(file);
  // The manifest's own name and Chinese texts stand where no language of the phone matches.
  const defaults = { ...iosTexts('zh-Hans'), CFBundleDisplayName: appManifest.name };
  for (const [key, value] of Object.entries(defaults)) text = setPlistKey(text, key, plistString(value));
  // A direction missing from the manifest yields false and is filtered out before the strings are
  // wrapped.
  const orientations = plistArray(
    [
      appManifest.orientation.includes('portrait-primary') && 'UIInterfaceOrientationPortrait',
      appManifest.orientation.includes('portrait-secondary') && 'UIInterfaceOrientationPortraitUpsideDown',
    ]
      .filter(Boolean)
      .map(plistString),
    '\t',
  );
  text = setPlistKey(text, 'UISupportedInterfaceOrientations', orientations);
  text = setPlistKey(text, 'UISupportedInterfaceOrientations~ipad', orientations);
  // Without every orientation an iPad app must run full screen.
  text = setPlistKey(text, 'UIRequiresFullScreen', '<true/>');
  // As on Android, dark here means dark text, so it picks the dark-content style.
  text = setPlistKey(
    text,
    'UIStatusBarStyle',
    plistString(
      appManifest.statusBar.style === 'dark' ? 'UIStatusBarStyleDarkContent' : 'UIStatusBarStyleLightContent',
    ),
  );
  // The first line has no indent because setPlistKey puts a tab before the value; the later lines
  // carry their own.
  text = setPlistKey(
    text,
    'CFBundleURLTypes',
    [
      '<array>',
      '\t\t<dict>',
      '\t\t\t<key>CFBundleURLName</key>',
      `\t\t\t${plistString(appManifest.urlScheme)}`,
      '\t\t\t<key>CFBundleURLSchemes</key>',
      '\t\t\t<array>',
      `\t\t\t\t${plistString(appManifest.urlScheme)}`,
      '\t\t\t</array>',
      '\t\t</dict>',
      '\t</array>',
    ].join('\n'),
  );
  write(file, text);
}

/**
 * Backslashes are doubled first; done last, that step would also double the ones added before
 * quotes and newlines.
 */
const stringsValue = (s) => s.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');

function writeInfoPlistStrings() {
  for (const code of IOS_LPROJ) {
    const lines = Object.entries(iosTexts(code)).map(([k, v]) => `"${k}" = "${stringsValue(v)}";`);
    write(`${IOS_APP}/${code}.lproj/InfoPlist.strings`, lines.join('\n') + '\n');
  }
}

/** A stable object id for the Xcode project, so regenerating never reshuffles it. */
const xcodeId = (name) =>
  createHash('sha1').update(`kolumi:${name}`).digest('hex').slice(0, 24).toUpperCase();
/**
 * Xcode's project format allows bare words only from a small set of characters: en stays bare,
 * while zh-Hans is quoted for its hyphen.
 */
const pbxQuote = (s) => (/^[A-Za-z0-9_$./]+$/.test(s) ? s : `"${s}"`);

/**
 * Registers the InfoPlist.strings files with Xcode as one variant group with a child per language.
 * The group needs entries in several sections, tied together by ids, and a missing one would leave
 * the texts out of the app.
 */
function writePbxproj() {
  let text = read(PBXPROJ);
  must(text, /\/\* End PBXVariantGroup section \*\//, PBXPROJ);
  // The ids are hashes of these names, which is how a later run recognises its own entries.
  // Changing a name would leave the old entries behind beside the new ones.
  const group = xcodeId('InfoPlist.strings');
  const build = xcodeId('InfoPlist.strings in Resources');
  const refs = IOS_LPROJ.map((code) => ({ code, id: xcodeId(`InfoPlist.strings/${code}`) }));
  const ours = [group, build, ...refs.map((r) => r.id)];
  // Take out what an earlier run put in, then put it in afresh.
  text = text.replace(
    new RegExp(`\\t\\t${group} /\\* InfoPlist\\.strings \\*/ = \\{\\n[\\s\\S]*?\\n\\t\\t\\};\\n`),
    '',
  );
  // The remaining entries take one line each, so dropping every line that mentions one of the ids
  // is enough. The group had to go first as a block: this filter would take its heading and leave
  // its body and closing brace.
  text = text
    .split('\n')
    .filter((line) => !ours.some((id) => line.includes(id)))
    .join('\n');

  // Works on the shared text variable, so each call sees the insertions before it. Placing lines
  // before a section's end marker keeps them inside that section.
  const insertBefore = (marker, lines) => {
    const at = text.indexOf(marker);
    if (at < 0) throw new Error(`${PBXPROJ}: no "${marker}"`);
    text = text.slice(0, at) + lines.join('\n') + '\n' + text.slice(at);
  };
  // The build entry points at the group, not at a single language, so one resource entry carries
  // all the translations.
  insertBefore('/* End PBXBuildFile section */', [
    `\t\t${build} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${group} /* InfoPlist.strings */; };`,
  ]);
  insertBefore(
    '/* End PBXFileReference section */',
    refs.map(
      ({ code, id }) =>
        `\t\t${id} /* ${code} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${pbxQuote(code)}; path = ${pbxQuote(`${code}.lproj/InfoPlist.strings`)}; sourceTree = "<group>"; };`,
    ),
  );
  insertBefore('/* End PBXVariantGroup section */', [
    `\t\t${group} /* InfoPlist.strings */ = {`,
    '\t\t\tisa = PBXVariantGroup;',
    '\t\t\tchildren = (',
    ...refs.map(({ code, id }) => `\t\t\t\t${id} /* ${code} */,`),
    '\t\t\t);',
    '\t\t\tname = InfoPlist.strings;',
    '\t\t\tsourceTree = "<group>";',
    '\t\t};',
  ]);
  // In the App group beside Info.plist, and among the bundle's resources.
  text = text.replace(
    /(\n(\t+)[0-9A-F]{24} \/\* Info\.plist \*\/,)/,
    `$1\n$2${group} /* InfoPlist.strings */,`,
  );
  // The build entry also has to be listed in the resources phase, or Xcode would not copy the
  // texts into the app.
  text = text.replace(
    /(isa = PBXResourcesBuildPhase;\n\t+buildActionMask = \d+;\n\t+files = \(\n)/,
    `$1\t\t\t\t${build} /* InfoPlist.strings in Resources */,\n`,
  );
  // The list is rebuilt whole, with en taken out of the language codes because it already stands
  // at the front.
  const regions = ['en', 'Base', ...IOS_LPROJ.filter((c) => c !== 'en')].map(pbxQuote);
  text = text.replace(
    /knownRegions = \([\s\S]*?\);/,
    `knownRegions = (\n${regions.map((r) => `\t\t\t\t${r},`).join('\n')}\n\t\t\t);`,
  );
  // These settings recur in each build configuration, so the g flag is needed to keep Debug and
  // Release alike.
  text = text
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${appManifest.versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${appManifest.versionCode};`)
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
  write(PBXPROJ, text);
}

// ---------------------------------------------------------------- pictures

const logo = read(LOGO);
/**
 * The viewBox must start at 0 0, and the first rect with a hex fill supplies the mark's colour.
 */
const logoSize = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(logo);
const markColour = /<rect[^>]*fill="(#[0-9a-fA-F]{3,6})"/.exec(logo);
if (!logoSize || !markColour) throw new Error(`${LOGO}: expected a viewBox and the mark's rect`);
const [logoW, logoH] = [Number(logoSize[1]), Number(logoSize[2])];
/**
 * Strips the outer svg element so that the drawing can be nested in a new one with its own size
 * and viewBox.
 */
const logoInner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
/** The mark: the logo's rounded square with its letter, the wordmark cut away. */
const MARK_BOX = '2 2 52 52';

/** A square picture of `size` units: `under`, then the mark at `inset` from each edge, cut to `clip`. */
function iconSvg(size, inset, { under = '', clip = '' } = {}) {
  // The inset counts on both sides: size 48 with inset 2 leaves 44 units for the mark, size 108
  // with inset 21 leaves 66.
  const m = size - 2 * inset;
  const mark = `<svg x="${inset}" y="${inset}" width="${m}" height="${m}" viewBox="${MARK_BOX}">${logoInner}</svg>`;
  const body = clip ? `<clipPath id="cut">${clip}</clipPath><g clip-path="url(#cut)">${mark}</g>` : mark;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${under}${body}</svg>`;
}
/** The whole logo centred on the page colour, `share` of the shorter side wide. */
function splashSvg(w, h, share) {
  // For 320 by 480 with a share of 0.5 the logo is 160 wide and starts at x = 80; its height
  // follows from the logo's own proportions.
  const lw = Math.min(w, h) * share;
  const lh = (lw * logoH) / logoW;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${appManifest.statusBar.background}"/><svg x="${(w - lw) / 2}" y="${(h - lh) / 2}" width="${lw}" height="${lh}" viewBox="0 0 ${logoW} ${logoH}">${logoInner}</svg></svg>`;
}
/**
 * Only the width is given and the height follows the picture's shape: a 48-unit icon at hdpi,
 * scale 1.5, becomes 72 by 72 pixels.
 */
const px = (svg, width, opaque = false) => renderPng(svg, { fit: { mode: 'width', value: width }, opaque });

function writeAndroidPictures() {
  const res = `${ANDROID_MAIN}/res`;
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [d, scale] of Object.entries(densities)) {
    write(`${res}/mipmap-${d}/ic_launcher.png`, px(iconSvg(48, 2), 48 * scale));
    // The round icon has no inset: the mark fills all 48 units and a circle of radius 24 cuts off
    // its corners.
    write(
      `${res}/mipmap-${d}/ic_launcher_round.png`,
      px(iconSvg(48, 0, { clip: '<circle cx="24" cy="24" r="24"/>' }), 48 * scale),
    );
    // Adaptive icons: the launcher masks 108 dp down to about 66; the mark sits inside that.
    write(`${res}/mipmap-${d}/ic_launcher_foreground.png`, px(iconSvg(108, 21, ''), 108 * scale));
  }
  // The background layer takes the mark's own colour, so the edge of the foreground's square does
  // not show against it.
  write(
    `${res}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${markColour[1]}</color>\n</resources>\n`,
  );
  // Sizes are width by height in pixels; the portrait entries are the landscape ones swapped, and
  // the plain drawable folder repeats the mdpi landscape size.
  const splashes = {
    'drawable/splash.png': [480, 320],
    'drawable-land-mdpi/splash.png': [480, 320],
    'drawable-land-hdpi/splash.png': [800, 480],
    'drawable-land-xhdpi/splash.png': [1280, 720],
    'drawable-land-xxhdpi/splash.png': [1600, 960],
    'drawable-land-xxxhdpi/splash.png': [1920, 1280],
    'drawable-port-mdpi/splash.png': [320, 480],
    'drawable-port-hdpi/splash.png': [480, 800],
    'drawable-port-xhdpi/splash.png': [720, 1280],
    'drawable-port-xxhdpi/splash.png': [960, 1600],
    'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  };
  for (const [file, [w, h]] of Object.entries(splashes))
    write(`${res}/${file}`, px(splashSvg(w, h, 0.5), w, true));
}

function writeIosPictures() {
  const assets = `${IOS_APP}/Assets.xcassets`;
  // The store icon is a full square without transparency; iOS rounds its corners itself.
  const under = `<rect width="1024" height="1024" fill="${markColour[1]}"/>`;
  // The backing rect paints the corners that the mark's rounded square leaves empty, which the
  // opaque output needs.
  write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, px(iconSvg(1024, 0, { under }), 1024, true));
  // One square picture, cropped to the screen: the logo stays within a phone's width.
  const splash = px(splashSvg(2732, 2732, 0.3), 2732, true);
  // The image set refers to three files, so the picture is drawn once and written under each name.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    write(`${assets}/Splash.imageset/${name}`, splash);
  }
}

// Nothing is written before this point. The steps touch separate files, so their order is free; if
// one throws, the files before it stay written and a repeated run skips them as unchanged.
writeAndroidManifest();
writeAndroidStrings();
writeAndroidStyles();
writeAndroidGradle();
writeInfoPlist();
writeInfoPlistStrings();
writePbxproj();
writeAndroidPictures();
writeIosPictures();
console.log(`native projects: ${written} file(s) written for ${appId}`);
