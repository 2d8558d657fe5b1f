/*
 * Creates the demo devices and returns a short description of each, from which nodes and records
 * can be built without reading the table again. A device's state comes from its slot, while
 * details such as address and dates are drawn from the shared generator. `initialProps` then
 * builds the property values that fit the type and state. Since the generator is shared, adding or
 * reordering a draw changes the values that follow.
 */
import { insertRow } from '../db/insert.ts';
import { applyStat, DEV_TYPES, VALVE_OPEN, type DevType, type DeviceProps } from '../model.ts';
import { ACCOUNTS, DAY, DEVICES, PROJECTS, SLOTS, devnumOf, type Slot } from './handles.ts';
import { between, pick, type Rng } from './prng.ts';
import type { SeedRun } from './seed.ts';

export interface SeededDevice {
  devId: number;
  devtype: DevType;
  slot: Slot;
}

const STREETS = ['人民路', '解放大道', '中山北路', '滨江路', '建设路', '长江路', '和平街', '文化路'];
export const TYPES: readonly DevType[] = DEV_TYPES;

/**
 * Devices of admin01's organisation: ten per type, one per slot, spread over the projects; the
 * "2356" 825; and a few devices of viewer01's gas company.
 */
export function seedDevices(run: SeedRun): SeededDevice[] {
  const { db, rng, now } = run;
  // The length must stay in step with the `i % 7` used below.
  const adminProjects = [
    PROJECTS.hotel,
    PROJECTS.mall,
    PROJECTS.hospital,
    PROJECTS.housing,
    PROJECTS.hotelKitchen,
    PROJECTS.mallFood,
    PROJECTS.housingBlock3,
  ];
  const made: SeededDevice[] = [];
  // An offline slot is written with state -1 whatever its `stat` says, both in the column and in
  // the properties. Only service state 2 puts the expiry in the past; a marked device (1) still
  // has a future one. A negative `nextDays` gives an overdue inspection: -5 means five days ago.
  const addDevice = (devtype: DevType, devnum: string, org: number, dept: number, slot: Slot) => {
    const devId = insertRow(db, 'device', {
      devnum,
      devtype,
      org_id: org,
      dept_id: dept,
      address: `${pick(rng, STREETS)}${between(rng, 1, 300)}号${between(rng, 1, 20)}楼${between(rng, 1, 30)}室`,
      is_online: slot.online ? 1 : 2,
      stat: slot.online ? slot.stat : -1,
      service_status: slot.service,
      valid_time: now - between(rng, 200, 700) * DAY,
      invalid_time: slot.service === 2 ? now - between(rng, 5, 30) * DAY : now + between(rng, 60, 900) * DAY,
      last_offline_time: now - between(rng, 1, 60) * DAY,
      update_time: slot.online ? now - between(rng, 1, 50) * 60_000 : now - between(rng, 2, 6) * DAY,
      next_time: devtype === 2847 && slot.nextDays !== null ? now + slot.nextDays * DAY : null,
      props: JSON.stringify(initialProps(rng, devtype, slot.online ? slot.stat : -1)),
    });
    made.push({ devId, devtype, slot });
  };
  // The serial is the slot's index plus one, which is what `SERIAL` and `DEVICES` rely on: index 3
  // becomes serial 4, `SERIAL.normal`. Reordering `SLOTS` would break those names. Projects wrap
  // after seven, so indexes 7 to 9 land on hotel, mall and hospital again.
  for (const devtype of TYPES) {
    SLOTS.forEach((slot, i) => {
      addDevice(
        devtype,
        devnumOf(devtype, i + 1),
        ACCOUNTS.admin.orgId,
        adminProjects[i % 7] as number,
        slot,
      );
    });
  }
  addDevice(825, DEVICES.dev825Prefix2356, ACCOUNTS.admin.orgId, PROJECTS.housing, SLOTS[3] as Slot);
  // Serial 901 keeps these numbers apart from the admin's, which use 1 to 10 for the same types.
  for (const [devtype, slot] of [
    [825, SLOTS[0]],
    [341, SLOTS[3]],
    [356, SLOTS[1]],
    [2847, SLOTS[3]],
  ] as [DevType, Slot][]) {
    addDevice(devtype, devnumOf(devtype, 901), ACCOUNTS.viewer.orgId, PROJECTS.viewerStation, slot);
  }
  return made;
}

/**
 * Starts from healthy values for the type, lets `applyStat` work the state in, and finally adjusts
 * the 825. Types without a case start from an empty object.
 */
function initialProps(rng: Rng, devtype: DevType, stat: number): DeviceProps {
  const p: DeviceProps = {};
  switch (devtype) {
    case 825:
      Object.assign(p, {
        temp: between(rng, 180, 300),
        hum: between(rng, 300, 800),
        signal: between(rng, 15, 31),
        gasStatus: ['未到期'],
        valvestatus: [VALVE_OPEN],
        smogthreshold: 1000,
        tmpthreshold: 700,
        heart: 3600,
      });
      break;
    case 835:
      Object.assign(p, { signal: between(rng, 15, 31), gasStatus: ['未到期'], valvestatus: [VALVE_OPEN] });
      break;
    case 2847:
      Object.assign(p, { signal: between(rng, 15, 31), valvestatus: [VALVE_OPEN] });
      break;
    case 341:
      Object.assign(p, {
        csq: between(rng, 15, 31),
        tem: between(rng, 18, 30),
        gasvalue: stat === 2 ? between(rng, 25, 60) : between(rng, 0, 5),
        valvestatus: [VALVE_OPEN],
      });
      break;
    case 356:
      p.csq = between(rng, 15, 31);
      break;
    default:
      break;
  }
  // The overrides below must follow this call, since they replace fields on its result: an 825 in
  // state 1 ends with '已到期' although it started as '未到期'.
  const out = applyStat(devtype, p, stat);
  // The second alarm slot of an 825 is a fire alarm of the smoke sensor.
  if (devtype === 825 && stat === 2 && rng() < 0.5) out.smogStatus = ['火警'];
  if (devtype === 825 && stat === 1) out.gasStatus = ['已到期'];
  return out;
}
