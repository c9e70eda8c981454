// The control kit's icon font comes inlined in its icon styles: some 30 kB that every first page
// would carry in its CSS whether it draws an icon or not, plus a fallback on a remote font host.
// In builds the font becomes a file of its own, which the browser fetches only once an icon is
// drawn, and the remote fallback goes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheDir = path.join(root, 'node_modules/.cache/kolumi');
const ICON_CSS = /node_modules\/vant\/es\/icon\/index\.css$/;

export function iconFont() {
  return {
    name: 'kolumi-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0].replace(/\\/g, '/'))) return null;
      return {
        code: code.replace(
          /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/,
          (_m, data) => {
            mkdirSync(cacheDir, { recursive: true });
            const file = path.join(cacheDir, 'vant-icon.woff2');
            writeFileSync(file, Buffer.from(data, 'base64'));
            const rel = path.relative(path.dirname(id.split('?')[0]), file).replace(/\\/g, '/');
            return `src:url(${rel}) format("woff2")`;
          },
        ),
        map: null,
      };
    },
  };
}
