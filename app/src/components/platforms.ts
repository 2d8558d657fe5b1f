import { ref } from 'vue';
import { apis } from '@/service/apis';
import type { PlatformEntry } from './PlatformSheet.vue';

/**
 * The docking platforms of a project editor: the platform list (asked again each time the
 * editor is shown; a failed ask keeps the entries shown) and the checked ids.
 */
/** The checked platforms' ids in the order of the platform list; ids not in it are dropped. */
export function platformIdText(selected: readonly string[], list: readonly PlatformEntry[]): string {
  const set = new Set(selected.map(String));
  return list
    .filter((p) => set.has(p.id))
    .map((p) => p.id)
    .join(',');
}

/** A record's platforms ("1,3") as a selection. */
export function splitIds(platformId: unknown): string[] {
  const t = typeof platformId === 'string' || typeof platformId === 'number' ? String(platformId) : '';
  return t
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function usePlatforms() {
  const list = ref<PlatformEntry[]>([]);
  const selected = ref<string[]>([]);
  return {
    list,
    selected,
    /** The checked ids in the order of the platform list, joined by ",". */
    idText: () => platformIdText(selected.value, list.value),
    load() {
      apis.platformList().success((res) => {
        list.value = res.data.list
          .filter((r) => r.id !== undefined && r.id !== null)
          .map((r) => ({ id: String(r.id), platformName: String(r.platformName ?? '') }));
      });
    },
  };
}
