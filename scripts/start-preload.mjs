// Start-up draws the entry page only once its code, its styles and the interface language's
// table are in. Left to the entry module, each of those is asked for only after it has run, one
// round trip after another. This plugin names the entry page's files in the page's head and
// writes a small script there that asks for the rest at once (ahead of the stylesheet, which
// would hold a script back until it is in), choosing as start-up will: the sign-in page when no
// session is stored; when one is, the edition's start page; and
// the stored (or the phone's) language table, chosen by the rule of `getLocaleCode`: a stored
// language only when it is one of the twelve, else the phone's tag through the app's own table.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PHONE_LANGUAGES = JSON.parse(readFileSync(path.join(root, 'src/config/phoneLanguages.json'), 'utf8'));

const PAGES = {
  entry: 'src/pages/homePage/index.vue',
  login: 'src/pages/login/index.vue',
  standard: 'src/pages/homePage/index.vue',
  simplify: 'src/pages/device/deviceManage.vue',
  ai: 'src/pages/homePage/index2.vue',
};
// The languages with a table to load: zh-Hans is the catalogue's own and loads none.
const TABLES = [...new Set(Object.values(PHONE_LANGUAGES))].filter((code) => code !== 'zh-Hans');

/** A chunk's own file, its static imports (all the way down) and their styles. */
function filesOf(bundle, chunk, seen = new Set()) {
  if (!chunk || seen.has(chunk.fileName)) return [];
  seen.add(chunk.fileName);
  const out = [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])];
  for (const name of chunk.imports ?? []) out.push(...filesOf(bundle, bundle[name], seen));
  return out;
}

function script(manifest) {
  // Kept to old syntax: it runs before anything else, in every web view the app supports.
  return `(function(m){
function read(k){var v=null;try{v=localStorage.getItem(k);return v===null?'':JSON.parse(v)}catch(e){return v||''}}
var seen={},html='';
function add(list){(list||[]).forEach(function(f){if(seen[f])return;seen[f]=1;html+=/\\.css$/.test(f)?'<link rel="stylesheet" href="'+f+'">':'<link rel="modulepreload" crossorigin href="'+f+'">'})}
if(!read('token'))add(m.p.login);else{var v=read('versionType');if(typeof v==='string'&&m.p.hasOwnProperty(v))add(m.p[v])}
function code(t){return m.l.hasOwnProperty(t)?m.l[t]:''}
var lang=read('language');
if(lang!=='zh-Hans'&&!(typeof lang==='string'&&m.t.hasOwnProperty(lang))){var t=navigator.language||'';lang=code(t)||code(t.split('-')[0])||'en'}
if(m.t.hasOwnProperty(lang))add(m.t[lang]);
document.head.insertAdjacentHTML('beforeend',html);
})(${JSON.stringify(manifest)});`;
}

export function startPreload() {
  return {
    name: 'kolumi-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        // A page's module may sit in a chunk of its own or in one of the start-up groups.
        const byModule = (suffix) =>
          chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(suffix)));
        // What the entry module already brings is on the page; only the rest is asked for.
        const have = new Set(entry ? filesOf(bundle, entry) : []);
        const files = (suffix) =>
          filesOf(bundle, byModule(suffix))
            .filter((f) => !have.has(f))
            .map((f) => '/' + f);
        // The entry page opens at every start: its files are plain tags, which the browser finds
        // while it reads the page, before any script runs. The script adds what depends on storage.
        const always = files(PAGES.entry);
        const manifest = { p: {}, t: {}, l: PHONE_LANGUAGES };
        for (const [key, file] of Object.entries(PAGES))
          if (key !== 'entry') manifest.p[key] = files(file).filter((f) => !always.includes(f));
        for (const code of TABLES) manifest.t[code] = files(`src/locale/${code}.json`);
        // The head, in the order the browser should ask: the scripts, largest first (their
        // compiling starts as each arrives, each on a thread of its own); then the script, so
        // that what it adds follows them; then the stylesheets (a stylesheet ahead of the script
        // would hold it back until in), the kit's before the app's own.
        const assetTag =
          /\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:modulepreload|stylesheet)"[^>]*>)/g;
        const found = (html.match(assetTag) ?? []).map((t) => t.trim());
        const hrefOf = (t) => /(?:src|href)="([^"]+)"/.exec(t)?.[1] ?? '';
        const sizeOf = (t) => bundle[hrefOf(t).slice(1)]?.code?.length ?? 0;
        const scripts = [
          ...found.filter((t) => !t.includes('stylesheet')),
          ...always
            .filter((f) => !f.endsWith('.css'))
            .map((f) => `<link rel="modulepreload" crossorigin href="${f}">`),
        ].sort((a, b) => sizeOf(b) - sizeOf(a));
        const sheets = [
          ...always
            .filter((f) => f.endsWith('.css'))
            .map((f) => `<link rel="stylesheet" crossorigin href="${f}">`),
          ...found.filter((t) => t.includes('stylesheet')),
        ];
        const head = [...scripts, `<script>${script(manifest)}</script>`, ...sheets].join('\n    ');
        return html.replace(assetTag, '').replace('</head>', `  ${head}\n  </head>`);
      },
    },
  };
}
