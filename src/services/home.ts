import type { DeviceId } from '@/common/device';
import { BadReply, listOf, post } from './client';
import { idOf, isRecord, recordsOf, textOf, type Json } from '@/common/guards';
import type { MaterialItem } from './materials';

export type { MaterialItem } from './materials';

/** What the home pages ask the main back end for besides the frame records. */

/** One menu entry, as `productMenuList` returns it and `productMenuUpdate` takes it back. */
export interface HomeMenuItem {
  id?: number | string;
  /** A message key. */
  name: string;
  icon: string;
  /** Name of the page action a tap runs; may be empty. */
  url: string;
  'parent-name'?: string;
  x?: number;
  y?: number;
  [key: string]: unknown;
}

export interface ProductMenus {
  'user-menus': HomeMenuItem[];
  'product-menus': HomeMenuItem[];
}

/** One task group with pending tasks. */
export interface TodoGroupSummary {
  'group-name': string;
  'todo-ids': unknown[];
  prompt: string;
}

/** A record with the named fields made text where it carries them; further fields stay as sent. */
function withTexts<T>(record: Json, keys: readonly string[]): T {
  const copy: Json = { ...record };
  for (const key of keys) if (key in copy) copy[key] = textOf(copy[key]);
  return copy as T;
}

function menuEntries(list: unknown): HomeMenuItem[] {
  return recordsOf(list).map((m) => ({
    ...withTexts<HomeMenuItem>(m, ['parent-name']),
    name: textOf(m.name),
    icon: textOf(m.icon),
    url: textOf(m.url),
  }));
}

/**
 * `productMenuList`: the user's menu and the product's full menu of one kind. A reply without a
 * list of either gives that list empty, so the grid still offers the menu editor.
 */
export async function productMenuList(kind: number): Promise<ProductMenus> {
  const payload = await post('productMenuList', { 'product-type-id': kind });
  const menus = isRecord(payload) ? payload : {};
  return {
    'user-menus': menuEntries(menus['user-menus']),
    'product-menus': menuEntries(menus['product-menus']),
  };
}

/**
 * `productMenuUpdate`: saves the user's menu of the kind its entries belong to, each entry with
 * every field it came with and its place in the grid. The reply carries nothing.
 */
export async function productMenuUpdate(menus: HomeMenuItem[]): Promise<void> {
  await post('productMenuUpdate', { menus });
}

/**
 * `todoStatistic`: the task groups with pending tasks, in the back end's order. No payload is
 * no group; anything else but a list is a bad reply.
 */
export async function todoStatistic(): Promise<TodoGroupSummary[]> {
  return listOf('todoStatistic', await post('todoStatistic', {})).map((g) => ({
    ...g,
    'group-name': textOf(g['group-name']),
    'todo-ids': Array.isArray(g['todo-ids']) ? g['todo-ids'] : [],
    prompt: textOf(g.prompt),
  }));
}

/** `getGameLink`: the game centre's address; a success must carry it as text. */
export async function getGameLink(): Promise<string> {
  const payload = await post('getGameLink', {});
  if (typeof payload !== 'string') throw new BadReply('getGameLink');
  return payload;
}

/** How many covers the home page's frame card shows: the first page only. */
const CARD_PAGE = { page: 1, size: 12 };

/**
 * `getAllMaterial` for the frame card: the newest materials of one device. A payload without
 * `data` holds none; a `data` that is not a list is a bad reply.
 */
export async function frameCardMaterials(deviceId: DeviceId): Promise<MaterialItem[]> {
  const payload = await post('getAllMaterial', { ...CARD_PAGE, 'device-id': deviceId });
  if (payload === null || payload === undefined) return [];
  if (!isRecord(payload)) throw new BadReply('getAllMaterial');
  // A material without an id has no place in the grid, which is keyed by it.
  return listOf('getAllMaterial', payload.data).flatMap((m) => {
    const id = idOf(m.id);
    return id === undefined ? [] : [{ ...m, id, 'cover-url': textOf(m['cover-url']) }];
  });
}
