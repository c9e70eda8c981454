/*
 * Runs the phone side of `bleCentral` against a mocked plugin: each row sets how `initialize` and
 * `isEnabled` answer, then checks whether `openAdapter` resolves or rejects.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories run before ordinary constants of this module are set.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options?: unknown) => {}),
  isEnabled: vi.fn(async () => true),
}));
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin }));
vi.mock('./native', () => ({ isNativePlatform: () => true, nativePlatform: () => 'android' }));

import { bleCentral } from './ble';

describe('the phone adapter', () => {
  // The plugin opens fine with the radio switched off; the pages must hear "not on" from the open.
  it.each([
    { name: 'Bluetooth on', init: 'ok', enabled: true, opens: true },
    { name: 'Bluetooth switched off', init: 'ok', enabled: false, opens: false },
    { name: 'no adapter or permission refused', init: 'fail', enabled: true, opens: false },
  ])('$name: the adapter opens: $opens', async ({ init, enabled, opens }) => {
    plugin.initialize.mockImplementationOnce(async () => {
      if (init === 'fail') throw new Error('BLE is not available.');
    });
    // In the failing row the open throws before `isEnabled` is asked, so this answer stays queued;
    // that row comes last.
    plugin.isEnabled.mockResolvedValueOnce(enabled);
    const central = await bleCentral();
    if (opens) await expect(central.openAdapter()).resolves.toBeUndefined();
    else await expect(central.openAdapter()).rejects.toThrow();
  });
});
