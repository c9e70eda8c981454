/*
 * Tests the glucose meter page against a simulated Bluetooth meter, from the start of Bluetooth to
 * the stored record. The page searches, picks the meter by its advertised name, authenticates with
 * the server, connects and writes two set-up frames; after that, measurements are pushed to the
 * backend and those with a known indicator are uploaded to the vendor. Tests steer the meter
 * through the test object on window and compare what it recorded with the requests and state that
 * control keeps. Both sides fill up asynchronously, so a check that something is absent comes
 * after a wait for something that must happen.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  openAt,
  topPage,
  expectTop,
  replyWith,
  type Control,
  type Seam,
} from '../fixtures';

const DETAIL = 'pages/device/glucoseMeter/detail';
const AUTH = '/meter/api/sino-deviceaccess/sdk/authentication-v2';
const VOICE_ON = '534E0520000F0034';
/**
 * The order matters as well as the names: the tests compare this list with Object.keys of the
 * pushed record.
 */
const REPORT_KEYS = [
  'result',
  'time',
  'formatTime',
  'order',
  'simpleType',
  'testNutritionalTime',
  'hematocrit',
  'unit',
  'indicatorOriginalResult',
  'isHigh',
  'calibrationCode',
  'type',
];

/** A measurement frame of the meter (5.6 mmol/L, record 1), some bytes replaced, its checksum made right. */
function measurement(changes: Record<number, number>): string {
  // The hex string is cut into pairs, one number for each byte, so that positions in changes are
  // byte indexes counted from zero.
  const bytes = '534E1B20000400011903070E05090000000000000000381000012A00190B'
    .match(/../g)!
    .map((h) => parseInt(h, 16));
  // Object.entries gives the positions as strings, hence Number. Values must stay within 0 to 255,
  // since a larger one would print as three hex digits and shift the rest. A change to the last
  // byte is lost, because the checksum overwrites it.
  for (const [at, v] of Object.entries(changes)) bytes[Number(at)] = v;
  // The checksum adds up the bytes from index 2 to the one before last and keeps the low eight
  // bits. Unchanged, the sum is 267, which gives 11, or 0B, the frame's own last byte. With byte 7
  // set to 5 the sum is 271 and the checksum 0F.
  bytes[bytes.length - 1] = bytes.slice(2, -1).reduce((a, b) => a + b, 0) & 0xff;
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

type Meter = { written: string[]; calls: string[] };
/**
 * The result is a copy taken at the moment of the call, so a test that waits for new frames or
 * calls must ask again inside a poll.
 */
const meter = (page: Page) => page.evaluate(() => (window as any).__KOLUMI_TEST__.meter as Meter);
const status = (page: Page) => topPage(page).locator('.device-name .status');
/** The record requests of the meter page (the home page below it loads its own device). */
const meterLoads = async (control: Control) =>
  (await control.log('glucometerReportList')).filter((e) => e.body['device-id'] === 201);
/**
 * Bodies come in the order of the log, so the tests read index 0 as the first push and index 1 as
 * the second.
 */
const pushes = async (control: Control) => (await control.log('glucometerPushData')).map((e) => e.body);

/** From the device tab, a tap on the meter's card, as a user opens the page. */
async function openFromDeviceTab(page: Page, control: Control, seam: Seam = {}): Promise<void> {
  // The meter part is merged by itself; a plain spread of seam would replace the whole object and
  // lose the serial. Settings given by the caller win over the defaults.
  await openApp(page, control, {
    signedIn: true,
    seam: {
      platform: 'android',
      ...seam,
      meter: { serial: 'GM20240001', ...((seam.meter as object) ?? {}) },
    },
  });
  await page.locator('.custom-tabbar [data-path="pages/device/deviceManage"]').click();
  await expectTop(page, 'pages/device/deviceManage');
  await topPage(page).locator('.card[data-uuid="GM20240001"]').click();
  await expectTop(page, DETAIL);
}

/** The meter page opened directly, with the demo meter's record. */
async function openDetail(page: Page, control: Control, seam: Seam): Promise<void> {
  const frames = (await control.state()).frames as Record<string, unknown>[];
  // The record comes from the server's own state, so its id agrees with what the backend knows;
  // only product-id is set by hand. The field status is renamed because that name is already taken
  // by the helper above.
  const { id, uuid, name, location, status: s, alias } = frames.find((f) => f.uuid === 'GM20240001')!;
  const record = { id, uuid, name, location, status: s, 'product-id': 2, alias };
  // The record travels as JSON inside the query, so it is encoded to keep its quotes and
  // separators from breaking the address.
  await openAt(page, control, `${DETAIL}?deviceInfo=${encodeURIComponent(JSON.stringify(record))}`, { seam });
}

/** Opens the meter page on the simulated meter and waits until it is connected and set up. */
async function openConnected(page: Page, control: Control): Promise<void> {
  await openDetail(page, control, { meter: { serial: 'GM20240001' } });
  // The status alone is not enough: the set-up frames may still be on their way when it changes,
  // and a test should send its measurement only after both are written.
  await expect(status(page)).toHaveText('已连接', { timeout: 10_000 });
  // The voice frame first, then the clock the meter will stamp its measurements with.
  await expect.poll(async () => (await meter(page)).written.length, { timeout: 10_000 }).toBe(2);
}

test.describe('glucose meter page', () => {
  test('connects from the device tab, pushes each measurement once, and reconnects after a drop', async ({
    page,
    control,
  }) => {
    await openFromDeviceTab(page, control);
    await expect(topPage(page).locator('.device-name .name')).toHaveText('血糖仪');
    await expect(topPage(page).locator('.location')).toHaveText('卧室');
    // Seeing this state first proves the change: the page has to pass through the search before it
    // reports a connection.
    await expect(status(page)).toHaveText('连接中');
    await expect(status(page)).toHaveText('已连接', { timeout: 10_000 });
    // The voice frame first, then the clock the meter will stamp its measurements with.
    await expect.poll(async () => (await meter(page)).written.length, { timeout: 10_000 }).toBe(2);
    const { written } = await meter(page);
    expect(written[0]).toBe(VOICE_ON);
    // Only the first 12 hex characters are fixed; the clock that follows them differs with every
    // run.
    expect(written[1]).toMatch(/^534E0A200006/);
    expect((await meter(page)).calls).toContain('stopDiscovery');

    // One measurement, notified in two pieces: one push with the record, one vendor upload.
    await page.evaluate(() => (window as any).__KOLUMI_TEST__.meter.measure({ raw: 56 }));
    await expect.poll(() => pushes(control)).toHaveLength(1);
    // A single read is enough here because the poll above has already seen the push.
    const [body] = await pushes(control);
    expect(Object.keys(body)).toEqual(['uuid', 'product-type', 'report-data', 'extra']);
    expect(body).toMatchObject({ uuid: 'GM20240001', 'product-type': 2, extra: '9' });
    // The record is a JSON string inside the JSON body, so it has to be parsed a second time.
    const record = JSON.parse(body['report-data']);
    expect(Object.keys(record)).toEqual(REPORT_KEYS);
    // The meter was given 56 in tenths, which must come out as 5.6.
    expect(record).toMatchObject({ result: 5.6, order: 1, unit: 'mmol/L', type: 'GLU' });
    // Skips the fixed 12 characters and takes six bytes: year since 2000, month, day, hour,
    // minute, second. For example 18 01 0F reads as 24, 1, 15, which is 15 January 2024; the month
    // is lowered by one below because Date counts months from zero.
    const clock = written[1]
      .slice(12, 24)
      .match(/../g)!
      .map((h) => parseInt(h, 16));
    // The clock is the phone's local time, at UTC+8 in these tests.
    const set =
      Date.UTC(2000 + clock[0], clock[1] - 1, clock[2], clock[3], clock[4], clock[5]) - 8 * 3600_000;
    // Both sides are in milliseconds. A minute leaves room for the time between setting the clock
    // and measuring, while a mistake in the time zone, being hours off, still fails.
    expect(Math.abs(record.time - set)).toBeLessThan(60_000);
    const uploads = (await control.state()).meterUploads as { originalResult: string }[];
    expect(uploads).toHaveLength(1);
    await expect(topPage(page).locator('.latest .result')).toHaveText('5.6');

    // The same frame again pushes nothing; the next measurement does.
    await page.evaluate(
      (hex) => (window as any).__KOLUMI_TEST__.meter.notify(hex),
      uploads[0].originalResult,
    );
    await page.evaluate(() => (window as any).__KOLUMI_TEST__.meter.measure({ raw: 72 }));
    await expect.poll(async () => (await pushes(control)).length).toBe(2);
    // Had the repeated frame been pushed, it would stand at index 1 with 5.6; finding 7.2 there
    // shows that it was dropped.
    expect(JSON.parse((await pushes(control))[1]['report-data']).result).toBe(7.2);
    await expect(topPage(page).locator('.latest .result')).toHaveText('7.2');

    // The meter switches itself off: searching again, then connected again.
    await page.evaluate(() => (window as any).__KOLUMI_TEST__.meter.drop());
    await expect(status(page)).toHaveText('连接中');
    await expect(status(page)).toHaveText('已连接', { timeout: 10_000 });
    // Two of each, one for the first connection and one for the second: after a drop the page
    // searches again and subscribes again, since the old subscription does not outlive the
    // connection.
    expect((await meter(page)).calls.filter((c) => c === 'startDiscovery')).toHaveLength(2);
    expect((await meter(page)).calls.filter((c) => c === 'startNotifications')).toHaveLength(2);
  });

  // Each row is a start that never gets as far as connecting. shown is the status left at the end,
  // modal a text the dialog must contain, decline whether that dialog is refused, and discovers
  // whether a search begins. Only the absent meter lets the search start.
  const starts: {
    name: string;
    seam: Seam;
    shown: string;
    modal?: string;
    decline?: boolean;
    discovers: boolean;
  }[] = [
    {
      name: 'adapter unavailable',
      seam: { meter: { adapter: 'fail' } },
      shown: '蓝牙未开启',
      modal: '蓝牙开关未开启',
      discovers: false,
    },
    {
      name: 'state unreadable',
      seam: { meter: { adapter: 'unreadable' } },
      shown: '蓝牙不可用',
      discovers: false,
    },
    {
      name: 'explanation declined',
      seam: { granted: { 'android.permission.ACCESS_FINE_LOCATION': false } },
      shown: '未连接',
      modal: '为实现扫描蓝牙连接设备功能',
      decline: true,
      discovers: false,
    },
    { name: 'meter absent', seam: { meter: { serial: 'GM20249999' } }, shown: '连接中', discovers: true },
  ];
  for (const c of starts) {
    test(`start: ${c.name}`, async ({ page, control }) => {
      // The row's meter settings are laid over the default serial: adapter fail keeps GM20240001,
      // while the absent meter replaces it with GM20249999. The record opened is the same in all
      // rows.
      await openDetail(page, control, {
        ...c.seam,
        meter: { serial: 'GM20240001', ...((c.seam.meter as object) ?? {}) },
      });
      if (c.modal) {
        const modal = page.locator('.kolumi-modal');
        await expect(modal).toContainText(c.modal);
        if (c.name === 'adapter unavailable') {
          await expect(modal).toContainText('提示');
          // This dialog only informs: without a cancel button there is nothing to decline.
          await expect(modal.locator('.van-dialog__cancel')).toHaveCount(0);
        }
        if (c.decline) {
          await expect(modal).toContainText('定位权限说明');
          // The start waits for this answer, so the status below can settle only after the dialog
          // is dismissed.
          await modal.locator('.van-dialog__cancel').click();
        }
      }
      await expect(status(page)).toHaveText(c.shown);
      // The charts load whatever Bluetooth does.
      await expect.poll(async () => (await meterLoads(control)).length).toBe(2);
      // Read only after the status and both record requests have been seen, so the missing calls
      // are not just calls that had no time to happen.
      const calls = (await meter(page)).calls;
      expect(calls.includes('startDiscovery')).toBe(c.discovers);
      expect(calls).not.toContain('connect');
      expect(await control.log(AUTH)).toEqual([]);
    });
  }

  test('a refused authentication leaves "连接中" and pushes nothing', async ({ page, control }) => {
    // The refusal must be scripted before the page opens, because the page authenticates by itself
    // as soon as it has found the meter. It is carried by the code in the reply's body.
    await control.script(AUTH, { reply: { body: { code: 401, data: null, msg: 'refused' } } });
    await openDetail(page, control, { meter: { serial: 'GM20240001' } });
    await expect.poll(async () => (await control.log(AUTH)).length).toBe(1);
    await expect(status(page)).toHaveText('连接中');
    // The page never connected, so this measurement must lead nowhere. The wait for the record
    // requests then gives a wrong push time to show up.
    await page.evaluate(() => (window as any).__KOLUMI_TEST__.meter.measure({ raw: 56 }));
    await expect.poll(async () => (await meterLoads(control)).length).toBe(2);
    expect((await meter(page)).calls).not.toContain('connect');
    expect(await pushes(control)).toEqual([]);
    // Checked a second time, since the refusal or the measurement could have changed the status
    // after the first look.
    await expect(status(page)).toHaveText('连接中');
  });

  // The opened record stays at GM20240001 and only the name of the simulated meter varies. The
  // serial may end the name or be followed by a dash, so GM20240001-A matches, while GM20240001A
  // counts as a different serial.
  const names: [string, string, boolean][] = [
    ['SN-GM20240001', 'GM20240001', true],
    ['SN-GM20240001-A', 'GM20240001-A', true],
    ['SN-GM20240001A', 'GM20240001A', false],
  ];
  for (const [name, serial, connects] of names) {
    test(`the advertised name ${name} ${connects ? 'is' : 'is not'} the meter`, async ({ page, control }) => {
      await openDetail(page, control, { meter: { serial } });
      if (connects) await expect(status(page)).toHaveText('已连接', { timeout: 10_000 });
      else {
        await expect(status(page)).toHaveText('连接中');
        await expect.poll(async () => (await meterLoads(control)).length).toBe(2);
        // No request for authentication means that the name was already turned down during the
        // search.
        expect(await control.log(AUTH)).toEqual([]);
      }
    });
  }

  test('names in small letters or without the dash are not the meter', async ({ page, control }) => {
    // Each entry breaks the naming rule in its own way, and the empty name must not trip the
    // comparison. The simulated meter gets another serial below, since a match there would connect
    // and hide the result.
    const nearby = [
      { deviceId: 'AA:00:00:00:00:01', name: 'sn-GM20240001' },
      { deviceId: 'AA:00:00:00:00:02', name: 'SNGM20240001' },
      { deviceId: 'AA:00:00:00:00:03', name: '' },
    ];
    await openDetail(page, control, { meter: { serial: 'GM20249999', nearby } });
    await expect(status(page)).toHaveText('连接中');
    await expect.poll(async () => (await meterLoads(control)).length).toBe(2);
    expect(await control.log(AUTH)).toEqual([]);
  });

  test('the clock and voice replies push nothing; leaving releases the meter and the adapter', async ({
    page,
    control,
  }) => {
    await openConnected(page, control);
    // A measurement after both replies: the only push is its own.
    await page.evaluate(() => (window as any).__KOLUMI_TEST__.meter.measure({ raw: 61 }));
    await expect.poll(async () => (await pushes(control)).length).toBe(1);
    expect(JSON.parse((await pushes(control))[0]['report-data']).result).toBe(6.1);

    await topPage(page).locator('.glucose-top-bar .back').click();
    // The last four calls are compared in order: search, subscription and connection are ended
    // first, and the adapter they depend on is closed last. Leaving does this in steps, hence the
    // poll.
    await expect
      .poll(async () => (await meter(page)).calls.slice(-4))
      .toEqual(['stopDiscovery', 'stopNotifications', 'disconnect', 'closeAdapter']);
  });

  test('two records arriving together: each push is heard, a stored one reloads the block', async ({
    page,
    control,
  }) => {
    await openConnected(page, control);
    // Each script serves one push: one is answered after 300 ms and stored, the other is refused
    // with code -1. Both must be set before the measurements are sent.
    await control.script('glucometerPushData', { delayMs: 300, times: 1 });
    await control.script('glucometerPushData', replyWith(null, { code: -1, message: '服务器忙', times: 1 }));
    // Opening the page has already made record requests, so the reload is measured as a difference
    // from this number.
    const loads = (await meterLoads(control)).length;
    // Both measurements are sent within one call, so no round trip to the test separates them and
    // the second does not wait for the first push.
    await page.evaluate(() => {
      const m = (window as any).__KOLUMI_TEST__.meter;
      m.measure({ raw: 56 });
      m.measure({ raw: 72 });
    });
    await expect.poll(async () => (await pushes(control)).length).toBe(2);
    // The first is stored: the latest record and the window are asked for again.
    await expect(topPage(page).locator('.latest .result')).toHaveText('5.6');
    // One reload makes two requests. The refused push must not add its own, which would bring the
    // difference to four.
    expect((await meterLoads(control)).length).toBe(loads + 2);
  });

  test('a measurement behind a corrupted header is pushed once its bytes are in, though the meter then goes quiet; an indicator outside the table is pushed without type and not uploaded to the vendor', async ({
    page,
    control,
  }) => {
    await openConnected(page, control);
    // Uploads are counted from this baseline, so the checks below do not depend on what the state
    // held before.
    const vendor = async () => ((await control.state()).meterUploads as unknown[]).length;
    const before = await vendor();
    const notify = (hex: string) =>
      page.evaluate((h) => (window as any).__KOLUMI_TEST__.meter.notify(h), hex);
    // LEN 240 reaches past everything the meter sends after it.
    await notify('534ef0200004' + measurement({ 7: 5 }));
    // The page cannot wait for the length in the false header, because no further bytes follow. It
    // has to give that header up and find the real frame behind it; byte 7 was set to 5, which
    // comes out as order 5.
    await expect.poll(async () => (await pushes(control)).length).toBe(1);
    expect(JSON.parse((await pushes(control))[0]['report-data'])).toMatchObject({ order: 5, type: 'GLU' });
    await expect.poll(vendor).toBe(before + 1);

    // Byte 7 makes this record 6, so it is not taken for a repeat, and byte 20 selects an
    // indicator the page does not know.
    await notify(measurement({ 7: 6, 20: 12 }));
    await expect.poll(async () => (await pushes(control)).length).toBe(2);
    const record = JSON.parse((await pushes(control))[1]['report-data']);
    // The type key is missing altogether and not merely empty; the other keys keep their order.
    expect(Object.keys(record)).toEqual(REPORT_KEYS.filter((k) => k !== 'type'));
    expect(record).toMatchObject({ order: 6, result: 5.6 });
    // A later measurement's upload comes after any the record before it would have made.
    await notify(measurement({ 7: 7 }));
    await expect.poll(async () => (await pushes(control)).length).toBe(3);
    // Three frames were pushed but only two uploaded, records 5 and 7. The check below makes sure
    // that the one left out is record 6.
    await expect.poll(vendor).toBe(before + 2);
    const uploaded = (await control.state()).meterUploads as { originalResult: string }[];
    expect(uploaded.map((u) => u.originalResult)).not.toContain(measurement({ 7: 6, 20: 12 }));
  });

  test('leaving while the location notice shows starts no search once it is answered', async ({
    page,
    control,
  }) => {
    // With the permission not yet granted, the start stops at the notice, which gives the test
    // time to leave.
    await openFromDeviceTab(page, control, { granted: { 'android.permission.ACCESS_FINE_LOCATION': false } });
    const modal = page.locator('.kolumi-modal');
    await expect(modal).toContainText('定位权限说明');
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/device/deviceManage');
    // Closing the adapter is the sign that the page has finished cleaning up. The notice must be
    // answered after that, or the test would not cover a late answer.
    await expect.poll(async () => (await meter(page)).calls).toContain('closeAdapter');
    await modal.locator('.van-dialog__confirm').click();
    await expect(modal).toBeHidden();
    // A timer of zero lets the browser finish the work that follows the answer, so a search
    // started by it would be recorded before the next line looks.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect((await meter(page)).calls).not.toContain('startDiscovery');
  });

  test('a record that does not parse connects nothing and asks for nothing', async ({ page, control }) => {
    // The value decodes to {not-json, which JSON.parse rejects, so the page is left without an id,
    // a uuid or a name.
    await openAt(page, control, `${DETAIL}?deviceInfo=%7Bnot-json`, {
      seam: { meter: { serial: 'GM20240001' } },
    });
    await expect(status(page)).toHaveText('连接中');
    // One period request of its own, besides the home card's below it; no record request.
    await expect.poll(async () => (await control.log('glucometerTimeOption')).length).toBe(2);
    // Requests of the home device are taken out by its id. Looking for the meter's 201 instead
    // would miss a request sent with no id or a wrong one.
    const home = (await control.state()).frames.find((f: any) => f.uuid === 'KLMF2024A001').id;
    expect((await control.log('glucometerReportList')).filter((e) => e.body['device-id'] !== home)).toEqual(
      [],
    );
    expect(await control.log(AUTH)).toEqual([]);
  });

  test('the settings icon opens the device settings with its uuid; "全部数据" the record list', async ({
    page,
    control,
  }) => {
    // Neither link depends on a connection, so the test taps them without waiting for any status.
    await openDetail(page, control, { meter: { adapter: 'unavailable' } });
    await topPage(page).locator('.settings').click();
    await expectTop(page, 'pages/device/setDeviceInfo');
    // The query must hold the uuid and nothing else; the rest of the record is not passed along.
    expect((await page.evaluate(() => (window as any).__KOLUMI__.stack())).at(-1).query).toEqual({
      uuid: 'GM20240001',
    });
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, DETAIL);
    await topPage(page).locator('.all-data').click();
    await expectTop(page, 'pages/device/glucoseMeter/data');
  });
});
