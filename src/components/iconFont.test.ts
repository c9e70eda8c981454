/*
 * Collects the icon names written in the page and component sources and looks each one up in the
 * kit's stylesheet and then in its font. iconNamesOf gathers names from the files that sources
 * lists, codePoints turns the stylesheet into a map from class name to code point, and
 * mappedCodePoints unpacks the embedded font to see which code points draw something. All of this
 * runs while tests are being collected, because the last block creates one test per name found; an
 * error there fails the whole file instead of a single test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/**
 * Every icon a page or widget names must have a glyph in the control kit's icon font (the font
 * that scripts/icon-font.mjs moves into a file of its own in builds): a name without one draws
 * nothing, at 0 × 0.
 */

// Tests run from the project's root.
const root = process.cwd();
const iconCss = readFileSync(path.join(root, 'node_modules/vant/es/icon/index.css'), 'utf8');

/**
 * Walks the folder depth first and returns full paths. Test files are left out, so a name that
 * appears only in a test does not count as used: "a.vue" and "a.ts" are kept, "a.test.ts" is not.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [full] : [];
  });
}

/**
 * Keeps out empty strings, paths and other text that shares an attribute or key with icon names:
 * "guide-o" passes, "/static/a.png" does not.
 */
const isIconName = (v: string) => /^[a-z][a-z0-9-]*$/.test(v);

/** The icon names a file hands to the kit's icons, by file. */
function iconNamesOf(file: string): { names: string[]; dynamic: boolean } {
  const text = readFileSync(file, 'utf8');
  const names: string[] = [];
  let dynamic = false;
  for (const [tag] of text.matchAll(/<(?:van-icon|VanIcon)\b[^>]*>/g)) {
    // The whitespace before "name" matters: without it the pattern would also match inside
    // ":name". A fixed name is taken unfiltered, so a misspelt one reaches the glyph test and
    // fails there.
    const fixed = /\sname="([^"]*)"/.exec(tag);
    if (fixed) names.push(fixed[1]);
    const bound = /\s:name="([^"]*)"/.exec(tag);
    if (!bound) continue;
    // A choice between names written in the binding, or a name from the page's data.
    const written = [...bound[1].matchAll(/'([^']*)'/g)].map((m) => m[1]).filter(isIconName);
    // `:name="ok ? 'success' : 'cross'"` yields both names, while `:name="item.icon"` has no
    // quoted name and marks the file dynamic, which makes its `icon: '...'` entries count below.
    if (written.length) names.push(...written);
    else dynamic = true;
  }
  // Icons the kit's other controls draw by name.
  for (const [, value] of text.matchAll(
    /<van-[a-z-]+\b[^>]*\s(?:icon|left-icon|right-icon|close-icon)="([^"]*)"/g,
  ))
    if (isIconName(value)) names.push(value);
  // A name bound from the page's own data: the icon entries of its lists.
  if (dynamic)
    for (const [, value] of text.matchAll(/\bicon:\s*'([^']*)'/g)) if (isIconName(value)) names.push(value);
  return { names, dynamic };
}

/** The code point each icon class draws, from the kit's icon styles. */
function codePoints(css: string): Map<string, number> {
  const out = new Map<string, number>();
  // Expects minified rules, without spaces. Several selectors may share one rule:
  // `.van-icon-a:before,.van-icon-b:before{content:"\e601"}` gives both a and b the code point
  // 0xe601.
  for (const [, selectors, code] of css.matchAll(
    /((?:\.van-icon-[a-z0-9-]+:before,?)+)\{content:"\\([0-9a-f]+)"\}/g,
  ))
    for (const [, name] of selectors.matchAll(/\.van-icon-([a-z0-9-]+):before/g))
      out.set(name, parseInt(code, 16));
  return out;
}

