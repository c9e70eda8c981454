/*
 * Drives the assistant chat pages in a browser and checks what a question posts, how its reply is
 * previewed and typed, and how a stalled or cut stream ends. A scripted reply is handed to the
 * control server before the question that takes it, and the tests then read the bubbles and the
 * request log. `openChat` holds the page clock, so typing advances only through `runFor`, while
 * requests travel in real time. Questions and answers share one run of `msg-` ids from 0, which
 * the tests use to pick a bubble.
 */
import type { Page } from '@playwright/test';
import { test, expect, openAt, topPage, type Control } from '../fixtures';

const STREAM = '/chat/app-api/ai/chat/message/send-stream';

interface StreamScript {
  events?: Record<string, unknown>[];
  raw?: string;
  writes?: number[];
  paceMs?: number;
  status?: number;
  /**
   * Both limits count bytes of the written stream, not events: `cutAfter` ends the connection
   * there, while `stallAfter` keeps it open and silent, 0 holding back even the first byte.
   */
  cutAfter?: number;
  stallAfter?: number;
}
const scriptStream = (control: Control, s: StreamScript) =>
  fetch(control.url + '/__control/chat-stream', { method: 'POST', body: JSON.stringify(s) });
/**
 * Measures one event as the server frames it, in UTF-8 bytes because the text is Chinese. `{
 * content: '你好呀，' }` gives 72 bytes though the string is 64 characters long; with the smaller
 * number a limit would fall inside the event.
 */
const eventBytes = (receive: Record<string, unknown>) =>
  Buffer.byteLength('data:' + JSON.stringify({ code: 0, data: { receive }, msg: '' }) + '\n\n');

const bubbles = (page: Page) => topPage(page).locator('[id^="msg-"]');
const lastBubble = (page: Page) => bubbles(page).last().locator('.bubble-text');

/** Opens a chat page with the page clock held, so typing moves only when a test runs it. */
async function openChat(page: Page, control: Control, target: string) {
  // The clock goes in before the page loads so that its timers are the controlled ones, and runs
  // until the page is open. The pause can only move time forward, hence a point one minute ahead.
  await page.clock.install();
  await openAt(page, control, target);
  await page.clock.pauseAt(Date.now() + 60_000);
}

async function ask(page: Page, text: string) {
  const input = topPage(page).locator('.chat-input input');
  await input.fill(text);
  await input.press('Enter');
}

