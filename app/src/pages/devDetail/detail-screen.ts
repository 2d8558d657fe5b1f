import type { DetailLine } from './detail-models';

/** The report and operation records of a device. */
export const RECORDS_ROUTE = '/pages/dev825/825ctrlDetail/825ctrlDetail';

export type DetailRow = Extract<DetailLine, { kind: 'row' }>;

export interface LineGroup {
  caption?: string;
  rows: DetailRow[];
}

/** Splits the lines into cards, one per caption. */
export function groupLines(lines: DetailLine[]): LineGroup[] {
  const groups: LineGroup[] = [];
  for (const line of lines) {
    if (line.kind === 'caption') groups.push({ caption: line.text, rows: [] });
    else {
      if (groups.length === 0) groups.push({ rows: [] });
      groups[groups.length - 1].rows.push(line);
    }
  }
  return groups.filter((g) => g.rows.length > 0 || g.caption);
}
