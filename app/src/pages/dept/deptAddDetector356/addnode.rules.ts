/** The node forms of an alarm controller: node addresses, output node IDs and kinds. */

/** A whole number written without leading zero, from 1 to 99. */
export function isNodeAddress(text: string): boolean {
  return /^[1-9]\d?$/.test(text);
}

export const OUTPUT_KINDS = ['风机', '电磁阀', '报警灯'] as const;

/** The word of an output node's kind. */
export function outputKindText(type: unknown): string {
  const t = Number(type);
  if (t === 0) return '未定义';
  return OUTPUT_KINDS[t - 1] ?? '未知';
}

/** The output node ID: the input read as a number (empty reads 0), a whole number 1 to 8. */
export function checkOutputId(text: string): { ok: true; maddr: number } | { ok: false; message: string } {
  const n = text.trim() === '' ? 0 : Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 8
    ? { ok: true, maddr: n }
    : { ok: false, message: '节点ID必需是1-8之间的正整数!' };
}

/** An output node is added unless it is a registered one (it has its `nodemid`). */
export function outputAction(record: Record<string, unknown>): 'add' | 'update' {
  const id = record.nodemid;
  return id === undefined || id === null || id === '' ? 'add' : 'update';
}
