import { ref } from 'vue';
import { onShow, ui } from '@/host';
import type { ApiCall } from '@/service/call';
import type { List } from '@/service/read';
import type { NodeModelRow, ProjectNodeRow } from '@/service/types/projects';
import { apis } from '@/service/apis';
import { useGrowingList } from './kit/useGrowingList';
import { removedText, useDeleteMode } from './kit/useDeleteMode';

export interface NodeListFields {
  pageNum: number;
  devnum: string | number;
  deptId: string;
  daddr?: string;
}

/**
 * A device's node list: the growing list asked again on every show, the search by node
 * address, the node models for "添加", and the delete mode with its request.
 */
/** How a node row reads: its key (the id the delete mode sends), its title and its address line. */
export interface NodeRowText {
  key: (row: ProjectNodeRow) => string;
  title: (row: ProjectNodeRow) => string;
  address: (row: ProjectNodeRow) => string;
}

export function useNodeList(opts: {
  fields: NodeListFields;
  request: (fields: NodeListFields & { pageSize: number }) => ApiCall<List<ProjectNodeRow>>;
  remove: (ids: string) => ApiCall<unknown>;
  row: NodeRowText;
}) {
  const list = useGrowingList((pageSize) => opts.request({ ...opts.fields, pageSize }));
  const del = useDeleteMode<string>({
    remove: (ids) => opts.remove(ids.join(',')),
    done: removedText,
    reload: list.load,
    nothingChecked: '请先选择设备',
  });
  const models = ref<NodeModelRow[]>([]);
  const search = ref('');
  onShow(() => void list.load());

  return {
    list,
    del,
    row: opts.row,
    models,
    search,
    loadModels(deviceType: unknown) {
      apis.deviceNodeModel({ deviceType }).success((res) => (models.value = res.data.list));
    },
    setSearch(text: string) {
      opts.fields.daddr = text;
      void list.search();
    },
    /** Picks a node model from a sheet: each shown as its kind and name. */
    async chooseModel(): Promise<NodeModelRow | null> {
      if (models.value.length === 0) return null;
      const i = await ui.showActionSheet(
        models.value.map((m) => `${m.deviceTypeName ?? ''} ${m.name ?? ''}`),
      );
      return i === null ? null : (models.value[i] ?? null);
    },
  };
}

export type NodeList = ReturnType<typeof useNodeList>;
