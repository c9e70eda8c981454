/*
 * Drives the feedback form and the fixed question pages in a browser, and checks both what the
 * page shows and what the back end received. A form test opens the page with a device record in
 * its address, fills the fields through small helpers, taps submit, and then compares the request
 * log and the saved state with what was typed. Failures and odd replies are scripted on the
 * control object ahead of the request they should hit. The helpers act on the top page of the
 * stack, so the feedback page has to be open before they run.
 */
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

const FEEDBACK = 'pages/homePage/userFeedback';
const FRAME = { id: 101, uuid: 'KLMF2024A001', name: '客厅相框' };
/**
 * The record travels as JSON text in one query parameter. Encoding it keeps quotes, braces and the
 * Chinese name from being read as part of the address.
 */
const feedbackUrl = (record: unknown = FRAME) =>
  `${FEEDBACK}?deviceInfo=${encodeURIComponent(JSON.stringify(record))}`;

// A 1×1 PNG; pictures are told apart by the bytes added after it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The name is appended to the image bytes, so a test can tell which picture ended up behind a
 * stored address even though the page gives the file a new name.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.concat([PNG, Buffer.from(name)]),
});
/**
 * Ten lowercase letters or digits, then ".png". The anchors reject a name kept from the picked
 * file: "a.png" has one character before the dot, and a path has slashes.
 */
const GENERATED_PNG = /^[0-9a-z]{10}\.png$/;

const thumbs = (page: Page) => topPage(page).locator('.tile.picture');

/**
 * Picks files the way a user does: add tile, album entry of the action sheet, then the file
 * chooser.
 */
async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait starts before the taps and is awaited only after them. The chooser event fires during
  // the second tap, so a wait begun afterwards would miss it.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).locator('.tile.add').click();
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(files);
}

/**
 * Picking a row leaves the popup open, so it is closed by its icon. Waiting until it is hidden
 * keeps it from covering the fields and the submit button in the next step.
 */
async function chooseType(page: Page, name: string): Promise<void> {
  await topPage(page).locator('.type-field').click();
  const popup = topPage(page).locator('.type-popup');
  await popup.locator('.choice-row', { hasText: name }).click();
  await popup.locator('.van-popup__close-icon').click();
  await expect(popup).toBeHidden();
}

/**
 * A field that is undefined is left untouched, which is how a test leaves a required one out. The
 * comparison is with undefined rather than for truthiness, so any given text, blanks included, is
 * typed.
 */
async function fill(
  page: Page,
  fields: { description?: string; link?: string; type?: string },
): Promise<void> {
  if (fields.description !== undefined) await topPage(page).locator('.description').fill(fields.description);
  if (fields.link !== undefined) await topPage(page).locator('.link').fill(fields.link);
  if (fields.type !== undefined) await chooseType(page, fields.type);
}

/**
 * A report that passes the required-field check. Its type name is the one saved as
 * 'problem-child-id' 13 further down.
 */
const complete = { description: '屏幕偶尔闪烁', link: 'me@example.com', type: '屏幕显示异常' };

