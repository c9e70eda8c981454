/*
 * Keeps albums and plays in memory and answers the album endpoints from them, while the materials
 * themselves stay in the per-frame lists of `s.shared.materials`. Albums store only ids, which are
 * matched against the frame's list when a request needs a cover or a page of items. Ids may arrive
 * as numbers or texts, so comparisons go through `text`. Albums are seeded on first use rather
 * than on reset, because they take their ids from lists that have to be filled first.
 */
import { Fault, text, type StandIn } from '../core';
import type { MaterialRecord } from './materials';

/**
 * A frame's cloud albums and what they hold: `albumList` (the entry of all materials, id 0,
 * first), `albumCreate`, `albumRename`, `albumMaterialList` (paged like `getAllMaterial`),
 * `batchDelAdv` (deletes materials from the library and from every album) and `setAdvPlay`
 * (plays are kept for tests).
 *
 * Albums hold material ids of their frame's library (`s.shared.materials`). Sends add to the
 * library through `s.shared.addToLibrary`, and to an album for a non-zero `campaign-id`.
 * `/__control/fillLibrary` {deviceId, count} gives a frame that many materials, for measures.
 */
export interface AlbumRecord {
  id: number;
  frameId: string;
  name: string;
  createdAt: number;
  materialIds: (number | string)[];
}

/**
 * What one `setAdvPlay` call sent, kept in its raw form, so the field types are unknown.
 */
export interface PlayRecord {
  'device-id': unknown;
  pid: unknown;
  id?: unknown;
}

const DAY = 24 * 3600 * 1000;
const CREATED = Date.UTC(2024, 0, 1, 4, 0, 0);

/**
 * Reads a page number, size or count: "3" gives 3, while 0, -1, 2.5, "x" and a missing value give
 * the fallback.
 */
