import { reactive, ref } from 'vue';
import { showModal, showToast } from '@/framework';
import { translate } from '@/common/i18n';
import { useRequest } from '@/common/useRequest';
import { bindApiKey, listApiKeys, unbindApiKey, type AiApiKey, type ApiKeyBind } from '@/services/apiKeys';

/** The large-model keys of the account: bound and unbound on the agent back end, kept nowhere here. */

export interface PlatformRow {
  /** A catalogue key, or the platform's own name where that is shown as written. */
  label: string;
  /** Whether `label` goes through the catalogue. */
  translated: boolean;
  value: string;
  isBind: boolean;
  /** The binding's id while bound, else empty. */
  id: string | number;
}

/** Inputs of the bind form take up to this many characters: real keys run long. */
export const INPUT_MAX = 512;
/** The pause between a success's toast and the list's reload. */
export const RELOAD_MS = 1000;

const PLATFORMS: readonly [label: string, translated: boolean, value: string][] = [
  ['通义千问', true, 'TongYi'],
  ['文心一言', true, 'YiYan'],
  ['豆包', true, 'HuoShan'],
  ['DeepSeek', false, 'DeepSeek'],
  ['ChatGPT', false, 'ChatGPT'],
];

/** The one platform whose keys are not bound here; a listed one can still be unbound. */
export const UNBINDABLE = 'ChatGPT';

export const rowLabel = (row: Pick<PlatformRow, 'label' | 'translated'>) =>
  row.translated ? translate(row.label) : row.label;

/** The five rows, each bound by the first key of its platform in reply order. */
export function platformRows(keys: readonly AiApiKey[] = []): PlatformRow[] {
  return PLATFORMS.map(([label, translated, value]) => {
    const key = keys.find((k) => k.platform === value);
    return { label, translated, value, isBind: !!key, id: key?.id ?? '' };
  });
}

/** The form as each opening starts it: no `modelId` until something is typed there. */
export function emptyBind(platform: string): ApiKeyBind {
  return { appId: '', apiSecret: '', apiKey: '', platform };
}

export interface FormField {
  key: 'modelId' | 'apiSecret' | 'apiKey';
  /** Shown as written in every language. */
  title: string;
  /** Typed masked, with a toggle to show it. */
  secret: boolean;
}

/** The inputs of the bind form for a platform, top to bottom. */
export function formFields(platform: string): FormField[] {
  return [
    ...(platform === 'HuoShan' ? [{ key: 'modelId', title: 'modelId', secret: false } as const] : []),
    ...(platform === 'YiYan' ? [{ key: 'apiSecret', title: 'APISecret', secret: true } as const] : []),
    { key: 'apiKey', title: 'APIKey', secret: true },
  ];
}

export function useThirdAccount() {
  const platformList = ref<PlatformRow[]>(platformRows());
  const bindPopup = ref(false);
  const bindObj = reactive<ApiKeyBind>(emptyBind(''));
  /** A bind or unbind is on its way: a second tap waits for its answer. */
  const busy = ref(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const list = useRequest(listApiKeys);
  const bind = useRequest(bindApiKey);
  const unbind = useRequest(unbindApiKey);

  async function getPlatformList(): Promise<void> {
    // A reply that is no list shows every row unbound; a failed one keeps the rows.
    const result = await list.run('none');
    if (result.status === 'done') platformList.value = platformRows(result.data);
  }

  function reloadSoon(): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      void getPlatformList();
    }, RELOAD_MS);
    timers.add(timer);
  }

  function resetForm(platform: string): void {
    for (const key of Object.keys(bindObj) as (keyof ApiKeyBind)[]) delete bindObj[key];
    Object.assign(bindObj, emptyBind(platform));
  }

  async function handleUnbind(row: PlatformRow): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const result = await unbind.run(row.id);
    busy.value = false;
    if (result.status !== 'done') return;
    showToast(translate('解绑成功'));
    reloadSoon();
  }

  /** A tap on a row: a bound one is unbound once confirmed, an unbound one opens the form. */
  async function bindPlatform(row: PlatformRow): Promise<void> {
    if (busy.value) return;
    if (row.isBind) {
      const { confirm } = await showModal({ title: translate('解绑'), content: rowLabel(row) });
      if (confirm) await handleUnbind(row);
      return;
    }
    if (row.value === UNBINDABLE) return;
    resetForm(row.value);
    bindPopup.value = true;
  }

  function cancelBind(): void {
    bindPopup.value = false;
    resetForm('');
  }

  async function submitBind(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const result = await bind.run({ ...bindObj });
    busy.value = false;
    // A failed bind keeps the form open with what was typed.
    if (result.status !== 'done') return;
    showToast(translate('绑定成功'));
    bindPopup.value = false;
    resetForm('');
    reloadSoon();
  }

  function dispose(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  return {
    platformList,
    bindPopup,
    bindObj,
    busy,
    getPlatformList,
    bindPlatform,
    handleUnbind,
    cancelBind,
    submitBind,
    dispose,
  };
}
