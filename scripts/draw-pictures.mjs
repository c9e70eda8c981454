// Renders the app's own pictures: every assets/pictures/<path>.svg becomes public/static/<path>.png.
// Run after adding or changing a picture (`npm run pictures`); the PNGs are committed.
import { readdirSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { renderPng } from './render-picture.mjs';

const src = 'assets/pictures';
const out = 'public/static';

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : [];
  });
}

let n = 0;
for (const file of walk(src)) {
  const rel = path.relative(src, file).replace(/\.svg$/, '.png');
  const target = path.join(out, rel);
  // Render at twice the drawn size so pictures stay sharp on phone screens.
  const png = renderPng(readFileSync(file, 'utf8'), { fit: { mode: 'zoom', value: 2 } });
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, png);
  n++;
}
console.log(`drew ${n} pictures into ${out}`);