function whole(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

/**
 * Prefixes only texts that begin with a slash; full addresses and values that are not text pass
 * through unchanged.
 */
function absolute(value: unknown, origin: string): unknown {
  return typeof value === 'string' && value.startsWith('/') ? origin + value : value;
}

export default function register(s: StandIn): void {
  // Seeded at first use after a reset, once the library has been seeded too.
  let seeded: AlbumRecord[] | null = null;
  let plays: PlayRecord[] = [];
  // Starts above the seeded ids 301 to 303, so new albums cannot collide with them.
  let nextAlbumId = 400;

  // Returns the live list, not a copy, and creates an empty one for an unknown frame, so callers
  // can push into it. 105 and "105" lead to the same list.
  const library = (frameId: unknown): MaterialRecord[] => {
    const all = s.shared.materials as Record<string, MaterialRecord[]>;
    const key = text(frameId);
    all[key] ??= [];
    return all[key];
  };
  const ownFrame = (userId: string, frameId: unknown) =>
    ((s.shared.frames ?? []) as any[]).some((f) => f.owner === userId && text(f.id) === text(frameId));

  function seed(): AlbumRecord[] {
    // `map` makes a separate id list, so later additions to the library don't enter this album by
    // themselves.
    const of105 = library(105).map((m) => m.id);
    return [
      { id: 301, frameId: '105', name: '家庭聚会', createdAt: CREATED, materialIds: of105 },
      { id: 302, frameId: '105', name: '旅行 & 远足', createdAt: CREATED + DAY, materialIds: [] },
      {
        id: 303,
        frameId: '101',
        name: '宝宝成长',
        createdAt: CREATED,
        materialIds: library(101)
          .slice(0, 5)
          .map((m) => m.id),
      },
    ];
  }
  // Must not be called from a reset hook: modules load in name order, so this one's hook runs
  // before that of the materials module.
  const albumsNow = (): AlbumRecord[] => (seeded ??= seed());

  s.onReset(() => {
    seeded = null;
    plays = [];
    nextAlbumId = 400;
    s.shared.addToLibrary = (
      frameIds: unknown[],
      added: Omit<MaterialRecord, 'timestamp'>[],
      campaignId: unknown,
    ) => {
      // One time for the whole send, so its items share a timestamp in each frame.
      const now = Date.now();
      for (const frameId of frameIds) {
        // Spreading makes a new object per frame, so a change to one frame's copy doesn't show in
        // another.
        library(frameId).push(...added.map((m) => ({ ...m, timestamp: now }) as MaterialRecord));
        const album = albumsNow().find((a) => a.frameId === text(frameId) && text(a.id) === text(campaignId));
        if (album && text(campaignId) !== '0')
          album.materialIds.push(...added.map((m) => m.id as number | string));
      }
    };
  });
  s.expose('albums', () => ({ albums: albumsNow(), plays }));

  s.controlRoute('fillLibrary', (body) => {
    const frameId = text(body.deviceId);
    const count = whole(body.count, 1000);
    const list = library(frameId);
    const newest = Date.UTC(2024, 4, 1, 4, 0, 0);
    // Emptied in place, so the array in `s.shared.materials` stays the same object.
    list.length = 0;
    for (let n = 1; n <= count; n++) {
      // Reuses 30 pictures in turn: n = 30 gives 30.png and n = 31 gives 1.png again.
      const cover = `/files/materials/105/${((n - 1) % 30) + 1}.png`;
      list.push({
        id: 800000 + n,
        name: `photo-${n}.jpg`,
        type: 'IMG',
        'cover-url': cover,
        url: cover,
        // Five a day, so the list has many groups.
        timestamp: newest - n * (DAY / 5),
      });
    }
    return { count: list.length };
  });

  // `total` and `pages` count what is left after the type filter. With 50 matches and size 24,
  // page 2 is items 24 to 47 and `pages` is 3; a page past the end has empty `data`.
  function pageOf(items: MaterialRecord[], body: Record<string, unknown>, origin: string) {
    const page = whole(body.page, 1);
    const size = whole(body.size, 24);
    const type = text(body.type);
    const asc = text(body['sort-order']) === 'asc';
    // `filter` has already made a new array, so sorting doesn't reorder the library.
    const sorted = items
      .filter((m) => !type || m.type === type)
      .sort((a, b) => (asc ? a.timestamp - b.timestamp : b.timestamp - a.timestamp));
    // Addresses are made absolute on a copy; the stored ones stay relative, so they follow
    // whichever host the next request uses.
    const data = sorted.slice((page - 1) * size, page * size).map((m) => ({
      ...JSON.parse(JSON.stringify(m)),
      'cover-url': absolute(m['cover-url'], origin),
      url: absolute(m.url, origin),
    }));
    return { data, total: sorted.length, pages: Math.ceil(sorted.length / size) };
  }

  s.endpoint('albumList', (ctx) => {
    const body = ctx.body ?? {};
    const frameId = text(body['ref-id']);
    if (!frameId) throw new Fault(-1, 'ref-id is required');
    const asc = text(body['sort-order']) === 'asc';
    const items = library(frameId);
    const newest = [...items].sort((a, b) => b.timestamp - a.timestamp)[0];
    // The newest material that is both in the album and still in the library gives the cover; an
    // album without one gets an empty text.
    const coverOf = (ids: (number | string)[]) => {
      const m = [...items]
        .filter((i) => ids.some((id) => text(id) === text(i.id)))
        .sort((a, b) => b.timestamp - a.timestamp)[0];
      return m ? text(absolute(m['cover-url'], ctx.origin)) : '';
    };
    // Albums created at the same moment are ordered by id in both directions, which keeps the list
    // stable between calls.
    const own = albumsNow()
      .filter((a) => a.frameId === frameId)
      .sort((a, b) => (asc ? a.createdAt - b.createdAt : b.createdAt - a.createdAt) || a.id - b.id)
      .map((a) => ({ id: a.id, name: a.name, 'cover-url': coverOf(a.materialIds) }));
    const all = {
      id: 0,
      name: '全部',
      'cover-url': newest ? text(absolute(newest['cover-url'], ctx.origin)) : '',
    };
    return [all, ...own];
  });

  s.endpoint('albumCreate', (ctx) => {
    const body = ctx.body ?? {};
    const frameId = text(body['ref-id']);
    const name = text(body.name);
    if (!name) throw new Fault(-1, '请输入相簿名称');
    // A frame that doesn't exist and one that belongs to someone else give the same error.
    if (!ownFrame(ctx.user!.id, frameId)) throw new Fault(-1, '相框不存在');
    albumsNow().push({ id: nextAlbumId++, frameId, name, createdAt: Date.now(), materialIds: [] });
    return null;
  });

  s.endpoint('albumRename', (ctx) => {
    const body = ctx.body ?? {};
    const album = albumsNow().find((a) => text(a.id) === text(body.id));
    if (!album || !ownFrame(ctx.user!.id, album.frameId)) throw new Fault(-1, '相簿不存在');
    const name = text(body.name);
    if (!name) throw new Fault(-1, '请输入相簿名称');
    album.name = name;
    return null;
  });

  s.endpoint('albumMaterialList', (ctx) => {
    const body = ctx.body ?? {};
    // Both the album and its frame must match. The entry with id 0 is no stored album, so asking
    // for it here gives the empty page below.
    const album = albumsNow().find((a) => text(a.id) === text(body.id) && a.frameId === text(body['ref-id']));
    if (!album) return { data: [], total: 0, pages: 0 };
    const items = library(album.frameId).filter((m) =>
      album.materialIds.some((id) => text(id) === text(m.id)),
    );
    return pageOf(items, body, ctx.origin);
  });

  s.endpoint('batchDelAdv', (ctx) => {
    const ids = ctx.body?.ids;
    if (!Array.isArray(ids) || ids.length === 0) throw new Fault(-1, '请选择素材');
    // Compares as text, so an id sent as "800001" also removes the material stored as 800001.
    const gone = (id: unknown) => ids.some((d) => text(d) === text(id));
    const all = s.shared.materials as Record<string, MaterialRecord[]>;
    // Only lists of frames the user owns are filtered; an id that also occurs in another user's
    // library stays there. `Object.entries` takes its pairs up front, so replacing lists inside
    // the loop doesn't disturb it.
    for (const [frameId, list] of Object.entries(all)) {
      if (!ownFrame(ctx.user!.id, frameId)) continue;
      all[frameId] = list.filter((m) => !gone(m.id));
    }
    for (const a of albumsNow()) a.materialIds = a.materialIds.filter((id) => !gone(id));
    return null;
  });

  s.endpoint('setAdvPlay', (ctx) => {
    const body = ctx.body ?? {};
    if (!ownFrame(ctx.user!.id, body['device-id'])) throw new Fault(-1, '相框不存在');
    // Stored as a copy, so the record keeps what was sent at that moment.
    plays.push(JSON.parse(JSON.stringify(body)));
    return null;
  });
}
