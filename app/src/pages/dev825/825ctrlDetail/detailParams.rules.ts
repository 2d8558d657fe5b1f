/**
 * The detailed parameters screen: one screen for every type, in cards of "label：value" lines.
 * The value rules are those of the device detail screens; a type's detail model says which
 * blocks it shows, its record whether records, commands and the analog read are offered.
 */
import { deviceType } from '@/devices';
import type { DetailRecord } from '@/service/types/detail';
import {
  DETAIL_MODELS,
  LABELS,
  PARAM_NUMBER,
  PARAM_TIMES,
  rowValue,
  type DetailModel,
  type RowId,
} from '@/devices/detail-models';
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

export interface ParamsModel {
  type: number | undefined;
  /** the detail model whose request and value rules apply; none for a type this screen does not load */
  model?: DetailModel;
  records: boolean;
  read: boolean;
}

/** A type this screen does not load shows the number and the times, empty. */
export function paramsModel(devType: unknown): ParamsModel {
  const rec = deviceType(devType);
  const detail = rec && DETAIL_MODELS[rec.code];
  return {
    type: rec?.code,
    model: detail?.params ? detail : undefined,
    records: rec?.reports !== undefined,
    read: rec?.readsAnalog ?? false,
  };
}

/** The command buttons show for the types that offer them here, except on numbers beginning with "2356". */
export function showsCommands(devType: unknown, devnum: string): boolean {
  return (deviceType(devType)?.paramCommands ?? false) && !devnum.startsWith('2356');
}

export function paramBlocks(pm: ParamsModel, r: DetailRecord, hasRecord: boolean): ParamBlock[] {
  const defs = pm.model?.params ?? [PARAM_NUMBER, PARAM_TIMES];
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
