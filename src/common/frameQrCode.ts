/**
 * The text of a frame's connection QR code: "uuid=<uuid>&expireTime=<epoch ms>". Every scanner of
 * frame codes (home pages, add-frame page, add-by-Bluetooth page) reads it through here.
 */
export type FrameQrCodeResult = { expired: false; uuid: string } | { expired: true };

/** The text after the first `key` up to the next `key` or the end; null when `key` is absent. */
function valueAfter(piece: string, key: string): string | null {
  const at = piece.indexOf(key);
  if (at < 0) return null;
  const rest = piece.slice(at + key.length);
  const next = rest.indexOf(key);
  return next < 0 ? rest : rest.slice(0, next);
}

/** A usable expiry: a decimal number, not empty and not zero; anything else is none. */
function expiryOf(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value !== 0 ? value : null;
}

/**
 * A code that carries an expiry gives its uuid while the expiry lies strictly after now, and
 * counts as expired otherwise; a text without a usable expiry is taken whole as the uuid, so a
 * code holding only the bare uuid works too.
 */
export function parseFrameQrCode(text: string, now: () => number = Date.now): FrameQrCodeResult {
  const scanned = String(text ?? '');
  const pieces = scanned.split('&');
  const first = pieces[0];
  const second = pieces.length > 1 ? pieces[1] : null;
  const uuid = valueAfter(first, 'uuid=') ?? '';
  const expiry = second === null ? null : expiryOf(valueAfter(second, 'expireTime='));
  if (expiry === null) return { expired: false, uuid: scanned };
  return expiry - now() > 0 ? { expired: false, uuid } : { expired: true };
}
