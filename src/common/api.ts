import * as storage from '@/common/storage';
import { getLocaleCode } from '@/common/utils/utils';
import { buildApi, regionFor } from '@/config/api';
import type { EndpointName } from '@/config/endpoints';

// The run's endpoint table: the region comes from the stored `area`, else the interface language.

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
