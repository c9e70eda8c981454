/*
 * Drives the glucose meter page from a signed-in start to a connected meter, and checks what it
 * shows when the adapter is absent. The emulate helper builds the peripheral over a browser-level
 * CDP session and logs characteristic operations in an Emulation object, which the first test
 * reads afterwards to judge order and bytes. Emulation and chooser handler must both be in place
 * before openByCard taps the card, because the page connects without a further tap. A null from
 * emulate skips the test instead of failing it.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openApp, topPage, expectTop, type Control } from '../fixtures';

/**
 * The meter page over the browser's own Web Bluetooth, against Chromium's Bluetooth emulation:
 * an emulated central with one preconnected meter (FFB0 with FFB2, notify and write), the device
 * chooser answered through DeviceAccess, every GATT operation answered by the test. The emulation
 * cannot notify, so measurements are covered with the simulated meter (meterPage.spec.ts).
 */
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--enable-experimental-web-platform-features'],
  },
});

const DETAIL = 'pages/device/glucoseMeter/detail';
const ADDRESS = '09:09:09:09:09:09';
const SERVICE = '0000ffb0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '0000ffb2-0000-1000-8000-00805f9b34fb';
/**
 * The standard descriptor through which a client switches notifications on, so the characteristic
 * gets one for the page's subscription.
 */
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
const VOICE_ON = '534e0520000f0034';

/**
 * Shared live between the event handlers and the test: handlers append to operations and take from
 * writeCode while the test holds the same arrays, so a code can be queued at any time before its
 * write.
 */
interface Emulation {
  central: CDPSession;
  /** Every characteristic operation: its type and, for writes, the bytes in hex. */
  operations: { type: string; hex: string }[];
  /** The answer to the next writes (0 success, anything else a failure). */
  writeCode: number[];
  /**
   * Filled in once the characteristic was added; the absent state returns before that step.
   */
  characteristicId: string;
}

/**
 * Returns null only when enabling the emulation fails. With 'absent' the result is a real object,
 * but without peripheral or handlers, so its operations stay empty.
 */
async function emulate(page: Page, state: 'powered-on' | 'absent'): Promise<Emulation | null> {
  // In Playwright browser() is null for a persistent context; the assertion relies on the tests
  // running in an ordinary one.
  const central = await page.context().browser()!.newBrowserCDPSession();
  try {
    await central.send('BluetoothEmulation.enable' as any, { state, leSupported: true });
  } catch {
    // A Chromium without the domain: the spec skips.
    return null;
  }
  const em: Emulation = { central, operations: [], writeCode: [], characteristicId: '' };
  if (state === 'absent') return em;
  // The order is fixed by the ids: the service needs the peripheral's address, the characteristic
  // needs the returned serviceId, and the descriptor needs the characteristicId.
  await central.send('BluetoothEmulation.simulatePreconnectedPeripheral' as any, {
    address: ADDRESS,
    name: 'SN-GM20240001',
    manufacturerData: [],
    knownServiceUuids: [SERVICE],
  });
  const { serviceId } = (await central.send('BluetoothEmulation.addService' as any, {
    address: ADDRESS,
    serviceUuid: SERVICE,
  })) as { serviceId: string };
  const { characteristicId } = (await central.send('BluetoothEmulation.addCharacteristic' as any, {
    serviceId,
    characteristicUuid: CHARACTERISTIC,
    properties: { notify: true, write: true, writeWithoutResponse: true },
  })) as { characteristicId: string };
  em.characteristicId = characteristicId;
  await central.send('BluetoothEmulation.addDescriptor' as any, { characteristicId, descriptorUuid: CCCD });

  // Each GATT operation waits for a simulated answer, so without this handler the page would not
  // get as far as connected.
  central.on('BluetoothEmulation.gattOperationReceived' as any, (e: { address: string; type: string }) => {
    // Not awaited, and a rejection is swallowed: a reply sent while the session is closing must
    // not surface as an unhandled rejection.
    void central
      .send('BluetoothEmulation.simulateGATTOperationResponse' as any, {
        address: e.address,
        type: e.type,
        code: 0,
      })
      .catch(() => undefined);
  });
  central.on(
    'BluetoothEmulation.characteristicOperationReceived' as any,
    (e: { characteristicId: string; type: string; data?: string }) => {
      // CDP carries binary data as base64. Operations without data, such as a subscription, are
      // logged with an empty hex text.
      const hex = e.data ? Buffer.from(e.data, 'base64').toString('hex') : '';
      // Logged before the answer goes out, so the list keeps arrival order and includes refused
      // writes.
      em.operations.push({ type: e.type, hex });
      // Only writes use up a queued code. With writeCode [1] a subscription gets 0, the first
      // write gets 1, and the second finds the queue empty and gets 0.
      const code = e.type === 'write' ? (em.writeCode.shift() ?? 0) : 0;
      void central
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse' as any, {
          characteristicId: e.characteristicId,
          type: e.type,
          code,
        })
        .catch(() => undefined);
    },
  );
  // Descriptor operations are answered but not logged, so they can't take the first place in
  // operations.
  central.on(
    'BluetoothEmulation.descriptorOperationReceived' as any,
    (e: { descriptorId: string; type: string }) => {
      void central
        .send('BluetoothEmulation.simulateDescriptorOperationResponse' as any, {
          descriptorId: e.descriptorId,
          type: e.type,
          code: 0,
        })
        .catch(() => undefined);
    },
  );
  return em;
}

