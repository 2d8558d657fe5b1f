/** The app's pictures, by what they show. Small SVGs are inlined into the chunks that use them. */
import dev940 from './dev-940.svg';
import dev4260 from './dev-4260.svg';
import dev356 from './dev-356.svg';
import dev2847 from './dev-2847.svg';
import dev341 from './dev-341.svg';
import dev825 from './dev-825.svg';
import dev835 from './dev-835.svg';
import stateAlarm from './state-alarm.svg';
import stateFault from './state-fault.svg';
import stateNormal from './state-normal.svg';
import stateOffline from './state-offline.svg';
import { devTypeCode } from '@/devices/codes';

const DEV_TYPE_PICTURES: Record<number, string> = {
  940: dev940,
  4260: dev4260,
  356: dev356,
  2847: dev2847,
  341: dev341,
  825: dev825,
  835: dev835,
};

/** The picture of a device type; a code without its own picture takes that of 835. */
export function devTypePicture(code: unknown): string {
  const c = devTypeCode(code);
  return (c !== undefined && DEV_TYPE_PICTURES[c]) || dev835;
}

export const STATE_PICTURES = {
  alarm: stateAlarm,
  fault: stateFault,
  normal: stateNormal,
  offline: stateOffline,
} as const;
