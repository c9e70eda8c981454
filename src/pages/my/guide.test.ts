import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { manualAddress, manualUrl, VIEWER_URL } from './guide';

const urls = {
  manualUrlZh: 'https://oss.example/word/%E6%89%8B%E5%86%8C.pdf',
  manualUrlEn: 'https://oss.example/word/manual%20en.pdf?v=2&x=1',
};

describe('user manual', () => {
  it.each([
    ['zh-Hans', urls.manualUrlZh],
    ['zh-Hant', urls.manualUrlZh],
    ['en', urls.manualUrlEn],
    ['ja', urls.manualUrlEn],
    ['ar', urls.manualUrlEn],
  ] as const)('%s reads %s', (code, expected) => {
    expect(manualUrl(code, urls)).toBe(expected);
  });

  it('on Android opens the viewer with the address as one query value', () => {
    const address = manualAddress('en', 'android', urls);
    expect(address.startsWith(VIEWER_URL + '?url=')).toBe(true);
    // The viewer reads back exactly the manual's address, escapes and query included.
    expect(new URL(address, 'http://app').searchParams.get('url')).toBe(urls.manualUrlEn);
    expect([...new URL(address, 'http://app').searchParams.keys()]).toEqual(['url']);
  });

  it.each([
    ['ios', urls.manualUrlZh],
    ['web', ''],
  ] as const)('on %s the web view opens %j', (platform, expected) => {
    expect(manualAddress('zh-Hant', platform, urls)).toBe(expected);
  });

  // The viewer page is a static file, so it carries its own copy of the PDF library.
  it.each(['pdf.min.mjs', 'pdf.worker.min.mjs'])('the viewer ships %s of the installed package', (file) => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
    const shipped = readFileSync(path.join(root, 'public/static/pdf/hybrid/pdfjs', file));
    const installed = readFileSync(path.join(root, 'node_modules/pdfjs-dist/legacy/build', file));
    expect(shipped.equals(installed)).toBe(true);
  });
});
