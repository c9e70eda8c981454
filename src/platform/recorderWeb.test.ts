// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeMp3 } from '../../devserver/modules/speech';
import { encodeMp3, resample, toPcm16 } from './recorderWeb';

/**
 * A 440 Hz sine of amplitude 0.5 has an RMS of about 0.35, which leaves room above the 0.25
 * checked after the lossy encoding.
 */
const tone = (seconds: number, rate: number) =>
  Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_v, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate),
  );

describe('recording to MP3', () => {
  it.each([16000, 44100, 48000])(
    'a second of sound taken at %i Hz becomes a 16 kHz MP3 of a second with sound',
    async (rate) => {
      const pcm = toPcm16(resample(tone(1, rate), rate, 16000));
      expect(pcm.length).toBe(16000);
      const file = await encodeMp3(pcm, 16000);
      expect(file.type).toBe('audio/mpeg');
      const decoded = await decodeMp3(new Uint8Array(await file.arrayBuffer()));
      expect(decoded?.sampleRate).toBe(16000);
      // The duration is a range because MP3 stores whole frames and the encoder adds padding.
      expect(decoded!.seconds).toBeGreaterThan(0.95);
      expect(decoded!.seconds).toBeLessThan(1.2);
      expect(decoded!.rms).toBeGreaterThan(0.25);
    },
  );

  it('clips samples beyond full scale instead of wrapping them', () => {
    // Negative samples scale by 32768 and positive ones by 32767, so both ends fit. Unclamped, 2
    // would become 65534 and wrap to -2.
    expect(Array.from(toPcm16(Float32Array.from([-2, -1, 0, 1, 2])))).toEqual([
      -32768, -32768, 0, 32767, 32767,
    ]);
  });
});
