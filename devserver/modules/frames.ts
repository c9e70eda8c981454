/*
 * Binds, unbinds, lists, renames and moves the devices of the accounts, all held in memory in one
 * array. A reset seeds that array and publishes the very same one as `s.shared.frames`, where the
 * key, settings and glucose modules look up who owns a device; binding and unbinding therefore
 * change it in place with `push` and `splice`. Devices are looked up together with their owner, so
 * another account's device is answered like one that does not exist, except when binding. Requests
 * that name several devices check them all before changing the first.
 */
import { Fault, text, type StandIn } from '../core';

/**
 * Devices of the accounts: photo frames, a glucose meter, a ring and a learning machine.
 * `s.shared.frames` holds every bound device as one full record (list fields and the
 * `photoFrameInfo` fields together); `owner` is the account it is bound to and never leaves
 * the stand-in. Codes in `unbound` can be bound by any account.
 */
export interface FrameRecord {
  id: number;
  uuid: string;
  name: string;
  location: string;
  status: string;
  'product-id': number;
  /**
   * Set on glucose meters alone, equal to the uuid; pushed measurements find their meter by it.
   */
  alias?: string;
  version: string;
  'add-time': number;
  'share-words': string;
  /**
   * False on seeded frame 104; choosing a large-model key for a frame is refused then.
   */
  admin: boolean;
  'product-type': { id: number };
  'cloud-photo-frame-rom': {
    /**
     * In a seeded frame `rom-used` is the sum of both sizes: 24576 + 81920 = 106496.
     */
    materials: { IMG: { count: number; size: number }; VDO: { count: number; size: number } };
    'rom-used': number;
    'rom-usable': number;
  };
  'cloud-photo-frame-members': {
    username: string;
    name: string;
    avatar: string;
    materials: { IMG: number; VDO: number };
    timestamp: number;
  }[];
  owner: string;
}

const DAY = 24 * 3600 * 1000;
/**
 * A fixed moment, so the seeded add times are the same after every reset, whatever the clock says.
 */
const BASE = Date.UTC(2024, 0, 15, 8, 0, 0);

const CATEGORIES = [
  { id: 1, name: '相框' },
  { id: 2, name: '血糖仪' },
  { id: 3, name: '学习机' },
  { id: 4, name: '戒指' },
];

function member(username: string, name: string, img: number, vdo: number, at: number) {
  return { username, name, avatar: '', materials: { IMG: img, VDO: vdo }, timestamp: at };
}

/**
 * Builds a full device bound to account 10001 by default. Only kind 1 gets storage figures and
 * members; other kinds get zeros and an empty list. `extra` is spread last and replaces whole
 * fields, so a members list given there takes the place of the default two instead of joining
 * them.
 */
function record(
  id: number,
  uuid: string,
  name: string,
  location: string,
  status: string,
  kind: number,
  addedDaysAgo: number,
  extra: Partial<FrameRecord> = {},
): FrameRecord {
  // Frame 101, added 40 days before the base, gets 2023-12-06 08:00 UTC.
  const added = BASE - addedDaysAgo * DAY;
  const isFrame = kind === 1;
  return {
    id,
    uuid,
    name,
    location,
    status,
    'product-id': kind,
    version: isFrame ? 'V2.3.1' : 'V1.0.4',
    'add-time': added,
    'share-words': `我在柯鹿米与你分享相框「${name}」，设备编号 ${uuid}`,
    admin: true,
    'product-type': { id: kind },
    'cloud-photo-frame-rom': {
      materials: {
        IMG: { count: isFrame ? 12 : 0, size: isFrame ? 24576 : 0 },
        VDO: { count: isFrame ? 3 : 0, size: isFrame ? 81920 : 0 },
      },
      'rom-used': isFrame ? 106496 : 0,
      'rom-usable': isFrame ? 16777216 : 0,
    },
    'cloud-photo-frame-members': isFrame
      ? [
          member('demo@kolumi.test', 'Demo', 10, 2, added),
          member('grandma@kolumi.test', '外婆', 2, 1, added + 2 * DAY),
        ]
      : [],
    owner: '10001',
    ...extra,
  };
}

