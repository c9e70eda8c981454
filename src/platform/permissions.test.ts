/*
 * Checks how `checkPermission` turns the Bluetooth plugin's location state into 1, 0 or -1 on
 * native Android. Each case replaces `plugin.states` before the call, and the mocked plugin looks
 * it up at call time.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories run before ordinary module constants are initialised.
 */
const plugin = vi.hoisted(() => ({
  states: async (): Promise<Record<string, string> | undefined> => ({}),
  locationSwitchRead: 0,
}));
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BluetoothLe: { checkPermissions: () => plugin.states() },
  BleClient: {
    isLocationEnabled: async () => {
      plugin.locationSwitchRead++;
      return true;
    },
  },
}));
vi.mock('./native', () => ({ isNativePlatform: () => true, nativePlatform: () => 'android' }));

import { checkPermission } from './permissions';

describe('location permission on a phone', () => {
  it.each([
    { states: { ACCESS_FINE_LOCATION: 'granted' }, want: 1 },
    { states: { ACCESS_FINE_LOCATION: 'prompt' }, want: 0 },
    { states: { ACCESS_FINE_LOCATION: 'prompt-with-rationale' }, want: 0 },
    { states: { ACCESS_FINE_LOCATION: 'denied' }, want: -1 },
    { states: undefined, want: 1 },
  ])('reads the permission state $states, not the location switch', async ({ states, want }) => {
    plugin.states = async () => states;
    expect(await checkPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(want);
    // The counter is not reset between cases, so one read of the switch would also fail the cases
    // after it.
    expect(plugin.locationSwitchRead).toBe(0);
  });

  it('counts an unreadable state as not yet asked', async () => {
    plugin.states = async () => {
      throw new Error('bridge');
    };
    expect(await checkPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(0);
  });
});
