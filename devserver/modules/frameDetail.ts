import QRCode from 'qrcode';
import { Fault, text, type StandIn } from '../core';

/**
 * What the frame detail pages need besides the device records of frames.ts: the large-model
 * keys bound on the agent back end (camel-case fields there), bound and unbound by the key page,
 * the key each frame uses, and the frame's invitation QR code.
 *
 * `s.shared.aiApiKeys` maps an account id to its bound keys in the order they were bound; an
 * account missing from the map has none. Tests that need an account without keys script
 * `aiApiKeyList` to answer []. Of a key and its secret only a masked form is kept.
 */
export interface AiApiKeyRecord {
  id: number;
  platform: string;
  platformDesc: string;
  /** Only a masked form ever leaves the stand-in. */
  apiKeyMasked: string;
  apiSecretMasked?: string;
  modelId?: string;
  createTime: number;
}

/** The platforms a key can be bound for, with their display texts. */
const PLATFORM_DESC: Record<string, string> = {
  TongYi: '通义千问',
  YiYan: '文心一言',
  HuoShan: '豆包',
  DeepSeek: 'DeepSeek',
};

/** Enough of a secret to tell two apart, never enough to use it. */
function masked(secret: string): string {
  return secret.length >= 16 ? `${secret.slice(0, 3)}****${secret.slice(-4)}` : '****';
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

export default function register(s: StandIn): void {
  let keys = new Map<string, AiApiKeyRecord[]>();
  /** uuid of a frame → id of the key it uses. */
  let selected: Record<string, number> = {};
  let nextKeyId = 601;

  s.onReset(() => {
    keys = seedKeys();
    selected = {};
    nextKeyId = 601;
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

  s.endpoint('aiApiKeyBind', (ctx) => {
    const body = ctx.body ?? {};
    const platform = text(body.platform);
    const apiKey = text(body.apiKey);
    const apiSecret = text(body.apiSecret);
    const modelId = text(body.modelId);
    if (platform === 'ChatGPT') throw new Fault(-1, '暂不支持绑定ChatGPT');
    const desc = PLATFORM_DESC[platform];
    if (!desc) throw new Fault(-1, '不支持的平台');
    if (!apiKey) throw new Fault(-1, 'APIKey不能为空');
    if (platform === 'YiYan' && !apiSecret) throw new Fault(-1, 'APISecret不能为空');
    if (platform === 'HuoShan' && !modelId) throw new Fault(-1, 'modelId不能为空');
    const record: AiApiKeyRecord = {
      id: nextKeyId++,
      platform,
      platformDesc: desc,
      apiKeyMasked: masked(apiKey),
      createTime: Date.now(),
    };
    if (apiSecret) record.apiSecretMasked = masked(apiSecret);
    if (platform === 'HuoShan') record.modelId = modelId;
    const userId = ctx.user!.id;
    keys.set(userId, [...(keys.get(userId) ?? []), record]);
    return null;
  });

  s.endpoint('aiApiKeyUnbind', (ctx) => {
    const userId = ctx.user!.id;
    const id = String(ctx.body?.id ?? '');
    const own = keys.get(userId) ?? [];
    if (!id || !own.some((k) => String(k.id) === id)) throw new Fault(-1, '大模型账号不存在');
    keys.set(
      userId,
      own.filter((k) => String(k.id) !== id),
    );
    // A frame that used the key uses none now.
    for (const [uuid, keyId] of Object.entries(selected)) if (String(keyId) === id) delete selected[uuid];
    return null;
  });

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
