/*
 * Looks up one device by number and organisation together, so a number held by another
 * organisation gives the same undefined as one that does not exist; times that are not set come
 * back as null.
 */
import type { Db } from '../db/open.ts';
import { one } from './sql.ts';

export interface DetailRow {
  devnum: string;
  devtype: number;
  address: string;
  is_online: number;
  stat: number;
  valid_time: number | null;
  invalid_time: number | null;
  last_offline_time: number | null;
  update_time: number | null;
  next_time: number | null;
  props: string;
}

/** The detail fields of a device of the organisation, or undefined. */
export const detailRow = (db: Db, orgId: number, devnum: string) =>
  one<DetailRow>(
    db,
    `SELECT devnum, devtype, address, is_online, stat, valid_time, invalid_time, last_offline_time, update_time,
       next_time, props FROM device WHERE devnum = ? AND org_id = ?`,
    devnum,
    orgId,
  );
