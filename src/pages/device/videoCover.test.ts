/*
 * Tests the cover drawing without a browser's video or canvas: a fake environment records timers,
 * videos and canvases, and each test moves the work on by hand. The order is fixed:
 * `getVideoCanvas` queues timers, `runTimers` creates the videos, and `playAll` fires `canplay`
 * and lets the promises settle. Results can only be checked after that last step. Sizes are
 * covered separately by calling `coverSize` directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { coverSize, getVideoCanvas, type CoverEnv, type CoverResult, type VideoInfo } from './videoCover';

/**
 * Has just the members that the extraction sets or calls. Extending `EventTarget` lets a test send
 * `canplay` through the real listeners.
 */
class FakeVideo extends EventTarget {
  autoplay = false;
  muted = false;
  playsInline = false;
  crossOrigin: string | null = null;
  src = '';
  paused = false;
  pause() {
    this.paused = true;
  }
  /**
   * Clearing `src` here lets a test see that the video was released, since the release removes
   * that attribute.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

/**
 * `info` decides what size a video reports, or rejects to stand for a video whose size cannot be
 * read. The arrays returned are the live ones, so they fill up as the code under test runs.
 */
function fakeEnv(info: (video: FakeVideo) => Promise<VideoInfo>) {
  const timers: { fn: () => void; ms: number }[] = [];
  const videos: FakeVideo[] = [];
  const canvases: { width: number; height: number; draws: unknown[][] }[] = [];
  const env: CoverEnv = {
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    createVideo: () => {
      const v = new FakeVideo();
      videos.push(v);
      return v as unknown as HTMLVideoElement;
    },
    createCanvas: () => {
      const c = {
        width: 300,
        height: 150,
        draws: [] as unknown[][],
        // `slice(1)` drops the video itself and keeps only the position and size passed to
        // `drawImage`.
        getContext: () => ({ drawImage: (...args: unknown[]) => c.draws.push(args.slice(1)) }),
        // Puts the canvas size into the address, so the cover text also proves that the size was
        // set before encoding.
        toDataURL: (type: string) => `data:${type};base64,${c.width}x${c.height}`,
      };
      canvases.push(c);
      return c as unknown as HTMLCanvasElement;
    },
    videoInfo: (v) => info(v as unknown as FakeVideo),
  };
  // `splice(0)` empties the queue as it takes the timers, so a second call runs only those added
  // since. Delays are recorded but not waited for.
  const runTimers = () => timers.splice(0).forEach((t) => t.fn());
  const playAll = async () => {
    videos.forEach((v) => v.dispatchEvent(new Event('canplay')));
    // The size promise and its `then` and `catch` handlers run as microtasks; a rejection needs an
    // extra turn to pass through `then`. Five turns are enough for either path.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { env, timers, videos, canvases, runTimers, playAll };
}

const photo = (n: number) => ({ key: n, type: 'IMG', coverUrl: `blob:p${n}`, url: `blob:p${n}` });
const video = (n: number, coverUrl = '') => ({ key: n, type: 'VDO', coverUrl, url: `blob:v${n}` });

describe('getVideoCanvas', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('draws a video at position 2 after 240 ms and hands back its PNG with position and key', async () => {
    const { env, timers, videos, canvases, runTimers, playAll } = fakeEnv(async () => ({
      width: 640,
      height: 360,
    }));
    const results: CoverResult[] = [];
    expect(
      getVideoCanvas([photo(1), photo(2), video(3)], [], { getVideoPoster: (r) => results.push(r) }, env),
    ).toBe(1);
    // Position 2 times 120 ms: the photos before it count towards the delay though nothing is
    // drawn for them.
    expect(timers.map((t) => t.ms)).toEqual([240]);
    runTimers();
    expect(videos[0]).toMatchObject({
      src: 'blob:v3',
      muted: true,
      autoplay: true,
      crossOrigin: 'anonymous',
    });
    await playAll();
    // Drawn at preview size, not the video's full resolution.
    expect(canvases[0]).toMatchObject({ width: 320, height: 180 });
    expect(canvases[0].draws).toEqual([[0, 0, 320, 180]]);
    expect(results).toEqual([{ index: 2, key: 3, cover: 'data:image/png;base64,320x180' }]);
    // The element is released once its frame has been encoded, which pauses it and drops its
    // source.
    expect(videos[0]).toMatchObject({ paused: true, src: '' });
  });

  it('staggers by position, skipping photos and videos that already have a cover', () => {
    const { env, timers } = fakeEnv(async () => ({ width: 10, height: 10 }));
    const n = getVideoCanvas(
      [video(1), photo(2), video(3, 'data:image/png;base64,x'), photo(4), video(5)],
      [],
      { getVideoPoster: () => {} },
      env,
    );
    expect(n).toBe(2);
    // Positions 0 and 4 are left to draw, giving 0 and 4 × 120 = 480 ms; the skipped items leave a
    // gap instead of closing up.
    expect(timers.map((t) => t.ms)).toEqual([0, 480]);
  });

  // `{ length: 1 }` looks like a list but fails `Array.isArray`, so having a length is not enough.
  it.each([
    ['an empty list', []],
    ['a value that is not a list', { length: 1 }],
    ['null', null],
    ['a list whose videos all have covers', [video(1, 'data:x'), photo(2)]],
  ])('starts nothing for %s', (_name, value) => {
    const { env, timers } = fakeEnv(async () => ({ width: 10, height: 10 }));
    expect(getVideoCanvas(value, [], { getVideoPoster: () => {} }, env)).toBe(0);
    expect(timers).toHaveLength(0);
  });

  it('logs and sends nothing when the video size cannot be read', async () => {
    const debug = vi.mocked(console.debug);
    const { env, runTimers, playAll, videos } = fakeEnv(async () => {
      throw new Error('no metadata');
    });
    const getVideoPoster = vi.fn();
    getVideoCanvas([video(1)], [], { getVideoPoster }, env);
    runTimers();
    await playAll();
    expect(getVideoPoster).not.toHaveBeenCalled();
    expect(debug.mock.calls.some((c) => c[0] === '获取视频宽高失败' && c[1] === 'no metadata')).toBe(true);
    expect(videos[0].src).toBe('');
  });

  it('draws a video twice when the list changes while its first drawing is still under way', async () => {
    const { env, runTimers, playAll } = fakeEnv(async () => ({ width: 100, height: 50 }));
    const results: CoverResult[] = [];
    const page = { getVideoPoster: (r: CoverResult) => results.push(r) };
    getVideoCanvas([video(1)], [], page, env);
    runTimers();
    // The first extraction has not reported yet, so video 1 still has an empty `coverUrl` and is
    // scheduled again beside video 2. Three videos then play, and the page gets key 1 twice.
    getVideoCanvas([video(1), video(2)], [video(1)], page, env);
    runTimers();
    await playAll();
    expect(results.map((r) => [r.index, r.key])).toEqual([
      [0, 1],
      [0, 1],
      [1, 2],
    ]);
  });
});

describe('coverSize', () => {
  // With both sides known, one scale fits the longer side to 320: 1080 × 1920 is scaled by 1/6 to
  // 180 × 320. A side of 0 counts as missing and becomes 80, while the known side is only capped,
  // so 0 × 360 gives 80 × 320.
  it.each([
    [
      { width: 640, height: 360 },
      { width: 320, height: 180 },
    ],
    [
      { width: 1080, height: 1920 },
      { width: 180, height: 320 },
    ],
    [
      { width: 160, height: 120 },
      { width: 160, height: 120 },
    ],
    [
      { width: 0, height: 360 },
      { width: 80, height: 320 },
    ],
    [{ width: 200 }, { width: 200, height: 80 }],
    [{}, { width: 80, height: 80 }],
  ])('%j gives %j', (info, expected) => {
    expect(coverSize(info)).toEqual(expected);
  });
});
