import { settings } from '@/config/settings';

export interface GameFrame {
  src: string;
  sandbox: string;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Outside development only https addresses are shown; the stand-in's own address is let through there. */
export function trustedOrigins(mode: string = import.meta.env.MODE): string[] {
  if (mode === 'production') return [];
  return [settings.mainBaseMainland, settings.mainBaseNonMainland].map(originOf).filter(Boolean);
}

/**
 * The frame for the address the back end gave, or null when the address is not one to show.
 * The game runs sandboxed; it keeps its own origin (for its storage) unless that origin is the
 * app's own, where it could otherwise reach the app's session.
 */
export function gameFrame(
  address: unknown,
  appOrigin: string,
  trusted: string[] = trustedOrigins(),
): GameFrame | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  const ok = url.protocol === 'https:' || (url.protocol === 'http:' && trusted.includes(url.origin));
  if (!ok) return null;
  const tokens = ['allow-scripts', 'allow-forms', 'allow-pointer-lock'];
  if (url.origin !== appOrigin) tokens.push('allow-same-origin');
  return { src: url.href, sandbox: tokens.join(' ') };
}
