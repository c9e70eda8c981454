import tapUrl from './pcmTap.worklet.ts?worker&url';
import { testRecord } from './testSeam';
import type { RecordingEngine } from './recorder';

/**
 * Recording through the web platform, the same in a browser and in the phone's web view: the
 * microphone without echo cancellation, noise suppression or gain control (the speech service
 * wants the voice as it is), an audio context at the asked rate with a worklet tap collecting the
 * samples, and the MP3 encoder at the end. A web view that will not run the context at that
 * rate runs it at its own, and the samples are resampled here.
 */

const MP3_KBPS = 32;
const MP3_BLOCK = 1152;
const FLUSH_WAIT_MS = 500;

/** Linear resampling of mono samples from `from` Hz to `to` Hz. */
export function resample(input: Float32Array, from: number, to: number): Float32Array {
  if (from === to || input.length === 0) return input;
  const n = Math.floor((input.length * to) / from);
  const out = new Float32Array(n);
  const step = from / to;
  for (let i = 0; i < n; i++) {
    const x = i * step;
    const k = Math.floor(x);
    const a = input[k];
    const b = input[Math.min(k + 1, input.length - 1)];
    out[i] = a + (b - a) * (x - k);
  }
  return out;
}

/** Float samples in -1…1 as 16-bit PCM. */
export function toPcm16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const v = Math.max(-1, Math.min(1, input[i]));
    out[i] = v < 0 ? v * 0x8000 : v * 0x7fff;
  }
  return out;
}

/** Mono 16-bit PCM at `rate` as one MP3 file. */
export async function encodeMp3(pcm: Int16Array, rate: number): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, rate, MP3_KBPS);
  const parts: Uint8Array[] = [];
  // The encoder hands out views of its own buffer (signed bytes): each is copied as it comes.
  const keep = (out: Uint8Array) => {
    if (out.length) parts.push(new Uint8Array(out.buffer, out.byteOffset, out.length).slice());
  };
  for (let i = 0; i < pcm.length; i += MP3_BLOCK) keep(encoder.encodeBuffer(pcm.subarray(i, i + MP3_BLOCK)));
  keep(encoder.flush());
  return new Blob(parts as BlobPart[], { type: 'audio/mpeg' });
}

function newContext(rate: number): AudioContext {
  try {
    return new AudioContext({ sampleRate: rate });
  } catch {
    return new AudioContext();
  }
}

export function webEngine(): RecordingEngine {
  let stream: MediaStream | null = null;
  let ctx: AudioContext | null = null;
  let tap: AudioWorkletNode | null = null;
  let chunks: Float32Array[] = [];
  let count = 0;
  let rate = 16000;
  let flushed: (() => void) | null = null;
  const meter =
    import.meta.env.MODE === 'e2e' ? testRecord('__KOLUMI_RECORDER__', (m) => m ?? { seconds: 0 }) : null;

  function release(): void {
    tap?.disconnect();
    stream?.getTracks().forEach((t) => t.stop());
    void ctx?.close().catch(() => undefined);
    tap = null;
    stream = null;
    ctx = null;
  }

  return {
    async begin(sampleRate) {
      rate = sampleRate;
      chunks = [];
      count = 0;
      if (meter) meter.seconds = 0;
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: {
            channelCount: 1,
            echoCancellation: false,
            noiseSuppression: false,
            autoGainControl: false,
          },
        });
        ctx = newContext(sampleRate);
        await ctx.audioWorklet.addModule(tapUrl);
        const source = ctx.createMediaStreamSource(stream);
        tap = new AudioWorkletNode(ctx, 'pcm-tap', {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          channelCount: 1,
        });
        tap.port.onmessage = (e: MessageEvent<{ pcm: Float32Array; last: boolean }>) => {
          chunks.push(e.data.pcm);
          count += e.data.pcm.length;
          if (meter && ctx) meter.seconds = count / ctx.sampleRate;
          if (e.data.last) flushed?.();
        };
        source.connect(tap);
        // A node that reaches no output is not run; the tap outputs silence.
        tap.connect(ctx.destination);
        if (ctx.state === 'suspended') await ctx.resume();
      } catch (err) {
        release();
        throw err;
      }
    },
    async end() {
      const from = ctx?.sampleRate ?? rate;
      if (tap) {
        // A context the system has suspended never answers: the recording ends without its tail.
        const done = new Promise<void>((resolve) => {
          flushed = resolve;
          setTimeout(resolve, FLUSH_WAIT_MS);
        });
        tap.port.postMessage('flush');
        await done;
        flushed = null;
      }
      release();
      const all = new Float32Array(count);
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      chunks = [];
      return encodeMp3(toPcm16(resample(all, from, rate)), rate);
    },
  };
}
