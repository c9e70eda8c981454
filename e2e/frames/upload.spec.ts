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
  type Control,
  type Seam,
} from '../fixtures';

const CLIP = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/clip.mp4');
const FRAME = { id: 101, name: '客厅相框', status: 'ONL' };
const FIELD_ORDER = [
  'key',
  'policy',
  'OSSAccessKeyId',
  'success_action_status',
  'signature',
  'callback',
  'file',
];
// A 1×1 PNG: the stand-in stores whatever it gets; only names and order matter here.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const photos = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ name: `p${from + i}.png`, mimeType: 'image/png', buffer: PNG }));

function uploadUrl(query: string): string {
  return '/pages/device/upload?' + query;
}
const single = (type = 'IMG') =>
  uploadUrl(`type=${type}&deviceInfo=${encodeURIComponent(JSON.stringify(FRAME))}`);

async function openUpload(page: Page, control: Control, url: string, seam: Seam = {}): Promise<void> {
  await openAt(page, control, url, { seam });
}

/** Taps the picker tile, chooses the source in the sheet and answers the file chooser. */
async function pick(
  page: Page,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
  source = '从相册选择',
) {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).locator('.picker').click();
  await page.locator('.van-action-sheet').getByText(source, { exact: true }).click();
  const c = await chooser;
  await c.setFiles(files);
  // The sheet has gone before the test goes on, as a user sees it go (a test that then holds the
  // page's clock would otherwise hold it half closed, over the page).
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  return c;
}

const tiles = (page: Page) => topPage(page).locator('.tile.item');
const confirm = (page: Page) => topPage(page).locator('.confirm');

