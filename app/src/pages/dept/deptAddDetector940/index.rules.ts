/** The transmission device's detector form: the detector ID range by device type. */
import { deviceType } from '@/devices';

/** 1 to 99 on a transmission device (940), 1 to 13 on any other. */
export function detectorRange(devType: unknown): { max: number; placeholder: string; message: string } {
  const max = deviceType(devType)?.registration.detectorIdMax ?? 13;
  return {
    max,
    placeholder: `请输入探测器ID(1-${max})`,
    message: `探测器ID必需是1-${max}之间的正整数!`,
  };
}

/** The first failing check's text, or "": a whole number without leading zero in the range. */
export function checkDetectorId(text: string, devType: unknown): string {
  const r = detectorRange(devType);
  return /^[1-9]\d*$/.test(text) && Number(text) <= r.max ? '' : r.message;
}
