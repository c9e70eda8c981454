import { nextTick, ref, type Ref } from 'vue';
import * as storage from '@/common/storage';
import { translate } from '@/common/i18n';
import { useRequest } from '@/composables/useRequest';
import { fetchMyHistory, type HistoryRecord } from '@/services/assistants';
import { HEALTH_UUID } from './useAssistantChat';

/**
 * The earlier conversation of the general and health assistants, loaded when the user pulls the
 * conversation down, once per visit. The refresher stops however the load ends.
 */
export function usePulledHistory(opts: {
  variant: 'general' | 'health';
  sessionRecords: Ref<HistoryRecord[]>;
  scrollToLatest: () => void;
}) {
  const historyLoaded = ref(false);
  const refresherTriggered = ref(false);
  const refreshTip = ref(translate('下拉查看历史记录'));
  const request = useRequest(fetchMyHistory, { fallback: translate('加载历史记录失败') });

  async function getSessionRecords(): Promise<void> {
    const userId = storage.getText('userId');
    const result = await request.run(userId, opts.variant === 'health' ? HEALTH_UUID : undefined);
    refresherTriggered.value = false;
    if (result.status !== 'done') return;
    opts.sessionRecords.value = result.data;
    historyLoaded.value = true;
    void nextTick(opts.scrollToLatest);
  }

  /** The refresher fired: the user pulled the conversation down and let go. */
  function onRefresh(): void {
    if (historyLoaded.value) {
      refresherTriggered.value = false;
      return;
    }
    refresherTriggered.value = true;
    refreshTip.value = translate('正在加载历史记录...');
    void getSessionRecords();
  }

  /** The conversation reached its top. */
  function loadHistory(): void {
    if (!historyLoaded.value && !refresherTriggered.value) refreshTip.value = translate('释放查看历史记录');
  }

  return { historyLoaded, refresherTriggered, refreshTip, getSessionRecords, onRefresh, loadHistory };
}
