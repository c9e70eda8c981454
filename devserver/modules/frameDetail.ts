import QRCode from 'qrcode';
import { Fault, type StandIn } from '../core';

/**
 * What the frame detail pages need besides the device records of frames.ts: the large-model
 * keys bound on the agent back end (camel-case fields there), the key each frame uses, and the
 * frame's invitation QR code.
 *
 * `s.shared.aiApiKeys` maps an account id to its bound keys; an account missing from the map
 * has none. Tests that need an account without keys script `aiApiKeyList` to answer [].
 */
export interface AiApiKeyRecord {
  id: number;
  platform: string;
  platformDesc: string;
  /** Only a masked form ever leaves the stand-in. */
  apiKeyMasked: string;
  createTime: number;
}

/** How long an invitation code stays valid. */
const INVITE_VALID_MS = 10 * 60 * 1000;

function seedKeys(): Map<string, AiApiKeyRecord[]> {
  const at = Date.UTC(2024, 0, 10, 2, 0, 0);
  return new Map([
    [
      '10001',
      [
        {
          id: 501,
          platform: 'TongYi',
          platformDesc: '通义千问',
          apiKeyMasked: 'sk-****7a1c',
          createTime: at,
        },
        {
          id: 502,
          platform: 'DeepSeek',
          platformDesc: 'DeepSeek',
          apiKeyMasked: 'sk-****c09e',
          createTime: at + 3600_000,
        },
        {
          id: 503,
          platform: 'HuoShan',
          platformDesc: '豆包',
          apiKeyMasked: '****51d2',
          createTime: at + 7200_000,
        },
      ],
    ],
  ]);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export default function register(s: StandIn): void {
  let keys = new Map<string, AiApiKeyRecord[]>();
  /** uuid of a frame → id of the key it uses. */
  let selected: Record<string, number> = {};

  s.onReset(() => {
    keys = seedKeys();
    selected = {};
    s.shared.aiApiKeys = keys;
  });
  s.expose('aiApiKeys', () => Object.fromEntries(keys));
  s.expose('aiApiKeySelections', () => ({ ...selected }));

  // Read at request time: the frames module rebuilds its list on every reset.
  const frameOf = (userId: string, uuid: string) =>
    ((s.shared.frames ?? []) as { uuid: string; owner: string; admin?: boolean }[]).find(
      (f) => f.owner === userId && f.uuid === uuid,
    );

  s.endpoint('aiApiKeyList', (ctx) =>
    (keys.get(ctx.user!.id) ?? []).map((k) => ({
      id: k.id,
      platform: k.platform,
      platformDesc: k.platformDesc,
      apiKey: k.apiKeyMasked,
      createTime: k.createTime,
    })),
  );

  s.endpoint('aiApiKeySelected', (ctx) => {
    const body = ctx.body ?? {};
    const uuid = text(body.uuid);
    if (!uuid) throw new Fault(-1, 'uuid is required');
    if (body.id === undefined || body.id === null || body.id === '') throw new Fault(-1, 'id is required');
    const frame = frameOf(ctx.user!.id, uuid);
    if (!frame) throw new Fault(-1, '设备不存在');
    if (!frame.admin) throw new Fault(-1, '仅管理员可以切换大模型');
    const key = (keys.get(ctx.user!.id) ?? []).find((k) => String(k.id) === String(body.id));
    if (!key) throw new Fault(-1, '大模型账号不存在');
    selected[uuid] = key.id;
    return null;
  });

  s.endpoint('getDeviceqrcode', async (ctx) => {
    const uuid = text(ctx.body?.uuid);
    if (!frameOf(ctx.user!.id, uuid)) throw new Fault(-1, '设备不存在');
    // The same text as a frame's own connection code, so scanning it binds the frame.
    const invitation = `uuid=${uuid}&expireTime=${Date.now() + INVITE_VALID_MS}`;
    const png = await QRCode.toBuffer(invitation, {
      type: 'png',
      width: 360,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    return png.toString('base64');
  });
}
