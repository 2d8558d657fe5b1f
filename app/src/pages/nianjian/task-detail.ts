/** What both task detail screens share: the task loaded by its id, again on pull-down. */
import { computed } from 'vue';
import { onPullDownRefresh, type Route } from '@/host';
import { apis } from '@/service/apis';
import { useResource } from '@/components/kit/useResource';
import { taskView } from './taskdetail1.rules';

export function useTaskDetail(route: Route<'taskId'>) {
  let taskId = '';
  const detail = useResource(() => apis.taskDetail(taskId));
  route.onLoad((q) => {
    taskId = q.taskId ?? '';
    void detail.load();
  });
  onPullDownRefresh(() => void detail.load());
  return { detail, task: detail.data, view: computed(() => taskView(detail.data.value)) };
}
