import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openAt,
  stackOf,
  expectTop,
  topPage,
  toast,
  replyWith,
  readStorage,
  type Control,
} from '../fixtures';

const CLIP = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/clip.mp4');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const photos = (...names: string[]) => names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG }));
const KEY = '10001-recordList';

const tiles = (page: Page) => topPage(page).locator('.sort-tile');

async function pickWith(
  page: Page,
  button: string,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).locator(button).click();
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(files);
}

/** Two photos and a video, the video dragged from the third place to the first. */
async function pickAndSort(page: Page): Promise<void> {
  await pickWith(page, '.pick-img', photos('p1.png', 'p2.png'));
  await pickWith(page, '.pick-video', CLIP);
  await expect(tiles(page)).toHaveCount(3);
  // The video's cover is drawn from the clip before the send needs it.
  await expect(tiles(page).nth(2).locator('.sort-cover')).toHaveAttribute('src', /^data:image\/png/);
  const from = (await tiles(page).nth(2).locator('.sort-square').boundingBox())!;
  const to = (await tiles(page).nth(0).locator('.sort-square').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(tiles(page).nth(0).locator('.sort-play')).toBeVisible();
}

async function tick(page: Page, ...ids: number[]): Promise<void> {
  for (const id of ids) await topPage(page).locator(`.device[data-id="${id}"]`).click();
}

const send = (page: Page) => topPage(page).locator('.send').click();

test.describe('local send', () => {
  test('two photos and a video to frames 102 and 101, kept on the phone in grid order', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/album/index');
    await expect(topPage(page).locator('.device')).not.toHaveCount(0);
    await pickAndSort(page);
    const desc = tiles(page).nth(1).locator('.sort-desc');
    await desc.fill('客厅的花');
    await desc.blur();
    await tick(page, 102, 101);
    await send(page);
    await expectTop(page, 'pages/history/list');
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/history/list']);

    const [sign] = await control.log('fileUploadSign');
    expect(sign.body['file-infos']).toEqual([{ name: 'clip.mp4' }, { name: 'p1.png' }, { name: 'p2.png' }]);
    const [create] = await control.log('frameAdvCreate');
    expect(create.body).not.toHaveProperty('campaign-id');
    expect(create.body['ad-type']).toBe('1');
    const { uploads } = await control.state();
    const idOf = (name: string) => uploads.find((u: { name: string }) => u.name === name).id;
    expect(create.body.materials.map((m: any) => [m.id, m.name, m['material-type'], m.content])).toEqual([
      [idOf('clip.mp4'), 'clip.mp4', 'VDO', ''],
      [idOf('p1.png'), 'p1.png', 'IMG', '客厅的花'],
      [idOf('p2.png'), 'p2.png', 'IMG', ''],
    ]);
    for (const m of create.body.materials)
      expect(m['delivery-info']).toEqual({ 'delivery-type': 1, 'device-ids': [102, 101] });

    const [record] = (await readStorage(page, KEY)) as any[];
    expect(record).toMatchObject({ id: 7001, status: 'N', 'ad-count': 3 });
    expect(record['device-infos'].map((d: { name: string }) => d.name)).toEqual(['卧室相框', '客厅相框']);
    expect(record.localUrls.map((u: string) => u.split('/').pop())).toEqual([
      '10001-7001-0.mp4',
      '10001-7001-1.png',
      '10001-7001-2.png',
    ]);
    expect(record.coverUrls[0].split('/').pop()).toBe('10001-7001-0-coverUrl.png');
    expect(record.coverUrls.slice(1)).toEqual(record.localUrls.slice(1));

    // The history row, then the detail whose video tile plays the local copy.
    const row = topPage(page).locator('.row').first();
    await expect(row.locator('.title')).toHaveText('卧室相框、客厅相框');
    await expect(row.locator('.status')).toHaveText('发送中');
    await expect(row.locator('.video-mark')).toBeVisible();
    await expect(row.locator('.cover-img')).toHaveAttribute('src', /^blob:/);
    await row.click();
    await expectTop(page, 'pages/history/detail');
    await expect(topPage(page).locator('.total')).toHaveText('总计：3');
    await expect(topPage(page).locator('.targets')).toHaveText('发送至：卧室相框、客厅相框');
    await topPage(page).locator('.tile').first().click();
    const video = page.locator('.previewer video');
    await expect(video).toBeVisible();
    await expect(video).toHaveAttribute('src', /^blob:/);
    const played = await video.evaluate(async (v: HTMLVideoElement) => {
      const blob = await (await fetch(v.src)).blob();
      return blob.size;
    });
    expect(played).toBeGreaterThan(1000);
  });

  test('after a drag, a further pick and a delete keep the grid order, and the send follows it', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/album/index');
    await pickAndSort(page);
    await pickWith(page, '.pick-img', photos('p3.png'));
    await tiles(page).nth(1).locator('.sort-del').click();
    await expect(tiles(page)).toHaveCount(3);
    await expect(tiles(page).nth(0).locator('.sort-play')).toBeVisible();
    await tiles(page).nth(2).locator('.sort-desc').fill('新来的');
    await tiles(page).nth(2).locator('.sort-desc').blur();
    await tick(page, 101);
    await send(page);
    await expectTop(page, 'pages/history/list');
    const [sign] = await control.log('fileUploadSign');
    expect(sign.body['file-infos']).toEqual([{ name: 'clip.mp4' }, { name: 'p2.png' }, { name: 'p3.png' }]);
    const [create] = await control.log('frameAdvCreate');
    expect(create.body.materials.map((m: any) => [m.name, m.content])).toEqual([
      ['clip.mp4', ''],
      ['p2.png', ''],
      ['p3.png', '新来的'],
    ]);
  });

  const failures: [string, (c: Control) => Promise<unknown>, string][] = [
    [
      'signing refused',
      (c) => c.script('fileUploadSign', replyWith(null, { code: -1, message: '签名失败' })),
      '图片上传失败',
    ],
    [
      'one upload with code 1',
      (c) => c.script('/oss', replyWith({ id: 'x' }, { code: 1, status: 200 })),
      '上传失败',
    ],
    [
      'the send refused',
      (c) => c.script('frameAdvCreate', replyWith(null, { code: -1, message: '相框不在线' })),
      '相框不在线',
    ],
  ];
  for (const [name, script, text] of failures) {
    test(`${name}: "${text}", nothing kept, picks and ticks stay, a retry sends only its items`, async ({
      page,
      control,
    }) => {
      await openAt(page, control, 'pages/album/index');
      await pickWith(page, '.pick-img', photos('a.png', 'b.png'));
      await tick(page, 101);
      await script(control);
      await send(page);
      await expect(toast(page, text)).toBeVisible();
      expect(await readStorage(page, KEY)).toBe('');
      await expect(tiles(page)).toHaveCount(2);
      await expect(topPage(page).locator('.device[data-id="101"] .tick')).toHaveAttribute(
        'src',
        '/static/images/selected.png',
      );
      await send(page);
      await expectTop(page, 'pages/history/list');
      const creates = await control.log('frameAdvCreate');
      expect(creates.at(-1)!.body.materials.map((m: { name: string }) => m.name)).toEqual(['a.png', 'b.png']);
      expect(((await readStorage(page, KEY)) as unknown[]).length).toBe(1);
    });
  }

  test('a storage reply with code 0 counts whatever its status; its duration 0 is sent as 0', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/album/index');
    await pickWith(page, '.pick-img', photos('a.png'));
    await tick(page, 101);
    await control.script('/oss', replyWith({ id: 'm201', duration: 0 }, { status: 201 }));
    await control.script('frameAdvCreate', replyWith({ id: 7100, status: 'N' }));
    await send(page);
    await expectTop(page, 'pages/history/list');
    const [create] = await control.log('frameAdvCreate');
    expect(create.body.materials.map((m: { id: string }) => m.id)).toEqual(['m201']);
    expect(create.body.materials.map((m: { duration: unknown }) => m.duration)).toEqual([0]);
  });

  test('full storage for the record: "保存到本地失败" and the page stays usable', async ({
    page,
    control,
  }) => {
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('-recordList')) throw new DOMException('full', 'QuotaExceededError');
        return set.call(this, key, value);
      };
    });
    await openAt(page, control, 'pages/album/index');
    await pickWith(page, '.pick-img', photos('a.png'));
    await tick(page, 101);
    await send(page);
    await expect(toast(page, '保存到本地失败')).toBeVisible();
    await expectTop(page, 'pages/album/index');
    await expect(tiles(page)).toHaveCount(1);
  });

  test('without a known account nothing is sent', async ({ page, control }) => {
    const s = await control.session();
    await openAt(page, control, 'pages/album/index', {
      storage: { accountInfo: { token: s.token, email: s.email } },
    });
    await pickWith(page, '.pick-img', photos('a.png'));
    await tick(page, 101);
    await send(page);
    await expect(toast(page, '保存到本地失败')).toBeVisible();
    expect(await control.log('fileUploadSign')).toHaveLength(0);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('recordList'))),
    ).toEqual([]);
  });

  test('nine items: both pick buttons only say so', async ({ page, control }) => {
    await openAt(page, control, 'pages/album/index');
    await pickWith(page, '.pick-img', photos(...Array.from({ length: 9 }, (_, i) => `n${i}.png`)));
    await expect(tiles(page)).toHaveCount(9);
    await topPage(page).locator('.pick-video').click();
    await expect(toast(page, '一次最多允许发送9张图片和视频')).toBeVisible();
  });
});

