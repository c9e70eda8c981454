/*
 * Checks the links the messages page builds and accepts, and the test for web addresses used on
 * role pictures. The built link is parsed back with the framework's parser, so the assertion
 * covers the round trip.
 */
import { describe, it, expect } from 'vitest';
import { parseUrl } from '@/framework/url';
import { isWebAddress } from '@/pages/ai/agentLink';
import { agentPageUrl, redirectTarget } from './index';

describe('messages page links', () => {
  it('opens the agent page with the four role values, arriving whole even with "&", "=", "#" or "%"', () => {
    // The avatar already holds "%20". Its "%" is encoded again as "%25", so one decoding gives
    // back "%20" and not a space. The numeric id returns as text.
    const role = { id: 21, name: '故事&童谣', avatar: 'http://h/a%20b.svg?x=1#f', description: 'a=b & c' };
    const url = agentPageUrl(role);
    expect(url.startsWith('/pages/ai/IntelligentBody?id=21&name=')).toBe(true);
    expect(parseUrl(url)).toEqual({
      route: 'pages/ai/IntelligentBody',
      query: { id: '21', name: '故事&童谣', avatar: 'http://h/a%20b.svg?x=1#f', description: 'a=b & c' },
    });
  });

  it.each([
    [
      'the agent page of a link',
      '/pages/ai/IntelligentBody?id=7&name=A',
      '/pages/ai/IntelligentBody?id=7&name=A',
    ],
    ['a frame page', '/pages/device/deviceDetail?uuid=A1', '/pages/device/deviceDetail?uuid=A1'],
    ['a route outside the table', '/pages/nowhere/index', null],
    ['an outside address', 'https://evil.test/', null],
    ['the empty text', '', null],
    ['no redirect', undefined, null],
  ])('redirect to %s', (_l, redirect, target) => {
    expect(redirectTarget(redirect)).toBe(target);
  });
});

describe('role pictures', () => {
  // An http or https scheme is required, in either letter case; app paths, data addresses and
  // undefined are refused.
  it.each([
    ['http://h/a.svg', true],
    ['HTTPS://h/a.png', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['/static/a.png', false],
    ['ftp://h/a.png', false],
    [undefined, false],
  ])('%s is shown: %s', (address, shown) => {
    expect(isWebAddress(address)).toBe(shown);
  });
});
