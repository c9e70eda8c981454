// The one way the project turns its SVG pictures into PNGs, shared by the web pictures and the
// native icons and splash screens.
import { deflateSync, crc32 } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

/**
 * Renders an SVG text. `fit` is resvg's fitTo (`{ mode: 'zoom', value: 2 }`, `{ mode: 'width',
 * value: 192 }`). With `opaque`, the PNG carries no alpha channel (app-store icons must not), so
 * the picture must paint every pixel itself.
 */
export function renderPng(svg, { fit, opaque = false } = {}) {
  const rendered = new Resvg(svg, {
    fitTo: fit ?? { mode: 'original' },
    font: { loadSystemFonts: true },
  }).render();
  if (!opaque) return rendered.asPng();
  return rgbPng(rendered.width, rendered.height, rendered.pixels);
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A truecolour PNG from RGBA pixels, alpha dropped. */
function rgbPng(width, height, rgba) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      const d = row + 1 + x * 3;
      rows[d] = rgba[s];
      rows[d + 1] = rgba[s + 1];
      rows[d + 2] = rgba[s + 2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