/** The code points the font's character map gives a glyph (WOFF2, cmap formats 4 and 12). */
function mappedCodePoints(woff2: Buffer): Set<number> {
  // The table directory starts right after the 48-byte WOFF2 header. `at` is a cursor shared with
  // base128, so directory fields must be read strictly in file order.
  let at = 48;
  const numTables = woff2.readUInt16BE(12);
  // Reads a variable-length number, seven bits per byte, highest first; a set top bit means
  // another byte follows. Bytes 0x81 0x00 give 1, then 1 * 128 + 0 = 128. More than five bytes is
  // an error.
  const base128 = () => {
    let v = 0;
    for (let i = 0; i < 5; i++) {
      const b = woff2[at++];
      v = v * 128 + (b & 0x7f);
      if (!(b & 0x80)) return v;
    }
    throw new Error('bad UIntBase128');
  };
  // Position is meaning here: the low six bits of a flag byte index the format's list of known
  // tags. Only its start is needed, and later indexes get a "#n" placeholder, since such tables
  // matter only for their length.
  const KNOWN = [
    'cmap',
    'head',
    'hhea',
    'hmtx',
    'maxp',
    'name',
    'OS/2',
    'post',
    'cvt ',
    'fpgm',
    'glyf',
    'loca',
  ];
  const tables: { tag: string; length: number }[] = [];
  for (let t = 0; t < numTables; t++) {
    const flags = woff2[at++];
    let tag = KNOWN[flags & 0x3f] ?? `#${flags & 0x3f}`;
    if ((flags & 0x3f) === 0x3f) {
      tag = woff2.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const origLength = base128();
    // The version bits read the other way round for glyf and loca, where 0 means transformed. A
    // transformed table stores a second length, the one it occupies in the stream; failing to read
    // it would shift everything after it.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    tables.push({ tag, length: transformed ? base128() : origLength });
  }
  const compressed = woff2.readUInt32BE(20);
  const stream = brotliDecompressSync(woff2.subarray(at, at + compressed));
  let offset = 0;
  let cmap: Buffer | undefined;
  // Tables lie back to back in directory order once decompressed, so the place of cmap is the sum
  // of the lengths before it.
  for (const t of tables) {
    if (t.tag === 'cmap') cmap = stream.subarray(offset, offset + t.length);
    offset += t.length;
  }
  if (!cmap) throw new Error('the icon font has no character map');
  const mapped = new Set<number>();
  for (let r = 0; r < cmap.readUInt16BE(2); r++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + r * 8 + 4));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      // Format 4 keeps four parallel arrays with one entry per segment; the extra 2 skips a
      // padding field between the ends and the starts.
      const segs = sub.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const rangeOffsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = sub.readUInt16BE(ends + s * 2);
        const start = sub.readUInt16BE(starts + s * 2);
        const delta = sub.readInt16BE(deltas + s * 2);
        const rangeOffset = sub.readUInt16BE(rangeOffsets + s * 2);
        // 0xffff is left out because it marks the closing segment of the table, not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A range offset counts in bytes from its own position in the array, hence the address
          // built from `rangeOffsets + s * 2`. Glyph 0 is the "missing" glyph, so a code point
          // leading to it does not count as mapped.
          const glyph = rangeOffset
            ? sub.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph) mapped.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < sub.readUInt32BE(12); g++) {
        const start = sub.readUInt32BE(16 + g * 12);
        const end = sub.readUInt32BE(20 + g * 12);
        const glyph = sub.readUInt32BE(24 + g * 12);
        for (let c = start; c <= end; c++) if (glyph + (c - start)) mapped.add(c);
      }
    }
  }
  return mapped;
}

describe('icon font', () => {
  const files = [...sources(path.join(root, 'src/pages')), ...sources(path.join(root, 'src/components'))];
  const used = new Map<string, string[]>();
  for (const file of files) {
    const { names, dynamic } = iconNamesOf(file);
    // Guards the search itself: a bound name that yields no candidates would otherwise go
    // unchecked without notice.
    if (dynamic) expect(names.length, `${file} binds an icon name, but none is found`).toBeGreaterThan(0);
    for (const name of names) used.set(name, [...(used.get(name) ?? []), path.relative(root, file)]);
  }
  const data = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(iconCss);
  const classes = codePoints(iconCss);
  const glyphs = mappedCodePoints(Buffer.from(data![1], 'base64'));

  it('finds the icons of the pages, those bound from page data among them', () => {
    // The lower bounds catch a pattern that has stopped matching; without them an empty result
    // would leave nothing to test and pass.
    expect(used.size).toBeGreaterThan(15);
    expect([...used.keys()]).toEqual(expect.arrayContaining(['search', 'guide-o', 'chart-trending-o']));
    expect(classes.size).toBeGreaterThan(200);
  });

  it('reads the font: every icon class of the kit has its glyph, a code point outside them none', () => {
    // Comparing the filtered list with [] makes a failure print the name and code point of each
    // class without a glyph.
    expect([...classes].filter(([, code]) => !glyphs.has(code))).toEqual([]);
    // 0xdfff lies just below the private use area, and "a" is a plain letter. These two show that
    // the parser does not report everything as mapped.
    expect(glyphs.has(0xe000 - 1)).toBe(false);
    expect(glyphs.has('a'.charCodeAt(0))).toBe(false);
  });

  it.each([...used.keys()].sort())('%s has a glyph', (name) => {
    const code = classes.get(name);
    expect(code, `no icon class "${name}" (used in ${used.get(name)!.join(', ')})`).toBeDefined();
    expect(glyphs.has(code!), `no glyph for "${name}"`).toBe(true);
  });
});
