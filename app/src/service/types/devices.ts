export interface DeviceModelCategory {
  id?: number | string;
  name?: string;
  deviceModels?: { id?: number | string; deviceType?: number | string; name?: string }[];
}

export interface DeptRow {
  deptId?: number | string;
  deptName?: string;
  totalCount?: number | string;
  leader?: string;
  phone?: string;
  address?: string;
}

export interface DeviceRow {
  deptDevId?: number | string;
  devType?: string | number;
  devtype?: number | string;
  devnum?: string;
  deviceType?: { name?: string } | null;
  devOnline?: { isOnline?: number | string; stat?: number | string; devType?: string | number } | null;
  devReg?: {
    address?: string;
    lon?: number | string | null;
    lat?: number | string | null;
    provinceName?: string;
    cityName?: string;
    districtName?: string;
    streetName?: string;
  } | null;
  updateTime?: number | string;
  nextTime?: number | string;
  status?: number | string;
  user?: { nickname?: string; phone?: string } | null;
}

/** The count of each device type: `countNum` and the type's code. */
export type CountFields = `countNum${number}`;
