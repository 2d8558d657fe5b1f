/**
 * The app's pictures of states, by what they show (a device type's own picture is its record's:
 * devices/pictures.ts). Small SVGs are inlined into the chunks that use them.
 */
import stateAlarm from './state-alarm.svg';
import stateFault from './state-fault.svg';
import stateNormal from './state-normal.svg';
import stateOffline from './state-offline.svg';

export const STATE_PICTURES = {
  alarm: stateAlarm,
  fault: stateFault,
  normal: stateNormal,
  offline: stateOffline,
} as const;
