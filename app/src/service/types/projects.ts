/** Replies of project management: projects, platforms, sites, devices' nodes, files and records. */
import { num, rec, text, time, type Kept, type Parsed } from '../read';

/** A project or sub-project; its other fields are kept, since its editor sends it back whole. */
export const PROJECT_RECORD = {
  deptId: text,
  parentId: text,
  deptName: text,
  deptType: num,
  leader: text,
  phone: text,
  address: text,
  provinceName: text,
  provinceCode: text,
  cityName: text,
  cityCode: text,
  districtName: text,
  districtCode: text,
  streetName: text,
  streetCode: text,
  lnglat: text,
  site: text,
  platformId: text,
  sysBlocProject: rec({ blocId: text, blocName: text }),
};
export type ProjectRecord = Kept<typeof PROJECT_RECORD>;

export const PLATFORM_ROW = { id: text, platformName: text };
export type PlatformRow = Parsed<typeof PLATFORM_ROW>;

/** An entry of the site dictionary. */
export const SITE_ROW = { dictLabel: text, dictValue: text };
export type SiteRow = Parsed<typeof SITE_ROW>;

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

/** A floor plan of a project: a picture or a PDF in the bucket. */
export const PLAN_ROW = { id: text, urlType: text, urlName: text, downloadLink: text };
export type PlanRow = Parsed<typeof PLAN_ROW>;

/** A maintenance record: its photos' addresses joined by ",". */
export const MAINTENANCE_ROW = { id: text, name: text, image: text, createTime: time };
export type MaintenanceRow = Parsed<typeof MAINTENANCE_ROW>;
