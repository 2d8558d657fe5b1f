import type { Db } from '../db/open.ts';
import { all } from './sql.ts';

export const platforms = (db: Db) =>
  all<{ platformId: number; platformName: string }>(
    db,
    'SELECT platform_id AS platformId, platform_name AS platformName FROM platform ORDER BY platform_id',
  );

export const dictionary = (db: Db, type: string) =>
  all<{ dictCode: number; dictLabel: string; dictValue: string; dictSort: number }>(
    db,
    `SELECT dict_code AS dictCode, dict_label AS dictLabel, dict_value AS dictValue, dict_sort AS dictSort
     FROM dict WHERE dict_type = ? ORDER BY dict_sort`,
    type,
  );
