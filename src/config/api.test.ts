/*
 * Checks the table of full endpoint addresses that the app builds from settings, the stored area
 * and the language. Each case goes through startWith, which prepares storage and the phone
 * language and then imports a fresh copy of the module. The tests cover the table's contents and
 * order, the choice of region, and that the addresses stay put after the inputs change.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { endpointPaths } from './endpoints';
import { settings } from './settings';

// The table needs no toasts; keeping the control kit out makes each fresh start quick.
vi.mock('@/common/ui', () => ({ showToast: vi.fn() }));

/** A fresh copy of the table module, as a start of the app builds it. */
async function startWith(stored: Record<string, unknown>, phoneLanguage = 'en-US') {
  // Storage and phone language have to be in place before the final import, because the table is
  // built as the module loads. The module reset comes before both imports, so the language is set
  // on the same fresh systemInfo copy that the table reads.
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
  vi.resetModules();
  const { setSystemInfoForTest } = await import('@/platform/systemInfo');
  setSystemInfoForTest({ language: phoneLanguage });
  return import('@/common/api');
}

const MAIN = { mainland: settings.mainBaseMainland, 'non-mainland': settings.mainBaseNonMainland };
const AGENT = { mainland: settings.agentBaseMainland, 'non-mainland': settings.agentBaseNonMainland };

describe('endpoint table', () => {
  beforeEach(() => localStorage.clear());

  it('holds the 70 names in table order, 65 on the main and 5 on the agent back end', async () => {
    const { $api } = await startWith({ area: 'mainland' });
    // Object keys of this kind keep insertion order, so this compares the order as well as the
    // names.
    expect(Object.keys($api)).toEqual(endpointPaths.map(([name]) => name));
    expect(endpointPaths).toHaveLength(70);
    const agent = endpointPaths.filter(([, backEnd]) => backEnd === 'agent').map(([name]) => name);
    expect(agent).toEqual([
      'aiApiKeyBind',
      'aiApiKeyUnbind',
      'aiApiKeyList',
      'aiApiKeySelected',
      'aiAutoUrlXF',
    ]);
    for (const [name, backEnd, path] of endpointPaths) {
      expect(path).toMatch(/^\/.*\.shtml$/);
      expect($api[name]).toBe((backEnd === 'main' ? MAIN.mainland : AGENT.mainland) + path);
    }
    expect($api.fileUploadSign).toBe(MAIN.mainland + '/file/upload/sign.shtml');
    expect($api.aiAutoUrlXF).toBe(AGENT.mainland + '/api/kl/auto/url/xf.shtml');
  });

  // Each row holds a label, the expected region, the stored values and the phone language. The
  // stored-area rows pair the area with a language that points to the other region, which shows
  // that the area wins: a stored mainland with an English phone still gives mainland.
  it.each([
    ['stored mainland', 'mainland', { area: 'mainland' }, 'en'],
    ['stored non-mainland', 'non-mainland', { area: 'non-mainland', language: 'zh-Hans' }, 'zh-CN'],
    ['any other stored text ("xyz")', 'non-mainland', { area: 'xyz', language: 'zh-Hans' }, 'zh-CN'],
    ['empty area with the zh-Hant interface', 'mainland', { language: 'zh-Hant' }, 'en'],
    ['empty area with zh-Hans from the phone', 'mainland', {}, 'zh-CN'],
    ['empty area with a Traditional-Chinese phone', 'mainland', {}, 'zh-TW'],
    ['empty area with the ja interface', 'non-mainland', { language: 'ja' }, 'zh-CN'],
    ['empty area with a phone in Korean', 'non-mainland', {}, 'ko-KR'],
    ['a stored empty text', 'mainland', { area: '' }, 'zh-CN'],
  ] as const)('%s gives the %s back ends', async (_label, region, stored, phone) => {
    const { $api } = await startWith(stored, phone);
    expect($api.login).toBe(MAIN[region] + '/auth/login.shtml');
    expect($api.aiApiKeyList).toBe(AGENT[region] + '/api/kl/ai/api-key/list.shtml');
  });

  it('keeps every address for the whole run although area and language change later', async () => {
    const { $api } = await startWith({ language: 'zh-Hans' }, 'zh-CN');
    // A copy is needed here, since comparing the live table with itself would pass whatever
    // happened to it.
    const before = { ...$api };
    localStorage.setItem('area', JSON.stringify('non-mainland'));
    localStorage.setItem('language', JSON.stringify('en'));
    expect({ ...$api }).toEqual(before);
    expect($api.frameList.startsWith(MAIN.mainland)).toBe(true);
  });
});