function seed(): FrameRecord[] {
  return [
    record(101, 'KLMF2024A001', '客厅相框', '客厅', 'ONL', 1, 40),
    record(102, 'KLMF2024A002', '卧室相框', '卧室', 'OFL', 1, 30, {
      'cloud-photo-frame-members': [
        member('demo@kolumi.test', 'Demo', 4, 0, BASE - 30 * DAY),
        member('grandpa@kolumi.test', '外公', 1, 0, BASE - 28 * DAY),
        member('aunt@kolumi.test', '小姨', 0, 1, BASE - 20 * DAY),
      ],
    }),
    record(103, 'KLMF2024A003', '书房相框', '', 'ACT', 1, 20),
    record(104, 'KLMF2024A004', '爷爷家相框', '老家', 'ONL', 1, 10, {
      admin: false,
      'cloud-photo-frame-members': [
        member('grandpa@kolumi.test', '外公', 8, 1, BASE - 60 * DAY),
        member('demo@kolumi.test', 'Demo', 3, 0, BASE - 10 * DAY),
      ],
    }),
    record(105, 'KLMF2024A005', '办公室相框', '公司', 'ONL', 1, 5),
    record(201, 'GM20240001', '血糖仪', '卧室', 'ONL', 2, 15, { alias: 'GM20240001' }),
    record(301, 'KLMR2024001', '智能戒指', '', 'ONL', 4, 8),
    record(401, 'KLML2024001', '学习机', '书房', 'OFL', 3, 3),
  ];
}

/** Codes of frames that are switched on and waiting to be bound. */
const UNBOUND = ['KLM0001', 'KLM0002', 'KLM0003', 'KLM0004', 'KLM0005'];

/** A record as the back end sends it: everything but the owner. */
function publicRecord(r: FrameRecord): Omit<FrameRecord, 'owner'> {
  // The JSON round trip copies the nested objects too, so what is sent shares nothing with the
  // stored record.
  const { owner: _owner, ...rest } = r;
  return JSON.parse(JSON.stringify(rest));
}

function listItem(r: FrameRecord) {
  const item: Record<string, unknown> = {
    id: r.id,
    uuid: r.uuid,
    name: r.name,
    location: r.location,
    status: r.status,
    'product-id': r['product-id'],
  };
  if (r.alias !== undefined) item.alias = r.alias;
  return item;
}

function uuidList(v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0) throw new Fault(-1, 'uuids is required');
  return v.map((u) => text(u));
}

