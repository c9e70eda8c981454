/*
 * Tests the page that binds and unbinds API keys for large models. The reply to aiApiKeyList
 * decides what a tap on a row does: an unlisted platform opens the form, a listed one asks for
 * confirmation before unbinding, and ChatGPT has no form at all. Tests replace replies through
 * control.script, which must happen before the step that sends the request, and compare the logged
 * bodies. After a successful change they wait for the row's text to follow the reloaded list where
 * later steps depend on it.
 */
import type { Page } from '@playwright/test';
import { test, expect, openAt, topPage, replyWith, toast, type Control } from '../fixtures';

const ROUTE = 'pages/my/thirdAccount';

/**
 * Rows are found by platform code, not by label: 'HuoShan' is the row labelled 豆包 and 'YiYan' the
 * one labelled 文心一言.
 */
const row = (page: Page, value: string) => topPage(page).locator(`.row[data-platform="${value}"]`);
/**
 * The text names the action on offer, not the status: 解绑 (unbind) stands on a bound row, 绑定 (bind)
 * on an unbound one.
 */
const state = (page: Page, value: string) => row(page, value).locator('.row-state');
const form = (page: Page) => page.locator('.bind-popup');
const input = (page: Page, field: string) => form(page).locator(`[data-field="${field}"] input`);
const dialog = (page: Page) => page.locator('.van-dialog');
/**
 * Keeps just the bodies, so one toEqual against a list checks how many requests were sent and what
 * each carried.
 */
const keyLog = async (control: Control, name: string) => (await control.log(name)).map((e) => e.body);

/**
 * Waits until the rows are rendered, but does not check whether any of them reads bound or
 * unbound.
 */
async function openKeys(page: Page, control: Control): Promise<void> {
  await openAt(page, control, ROUTE);
  await expect(state(page, 'TongYi')).toBeVisible();
}

/** Every row unbound, for as many lists as the test asks for. */
const noKeys = (control: Control) => control.script('aiApiKeyList', replyWith([], { times: 20 }));