test.describe('assistant chat', () => {
  test('the general assistant: blank input sends nothing; a reply loads, previews and types out', async ({
    page,
    control,
  }) => {
    await openChat(page, control, 'pages/ai/ToviAssistant');
    const top = topPage(page);
    await expect(top.locator('.navbar-title')).toHaveText('托维助手');
    await expect(top.locator('.chat-input input')).toHaveAttribute('placeholder', '请输入内容');
    await expect(top.locator('.footer-line')).toHaveText('回复内容由鹿米智联AI生成，非人工编辑');

    await ask(page, '   ');
    await expect(bubbles(page)).toHaveCount(0);

    const first = { content: '你好呀，' };
    const second = { content: '这是回答😀 OK' };
    await scriptStream(control, { events: [first, second], stallAfter: 0 });
    // `toHaveText` trims and collapses whitespace, so the posted content, not the bubble, proves
    // that the surrounding spaces were removed.
    await ask(page, '  你好  ');
    await expect(bubbles(page).first()).toHaveText('你好');
    await expect(lastBubble(page)).toHaveText('加载中...');
    await expect(top.locator('.chat-input input')).toHaveValue('');

    const [log] = await control.log(STREAM);
    const session = (await page.evaluate(() => JSON.parse(localStorage.getItem('token')!))) as string;
    expect(log.token).toBe(session);
    expect(JSON.stringify(log.body)).toBe(
      JSON.stringify({ deviceId: '10001', content: '你好', useContext: true, code: '002_001' }),
    );

    // A new question stops the stalled reply, and the two requests go out in order.
    await scriptStream(control, { events: [first, second], stallAfter: eventBytes(first) });
    await ask(page, '再问一次');
    // Index 1 is the first answer. No text had reached it, so the cancel note stands alone; index
    // 3 below had received '你好呀，' and keeps it above the note.
    await expect(bubbles(page).nth(1)).toHaveText('[已取消生成]');
    await expect(lastBubble(page)).toHaveText('你好呀，');
    await scriptStream(control, { events: [first, second] });
    await ask(page, '第三次');
    await expect
      .poll(async () => (await control.log(STREAM)).map((e) => e.body.content))
      .toEqual(['你好', '再问一次', '第三次']);
    await expect(bubbles(page).nth(3)).toHaveText('你好呀，\n\n[已取消生成]');

    // Typing begins when the stream has ended: one character every 60 ms, by code point.
    const text = '你好呀，这是回答😀 OK';
    // The first character needs no tick. Eight ticks bring the ninth code point, the emoji, whole;
    // counting UTF-16 units would show half of it there. The text has 12 code points, so 11 ticks
    // type it and the twelfth is spare.
    await expect(lastBubble(page)).toHaveText('你');
    await page.clock.runFor(60 * 8);
    await expect(lastBubble(page)).toHaveText('你好呀，这是回答😀');
    await page.clock.runFor(60 * 4);
    await expect(lastBubble(page)).toHaveText(text);
    await expect(page.locator('#msg-5')).toBeInViewport();
  });

  test('the health assistant posts its device number; a cut-off reply keeps its text and the error note', async ({
    page,
    control,
  }) => {
    await openChat(page, control, 'pages/ai/HealthAssistant');
    await expect(topPage(page).locator('.navbar-title')).toHaveText('AI健康分析助手');
    const first = { content: '心率正常' };
    // The first event gets through whole, followed by only the five bytes `data:` of the second,
    // so '，血氧' cannot be read. The kept text shows with the clock held, without being typed.
    await scriptStream(control, { events: [first, { content: '，血氧' }], cutAfter: eventBytes(first) + 5 });
    await ask(page, '我的心率怎么样');
    await expect(lastBubble(page)).toHaveText('心率正常\n\n[请求出错: 未知错误]');
    const [log] = await control.log(STREAM);
    expect(JSON.stringify(log.body)).toBe(
      JSON.stringify({
        deviceId: '10001',
        uuid: '425048962408',
        content: '我的心率怎么样',
        useContext: true,
        code: '002_002',
      }),
    );
  });

  test('the agent page: title and avatar as given; an "ops" reply lists its actions once typed', async ({
    page,
    control,
  }) => {
    // The `&`, `?` and `=` inside these values must be percent-encoded below, or the query would
    // split at the `&`. Only the `src` attribute is read, so the picture need not load.
    const avatar = 'http://127.0.0.1:1/a.svg?x=1&y=2';
    const name = 'A&B 助手';
    await openChat(
      page,
      control,
      `pages/ai/IntelligentBody?id=7&name=${encodeURIComponent(name)}&avatar=${encodeURIComponent(avatar)}&description=d`,
    );
    const top = topPage(page);
    await expect(top.locator('.navbar-title')).toHaveText(name);
    await expect(top.locator('.role-avatar')).toHaveAttribute('src', avatar);

    const op = {
      id: 'a1',
      type: 'alarm',
      description: '明早 7:30 闹钟',
      externalParams: '{"HH":"07","mm":"30","repeatType":3,"repeatDays":[1],"description":"x"}',
    };
    await scriptStream(control, {
      events: [{ content: '好的', contentType: 'ops', operations: [op] }],
      writes: [7],
      paceMs: 5,
    });
    await ask(page, '明早叫我');
    // Two characters take one tick, and the actions wait for one more: at 60 ms the text is
    // complete but the list is still absent.
    await expect(lastBubble(page)).toHaveText('好');
    await expect(top.locator('.operation')).toHaveCount(0);
    await page.clock.runFor(60);
    await expect(lastBubble(page)).toHaveText('好的');
    await expect(top.locator('.operation')).toHaveCount(0);
    await page.clock.runFor(60);
    await expect(top.locator('.operation')).toHaveText(op.description);
    await expect(top.locator('.operation img')).toHaveAttribute('src', '/static/images/ring/ok.png');
    const [log] = await control.log(STREAM);
    expect(JSON.stringify(log.body)).toBe(
      JSON.stringify({
        deviceId: '10001',
        content: '明早叫我',
        useContext: true,
        code: '002_003',
        roleId: '7',
      }),
    );
  });

  test('three bubbles: the third is scrolled into view', async ({ page, control }) => {
    await openChat(page, control, 'pages/ai/ToviAssistant');
    await scriptStream(control, { events: [{ content: '嗯' }] });
    await ask(page, '很长的问题。'.repeat(400));
    await expect(lastBubble(page)).toHaveText('嗯');
    await scriptStream(control, { events: [{ content: '好' }], stallAfter: 0 });
    await ask(page, '第二个问题');
    await expect(bubbles(page)).toHaveCount(4);
    await expect(page.locator('#msg-2')).toBeInViewport();
    await expect(topPage(page).locator('.greeting')).not.toBeInViewport();
  });

  test('a long reply typed out lays out as one paragraph would', async ({ page, control }) => {
    await openChat(page, control, 'pages/ai/ToviAssistant');
    const text = '回复内容 ABC 测试😀，mixed words wrap here; العربية أيضا.\n'.repeat(12) + '最后一行';
    await scriptStream(control, { events: [{ content: text }] });
    await ask(page, '长回答');
    await expect(lastBubble(page)).toHaveText('回');
    await page.clock.runFor(60 * Array.from(text).length);
    await expect(lastBubble(page)).toHaveText(text);
    // Every character sits where it would in a copy holding the reply as one text.
    const moved = await lastBubble(page).evaluate((el) => {
      // The shallow clone keeps the element's classes but none of its children, and sits beside it
      // in the same parent, so both wrap at the same width.
      const copy = el.cloneNode(false) as HTMLElement;
      copy.textContent = el.textContent;
      el.after(copy);
      const places = (root: HTMLElement) => {
        const base = root.getBoundingClientRect();
        const out: string[] = [];
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
          // Steps by UTF-16 unit in both trees, so entry i means the same character in each.
          // Places are relative to each root's own box, which cancels the copy's lower position.
          for (let i = 0; i < n.length; i++) {
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const r = range.getBoundingClientRect();
            out.push(`${Math.round(r.left - base.left)},${Math.round(r.top - base.top)}`);
          }
        }
        return out;
      };
      const [a, b] = [places(el as HTMLElement), places(copy)];
      copy.remove();
      return {
        blocks: el.children.length,
        differ: a.filter((p, i) => p !== b[i]).length,
        sizes: [a.length, b.length],
      };
    });
    // Without child blocks both sides would be the same single text and the comparison would prove
    // nothing; equal sizes make sure no character was left out of it.
    expect(moved.blocks).toBeGreaterThan(0);
    expect(moved.sizes[0]).toBe(moved.sizes[1]);
    expect(moved.differ).toBe(0);
  });

  test('without a stored userId the question goes out naming the empty text; the answer is shown', async ({
    page,
    control,
  }) => {
    await openChat(page, control, 'pages/ai/ToviAssistant');
    await page.evaluate(() => localStorage.removeItem('userId'));
    await ask(page, '你好');
    await expect(bubbles(page).first()).toHaveText('你好');
    await expect(topPage(page).locator('.chat-input input')).toHaveValue('');
    // The stand-in refuses a body naming someone other than the session's user.
    await expect(lastBubble(page)).toHaveText(/请求出错/);
    const [log] = await control.log(STREAM);
    // `JSON.stringify` drops undefined values, so the match shows that `deviceId` is sent as an
    // empty string.
    expect(JSON.stringify(log.body)).toBe(
      JSON.stringify({ deviceId: '', content: '你好', useContext: true, code: '002_001' }),
    );
  });
});
