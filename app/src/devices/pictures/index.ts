/**
 * The picture of each device type. Beside the records rather than inside them, so that only the
 * screens that draw a type's picture load them (small SVGs are inlined into those chunks).
 */
import dev940 from './940.svg';
import dev4260 from './4260.svg';
import dev356 from './356.svg';
import dev2847 from './2847.svg';
import dev341 from './341.svg';
import dev825 from './825.svg';
import dev835 from './835.svg';
import { devTypeCode, type DevType } from '../codes';

const DEV_TYPE_PICTURES: Record<DevType, string> = {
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
  return (c !== undefined && (DEV_TYPE_PICTURES as Record<number, string>)[c]) || dev835;
}
