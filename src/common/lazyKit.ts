import { markRaw, shallowRef, type Component } from 'vue';

/**
 * Controls of the kit that no first page draws come with their first use, so start-up neither
 * loads nor parses them.
 */
function lazy(load: () => Promise<Component>) {
  const component = shallowRef<Component | null>(null);
  let loading: Promise<Component> | null = null;
  return {
    component,
    load(): Promise<Component> {
      loading ??= load().then((c) => (component.value = markRaw(c)));
      return loading;
    },
  };
}

export const pullRefresh = lazy(async () => {
  const [{ PullRefresh }] = await Promise.all([
    import('vant/es/pull-refresh'),
    import('vant/es/pull-refresh/style'),
  ]);
  return PullRefresh;
});

export const actionSheet = lazy(async () => {
  const [{ ActionSheet }] = await Promise.all([
    import('vant/es/action-sheet'),
    import('vant/es/action-sheet/style'),
  ]);
  return ActionSheet;
});
