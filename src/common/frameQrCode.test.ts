/*
 * Checks how parseFrameQrCode splits a scanned text into uuid and expiry, with an injected clock
 * so that the results do not depend on the real time. The table covers two outcomes besides
 * expiry: a usable expiry in the second piece yields the cut-out uuid, and without one the whole
 * scanned text comes back as the uuid.
 */
import { describe, expect, it } from 'vitest';
import { parseFrameQrCode } from './frameQrCode';

const NOW = 1_700_000_000_000;
const clock = () => NOW;
/**
 * One hour after the fixed clock, and below it one minute before; the parser compares both in
 * milliseconds.
 */
const ahead = NOW + 3600_000;
const past = NOW - 60_000;

describe('parseFrameQrCode', () => {
  // The expiry decides which uuid is returned. For 'uuid=F1&expireTime=0' the zero counts as no
  // expiry, so the full text is the uuid; with a future expiry the same text gives 'F1'. A first
  // piece lacking "uuid=" still takes the expiry path and so gives an empty uuid.
  it.each([
    ['future expiry gives the uuid', `uuid=F1&expireTime=${ahead}`, { expired: false, uuid: 'F1' }],
    ['expiry a minute ago is expired', `uuid=F1&expireTime=${past}`, { expired: true }],
    ['expiry equal to now is expired', `uuid=F1&expireTime=${NOW}`, { expired: true }],
    ['negative expiry is expired', 'uuid=F1&expireTime=-5', { expired: true }],
    ['blanks around the expiry are ignored', `uuid=F1&expireTime= ${ahead} `, { expired: false, uuid: 'F1' }],
    ['bare uuid is taken whole', 'F1', { expired: false, uuid: 'F1' }],
    ['no "&" is taken whole', 'uuid=F1', { expired: false, uuid: 'uuid=F1' }],
    ['empty expiry is taken whole', 'uuid=F1&expireTime=', { expired: false, uuid: 'uuid=F1&expireTime=' }],
    ['zero expiry is taken whole', 'uuid=F1&expireTime=0', { expired: false, uuid: 'uuid=F1&expireTime=0' }],
    [
      'non-numeric expiry is taken whole',
      'uuid=F1&expireTime=soon',
      { expired: false, uuid: 'uuid=F1&expireTime=soon' },
    ],
    [
      'partly numeric expiry is taken whole',
      `uuid=F1&expireTime=${ahead}ms`,
      { expired: false, uuid: `uuid=F1&expireTime=${ahead}ms` },
    ],
    [
      'second piece without expireTime is taken whole',
      'uuid=F1&foo=1',
      { expired: false, uuid: 'uuid=F1&foo=1' },
    ],
    [
      'a leading key pushes the expiry out of the second piece',
      `x=1&uuid=F1&expireTime=${ahead}`,
      { expired: false, uuid: `x=1&uuid=F1&expireTime=${ahead}` },
    ],
    [
      'first piece without "uuid=" gives an empty uuid',
      `F1&expireTime=${ahead}`,
      { expired: false, uuid: '' },
    ],
    [
      'pieces after the second "&" are ignored',
      `uuid=F1&expireTime=${ahead}&extra=2`,
      { expired: false, uuid: 'F1' },
    ],
    [
      'a repeated "uuid=" ends the uuid',
      `uuid=F1uuid=F2&expireTime=${ahead}`,
      { expired: false, uuid: 'F1' },
    ],
    [
      'a repeated "expireTime=" ends the expiry',
      `uuid=F1&expireTime=${ahead}expireTime=1`,
      { expired: false, uuid: 'F1' },
    ],
    ['empty text is taken whole', '', { expired: false, uuid: '' }],
  ])('%s', (_name, text, expected) => {
    expect(parseFrameQrCode(text, clock)).toEqual(expected);
  });

  it('reads the clock at each call', () => {
    let now = NOW;
    const text = `uuid=F1&expireTime=${NOW + 1000}`;
    expect(parseFrameQrCode(text, () => now)).toEqual({ expired: false, uuid: 'F1' });
    // Moves the clock exactly onto the expiry: the difference falls from 1000 to 0, and only a
    // positive difference is still valid.
    now += 1000;
    expect(parseFrameQrCode(text, () => now)).toEqual({ expired: true });
  });
});
