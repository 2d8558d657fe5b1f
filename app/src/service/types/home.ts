import { num, rowsOf, text, type Parsed } from '../read';

/** The device counts of home's state tiles. */
export const STATUS_COUNTS = { alarm: num, fault: num, normal: num, offline: num };
export type StatusCounts = Parsed<typeof STATUS_COUNTS>;

export const DAY_COUNT = { dataTime: text, faultCount: num, alarmCount: num };
export type DayCount = Parsed<typeof DAY_COUNT>;

/** The seven days of home's chart. */
export const WEEK = { alertDayLine: rowsOf(DAY_COUNT) };

export const BANNER = { shuffId: num, bannerPriurl: text };
export type Banner = Parsed<typeof BANNER>;

export const UNREAD = { total: num };
