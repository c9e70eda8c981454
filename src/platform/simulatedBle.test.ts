/*
 * Drives the simulated central as the app would and steers it through the seam object it was built
 * with. The constructor puts the controls (`advertise`, `measure`, `notify`, `drop`) on that
 * object, hence the non-null assertions after construction. Devices and notification pieces arrive
 * in microtasks, so the tests await `flush` before reading what was collected.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedBleCentral, type MeterSeam } from './simulatedBle';
import type { BleFoundDevice } from './ble';

/**
 * Upper case on purpose of the comparison: the central holds its UUIDs in lower case, so these
 * tests pass only if `sameUuid` ignores case.
 */
const SERVICE = '0000FFB0-0000-1000-8000-00805F9B34FB';
const CHAR = '0000FFB2-0000-1000-8000-00805F9B34FB';
/**
 * Ten microtask turns, enough for the two queued pieces of a measurement; no timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('simulated central', () => {
  it('advertises the meter and the devices nearby once per discovery, filtered by name', async () => {
    const seam: MeterSeam = {
      serial: '2503070001',
      id: 'AA:BB:CC:00:00:01',
      nearby: [
        { deviceId: 'X1', name: 'Lamp' },
        { deviceId: 'X2', name: 'SN-9' },
      ],
    };
    const c = new SimulatedBleCentral(seam);
    const found: BleFoundDevice[] = [];
    await c.startDiscovery({ namePrefix: 'SN-' }, (d) => found.push(d));
    await flush();
    // The meter was already reported during this discovery, so advertising it again adds nothing;
    // only X3 is new.
    seam.advertise!('SN-2503070001', 'AA:BB:CC:00:00:01');
    seam.advertise!('SN-7', 'X3');
    expect(found).toEqual([
      { deviceId: 'AA:BB:CC:00:00:01', name: 'SN-2503070001' },
      { deviceId: 'X2', name: 'SN-9' },
      { deviceId: 'X3', name: 'SN-7' },
    ]);
    expect(await c.adapterState()).toEqual({ available: true, discovering: true });
    await c.stopDiscovery();
    // With discovery stopped the name would pass the filter, but no callback is left to receive
    // it.
    seam.advertise!('SN-8', 'X4');
    expect(found).toHaveLength(3);
  });

  it.each([
    { adapter: 'fail' as const, open: 'rejects', state: { available: false, discovering: false } },
    { adapter: 'unavailable' as const, open: 'resolves', state: { available: false, discovering: false } },
    { adapter: 'unreadable' as const, open: 'resolves', state: 'rejects' },
  ])('adapter $adapter', async ({ adapter, open, state }) => {
    const c = new SimulatedBleCentral({ adapter });
    if (open === 'rejects') await expect(c.openAdapter()).rejects.toThrow();
    else await expect(c.openAdapter()).resolves.toBeUndefined();
    if (state === 'rejects') await expect(c.adapterState()).rejects.toThrow();
    else expect(await c.adapterState()).toEqual(state);
  });

  it('fails to connect when told to, or to a device that is not the meter', async () => {
    await expect(
      new SimulatedBleCentral({ connect: 'fail' }).connect('C0:98:E5:00:00:01', { timeout: 1 }),
    ).rejects.toThrow();
    await expect(new SimulatedBleCentral({}).connect('X1', { timeout: 1 })).rejects.toThrow();
  });

  it('notifies in 20-byte pieces once subscribed, and drops the link', async () => {
    const seam: MeterSeam = {};
    const c = new SimulatedBleCentral(seam);
    const dropped: string[] = [];
    const pieces: string[] = [];
    c.onNotification((n) => pieces.push(Buffer.from(n.value).toString('hex')));
    await c.connect(c.meterId, { timeout: 1, onDisconnect: (id) => dropped.push(id) });
    // Connected but not yet subscribed: this byte is dropped rather than kept, so it must not show
    // up in `pieces`.
    seam.notify!('00');
    await c.startNotifications(c.meterId, SERVICE, CHAR);
    seam.measure!({ raw: 56 });
    await flush();
    // The measurement frame is 30 bytes long, so it arrives as 20 and then 10.
    expect(pieces.map((p) => p.length / 2)).toEqual([20, 10]);
    seam.drop!();
    expect(dropped).toEqual([c.meterId]);
    await expect(c.write(c.meterId, SERVICE, CHAR, new Uint8Array([1]))).rejects.toThrow();
  });

  it('records written frames, failing or never answering when told to', async () => {
    for (const writes of ['fail', 'silent'] as const) {
      const seam: MeterSeam = { writes };
      const c = new SimulatedBleCentral(seam);
      await c.connect(c.meterId, { timeout: 1 });
      const w = c.write(c.meterId, SERVICE, CHAR, new Uint8Array([0x53, 0x4e]));
      // A write that never settles can't be awaited, so it races against `flush`: whichever
      // settles first names the outcome.
      const settled = await Promise.race([
        w.then(
          () => 'ok',
          () => 'fail',
        ),
        flush().then(() => 'pending'),
      ]);
      expect(settled).toBe(writes === 'fail' ? 'fail' : 'pending');
      // The frame is recorded in both modes, because recording comes before the failure is
      // decided.
      expect(seam.written).toEqual(['534E']);
    }
  });
});
