/**
 * The detailed parameters screen: one screen for every type, in cards of "label：value" lines.
 * The value rules are those of the device detail screens; this table says which blocks each
 * type shows.
 */
import { devTypeCode } from '@/devices/codes';
import type { DetailRecord } from '@/service/types/detail';
import { DETAIL_MODELS, LABELS, rowValue, type DetailModel, type RowId } from '@/devices/detail-models';
import type { Tone } from '@/devices/detail-rules';

export interface ParamLine {
  id: RowId;
  /** the label with its full-width colon, or without one in the detector state block */
  label: string;
  text: string;
  tone?: Tone;
}

export interface ParamBlock {
  heading?: string;
  lines: ParamLine[];
}

interface BlockDef {
  rows: RowId[];
  heading?: string;
  /** shown only once a record has arrived */
  afterRecord?: boolean;
  /** labels without colons */
  bare?: boolean;
}

const TIMES: BlockDef = { rows: ['validTime', 'invalidTime', 'lastOfflineTime', 'updateTime'] };
const NUMBER: BlockDef = { rows: ['devnum'] };
const SENSORS: RowId[] = ['coStatus', 'ch4Status', 'sicStatus', 'proofStatus', 'gasStatus', 'valvestatus'];
const detectors = (type: 825 | 835): BlockDef => ({
  heading: '探测器状态',
  afterRecord: true,
  bare: true,
  rows: type === 825 ? ['temp', 'hum', 'signal', 'smogStatus', ...SENSORS] : ['signal', ...SENSORS],
});

const BLOCKS: Record<number, BlockDef[]> = {
  341: [NUMBER, { rows: ['name', 'address'] }, { rows: ['state', 'signal', 'tem', 'gasvalue'] }, TIMES],
  825: [NUMBER, { rows: ['state'] }, detectors(825), TIMES],
  835: [NUMBER, { rows: ['state'] }, detectors(835), TIMES],
  2847: [NUMBER, { rows: ['state'] }, { rows: ['name', 'address', 'signal', 'ch4Desc'] }, TIMES],
  356: [NUMBER, { rows: ['state', 'signal', 'address'] }, TIMES],
  940: [NUMBER, { rows: ['state', 'address'] }, TIMES],
};

/** Types whose record this screen loads; any other shows the number and the times, empty. */
const LOADED = new Set([356, 2847, 825, 835, 341, 940]);
const WITH_RECORDS = new Set([825, 835, 2847, 341, 356]);
const WITH_COMMANDS = new Set([825, 835, 2847, 341]);
const WITH_READ = new Set([825, 835]);

export interface ParamsModel {
  type: number | undefined;
  /** the detail model whose request and value rules apply; none for a type this screen does not load */
  model?: DetailModel;
  records: boolean;
  read: boolean;
}

export function paramsModel(devType: unknown): ParamsModel {
  const type = devTypeCode(devType);
  const known = type !== undefined && LOADED.has(type);
  return {
    type,
    model: known ? DETAIL_MODELS[type] : undefined,
    records: type !== undefined && WITH_RECORDS.has(type),
    read: type !== undefined && WITH_READ.has(type),
  };
}

/** The command buttons show for the household detectors, except on numbers beginning with "2356". */
export function showsCommands(devType: unknown, devnum: string): boolean {
  const type = devTypeCode(devType);
  return type !== undefined && WITH_COMMANDS.has(type) && !devnum.startsWith('2356');
}

export function paramBlocks(pm: ParamsModel, r: DetailRecord, hasRecord: boolean): ParamBlock[] {
  const defs = (pm.type !== undefined && BLOCKS[pm.type]) || [NUMBER, TIMES];
  return defs
    .filter((d) => hasRecord || !d.afterRecord)
    .map((d) => ({
      heading: d.heading,
      lines: d.rows.map((id) => ({
        id,
        label: d.bare ? LABELS[id] : `${LABELS[id]}：`,
        // the server's words show empty here when missing
        ...rowValue(id, pm.model, r, ''),
      })),
    }));
}
