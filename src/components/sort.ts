/** What the sort grid reads of an item; the host's records carry more. */
export interface SortItem {
  url: string;
  type: string;
  description: string;
}

/** The item's picture, from the field the host names. */
export function pictureOf(item: SortItem, keyName: string): string {
  const v = (item as unknown as Record<string, unknown>)[keyName];
  return typeof v === 'string' ? v : '';
}
