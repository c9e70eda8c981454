/*
 * Works out which region's back ends apply and joins their base addresses to the endpoint paths.
 * The region from regionFor, taken from the stored area or else the language, is what buildApi
 * expects.
 */
import { settings } from './settings';
import { endpointPaths, type EndpointName } from './endpoints';

export type Region = 'mainland' | 'non-mainland';

/** The stored `area` when set (any other text than "mainland" means non-mainland); else by language. */
export function regionFor(area: unknown, locale: string): string {
  // Other text passes through unchanged: "xyz" stays "xyz", and buildApi treats whatever is not
  // "mainland" as non-mainland.
  if (area !== '' && area !== null && area !== undefined) return String(area);
  return locale === 'zh-Hans' || locale === 'zh-Hant' ? 'mainland' : 'non-mainland';
}

export function buildApi(region: string, bases = settings): Record<EndpointName, string> {
  const main = region === 'mainland' ? bases.mainBaseMainland : bases.mainBaseNonMainland;
  const agent = region === 'mainland' ? bases.agentBaseMainland : bases.agentBaseNonMainland;
  const table = {} as Record<EndpointName, string>;
  for (const [name, backEnd, path] of endpointPaths) table[name] = (backEnd === 'main' ? main : agent) + path;
  return table;
}
