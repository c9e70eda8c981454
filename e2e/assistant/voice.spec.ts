/*
 * Plays a wav clip into Chromium's fake microphone while the record button is held, then checks
 * what reached the speech socket and the chat. A press first fetches a signed address and then
 * opens the socket at it; releasing sends the recording, sliding up drops it. The control server
 * keeps each accepted session with its start message, frames, decoded audio and closing side,
 * which the tests read through `sessions`.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { test, expect, openAt, topPage, replyWith, toast, type Control } from '../fixtures';

// The spoken request, made by `npm run speech-fixture`: about 5.95 s with its quiet.
const CLIP = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/speech-zh.wav');
const PHRASE = '明天早上七点叫我起床';
const STREAM = '/chat/app-api/ai/chat/message/send-stream';
const SOCKET = '/speech/v2/iat';

// `launchOptions` forces its own browser, so it has to be set for the whole file, not inside a
// `describe`. `%noloop` plays the clip once instead of repeating it, and the fake media UI grants
// the microphone without a prompt.
test.use({
  hasTouch: true,
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${CLIP}%noloop`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/**
 * The session's whole start message is compared with this. Its status is 0; the frames after it
 * carry 1 and the final one 2.
 */
const START = {
  common: { app_id: '5eec0de1' },
  business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', dwa: 'wpgs', vad_eos: 5000 },
  data: { status: 0, format: 'audio/L16;rate=16000', encoding: 'lame' },
};

/** The hold-to-talk button, held with real touch events. */
async function holdButton(page: Page) {
  // Returns with the finger already down, so a caller has to release it. The button's centre is
  // measured once, and `move` is relative to that point: negative values go up.
  const top = topPage(page);
  await top.locator('.voice-icon').click();
  const box = (await top.locator('.record-btn').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart');
  return {
    press: () => touch('touchStart'),
    move: (dy: number) => touch('touchMove', dy),
    release: () => touch('touchEnd'),
  };
}

const captured = (page: Page) => page.evaluate(() => (window as any).__KOLUMI_RECORDER__?.seconds ?? 0);
const sessions = async (control: Control) => ((await control.state()).speech ?? []) as any[];

test.describe('voice input', () => {
  test('hold, speak and release: the recording goes out as MP3 frames and the recognised text is sent', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/ai/ToviAssistant');
    const top = topPage(page);
    const button = await holdButton(page);
    await expect(top.locator('.record-tip')).toHaveText('松开发送，上划取消');
    await expect.poll(async () => (await control.log('aiAutoUrlXF')).length).toBe(1);
    const [address] = await control.log('aiAutoUrlXF');
    expect(address.method).toBe('GET');
    expect(address.path).toMatch(/\/api\/kl\/auto\/url\/xf\.shtml$/);
    await expect.poll(async () => (await control.log(SOCKET)).length).toBe(1);
    await page.screenshot({ path: 'test-results/voice-holding.png' });
    // The whole clip plays into the microphone before the finger lifts.
    await expect.poll(() => captured(page), { timeout: 15_000 }).toBeGreaterThan(6.1);
    // By now over 6.1 s have been captured against a clip of about 5.95 s, so lifting the finger
    // cannot cut off speech.
    await button.release();

    await expect(top.locator('[id^="msg-"]').first()).toHaveText(PHRASE, { timeout: 10_000 });
    const [session] = await sessions(control);
    expect(session.start).toEqual(START);
    expect(session.statuses.length).toBeGreaterThan(2);
    expect(session.statuses.slice(0, -1).every((s: number) => s === 1)).toBe(true);
    expect(session.statuses.at(-1)).toBe(2);
    // The last frame holds the remainder and is exempt from the fixed size.
    expect(session.sizes.slice(0, -1).every((n: number) => n === 1280)).toBe(true);
    expect(session.code).toBe(0);
    expect(session.decoded.sampleRate).toBe(16000);
    // The bounds leave room around the clip's length, and the `rms` check rules out a recording of
    // the right length that is silent.
    expect(session.decoded.seconds).toBeGreaterThan(5.5);
    expect(session.decoded.seconds).toBeLessThan(8);
    expect(session.decoded.rms).toBeGreaterThan(0.01);
    const [sent] = await control.log(STREAM);
    expect(sent.body).toMatchObject({ content: PHRASE, code: '002_001' });
    await expect.poll(async () => (await sessions(control))[0].closedBy).toBe('app');
  });

  test('slide up and release: cancelled, no audio frame and no message', async ({ page, control }) => {
    await openAt(page, control, 'pages/ai/ToviAssistant');
    const top = topPage(page);
    const button = await holdButton(page);
    await expect.poll(() => captured(page)).toBeGreaterThan(1);
    await button.move(-80);
    await expect(top.locator('.record-tip')).toHaveText('松开取消');
    await expect(top.locator('.record-btn')).toHaveClass(/canceling/);
    await page.screenshot({ path: 'test-results/voice-cancel.png' });
    await button.release();
    await expect(top.locator('.record-tip')).toHaveCount(0);
    await expect.poll(async () => (await sessions(control))[0]?.closedBy).toBe('app');
    const [session] = await sessions(control);
    // Over a second was captured before the slide, yet the session has no start message, so the
    // recording had not left the page.
    expect(session.start).toBeNull();
    expect(session.statuses).toEqual([]);
    await expect(top.locator('[id^="msg-"]')).toHaveCount(0);
    expect(await control.log(STREAM)).toEqual([]);
  });

  test('a refused signature: no recording, nothing shown', async ({ page, control }) => {
    await page.clock.install();
    await openAt(page, control, 'pages/ai/ToviAssistant');
    const origin = new URL(control.url).host;
    // The address leads to the same socket path, but with an authorization that the server
    // refuses. The attempt is logged, while no session is recorded.
    await control.script(
      'aiAutoUrlXF',
      replyWith(
        `ws://${origin}${SOCKET}?authorization=Zm9v&date=${encodeURIComponent(new Date().toUTCString())}&host=${origin}`,
      ),
    );
    const top = topPage(page);
    const button = await holdButton(page);
    await expect.poll(async () => (await control.log(SOCKET)).length).toBe(1);
    // Time is run both during the hold and after release, so a late recording, message or toast
    // would have a chance to show before the checks.
    await page.clock.runFor(800);
    await button.release();
    await page.clock.runFor(2000);
    expect(await sessions(control)).toEqual([]);
    expect(await captured(page)).toBe(0);
    await expect(top.locator('[id^="msg-"]')).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    // The button is free again for the next press.
    await button.press();
    // The first press accounts for one request; the second shows that the refused attempt did not
    // leave the button blocked.
    await expect.poll(async () => (await control.log('aiAutoUrlXF')).length).toBe(2);
  });
});
