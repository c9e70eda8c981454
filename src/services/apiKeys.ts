import { listOf, post } from './client';
import { idOf, textOf } from '@/common/guards';

/** Large-model keys bound to the account on the agent back end, and the key a frame uses. */

/** One bound key; pages read `id`, `platform` and `platformDesc`. */
export interface AiApiKey {
  id: string | number;
  platform: string;
  platformDesc: string;
}

/**
 * `aiApiKeyList`: the bound keys in the back end's order. A success carries a list, or no
 * payload (no keys); anything else is a bad reply, unless `notAList` is 'none', for a screen
 * that shows such a reply as no keys. Entries without an id cannot be chosen or unbound and are
 * skipped.
 */
export async function listApiKeys(notAList: 'bad' | 'none' = 'bad'): Promise<AiApiKey[]> {
  const payload = await post('aiApiKeyList', {});
  if (notAList === 'none' && !Array.isArray(payload)) return [];
  const keys: AiApiKey[] = [];
  for (const k of listOf('aiApiKeyList', payload)) {
    const id = idOf(k.id);
    if (id !== undefined)
      keys.push({ id, platform: textOf(k.platform), platformDesc: textOf(k.platformDesc) });
  }
  return keys;
}

/**
 * What `aiApiKeyBind` takes. `apiSecret` is the platform's secret where it has one, else empty;
 * `modelId` is sent only where the platform names a model, and only once typed into.
 */
export interface ApiKeyBind {
  appId: string;
  apiSecret: string;
  apiKey: string;
  platform: string;
  modelId?: string;
}

/** `aiApiKeyBind`: binds one key as the form holds it, unchecked; the reply carries nothing. */
export async function bindApiKey(bind: ApiKeyBind): Promise<void> {
  await post('aiApiKeyBind', { ...bind });
}

/** `aiApiKeyUnbind`: unbinds one key by its id; the reply carries nothing. */
export async function unbindApiKey(id: string | number): Promise<void> {
  await post('aiApiKeyUnbind', { id });
}

/**
 * `aiApiKeySelected`: the key a frame uses, by the frame's uuid; without a key the request
 * carries the uuid alone. The reply carries nothing.
 */
export async function selectApiKey(uuid: string, id?: string | number): Promise<void> {
  await post('aiApiKeySelected', id === undefined ? { uuid } : { id, uuid });
}
