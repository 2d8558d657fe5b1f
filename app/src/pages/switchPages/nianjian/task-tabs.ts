/** What both task lists share: the tab of the state asked for, the growing page, reloads on show. */
import { ref } from 'vue';
import { onShow, type Route } from '@/host';
import { apis } from '@/service/apis';
import { useGrowingList } from '@/components/kit/useGrowingList';
import { initialFields, withTab } from './nianjian.rules';

export function useTaskTabs(route: Route<never>) {
  const fields = initialFields();
  const tab = ref(0);
  const list = useGrowingList((pageSize) => apis.tasklist({ ...fields, pageSize }));
  // on load and on every show, so a finished report moves its task to "已完成"
  route.onLoad(() => void list.load());
  onShow(() => void list.load());

  /** Tab k asks for state k + 2; the page keeps the size it has grown to. */
  function choose(k: number) {
    if (k === tab.value) return;
    tab.value = k;
    Object.assign(fields, withTab(fields, k));
    void list.load();
  }

  return { fields, tab, list, choose };
}
