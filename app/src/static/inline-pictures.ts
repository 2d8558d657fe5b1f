/**
 * Pictures drawn inline, compiled to components at build time (app/svg-components.ts): home's
 * entry and state tiles, eight different pictures on the first screen.
 */
import stateAlarm from './state-alarm.svg?component';
import stateFault from './state-fault.svg?component';
import stateNormal from './state-normal.svg?component';
import stateOffline from './state-offline.svg?component';
import tileDevices from './tile-devices.svg?component';
import tileAlarms from './tile-alarms.svg?component';
import tileProjects from './tile-projects.svg?component';
import tileNianjian from './tile-nianjian.svg?component';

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
