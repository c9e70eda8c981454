/*
 * Checks two pure functions of the device info page: the decision taken when an edit ends, and the
 * conversion of a record's add time to text. No request is sent; the decision comes back as a
 * value and is compared whole.
 */
import { describe, expect, it } from 'vitest';
import { infoRecord, saveStep } from './setDeviceInfo';

describe('saveStep', () => {
  const kept = { name: 'Kitchen', location: 'Home' };
  // Each row is typed values, kept values, values being saved, expected step. Pending values
  // replace the kept ones as the baseline: "Hall" differs from the kept "Kitchen" yet is skipped
  // while the same save is under way. A missing kept location compares as an empty text.
  it.each([
    [{ name: '', location: 'Home' }, kept, null, { kind: 'ask-name' }],
    [{ name: '   ', location: 'X' }, kept, null, { kind: 'ask-name' }],
    [{ name: 'Kitchen', location: 'Home' }, kept, null, { kind: 'skip' }],
    [{ name: ' Kitchen ', location: 'Home' }, kept, null, { kind: 'skip' }],
    [
      { name: 'Hall', location: 'Home' },
      kept,
      null,
      { kind: 'save', values: { name: 'Hall', location: 'Home' } },
    ],
    // the location is saved as typed, blanks included
    [
      { name: 'Kitchen', location: ' up ' },
      kept,
      null,
      { kind: 'save', values: { name: 'Kitchen', location: ' up ' } },
    ],
    [{ name: ' Hall ', location: '' }, kept, null, { kind: 'save', values: { name: 'Hall', location: '' } }],
    // the same values already on their way are not sent again
    [{ name: 'Hall', location: 'Home' }, kept, { name: 'Hall', location: 'Home' }, { kind: 'skip' }],
    [
      { name: 'Hall', location: 'Up' },
      kept,
      { name: 'Hall', location: 'Home' },
      { kind: 'save', values: { name: 'Hall', location: 'Up' } },
    ],
    // nothing loaded: any name is a change
    [{ name: 'Hall', location: '' }, {}, null, { kind: 'save', values: { name: 'Hall', location: '' } }],
    [{ name: 'Kitchen', location: '' }, { name: 'Kitchen' }, null, { kind: 'skip' }],
  ])('%j over %j (saving %j)', (typed, k, pending, step) => {
    expect(saveStep(typed, k, pending)).toEqual(step);
  });

  // Months count from 0 in `Date.UTC`, so this is 31 December 2023, 16:00 UTC; eight hours more
  // crosses into the new year.
  it('formats the add time in UTC+8', () => {
    expect(
      infoRecord({
        id: 1,
        uuid: 'U',
        name: 'n',
        status: 'ONL',
        'add-time': Date.UTC(2023, 11, 31, 16, 0, 0),
      })['add-time'],
    ).toBe('2024-01-01 00:00:00');
  });
});
