/** Replies of project management: projects, platforms, sites, devices' nodes, files and records. */

export interface ProjectRecord {
  deptId?: number | string;
  parentId?: number | string;
  deptName?: string;
  deptType?: number | string;
  leader?: string;
  phone?: string;
  address?: string;
  provinceName?: string;
  provinceCode?: string;
  cityName?: string;
  cityCode?: string;
  districtName?: string;
  districtCode?: string;
  streetName?: string;
  streetCode?: string;
  lnglat?: string;
  site?: string | number;
  platformId?: string;
  sysBlocProject?: { blocId?: number | string; blocName?: string } | null;
  [field: string]: unknown;
}

export interface PlatformRow {
  id?: number | string;
  platformName?: string;
}

export interface SiteRow {
  dictLabel?: string;
  dictValue?: string | number;
}

/** A device of a project as its list gives it and its registration takes it. */
export interface RegistrationRecord {
  deptDevId?: number | string;
  deptId?: number | string;
  devType?: number | string;
  devnum?: string;
  deviceType?: { name?: string } | null;
  devReg?: {
    address?: string;
    lon?: number | string | null;
    lat?: number | string | null;
    provinceName?: string;
    cityName?: string;
    districtName?: string;
    streetName?: string;
  } | null;
  [field: string]: unknown;
}

export interface ControllerRow {
  devHid?: number | string;
  cnaddr?: number | string;
  haddr?: number | string;
  devnum?: string;
}

export interface NodeModelRow {
  deviceTypeName?: string;
  name?: string;
  nodeType?: number | string;
}

/** A node of a controller (356) or of a transmission device (940, 4260). */
export interface ProjectNodeRow {
  hnodeid?: number | string;
  devNid?: number | string;
  devHid?: number | string | null;
  devnum?: string;
  deptId?: number | string;
  devType?: number | string;
  haddr?: number | string;
  hinfo?: { haddr?: number | string; cnaddr?: number | string } | null;
  daddr?: number | string;
  dname?: string;
  type?: number | string;
  deviceTypeName?: string;
  deviceNodeModelName?: string;
  [field: string]: unknown;
}

export interface OutputRow {
  nodemid?: number | string;
  hnodeid?: number | string;
  devHid?: number | string;
  devnum?: string;
  deptId?: number | string;
  daddr?: number | string;
  dname?: string;
  maddr?: number | string;
  type?: number | string;
  [field: string]: unknown;
}

export interface PlanRow {
  id?: number | string;
  urlType?: string;
  urlName?: string;
  downloadLink?: string;
}

export interface MaintenanceRow {
  id?: number | string;
  name?: string;
  image?: string;
  createTime?: number | string;
}
