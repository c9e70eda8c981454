import { $http } from '@/common/http';
import { $api } from '@/common/api';
import { BadReply } from './client';

/**
 * `aiAutoUrlXF`: the speech-dictation service's address for one use, signed by the agent back
 * end. It is used as given; anything but a websocket address is a bad reply. The address holds
 * a signature, so it is never logged.
 */
export async function fetchSpeechAddress(): Promise<string> {
  const { payload } = await $http.get<unknown>($api.aiAutoUrlXF, {});
  if (typeof payload !== 'string' || !/^wss?:\/\/[^\s]+$/i.test(payload)) throw new BadReply('aiAutoUrlXF');
  return payload;
}