const stored = (id: number, status: string, devices: { uuid: string; name: string }[]) => ({
  id,
  status,
  timestamp: Date.UTC(2024, 4, 1, 16, 5, 9) - id * 1000,
  'ad-count': 1,
  'device-infos': devices,
  localUrls: [`/DATA/10001-${id}-0.png`],
  coverUrls: [`/DATA/10001-${id}-0.png`],
});
const A1 = { uuid: 'KLMF2024A001', name: '客厅相框' };
const A2 = { uuid: 'KLMF2024A002', name: '卧室相框' };

test.describe('local send history', () => {
  const shapes: [string, unknown][] = [
    [
      'a plain list',
      [
        { id: 1, status: 'Y' },
        { id: 2, status: 'N' },
      ],
    ],
    [
      'a paged payload',
      {
        data: [
          { id: 1, status: 'Y' },
          { id: 2, status: 'N' },
        ],
        total: 2,
        pages: 1,
      },
    ],
  ];
  for (const [shape, payload] of shapes) {
    test(`pending sends reported sent in ${shape} show "发送成功" and are stored so`, async ({
      page,
      control,
    }) => {
      await control.script('frameRecordList', replyWith(payload));
      await openAt(page, control, 'pages/history/list', {
        storage: { [KEY]: [stored(1, 'N', [A1, A2]), stored(2, 'Y', [A1]), stored(3, 'N', [A2])] },
      });
      const statuses = topPage(page).locator('.row .status');
      await expect(statuses).toHaveText(['发送成功', '发送成功', '发送中']);
      await expect(topPage(page).locator('.row .title').first()).toHaveText('客厅相框、卧室相框');
      const list = (await readStorage(page, KEY)) as any[];
      expect(list.map((r) => r.status)).toEqual(['Y', 'Y', 'N']);
      expect(list[0]).toMatchObject({ deviceNames: '客厅相框、卧室相框', time: '2024-05-02 00:05:08' });
      const [ask] = await control.log('frameRecordList');
      expect(ask.body).toEqual({ ids: [] });
      // A copy that is not there shows an empty tile.
      await expect(topPage(page).locator('.row .cover-img')).toHaveCount(0);
    });
  }

  test('no stored list: "暂无数据" and nothing asked', async ({ page, control }) => {
    await openAt(page, control, 'pages/history/list');
    await expect(topPage(page).locator('.empty')).toContainText('暂无数据');
    await expect(topPage(page).locator('.footer')).toHaveCount(0);
    expect(await control.log('frameRecordList')).toHaveLength(0);
  });

  test('an unreadable record gives an empty detail', async ({ page, control }) => {
    await openAt(page, control, 'pages/history/detail?recordItem=%7Bnot-json');
    await expect(topPage(page).locator('.tile')).toHaveCount(0);
    await expect(topPage(page).locator('.total')).toHaveText('总计：');
  });
});

