/**
 * The recorder's tap on the microphone, run in the audio thread: it hands each block of the
 * first channel to the page, in batches so the page is woken about every 100 ms, and outputs
 * nothing itself.
 */
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, ctor: new () => AudioWorkletProcessor): void;

const BATCH = 1600;

class PcmTap extends AudioWorkletProcessor {
  private batch = new Float32Array(BATCH);
  private filled = 0;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data === 'flush') this.send(true);
    };
  }

  /** `last` answers the page's flush: nothing it asked for is still held here. */
  private send(last = false): void {
    this.port.postMessage({ pcm: this.batch.slice(0, this.filled), last });
    this.filled = 0;
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        this.batch[this.filled++] = channel[i];
        if (this.filled === BATCH) this.send();
      }
    }
    return true;
  }
}

registerProcessor('pcm-tap', PcmTap);