export default function register(s: StandIn): void {
  let frames: FrameRecord[] = [];
  let unbound: string[] = [];

  s.onReset(() => {
    frames = seed();
    // Copied because unbinding pushes codes onto this array, while `UNBOUND` must stay the fixed
    // list of codes that may return.
    unbound = [...UNBOUND];
    s.shared.frames = frames;
  });
  s.expose('frames', () => frames);
  s.expose('unboundFrames', () => unbound);

  const mine = (userId: string) => frames.filter((f) => f.owner === userId);
  const findMine = (userId: string, uuid: string) =>
    frames.find((f) => f.owner === userId && f.uuid === uuid);

  s.endpoint('frameList', (ctx) => {
    const body = ctx.body ?? {};
    const kind = text(body['device-type-id']);
    const search = text(body.search).trim();
    let list = mine(ctx.user!.id);
    if (kind !== '') list = list.filter((f) => String(f['product-id']) === kind);
    if (search) list = list.filter((f) => f.name.includes(search) || f.uuid.includes(search));
    const field = text(body['sort-field']);
    const order = text(body['sort-order']) === 'desc' ? -1 : 1;
    // `desc` flips the sign: of the seeded devices, ascending puts 101 (40 days ago) first and
    // descending 401 (3 days ago). Any field other than these two keeps the stored order.
    if (field === 'addTime') list = [...list].sort((a, b) => (a['add-time'] - b['add-time']) * order);
    else if (field === 'name') list = [...list].sort((a, b) => a.name.localeCompare(b.name, 'zh') * order);
    return list.map(listItem);
  });

  s.endpoint('photoFrameInfo', (ctx) => {
    const f = findMine(ctx.user!.id, text(ctx.body?.uuid));
    if (!f) throw new Fault(-1, '设备不存在');
    return publicRecord(f);
  });

  s.endpoint('frameConnectModify', (ctx) => {
    const body = ctx.body ?? {};
    const uuids = uuidList(body.uuids);
    const userId = ctx.user!.id;
    if (body['is-connect'] === true) {
      // A missing, zero or non-numeric type counts as 1, a photo frame, the kind whose code must
      // be waiting in `unbound`.
      const kind = Number(body['product-type'] ?? 1) || 1;
      for (const uuid of uuids) {
        // Tested ahead of the next line, which would also match the account's own device and blame
        // another account.
        if (findMine(userId, uuid)) throw new Fault(-1, '设备已绑定');
        if (frames.some((f) => f.uuid === uuid)) throw new Fault(-1, '设备已被其他账号绑定');
        // A meter's serial binds as is; a frame must be one that is switched on and unbound.
        if (kind === 1 && !unbound.includes(uuid)) throw new Fault(-1, '设备编号不存在');
      }
      for (const uuid of uuids) {
        unbound = unbound.filter((u) => u !== uuid);
        const id = 1000 + s.nextId();
        const user = ctx.user!;
        const r = record(id, uuid, kind === 2 ? '血糖仪' : '相框', '', 'ONL', kind, 0, {
          'add-time': Date.now(),
          owner: userId,
          ...(kind === 2 ? { alias: uuid } : {}),
        });
        // The default demo members give way to the account that binds, with nothing uploaded yet.
        if (kind === 1) r['cloud-photo-frame-members'] = [member(user.email, user.name, 0, 0, Date.now())];
        // Empties the storage but keeps `rom-usable`, so a new frame starts with 16777216 usable.
        r['cloud-photo-frame-rom'] = {
          ...r['cloud-photo-frame-rom'],
          materials: { IMG: { count: 0, size: 0 }, VDO: { count: 0, size: 0 } },
          'rom-used': 0,
        };
        frames.push(r);
      }
      return null;
    }
    // Only an explicit false unbinds: a malformed request must not drop devices.
    if (body['is-connect'] !== false) throw new Fault(-1, 'is-connect is required');
    for (const uuid of uuids) if (!findMine(userId, uuid)) throw new Fault(-1, '设备不存在');
    for (const uuid of uuids) {
      // Looked up on every turn, since each splice shifts the positions behind it.
      const at = frames.findIndex((f) => f.owner === userId && f.uuid === uuid);
      const [gone] = frames.splice(at, 1);
      // Only codes from `UNBOUND` can be bound again as frames; a seeded one such as KLMF2024A001
      // is unknown once unbound, until the next reset.
      if (gone['product-id'] === 1 && UNBOUND.includes(gone.uuid)) unbound.push(gone.uuid);
    }
    return null;
  });

  s.endpoint('photoFrameUpdate', (ctx) => {
    const body = ctx.body ?? {};
    const f = findMine(ctx.user!.id, text(body.uuid));
    if (!f) throw new Fault(-1, '设备不存在');
    // Presence decides, not content: a field left out stays as it is, while one sent empty is
    // still written.
    if ('name' in body) f.name = text(body.name);
    if ('location' in body) f.location = text(body.location);
    return null;
  });

  s.endpoint('deviceCategoryOption', () => CATEGORIES.map((c) => ({ ...c })));

  s.endpoint('deviceBatchRename', (ctx) => {
    const body = ctx.body ?? {};
    const uuids = uuidList(body.uuids);
    const list = uuids.map((u) => findMine(ctx.user!.id, u));
    if (list.some((f) => !f)) throw new Fault(-1, '设备不存在');
    for (const f of list) f!.name = text(body.name);
    return null;
  });

  s.endpoint('deviceBatchMove', (ctx) => {
    const body = ctx.body ?? {};
    const uuids = uuidList(body.uuids);
    const list = uuids.map((u) => findMine(ctx.user!.id, u));
    if (list.some((f) => !f)) throw new Fault(-1, '设备不存在');
    // Reached only when every device was found, hence the `!`.
    for (const f of list) f!.location = text(body.location);
    return null;
  });
}
