/**
 * Deployment settings, fixed at build time from Vite variables (.env.local or the shell).
 * Unset, each points at the local stand-in. In the test build the stand-in serves the app
 * itself, so its address is the page's own origin.
 */
const env = import.meta.env as Record<string, string | undefined>;

function standIn(): string {
  if (import.meta.env.MODE === 'e2e' && typeof location !== 'undefined') return location.origin;
  return 'http://127.0.0.1:8787';
}

function pick(name: string, fallbackPath: string): string {
  const v = env[name];
  return v && v.trim() ? v.trim().replace(/\/+$/, '') : standIn() + fallbackPath;
}

export const settings = {
  mainBaseMainland: pick('VITE_MAIN_BASE_MAINLAND', '/main/mainland'),
  mainBaseNonMainland: pick('VITE_MAIN_BASE_NON_MAINLAND', '/main/non-mainland'),
  agentBaseMainland: pick('VITE_AGENT_BASE_MAINLAND', '/agent/mainland'),
  agentBaseNonMainland: pick('VITE_AGENT_BASE_NON_MAINLAND', '/agent/non-mainland'),
  /** AI chat back end, up to (not including) "/app-api/ai/". */
  chatBase: pick('VITE_CHAT_BASE', '/chat'),
  /** Web base of the agent page link that the agent chat shares. */
  agentWebBase: pick('VITE_AGENT_WEB_BASE', '/web'),
  meterCloudBase: pick('VITE_METER_CLOUD_BASE', '/meter'),
  /** The vendor's test service, used only when a caller asks for it. */
  meterCloudTestBase: pick('VITE_METER_CLOUD_TEST_BASE', '/meter'),
  /**
   * The meter vendor's application key (32 lower-case hex digits); never committed. Unset, the
   * test key the stand-in signs with.
   */
  meterAppKey: env.VITE_METER_APP_KEY?.trim() || '0123456789abcdef0123456789abcdef',
  /** The speech-dictation service's application id (8 lower-case hex digits); unset, the stand-in's. */
  speechAppId: env.VITE_SPEECH_APP_ID?.trim() || '5eec0de1',
  privacyUrl: pick('VITE_PRIVACY_URL', '/web/privacy.html'),
  manualUrlZh: pick('VITE_MANUAL_URL_ZH', '/web/manual-zh.pdf'),
  manualUrlEn: pick('VITE_MANUAL_URL_EN', '/web/manual-en.pdf'),
  /** Host of the empty-state placeholder pictures. */
  placeholderHost: pick('VITE_PLACEHOLDER_HOST', '/files/placeholder'),
};

export type Settings = typeof settings;