/** The bytes the storage stand-in holds behind an access address. */
async function stored(url: string): Promise<Buffer> {
  // The fetch runs in the test process, not in the page, so it reads what was stored without going
  // through the app.
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

/**
 * Waiting for the title makes sure that later steps act on the feedback page and not on whatever
 * was on top before.
 */
async function open(page: Page, control: Control, url = feedbackUrl()): Promise<void> {
  await openAt(page, control, url);
  await expect(topPage(page).locator('.k-topbar-title')).toHaveText('用户反馈');
}

test.describe('feedback', () => {
  test('loads the types with the empty report and shows the device', async ({ page, control }) => {
    await open(page, control);
    await expect(topPage(page).locator('.device-line')).toHaveText('当前设备：客厅相框');
    // Comparing the whole list also proves that the types were requested once. The request has the
    // same fields as a saved report, with empty values.
    expect((await control.log('problemTypeOption')).map((e) => e.body)).toEqual([
      { 'problem-child-id': '', link: '', description: '', 'img-urls': [] },
    ]);
    await expect(topPage(page).locator('.type-name')).toHaveText('请选择问题类型（必填）');
    await expect(topPage(page).locator('.description')).toHaveAttribute(
      'placeholder',
      '请详细描述您遇到的问题（必填）',
    );
    await expect(topPage(page).locator('.link')).toHaveAttribute(
      'placeholder',
      '提供手机号或邮箱方便我们进行回访（必填）',
    );
  });

  // Spreading `complete` and then setting one field to undefined removes just that field. The last
  // case has blanks in both texts and no type, so it is the type that causes the refusal; the next
  // test sends the same blanks with a type and succeeds.
  for (const [missing, fields] of [
    ['the description', { ...complete, description: undefined }],
    ['the contact', { ...complete, link: undefined }],
    ['the problem type', { ...complete, type: undefined }],
    ['everything but blanks', { description: ' ', link: ' ' }],
  ] as const) {
    test(`without ${missing} the report is refused before any request`, async ({ page, control }) => {
      await open(page, control);
      await fill(page, fields);
      await topPage(page).locator('.submit').click();
      await expect(toast(page, '请填写必填项')).toBeVisible();
      // A submit asks for upload signatures before it saves, so both logs must be empty to show
      // that the check comes ahead of the first request.
      expect(await control.log('fileUploadSign')).toHaveLength(0);
      expect(await control.log('saveFeedback')).toHaveLength(0);
    });
  }

  test('blanks count as typed: a report of blanks with a type is sent', async ({ page, control }) => {
    await open(page, control);
    await fill(page, { description: ' ', link: ' ', type: '其他问题' });
    await topPage(page).locator('.submit').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // The single spaces arrive as typed: the page neither trims them nor treats them as missing.
    expect((await control.log('saveFeedback'))[0].body).toEqual({
      'problem-child-id': 15,
      link: ' ',
      description: ' ',
      'img-urls': [],
    });
  });

  test('a report without pictures signs an empty list, saves and goes back', async ({ page, control }) => {
    await open(page, control);
    await fill(page, complete);
    await topPage(page).locator('.submit').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expectTop(page, 'pages/homePage/index');
    // The signature request is made even when there is nothing to upload, with an empty file list.
    // The save follows it with an empty address list.
    expect((await control.log('fileUploadSign')).map((e) => e.body)).toEqual([
      { 'file-infos': [], 'is-material': 0 },
    ]);
    const { feedback } = await control.state();
    expect(feedback.map((r: any) => r.body)).toEqual([
      { 'problem-child-id': 13, link: 'me@example.com', description: '屏幕偶尔闪烁', 'img-urls': [] },
    ]);
  });

  test('three pictures in two picks, one deleted: names, uploads and addresses follow picking order', async ({
    page,
    control,
  }) => {
    await open(page, control);
    // The first name has a directory in front. The stored bytes end with that full name, so
    // looking for "a.png" in them still finds this picture.
    await pick(page, [picture('/sdcard/DCIM/a.png'), picture('b.png')]);
    await pick(page, [picture('c.png')]);
    await expect(thumbs(page)).toHaveCount(3);
    await expect(thumbs(page).first().locator('.thumb')).toHaveAttribute('src', /^blob:/);
    // Counting starts at zero, so this deletes b.png and leaves a.png and c.png, taken from
    // different picks.
    await thumbs(page).nth(1).locator('.del').click();
    await expect(thumbs(page)).toHaveCount(2);
    await fill(page, complete);
    await topPage(page).locator('.submit').click();
    await expect(toast(page, '操作成功')).toBeVisible();

    const [sign] = await control.log('fileUploadSign');
    const names = sign.body['file-infos'].map((f: { name: string }) => f.name);
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(GENERATED_PNG);
    expect(sign.body['is-material']).toBe(0);
    const { uploads, feedback } = await control.state();
    // Both sides are sorted because uploads may finish in either order. Only the set of names
    // matters here; the order is checked on the saved addresses below.
    expect(uploads.map((u: any) => u.name).sort()).toEqual([...names].sort());
    const urls: string[] = feedback[0].body['img-urls'];
    expect(urls).toHaveLength(2);
    // Latin-1 turns each byte into one character, so an ASCII name can be searched for in binary
    // data without decoding errors.
    expect((await stored(urls[0])).toString('latin1')).toContain('a.png');
    expect((await stored(urls[1])).toString('latin1')).toContain('c.png');
    // Each went up under the signature issued for its place.
    for (const [i, url] of urls.entries()) expect(decodeURIComponent(url)).toContain(names[i]);
  });

  test('a WebP picture is uploaded as PNG bytes under a ".png" name', async ({ page, control }) => {
    await open(page, control);
    // The picture is drawn in the page because the browser can encode WebP there. The part of the
    // data URL after the comma is the base64 text, which is turned back into bytes here.
    const webp = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 4;
        canvas.height = 3;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#ff0000';
        ctx.fillRect(0, 0, 4, 3);
        return canvas.toDataURL('image/webp').split(',')[1];
      }),
      'base64',
    );
    // A browser that cannot encode WebP makes toDataURL return PNG instead. Bytes 8 to 11 of a
    // WebP file read "WEBP", so this guards against a test that would pass on an input that was
    // PNG from the start.
    expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
    await pick(page, [{ name: 'holiday.webp', mimeType: 'image/webp', buffer: webp }]);
    await fill(page, complete);
    await topPage(page).locator('.submit').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    const [sign] = await control.log('fileUploadSign');
    expect(sign.body['file-infos'][0].name).toMatch(GENERATED_PNG);
    const { uploads, feedback } = await control.state();
    expect(uploads[0].name).toMatch(GENERATED_PNG);
    // The stored bytes are examined, not just the name. A PNG begins with a fixed eight-byte
    // signature and holds its width and height as big-endian numbers at bytes 16 and 20, so a file
    // that was merely renamed would fail.
    const bytes = await stored(feedback[0].body['img-urls'][0]);
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // Drawn at the picture's own size.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([4, 3]);
  });

  // Each entry has the test title, a function that scripts the failure, and the message expected.
  // The failures cover the steps of a submit: the signature request, the upload, and the save.
  // Refusals with code -1 show the server's own message, while upload problems show a fixed text.
  const failures: [string, (c: Control) => Promise<unknown>, string][] = [
    [
      'an upload answered with code 1',
      (c) => c.script('/oss', { reply: { body: { code: 1, message: 'refused' } } }),
      '上传失败',
    ],
    [
      'an upload answered with a body that is not JSON',
      (c) => c.script('/oss', { reply: { body: 'oops' } }),
      '上传失败',
    ],
    ['a network failure on one upload', (c) => c.script('/oss', { fail: 'network' }), '操作失败'],
    [
      'a refused signature request',
      (c) => c.script('fileUploadSign', replyWith(null, { code: -1, message: '签名服务繁忙' })),
      '签名服务繁忙',
    ],
    [
      'a refused report',
      (c) => c.script('saveFeedback', replyWith(null, { code: -1, message: '提交过于频繁' })),
      '提交过于频繁',
    ],
  ];
  for (const [what, script, text] of failures) {
    test(`${what} shows "${text}" and keeps everything typed and picked`, async ({ page, control }) => {
      await open(page, control);
      await pick(page, [picture('a.png'), picture('b.png')]);
      await fill(page, complete);
      // The failure is scripted after the form is filled, just before the submit. It must be used
      // up by this attempt, since the second tap below has to succeed.
      await script(control);
      await topPage(page).locator('.submit').click();
      await expect(toast(page, text)).toBeVisible();
      // Unless the save itself was refused, it must not have been requested at all; otherwise a
      // report could be stored without its pictures.
      if (what !== 'a refused report') expect(await control.log('saveFeedback')).toHaveLength(0);
      expect((await stackOf(page)).at(-1)!.route).toBe(FEEDBACK);
      await expect(thumbs(page)).toHaveCount(2);
      await expect(topPage(page).locator('.description')).toHaveValue(complete.description);
      await expect(topPage(page).locator('.link')).toHaveValue(complete.link);
      await expect(topPage(page).locator('.type-name')).toHaveText(complete.type);
      // Another try goes through.
      await topPage(page).locator('.submit').click();
      await expect(toast(page, '操作成功')).toBeVisible();
      // Exactly one report is stored after two attempts, so the failed one left nothing behind.
      expect((await control.state()).feedback).toHaveLength(1);
    });
  }

  test('a double tap on "提交" saves once', async ({ page, control }) => {
    await open(page, control);
    await fill(page, complete);
    // The delay keeps the first save under way while the second tap lands. With an instant reply
    // the page could already have left, and the test would prove little.
    await control.script('saveFeedback', { delayMs: 300 });
    await topPage(page).locator('.submit').dblclick();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expectTop(page, 'pages/homePage/index');
    // The second tap must not even start a submit, so the signature request is counted as well as
    // the save.
    expect(await control.log('fileUploadSign')).toHaveLength(1);
    expect(await control.log('saveFeedback')).toHaveLength(1);
  });

  test('choosing a type keeps the popup open with the new mark; the search is an exact substring', async ({
    page,
    control,
  }) => {
    await open(page, control);
    await topPage(page).locator('.type-field').click();
    const popup = topPage(page).locator('.type-popup');
    await expect(popup.locator('.popup-title')).toHaveText('问题类型');
    await expect(popup.locator('.choice-row')).toHaveCount(5);
    await popup.locator('.choice-row', { hasText: '照片上传失败' }).click();
    await expect(popup).toBeVisible();
    await expect(popup.locator('.choice-row.selected')).toHaveText('照片上传失败');
    await popup.locator('.choice-row', { hasText: '其他问题' }).click();
    await expect(popup.locator('.choice-row.selected')).toHaveText('其他问题');
    await expect(popup.locator('.choice-row.selected .tick')).toHaveAttribute(
      'src',
      '/static/images/selected_circle.png',
    );
    // One tick in the whole list shows that the second choice replaced the first instead of adding
    // to it.
    await expect(popup.locator('.tick')).toHaveCount(1);
    await popup.locator('.search-input').fill('问题');
    // An array here checks the number of rows and their order too: of the five types, only these
    // two contain the searched text.
    await expect(popup.locator('.choice-row')).toHaveText(['应用安装问题', '其他问题']);
    await popup.locator('.search-input').fill('没有');
    await expect(popup.locator('.van-empty')).toContainText('暂无数据');
    await popup.locator('.search-clear').click();
    await expect(popup.locator('.choice-row')).toHaveCount(5);
    // Clicking near the corner hits the overlay itself; a click at its centre could land on the
    // popup.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect(popup).toBeHidden();
    // The choice was made before searching and clearing, and it survives both, as well as closing
    // by the overlay.
    await expect(topPage(page).locator('.type-name')).toHaveText('其他问题');
  });

  test('two picks of nine give eighteen pictures, all sent; the add tile stays, a pick keeps nine', async ({
    page,
    control,
  }) => {
    await open(page, control);
    await pick(
      page,
      Array.from({ length: 9 }, (_, i) => picture(`p${i}.png`)),
    );
    await expect(thumbs(page)).toHaveCount(9);
    await expect(topPage(page).locator('.tile.add')).toHaveCount(1);
    // Nine more from a pick of eleven.
    await pick(
      page,
      Array.from({ length: 11 }, (_, i) => picture(`q${i}.png`)),
    );
    // 9 + 9 = 18: of the eleven files in the second pick, q9 and q10 are dropped. The limit
    // applies to one pick, not to the total.
    await expect(thumbs(page)).toHaveCount(18);
    await expect(topPage(page).locator('.tile.add')).toHaveCount(1);

    await fill(page, complete);
    await topPage(page).locator('.submit').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    const [sign] = await control.log('fileUploadSign');
    expect(sign.body['file-infos']).toHaveLength(18);
    const urls: string[] = (await control.state()).feedback[0].body['img-urls'];
    expect(urls).toHaveLength(18);
    const picked = [
      ...Array.from({ length: 9 }, (_, i) => `p${i}.png`),
      ...Array.from({ length: 9 }, (_, i) => `q${i}.png`),
    ];
    // Address i must hold picture i. For example, urls[9] has to contain "q0.png", the first
    // picture of the second pick.
    for (const [i, url] of urls.entries())
      expect((await stored(url)).toString('latin1')).toContain(picked[i]);
  });

  test('bad input: no device record shows the colon alone; types that are no list, and names, as text', async ({
    page,
    control,
  }) => {
    // An object stands where the list belongs. It is scripted before opening because the types are
    // requested as the page loads.
    await control.script('problemTypeOption', replyWith({ id: 1, name: '不是列表' }));
    await open(page, control, FEEDBACK);
    await expect(topPage(page).locator('.device-line')).toHaveText('当前设备：');
    await topPage(page).locator('.type-field').click();
    await expect(topPage(page).locator('.type-popup .van-empty')).toContainText('暂无数据');
  });

  test('type names are shown as text; a failed type list shows its message', async ({ page, control }) => {
    await control.script('problemTypeOption', replyWith([{ id: 1, name: '<b>粗体</b>' }]));
    await open(page, control, feedbackUrl('{broken'));
    await expect(topPage(page).locator('.device-line')).toHaveText('当前设备：');
    await topPage(page).locator('.type-field').click();
    await expect(topPage(page).locator('.choice-row')).toHaveText('<b>粗体</b>');
    // The tags show up as characters in the row above, and no b element exists, so the name was
    // not inserted as markup.
    await expect(topPage(page).locator('.choice-row b')).toHaveCount(0);

    await control.script('problemTypeOption', replyWith(null, { code: -1, message: '类型加载失败' }));
    await openAt(page, control, feedbackUrl());
    await expect(toast(page, '类型加载失败')).toBeVisible();
  });
});

test.describe('frequent questions', () => {
  // Only the title follows the language; the headings and questions are expected in Chinese in
  // both runs.
  for (const [language, title] of [
    ['zh-Hans', '常见问题'],
    ['en', 'FAQ'],
  ] as const) {
    test(`the fixed questions in ${language}, nothing sent`, async ({ page, control }) => {
      await openAt(page, control, 'pages/homePage/questions', { storage: { language } });
      await expect(topPage(page).locator('.k-topbar-title')).toHaveText(title);
      await expect(topPage(page).locator('.heading-text')).toHaveText(['基本信息', '网络问题']);
      await expect(topPage(page).locator('.heading .arrow')).toHaveCount(2);
      await expect(topPage(page).locator('.question')).toHaveText([
        '如何恢复出厂设置？',
        '相框怎么关机/定时关机？',
        '相框支持哪些网络？',
        '我能给相框链接多Wi-Fi吗？',
      ]);
      // Clearing the log after the page has loaded leaves only what the tap on a question might
      // send, which must be nothing.
      await control.clearLog();
      await topPage(page).locator('.question').first().click();
      expect((await stackOf(page)).at(-1)!.route).toBe('pages/homePage/questions');
      expect(await control.log()).toEqual([]);
    });
  }
});
