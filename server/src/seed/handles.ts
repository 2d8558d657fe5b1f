/**
 * Named records of the demo data, for tests and browser journeys. Device numbers are
 * "864" + the type code in four digits + an eight-digit serial, except one 825 whose
 * number begins with "2356" (a model without command buttons on the parameters screen).
 */
export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;

export function devnumOf(devtype: number, serial: number): string {
  return `864${String(devtype).padStart(4, '0')}${String(serial).padStart(8, '0')}`;
}

export const ACCOUNTS = {
  admin: { username: 'admin01', password: 'admin123', userId: 1, orgId: 100, deptType: 3 },
  viewer: { username: 'viewer01', password: 'viewer123', userId: 2, orgId: 200, deptType: 2 },
} as const;

export const PROJECTS = {
  hotel: 101,
  mall: 102,
  hospital: 103,
  housing: 104,
  hotelKitchen: 111,
  mallFood: 112,
  housingBlock3: 113,
  viewerStation: 201,
} as const;

/** One slot per serial 1..10, the same for every type of admin01's organisation. */
export interface Slot {
  stat: -1 | 0 | 1 | 2 | 4;
  online: boolean;
  /** Service state: 0 in service, 1 marked (renewal due), 2 expired. */
  service: 0 | 1 | 2;
  /** 2847 only: next inspection, days from now; null when absent. */
  nextDays: number | null;
}

export const SLOTS: readonly Slot[] = [
  { stat: 2, online: true, service: 0, nextDays: 200 },
  { stat: 1, online: true, service: 0, nextDays: 200 },
  { stat: 4, online: true, service: 0, nextDays: 200 },
  { stat: 0, online: true, service: 0, nextDays: 10 },
  { stat: 0, online: true, service: 0, nextDays: -5 },
  { stat: -1, online: false, service: 0, nextDays: 200 },
  { stat: 0, online: true, service: 2, nextDays: 200 },
  { stat: 0, online: true, service: 1, nextDays: null },
  { stat: 2, online: true, service: 0, nextDays: 200 },
  { stat: 0, online: true, service: 0, nextDays: 40 },
];

export const SERIAL = {
  alarm: 1,
  fault: 2,
  warning: 3,
  normal: 4,
  normal2: 5,
  offline: 6,
  expired: 7,
  marked: 8,
  alarm2: 9,
  normal3: 10,
} as const;

const d = devnumOf;

export const DEVICES = {
  dev825Alarm: d(825, SERIAL.alarm),
  dev825Fault: d(825, SERIAL.fault),
  dev825Warning: d(825, SERIAL.warning),
  dev825Normal: d(825, SERIAL.normal),
  dev825Offline: d(825, SERIAL.offline),
  dev825Expired: d(825, SERIAL.expired),
  dev825Prefix2356: '235608250000001',
  dev835Normal: d(835, SERIAL.normal),
  dev835Alarm: d(835, SERIAL.alarm),
  dev341ValveOpen: d(341, SERIAL.normal),
  dev341Alarm: d(341, SERIAL.alarm),
  dev341Offline: d(341, SERIAL.offline),
  dev341Expired: d(341, SERIAL.expired),
  dev2847Alarm: d(2847, SERIAL.alarm),
  dev2847Expired: d(2847, SERIAL.expired),
  dev2847NextIn10Days: d(2847, SERIAL.normal),
  dev2847NextPast: d(2847, SERIAL.normal2),
  dev2847NextIn40Days: d(2847, SERIAL.normal3),
  dev2847NextAbsent: d(2847, SERIAL.marked),
  dev356Alarm: d(356, SERIAL.alarm),
  dev356Normal: d(356, SERIAL.normal),
  dev940Alarm: d(940, SERIAL.alarm),
  dev940Normal: d(940, SERIAL.normal),
  dev4260Normal: d(4260, SERIAL.normal),
  dev4260Alarm: d(4260, SERIAL.alarm),
  /** Devices of viewer01's gas company: foreign ids for admin01. */
  viewer825: d(825, 901),
  viewer341: d(341, 901),
  viewer356: d(356, 901),
  viewer2847: d(2847, 901),
} as const;

/** How many devices of each type admin01's organisation holds (SLOTS, plus the "2356" 825). */
export const ADMIN_DEVICE_COUNT = {
  940: 10,
  4260: 10,
  356: 10,
  341: 10,
  825: 11,
  835: 10,
  2847: 10,
} as const;
