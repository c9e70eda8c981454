import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue';
import { log } from '@/common/log';
import { report } from '@/framework/report';
import { settings } from '@/config/settings';
import { createRecorder, type Recorder } from '@/platform/recorder';
import { fetchSpeechAddress } from '@/services/speech';

/**
 * Dictation on the assistant pages: a press opens a connection to the speech-dictation service
 * and starts the recorder once it is open; the release stops the recorder, the whole recording
 * then goes out as frames, the results fold into the text, and the final result is sent as the
 * user's message. Neither the signed address nor the recognised text is ever logged.
 */

/** Bytes of the recording per audio frame. */
export const HIGH_WATER_MARK = 1280;
/** A recording stops by itself after this long. */
export const MAX_RECORDING_MS = 60_000;

const FORMAT = 'audio/L16;rate=16000';
const SOCKET_OPEN = 1;

export interface SpeechStartFrame {
  common: { app_id: string };
  business: { language: 'zh_cn'; domain: 'iat'; accent: 'mandarin'; dwa: 'wpgs'; vad_eos: 5000 };
  data: { status: 0; format: typeof FORMAT; encoding: 'lame' };
}

export interface SpeechAudioFrame {
  data: { status: 1 | 2; format: typeof FORMAT; encoding: 'lame'; audio: string };
}

export function startFrame(appId: string): SpeechStartFrame {
  return {
    common: { app_id: appId },
    business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', dwa: 'wpgs', vad_eos: 5000 },
    data: { status: 0, format: FORMAT, encoding: 'lame' },
  };
}

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin);
}

/** The frames of one recording: the start frame, then its bytes in pieces, `status` 2 on the last. */
export function speechFrames(bytes: Uint8Array, appId: string): (SpeechStartFrame | SpeechAudioFrame)[] {
  const frames: (SpeechStartFrame | SpeechAudioFrame)[] = [startFrame(appId)];
  for (let at = 0; at < bytes.length; at += HIGH_WATER_MARK) {
    const last = at + HIGH_WATER_MARK >= bytes.length;
    frames.push({
      data: {
        status: last ? 2 : 1,
        format: FORMAT,
        encoding: 'lame',
        audio: base64(bytes.subarray(at, at + HIGH_WATER_MARK)),
      },
    });
  }
  return frames;
}

export interface FoldTexts {
  resultText: string;
  resultTextTemp: string;
  recognitionResult: string;
}

/**
 * Folds one result into the texts. With corrections on, "apd" commits the open words before its
 * own follow; any other `pgs` replaces the open words. Null for a result that carries no words.
 */
export function foldResult(texts: FoldTexts, message: unknown): (FoldTexts & { final: boolean }) | null {
  const data = (message as { data?: { status?: unknown; result?: unknown } } | null)?.data;
  const result = data?.result as { ws?: unknown; pgs?: unknown } | undefined;
  if (!result || typeof result !== 'object') return null;
  const slots = Array.isArray(result.ws) ? result.ws : [];
  const words = slots
    .map((slot: { cw?: { w?: unknown }[] }) => {
      const w = Array.isArray(slot?.cw) ? slot.cw[0]?.w : undefined;
      return typeof w === 'string' ? w : '';
    })
    .join('');
  let { resultText, resultTextTemp } = texts;
  if (result.pgs !== undefined) {
    if (result.pgs === 'apd') resultText = resultTextTemp;
    resultTextTemp = resultText + words;
  } else resultText += words;
  return {
    resultText,
    resultTextTemp,
    recognitionResult: resultTextTemp || resultText,
    final: data?.status === 2,
  };
}

export interface SpeechDeps {
  recorder?: Recorder;
  fetchAddress?: () => Promise<string>;
  openSocket?: (address: string) => WebSocket;
  appId?: string;
}

