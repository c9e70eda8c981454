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
} from '../fixtures';

const FRAME = { id: 105, name: '书房相框', status: 'ONL' };
/**
 * The frame travels as JSON inside one query value, so it is encoded here; `launchLink` then
 * encodes the whole target once more. Its numeric `id` is what later shows up as 105 in request
 * bodies.
 */
const LIBRARY = 'pages/device/albumList?deviceInfo=' + encodeURIComponent(JSON.stringify(FRAME));
// A 1×1 PNG: only names, order and count matter here.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Names count from 1, so `photos(2)` gives p1.png and p2.png; the tests use them to check upload
 * order.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `p${i + 1}.png`, mimeType: 'image/png', buffer: PNG }));

const tiles = (page: Page) => topPage(page).locator('.tile');
const countLine = (page: Page) => topPage(page).locator('.count-line .count');
const footer = (page: Page) => topPage(page).locator('.load-more');

/**
 * Scrolls the page body, which is the scrolling element here, not the window. Reaching its end is
 * what makes the list ask for its next page.
 */
async function toBottom(page: Page): Promise<void> {
  await topPage(page)
    .locator('.k-page-body')
    .first()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Opens the upload menu, picks photos from the album. */
async function uploadPhotos(page: Page, n: number): Promise<void> {
  await topPage(page).locator('.bar-icon.add').click();
  await page.locator('.upload-menu').getByText('上传照片', { exact: true }).click();
  // Starts listening before the tap that opens the chooser, since an event fired earlier would be
  // missed. It is awaited only after that tap, or the two would wait for each other.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(photos(n));
}

async function openAlbum(page: Page, control: Control, name: string): Promise<void> {
  await openAt(page, control, LIBRARY);
  // Tab 2 holds the albums. Tapping the name opens the album, whereas the play badge on the same
  // entry plays it.
  await topPage(page).locator('.tab[data-tab="2"]').click();
  await topPage(page).locator('.album').filter({ hasText: name }).locator('.album-name').click();
  await expectTop(page, 'pages/device/albumDetail');
}

test.describe('frame media library', () => {
  test('30 materials: 24, then page 2 at the bottom, and nothing more', async ({ page, control }) => {
    await openAt(page, control, LIBRARY);
    await expect(tiles(page)).toHaveCount(24);
    await expect(countLine(page)).toHaveText('30条数据');
    await expect(footer(page)).toHaveText('没有更多了');
    // Remembers the last day of page 1, which has one tile so far. Page 2 brings 30 − 24 = 6 more,
    // two of them for this same day, so the group must grow to 3.
    const cut = topPage(page).locator('.group').last();
    const cutDate = await cut.getAttribute('data-date');
    await expect(cut.locator('.tile')).toHaveCount(1);
    await toBottom(page);
    await expect(tiles(page)).toHaveCount(30);
    // The day cut by the page boundary is continued, not started again.
    await expect(topPage(page).locator(`.group[data-date="${cutDate}"] .tile`)).toHaveCount(3);
    const dates = await topPage(page).locator('.group .date').allTextContents();
    // A set drops repeats, so equal sizes mean that no date heading appears twice.
    expect(new Set(dates).size).toBe(dates.length);
    // Scrolls down once more with everything loaded; the list of exactly two requests below proves
    // that no page 3 was asked for.
    await toBottom(page);
    await expect(footer(page)).toHaveText('没有更多了');
    // The home page's frame card asks for its own frame's first covers; only this page's count here.
    const asked = (await control.log('getAllMaterial')).filter((e) => e.body['device-id'] === 105);
    expect(asked.map((e) => e.body)).toEqual([
      { page: 1, size: 24, 'device-id': 105, type: '', 'sort-field': 'create_time', 'sort-order': 'desc' },
      { page: 2, size: 24, 'device-id': 105, type: '', 'sort-field': 'create_time', 'sort-order': 'desc' },
    ]);
    // Outside batch mode a tap plays the material.
    await tiles(page).first().click();
    await expect(toast(page, '播放成功')).toBeVisible();
    const { albums } = await control.state();
    // The newest material comes first, so the first tile is 105030. A `pid` of 0 goes with a play
    // from the library.
    expect(albums.plays).toEqual([{ 'device-id': 105, pid: 0, id: 105030 }]);
  });

  test('a batch delete after page 2 reloads page 1 without them and ends batch mode', async ({
    page,
    control,
  }) => {
    await openAt(page, control, LIBRARY);
    await expect(tiles(page)).toHaveCount(24);
    await toBottom(page);
    await expect(tiles(page)).toHaveCount(30);
    await topPage(page).locator('.switch').click();
    // Deleting with nothing chosen must only produce the hint; the confirm dialog is expected
    // later, once two tiles are marked.
    await topPage(page).locator('.batch-bar .oper').click();
    await expect(toast(page, '请选择素材')).toBeVisible();
    await tiles(page).nth(0).click();
    // Index 29 is the last of the 30 tiles and exists only because page 2 was loaded, so the
    // selection spans both pages.
    await tiles(page).nth(29).click();
    await expect(countLine(page)).toHaveText('已选择：2条数据');
    await expect(tiles(page).nth(0).locator('.badge')).toHaveAttribute('src', '/static/images/selected.png');
    // Clears the requests made so far, so that the log below holds just the delete and the reload
    // it causes.
    await control.clearLog();
    await topPage(page).locator('.batch-bar .oper').click();
    await expect(page.getByText('确认删除已勾选的素材？')).toBeVisible();
    await page.locator('.van-dialog__confirm').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(countLine(page)).toHaveText('28条数据');
    await expect(topPage(page).locator('.batch-bar')).toHaveCount(0);
    // 30 − 2 = 28 materials remain, but 24 tiles show: the list starts over from page 1 and does
    // not keep what page 2 had added.
    await expect(tiles(page)).toHaveCount(24);
    // The ids are in the order of tapping, first tile and then last.
    expect((await control.log('batchDelAdv')).map((e) => e.body)).toEqual([{ ids: [105030, 105001] }]);
    expect((await control.log('getAllMaterial')).map((e) => e.body.page)).toEqual([1]);
    await expect(tiles(page).locator('[data-id="105030"]')).toHaveCount(0);
    await expect(topPage(page).locator('.tile[data-id="105030"]')).toHaveCount(0);
  });

  test('five photos whose third upload fails: no fourth upload and no send', async ({ page, control }) => {
    await openAt(page, control, LIBRARY);
    await expect(tiles(page)).toHaveCount(24);
    // Scripts for one endpoint are used up in order. These two only add a 1 ms delay and let the
    // first two uploads pass, so that the 500 falls on the third.
    await control.script('/oss', { delayMs: 1 });
    await control.script('/oss', { delayMs: 1 });
    await control.script('/oss', { reply: { status: 500, body: 'busy' } });
    await uploadPhotos(page, 5);
    await expect(toast(page, '上传失败')).toBeVisible();
    // Three requests, not five, show that the photos go up one after another and that the first
    // failure ends the run.
    expect(await control.log('/oss')).toHaveLength(3);
    // The two photos that did go up are not sent to the frame either; the batch goes as a whole or
    // not at all.
    expect(await control.log('frameAdvCreate')).toHaveLength(0);
    // One signing request names all five files in picking order, before the failure is known.
    const [sign] = await control.log('fileUploadSign');
    expect(sign.body['file-infos'].map((f: { name: string }) => f.name)).toEqual([
      'p1.png',
      'p2.png',
      'p3.png',
      'p4.png',
      'p5.png',
    ]);
  });

  test('a storage reply with code 0 counts whatever its status; its duration 0 is sent as 0', async ({
    page,
    control,
  }) => {
    await openAt(page, control, LIBRARY);
    await expect(tiles(page)).toHaveCount(24);
    // Status 201 shows that the `code` in the body decides, not an exact 200. The duration 0 tests
    // for a fallback: a falsy check would replace it with a default such as the '15' sent for an
    // ordinary photo.
    await control.script('/oss', replyWith({ id: 'm201', duration: 0 }, { status: 201 }));
    // The id m201 is made up by the script above, so the send is scripted to succeed as well.
    await control.script('frameAdvCreate', replyWith(null));
    await uploadPhotos(page, 1);
    await expect(toast(page, '上传成功')).toBeVisible();
    const [send] = await control.log('frameAdvCreate');
    expect(send.body.materials.map((m: { id: string }) => m.id)).toEqual(['m201']);
    expect(send.body.materials.map((m: { duration: unknown }) => m.duration)).toEqual([0]);
  });

  test('an upload into the library sends with campaign id 0 and reloads page 1', async ({
    page,
    control,
  }) => {
    await openAt(page, control, LIBRARY);
    await expect(tiles(page)).toHaveCount(24);
    await control.clearLog();
    await uploadPhotos(page, 2);
    await expect(toast(page, '上传成功')).toBeVisible();
    // 30 materials plus the two new ones. The reloaded count confirms that the send took effect.
    await expect(countLine(page)).toHaveText('32条数据');
    const { uploads } = await control.state();
    const [send] = await control.log('frameAdvCreate');
    const delivery = { 'delivery-type': 1, 'device-ids': [105] };
    expect(send.body).toEqual({
      'ad-type': '1',
      materials: uploads.map((u: { id: string; name: string }) => ({
        id: u.id,
        name: u.name,
        duration: '15',
        'material-type': 'IMG',
        'delivery-info': delivery,
        content: '',
      })),
      'campaign-id': 0,
    });
    expect(uploads.map((u: { name: string }) => u.name)).toEqual(['p1.png', 'p2.png']);
  });

  test('a sort chosen on the album tab orders both lists; the id-0 badge plays everything', async ({
    page,
    control,
  }) => {
    await openAt(page, control, LIBRARY);
    await topPage(page).locator('.tab[data-tab="2"]').click();
    const names = topPage(page).locator('.album-name');
    // The whole-library entry stays first in either order; only the real albums swap places when
    // the sort changes.
    await expect(names).toHaveText(['全部', '旅行 & 远足', '家庭聚会']);
    await topPage(page).locator('.sort-icon').click();
    const popup = page.locator('.library-filter');
    // The choice of view is missing from the popup while the album tab is open.
    await expect(popup.locator('.view-option')).toHaveCount(0);
    await popup.getByText('按最旧的排最前排序').click();
    await popup.locator('.ok').click();
    await expect(names).toHaveText(['全部', '家庭聚会', '旅行 & 远足']);
    expect((await control.log('albumList')).at(-1)!.body).toEqual({
      'ref-id': 105,
      'sort-field': 'create_time',
      'sort-order': 'asc',
    });

    await topPage(page).locator('.album[data-id="0"] .album-play').click();
    await expect(toast(page, '播放成功')).toBeVisible();
    // Playing the id-0 entry sends no material `id`, unlike a tap on a single tile, which adds
    // one.
    expect((await control.state()).albums.plays).toEqual([{ 'device-id': 105, pid: 0 }]);
    // The badge must not also count as a tap on the album, which would have left this tab's page.
    await expectTop(page, 'pages/device/albumList');

    // The id-0 entry shows the whole library, which now reloads oldest first.
    await topPage(page).locator('.album[data-id="0"] .album-name').click();
    await expect(topPage(page).locator('.tab.active')).toHaveAttribute('data-tab', '1');
    await page.evaluate(() => (window as any).__KOLUMI__.background());
    await page.evaluate(() => (window as any).__KOLUMI__.foreground());
    // Polled because the reload is asynchronous. The filter on 105 leaves out the home page's
    // requests for its own frame, and the last entry is the most recent load.
    await expect
      .poll(
        async () =>
          (await control.log('getAllMaterial')).filter((e) => e.body['device-id'] === 105).at(-1)?.body[
            'sort-order'
          ],
      )
      .toBe('asc');
    // In the default order 105001 is the last of the 30; oldest first, it leads.
    await expect(tiles(page).first()).toHaveAttribute('data-id', '105001');
  });

  test('a new album: an empty name is refused, a name is sent as typed', async ({ page, control }) => {
    await openAt(page, control, LIBRARY);
    await topPage(page).locator('.tab[data-tab="2"]').click();
    await topPage(page).locator('.add-album').click();
    const popup = page.locator('.name-popup');
    await popup.locator('.ok').click();
    await expect(toast(page, '请输入相簿名称')).toBeVisible();
    await popup.locator('.name-input').fill(' 春游 ');
    await popup.locator('.ok').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(topPage(page).locator('.album-name').filter({ hasText: '春游' })).toBeVisible();
    // The spaces around the name are kept, while a rename on the album page trims them. The single
    // entry also shows that the empty name sent nothing.
    expect((await control.log('albumCreate')).map((e) => e.body)).toEqual([
      { 'ref-id': 105, name: ' 春游 ' },
    ]);
  });
});

test.describe('album page', () => {
  test('opens with the name whole, uploads into the album with its id', async ({ page, control }) => {
    await openAlbum(page, control, '旅行 & 远足');
    const [top] = (await stackOf(page)).slice(-1);
    // Both the spaces and the `&` must survive the trip through the query. Values read back from
    // it are text, so the ids are '302' and '105'.
    expect(top.query).toEqual({ id: '302', name: '旅行 & 远足', deviceId: '105' });
    await expect(topPage(page).locator('.album-title')).toHaveText('旅行 & 远足');
    await expect(topPage(page).locator('.empty-tip')).toHaveText('上传后为你留驻美好瞬间');
    await expect(countLine(page)).toHaveText('0条数据');

    // The album page opens the sheet straight from its add button, with no upload menu before it,
    // so `uploadPhotos` does not fit here.
    await topPage(page).locator('.add-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles(photos(1));
    await expect(toast(page, '上传成功')).toBeVisible();
    await expect(tiles(page)).toHaveCount(1);
    const [send] = await control.log('frameAdvCreate');
    // The album's id takes the place of the library's 0, as text because it comes from the query.
    expect(send.body['campaign-id']).toBe('302');
    expect(send.body.materials[0]['delivery-info']).toEqual({ 'delivery-type': 1, 'device-ids': ['105'] });
    // The last list request is the reload after the upload: page 1 again, with an empty `type` for
    // no filter.
    expect((await control.log('albumMaterialList')).at(-1)!.body).toEqual({
      page: 1,
      size: 24,
      id: '302',
      'ref-id': '105',
      'sort-field': 'create_time',
      'sort-order': 'desc',
      type: '',
    });
  });

  test('30 materials load 24 then the rest; the filter shows "图片"', async ({ page, control }) => {
    await openAlbum(page, control, '家庭聚会');
    await expect(tiles(page)).toHaveCount(24);
    await expect(countLine(page)).toHaveText('30条数据');
    await toBottom(page);
    await expect(tiles(page)).toHaveCount(30);
    await topPage(page).locator('.sort-icon').click();
    const popup = page.locator('.library-filter');
    await expect(popup.locator('.type-option')).toHaveText(['全部', '图片', '视频']);
    await popup.getByText('视频', { exact: true }).click();
    await popup.getByText('月视图').click();
    await popup.locator('.ok').click();
    await expect(countLine(page)).toHaveText('4条数据');
    // The month view drops the weekday from the group headings.
    await expect(topPage(page).locator('.group .weekday')).toHaveCount(0);
    // Matches just the two fields that matter: the filter starts again at page 1, although page 2
    // had been loaded, and asks for videos.
    expect((await control.log('albumMaterialList')).at(-1)!.body).toMatchObject({ page: 1, type: 'VDO' });
  });

  test('a rename of "  夏天  " sends and shows "夏天"; blanks only are refused', async ({
    page,
    control,
  }) => {
    await openAlbum(page, control, '家庭聚会');
    await topPage(page).locator('.bar-title').click();
    const popup = page.locator('.name-popup');
    await expect(popup.locator('.name-input')).toHaveValue('家庭聚会');
    await popup.locator('.name-input').fill('   ');
    await popup.locator('.ok').click();
    await expect(toast(page, '请输入相簿名称')).toBeVisible();
    // The refused blanks are also wiped from the field, so the next name is typed into an empty
    // one.
    await expect(popup.locator('.name-input')).toHaveValue('');
    await popup.locator('.name-input').fill('  夏天  ');
    await popup.locator('.ok').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(topPage(page).locator('.album-title')).toHaveText('夏天');
    expect((await control.log('albumRename')).map((e) => e.body)).toEqual([{ id: '301', name: '夏天' }]);
  });

  test('a refused rename shows the message and keeps the popup open', async ({ page, control }) => {
    await openAlbum(page, control, '家庭聚会');
    // The code -1 marks the refusal, and its message is what the toast must show.
    await control.script('albumRename', replyWith(null, { code: -1, message: '名称已存在' }));
    await topPage(page).locator('.bar-title').click();
    // Confirms the name unchanged; the request goes out all the same, since the scripted refusal
    // is what comes back.
    await page.locator('.name-popup .ok').click();
    await expect(toast(page, '名称已存在')).toBeVisible();
    await expect(page.locator('.name-popup')).toBeVisible();
    await expect(topPage(page).locator('.album-title')).toHaveText('家庭聚会');
  });
});
