/*
 * Checks which manual address and which frame sandbox each language and platform get. These cases
 * call pure functions on the shared `urls`, while the last test reads the disk and so needs the
 * PDF library installed.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { manualAddress, manualSandbox, manualUrl, VIEWER_URL } from './guide';
import { pdfjsFiles } from '../../../scripts/pdfjs-assets.mjs';

/**
 * Both addresses hold percent escapes and the English one its own query, so a lost or doubled
 * encoding changes the result.
 */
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
    // Left unencoded, the manual's "&x=1" would show up here as a second key, "x". The base
    // address is there because `new URL` throws on a bare path.
    expect([...new URL(address, 'http://app').searchParams.keys()]).toEqual(['url']);
  });

  it.each([
    ['ios', urls.manualUrlZh],
    ['web', ''],
  ] as const)('on %s the web view opens %j', (platform, expected) => {
    expect(manualAddress('zh-Hant', platform, urls)).toBe(expected);
  });

  it.each([
    ['android', 'allow-scripts allow-same-origin'],
    ['ios', undefined],
    ['web', undefined],
  ] as const)('on %s the frame is sandboxed as %j', (platform, sandbox) => {
    expect(manualSandbox(platform)).toBe(sandbox);
  });

  // The viewer page is a static file: the build serves the installed PDF library beside it.
  it('the viewer is given the installed PDF library', () => {
    // The key order counts too, since `toEqual` compares arrays position by position.
    expect(Object.keys(pdfjsFiles)).toEqual(['pdf.min.mjs', 'pdf.worker.min.mjs', 'LICENSE']);
    for (const file of Object.values(pdfjsFiles)) expect(existsSync(file), file).toBe(true);
  });
});
