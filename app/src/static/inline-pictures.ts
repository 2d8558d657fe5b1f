/**
 * Pictures drawn inline (see components/svg-tree.ts): home's entry and state tiles, eight
 * different pictures on the first screen.
 */
import stateAlarm from './state-alarm.svg?raw';
import stateFault from './state-fault.svg?raw';
import stateNormal from './state-normal.svg?raw';
import stateOffline from './state-offline.svg?raw';
import tileDevices from './tile-devices.svg?raw';
import tileAlarms from './tile-alarms.svg?raw';
import tileProjects from './tile-projects.svg?raw';
import tileNianjian from './tile-nianjian.svg?raw';

export const INLINE_TILES = {
  devices: tileDevices,
  alarms: tileAlarms,
  projects: tileProjects,
  inspection: tileNianjian,
} as const;

export const INLINE_STATES = {
  alarm: stateAlarm,
  fault: stateFault,
  normal: stateNormal,
  offline: stateOffline,
} as const;
