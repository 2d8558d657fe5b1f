import type { Component } from 'vue';
import type { RouteName } from '@/host';
import type { LineChartOptions } from '@/components/line-chart-options';
import { toneColour, type Tone } from '@/service/format';
import type { DayCount } from '@/service/types/home';
import { INLINE_STATES, INLINE_TILES } from '@/static/inline-pictures';

export interface EntryTile {
  text: string;
  route: RouteName;
  /** The picture, drawn inline. */
  svg: Component;
  /** Only organisations that manage projects (department type 3) may open it. */
  gated: boolean;
}

export const ENTRY_TILES: readonly EntryTile[] = [
  {
    text: '设备列表',
    route: 'deptList',
    svg: INLINE_TILES.devices,
    gated: false,
  },
  {
    text: '报警记录',
    route: 'alarmHistory',
    svg: INLINE_TILES.alarms,
    gated: false,
  },
  {
    text: '项目管理',
    route: 'projectList',
    svg: INLINE_TILES.projects,
    gated: true,
  },
  {
    text: '年检管理',
    route: 'taskList',
    svg: INLINE_TILES.inspection,
    gated: true,
  },
];

export type CountKey = 'alarm' | 'fault' | 'normal' | 'offline';

export interface StatusTile {
  text: string;
  key: CountKey;
  /** The filter handed to the device-type list (alarm tiles pass 5: alarm or early warning). */
  status: number;
  /** The state's tone, shared with every screen that colours a state. */
  tone: Tone;
  /** The picture, drawn inline. */
  svg: Component;
}

export const STATUS_TILES: readonly StatusTile[] = [
  { text: '报警', key: 'alarm', status: 5, tone: 'red', svg: INLINE_STATES.alarm },
  { text: '故障', key: 'fault', status: 1, tone: 'amber', svg: INLINE_STATES.fault },
  { text: '正常', key: 'normal', status: 0, tone: 'green', svg: INLINE_STATES.normal },
  { text: '离线', key: 'offline', status: -1, tone: 'grey', svg: INLINE_STATES.offline },
];

export const NO_PERMISSION = '没有权限!';

/** "dept_type" is stored as text and compared as a number: only 3 manages projects. */
export function mayManage(deptType: number | undefined): boolean {
  return deptType === 3;
}

/** A count badge: the whole number, or nothing for 0, empty or a value that is not a number. */
export function badgeText(n: number | undefined): string {
  if (n === undefined || Math.trunc(n) === 0) return '';
  return String(Math.trunc(n));
}

/** The badge of the "消息" tab: the unread total, or none at all. */
export function unreadBadge(n: number | undefined): string | null {
  return n !== undefined && n > 0 ? String(n) : null;
}

/** The chart's size from 694 × 500 layout units, a unit being one 750th of the screen width. */
export function chartSize(windowWidth: number): { width: number; height: number } {
  const unit = (windowWidth > 0 ? windowWidth : 375) / 750;
  return { width: Math.round(694 * unit), height: Math.round(500 * unit) };
}

/** The seven-day chart: one category per day, faults then alarms, in reply order. */
export function weekChart(
  data: { alertDayLine: DayCount[] },
  size: { width: number; height: number },
): LineChartOptions {
  const days = data.alertDayLine;
  return {
    categories: days.map((d) => d.dataTime),
    series: [
      { name: '故障', color: toneColour('amber'), data: days.map((d) => d.faultCount ?? null) },
      { name: '报警', color: toneColour('red'), data: days.map((d) => d.alarmCount ?? null) },
    ],
    width: size.width,
    height: size.height,
    pixelRatio: 1,
    curved: true,
    fontSize: 11,
    legend: { show: true, position: 'top', align: 'right', fontSize: 14 },
    dataLabel: false,
    dataPointShape: true,
    background: 'var(--chart-bg)',
    animation: true,
    xAxis: { gridType: 'solid', gridColor: 'var(--chart-grid)' },
    yAxis: { gridType: 'solid', gridColor: 'var(--chart-grid)', splitNumber: 10, decimals: 1 },
  };
}
