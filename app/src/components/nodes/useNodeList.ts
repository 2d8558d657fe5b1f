import { computed, reactive, ref } from 'vue';
import { onPullDownRefresh, onReachBottom, onShow, ui } from '@/host';
import { useGrowingList } from '@/components/kit/useGrowingList';
import { useResource } from '@/components/kit/useResource';
import { apis } from '@/service/apis';
import type { ApiCall } from '@/service/call';
import { KEYS } from '@/service/keys';
import type { List } from '@/service/read';
import { storedText } from '@/service/stored';
import type { NodeCounts, NodeListFields } from '@/service/types/nodes';
import { countsOf, type NodeFilter } from './node-view';

interface NodeApis<T> {
  list: (f: NodeListFields) => ApiCall<List<T>>;
  counts: (f: { deptId: string; devnum: string }) => ApiCall<Partial<NodeCounts>>;
  /** The loading toast of the list. */
  loading: string;
  /** The list also sends the controller number filter (always empty). */
  cnaddr: boolean;
}

/**
 * The node list of a controller or a transmission device with its alarm and fault counts: the
 * state filter reloads the list only, pull-down both, and each arrival at the bottom asks for 10
 * more (a filter change keeps the page size reached). A device picked in the all-devices list
 * narrows the list when the screen shows.
 */
export function useNodeList<T>(api: NodeApis<T>) {
  const fields = reactive({ deptId: '', status: '' as number | '', devnum: '' });
  const chosen = ref<NodeFilter['key']>('all');
  const list = useGrowingList<T>(
    (pageSize) => {
      ui.showLoading({ title: api.loading });
      const sent = api.cnaddr ? { ...fields, cnaddr: '' } : { ...fields };
      return api.list({ ...sent, pageNum: 1, pageSize }).complete(() => ui.hideLoading());
    },
    { steps: false },
  );
  const countsOfDevice = useResource(() => api.counts({ deptId: fields.deptId, devnum: fields.devnum }));
  const counts = computed(() => countsOf(countsOfDevice.data.value));

  function open(q: { devnum?: string; deptId?: string }) {
    fields.devnum = q.devnum ?? '';
    fields.deptId = q.deptId ?? '';
    void list.load();
    void countsOfDevice.load();
  }

  onShow(() => {
    const picked = storedText(KEYS.devNum);
    if (picked === '') return;
    fields.devnum = picked;
    void list.load();
  });
  onPullDownRefresh(() => {
    void list.load();
    void countsOfDevice.load();
  });
  onReachBottom(() => void list.grow());

  function choose(f: NodeFilter) {
    chosen.value = f.key;
    fields.status = f.status;
    void list.load();
  }

  return { fields, chosen, list, counts, open, choose };
}

export const NODE_APIS = {
  controller: {
    list: apis.NodeReportList356,
    counts: apis.dev356countDaddr,
    loading: '加载中...',
    cnaddr: false,
  },
  station: { list: apis.NodeReportList940, counts: apis.dev940countDaddr, loading: '加载中', cnaddr: true },
};
