import { log } from '@/common/log';
import { errorText } from '@/common/errors';

/**
 * Draws a cover for every picked video that has none: the video is loaded muted from its
 * object address, and once it can play, the frame it shows is drawn onto an off-screen canvas
 * at preview size and handed back to the page as a PNG data address. The video's bytes stay in
 * their Blob; only the small picture becomes text.
 */

/** What the script reads of a picked item. */
export interface CoverItem {
  key?: number | string;
  type: string;
  coverUrl: string;
  url: string;
}

export interface CoverResult {
  /** The item's position when its extraction was scheduled. */
  index: number;
  /** The item's own key, so the page can match the cover even after the list changed. */
  key?: number | string;
  cover: string;
}

export interface CoverPage {
  getVideoPoster(result: CoverResult): void;
  /** A video whose cover cannot be drawn (unreadable, or no size); the page may stop waiting. */
  coverFailed?(result: Omit<CoverResult, 'cover'>): void;
}

export interface VideoInfo {
  width?: number;
  height?: number;
}

export interface CoverEnv {
  setTimeout(fn: () => void, ms: number): unknown;
  createVideo(): HTMLVideoElement;
  createCanvas(): HTMLCanvasElement;
  /** The video's size in pixels; rejects when the platform cannot tell. */
  videoInfo(video: HTMLVideoElement): Promise<VideoInfo>;
}

/** Extractions start this far apart, by position in the list. */
export const STAGGER_MS = 120;
/** Canvas side used when the platform gives no size for it. */
export const FALLBACK_SIDE = 80;
/** Covers are drawn no larger than this on their longer side: enough for a sharp tile. */
export const PREVIEW_MAX_SIDE = 320;

const WHERE = ' at pages/device/upload';

export const browserEnv: CoverEnv = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  createVideo: () => document.createElement('video'),
  createCanvas: () => document.createElement('canvas'),
  videoInfo: (video) =>
    video.readyState >= 1 && !video.error
      ? Promise.resolve({ width: video.videoWidth, height: video.videoHeight })
      : Promise.reject(new Error(video.error?.message || 'no video metadata')),
};

/**
 * Canvas and drawing size for a reported video size: scaled down to preview size, never up.
 * A side the platform does not give takes the fallback, and the frame then fills the canvas.
 */
export function coverSize(info: VideoInfo, max = PREVIEW_MAX_SIDE): { width: number; height: number } {
  const w = Number(info.width) || 0;
  const h = Number(info.height) || 0;
  if (!w || !h)
    return { width: w ? Math.min(w, max) : FALLBACK_SIDE, height: h ? Math.min(h, max) : FALLBACK_SIDE };
  const scale = Math.min(1, max / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

function release(video: HTMLVideoElement): void {
  try {
    video.pause();
    video.removeAttribute('src');
    video.load();
  } catch {
    // already gone
  }
}

function extract(item: CoverItem, index: number, page: CoverPage, env: CoverEnv): void {
  const video = env.createVideo();
  const canvas = env.createCanvas();
  const context = canvas.getContext('2d');
  video.autoplay = true;
  video.muted = true;
  video.playsInline = true;
  video.crossOrigin = 'anonymous';
  let started = false;
  video.addEventListener('canplay', () => {
    if (started) return;
    started = true;
    env
      .videoInfo(video)
      .then((info) => {
        const { width, height } = coverSize(info);
        canvas.width = width;
        canvas.height = height;
        context?.drawImage(video, 0, 0, width, height);
        const cover = canvas.toDataURL('image/png');
        release(video);
        page.getVideoPoster({ index, key: item.key, cover });
      })
      .catch((err: unknown) => {
        release(video);
        log('获取视频宽高失败', errorText(err, 'no video information'), WHERE);
        page.coverFailed?.({ index, key: item.key });
      });
  });
  // A file that cannot be read never plays: let its element go.
  video.addEventListener(
    'error',
    () => {
      release(video);
      page.coverFailed?.({ index, key: item.key });
    },
    { once: true },
  );
  video.src = item.url;
}

/**
 * Runs on every change of the page's picked list (new list first; the old one is only logged).
 * Each video still without a cover is drawn 120 ms × its position later; photos and covered
 * videos are skipped but keep their place in the count. Returns how many were scheduled.
 */
export function getVideoCanvas(
  newList: unknown,
  oldList: unknown,
  page: CoverPage,
  env: CoverEnv = browserEnv,
): number {
  log('getVideoCanvas', newList, oldList, WHERE);
  if (!Array.isArray(newList) || newList.length === 0) {
    log('getVideoCanvas: nothing to draw' + WHERE);
    return 0;
  }
  let scheduled = 0;
  newList.forEach((item: CoverItem, index: number) => {
    if (!item || item.type !== 'VDO' || item.coverUrl !== '') return;
    scheduled++;
    env.setTimeout(() => extract(item, index, page, env), STAGGER_MS * index);
  });
  return scheduled;
}
