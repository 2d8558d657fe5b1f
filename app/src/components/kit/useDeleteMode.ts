import { computed, ref } from 'vue';
import { confirmed, ui } from '@/host';
import type { ApiCall } from '@/service/call';

/** One change of a row's check control: its id joins the checked ones, or leaves them. */
export function toggleId<T extends string | number>(selected: readonly T[], id: T): T[] {
  const key = String(id);
  return selected.some((s) => String(s) === key)
    ? selected.filter((s) => String(s) !== key)
    : [...selected, id];
}

/** The toast after a delete of several rows: "成功删除" + the number removed + "个设备". */
export function removedText(count: unknown): string {
  const n = typeof count === 'number' || typeof count === 'string' ? String(count) : '0';
  return `成功删除${n}个设备`;
}

export interface DeleteRequest<T, R> {
  /** The request that removes the checked rows. */
  remove: (ids: T[]) => ApiCall<R>;
  /** The toast once the server has removed them, from its reply. */
  done: (data: R) => string;
  /** Asks for the list again after a removal. */
  reload: () => unknown;
  /** Said when "确认删除" is tapped with nothing checked. */
  nothingChecked?: string;
  /** Whether the checked rows may go now; when not, the tap does nothing. */
  allowed?: () => boolean;
}

/**
 * The delete mode of a list: a check control in front of each row, the checked ids, "取 消"
 * and "确认删除". The tap on "确认删除" sends the removal of the checked rows; once the server
 * has removed them the toast says so, the mode ends and the list is asked for again. A failed
 * removal keeps the mode and the checks, so the user may try again.
 *
 *   const del = useDeleteMode({ remove: (ids) => apis.delDev(ids.join(',')),
 *     done: removedText, reload: list.load, nothingChecked: '请先选择设备' });
 *   <DeleteBar v-if="del.on.value" @cancel="del.leave()" @confirm="del.confirm()" />
 */
export function useDeleteMode<T extends string | number, R = unknown>(request?: DeleteRequest<T, R>) {
  const on = ref(false);
  const selected = ref<T[]>([]) as { value: T[] };
  const count = computed(() => selected.value.length);
  const leave = () => {
    on.value = false;
    selected.value = [];
  };
  return {
    on,
    selected,
    count,
    isChecked: (id: T) => selected.value.some((s) => String(s) === String(id)),
    toggle(id: T) {
      selected.value = toggleId(selected.value, id);
    },
    enter() {
      on.value = true;
      selected.value = [];
    },
    leave,
    /** "确认删除": sends the removal of the checked rows. */
    confirm() {
      if (!request) return;
      if (count.value === 0) {
        if (request.nothingChecked) ui.toast(request.nothingChecked);
        return;
      }
      if (request.allowed && !request.allowed()) return;
      request.remove([...selected.value]).success((res) => {
        ui.toast(request.done(res.data));
        leave();
        void request.reload();
      });
    },
  };
}

/**
 * The delete icon of one record: asks "确定要删除此设备吗?" first; on "确定" the removal is
 * sent, and once the server has removed it the toast says so and the list is asked for again.
 */
export async function removeAfterAsking(opts: {
  remove: () => ApiCall<unknown>;
  done: string;
  reload: () => unknown;
}): Promise<void> {
  if (!(await confirmed('确定要删除此设备吗?', '确定'))) return;
  opts.remove().success(() => {
    ui.toast(opts.done);
    void opts.reload();
  });
}
