import type { DevType } from './codes';

/** What registering a device of a type involves, read by the project management screens. */
export interface Registration {
  /** The title of the device form. */
  title: string;
  /** The list of the device's detectors, opened from its row of a project's devices. */
  nodes?: 'detectors356' | 'detectors940';
  /** The device is edited on its card (with its controllers) rather than on the device form. */
  card: boolean;
  /** The highest detector ID on one of its controllers. */
  detectorIdMax?: number;
}

export const REGISTRATION: Readonly<Record<DevType, Registration>> = {
  940: { title: '信息传输装置', nodes: 'detectors940', card: true, detectorIdMax: 99 },
  4260: { title: '地下井室可燃气体监测装置', nodes: 'detectors940', card: false, detectorIdMax: 13 },
  356: { title: '可燃气体报警控制器', nodes: 'detectors356', card: false },
  2847: { title: '点型可燃气体探测器', card: false },
  341: { title: '家用可燃气体探测器(341)', card: false },
  825: { title: '家用可燃气体探测器(825)', card: false },
  835: { title: '家用可燃气体探测器(835)', card: false },
};
