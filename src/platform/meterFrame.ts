/**
 * The meter's frame: 53 4E, LEN (frame length − 3), two header bytes, the command, its payload
 * and a checksum (low 8 bits of the sum of the bytes from LEN through the last payload byte).
 */

export function hex2(n: number): string {
  return (n & 0xff).toString(16).padStart(2, '0');
}

export function bytesToHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += hex2(bytes[i]);
  return out;
}

/** Two hex digits per byte; a text that is not whole hex bytes gives none. */
export function hexToBytes(text: string): Uint8Array | null {
  if (text.length % 2 || /[^0-9a-f]/i.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function checksumOf(bytes: ArrayLike<number>, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += bytes[i];
  return sum & 0xff;
}

/** Appends the checksum of the bytes from offset 2 on to a frame given as hex text; upper case. */
export function appendChecksum(text: string): string {
  const bytes = hexToBytes(text) ?? new Uint8Array();
  return (text + hex2(checksumOf(bytes, 2, bytes.length))).toUpperCase();
}

/** A whole frame from its two header bytes, command and payload. */
export function buildFrame(
  header3: number,
  header4: number,
  command: number,
  payload: ArrayLike<number>,
): Uint8Array {
  const len = 4 + payload.length;
  const out = new Uint8Array(len + 3);
  out.set([0x53, 0x4e, len, header3, header4, command]);
  out.set(Array.from(payload), 6);
  out[len + 2] = checksumOf(out, 2, len + 2);
  return out;
}

/** Whether `bytes` is one whole frame with a right checksum. */
export function isFrame(bytes: ArrayLike<number>): boolean {
  if (bytes.length < 7 || bytes[0] !== 0x53 || bytes[1] !== 0x4e) return false;
  const len = bytes[2];
  return len >= 4 && bytes.length === len + 3 && checksumOf(bytes, 2, len + 2) === bytes[len + 2];
}

/** Whether a frame may begin at `at`: 53 4E, or a 53 that is the last byte so far. */
function headAt(bytes: Uint8Array, at: number): boolean {
  return bytes[at] === 0x53 && (at + 1 === bytes.length || bytes[at + 1] === 0x4e);
}

/**
 * The whole, checked frames in `bytes`, in order, and where the bytes still worth keeping begin.
 *
 * A head whose LEN reaches past the end waits for the rest, but the scan goes on behind it: a
 * whole, checked frame found there is taken at once. Two frames of the meter never overlap, and
 * that frame lies inside the waiting head's span, so the head was not a frame; it is dropped
 * with the other bytes before the frame. What is kept begins at the first head still waiting,
 * and is shorter than that head's frame (at most 258 bytes): no other bound is needed, and no
 * byte that could still begin a frame is dropped.
 */
export function scanFrames(bytes: Uint8Array): { frames: Uint8Array[]; rest: number } {
  const frames: Uint8Array[] = [];
  let waiting = -1;
  let i = 0;
  for (;;) {
    while (i < bytes.length && !headAt(bytes, i)) i++;
    if (i >= bytes.length) break;
    if (i + 3 > bytes.length) {
      // LEN has not come yet; fewer than three bytes remain, too few for any frame behind it.
      if (waiting < 0) waiting = i;
      break;
    }
    const len = bytes[i + 2];
    const end = i + len + 3;
    if (len < 4) {
      i++;
    } else if (end > bytes.length) {
      if (waiting < 0) waiting = i;
      i++;
    } else if (checksumOf(bytes, i + 2, end - 1) !== bytes[end - 1]) {
      i++;
    } else {
      frames.push(bytes.slice(i, end));
      waiting = -1;
      i = end;
    }
  }
  return { frames, rest: waiting < 0 ? bytes.length : waiting };
}
