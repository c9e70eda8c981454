import * as storage from '@/common/storage';
import { getLocaleCode } from '@/common/utils/utils';
import { settings } from './settings';
import { endpointPaths, type EndpointName } from './endpoints';

export type Region = 'mainland' | 'non-mainland';

/** The stored `area` when set (any other text than "mainland" means non-mainland); else by language. */
export function regionFor(area: unknown, locale: string): string {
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

let built: Record<EndpointName, string> | null = null;

/**
 * The endpoint table. It is built on first use, which start-up does right after the stored
 * settings are in place, so the region is fixed for the whole run.
 */
export function getApi(): Record<EndpointName, string> {
  if (!built) {
    built = buildApi(regionFor(storage.getText('area'), getLocaleCode()));
  }
  return built;
}

export const $api: Record<EndpointName, string> = new Proxy({} as Record<EndpointName, string>, {
  get: (_t, name: string) => (getApi() as Record<string, string>)[name],
  ownKeys: () => Reflect.ownKeys(getApi()),
  getOwnPropertyDescriptor: (_t, name) => ({
    enumerable: true,
    configurable: true,
    value: (getApi() as Record<string | symbol, string>)[name],
  }),
});

export default $api;
