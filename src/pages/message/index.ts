import { pageUrl } from '@/framework';
import { checkedTarget } from '@/framework/linkTarget';
import type { AgentRole } from '@/services/assistants';

/**
 * The agent page of one role. Each value is encoded, so a name or description holding "&", "="
 * or "#" arrives whole (the runtime decodes query values once) and cannot add keys of its own.
 */
export function agentPageUrl(role: AgentRole): string {
  return pageUrl('pages/ai/IntelligentBody', {
    id: role.id,
    name: role.name,
    avatar: role.avatar,
    description: role.description,
  });
}

/**
 * The page that a sign-in from a launch link asked for, as the runtime decoded the `redirect`
 * query once; null when it names no route of the app.
 */
export function redirectTarget(redirect: unknown): string | null {
  return typeof redirect === 'string' ? checkedTarget(redirect) : null;
}
