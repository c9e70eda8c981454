/*
 * Checks how reported send states are merged into the stored records.
 */
import { describe, expect, it } from 'vitest';
import { widenRecord } from '@/common/localRecords';
import { withStatuses } from './list';

describe('bringing kept sends up to date', () => {
  it('only a pending send the back end reports sent changes', () => {
    const list = [
      { id: 1, status: 'N' },
      { id: 2, status: 'Y' },
      { id: 3, status: 'N' },
      { id: 4, status: 'X' },
    ].map(widenRecord);
    // Ids are compared as text, so '1' matches 1; record 2 stays 'Y' though 'N' is reported.
    const out = withStatuses(list, [
      { id: '1', status: 'Y' },
      { id: 2, status: 'N' },
      { id: 4, status: 'Y' },
    ]);
    expect(out.map((r) => r.status)).toEqual(['Y', 'Y', 'N', 'X']);
    // An unchanged record is passed on as the same object.
    expect(out[2]).toBe(list[2]);
  });
});
