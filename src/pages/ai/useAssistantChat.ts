import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import * as storage from '@/common/storage';
import { getSystemInfo } from '@/platform/systemInfo';
import type { ChatRequest, HistoryRecord } from '@/services/assistants';
import { createReplyRunner, type ChatMessage, type RunnerPage } from './replyRunner';
import { setAlarm, setTodo } from './replyActions';

export type AssistantVariant = 'general' | 'health' | 'agent';

/** The fixed device number the health assistant names in its requests and history. */
export const HEALTH_UUID = '425048962408';

const CODES: Record<AssistantVariant, string> = { general: '002_001', health: '002_002', agent: '002_003' };

/** A new request for every send, fields in the order the back end is given them. */
export function buildChatRequest(
  variant: AssistantVariant,
  userId: string,
  content: string,
  roleId = '',
): ChatRequest {
  const request: ChatRequest = { deviceId: userId } as ChatRequest;
  if (variant === 'health') request.uuid = HEALTH_UUID;
  request.content = content;
  request.useContext = true;
  request.code = CODES[variant];
  if (variant === 'agent') request.roleId = roleId;
  return request;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * The state and operations of an assistant chat page, bound to its reply runner through three
 * watched properties one way and the named page operations the other, every value a copy.
 */
export function useAssistantChat(opts: {
  variant: AssistantVariant;
  roleId?: Ref<string>;
  sessionRecords?: Ref<HistoryRecord[]>;
}) {
  const messages = ref<ChatMessage[]>([]);
  const runnerMessages = ref<ChatMessage[]>([]);
  const sseValue = ref<ChatRequest | null>(null);
  const downSend = ref(false);
  const loading = ref(false);
  const lastMessageId = ref('');
  const inputMode = ref<'text' | 'voice'>('text');
  const inputValue = ref('');
  const recognitionResult = ref('');
  const sessionRecords = opts.sessionRecords ?? ref<HistoryRecord[]>([]);

  function scrollToLatest(): void {
    lastMessageId.value = '';
    void nextTick(() => {
      if (messages.value.length) lastMessageId.value = 'msg-' + (messages.value.length - 1);
      else if (sessionRecords.value.length)
        lastMessageId.value = 'record-msg-' + (sessionRecords.value.length - 1);
    });
  }

  const page: RunnerPage = {
    setMessageValue(list) {
      messages.value = list;
      void nextTick(scrollToLatest);
    },
    setSend(ended) {
      loading.value = !ended;
    },
    closeLoading() {
      loading.value = false;
    },
    setAlarm(params) {
      void setAlarm(params, { logResult: opts.variant !== 'agent' });
    },
    setTodo(params) {
      void setTodo(params);
    },
  };
  const runner = createReplyRunner(page, { platform: () => getSystemInfo().platform });
  watch(runnerMessages, (v) => runner.getMessage(copy(v)), { flush: 'sync' });
  watch(sseValue, (v) => runner.getSseValue(v && copy(v)), { flush: 'sync' });
  watch(downSend, (v) => runner.getDownSend(v), { flush: 'sync' });
  onBeforeUnmount(() => runner.dispose());

  /** Sends the text of the input mode, or `dictated`, the text a finished dictation recognised. */
  function sendMessage(dictated?: string): void {
    const source = dictated ?? (inputMode.value === 'text' ? inputValue.value : recognitionResult.value);
    const text = source.trim();
    if (!text) return;
    // Without a stored user the request names the empty text; the back end's answer is shown.
    const userId = storage.getText('userId');
    messages.value = [...messages.value, { role: 'user', content: text }];
    runnerMessages.value = [...messages.value];
    sseValue.value = buildChatRequest(opts.variant, userId, text, opts.roleId?.value ?? '');
    // A dictation that ends while the user types leaves the typed text alone.
    if (dictated === undefined) inputValue.value = '';
    recognitionResult.value = '';
    void nextTick(scrollToLatest);
  }

  function switchInputMode(): void {
    inputMode.value = inputMode.value === 'text' ? 'voice' : 'text';
    if (inputMode.value === 'voice') recognitionResult.value = '';
  }

  function stopGenerate(): void {
    downSend.value = true;
  }

  /**
   * The history was deleted: a running reply ends silently (the runner's list is the master
   * while it runs, so its next copy would bring the bubbles back) and the visit's bubbles go.
   */
  function clearMessages(): void {
    runner.dispose();
    messages.value = [];
    runnerMessages.value = [];
    scrollToLatest();
  }

  return {
    messages,
    runnerMessages,
    sseValue,
    downSend,
    loading,
    lastMessageId,
    sessionRecords,
    inputMode,
    inputValue,
    recognitionResult,
    sendMessage,
    switchInputMode,
    stopGenerate,
    clearMessages,
    scrollToLatest,
  };
}

/** What an assistant bubble shows. */
export function bubbleText(m: ChatMessage, loadingText: string): string {
  if (m.role === 'user') return m.content;
  if (m.streamedContent) return m.streamedContent;
  return m.isLoading ? loadingText : m.content;
}
