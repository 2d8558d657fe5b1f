import { computed, ref } from 'vue';

/**
 * The delete mode of the project lists: a check control in front of each row, the checked
 * ids, "取 消" and "确认删除". Each change of a check control toggles its id.
 */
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

export function useDeleteMode<T extends string | number>() {
  const on = ref(false);
  const selected = ref<T[]>([]) as { value: T[] };
  const count = computed(() => selected.value.length);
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
    leave() {
      on.value = false;
      selected.value = [];
    },
  };
}
