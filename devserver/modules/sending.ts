/*
 * Send records live in one list that is seeded on reset, extended by `frameAdvCreate` and read by
 * `frameRecordList`. Creating a send checks every material and target frame first, then stores the
 * record and passes the materials on to the frames' library. Delivery has no timer: the status is
 * worked out from the record's age whenever it is read. Stored URLs may be paths, and they become
 * absolute only in the reply.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { Fault, type StandIn } from '../core';

/**
 * Sends to frames: `frameAdvCreate` keeps every send record made from uploaded materials (and
 * answers with it: id, status, timestamp, "ad-count", "device-infos"), and
 * `frameRecordList` lists them, paged per frame ({"device-id", page, size}) or, for a body with
 * only `ids`, as the plain {id, status} list the phone's local history checks against.
 * Frame names are read from `s.shared.frames` and materials from `s.shared.uploads` when asked.
 */
interface StoredMaterial {
  type: string;
  'cover-url': string;
  url: string;
  content: string;
}

/**
 * One send, whatever the number of frames and materials in it. `deviceIds` holds each target frame
 * once.
 */
export interface StoredRecord {
  id: number;
  /** "Y" once delivered; a fresh send is delivered after `DELIVERY_MS`. */
  status: string;
  timestamp: number;
  username: string;
  sender: string;
  deviceIds: (number | string)[];
  materials: StoredMaterial[];
  adType: string;
  campaignId?: unknown;
  /**
   * Set on sends made through `frameAdvCreate`. A seeded record lacks it, so a seeded "N" stays
   * "N" however old it is.
   */
  fresh?: boolean;
}

const DELIVERY_MS = 30_000;
const HOUR = 3600 * 1000;
/** Newest seeded send: 16:05:09 UTC on 1 May 2024, 00:05:09 on 2 May in UTC+8. */
const NEWEST = Date.UTC(2024, 4, 1, 16, 5, 9);
const COLOURS = ['#9fb2ff', '#ffb49f', '#8fd3b6', '#f7d37a', '#c7a6f2', '#7fc8e8', '#f29fb8', '#b5c96a'];

/**
 * The number picks the colour in turn, so with 8 colours picture 9 has the same one as picture 1.
 * The eight film holes start at x = 8 and step by 30, the last one ending at 234 within the width
 * of 240.
 */
function picture(n: number, video: boolean): string {
  const c = COLOURS[n % COLOURS.length];
  // Video covers get film edges; the app lays its own play mark over them.
  const holes = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${8 + i * 30}" y="6" width="16" height="10" rx="2" fill="#fff" fill-opacity="0.6"/><rect x="${8 + i * 30}" y="164" width="16" height="10" rx="2" fill="#fff" fill-opacity="0.6"/>`,
  ).join('');
  const mark = video
    ? `<rect y="0" width="240" height="22" fill="#000" fill-opacity="0.3"/><rect y="158" width="240" height="22" fill="#000" fill-opacity="0.3"/>${holes}`
    : '<circle cx="70" cy="60" r="18" fill="#fff" fill-opacity="0.8"/><path d="M20 160 L90 90 L140 140 L170 115 L220 160 Z" fill="#fff" fill-opacity="0.7"/>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">` +
    `<rect width="240" height="180" fill="${c}"/>${mark}` +
    `<text x="222" y="30" text-anchor="end" font-family="sans-serif" font-size="22" fill="#fff">${n}</text></svg>`
  );
}

const EMPTY_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
  '<circle cx="80" cy="80" r="70" fill="#eef2ff"/><rect x="45" y="52" width="70" height="56" rx="8" fill="none" stroke="#9fb2ff" stroke-width="6"/>' +
  '<path d="M52 100 L72 80 L86 94 L96 86 L108 100" fill="none" stroke="#9fb2ff" stroke-width="6" stroke-linejoin="round"/></svg>';

const VIDEO_COVER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180"><rect width="240" height="180" fill="#3a4a8c"/>' +
  '<rect x="60" y="50" width="120" height="80" rx="10" fill="#9fb2ff"/><circle cx="120" cy="90" r="16" fill="#3a4a8c"/></svg>';

/**
 * Rendered once when the module loads and reused by every reset.
 */
const emptyPng = new Resvg(EMPTY_SVG).render().asPng();

// The demo video is the small clip the browser tests pick; without it, seeded videos show only covers.
const clipPath = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../e2e/fixtures/clip.mp4');
const clip = fs.existsSync(clipPath) ? fs.readFileSync(clipPath) : null;

/**
 * Makes 23 records, five hours apart, with ids rising as the times go back: 5001 is the newest.
 * The first four include a mixed send, an undelivered one, one without materials and one with a
 * single video. The rest follow from the index: i = 4 gives pictures 4 and 5 plus video 4.
 */