/** Answers the browser's device chooser with the one meter, once per prompt. */
async function answerChooser(page: Page): Promise<string[]> {
  // Returned while still empty and filled by the handler later, so callers read it after the page
  // has connected.
  const prompts: string[] = [];
  const session = await page.context().newCDPSession(page);
  await session.send('DeviceAccess.enable' as any);
  session.on('DeviceAccess.deviceRequestPrompted' as any, (e: { id: string; devices: { id: string }[] }) => {
    // An event repeated for a prompt already answered is ignored, which keeps one entry per
    // prompt.
    if (prompts.includes(e.id)) return;
    // The chooser lists the emulated meter by its address, without a name.
    const meter = e.devices.find((d) => d.id === ADDRESS);
    // The id is not recorded here, so a later event for the same prompt that does list the meter
    // is still answered.
    if (!meter) return;
    prompts.push(e.id);
    void session
      .send('DeviceAccess.selectPrompt' as any, { id: e.id, deviceId: meter.id })
      .catch(() => undefined);
  });
  return prompts;
}

async function openByCard(page: Page, control: Control): Promise<void> {
  await openApp(page, control, { signedIn: true, seam: { webBluetooth: true } });
  await page.locator('.custom-tabbar [data-path="pages/device/deviceManage"]').click();
  await expectTop(page, 'pages/device/deviceManage');
  await topPage(page).locator('.card[data-uuid="GM20240001"]').click();
  await expectTop(page, DETAIL);
}

const status = (page: Page) => topPage(page).locator('.device-name .status');

test.describe('meter page over Web Bluetooth', () => {
  test('connects through the chooser, subscribes, writes voice and clock, shows a dropped link', async ({
    page,
    control,
  }) => {
    const em = await emulate(page, 'powered-on');
    // Ends the test when em is null, which is what makes the em! assertions further down hold.
    test.skip(!em, `BluetoothEmulation not offered by ${page.context().browser()!.version()}`);
    const prompts = await answerChooser(page);
    const lines: string[] = [];
    // Attached before the page opens so that no early console line is missed.
    page.on('console', (m) => lines.push(m.text()));
    // The voice write is refused: logged once as failed; the clock write still follows.
    em!.writeCode.push(1);
    await openByCard(page, control);
    await expect(status(page)).toHaveText('已连接', { timeout: 15_000 });
    expect(prompts).toHaveLength(1);
    // The writes may still be under way when the status turns to connected, hence the poll instead
    // of a direct count.
    await expect
      .poll(() => em!.operations.filter((o) => o.type === 'write').length, { timeout: 10_000 })
      .toBe(2);
    const types = em!.operations.map((o) => o.type);
    expect(types[0]).toBe('subscribe-to-notifications');
    const writes = em!.operations.filter((o) => o.type === 'write').map((o) => o.hex);
    expect(writes[0]).toBe(VOICE_ON);
    // Only the first six bytes are compared; the rest of the clock write is left open.
    expect(writes[1]).toMatch(/^534e0a200006/);
    await expect.poll(() => lines.filter((l) => l.includes('hpalc open voice fail')).length).toBe(1);
    // Counts failure lines of any kind, so together with the poll above it shows that the refused
    // voice write was the only failure logged.
    expect(lines.filter((l) => / fail\b/.test(l))).toHaveLength(1);
    const auth = await control.log('/meter/api/sino-deviceaccess/sdk/authentication-v2');
    expect(auth).toHaveLength(1);

    // The link is dropped from the meter's side; the page must return to its connecting text, not
    // to an error.
    await em!.central.send('BluetoothEmulation.simulateGATTDisconnection' as any, { address: ADDRESS });
    await expect(status(page)).toHaveText('连接中');
  });

  test('an absent central shows "蓝牙未开启" with its notice', async ({ page, control }) => {
    const em = await emulate(page, 'absent');
    // The skip is needed here too, since even an absent adapter has to be set up through the
    // emulation.
    test.skip(!em, `BluetoothEmulation not offered by ${page.context().browser()!.version()}`);
    await openByCard(page, control);
    await expect(status(page)).toHaveText('蓝牙未开启');
    await expect(page.locator('.kolumi-modal')).toContainText('蓝牙开关未开启');
  });
});
