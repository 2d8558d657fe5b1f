import { ref } from 'vue';
import { num, parse, text } from '@/service/read';
import { parseRecord } from '@/service/query-record';

/** The fields of a node the form reads; the record goes back to the server whole. */
const FORM_FIELDS = { haddr: num, daddr: text, dname: text, hnodeid: text };

/** The loops of an alarm controller. */
export const LOOPS: readonly number[] = Array.from({ length: 32 }, (_, i) => i + 1);

/**
 * The state of a controller's node form: opened with `itemdata` it edits that node (its loop
 * fixed), with `items` it starts a new node on loop 1 from the controller's registration record.
 */
export function useNodeRecord() {
  let record: Record<string, unknown> = {};
  const editing = ref(false);
  const loop = ref(0);
  const daddr = ref('');
  const dname = ref('');
  return {
    editing,
    loop,
    daddr,
    dname,
    get record() {
      return record;
    },
    open(q: { items?: string; itemdata?: string }, extra: Record<string, unknown> = {}) {
      if (q.itemdata !== undefined) {
        record = parseRecord(q.itemdata);
        const node = parse(FORM_FIELDS, record);
        editing.value = true;
        loop.value = Math.max(0, LOOPS.indexOf(node.haddr ?? NaN));
        daddr.value = node.daddr;
        dname.value = node.dname;
      } else record = { ...parseRecord(q.items), haddr: 1, ...extra };
    },
    /** The record with the form's fields; a new node takes the chosen loop. */
    body(extra: Record<string, unknown> = {}): Record<string, unknown> {
      const haddr = editing.value ? record.haddr : LOOPS[loop.value];
      return { ...record, haddr, daddr: daddr.value, dname: dname.value, ...extra };
    },
    /** A registered node has its `hnodeid`. */
    registered: () => parse(FORM_FIELDS, record).hnodeid !== '',
  };
}

export type NodeRecord = ReturnType<typeof useNodeRecord>;