function seed(): StoredRecord[] {
  const out: StoredRecord[] = [];
  for (let i = 0; i < 23; i++) {
    let materials: StoredMaterial[];
    const pic = (n: number, content = ''): StoredMaterial => ({
      type: 'IMG',
      'cover-url': `/files/history/pic-${n}.svg`,
      url: `/files/history/pic-${n}.svg`,
      content,
    });
    const vdo = (n: number, content = ''): StoredMaterial => ({
      type: 'VDO',
      'cover-url': `/files/history/video-${n}.svg`,
      url: '/files/demo/clip.mp4',
      content,
    });
    if (i === 0) materials = [pic(1, '客厅的花'), pic(2, '周末野餐'), pic(3), pic(4), vdo(5, '生日视频')];
    else if (i === 2) materials = [];
    else if (i === 3) materials = [vdo(6)];
    else
      materials = [
        ...Array.from({ length: (i % 3) + 1 }, (_, k) => pic(i + k)),
        ...(i % 4 === 0 ? [vdo(i)] : []),
      ];
    // Every fifth record comes from another sender. User 10001 sees it in the frame's paged list
    // but not among their own sends.
    const byGrandma = i % 5 === 4;
    out.push({
      id: 5001 + i,
      status: i === 1 ? 'N' : 'Y',
      timestamp: NEWEST - i * 5 * HOUR,
      username: byGrandma ? 'grandma@kolumi.test' : 'demo@kolumi.test',
      sender: byGrandma ? '' : '10001',
      deviceIds: i % 6 === 5 ? [101, 102] : [101],
      materials,
      adType: '1',
    });
  }
  return out;
}