export function useSpeechInput(
  opts: { recognitionResult: Ref<string>; send: (text: string) => void },
  deps: SpeechDeps = {},
) {
  const recordManager = deps.recorder ?? createRecorder();
  const fetchAddress = deps.fetchAddress ?? fetchSpeechAddress;
  const openSocket = deps.openSocket ?? ((address: string) => new WebSocket(address));
  const appId = deps.appId ?? settings.speechAppId;

  const socketTask = shallowRef<WebSocket | null>(null);
  const resultText = ref('');
  const resultTextTemp = ref('');
  // From a press until its socket has closed (or never opened): a new press waits for that.
  let dictating = false;
  // The current press has been released; a socket that opens after it records nothing.
  let released = false;
  // The press being held started a dictation: the release of an ignored press leaves the
  // running one alone.
  let pressAccepted = false;
  let gone = false;
  let capTimer: ReturnType<typeof setTimeout> | undefined;

  function startRecordingAudio(): void {
    recordManager.start({ sampleRate: 16000, format: 'mp3' });
  }

  function stopRecording(): void {
    clearTimeout(capTimer);
    recordManager.stop();
  }

  function closeWebSocket(): void {
    const ws = socketTask.value;
    socketTask.value = null;
    ws?.close();
  }

  function sendMessageToSocket(record: unknown): void {
    const ws = socketTask.value;
    if (!ws || ws.readyState !== SOCKET_OPEN) {
      log('WebSocket未连接');
      return;
    }
    ws.send(JSON.stringify(record));
  }

  async function processAudioFile(file: Blob): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (err) {
      report(err, 'log', { where: 'reading the recording' });
      return;
    }
    for (const frame of speechFrames(bytes, appId)) sendMessageToSocket(frame);
  }

  function processRecognitionResult(message: unknown): void {
    const next = foldResult(
      {
        resultText: resultText.value,
        resultTextTemp: resultTextTemp.value,
        recognitionResult: opts.recognitionResult.value,
      },
      message,
    );
    if (!next) return;
    resultText.value = next.resultText;
    resultTextTemp.value = next.resultTextTemp;
    opts.recognitionResult.value = next.recognitionResult;
    if (next.final) {
      closeWebSocket();
      // The recognised text itself goes out, whichever input mode the page is in by now.
      opts.send(next.recognitionResult);
    }
  }

  function onSocketMessage(e: MessageEvent): void {
    let message: { code?: unknown } | null;
    try {
      message = JSON.parse(String(e.data)) as { code?: unknown } | null;
    } catch {
      log('speech service: unreadable message');
      return;
    }
    if (message?.code === 0) processRecognitionResult(message);
    else log('speech service: code', message?.code);
  }

  async function connectWebSocket(): Promise<void> {
    if (socketTask.value) {
      log('speech: a connection is open already');
      return;
    }
    let address: string;
    try {
      address = await fetchAddress();
    } catch (err) {
      dictating = false;
      report(err, 'log', { where: 'speech address' });
      return;
    }
    // Released (or the page left) while the address was on its way: nothing to record.
    if (released || gone) {
      dictating = false;
      return;
    }
    let ws: WebSocket;
    try {
      ws = openSocket(address);
    } catch (err) {
      dictating = false;
      report(err, 'log', { where: 'speech connection' });
      return;
    }
    socketTask.value = ws;
    ws.onopen = () => {
      if (socketTask.value !== ws) return;
      if (released || gone) closeWebSocket();
      else startRecordingAudio();
    };
    const forget = () => {
      if (socketTask.value === ws) socketTask.value = null;
      dictating = false;
    };
    ws.onclose = forget;
    ws.onerror = forget;
    ws.onmessage = onSocketMessage;
  }

  function startRecording(): void {
    if (dictating || gone) {
      log('speech: the last dictation is still running');
      return;
    }
    pressAccepted = true;
    dictating = true;
    released = false;
    resultText.value = '';
    resultTextTemp.value = '';
    opts.recognitionResult.value = '';
    void connectWebSocket();
  }

  function handleStartRecord(): void {
    startRecording();
  }

  function handleEndRecord(record: { isCancel: boolean }): void {
    if (!pressAccepted) return;
    pressAccepted = false;
    released = true;
    if (record.isCancel) closeWebSocket();
    stopRecording();
  }

  recordManager.onStart(() => {
    // A release can only have come first if stop and start crossed in the recorder.
    if (released || gone) return stopRecording();
    clearTimeout(capTimer);
    capTimer = setTimeout(stopRecording, MAX_RECORDING_MS);
  });
  recordManager.onStop((file) => {
    clearTimeout(capTimer);
    if (!gone) void processAudioFile(file);
  });
  recordManager.onError((err) => {
    clearTimeout(capTimer);
    report(err, 'log', { where: 'recorder' });
    // Without a recording the connection has nothing to wait for.
    closeWebSocket();
  });

  onBeforeUnmount(() => {
    gone = true;
    closeWebSocket();
    stopRecording();
  });

  return {
    socketTask,
    resultText,
    resultTextTemp,
    handleStartRecord,
    handleEndRecord,
    startRecording,
    connectWebSocket,
    startRecordingAudio,
    stopRecording,
    closeWebSocket,
    processAudioFile,
    sendMessageToSocket,
    processRecognitionResult,
  };
}
