/**
 * A new reply of a growing list, with every row that is the same as one already shown replaced by
 * the row shown. The screen's rows are keyed, so a row kept this way is neither made again nor
 * drawn again: only new and changed rows cost anything. When the reply holds exactly the rows
 * shown, in their order, the shown list itself is returned and nothing is drawn at all.
 */
export function keepRows<T>(shown: readonly T[], reply: readonly T[]): readonly T[] {
  if (shown.length === 0) return reply;
  const byText = new Map<string, T[]>();
  for (const row of shown) {
    const text = rowText(row);
    const same = byText.get(text);
    if (same) same.push(row);
    else byText.set(text, [row]);
  }
  let unchanged = reply.length === shown.length;
  const out = reply.map((row, i) => {
    const kept = byText.get(rowText(row))?.shift();
    if (kept === undefined) {
      unchanged = false;
      return row;
    }
    if (kept !== shown[i]) unchanged = false;
    return kept;
  });
  return unchanged ? shown : out;
}

/** Rows are parsed replies: plain data, so their JSON text tells two of them apart. */
function rowText(row: unknown): string {
  return JSON.stringify(row) ?? '';
}