test.describe('upload and send', () => {
  test('sends two photos to one frame, then shows the frame history with the new send on top', async ({
    page,
    control,
  }) => {
    await openUpload(page, control, single());
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('上传照片');
    await pick(page, photos(2));
    await expect(tiles(page)).toHaveCount(2);
    await expect(topPage(page).locator('.preview-counter')).toHaveText('1/2');
    await tiles(page).nth(1).click();
    await expect(topPage(page).locator('.preview-counter')).toHaveText('2/2');
    await expect(tiles(page).nth(1)).toHaveClass(/selected/);

    await confirm(page).click();
    await expect(toast(page, '上传成功')).toBeVisible();
    await expectTop(page, 'pages/device/historyList');

    const [sign] = await control.log('fileUploadSign');
    expect(sign.body).toEqual({
      'file-infos': [{ name: 'p1.png' }, { name: 'p2.png' }],
      'is-material': 1,
      'is-app': 1,
    });
    const { uploads, sending } = await control.state();
    expect(uploads.map((u: any) => u.fields)).toEqual([FIELD_ORDER, FIELD_ORDER]);
    const idOf = (name: string) => uploads.find((u: any) => u.name === name).id;
    const delivery = { 'delivery-type': 1, 'device-ids': [101] };
    expect(sending.requests).toEqual([
      {
        'ad-type': '1',
        materials: [
          {
            id: idOf('p1.png'),
            name: 'p1.png',
            duration: '15',
            'material-type': 'IMG',
            'delivery-info': delivery,
            content: '',
          },
          {
            id: idOf('p2.png'),
            name: 'p2.png',
            duration: '15',
            'material-type': 'IMG',
            'delivery-info': delivery,
            content: '',
          },
        ],
      },
    ]);

    const stack = await stackOf(page);
    expect(stack.map((p) => p.route)).toEqual(['pages/homePage/index', 'pages/device/historyList']);
    expect(JSON.parse(stack[1].query.deviceInfo)).toEqual(FRAME);
    await expect(topPage(page).locator('.count')).toHaveText('24条数据');
    const first = topPage(page).locator('.row').first();
    await expect(first).toContainText('发送数量：2张图片/0个视频');
    await expect(first).toContainText('发送人：demo@kolumi.test');
    await expect(first.locator('.cover-img')).toHaveAttribute('src', /\/files\/.*p1\.png$/);
  });

  test('a batch send goes to both frames and back to the opener', async ({ page, control }) => {
    await openUpload(page, control, uploadUrl('type=IMG&deviceIds=[101,102]'));
    await pick(page, photos(1));
    await confirm(page).click();
    await expect(toast(page, '上传成功')).toBeVisible();
    await expectTop(page, 'pages/homePage/index');
    const { sending } = await control.state();
    expect(sending.requests).toHaveLength(1);
    expect(sending.requests[0].materials.map((m: any) => m['delivery-info'])).toEqual([
      { 'delivery-type': 1, 'device-ids': [101, 102] },
    ]);
  });

  // What goes wrong, how many files may reach storage, and whether a send record is asked for.
  const failures: [string, (c: Control) => Promise<unknown>, number, number][] = [
    [
      'the storage service answers 500',
      (c) => c.script('/oss', { reply: { status: 500, body: 'busy' } }),
      2,
      0,
    ],
    [
      'the storage reply has a non-zero code',
      (c) => c.script('/oss', replyWith({ id: 'x', duration: 1 }, { code: 1, status: 200 })),
      2,
      0,
    ],
    ...(
      [
        ['without an id', { duration: 1 }],
        ['with a list for payload', [{ id: 'x' }]],
        ['with a text for payload', 'x'],
        ['with an id that is a record', { id: { value: 'x' } }],
      ] as const
    ).map(
      ([what, payload]) =>
        [
          `the storage answers success ${what}`,
          (c: Control) => c.script('/oss', replyWith(payload, { status: 200 })),
          2,
          0,
        ] as [string, (c: Control) => Promise<unknown>, number, number],
    ),
    [
      'fewer signatures come back than files were sent',
      (c) =>
        c.script(
          'fileUploadSign',
          replyWith([{ host: 'http://127.0.0.1:1/oss', key: 'k', name: 'p1.png', type: 'IMG' }]),
        ),
      0,
      0,
    ],
    [
      'the signatures are no list',
      (c) => c.script('fileUploadSign', replyWith({ host: 'http://127.0.0.1:1/oss', key: 'k' })),
      0,
      0,
    ],
    [
      'the send record is refused',
      (c) => c.script('frameAdvCreate', replyWith(null, { code: -1, message: '服务繁忙' })),
      2,
      1,
    ],
  ];
  for (const [name, arrange, storedFiles, creates] of failures) {
    test(`"上传失败" when ${name}, no send record, and a second try sends once`, async ({
      page,
      control,
    }) => {
      await openUpload(page, control, single());
      await pick(page, photos(2));
      await arrange(control);
      await confirm(page).click();
      await expect(toast(page, '上传失败')).toBeVisible();
      await expect(page.getByText('服务繁忙')).toHaveCount(0);
      await expectTop(page, 'pages/device/upload');
      await expect(tiles(page)).toHaveCount(2);
      let state = await control.state();
      expect(state.sending.requests).toHaveLength(0);
      expect(state.uploads.length).toBeLessThanOrEqual(storedFiles);
      expect(await control.log('frameAdvCreate')).toHaveLength(creates);

      // The page is ready again; the next attempt signs and uploads every file anew.
      await confirm(page).click();
      await expectTop(page, 'pages/device/historyList');
      state = await control.state();
      expect(await control.log('fileUploadSign')).toHaveLength(2);
      expect(state.sending.requests).toHaveLength(1);
      const fresh = state.uploads.slice(-2).map((u: any) => u.id);
      expect(state.sending.requests[0].materials.map((m: any) => m.id).sort()).toEqual([...fresh].sort());
    });
  }

  test('asks the picker only for what is left and refuses a tenth item', async ({ page, control }) => {
    await openUpload(page, control, single());
    const first = await pick(page, photos(8));
    expect(first.isMultiple()).toBe(true);
    const second = await pick(page, photos(1, 9));
    expect(second.isMultiple()).toBe(false);
    await expect(tiles(page)).toHaveCount(9);
    await topPage(page).locator('.picker').click();
    await expect(toast(page, '一次最多允许发送9张图片和视频')).toBeVisible();
    await expect(page.locator('.van-action-sheet')).toBeHidden();
  });

  test('a double tap sends once, and a tap while the page is leaving sends nothing', async ({
    page,
    control,
  }) => {
    await page.clock.install();
    await openUpload(page, control, single());
    await pick(page, photos(1));
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await confirm(page).dblclick();
    await expect(toast(page, '上传成功')).toBeVisible();
    await confirm(page).click();
    await page.clock.runFor(999);
    await expectTop(page, 'pages/device/upload');
    await page.clock.runFor(1);
    await expectTop(page, 'pages/device/historyList');
    expect(await control.log('fileUploadSign')).toHaveLength(1);
    expect(await control.log('frameAdvCreate')).toHaveLength(1);
  });

  test('confirming with nothing picked sends nothing', async ({ page, control }) => {
    await openUpload(page, control, single());
    await confirm(page).click();
    await confirm(page).click();
    await expect(topPage(page).locator('.grid')).toBeVisible();
    expect(await control.log('fileUploadSign')).toHaveLength(0);
  });

  test('a picked video gets a PNG cover drawn from the clip, and is sent as a video', async ({
    page,
    control,
  }) => {
    await openUpload(page, control, single('VDO'));
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('上传视频');
    await pick(page, CLIP);
    const tile = tiles(page).first();
    await expect(tile.locator('.video-mark')).toBeVisible();
    const cover = tile.locator('.cover-img');
    await expect(cover).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The clip is 160×120, under the preview size, so the cover keeps its size.
    expect(await cover.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      160, 120,
    ]);
    await expect(topPage(page).locator('.preview')).toHaveCount(0);

    await confirm(page).click();
    await expectTop(page, 'pages/device/historyList');
    const { sending } = await control.state();
    expect(sending.requests[0].materials).toMatchObject([
      { name: 'clip.mp4', 'material-type': 'VDO', duration: 3 },
    ]);
    await expect(topPage(page).locator('.row').first()).toContainText('0张图片/1个视频');
  });

  test('deleting a video leaves the other video with its own cover', async ({ page, control }) => {
    await openUpload(page, control, single('VDO'));
    await pick(page, CLIP);
    await pick(page, CLIP, '拍摄');
    await expect(tiles(page)).toHaveCount(2);
    await expect(tiles(page).locator('.cover-img')).toHaveCount(2);
    await tiles(page).first().locator('.del').click();
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page).first().locator('.cover-img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
  });

  for (const [source, permission, title] of [
    ['从相册选择', 'android.permission.READ_EXTERNAL_STORAGE', '存储权限使用说明'],
    ['拍摄', 'android.permission.CAMERA', '相机权限使用说明'],
  ]) {
    test(`declining the ${title} opens no picker`, async ({ page, control }) => {
      await openUpload(page, control, single(), { granted: { [permission]: false } });
      let chooserOpened = false;
      page.on('filechooser', () => (chooserOpened = true));
      await topPage(page).locator('.picker').click();
      await page.locator('.van-action-sheet').getByText(source, { exact: true }).click();
      const dialog = page.locator('.van-dialog');
      await expect(dialog).toContainText(title);
      await expect(dialog).toContainText('为实现上传素材功能');
      await dialog.getByText('取消').click();
      await expect(dialog).toBeHidden();
      await expect(tiles(page)).toHaveCount(0);
      expect(chooserOpened).toBe(false);
      await expect(page.locator('input[type=file]')).toHaveCount(0);
    });
  }
});
