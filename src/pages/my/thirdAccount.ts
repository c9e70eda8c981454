import { effectScope, reactive, ref } from 'vue';
import { showModal } from '@/framework';
import { translate } from '@/common/i18n';
import { useRequest } from '@/composables/useRequest';
import { useAction } from '@/composables/useAction';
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
  const list = useRequest(listApiKeys);
  // Stopped with the page: a reload still due after it has gone does not run.
  const scope = effectScope();
  const { bind, unbind } = scope.run(() => {
    const reload = { withPage: true, freeDuringPause: true, then: () => void getPlatformList() };
    // A bind or unbind is on its way: a second tap waits for its answer.
    const bind = useAction(
      async (form: ApiKeyBind) => {
        await bindApiKey(form);
        bindPopup.value = false;
        resetForm('');
      },
      { ...reload, success: '绑定成功' },
    );
    const unbind = useAction(unbindApiKey, { ...reload, success: '解绑成功', lock: bind.running });
    return { bind, unbind };
  })!;
  const busy = bind.running;

  async function getPlatformList(): Promise<void> {
    // A reply that is no list shows every row unbound; a failed one keeps the rows.
    const result = await list.run('none');
    if (result.status === 'done') platformList.value = platformRows(result.data);
  }

  function resetForm(platform: string): void {
    for (const key of Object.keys(bindObj) as (keyof ApiKeyBind)[]) delete bindObj[key];
    Object.assign(bindObj, emptyBind(platform));
  }

  async function handleUnbind(row: PlatformRow): Promise<void> {
    await unbind.run(row.id);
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
    // A failed bind keeps the form open with what was typed.
    await bind.run({ ...bindObj });
  }

  function dispose(): void {
    scope.stop();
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
