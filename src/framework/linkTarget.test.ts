/*
 * Pins down how the text of an opened link becomes the address of a page inside the app. Two of
 * the functions take a target out of a link and answer with an empty string when it holds none.
 * The others judge a target: one returns it with a leading "/" or refuses it with `null`, the
 * other tells whether it leads to sign-in.
 */
import { describe, it, expect } from 'vitest';
import { agentLinkTarget, androidLinkTarget, checkedTarget, isSignInTarget } from './linkTarget';

describe('androidLinkTarget', () => {
  // The value of `path` comes out decoded: `%3Fuuid%3DA1` becomes `?uuid=A1`. If decoding fails
  // the raw text is kept, and the first `path` key counts even when it is empty.
  it.each([
    [
      'the path key among others',
      'x=1&path=%2Fpages%2Fdevice%2FdeviceDetail%3Fuuid%3DA1&y=2',
      '/pages/device/deviceDetail?uuid=A1',
    ],
    ['an empty value', 'path=&x=1', ''],
    [
      'two path keys: the first wins',
      'path=%2Fpages%2Fmy%2Findex&path=%2Fpages%2Fmy%2Fsetting',
      '/pages/my/index',
    ],
    ['an empty first of two', 'path=&path=%2Fpages%2Fmy%2Findex', ''],
    ['a key that only ends in "path"', 'xpath=%2Fpages%2Fmy%2Findex', ''],
    ['a key that only starts with "path"', 'paths=%2Fpages%2Fmy%2Findex', ''],
    ['a scheme address with its query', 'kolumi://open?path=%2Fpages%2Fmy%2Findex', '/pages/my/index'],
    [
      'an undecoded "?" inside the value',
      'path=/pages/device/deviceDetail?uuid=A1&y=2',
      '/pages/device/deviceDetail?uuid=A1',
    ],
    ['a malformed "%" sequence, kept raw', 'path=%2Fpages%E0%A4%A', '%2Fpages%E0%A4%A'],
    ['no path at all', 'x=1&y=2', ''],
  ])('%s', (_label, text, target) => {
    expect(androidLinkTarget(text)).toBe(target);
  });
});

describe('agentLinkTarget', () => {
  // Here the query stays encoded. Decoding `name=A%26B` would turn the `&` inside the value into a
  // separator and cut the name to `A`.
  it.each([
    [
      'a launch URL with its query',
      'scheme://open?id=7&name=Agent',
      '/pages/ai/IntelligentBody?id=7&name=Agent',
    ],
    [
      'the query as it came, not decoded',
      'scheme://open?id=7&name=A%26B',
      '/pages/ai/IntelligentBody?id=7&name=A%26B',
    ],
    ['only the part before a second "?"', 'scheme://open?id=7?x=1', '/pages/ai/IntelligentBody?id=7'],
    ['no "?"', 'scheme://open', ''],
    ['an empty query', 'scheme://open?', ''],
  ])('%s', (_label, text, target) => {
    expect(agentLinkTarget(text)).toBe(target);
  });
});

describe('checkedTarget', () => {
  it.each([
    [
      'a route of the table with its query, kept as text',
      '/pages/device/deviceDetail?uuid=A1&x=%26',
      '/pages/device/deviceDetail?uuid=A1&x=%26',
    ],
    ['a route written without the leading "/"', 'pages/my/setting', '/pages/my/setting'],
    ['a nested route', '/pages/device/glucoseMeter/detail?id=1', '/pages/device/glucoseMeter/detail?id=1'],
  ])('accepts %s', (_label, target, expected) => {
    expect(checkedTarget(target)).toBe(expected);
  });

  // Decoding has to come before this check, since a route that still begins with `%2F` is refused.
  it.each([
    ['a route outside the table', '/pages/admin/secret'],
    ['an outside address', 'https://evil.test/pages/my/index'],
    ['a protocol-relative address', '//evil.test/pages/my/index'],
    ['a script address', 'javascript:alert(1)'],
    ['a climb out of the pages', '/pages/../pages/my/index'],
    ['a route that is still encoded', '%2Fpages%2Fmy%2Findex'],
    ['the empty text', ''],
  ])('refuses %s', (_label, target) => {
    expect(checkedTarget(target)).toBeNull();
  });
});

describe('isSignInTarget', () => {
  // Only the path before the "?" decides: `indexes` must not match as a prefix, and a sign-in
  // address inside `redirect` does not count.
  it.each([
    ['/pages/login/index', true],
    ['/pages/login/index?redirect=%2Fpages%2Fmy%2Findex', true],
    ['pages/login/index?redirect=x', true],
    ['/pages/login/service', false],
    ['/pages/login/indexes', false],
    ['/pages/message/index?redirect=%2Fpages%2Flogin%2Findex', false],
  ])('%s → %s', (target, expected) => {
    expect(isSignInTarget(target)).toBe(expected);
  });
});