test.describe('connected frames', () => {
  test('a rename reaches every kept send to that frame and sends no location', async ({ page, control }) => {
    const records = [
      stored(1, 'Y', [A1]),
      stored(2, 'Y', [A2, A1]),
      stored(3, 'N', [A2]),
      stored(4, 'Y', [A1]),
    ];
    await openAt(page, control, 'pages/my/deviceList', { storage: { [KEY]: records } });
    await topPage(page).locator(`.row[data-uuid="${A1.uuid}"]`).click();
    const popup = page.locator('.manage-popup');
    await expect(popup.locator('.uuid')).toHaveText(A1.uuid);
    await popup.locator('.name-input input').fill('');
    await popup.locator('.done').click();
    await expect(toast(page, '请输入相框名称')).toBeVisible();
    await popup.locator('.name-input input').fill('新客厅');
    await popup.locator('.done').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(popup).toBeHidden();
    await expect(topPage(page).locator(`.row[data-uuid="${A1.uuid}"] .name`)).toHaveText('新客厅');
    expect((await control.log('photoFrameUpdate')).map((e) => e.body)).toEqual([
      { uuid: A1.uuid, name: '新客厅' },
    ]);
    const list = (await readStorage(page, KEY)) as any[];
    expect(list.map((r) => r['device-infos'].map((d: { name: string }) => d.name))).toEqual([
      ['新客厅'],
      ['卧室相框', '新客厅'],
      ['卧室相框'],
      ['新客厅'],
    ]);
  });

  test('copy, share and unbind', async ({ page, control }) => {
    await openAt(page, control, 'pages/my/deviceList');
    await topPage(page).locator(`.row[data-uuid="${A2.uuid}"]`).click();
    const popup = page.locator('.manage-popup');
    await popup.locator('.copy').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await popup.locator('.share').click();
    const share = page.locator('.share-popup');
    await expect(share.locator('.share-words')).toContainText(A2.uuid);
    await share.locator('.copy-words').click();
    const copied = await page.evaluate(() => (window as any).__KOLUMI_CLIPBOARD__);
    expect(copied).toEqual([A2.uuid, expect.stringContaining(A2.uuid)]);
    await share.locator('.cancel').click();
    await topPage(page).locator(`.row[data-uuid="${A2.uuid}"]`).click();
    await popup.locator('.delete').click();
    await page.locator('.van-dialog__confirm').click();
    await expect(topPage(page).locator(`.row[data-uuid="${A2.uuid}"]`)).toHaveCount(0);
    expect((await control.log('frameConnectModify')).map((e) => e.body)).toEqual([
      { uuids: [A2.uuid], 'is-connect': false },
    ]);
  });
});
