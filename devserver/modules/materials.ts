import { Resvg } from '@resvg/resvg-js';
import { Fault, text, type StandIn } from '../core';

/**
 * The materials (photos and videos) each frame keeps in the cloud, and `getAllMaterial`, their
 * paged list.
 *
 * `s.shared.materials` maps a frame's server id (as text) to its materials in the order they
 * were added; the album and upload modules push new ones onto it. A `cover-url` or `url` that
 * starts with "/" is a path on the stand-in and is made absolute for the origin that asks.
 * Seeded pictures are drawn here and served under /files/materials/.
 */
export interface MaterialRecord {
  id: number | string;
  name: string;
  type: 'IMG' | 'VDO';
  'cover-url': string;
  url: string;
  timestamp: number;
  duration?: number;
  [key: string]: unknown;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const BASE = Date.UTC(2024, 0, 15, 2, 0, 0);

/** How many photos and videos each seeded frame holds; frames not listed hold none. */
const SEEDED: Record<number, { img: number; vdo: number }> = {
  101: { img: 12, vdo: 3 },
  102: { img: 4, vdo: 1 },
  104: { img: 9, vdo: 1 },
  105: { img: 26, vdo: 4 },
};

const PALETTE = [
  ['#9fb2ff', '#dfe6ff'],
  ['#7fd1c3', '#dff5f0'],
  ['#ffb48a', '#ffeadf'],
  ['#c9a7ff', '#f0e6ff'],
  ['#8fc7ff', '#e2f1ff'],
  ['#f5a3b8', '#fde6ec'],
];

/** A small landscape with the frame and number on it; videos carry a play mark. */
function pictureSvg(frameId: number, n: number, video: boolean): string {
  const [main, light] = PALETTE[(frameId + n) % PALETTE.length];
  const sunX = 60 + ((n * 37) % 200);
  const play = video
    ? '<circle cx="160" cy="120" r="34" fill="#000" fill-opacity="0.35"/><path d="M148 100 L180 120 L148 140 Z" fill="#fff"/>'
    : '';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">' +
    `<rect width="320" height="240" fill="${light}"/>` +
    `<circle cx="${sunX}" cy="62" r="26" fill="#fff" fill-opacity="0.9"/>` +
    `<path d="M0 200 L90 110 L150 170 L210 100 L320 200 V240 H0 Z" fill="${main}"/>` +
    `<path d="M0 220 L120 160 L220 210 L320 170 V240 H0 Z" fill="${main}" fill-opacity="0.6"/>` +
    `<text x="16" y="34" font-family="sans-serif" font-size="22" fill="#4a5680">${frameId} · ${n}</text>` +
    play +
    '</svg>'
  );
}

function png(svg: string): Buffer {
  return Buffer.from(new Resvg(svg).render().asPng());
}

/** Positions of the videos among a frame's materials, spread evenly rather than all at the end. */
function videoPositions(total: number, videos: number): Set<number> {
  const at = new Set<number>();
  for (let k = 1; k <= videos; k++) at.add(Math.round((k * total) / (videos + 1)));
  return at;
}

function seedList(frameId: number): MaterialRecord[] {
  const counts = SEEDED[frameId];
  const total = counts.img + counts.vdo;
  const videos = videoPositions(total, counts.vdo);
  const list: MaterialRecord[] = [];
  for (let n = 1; n <= total; n++) {
    const video = videos.has(n);
    list.push({
      id: frameId * 1000 + n,
      name: video ? `video-${n}.mp4` : `photo-${n}.jpg`,
      type: video ? 'VDO' : 'IMG',
      'cover-url': `/files/materials/${frameId}/${n}.png`,
      // A video's "media" is its drawn picture too: the stand-in has no real clips to play.
      url: `/files/materials/${frameId}/${n}${video ? '.svg' : '.png'}`,
      // Oldest first, eight hours apart, the newest on the seed day.
      timestamp: BASE - (total - n) * (DAY / 3) - frameId * MINUTE,
      ...(video ? { duration: 15 } : {}),
    });
  }
  return list;
}

/** The drawn pictures, made once per process: they never change between resets. */
let pictures: Map<string, Buffer> | null = null;

function drawPictures(): Map<string, Buffer> {
  if (pictures) return pictures;
  const files = new Map<string, Buffer>();
  for (const frameId of Object.keys(SEEDED).map(Number)) {
    for (const m of seedList(frameId)) {
      const n = Number(m.id) - frameId * 1000;
      const svg = pictureSvg(frameId, n, m.type === 'VDO');
      files.set(`materials/${frameId}/${n}.png`, png(svg));
      if (m.type === 'VDO') files.set(`materials/${frameId}/${n}.svg`, Buffer.from(svg));
    }
  }
  pictures = files;
  return files;
}

function absolute(value: unknown, origin: string): unknown {
  return typeof value === 'string' && value.startsWith('/') ? origin + value : value;
}

/** A page size or number from the request: a whole number of at least 1, else the default. */
function whole(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

export default function register(s: StandIn): void {
  let materials: Record<string, MaterialRecord[]> = {};

  s.onReset(() => {
    materials = Object.fromEntries(Object.keys(SEEDED).map((id) => [id, seedList(Number(id))]));
    s.shared.materials = materials;
    // Files are cleared on every reset.
    for (const [key, data] of drawPictures()) {
      s.files.set(key, { type: key.endsWith('.svg') ? 'image/svg+xml' : 'image/png', data });
    }
  });
  s.expose('materials', () => materials);

  s.endpoint('getAllMaterial', (ctx) => {
    const body = ctx.body ?? {};
    const deviceId = text(body['device-id']);
    if (!deviceId) throw new Fault(-1, 'device-id is required');
    const page = whole(body.page, 1);
    const size = whole(body.size, 24);
    const type = text(body.type);
    // Newest first unless the oldest are asked for.
    const asc = text(body['sort-order']) === 'asc';
    const all = ((s.shared.materials as typeof materials)[deviceId] ?? []).filter(
      (m) => !type || m.type === type,
    );
    const sorted = [...all].sort((a, b) => (asc ? a.timestamp - b.timestamp : b.timestamp - a.timestamp));
    const data = sorted.slice((page - 1) * size, page * size).map((m) => ({
      ...JSON.parse(JSON.stringify(m)),
      'cover-url': absolute(m['cover-url'], ctx.origin),
      url: absolute(m.url, ctx.origin),
    }));
    return { data, total: sorted.length, pages: Math.ceil(sorted.length / size) };
  });
}
