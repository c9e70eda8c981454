import { findRoute } from '@/config/routes';
import { safeDecode } from './url';

/**
 * A page address that came from outside (a launch link, a `redirect` query): accepted only when
 * its route is in the route table. The query is kept as the text it came with.
 */
export function checkedTarget(target: string): string | null {
  if (!target) return null;
  const q = target.indexOf('?');
  const path = (q < 0 ? target : target.slice(0, q)).trim();
  if (!/^\/?pages\/[A-Za-z0-9_/]+$/.test(path)) return null;
  const entry = findRoute(path);
  if (!entry) return null;
  return '/' + entry.route + (q < 0 ? '' : target.slice(q));
}

/**
 * The value of the first `path` key of an Android launch text, decoded once. Only a whole key
 * counts ("xpath=" does not), and the value runs to the next "&", so an undecoded "?" inside it
 * stays part of the target.
 */
export function androidLinkTarget(text: string): string {
  const m = /(?:^|[?&])path=([^&]*)/.exec(text);
  return m ? safeDecode(m[1]) : '';
}

/** The agent-page address of an iOS launch URL: its query as it came; none without "?". */
export function agentLinkTarget(text: string): string {
  const q = text.indexOf('?');
  if (q < 0) return '';
  const query = text.slice(q + 1).split('?')[0];
  return query ? '/pages/ai/IntelligentBody?' + query : '';
}

/** The sign-in page: where a link goes without a session, never a page a sign-in leads on to. */
export const SIGN_IN_ROUTE = 'pages/login/index';

/** Whether a target (as `checkedTarget` gives it) is the sign-in page itself. */
export function isSignInTarget(target: string): boolean {
  const q = target.indexOf('?');
  return (q < 0 ? target : target.slice(0, q)).replace(/^\/+/, '') === SIGN_IN_ROUTE;
}