/**
 * Compares as text, so 101 and "101" are the same id. A missing or empty first id matches nothing.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

export default function register(s: StandIn): void {
  let records: StoredRecord[] = [];
  let requests: unknown[] = [];
  // Starts above the seeded ids, which end at 5023, so new sends cannot collide with them.
  let nextRecordId = 7001;

  s.onReset(() => {
    records = seed();
    requests = [];
    nextRecordId = 7001;
    // The same array is shared, not a copy, so later sends show up there. It has to be shared
    // again on each reset because `records` is replaced.
    s.shared.sendRecords = records;
    // Must cover every number `seed` refers to; the highest is picture 23, from i = 22 with two
    // pictures.
    for (let n = 0; n < 30; n++) {
      s.files.set(`history/pic-${n}.svg`, { type: 'image/svg+xml', data: Buffer.from(picture(n, false)) });
      s.files.set(`history/video-${n}.svg`, { type: 'image/svg+xml', data: Buffer.from(picture(n, true)) });
    }
    s.files.set('placeholder/cover.svg', { type: 'image/svg+xml', data: Buffer.from(VIDEO_COVER_SVG) });
    s.files.set('placeholder/empty.png', { type: 'image/png', data: emptyPng });
    if (clip) s.files.set('demo/clip.mp4', { type: 'video/mp4', data: clip });
  });
  s.expose('sending', () => ({ requests, records }));

  // Looks the frames up on each call, so changes to the shared list count at once. The owner must
  // be strictly equal to the user id.
  const framesOf = (userId: string): any[] =>
    ((s.shared.frames ?? []) as any[]).filter((f) => f.owner === userId);
  // A new send reads "N" at 29,999 ms and "Y" from 30,000 ms on. The stored status itself is not
  // changed.
  const statusOf = (r: StoredRecord) =>
    r.fresh && r.status === 'N' && Date.now() - r.timestamp >= DELIVERY_MS ? 'Y' : r.status;
  const absolute = (url: string, origin: string) => (url.startsWith('/') ? origin + url : url);

  // A target frame that is no longer in the shared list is left out of "device-infos", while the
  // record keeps its id.
  function reply(r: StoredRecord, origin: string) {
    const frames = (s.shared.frames ?? []) as any[];
    return {
      id: r.id,
      status: statusOf(r),
      timestamp: r.timestamp,
      username: r.username,
      'device-infos': r.deviceIds
        .map((id) => frames.find((f) => sameId(f.id, id)))
        .filter(Boolean)
        .map((f) => ({ name: f.name, uuid: f.uuid })),
      materials: r.materials.map((m) => ({
        ...m,
        'cover-url': absolute(m['cover-url'], origin),
        url: absolute(m.url, origin),
      })),
    };
  }

  s.endpoint('frameAdvCreate', (ctx) => {
    const body = ctx.body ?? {};
    const materials = body.materials;
    if (!Array.isArray(materials) || materials.length === 0) throw new Fault(-1, '请选择素材');
    const mine = framesOf(ctx.user!.id);
    const uploads = s.shared.uploads as
      Map<string, { accessUrl: string; coverUrl: string; type: string }> | undefined;
    const deviceIds: (number | string)[] = [];
    const stored: StoredMaterial[] = [];
    // All checks happen in this loop, before anything is recorded, so one bad material or frame
    // refuses the whole send and leaves no trace.
    for (const m of materials) {
      const ids = m?.['delivery-info']?.['device-ids'];
      if (!Array.isArray(ids) || ids.length === 0) throw new Fault(-1, '请选择相框');
      for (const id of ids) {
        const frame = mine.find((f) => sameId(f.id, id));
        // Only the user's own frames are searched, so a frame of someone else gives the same
        // answer as one that does not exist.
        if (!frame) throw new Fault(-1, '相框不存在');
        // Targets are merged over all materials: one sent to 101 and another to 101 and 102 give
        // [101, 102].
        if (!deviceIds.some((d) => sameId(d, frame.id))) deviceIds.push(frame.id);
      }
      const up = uploads?.get(String(m?.id ?? ''));
      // Unknown materials are refused only when an upload map is there; without one the material
      // is kept with empty URLs.
      if (uploads && !up) throw new Fault(-1, '素材不存在');
      stored.push({
        type: String(m?.['material-type'] || up?.type || ''),
        'cover-url': up?.coverUrl ?? '',
        url: up?.accessUrl ?? '',
        content: typeof m?.content === 'string' ? m.content : '',
      });
    }
    // A deep copy, so that later changes to the body cannot alter the request kept for inspection.
    requests.push(JSON.parse(JSON.stringify(body)));
    const created: StoredRecord = {
      id: nextRecordId++,
      status: 'N',
      timestamp: Date.now(),
      username: ctx.user!.email,
      sender: ctx.user!.id,
      deviceIds,
      materials: stored,
      adType: String(body['ad-type'] ?? ''),
      campaignId: body['campaign-id'],
      fresh: true,
    };
    records.push(created);
    // What was sent joins each target frame's library (and the album a campaign id names).
    s.shared.addToLibrary?.(
      deviceIds,
      materials.map((m: any, i: number) => ({
        id: m?.id,
        name: String(m?.name ?? ''),
        type: stored[i].type,
        'cover-url': stored[i]['cover-url'],
        url: stored[i].url,
      })),
      body['campaign-id'],
    );
    // The send as made: the phone keeps this as its own record of it.
    const { materials: _sent, username: _name, ...made } = reply(created, ctx.origin);
    // Counts materials, not frames: two pictures sent to three frames give 2.
    return { ...made, 'ad-count': stored.length };
  });

  s.endpoint('frameRecordList', (ctx) => {
    const body = ctx.body ?? {};
    // Sorts a copy, because sorting in place would reorder the shared record list. Records with
    // the same time are ordered by the higher id first.
    const newestFirst = (list: StoredRecord[]) =>
      [...list].sort((a, b) => b.timestamp - a.timestamp || b.id - a.id);
    if (body['device-id'] === undefined) {
      // The phone's local history asks after the statuses of its own sends.
      const ids: unknown[] = Array.isArray(body.ids) ? body.ids : [];
      // An empty or absent `ids` gives all of the user's own sends, and ids of other users' sends
      // are silently left out.
      const own = records.filter(
        (r) => r.sender === ctx.user!.id && (ids.length === 0 || ids.some((id) => sameId(id, r.id))),
      );
      return newestFirst(own).map((r) => ({ id: r.id, status: statusOf(r) }));
    }
    const deviceId = body['device-id'];
    // An unknown frame gives an empty page instead of an error.
    if (!framesOf(ctx.user!.id).some((f) => sameId(f.id, deviceId))) return { data: [], total: 0, pages: 0 };
    // Falls back to page 1 for text, 0 and negative numbers; 2.7 becomes 2.
    const page = Math.max(1, Math.floor(Number(body.page)) || 1);
    // Text and 0 give the default of 10, a negative size gives 1, and 500 is cut to 100.
    const size = Math.min(100, Math.max(1, Math.floor(Number(body.size)) || 10));
    // A record sent to several frames is listed under each of them. The 23 seeded records of frame
    // 101 make 3 pages of 10, the last holding 3.
    const list = newestFirst(records.filter((r) => r.deviceIds.some((id) => sameId(id, deviceId))));
    return {
      data: list.slice((page - 1) * size, page * size).map((r) => reply(r, ctx.origin)),
      total: list.length,
      pages: Math.ceil(list.length / size),
    };
  });
}