test.describe('large-model API keys', () => {
  test('the seeded keys mark their rows bound; ChatGPT shows no state', async ({ page, control }) => {
    await openKeys(page, control);
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('第三方账号管理');
    await expect(topPage(page).locator('.section-title')).toHaveText('大模型账号绑定');
    await expect(topPage(page).locator('.row-label')).toHaveText([
      '通义千问',
      '文心一言',
      '豆包',
      'DeepSeek',
      'ChatGPT',
    ]);
    // Four texts for five rows, since ChatGPT has none. Of the seeded platforms only YiYan is
    // unbound.
    await expect(topPage(page).locator('.row-state')).toHaveText(['解绑', '绑定', '解绑', '解绑']);
    await expect(state(page, 'ChatGPT')).toHaveCount(0);
    const [list] = await control.log('aiApiKeyList');
    expect([list.backEnd, list.body]).toEqual(['agent', {}]);
  });

  // Each case fills the form in its own way and gives the exact body expected. appId and apiSecret
  // are sent even when the form has no such field, while modelId depends on whether it was
  // touched.
  const cases: {
    name: string;
    platform: string;
    fill: (page: Page) => Promise<void>;
    body: Record<string, string>;
  }[] = [
    {
      name: '豆包 without a model id sends no modelId',
      platform: 'HuoShan',
      // modelId is never touched, so the body must not have that key at all; toEqual would fail on
      // an empty string there.
      fill: (page) => input(page, 'apiKey').fill('hs-key'),
      body: { appId: '', apiSecret: '', apiKey: 'hs-key', platform: 'HuoShan' },
    },
    {
      name: '豆包 with a model id typed and deleted sends it empty',
      platform: 'HuoShan',
      // Typing 'ep-1' and deleting it leaves the field touched, so modelId is sent as '' instead
      // of being left out.
      fill: async (page) => {
        await input(page, 'modelId').fill('ep-1');
        await input(page, 'modelId').fill('');
        await input(page, 'apiKey').fill('hs-key');
      },
      body: { appId: '', apiSecret: '', apiKey: 'hs-key', platform: 'HuoShan', modelId: '' },
    },
    {
      name: '通义千问 sends appId and apiSecret empty',
      platform: 'TongYi',
      fill: (page) => input(page, 'apiKey').fill('ty-key'),
      body: { appId: '', apiSecret: '', apiKey: 'ty-key', platform: 'TongYi' },
    },
    {
      name: '文心一言 sends the typed secret',
      platform: 'YiYan',
      fill: async (page) => {
        await input(page, 'apiSecret').fill('yy-secret');
        await input(page, 'apiKey').fill('yy-key');
      },
      body: { appId: '', apiSecret: 'yy-secret', apiKey: 'yy-key', platform: 'YiYan' },
    },
  ];
  for (const c of cases) {
    test(`bind body: ${c.name}`, async ({ page, control }) => {
      // Must run before the page opens. The seeded keys bind HuoShan and TongYi, and a tap on
      // those rows would bring up the unbind dialog instead of the form.
      await noKeys(control);
      await openKeys(page, control);
      await row(page, c.platform).click();
      await expect(form(page)).toBeVisible();
      // Three layouts: HuoShan adds modelId, YiYan adds APISecret, and the last branch, reached
      // here by TongYi, has the key alone.
      await expect(form(page).locator('.field-title')).toHaveText(
        c.platform === 'HuoShan'
          ? ['modelId', 'APIKey']
          : c.platform === 'YiYan'
            ? ['APISecret', 'APIKey']
            : ['APIKey'],
      );
      await c.fill(page);
      await form(page).locator('.confirm').click();
      await expect.poll(() => keyLog(control, 'aiApiKeyBind')).toEqual([c.body]);
    });
  }

  test('a bind: "绑定成功", the form closes, the list reloads 1000 ms later; the key is kept masked', async ({
    page,
    control,
  }) => {
    // Installed before the page opens, so that the page's timers run on the controlled clock from
    // the start.
    await page.clock.install();
    await openKeys(page, control);
    await row(page, 'YiYan').click();
    await input(page, 'apiSecret').fill('yy-secret-0123456789');
    await input(page, 'apiKey').fill('yy-key-0123456789');
    // The baseline for the reload check, taken before the bind, so it does not matter how many
    // lists opening the page has requested.
    const lists = (await control.log('aiApiKeyList')).length;
    // Jumps ahead a minute and stops there; a target already behind the page's clock would not
    // work. From here timers fire only through runFor.
    await page.clock.pauseAt(Date.now() + 60_000);
    await form(page).locator('.confirm').click();
    await expect(toast(page, '绑定成功')).toBeVisible();
    // 900 ms is short of the 1000 ms delay, so the form must be gone with no new list requested.
    // The 200 ms below bring the total to 1100 and set off the reload.
    await page.clock.runFor(900);
    await expect(form(page)).toBeHidden();
    expect(await control.log('aiApiKeyList')).toHaveLength(lists);
    await page.clock.runFor(200);
    // Lets time flow again, so that nothing in the reload is held up by the stopped clock.
    await page.clock.resume();
    await expect(state(page, 'YiYan')).toHaveText('解绑');
    expect(await control.log('aiApiKeyList')).toHaveLength(lists + 1);

    // The whole key store is searched as one string, so an unmasked key or secret would be found
    // in whatever field it sat.
    const stored = JSON.stringify((await control.state()).aiApiKeys);
    expect(stored).not.toContain('yy-key-0123456789');
    expect(stored).not.toContain('yy-secret-0123456789');
    expect((await control.state()).aiApiKeys['10001'].at(-1)).toMatchObject({ platform: 'YiYan' });
  });

  test('two TongYi keys: the first is unbound, only after the confirmation', async ({ page, control }) => {
    const two = [
      { id: 7, platform: 'TongYi', platformDesc: '通义千问' },
      { id: 8, platform: 'TongYi', platformDesc: '通义千问' },
    ];
    // Five replies cover the opening and any reload that follows, so the list does not fall back
    // to the seeded keys midway.
    await control.script('aiApiKeyList', replyWith(two, { times: 5 }));
    await openKeys(page, control);
    await expect(state(page, 'TongYi')).toHaveText('解绑');

    await row(page, 'TongYi').click();
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('解绑');
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('通义千问');
    await dialog(page).locator('.van-dialog__cancel').click();
    await expect(dialog(page)).toBeHidden();
    // The dialog is already hidden at this point, so an empty log shows that cancelling sent
    // nothing.
    expect(await control.log('aiApiKeyUnbind')).toEqual([]);

    // Ids 7 and 8 exist only in the scripted list, so the unbind needs a scripted success as well.
    await control.script('aiApiKeyUnbind', replyWith(null));
    await row(page, 'TongYi').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '解绑成功')).toBeVisible();
    // Both keys match the row; 7 is sent because it comes first in the list.
    expect(await keyLog(control, 'aiApiKeyUnbind')).toEqual([{ id: 7 }]);
  });

  test('ChatGPT: an unbound row does nothing; a listed key is unbound after the confirmation', async ({
    page,
    control,
  }) => {
    await openKeys(page, control);
    await row(page, 'ChatGPT').click();
    await expect(form(page)).toBeHidden();
    await expect(dialog(page)).toBeHidden();

    await control.script(
      'aiApiKeyList',
      replyWith([{ id: 9, platform: 'ChatGPT', platformDesc: 'ChatGPT' }], { times: 5 }),
    );
    // Going to the background and back makes the page request its list again, which is how the
    // scripted reply gets in.
    await page.evaluate(() => (window as any).__KOLUMI__.background());
    await page.evaluate(() => (window as any).__KOLUMI__.foreground());
    // ChatGPT shows no state even when its key is listed, so its own row cannot tell that the new
    // list has arrived. TongYi turning to 绑定 does, and the tap has to wait for it.
    await expect(state(page, 'TongYi')).toHaveText('绑定');
    await expect(state(page, 'ChatGPT')).toHaveCount(0);
    await control.script('aiApiKeyUnbind', replyWith(null));
    await row(page, 'ChatGPT').click();
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('ChatGPT');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '解绑成功')).toBeVisible();
    expect(await keyLog(control, 'aiApiKeyUnbind')).toEqual([{ id: 9 }]);
  });

  test('a failed bind keeps the form and its texts; "取消" empties it; the overlay does not close it', async ({
    page,
    control,
  }) => {
    await openKeys(page, control);
    await row(page, 'YiYan').click();
    // Clicks near the corner, so that the tap lands on the overlay and not on the form above it.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect(form(page)).toBeVisible();

    await input(page, 'apiSecret').fill('s1');
    await input(page, 'apiKey').fill('k1');
    await control.script('aiApiKeyBind', replyWith(null, { code: -1, message: '密钥无效' }));
    await form(page).locator('.confirm').click();
    await expect(toast(page, '密钥无效')).toBeVisible();
    await expect(form(page)).toBeVisible();
    // After a failure both texts stay, so the user can retry without typing them again. Only
    // cancelling, below, empties the form.
    await expect(input(page, 'apiSecret')).toHaveValue('s1');
    await expect(input(page, 'apiKey')).toHaveValue('k1');

    await form(page).locator('.cancel').click();
    await expect(form(page)).toBeHidden();
    await row(page, 'YiYan').click();
    await expect(input(page, 'apiSecret')).toHaveValue('');
    await expect(input(page, 'apiKey')).toHaveValue('');
    // The one request is the failed attempt; neither the overlay nor the cancel button sent
    // another.
    expect(await control.log('aiApiKeyBind')).toHaveLength(1);
  });

  test('the stand-in refuses a bind without a key; the row stays unbound', async ({ page, control }) => {
    await noKeys(control);
    await openKeys(page, control);
    await row(page, 'DeepSeek').click();
    // Confirming with nothing typed still sends a request with an empty apiKey; the refusal comes
    // from the reply, not from a check in the form.
    await form(page).locator('.confirm').click();
    await expect(toast(page, 'APIKey不能为空')).toBeVisible();
    expect(await keyLog(control, 'aiApiKeyBind')).toEqual([
      { appId: '', apiSecret: '', apiKey: '', platform: 'DeepSeek' },
    ]);
  });

  test('a 300-character key is sent whole, masked while typed, and in no console line or storage', async ({
    page,
    control,
  }) => {
    // The listener is attached before the page opens, so lines logged during loading are collected
    // too.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // 3 characters, then 10 repeated 29 times, then 7: 3 + 290 + 7 = 300.
    const key = 'sk-' + 'a1b2c3d4e5'.repeat(29) + 'xyzzyxy';
    expect(key).toHaveLength(300);
    await noKeys(control);
    await openKeys(page, control);
    await row(page, 'DeepSeek').click();
    await input(page, 'apiKey').fill(key);
    await expect(input(page, 'apiKey')).toHaveAttribute('type', 'password');
    await form(page).locator('[data-field="apiKey"] .eye').click();
    await expect(input(page, 'apiKey')).toHaveAttribute('type', 'text');
    await expect(input(page, 'apiKey')).toHaveValue(key);
    // Answers one request only: the first confirm fails and the second, with the form still
    // filled, succeeds. That is why the key is expected twice in the log.
    await control.script('aiApiKeyBind', replyWith(null, { code: -1, message: '绑定失败' }));
    await form(page).locator('.confirm').click();
    await expect(toast(page, '绑定失败')).toBeVisible();
    await form(page).locator('.confirm').click();
    await expect(toast(page, '绑定成功')).toBeVisible();
    expect((await keyLog(control, 'aiApiKeyBind')).map((b) => b.apiKey)).toEqual([key, key]);
    // Looking for the first 40 characters also catches a line that prints the key cut short after
    // them.
    expect(lines.filter((l) => l.includes(key.slice(0, 40)))).toEqual([]);
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(storage).not.toContain(key.slice(0, 40));
  });

  test('failures: a failed list keeps the rows, a failed unbind leaves the row bound, a list that is no array unbinds all', async ({
    page,
    control,
  }) => {
    await openKeys(page, control);
    await expect(state(page, 'TongYi')).toHaveText('解绑');
    await control.script('aiApiKeyList', replyWith(null, { code: -1, message: '列表失败' }));
    await page.evaluate(() => (window as any).__KOLUMI__.background());
    await page.evaluate(() => (window as any).__KOLUMI__.foreground());
    // The toast marks the arrival of the failed reply; checking the rows earlier would only see
    // the state before it.
    await expect(toast(page, '列表失败')).toBeVisible();
    await expect(state(page, 'TongYi')).toHaveText('解绑');

    await control.script('aiApiKeyUnbind', replyWith(null, { code: -1, message: '解绑失败' }));
    await row(page, 'HuoShan').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '解绑失败')).toBeVisible();
    await expect(state(page, 'HuoShan')).toHaveText('解绑');
    // The failed attempt is logged as well, with 503, the id of the seeded HuoShan key.
    expect(await keyLog(control, 'aiApiKeyUnbind')).toEqual([{ id: 503 }]);

    // A TongYi entry sits inside the object, yet its row must read 绑定 like the rest: the reply has
    // to be an array itself, and a nested list is not searched.
    await control.script('aiApiKeyList', replyWith({ list: [{ id: 1, platform: 'TongYi' }] }));
    await page.evaluate(() => (window as any).__KOLUMI__.background());
    await page.evaluate(() => (window as any).__KOLUMI__.foreground());
    await expect(topPage(page).locator('.row-state')).toHaveText(['绑定', '绑定', '绑定', '绑定']);
  });

  test('an unbind through the stand-in: the key leaves the list', async ({ page, control }) => {
    await openKeys(page, control);
    await row(page, 'DeepSeek').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '解绑成功')).toBeVisible();
    await expect(state(page, 'DeepSeek')).toHaveText('绑定');
    expect(await keyLog(control, 'aiApiKeyUnbind')).toEqual([{ id: 502 }]);
    // Removing 502 leaves the other two ids in their order, so the unbind touched just the one
    // key.
    expect(((await control.state()).aiApiKeys['10001'] as { id: number }[]).map((k) => k.id)).toEqual([
      501, 503,
    ]);
  });

  test("a second key of one platform goes after the others and the frame's model choice lists it", async ({
    page,
    control,
  }) => {
    await openKeys(page, control);
    // Unbind the seeded TongYi key, then bind another one: it comes last.
    await row(page, 'TongYi').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    // The row must read 绑定 before the next tap, or that tap would meet a bound row and ask to
    // unbind again instead of opening the form.
    await expect(state(page, 'TongYi')).toHaveText('绑定');
    await row(page, 'TongYi').click();
    await input(page, 'apiKey').fill('ty-key-new-0001');
    await form(page).locator('.confirm').click();
    // Waits until the new key is listed before leaving for the device page.
    await expect(state(page, 'TongYi')).toHaveText('解绑');

    await openAt(page, control, 'pages/device/deviceDetail?uuid=KLMF2024A005');
    await topPage(page).locator('.oper-item').filter({ hasText: '切换大模型' }).click();
    // The order is that of the keys, not of the rows on the binding page: TongYi stood first there
    // but was bound last, so it closes the list.
    await expect(page.locator('.ai-popup .platform')).toHaveText(['DeepSeek', '豆包', '通义千问']);
  });
});
