import { showToast } from '@/common/ui';
import { translate } from './i18n';

/** One entry of a page's own list of actions. */
export interface OperItem {
  /** Already translated when the page's data is created. */
  label: string;
  src: string;
  /** A method of the same page; empty means the feature is not there yet. */
  methodName: string;
}

/** Runs the page's method named by the item, or says the feature is coming. */
export function toOper(item: OperItem, methods: Record<string, (() => unknown) | undefined>): void {
  const fn = item.methodName ? methods[item.methodName] : undefined;
  if (!item.methodName || typeof fn !== 'function') {
    showToast(translate('功能开发中，敬请期待'));
    return;
  }
  fn();
}
